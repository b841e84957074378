import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'

const source = readFileSync(join(__dirname, '../public/fallbacks.js'), 'utf8')

/** Runs the page's fallbacks script as the page does, counting the probes it lays out. */
function runFallbacks(): { probes: number } {
  let probes = 0
  const append = document.documentElement.appendChild.bind(document.documentElement)
  const spy = vi.spyOn(document.documentElement, 'appendChild').mockImplementation((node) => {
    probes++
    return append(node)
  })
  try {
    new Function(source)()
  } finally {
    spy.mockRestore()
  }
  return { probes }
}

describe('the flexbox-gap probe of the fallbacks script', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.documentElement.classList.remove('no-flex-gap')
  })

  it.each([
    ['an engine that answers aspect-ratio', { supports: (p: string) => p === 'aspect-ratio' }, 0, false],
    // the test document lays nothing out, so a probe measures no gap
    ['an engine that does not', { supports: () => false }, 1, true],
    ['an engine without CSS.supports', {}, 1, true],
    ['an engine without the CSS object', undefined, 1, true],
  ])('%s', (_what, css, probes, marked) => {
    vi.stubGlobal('CSS', css)
    expect(runFallbacks().probes).toBe(probes)
    expect(document.documentElement.classList.contains('no-flex-gap')).toBe(marked)
    // the probe never stays in the page
    expect(document.documentElement.children.length).toBe(2)
  })
})
