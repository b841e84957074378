import { createDecoder, decodeFrame, formatsFor, FrameGrabber, ScanLoop, WebScanner, windowInFrame, zxingFormats, type FrameRead, type Rect } from '../../src/platform/scanner/web.ts'
import { barsPass, findBars, readPass, type FrameDecoder, type LoopOptions, type Pass } from '../../src/platform/scanner/loop.ts'
import { WorkerDecoder } from '../../src/platform/scanner/worker-decoder.ts'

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
   * Each frame the loop read, in order: the views read on it, joined by +, each as how
   * (w = the window, f = the whole frame, b = the bars found in it, the side it was drawn
   * at, H = careful, T = second binariser, S = bars sharpened, L = bars turned level, ±3 =
   * turned by so many degrees) and what came of it (. nothing, R = the
   * picture's text, X = another text); ! = a result was believed on the frame.
   */
  trace: string[]
  /** The believed result, or null when the sequence ended without one. */
  text: string | null
  /**
   * Camera frames presented up to and including the one that completed the result (the
   * loop skips the frames that arrive while it is still reading one).
   */
  frames: number
  /** Simulated camera time to the result: the frame's time plus the read that completed it, at 30 fps. */
  ms: number
  /** Time each frame the loop read took (drawing, read-back, decoding or waiting for it). */
  decodeMs: number[]
  /** Of that, the page's thread busy (drawing, read-back, handing over; decoding too when it decodes there). */
  pageMs: number[]
  /** The reader's own time on each frame, wherever it ran. */
  readerMs: number[]
  /** Whether the reader ran in the worker to the end of the sequence. */
  offThread: boolean
  /** Reads that a frame produced but that the loop did not believe (for the record). */
  unconfirmed: string[]
  /**
   * The same frames through the camera loop as it was before the window, the careful
   * reads and the agreement: each whole frame read fast, the first read taken.
   */
  before: { text: string | null; frames: number }
}

/** Per picture, per pass: the frames (of those tried) it read right, and its wrong reads. */
export interface ViewCensus {
  url: string
  passes: { right: number; wrong: string[]; ms: number[]; missMs: number[] }[]
}

export interface IdleOutcome {
  decodeMs: number[]
  pageMs: number[]
  readerMs: number[]
  texts: string[]
  offThread: boolean
}

/** Whether a decoder reads in the worker (it may have fallen back to the page's thread). */
const offThread = (decoder: FrameDecoder): boolean => decoder instanceof WorkerDecoder && decoder.offThread

