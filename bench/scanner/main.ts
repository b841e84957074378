import { createDecoder, decodeFrame, formatsFor, FrameGrabber, ScanLoop, WebScanner, windowInFrame, type Rect } from '../../src/platform/scanner/web.ts'
import type { LoopOptions } from '../../src/platform/scanner/loop.ts'

type Kind = 'barCode' | 'qrCode'

export interface PhotoCase {
  url: string
  expected: string
}

export interface PhotoOutcome {
  url: string
  read: boolean
  text: string | null
}

/**
 * Where the photograph sits in the simulated camera's scene: small (within the scan
 * window), large (most of the frame), or at the size it was photographed.
 */
export type Placement = 'small' | 'large' | 'own size'

export interface CameraOutcome {
  url: string
  /**
   * Each frame the loop read, in order: how (w = the window, f = the whole frame, the side
   * it was drawn at, H = careful, T = second binariser) and what came of it (. nothing,
   * R = the picture's text, X = another text, ! = a result was believed on it).
   */
  trace: string[]
  /** The believed result, or null when the sequence ended without one. */
  text: string | null
  /** Frames the loop read, up to and including the one that completed the result. */
  frames: number
  /** Simulated camera time to the result: each read waits for the next 30 fps frame. */
  ms: number
  /** Time spent on each frame by the loop (drawing, read-back, decoding). */
  decodeMs: number[]
  /** Reads that a frame produced but that the loop did not believe (for the record). */
  unconfirmed: string[]
  /**
   * The same frames through the camera loop as it was before the window, the careful
   * reads and the agreement: each whole frame read fast, the first read taken.
   */
  before: { text: string | null; frames: number }
}

declare global {
  interface Window {
    benchScanner?: {
      engine(kind: Kind): Promise<string>
      decode(luma: string, width: number, height: number, kind: Kind, warmup: number, runs: number): Promise<{ samples: number[]; text: string | null }>
      photos(cases: PhotoCase[], kind: Kind, tryHarder: boolean): Promise<PhotoOutcome[]>
      open(kind: Kind): Promise<{ ms: number; text: string; kind: string }>
      stills(cases: PhotoCase[], kind: Kind, tryHarder: boolean, inScene?: boolean): Promise<PhotoOutcome[]>
      camera(cases: PhotoCase[], kind: Kind, placement: Placement, frames: number, tuning?: LoopOptions, untilMs?: number): Promise<CameraOutcome[]>
    }
  }
}

function canvasOf(luma: string, width: number, height: number): HTMLCanvasElement {
  const bytes = Uint8Array.from(atob(luma), (c) => c.charCodeAt(0))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const image = new ImageData(width, height)
  for (let i = 0; i < bytes.length; i++) {
    image.data[i * 4] = image.data[i * 4 + 1] = image.data[i * 4 + 2] = bytes[i]!
    image.data[i * 4 + 3] = 255
  }
  canvas.getContext('2d')!.putImageData(image, 0, 0)
  return canvas
}

async function picture(url: string): Promise<HTMLImageElement> {
  const img = new Image()
  img.src = url
  await img.decode()
  return img
}

// ---------- the simulated camera ----------

export const SCENE = { width: 1280, height: 720 }
const FRAME_MS = 1000 / 30

/**
 * The scan window as the app would find it: the view's CSS puts a window 72 % of the view's
 * width (at most 340 px) in its middle; here a view of the scene's own shape, 844 px wide,
 * as on a phone held so that the frame fills the screen.
 */
function benchWindow(kind: Kind): Rect | null {
  const view = { left: 0, top: 0, width: 844, height: (844 * SCENE.height) / SCENE.width }
  const width = Math.min(0.72 * view.width, 340)
  const height = kind === 'qrCode' ? width : (width * 9) / 16
  const box = { left: (view.width - width) / 2, top: (view.height - height) / 2, width, height }
  return windowInFrame(SCENE, view, box)
}

