import { describe, expect, it } from 'vitest'
import { localThreshold } from './binarise'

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