declare global {
  interface Window {
    benchScanner?: {
      engine(kind: Kind): Promise<string>
      decode(luma: string, width: number, height: number, kind: Kind, warmup: number, runs: number): Promise<{ samples: number[]; text: string | null }>
      photos(cases: PhotoCase[], kind: Kind, tryHarder: boolean): Promise<PhotoOutcome[]>
      open(kind: Kind): Promise<{ ms: number; text: string; kind: string }>
      stills(cases: PhotoCase[], kind: Kind, tryHarder: boolean, inScene?: boolean): Promise<PhotoOutcome[]>
      camera(cases: PhotoCase[], kind: Kind, placement: Placement, frames: number, tuning?: LoopOptions, untilMs?: number, seed?: number): Promise<CameraOutcome[]>
      views(cases: PhotoCase[], kind: Kind, placement: Placement, frames: number, every: number, passes: Pass[], seed?: number): Promise<ViewCensus[]>
      printed(cases: PhotoCase[], kind: Kind): Promise<string[][]>
      idle(kind: Kind, frames: number, tuning?: LoopOptions, thread?: 'worker' | 'page'): Promise<IdleOutcome>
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

/** A normally distributed draw (Box–Muller), for the small random steps of a hand. */
function gauss(rnd: () => number): number {
  const u = 1 - rnd()
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rnd())
}

/**
 * The figures of a hand holding a phone over a pack, per frame at 30 fps. Chosen from what
 * such a camera gives, not from the photographs: a phone held still drifts by a pixel or
 * so a frame at 1280 px (over a second, a median 15 px off where it was), moves closer or
 * away by about 5 % a second and turns by about half a degree a second, smoothly over a
 * few frames; on top of that the hand's tremor (8–12 Hz, a tenth of a degree) shakes every
 * frame by about a pixel. Motion blur or a focus hunt spoils a frame now and then, and the
 * sensor's noise is new on every frame, its strength set by the light of the sequence.
 */
const HAND = {
  /** Share of the last frame's velocity a frame keeps: motion is smooth over a few frames. */
  inertia: 0.85,
  /** Per frame, the velocity's random step in px, its scale's (log) and its turn's (degrees). */
  drift: { px: 0.8, scale: 0.003, deg: 0.04 },
  /** Share of the distance back to the aimed placement the user corrects per frame. */
  aim: 0.02,
  /** Per-frame tremor: px and degrees, independent from frame to frame. */
  tremor: { px: 0.8, deg: 0.08 },
  /** Chance that a frame is smeared by motion or caught while the focus hunts. */
  blurChance: 1 / 10,
}

/**
 * Where the photograph is in one frame: its scale (a share of its placement's base size),
 * tilt in degrees and offset from the middle of the scene in px, the tremor and blur of
 * that frame included.
 */
export interface Pose {
  scale: number
  tilt: number
  dx: number
  dy: number
  blurred: boolean
}

/**
 * A hand-held camera's frames, one pose per frame: the hold is drawn once per sequence
 * (rescaled 80–150 %, tilted up to 4°, off centre by up to 3 % of the frame), then the
 * hand drifts from it slowly and shakes a little on every frame. Consecutive frames are
 * thus nearly alike, as a camera's are, and a sequence does not see a fresh view each frame.
 */
export class Hand {
  private readonly aim: { scale: number; tilt: number; dx: number; dy: number }
  private pose: { logScale: number; tilt: number; dx: number; dy: number }
  private velocity = { logScale: 0, tilt: 0, dx: 0, dy: 0 }

  constructor(private readonly rnd: () => number) {
    this.aim = {
      scale: between(rnd, RESCALE[0], RESCALE[1]),
      tilt: between(rnd, -4, 4),
      dx: between(rnd, -0.03, 0.03) * SCENE.width,
      dy: between(rnd, -0.03, 0.03) * SCENE.height,
    }
    this.pose = { logScale: Math.log(this.aim.scale), tilt: this.aim.tilt, dx: this.aim.dx, dy: this.aim.dy }
  }

  /** The next frame's pose. */
  next(): Pose {
    const { rnd } = this
    const v = this.velocity
    const p = this.pose
    v.dx = HAND.inertia * v.dx + HAND.drift.px * gauss(rnd)
    v.dy = HAND.inertia * v.dy + HAND.drift.px * gauss(rnd)
    v.logScale = HAND.inertia * v.logScale + HAND.drift.scale * gauss(rnd)
    v.tilt = HAND.inertia * v.tilt + HAND.drift.deg * gauss(rnd)
    p.dx += v.dx + HAND.aim * (this.aim.dx - p.dx)
    p.dy += v.dy + HAND.aim * (this.aim.dy - p.dy)
    p.logScale += v.logScale + HAND.aim * (Math.log(this.aim.scale) - p.logScale)
    p.tilt += v.tilt + HAND.aim * (this.aim.tilt - p.tilt)
    // the range of the holds themselves bounds the drift
    p.logScale = Math.min(Math.log(RESCALE[1]), Math.max(Math.log(RESCALE[0]), p.logScale))
    p.tilt = Math.min(4, Math.max(-4, p.tilt))
    return {
      scale: Math.exp(p.logScale),
      tilt: p.tilt + HAND.tremor.deg * gauss(rnd),
      dx: p.dx + HAND.tremor.px * gauss(rnd),
      dy: p.dy + HAND.tremor.px * gauss(rnd),
      blurred: rnd() < HAND.blurChance,
    }
  }
}

/**
 * Draws one camera frame: a lit table with the photograph on it where the hand holds it,
 * and the sensor's noise of this frame (`noise` is its strength, `rnd` draws it).
 */
function drawFrame(ctx: CanvasRenderingContext2D, photo: HTMLImageElement, placement: Placement, pose: Pose, noise: number, rnd: () => number): void {
  const { width, height } = SCENE
  drawTable(ctx)
  const w = photo.naturalWidth
  const h = photo.naturalHeight
  // large: as close as the frame allows with the photograph still whole at the largest rescale
  const largest = Math.min(width / w, height / h) / RESCALE[1]
  const base = placement === 'small' ? SMALL_SIDE / Math.max(w, h) : placement === 'large' ? largest : Math.min(1, largest)
  const scale = base * pose.scale
  ctx.save()
  ctx.filter = pose.blurred ? 'blur(1.6px)' : 'none'
  ctx.translate(width / 2 + pose.dx, height / 2 + pose.dy)
  ctx.rotate((pose.tilt * Math.PI) / 180)
  ctx.scale(scale, scale)
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(photo, -w / 2, -h / 2)
  ctx.restore()
  ctx.filter = 'none'
  const image = ctx.getImageData(0, 0, width, height)
  const d = image.data
  for (let i = 0; i < d.length; i += 4) {
    const n = (rnd() - 0.5) * 2 * noise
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
  // the hand's motion and the sensor's noise draw from streams of their own, so that the
  // poses of a sequence are the same whatever the time each read took
  const hand = new Hand(random(seed))
  const grain = random(seed ^ 0x5bd1e995)
  const noise = between(grain, 6, 14)
  const decodeMs: number[] = []
  const pageMs: number[] = []
  const readerMs: number[] = []
  const unconfirmed: string[] = []
  const trace: string[] = []
  const plain = new FrameGrabber()
  let before: CameraOutcome['before'] | null = null
  let after: Pick<CameraOutcome, 'text' | 'frames' | 'ms'> | null = null
  // camera frames since the view opened; the loop reads one when it is ready for the next
  let shown = 0
  let pose = hand.next()
  while (shown < frames && !(after && before) && (after || shown * FRAME_MS < untilMs)) {
    drawFrame(ctx, photo, placement, pose, noise, grain)
    if (!before) {
      const first = await decodeFrame(scene, decoder, plain)
      if (first) before = { text: first.result, frames: shown + 1 }
    }
    // once the loop has its result the frames go on only for the loop as it was
    const read: FrameRead | null = after ? null : await loop.read(scene, window, shown * FRAME_MS)
    // a read that takes longer than a frame misses the frames presented meanwhile
    const next: number = shown + Math.max(1, Math.ceil((read?.decodeMs ?? 0) / FRAME_MS))
    if (read) {
      decodeMs.push(read.decodeMs)
      pageMs.push(read.pageMs)
      readerMs.push(read.readerMs)
      const views = read.views.map((v) => {
        const how = `${v.pass.region === 'window' ? 'w' : v.pass.region === 'bars' ? 'b' : 'f'}${v.side ?? ''}${v.pass.careful ? 'H' : ''}${v.pass.localThreshold ? 'T' : ''}${v.pass.sharpen ? 'S' : ''}${v.pass.level ? 'L' : ''}${v.pass.turn ? (v.pass.turn > 0 ? '+' : '') + v.pass.turn : ''}`
        return `${how}${v.hits.length === 0 ? '.' : v.hits.some((h) => h.text === c.expected) ? 'R' : 'X'}`
      })
      trace.push(`${views.join('+')}${read.result ? '!' : ''}`)
      if (read.result) after = { text: read.result.result, frames: shown + 1, ms: next * FRAME_MS }
      else {
        for (const h of read.hits) unconfirmed.push(h.text)
        if (read.gaveUp) after = { text: null, frames: shown + 1, ms: next * FRAME_MS }
      }
    }
    while (shown < next) {
      pose = hand.next()
      shown++
    }
  }
  return { url: c.url, ...(after ?? { text: null, frames: shown, ms: shown * FRAME_MS }), decodeMs, pageMs, readerMs, offThread: offThread(decoder), unconfirmed, trace, before: before ?? { text: null, frames } }
}

/**
 * Every pass over the same frames of a picture's sequence (every `every`-th of the first
 * `frames`): which ways of reading a frame read what, for choosing the loop's views.
 */
async function census(c: PhotoCase, kind: Kind, placement: Placement, frames: number, every: number, passes: Pass[], seed: number): Promise<ViewCensus> {
  const photo = await picture(c.url)
  const scene = document.createElement('canvas')
  scene.width = SCENE.width
  scene.height = SCENE.height
  const ctx = scene.getContext('2d', { willReadFrequently: true })!
  const decoder = await createDecoder(formatsFor([kind]), { engine: 'zxing' })
  const grabber = new FrameGrabber()
  const window = benchWindow(kind)
  const hand = new Hand(random(seed))
  const grain = random(seed ^ 0x5bd1e995)
  const noise = between(grain, 6, 14)
  const out: ViewCensus = { url: c.url, passes: passes.map(() => ({ right: 0, wrong: [], ms: [], missMs: [] })) }
  for (let i = 0; i < frames; i++) {
    const pose = hand.next()
    if (i % every) continue
    drawFrame(ctx, photo, placement, pose, noise, grain)
    // the bars are looked for once a frame, as the loop does
    const bars = passes.some((p) => p.region === 'bars') ? findBars(grabber, scene) : null
    for (const [j, pass] of passes.entries()) {
      if (pass.region === 'bars' && !bars) continue
      const read = pass.region === 'bars' ? await readPass(decoder, grabber, scene, bars!.region, barsPass(pass, bars!)) : await readPass(decoder, grabber, scene, window, pass)
      if (!read) continue
      const tally = out.passes[j]!
      tally.ms.push(read.ms)
      if (!read.hits.length) tally.missMs.push(read.ms)
      if (read.hits.some((h) => h.text === c.expected)) tally.right++
      for (const h of read.hits) if (h.text !== c.expected) tally.wrong.push(h.text)
    }
  }
  return out
}

/**
 * A pack with no code in view: a printed box (a headline, lines of small text, a rule and
 * a logo) on the table, held by the same hand, new noise on every frame.
 */
function drawPack(ctx: CanvasRenderingContext2D, pose: Pose, noise: number, rnd: () => number): void {
  drawTable(ctx)
  ctx.save()
  ctx.filter = pose.blurred ? 'blur(1.6px)' : 'none'
  ctx.translate(SCENE.width / 2 + pose.dx, SCENE.height / 2 + pose.dy)
  ctx.rotate((pose.tilt * Math.PI) / 180)
  ctx.scale(pose.scale, pose.scale)
  ctx.fillStyle = '#f4efe4'
  ctx.fillRect(-300, -190, 600, 380)
  ctx.fillStyle = '#9b1c1c'
  ctx.beginPath()
  ctx.arc(-200, -100, 60, 0, 2 * Math.PI)
  ctx.fill()
  ctx.fillRect(-280, 150, 560, 6)
  ctx.fillStyle = '#222'
  ctx.font = 'bold 44px sans-serif'
  ctx.fillText('青柚拾 Recycling', -120, -90)
  ctx.font = '18px sans-serif'
  for (let line = 0; line < 8; line++) ctx.fillText(`吸烟有害健康 ${line} smoking harms your health — 本公司提示 ${line * 7}`, -270, -20 + line * 22)
  ctx.restore()
  ctx.filter = 'none'
  const image = ctx.getImageData(0, 0, SCENE.width, SCENE.height)
  const d = image.data
  for (let i = 0; i < d.length; i += 4) {
    const n = (rnd() - 0.5) * 2 * noise
    d[i] = d[i]! + n
    d[i + 1] = d[i + 1]! + n
    d[i + 2] = d[i + 2]! + n
  }
  ctx.putImageData(image, 0, 0)
}

/** Each picture and placement its own sequence; another `set` draws other holds and motions for all of them. */
const seedOf = (i: number, placement: Placement, set = 0): number => 7919 * (i + 1) + ['small', 'large', 'own size'].indexOf(placement) + 104729 * set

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
  async camera(cases, kind, placement, frames, tuning, untilMs, seed) {
    const out: CameraOutcome[] = []
    for (const [i, c] of cases.entries()) out.push(await cameraRun(c, kind, placement, frames, seedOf(i, placement, seed), tuning, untilMs))
    return out
  },
  async printed(cases, kind) {
    // every code in each still, with try harder: a picture may hold two codes that are both printed
    const { loadReader } = await import('../../src/platform/scanner/zxing.ts')
    const { readBarcodes } = await import('zxing-wasm/reader')
    await loadReader()
    const out: string[][] = []
    for (const c of cases) {
      const photo = await picture(c.url)
      const canvas = document.createElement('canvas')
      canvas.width = photo.naturalWidth
      canvas.height = photo.naturalHeight
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!
      ctx.drawImage(photo, 0, 0)
      const found = await readBarcodes(ctx.getImageData(0, 0, canvas.width, canvas.height), { formats: zxingFormats(formatsFor([kind])), tryHarder: true, textMode: 'Plain', maxNumberOfSymbols: 0 })
      out.push(found.filter((r) => r.isValid).map((r) => r.text))
    }
    return out
  },
  async idle(kind, frames, tuning, thread) {
    const scene = document.createElement('canvas')
    scene.width = SCENE.width
    scene.height = SCENE.height
    const ctx = scene.getContext('2d', { willReadFrequently: true })!
    const decoder = await createDecoder(formatsFor([kind]), { engine: 'zxing', thread })
    const loop = new ScanLoop(decoder, new FrameGrabber(), { giveUpMs: 0, ...tuning })
    const window = benchWindow(kind)
    const hand = new Hand(random(4242))
    const grain = random(2424)
    const decodeMs: number[] = []
    const pageMs: number[] = []
    const readerMs: number[] = []
    const texts: string[] = []
    for (let i = 0; i < frames; i++) {
      drawPack(ctx, hand.next(), 10, grain)
      const read = await loop.read(scene, window, i * FRAME_MS)
      if (!read) continue
      decodeMs.push(read.decodeMs)
      pageMs.push(read.pageMs)
      readerMs.push(read.readerMs)
      texts.push(...read.hits.map((h) => h.text))
    }
    return { decodeMs, pageMs, readerMs, texts, offThread: offThread(decoder) }
  },
  async views(cases, kind, placement, frames, every, passes, seed) {
    const out: ViewCensus[] = []
    for (const [i, c] of cases.entries()) out.push(await census(c, kind, placement, frames, every, passes, seedOf(i, placement, seed)))
    return out
  },
  async open(kind) {
    const t0 = performance.now()
    const r = await new WebScanner().scan({ onlyFromCamera: true, scanType: [kind] })
    return { ms: performance.now() - t0, text: r.result, kind: String(r.scanType) }
  },
}

