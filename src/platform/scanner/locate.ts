/**
 * Where the bars of a linear code lie in a frame, and how far they lean from upright. A
 * small, dim or blurred code drowns in a view of the whole window: the table around it
 * sets the decoder's threshold, and its bars are too few pixels wide. Found, it can be cut
 * out tight, drawn larger and turned level.
 *
 * Bars are told from the rest by their gradient: strong, and across one direction only
 * (the structure tensor of each block is nearly of rank one), with the bars within about
 * 35° of upright. Sensor noise is strong in no direction; the edge of a label runs along
 * one line of blocks; text and pictures change direction from block to block. A code only
 * a few blocks tall and askew (a thin strip) may be found in part: its top and bottom rows
 * of blocks hold its edges, and those are not bars.
 *
 * Pure (typed arrays only), so that it runs the same in a page, a worker and a unit test.
 */

export interface FoundBars {
  /** The bars with room for their quiet zones, in the image's pixels. */
  x: number
  y: number
  width: number
  height: number
  /** Degrees the bars are turned clockwise from upright (on the screen, y downwards). */
  lean: number
}

/** Pixels per side of a block. */
const BLOCK = 8
/**
 * Least mean squared gradient per pixel of a block of bars, in 8-bit units: sensor noise of
 * ±14 gives about a third of it, the faintest code read here (bars 40 levels below a dark
 * label) several times it.
 */
const LEAST_ENERGY = 300
/** Share of a block's gradient energy that must lie along its main direction. */
const LEAST_COHERENCE = 0.5
/** Bars within about 35° of upright: the gradient across them at least twice as strong as along. */
const ACROSS = 2
/** Fewest blocks a code covers (at 8 px, a code of 32 × 16 px). */
const LEAST_BLOCKS = 8
/**
 * Fewest blocks across: no code of 95 modules is read in less, while the upright edge of a
 * label or a pack, whose blocks pass for bars too, is a column one or two blocks wide.
 */
const LEAST_ACROSS = 4
/** Blocks apart that two of one group may lie along the bars' row: a bar or space up to two blocks wide between their edges. */
const REACH = 2
/** Room left for the quiet zones, as a share of the bars' width (and height) on each side. */
const MARGIN = 0.15

/**
 * The largest group of bar-like blocks in `image` (RGBA): a block's neighbours up to REACH
 * blocks away along the bars' row and one across count as one group, since wide bars and
 * spaces leave blocks with no gradient between the edges. Null when no group is large
 * and wide enough to be a code.
 */
export function locateBars(image: Pick<ImageData, 'width' | 'height' | 'data'>): FoundBars | null {
  const { width: w, height: h, data } = image
  const bw = Math.floor(w / BLOCK)
  const bh = Math.floor(h / BLOCK)
  if (bw < 2 || bh < 1) return null
  const lum = new Float32Array(w * h)
  for (let i = 0, j = 0; i < lum.length; i++, j += 4) lum[i] = (data[j]! * 306 + data[j + 1]! * 601 + data[j + 2]! * 117) / 1024
  const n = bw * bh
  const sxx = new Float64Array(n)
  const syy = new Float64Array(n)
  const sxy = new Float64Array(n)
  for (let y = 1; y < bh * BLOCK - 1; y++) {
    const row = ((y / BLOCK) | 0) * bw
    for (let x = 1; x < bw * BLOCK - 1; x++) {
      const i = y * w + x
      const gx = lum[i + 1]! - lum[i - 1]!
      const gy = lum[i + w]! - lum[i - w]!
      const b = row + ((x / BLOCK) | 0)
      sxx[b] = sxx[b]! + gx * gx
      syy[b] = syy[b]! + gy * gy
      sxy[b] = sxy[b]! + gx * gy
    }
  }
  const bars = new Uint8Array(n)
  for (let b = 0; b < n; b++) {
    const energy = sxx[b]! + syy[b]!
    if (energy < BLOCK * BLOCK * LEAST_ENERGY) continue
    const coherence = Math.hypot(sxx[b]! - syy[b]!, 2 * sxy[b]!) / energy
    if (coherence >= LEAST_COHERENCE && sxx[b]! >= ACROSS * syy[b]!) bars[b] = 1
  }
  const group = new Int32Array(n).fill(-1)
  let best: number[] = []
  const stack: number[] = []
  for (let b0 = 0; b0 < n; b0++) {
    if (!bars[b0] || group[b0]! >= 0) continue
    const members: number[] = []
    group[b0] = b0
    stack.push(b0)
    while (stack.length) {
      const b = stack.pop()!
      members.push(b)
      const bx = b % bw
      const by = (b / bw) | 0
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -REACH; dx <= REACH; dx++) {
          const nx = bx + dx
          const ny = by + dy
          if (nx < 0 || ny < 0 || nx >= bw || ny >= bh) continue
          const m = ny * bw + nx
          if (bars[m] && group[m]! < 0) {
            group[m] = b0
            stack.push(m)
          }
        }
      }
    }
    if (members.length > best.length && across(members, bw) >= LEAST_ACROSS) best = members
  }
  if (best.length < LEAST_BLOCKS) return null
  let x0 = bw
  let y0 = bh
  let x1 = 0
  let y1 = 0
  let Sxx = 0
  let Syy = 0
  let Sxy = 0
  for (const b of best) {
    const bx = b % bw
    const by = (b / bw) | 0
    x0 = Math.min(x0, bx)
    x1 = Math.max(x1, bx)
    y0 = Math.min(y0, by)
    y1 = Math.max(y1, by)
    Sxx += sxx[b]!
    Syy += syy[b]!
    Sxy += sxy[b]!
  }
  const mx = MARGIN * (x1 - x0 + 1) * BLOCK
  const my = MARGIN * (y1 - y0 + 1) * BLOCK
  const left = Math.max(0, x0 * BLOCK - mx)
  const top = Math.max(0, y0 * BLOCK - my)
  const right = Math.min(w, (x1 + 1) * BLOCK + mx)
  const bottom = Math.min(h, (y1 + 1) * BLOCK + my)
  return {
    x: Math.round(left),
    y: Math.round(top),
    width: Math.round(right - left),
    height: Math.round(bottom - top),
    // the gradient's main direction, measured from the horizontal: the bars lean by as much from upright
    lean: (0.5 * Math.atan2(2 * Sxy, Sxx - Syy) * 180) / Math.PI,
  }
}

/** How many blocks a group spans across. */
function across(members: readonly number[], bw: number): number {
  let least = bw
  let most = 0
  for (const b of members) {
    least = Math.min(least, b % bw)
    most = Math.max(most, b % bw)
  }
  return most - least + 1
}
