import { describe, expect, it } from 'vitest'
import { localThreshold, sharpenBars } from './binarise'

/** A grey image from a function of the pixel's position, as RGBA. */
function image(width: number, height: number, grey: (x: number, y: number) => number): ImageData {
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const j = (y * width + x) * 4
      data[j] = data[j + 1] = data[j + 2] = grey(x, y)
      data[j + 3] = 255
    }
  }
  return { width, height, data, colorSpace: 'srgb' } as ImageData
}

const black = (img: ImageData, x: number, y: number): boolean => img.data[(y * img.width + x) * 4] === 0

/** A small seeded generator, so that the noise is the same on every run. */
function noise(seed: number): () => number {
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

describe('the second binariser', () => {
  it('tells the bars of a dim label from its background beside a bright table', () => {
    // 720 × 60: a bright table on the left half, a dim label with bars 6 px wide (every other one dark) on the right;
    // one threshold for the whole row would fall between the table and the label, and take the label for bars
    const bars = (x: number): boolean => x >= 440 && x < 680 && Math.floor((x - 440) / 6) % 2 === 0
    const img = localThreshold(image(720, 60, (x) => (x < 360 ? 200 : bars(x) ? 25 : 75)))
    const wrong = []
    for (let x = 0; x < 720; x++) {
      // within the neighbourhood's reach (40 px here) of the table's edge the label is judged by the table too
      if (x >= 320 && x < 400) continue
      if (black(img, x, 30) !== bars(x)) wrong.push(x)
    }
    expect(wrong).toEqual([])
  })

  it('keeps a flat, noisy surface nearly all white, where the mean itself would blacken half of it', () => {
    const surface = (): ImageData => {
      const rnd = noise(7)
      return image(300, 80, () => 150 + (rnd() - 0.5) * 28)
    }
    const share = (img: ImageData): number => {
      let dark = 0
      for (let y = 0; y < img.height; y++) for (let x = 0; x < img.width; x++) if (black(img, x, y)) dark++
      return dark / (img.width * img.height)
    }
    expect(share(localThreshold(surface()))).toBeLessThan(0.01)
    expect(share(localThreshold(surface(), { k: 0 }))).toBeGreaterThan(0.4)
  })

  it('works in place, leaves only opaque black and white, and copes with sizes that are no multiple of its blocks', () => {
    for (const [w, h] of [[7, 3], [1, 1], [33, 17]] as const) {
      const img = image(w, h, (x, y) => ((x + y) % 3 === 0 ? 20 : 220))
      const out = localThreshold(img)
      expect(out).toBe(img)
      const values = new Set<number>()
      for (let i = 0; i < out.data.length; i += 4) {
        values.add(out.data[i]!)
        expect([out.data[i + 1], out.data[i + 2], out.data[i + 3]]).toEqual([out.data[i], out.data[i], 255])
      }
      expect([...values].every((v) => v === 0 || v === 255)).toBe(true)
      // a dark pixel among bright ones comes out black, its bright neighbour white
      if (w > 1) expect([black(out, 0, 0), black(out, 1, 0)]).toEqual([true, false])
    }
  })

  it('gives a frame the same black and white whatever frames of other sizes came before it', () => {
    const rnd = noise(11)
    const grey = Array.from({ length: 90 * 40 }, () => 40 + rnd() * 180)
    const frame = (): ImageData => image(90, 40, (x, y) => grey[y * 90 + x]!)
    const first = Array.from(localThreshold(frame()).data)
    // a larger frame leaves sums all over the working arrays, a bright one leaves them high
    localThreshold(image(250, 130, (x, y) => ((x * 7 + y * 3) % 11 < 5 ? 10 : 240)))
    localThreshold(image(13, 9, () => 250))
    expect(Array.from(localThreshold(frame()).data)).toEqual(first)
  })
})

describe('sharpening found bars', () => {
  /**
   * 240 × 40 px of bars 1 to 3 modules of 3 px wide, on a white label, blurred across by a
   * 5 px box (a photograph out of focus) and with sensor noise of ±`noiseLevel`; the
   * columns where each bar and space begins, and its width.
   */
  function blurredBars(noiseLevel: number): { img: ImageData; runs: { at: number; width: number }[] } {
    const widths = [2, 1, 3, 1, 1, 2, 1, 3, 2, 1, 1, 1, 3, 2, 1, 2, 1, 1, 3, 1, 2, 2, 1, 3, 1, 1, 2, 1, 3, 2, 1, 1, 2, 3, 1, 2, 1, 1, 2, 1, 3, 1]
    const dark: boolean[] = Array<boolean>(30).fill(false)
    const runs: { at: number; width: number }[] = []
    widths.forEach((m, i) => {
      runs.push({ at: dark.length, width: m * 3 })
      dark.push(...Array<boolean>(m * 3).fill(i % 2 === 0))
    })
    while (dark.length < 240) dark.push(false)
    const sharp = dark.map((d) => (d ? 40 : 215))
    const blurred = sharp.map((_, x) => {
      let s = 0
      for (let k = -2; k <= 2; k++) s += sharp[Math.min(239, Math.max(0, x + k))]!
      return s / 5
    })
    const rnd = noise(5)
    return { img: image(240, 40, (x) => blurred[x]! + (rnd() - 0.5) * 2 * noiseLevel), runs }
  }

  const grey = (img: ImageData, x: number, y = 20): number => img.data[(y * img.width + x) * 4]!

  /** How far the middle of each one-module bar or space stands from the middles of its neighbours, on average. */
  function narrowContrast(img: ImageData, runs: { at: number; width: number }[]): number {
    const middle = (r: { at: number; width: number }): number => grey(img, r.at + Math.floor(r.width / 2))
    const depths = runs.slice(1, -1).flatMap((r, i) => (r.width === 3 ? [Math.abs(middle(r) - (middle(runs[i]!) + middle(runs[i + 2]!)) / 2)] : []))
    return depths.reduce((a, b) => a + b, 0) / depths.length
  }

  it('deepens the narrowest bars and spaces, which a blur leaves as shallow dips', () => {
    const before = blurredBars(0)
    const shallow = narrowContrast(before.img, before.runs)
    const after = blurredBars(0)
    expect(sharpenBars(after.img)).toBe(after.img)
    expect(narrowContrast(after.img, after.runs)).toBeGreaterThan(1.5 * shallow)
  })

  it('averages the noise along the bars, so that sharpening them leaves a plain label no noisier than before', () => {
    const { img } = blurredBars(14)
    const spread = (im: ImageData, x: number): number => {
      const col = Array.from({ length: im.height }, (_, y) => grey(im, x, y))
      const mean = col.reduce((a, b) => a + b, 0) / col.length
      return Math.sqrt(col.reduce((a, b) => a + (b - mean) ** 2, 0) / col.length)
    }
    // columns of the plain label before the code
    const noisy = [5, 10, 15].map((x) => spread(img, x))
    const out = sharpenBars(img)
    // sharpened alone, without the average along the bars, the noise would nearly double
    ;[5, 10, 15].forEach((x, i) => expect(spread(out, x)).toBeLessThan(noisy[i]!))
    for (let i = 0; i < out.data.length; i += 4) expect([out.data[i + 1], out.data[i + 2], out.data[i + 3]]).toEqual([out.data[i], out.data[i], 255])
  })
})
