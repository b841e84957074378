/*
 * Tests the half of the painter that needs no canvas: line breaking with a made-up measure, the
 * defaults and refusals of `readLayout`, and the arithmetic of `fitBox`. Expected values are
 * written out in full, so changing a default or the wording of a failure shows up here.
 */
import { describe, expect, it } from 'vitest'
import { fitBox, readLayout, wrapText } from './layout'

// every character 10 px wide, the ellipsis too
const measure = (s: string) => [...s].length * 10

describe('text lines', () => {
  // At 10 px a character a width of 30 holds three. In the cut row the last kept line is 四五六; with
  // the ellipsis it would measure 40, so 六 goes and 四五… fits at exactly 30.
  it.each([
    ['no width: one line per paragraph', '一二三四五\n六', undefined, undefined, ['一二三四五', '六']],
    ['breaks between characters within the width', '一二三四五六七', 30, undefined, ['一二三', '四五六', '七']],
    ['cut at the last line with an ellipsis that fits', '一二三四五六七', 30, 2, ['一二三', '四五…']],
    ['exactly the lines allowed: no ellipsis', '一二三四五六', 30, 2, ['一二三', '四五六']],
    ['a character wider than the width still gets a line', '一二', 5, undefined, ['一', '二']],
  ])('%s', (_n, text, width, lines, expected) => {
    expect(wrapText(text, measure, width, lines)).toEqual(expected)
  })
})

describe('reading a layout', () => {
  it('fills in the defaults of each element kind and takes numeric texts', () => {
    const l = readLayout({
      width: '750', height: 1334,
      elements: [
        { type: 'image', src: 'a.png', width: 10, height: 10 },
        { type: 'text', content: 'x', fontSize: 20 },
        { type: 'rect', width: 1, height: 1 },
        { type: 'qrcode', content: 'y', size: 50 },
      ],
    })
    expect(l.width).toBe(750)
    expect(l.background).toBe('#ffffff')
    expect(l.elements).toEqual([
      { type: 'image', src: 'a.png', x: 0, y: 0, width: 10, height: 10, radius: 0, fit: 'cover' },
      { type: 'text', content: 'x', x: 0, y: 0, maxWidth: undefined, fontSize: 20, fontWeight: 'normal', color: '#000000', align: 'left', lineHeight: 28, maxLines: undefined },
      { type: 'rect', x: 0, y: 0, width: 1, height: 1, radius: 0, fill: undefined, stroke: undefined, strokeWidth: 1 },
      { type: 'qrcode', content: 'y', x: 0, y: 0, size: 50, margin: 0, foreground: '#000000', background: '#ffffff' },
    ])
  })

  it.each([
    ['not an object', '[]', 'layout is not an object'],
    ['no elements', { width: 1, height: 1 }, 'layout.elements is not a list'],
    ['a side that is no number', { width: 'wide', height: 1, elements: [] }, 'layout.width is not a number'],
    ['an image without size', { width: 1, height: 1, elements: [{ type: 'image', src: 'a' }] }, 'elements[0].width is missing'],
  ])('refuses %s', (_n, value, why) => {
    // Text rows are parsed as JSON first, so '[]' arrives as a real array, which `typeof` alone
    // would take for an object.
    expect(() => readLayout(typeof value === 'string' ? JSON.parse(value) : value)).toThrow(`painter:fail ${why}`)
  })
})

describe('picture fit', () => {
  it.each([
    ['cover cuts the sides of a wide picture', 'cover', { sx: 50, sy: 0, sw: 100, sh: 100, dx: 0, dy: 0, dw: 50, dh: 50 }],
    ['contain centres it with bands above and below', 'contain', { sx: 0, sy: 0, sw: 200, sh: 100, dx: 0, dy: 12.5, dw: 50, dh: 25 }],
    ['fill stretches it', 'fill', { sx: 0, sy: 0, sw: 200, sh: 100, dx: 0, dy: 0, dw: 50, dh: 50 }],
  ] as const)('%s', (_n, fit, box) => {
    // Cover scales 200 × 100 by 0.5, so the box needs a piece 100 wide, starting at 50. Contain
    // scales by 0.25 to 50 × 25 and splits the 25 left over into 12.5 above and below.
    expect(fitBox(fit, 200, 100, 50, 50)).toEqual(box)
  })
})
