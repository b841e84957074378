import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isNativeHost } from './select'

// A browser never downloads the Capacitor runtime or its plugin wrappers: the modules that a
// browser's platform is built from reach no Capacitor package through static imports (dynamic
// imports are chunks of their own, loaded only in the apps).
const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const STATIC = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?'([^']+)'/gm

function staticPackages(entry: string): Set<string> {
  const packages = new Set<string>()
  const seen = new Set<string>()
  const visit = (file: string): void => {
    if (seen.has(file)) return
    seen.add(file)
    for (const [, source] of readFileSync(file, 'utf8').matchAll(STATIC)) {
      if (!source!.startsWith('.') && !source!.startsWith('@/')) { packages.add(source!); continue }
      const base = source!.startsWith('@/') ? join(SRC, source!.slice(2)) : resolve(dirname(file), source!)
      const found = [base, `${base}.ts`, join(base, 'index.ts')].find((p) => p.endsWith('.ts') && existsSync(p))
      if (found) visit(found)
    }
  }
  visit(join(SRC, entry))
  return packages
}

describe("the browser's platform", () => {
  it('imports no Capacitor package statically, not even the core', () => {
    const packages = [...staticPackages('platform/select.ts')]
    expect(packages.filter((p) => /^@capacitor\/|^@aparajita\/|^@capacitor-mlkit\//.test(p))).toEqual([])
  })

  it('would see a plugin wrapper that a capability imported statically', () => {
    // the walk reaches the apps' set when asked: the check above is not empty by construction
    expect([...staticPackages('platform/native-host.ts')]).toEqual(expect.arrayContaining(['@capacitor/clipboard', '@capacitor/browser']))
  })
})

describe('telling an app from a browser', () => {
  // the shapes the Android and iOS shells give the window before the page runs
  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that says it is the web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
    ['no custom platform', { CapacitorCustomPlatform: null, androidBridge: {} }, true],
  ])('%s', (_name, win, native) => {
    expect(isNativeHost(win)).toBe(native)
  })
})
