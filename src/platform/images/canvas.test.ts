/*
 * Checks the geometry behind cropping and thumbnails on plain numbers, with no canvas or image:
 * rows hold picture size, then box size.
 */
import { describe, expect, it } from 'vitest'
import { containBox, coverCut } from './canvas'

describe('centre crop', () => {
  // For 1600 × 900 the larger ratio, 320/900, wins, so 900 source pixels span the box and (1600 −
  // 900) / 2 = 350 are skipped on the left.
  it.each([
    ['a wide photo to a square', [1600, 900, 320, 320], { sx: 350, sy: 0, sw: 900, sh: 900 }],
    ['a tall photo to a square', [900, 1600, 320, 320], { sx: 0, sy: 350, sw: 900, sh: 900 }],
    ['a square to a square', [500, 500, 320, 320], { sx: 0, sy: 0, sw: 500, sh: 500 }],
    ['a small picture is scaled up, not padded', [160, 100, 320, 320], { sx: 30, sy: 0, sw: 100, sh: 100 }],
  ])('%s', (_case, [sw, sh, w, h], cut) => {
    expect(coverCut(sw!, sh!, w!, h!)).toEqual(cut)
  })
})

// Here the smaller ratio wins: 240 × 300 scales by 0.6 to 144 × 180, leaving 18 on either side.
describe('whole picture inside a box', () => {
  it.each([
    ['a tall pack in a square', [240, 300, 180, 180], { dx: 18, dy: 0, dw: 144, dh: 180 }],
    ['a wide banner in a square', [300, 150, 180, 180], { dx: 0, dy: 45, dw: 180, dh: 90 }],
    ['a small icon is scaled up to the box', [24, 24, 96, 96], { dx: 0, dy: 0, dw: 96, dh: 96 }],
  ])('%s', (_case, [sw, sh, w, h], box) => {
    expect(containBox(sw!, sh!, w!, h!)).toEqual(box)
  })
})
