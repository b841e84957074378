/*
 * Feeds small stylesheets through the rpx step and the gap fallback together and checks the
 * resulting CSS text. The helper collapses whitespace, so expectations fit on one line. Its
 * targets default to old engines that switch the fallback on; one test passes newer ones to switch
 * it off.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { flexGapFallback, needsFlexGapFallback } from './flex-gap'
import { rpxToCss } from './rpx'

const OLD = ['chrome 69', 'ios_saf 13.0']

function run(css: string, targets = OLD): string {
  return postcss([rpxToCss(), flexGapFallback(targets)]).process(css, { from: undefined }).css.replace(/\s+/g, ' ').trim()
}

describe('flexbox gap fallback', () => {
  it.each([
    ['a row', '.a { display: flex; gap: 16rpx; }', 'html.no-flex-gap .a > * + * { margin-left: calc(16 * var(--rpx)); }'],
    ['a column', '.a { display: flex; flex-direction: column; gap: 8px; }', 'html.no-flex-gap .a > * + * { margin-top: 8px; }'],
    ['a reversed row with column-gap', '.a { display: inline-flex; flex-direction: row-reverse; column-gap: 4px; }', 'html.no-flex-gap .a > * + * { margin-right: 4px; }'],
    ['wrapped items with two gaps', '.a, .b { display: flex; flex-wrap: wrap; gap: 10px 20px; }', 'html.no-flex-gap .a > *, html.no-flex-gap .b > * { margin-right: 20px; margin-bottom: 10px; }'],
  ])('%s gets margins under html.no-flex-gap, once', (_what, css, fallback) => {
    const out = run(css)
    expect(out).toContain(fallback)
    // Counts the class name: a list of two selectors gives two, a single selector one. A second
    // fallback, added when PostCSS visits the rule again after the rpx change, would raise the
    // number.
    expect(out.split('no-flex-gap').length - 1).toBe(css.includes(',') ? 2 : 1)
  })

  it.each([
    ['no flex container', '.a { display: grid; gap: 8px; }'],
    ['no gap', '.a { display: flex; }'],
  ])('leaves %s alone', (_what, css) => {
    expect(run(css)).not.toContain('no-flex-gap')
  })

  it('adds nothing when every target lays out flexbox gaps', () => {
    expect(needsFlexGapFallback(['chrome 84', 'safari 14.1'])).toBe(false)
    // One old target is enough: chrome 90 is past 84, but 14.0 is below 14.1.
    expect(needsFlexGapFallback(['chrome 90', 'ios_saf 14.0'])).toBe(true)
    expect(run('.a { display: flex; gap: 8px; }', ['chrome 100', 'ios_saf 15.0'])).not.toContain('no-flex-gap')
  })
})