/** A small seeded generator, so that every run draws the same frames. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 4294967296
  }
}

const between = (rnd: () => number, lo: number, hi: number): number => lo + (hi - lo) * rnd()

/**
 * Draws one camera frame: a lit table with the photograph on it, rescaled 80–150 %,
 * tilted up to 4°, shifted a little; sensor noise on every frame and one frame in eight
 * out of focus, as when the camera hunts.
 */
function drawFrame(ctx: CanvasRenderingContext2D, photo: HTMLImageElement, placement: Placement, index: number, rnd: () => number): void {
  const { width, height } = SCENE
  drawTable(ctx)
  const w = photo.naturalWidth
  const h = photo.naturalHeight
  // large: as close as the frame allows with the photograph still whole at the largest rescale
  const largest = Math.min(width / w, height / h) / RESCALE[1]
  const base = placement === 'small' ? SMALL_SIDE / Math.max(w, h) : placement === 'large' ? largest : Math.min(1, largest)
  const scale = base * (between(rnd, RESCALE[0], RESCALE[1]))
  const tilt = (between(rnd, -4, 4) * Math.PI) / 180
  const dx = between(rnd, -0.03, 0.03) * width
  const dy = between(rnd, -0.03, 0.03) * height
  ctx.save()
  ctx.filter = index % 8 === 3 ? 'blur(1.6px)' : 'none'
  ctx.translate(width / 2 + dx, height / 2 + dy)
  ctx.rotate(tilt)
  ctx.scale(scale, scale)
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(photo, -w / 2, -h / 2)
  ctx.restore()
  ctx.filter = 'none'
  const image = ctx.getImageData(0, 0, width, height)
  const d = image.data
  const amount = between(rnd, 6, 14)
  for (let i = 0; i < d.length; i += 4) {
    const n = (rnd() - 0.5) * 2 * amount
    d[i] = d[i]! + n
    d[i + 1] = d[i + 1]! + n
    d[i + 2] = d[i + 2]! + n
  }
  ctx.putImageData(image, 0, 0)
}

function drawTable(ctx: CanvasRenderingContext2D): void {
  const table = ctx.createLinearGradient(0, 0, SCENE.width, SCENE.height)
  table.addColorStop(0, '#8d8a84')
  table.addColorStop(1, '#b7b2a8')
  ctx.filter = 'none'
  ctx.fillStyle = table
  ctx.fillRect(0, 0, SCENE.width, SCENE.height)
}

/** The photograph untouched at its own size in the middle of the scene's table, nothing else. */
function sceneOf(photo: HTMLImageElement): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = SCENE.width
  canvas.height = SCENE.height
  const ctx = canvas.getContext('2d')!
  drawTable(ctx)
  ctx.drawImage(photo, Math.round((SCENE.width - photo.naturalWidth) / 2), Math.round((SCENE.height - photo.naturalHeight) / 2))
  return canvas
}

/** The photograph's longer side when the pack sits within the scan window (516 px wide here). */
const SMALL_SIDE = 360
const RESCALE = [0.8, 1.5] as const

