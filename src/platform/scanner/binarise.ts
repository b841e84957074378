/**
 * A second way to tell bars from background, for frames the decoder's own threshold gets
 * wrong. For linear codes the decoder picks one threshold per scan line from that line's
 * histogram, so a pack whose label is dim beside a bright table (or half in shadow) has
 * its background counted as bars. Here each pixel is compared with the mean of its own
 * neighbourhood instead, lowered where the neighbourhood is flat (Sauvola's rule), so that
 * sensor noise on a plain label stays white rather than breaking up the quiet zones.
 *
 * Pure (typed arrays only), so that it runs the same in a page, a worker and a unit test.
 */

export interface LocalThresholdOptions {
  /** Half the side of the neighbourhood, as a share of the image's longer side. */
  radius?: number
  /** How far below the local mean a flat neighbourhood's threshold drops (0 = the mean itself). */
  k?: number
}

/** At 720 px: a neighbourhood of about 80 px, several of the widest bars of a code the window holds. */
const RADIUS = 40 / 720
const K = 0.1
/** Half the largest spread of 8-bit values: the spread at which the threshold is the mean itself. */
const SPREAD = 128

/** Pixels per side of the blocks that share one threshold: the statistics are gathered per block. */
const BLOCK = 4
const WHITE = 0xffffffff
/** Opaque black as one word, in this machine's byte order. */
const BLACK = new Uint32Array(new Uint8Array([0, 0, 0, 255]).buffer)[0]!

/**
 * Working arrays kept from one call to the next: a camera loop binarises a frame of the
 * same size again and again, and fresh arrays of a few hundred kilobytes each time make the
 * garbage collector stop the page now and then for longer than a frame.
 */
const scratch = { lum: new Uint8Array(0), sum: new Float64Array(0), sq: new Float64Array(0), threshold: new Float32Array(0) }

function take<K extends keyof typeof scratch>(key: K, n: number): (typeof scratch)[K] {
  if (scratch[key].length < n) {
    const Kind = scratch[key].constructor as new (n: number) => (typeof scratch)[K]
    scratch[key] = new Kind(n)
  }
  return scratch[key].subarray(0, n) as (typeof scratch)[K]
}

/**
 * Turns `image` (RGBA, as getImageData gives it) black and white in place and returns it:
 * each read gets a fresh copy of the frame's pixels, so no second buffer is needed.
 * Luminance uses the same weights as the decoder's own conversion. The neighbourhood's
 * statistics are those of the blocks around the pixel's block, which costs a fraction of
 * a per-pixel window and shifts its edge by less than a block.
 */
export function localThreshold<T extends Pick<ImageData, 'width' | 'height' | 'data'>>(image: T, opts: LocalThresholdOptions = {}): T {
  const { width: w, height: h, data } = image
  const k = opts.k ?? K
  const reach = Math.max(1, Math.round((Math.max(w, h) * (opts.radius ?? RADIUS)) / BLOCK))
  const bw = Math.ceil(w / BLOCK)
  const bh = Math.ceil(h / BLOCK)
  const lum = take('lum', w * h)
  for (let i = 0, j = 0; i < lum.length; i++, j += 4) lum[i] = (data[j]! * 306 + data[j + 1]! * 601 + data[j + 2]! * 117 + 512) >> 10
  // sums and sums of squares per block, as summed-area tables with a zero row and column ahead
  const W = bw + 1
  const sum = take('sum', W * (bh + 1))
  const sq = take('sq', W * (bh + 1))
  // the zero row and column (the arrays may hold an earlier frame's sums)
  sum.fill(0, 0, W)
  sq.fill(0, 0, W)
  for (let r = 1; r <= bh; r++) sum[r * W] = sq[r * W] = 0
  for (let by = 0; by < bh; by++) {
    const yEnd = Math.min(h, (by + 1) * BLOCK)
    let runSum = 0
    let runSq = 0
    for (let bx = 0; bx < bw; bx++) {
      const xStart = bx * BLOCK
      const xEnd = Math.min(w, xStart + BLOCK)
      let s1 = 0
      let s2 = 0
      for (let y = by * BLOCK; y < yEnd; y++) {
        for (let i = y * w + xStart, end = y * w + xEnd; i < end; i++) {
          const v = lum[i]!
          s1 += v
          s2 += v * v
        }
      }
      runSum += s1
      runSq += s2
      const at = (by + 1) * W + bx + 1
      sum[at] = sum[at - W]! + runSum
      sq[at] = sq[at - W]! + runSq
    }
  }
  const threshold = take('threshold', bw * bh)
  const area = (table: Float64Array, x0: number, y0: number, x1: number, y1: number): number => table[y1 * W + x1]! - table[y0 * W + x1]! - table[y1 * W + x0]! + table[y0 * W + x0]!
  for (let by = 0; by < bh; by++) {
    const y0 = by > reach ? by - reach : 0
    const y1 = by + reach + 1 < bh ? by + reach + 1 : bh
    for (let bx = 0; bx < bw; bx++) {
      const x0 = bx > reach ? bx - reach : 0
      const x1 = bx + reach + 1 < bw ? bx + reach + 1 : bw
      const n = (Math.min(w, x1 * BLOCK) - x0 * BLOCK) * (Math.min(h, y1 * BLOCK) - y0 * BLOCK)
      const mean = area(sum, x0, y0, x1, y1) / n
      const variance = area(sq, x0, y0, x1, y1) / n - mean * mean
      const spread = variance > 0 ? Math.sqrt(variance) : 0
      threshold[by * bw + bx] = mean * (1 + k * (spread / SPREAD - 1))
    }
  }
  // whole pixels at a time
  const words = new Uint32Array(data.buffer, data.byteOffset, w * h)
  for (let y = 0; y < h; y++) {
    const tRow = ((y / BLOCK) | 0) * bw
    for (let x = 0, i = y * w; x < w; x++, i++) words[i] = lum[i]! < threshold[tRow + ((x / BLOCK) | 0)]! ? BLACK : WHITE
  }
  return image
}

