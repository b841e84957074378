import { describe, expect, it } from 'vitest'
import { locateBars } from './locate'

/** A small seeded generator, so that every run draws the same picture. */
function random(seed: number): () => number {
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

interface Scene {
  /** The code's middle, its size (bars only) and its turn clockwise in degrees. */
  code?: { cx: number; cy: number; width: number; height: number; lean: number; module: number; dark: number; light: number }
  /** A block of printed text lines (strokes of random length, short and of every direction). */
  text?: { x: number; y: number; width: number; height: number }
  /** A straight edge between two shades across the whole picture, at this row. */
  edgeAt?: number
  noise: number
}

/** A 640 × 360 picture (RGBA): a grey table with sensor noise and whatever `scene` puts on it. */
function picture(scene: Scene, seed = 1): ImageData {
  const w = 640
  const h = 360
  const rnd = random(seed)
  // bar widths of 1 to 4 modules, alternating dark and light, as a code's are
  const widths: number[] = []
  let modules = 0
  while (modules < 95) {
    const m = 1 + Math.floor(rnd() * 4)
    widths.push(m)
    modules += m
  }
  const bar = (u: number): boolean => {
    // u: 0..1 across the code
    let at = 0
    for (const [i, m] of widths.entries()) {
      at += m / modules
      if (u < at) return i % 2 === 0
    }
    return false
  }
  const data = new Uint8ClampedArray(w * h * 4)
  const c = scene.code
  const a = c ? (c.lean * Math.PI) / 180 : 0
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let v = scene.edgeAt !== undefined && y >= scene.edgeAt ? 200 : 140
      if (c) {
        // the pixel in the code's own upright frame
        const dx = x - c.cx
        const dy = y - c.cy
        const u = dx * Math.cos(a) + dy * Math.sin(a)
        const t = -dx * Math.sin(a) + dy * Math.cos(a)
        const margin = 10 * c.module
        if (Math.abs(t) <= c.height / 2 && Math.abs(u) <= c.width / 2 + margin) v = Math.abs(u) <= c.width / 2 && bar(u / c.width + 0.5) ? c.dark : c.light
      }
      const tx = scene.text
      if (tx && x >= tx.x && x < tx.x + tx.width && y >= tx.y && y < tx.y + tx.height) {
        // lines of letters 10 px high, 6 px apart: strokes one way and the other
        const line = Math.floor((y - tx.y) / 16)
        const inLine = (y - tx.y) % 16 < 10
        const letter = Math.floor((x - tx.x) / 8)
        const kind = (line * 7 + letter * 3) % 4
        const lx = (x - tx.x) % 8
        const ly = (y - tx.y) % 16
        const ink = inLine && (kind === 0 ? lx < 2 : kind === 1 ? ly < 2 || ly > 7 : kind === 2 ? Math.abs(lx - ly * 0.7) < 1.2 : lx + ly * 0.7 > 7 && lx + ly * 0.7 < 9)
        v = ink ? 40 : 220
      }
      v += (rnd() - 0.5) * 2 * scene.noise
      const j = (y * w + x) * 4
      data[j] = data[j + 1] = data[j + 2] = v
      data[j + 3] = 255
    }
  }
  return { width: w, height: h, data, colorSpace: 'srgb' } as ImageData
}

const inside = (outer: { x: number; y: number; width: number; height: number }, x: number, y: number): boolean => x >= outer.x && y >= outer.y && x <= outer.x + outer.width && y <= outer.y + outer.height

describe('the bars of a code in a frame', () => {
  it.each<[string, NonNullable<Scene['code']>]>([
    // a small code, bars a little over a pixel, on a white label, held 3° askew
    ['a small code held askew', { cx: 300, cy: 170, width: 120, height: 50, lean: 3, module: 1.3, dark: 40, light: 210 }],
    // a dim label whose bars stand only 40 levels below it, turned the other way
    ['a dim code', { cx: 360, cy: 200, width: 200, height: 70, lean: -2, module: 2.1, dark: 15, light: 55 }],
  ])('%s: found whole, with room around it, and its lean', (_what, code) => {
    const found = locateBars(picture({ code, noise: 12 }))
    expect(found).not.toBeNull()
    const a = (code.lean * Math.PI) / 180
    // the corners of the bars, turned as drawn
    for (const [u, t] of [[-1, -1], [1, -1], [-1, 1], [1, 1]] as const) {
      const x = code.cx + (u * code.width) / 2 * Math.cos(a) - (t * code.height) / 2 * Math.sin(a)
      const y = code.cy + (u * code.width) / 2 * Math.sin(a) + (t * code.height) / 2 * Math.cos(a)
      expect(inside(found!, x, y)).toBe(true)
    }
    // not the whole picture: a cut-out at most about twice the code's extent
    expect(found!.width).toBeLessThan(2 * code.width + 40)
    expect(found!.height).toBeLessThan(2 * (code.height + code.width * Math.abs(Math.sin(a))) + 40)
    expect(Math.abs(found!.lean - code.lean)).toBeLessThan(1)
  })

  it.each<[string, Scene]>([
    ['sensor noise on a bare table', { noise: 14 }],
    ['the straight edge of a label', { edgeAt: 180, noise: 10 }],
    ['a code held sideways (its bars level)', { code: { cx: 320, cy: 180, width: 200, height: 80, lean: 90, module: 2.1, dark: 30, light: 220 }, noise: 10 }],
  ])('nothing in %s', (_what, scene) => {
    expect(locateBars(picture(scene))).toBeNull()
  })

  it('picks the code among smaller bar-like marks, and copes with a picture smaller than two blocks', () => {
    const scene: Scene = { code: { cx: 420, cy: 220, width: 180, height: 60, lean: 0, module: 1.9, dark: 40, light: 210 }, noise: 10 }
    const img = picture(scene)
    // three short dark strokes far from the code: a group of a few blocks
    for (let y = 40; y < 60; y++) for (const x of [60, 64, 68]) for (let k = 0; k < 2; k++) img.data[(y * 640 + x + k) * 4] = img.data[(y * 640 + x + k) * 4 + 1] = img.data[(y * 640 + x + k) * 4 + 2] = 20
    const found = locateBars(img)!
    expect(inside(found, 420, 220)).toBe(true)
    expect(inside(found, 64, 50)).toBe(false)
    expect(locateBars({ width: 12, height: 4, data: new Uint8ClampedArray(12 * 4 * 4) })).toBeNull()
  })
})