async function cameraRun(c: PhotoCase, kind: Kind, placement: Placement, frames: number, seed: number, tuning?: LoopOptions, untilMs = Infinity): Promise<CameraOutcome> {
  const photo = await picture(c.url)
  const scene = document.createElement('canvas')
  scene.width = SCENE.width
  scene.height = SCENE.height
  const ctx = scene.getContext('2d', { willReadFrequently: true })!
  const decoder = await createDecoder(formatsFor([kind]), { engine: 'zxing' })
  // the app's loop (with its own defaults unless a tuning run says otherwise); only its input is simulated
  const loop = new ScanLoop(decoder, new FrameGrabber(), tuning)
  const window = benchWindow(kind)
  const rnd = random(seed)
  const decodeMs: number[] = []
  const unconfirmed: string[] = []
  const trace: string[] = []
  const plain = new FrameGrabber()
  let before: CameraOutcome['before'] | null = null
  let after: Omit<CameraOutcome, 'before' | 'decodeMs' | 'unconfirmed' | 'trace' | 'url'> | null = null
  let clock = 0
  for (let i = 0; i < frames && !(after && before) && (after || clock < untilMs); i++) {
    drawFrame(ctx, photo, placement, i, rnd)
    if (!before) {
      const first = await decodeFrame(scene, decoder, plain)
      if (first) before = { text: first.result, frames: i + 1 }
    }
    if (after) continue
    const read = await loop.read(scene, window, clock)
    if (!read) continue
    decodeMs.push(read.decodeMs)
    const how = `${read.region === 'window' ? 'w' : 'f'}${read.side ?? ''}${read.careful ? 'H' : ''}${read.localThreshold ? 'T' : ''}`
    const seen = read.hits.length === 0 ? '.' : read.hits.some((h) => h.text === c.expected) ? 'R' : 'X'
    trace.push(`${how}${seen}${read.result ? '!' : ''}`)
    // the next read takes the frame the camera presents once this one is done
    clock += Math.max(1, Math.ceil(read.decodeMs / FRAME_MS)) * FRAME_MS
    if (read.result) after = { text: read.result.result, frames: i + 1, ms: clock }
    else {
      for (const h of read.hits) unconfirmed.push(h.text)
      if (read.gaveUp) after = { text: null, frames: i + 1, ms: clock }
    }
  }
  return { url: c.url, ...(after ?? { text: null, frames: decodeMs.length, ms: clock }), decodeMs, unconfirmed, trace, before: before ?? { text: null, frames } }
}

// The loops run inside the page, so no DevTools round trip lands in a sample; each one
// goes through decodeFrame, the camera loop's own read of a frame.
window.benchScanner = {
  async engine(kind) {
    return (await createDecoder(formatsFor([kind]))).engine
  },
  async decode(luma, width, height, kind, warmup, runs) {
    const frame = canvasOf(luma, width, height)
    const decoder = await createDecoder(formatsFor([kind]))
    const grabber = new FrameGrabber()
    let text: string | null = null
    for (let i = 0; i < warmup; i++) text = (await decodeFrame(frame, decoder, grabber))?.result ?? null
    const samples: number[] = []
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now()
      const r = await decodeFrame(frame, decoder, grabber)
      samples.push(performance.now() - t0)
      text = r?.result ?? null
    }
    return { samples, text }
  },
  async photos(cases, kind, tryHarder) {
    const decoder = await createDecoder(formatsFor([kind]), { engine: 'zxing', tryHarder })
    const grabber = new FrameGrabber()
    const out: PhotoOutcome[] = []
    for (const c of cases) {
      const r = await decodeFrame(await picture(c.url), decoder, grabber)
      out.push({ url: c.url, read: r?.result === c.expected, text: r?.result ?? null })
    }
    return out
  },
  async stills(cases, kind, tryHarder, inScene) {
    // the decoder alone, at each picture's own size: what it can read at all (and, for
    // comparison, what it reads once the picture has surroundings instead of its own edges)
    const decoder = await createDecoder(formatsFor([kind]), { engine: 'zxing', tryHarder })
    const grabber = new FrameGrabber(Infinity)
    const out: PhotoOutcome[] = []
    for (const c of cases) {
      const photo = await picture(c.url)
      const r = await decodeFrame(inScene ? sceneOf(photo) : photo, decoder, grabber)
      out.push({ url: c.url, read: r?.result === c.expected, text: r?.result ?? null })
    }
    return out
  },
  async camera(cases, kind, placement, frames, tuning, untilMs) {
    const out: CameraOutcome[] = []
    for (const [i, c] of cases.entries()) out.push(await cameraRun(c, kind, placement, frames, 7919 * (i + 1) + ['small', 'large', 'own size'].indexOf(placement), tuning, untilMs))
    return out
  },
  async open(kind) {
    const t0 = performance.now()
    const r = await new WebScanner().scan({ onlyFromCamera: true, scanType: [kind] })
    return { ms: performance.now() - t0, text: r.result, kind: String(r.scanType) }
  },
}