/** Rows averaged on each side of a row: noise falls to a third, a bar leaning 4° shifts by a quarter of a pixel. */
const ALONG = 4
/** Pixels on each side of the mean a pixel is compared with: about two of the narrowest bars, drawn at twice their size. */
const ACROSS = 4
/**
 * How far a pixel is pushed away from that mean, as a share of its difference from it: more
 * brings back more narrow spaces, and makes up more that were never printed.
 */
const AMOUNT = 0.8

/**
 * For a code's bars found and cut out upright, before reading: a blurred photograph leaves
 * its narrowest bars and spaces as shallow dips that no one threshold separates, and sensor
 * noise breaks up what is left. Each column is averaged over a few rows (along the bars, so
 * they stay sharp while the noise falls), then each pixel is pushed away from the mean of
 * its row's neighbourhood (an unsharp mask across the bars). The result is grey, for the
 * decoder's own threshold.
 */
export function sharpenBars<T extends Pick<ImageData, 'width' | 'height' | 'data'>>(image: T): T {
  const { width: w, height: h, data } = image
  const lum = take('lum', w * h)
  for (let i = 0, j = 0; i < lum.length; i++, j += 4) lum[i] = (data[j]! * 306 + data[j + 1]! * 601 + data[j + 2]! * 117 + 512) >> 10
  // column means over the rows around each row, from a running sum down each column
  const along = take('threshold', w * h)
  for (let x = 0; x < w; x++) {
    let sum = 0
    let count = 0
    for (let y = 0; y < Math.min(h, ALONG); y++) {
      sum += lum[y * w + x]!
      count++
    }
    for (let y = 0; y < h; y++) {
      const enter = y + ALONG
      if (enter < h) {
        sum += lum[enter * w + x]!
        count++
      }
      const leave = y - ALONG - 1
      if (leave >= 0) {
        sum -= lum[leave * w + x]!
        count--
      }
      along[y * w + x] = sum / count
    }
  }
  for (let y = 0; y < h; y++) {
    const row = y * w
    let sum = 0
    let count = 0
    for (let x = 0; x < Math.min(w, ACROSS); x++) {
      sum += along[row + x]!
      count++
    }
    for (let x = 0; x < w; x++) {
      const enter = x + ACROSS
      if (enter < w) {
        sum += along[row + enter]!
        count++
      }
      const leave = x - ACROSS - 1
      if (leave >= 0) {
        sum -= along[row + leave]!
        count--
      }
      const v = along[row + x]!
      const out = v + AMOUNT * (v - sum / count)
      const j = (row + x) * 4
      data[j] = data[j + 1] = data[j + 2] = out < 0 ? 0 : out > 255 ? 255 : out
      data[j + 3] = 255
    }
  }
  return image
}
