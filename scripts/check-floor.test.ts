// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cssProblems, floorOf } from './check-floor.mjs'

/**
 * Small CSS snippets go through cssProblems together with a browser floor, and the returned list
 * of messages is compared with what that floor should raise. The floor built here, Chrome 69 and
 * Safari 13, is shared by the tests up to the last one, which builds a newer floor of its own.
 */
const floor = floorOf(['chrome >= 69', 'safari >= 13'])

describe('the floor check\'s CSS rules', () => {
  it('reads the oldest engines of the targets', () => {
    expect(floor).toEqual({ chrome: 69, safari: 13 })
  })

  // each rule: CSS an old web view would get wrong, and the same CSS with its fallback
  it.each<[string, string, string]>([
    ['inset', '.mask{position:fixed;inset:0}', '.mask{position:fixed;top:0;right:0;bottom:0;left:0;inset:0}'],
    ['aspect-ratio', '.tile{aspect-ratio:1/1}', '.tile{height:120px;aspect-ratio:1/1}'],
    ['gap in flex layout', '.row{display:flex;gap:8px}', '.row{display:flex;gap:8px}.no-flex-gap .row>*+*{margin-left:8px}'],
    [':is() / :where()', '.card :is(h2,h3){margin:0}', '.card h2,.card h3{margin:0}'],
    ['dvh/svh/lvh units', '.page{min-height:100dvh}', '.page{min-height:100vh;min-height:100dvh}'],
    ['clamp()/min()/max()', '.field{font-size:max(16px,1em)}', '.field{font-size:16px;font-size:max(16px,1em)}'],
    ['clamp()/min()/max()', '.col{width:min(100%,600px)}', '@supports (width:min(1px,2px)){.col{width:min(100%,600px)}}.col{width:100%}'],
  ])('%s: refused without a fallback, accepted with one', (rule, refused, fixed) => {
    // The whole array is compared, so a snippet must raise exactly one message, starting with the
    // file name passed in and naming its own rule; a second message would fail the case.
    expect(cssProblems('t.css', refused, floor)).toEqual([expect.stringContaining(`t.css: ${rule} without a fallback`)])
    expect(cssProblems('t.css', fixed, floor)).toEqual([])
  })

  it.each([
    ['a fallback after the late value', '.field{font-size:max(16px,1em);font-size:16px}'],
    ['a plain value of another property only', '.field{padding:8px;font-size:max(16px,1em)}'],
    ['one late declaration of two without its fallback', '.field{font-size:16px;font-size:max(16px,1em);padding:max(4px,1vw)}'],
    ['the fallback of inset in another rule', '.a{top:0}.mask{inset:0}'],
  ])('a fallback does not count when it is %s', (_what, css) => {
    // In the third snippet font-size has its plain value first and passes, so the one message left
    // is for padding.
    expect(cssProblems('t.css', css, floor)).toHaveLength(1)
  })

  it('asks for nothing the floor already has', () => {
    const recent = floorOf(['chrome >= 110', 'safari >= 16.4'])
    // These features were refused above without fallbacks; only the floor differs here.
    expect(cssProblems('t.css', '.mask{inset:0;aspect-ratio:1;height:100dvh;width:min(100%,6px)}.row{display:flex;gap:8px}', recent)).toEqual([])
  })
})
