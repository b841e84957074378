/*
 * Checks both halves of the first-start preload: the script text, run against localStorage and the
 * document head, and the plugin hook that writes it, fed a hand-made bundle. The script tests
 * judge by the modulepreload links left in the head, so storage and head are emptied after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext } from 'vite'
import { firstStartPreloader, preloadOnFirstStart } from './first-start-preload'
import { SNAPSHOT_KEYS } from './first-paint'
import { PREFIX } from '../src/platform/storage/web'
import { LAST_CONFIG } from '../src/core/config'

const KEY = `${PREFIX}${LAST_CONFIG}`
const HREF = '/assets/config-codec-abc.js'

const run = (): void => {
  // the page runs the text as a classic script; so does this
  new Function(firstStartPreloader(HREF, KEY))()
}
/**
 * Reads the attribute because the `href` property would give the address resolved against the
 * document.
 */
const preloads = (): string[] => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.getAttribute('href') ?? '')

afterEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
  delete (window as { Capacitor?: unknown }).Capacitor
})

describe('the page script that fetches the cipher beside the entry on a first start', () => {
  it('reads the key the app keeps its configuration under', () => {
    expect(SNAPSHOT_KEYS.prefix + SNAPSHOT_KEYS.config).toBe(KEY)
  })

  // The last column says whether a link is expected. For broken text the parse error is caught and
  // control falls through to the link, so unreadable storage counts as a first start.
  it.each<[string, string | null, boolean]>([
    ['nothing is stored', null, true],
    ['a configuration is stored', JSON.stringify({ v: { examineVersion: '1.0.0' } }), false],
    ['a stored configuration has not expired', JSON.stringify({ v: { a: 1 }, e: Date.now() + 60_000 }), false],
    ['the stored configuration expired', JSON.stringify({ v: { a: 1 }, e: Date.now() - 1 }), true],
    ['the stored text is broken', '{', true],
    ['the stored value is no configuration', JSON.stringify({ v: 'text' }), true],
  ])('when %s (preloads: %s)', (_name, stored, wanted) => {
    if (stored !== null) localStorage.setItem(KEY, stored)
    run()
    expect(preloads()).toEqual(wanted ? [HREF] : [])
  })

  // The condition is spliced in as source: `true` yields `if(window.Capacitor||(true))return`.
  // Storage is empty here, so only the condition can hold the preload back.
  it.each([[true, []], [false, [HREF]]])('with a condition that is %s on the page, preloads %j', (holds, wanted) => {
    new Function(firstStartPreloader(HREF, KEY, String(holds)))()
    expect(preloads()).toEqual(wanted)
  })

  it('leaves the apps alone, which read their chunks from the device', () => {
    ;(window as { Capacitor?: unknown }).Capacitor = {}
    run()
    expect(preloads()).toEqual([])
  })
})

describe('the build step that writes it', () => {
  type Hook = (html: string, ctx: IndexHtmlTransformContext) => { children?: string }[]
  // configResolved has to run before the hook, since it replaces the default base `/` with
  // `/app/`, which prefixes the chunk's file name.
  const hookOf = (module: RegExp): Hook => {
    const plugin = preloadOnFirstStart({ module, storageKey: KEY })
    ;(plugin.configResolved as (c: { base: string }) => void)({ base: '/app/' })
    return plugin.transformIndexHtml as Hook
  }
  // The wanted module is second in its chunk's list, so the search must look past the first id.
  // The stylesheet has no moduleIds and is passed over by its type.
  const bundle = {
    'assets/index-1.js': { type: 'chunk', fileName: 'assets/index-1.js', moduleIds: ['/p/src/main.ts'] },
    'assets/config-codec-2.js': { type: 'chunk', fileName: 'assets/config-codec-2.js', moduleIds: ['/p/node_modules/x/aes.js', '/p/src/shared-codec/config-codec.ts'] },
    'assets/config-codec-2.css': { type: 'asset', fileName: 'assets/config-codec-2.css' },
  } as unknown as IndexHtmlTransformContext['bundle']

  it('names the chunk that holds the module, under the build base', () => {
    const tags = hookOf(/config-codec\.ts$/)('', { path: '/index.html', filename: 'index.html', bundle })
    expect(tags).toHaveLength(1)
    expect(tags[0]?.children).toContain('"/app/assets/config-codec-2.js"')
  })

  it('fails the build when no chunk holds the module, rather than preload nothing', () => {
    // The error message quotes the pattern, which is what this match relies on.
    expect(() => hookOf(/renamed-codec\.ts$/)('', { path: '/index.html', filename: 'index.html', bundle })).toThrow(/renamed-codec/)
  })
})
