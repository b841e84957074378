/**
 * The camera loop's reading of frames, apart from the camera view so that benchmarks feed
 * it simulated frames through exactly the code the app runs.
 *
 * Each frame is read where the user aims: the scan window drawn on the view, with a
 * margin, scaled so that a code filling the window reaches the decoder near the size it
 * reads best. Every few frames the whole frame is read instead, for a code held beside the
 * window. When fast reads keep failing, frames are read in the decoder's careful mode, each
 * one differently: the window at two sizes (a small or thin code gains from the finer one),
 * the whole frame, the window through a second binariser (a dim label beside a bright
 * table), and the code's bars where they were found in the frame. A result is returned
 * only once the agreement rule believes it.
 */
import { PlatformError } from '../errors'
import { Agreement, type AgreementOptions } from './agreement'
import type { ScanKind, ScanResult } from './definitions'
import { locateBars } from './locate'

/** One read of a frame: the text and the app's name of its kind. */
export interface Hit {
  text: string
  kind: ScanKind
}

export interface DecodeOptions {
  /** The decoder's careful mode, where it has one. */
  tryHarder?: boolean
  /** Only codes held upright: no reads of the frame turned by quarter turns. */
  upright?: boolean
  /**
   * Black and white through the local-threshold binariser before reading (a dim label
   * beside a bright table). The decoder applies it to the pixels, wherever it reads them.
   */
  localThreshold?: boolean
  /** Bars sharpened across and smoothed along before reading (a blurred, noisy code cut out upright). */
  sharpen?: boolean
}

/** What a decoder's last read cost, as one that reads away from the page's thread tells it. */
export interface DecodeCost {
  /** Milliseconds the page's thread spent in the read: reading back the pixels and handing them over. */
  pageMs: number
  /** Milliseconds the reader itself took, wherever it ran. */
  readerMs: number
}

export interface FrameDecoder {
  readonly engine: 'native' | 'zxing'
  /**
   * Whether it looks for codes read along scan lines (EAN-13 and the other linear kinds):
   * only those need a view turned level. A matrix code is found at any angle.
   */
  readonly linear?: boolean
  decode(frame: HTMLCanvasElement | OffscreenCanvas, pixels: () => ImageData, opts?: DecodeOptions): Promise<Hit[]>
  /**
   * The cost of the last decode, for a decoder that knows where its time went; without it
   * the whole read is taken as time on the page's thread.
   */
  readonly lastCost?: DecodeCost | null
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** Longest side of a whole frame handed to the decoder: a 1080p or 4K camera frame only costs time. */
export const MAX_FRAME_SIDE = 1280

export type FrameSource = HTMLVideoElement | HTMLImageElement | HTMLCanvasElement | ImageBitmap | OffscreenCanvas

export function sourceSize(source: FrameSource): { width: number; height: number } {
  if (typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement) return { width: source.videoWidth, height: source.videoHeight }
  if (typeof HTMLImageElement !== 'undefined' && source instanceof HTMLImageElement) return { width: source.naturalWidth, height: source.naturalHeight }
  return { width: source.width, height: source.height }
}

/** What the loop needs of a frame grabber (tests hand it a scripted one). */
export interface Grabber {
  readonly canvas: HTMLCanvasElement
  grab(source: FrameSource, region?: Rect | null, side?: number, turn?: number): boolean
  pixels(): ImageData
}

/** A reusable canvas that holds the part of the frame to read, scaled. */
export class FrameGrabber implements Grabber {
  readonly canvas: HTMLCanvasElement
  private readonly ctx: CanvasRenderingContext2D

  constructor(private readonly maxSide = MAX_FRAME_SIDE) {
    this.canvas = document.createElement('canvas')
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) throw new PlatformError('unavailable', 'scanCode:fail canvas unavailable')
    this.ctx = ctx
  }

  /**
   * Draws `region` of the source (the whole of it by default) so that its longer side
   * becomes `side` px (a whole frame only shrinks, to at most maxSide), turned by `turn`
   * degrees about its middle (what lies around the region then fills the corners, as the
   * camera saw it); false when the source has no picture yet.
   */
  grab(source: FrameSource, region?: Rect | null, side?: number, turn = 0): boolean {
    const size = sourceSize(source)
    if (!size.width || !size.height) return false
    const r = region ?? { x: 0, y: 0, width: size.width, height: size.height }
    const long = Math.max(r.width, r.height)
    const scale = side ? side / long : Math.min(1, this.maxSide / long)
    const w = Math.max(1, Math.round(r.width * scale))
    const h = Math.max(1, Math.round(r.height * scale))
    if (this.canvas.width !== w || this.canvas.height !== h) {
      this.canvas.width = w
      this.canvas.height = h
    }
    if (!turn) {
      this.ctx.drawImage(source, r.x, r.y, r.width, r.height, 0, 0, w, h)
      return true
    }
    // only the part of the frame the turned region covers is drawn: its bounding box, kept
    // inside the frame, with a neutral grey where the frame ends
    const a = (turn * Math.PI) / 180
    const cos = Math.abs(Math.cos(a))
    const sin = Math.abs(Math.sin(a))
    const cx = r.x + r.width / 2
    const cy = r.y + r.height / 2
    const bw = r.width * cos + r.height * sin
    const bh = r.width * sin + r.height * cos
    const x0 = Math.max(0, Math.floor(cx - bw / 2))
    const y0 = Math.max(0, Math.floor(cy - bh / 2))
    const x1 = Math.min(size.width, Math.ceil(cx + bw / 2))
    const y1 = Math.min(size.height, Math.ceil(cy + bh / 2))
    this.ctx.fillStyle = '#808080'
    this.ctx.fillRect(0, 0, w, h)
    this.ctx.save()
    this.ctx.translate(w / 2, h / 2)
    this.ctx.rotate(a)
    this.ctx.scale(w / r.width, h / r.height)
    this.ctx.drawImage(source, x0, y0, x1 - x0, y1 - y0, x0 - cx, y0 - cy, x1 - x0, y1 - y0)
    this.ctx.restore()
    return true
  }

  pixels(): ImageData {
    return this.ctx.getImageData(0, 0, this.canvas.width, this.canvas.height)
  }
}

/**
 * One read of a still picture as a whole (no window, no agreement): for benchmarks that
 * compare reading modes on photographs.
 */
export async function decodeFrame(source: FrameSource, decoder: FrameDecoder, grabber: FrameGrabber, opts?: DecodeOptions): Promise<ScanResult | null> {
  if (!grabber.grab(source)) return null
  const hits = await decoder.decode(grabber.canvas, () => grabber.pixels(), opts)
  const hit = hits.find((h) => typeof h.text === 'string' && h.text !== '')
  return hit ? { result: hit.text, scanType: hit.kind } : null
}

/** A box on the screen, as getBoundingClientRect gives it. */
export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/**
 * The part of a video frame that the scan window covers, widened by `margin` (a share of
 * the window's width and height on each side) and kept inside the frame. The video fills
 * its box with object-fit: cover, so the frame is scaled up and its overflow cut off.
 * Null when the layout gives no usable window.
 */
export function windowInFrame(frame: { width: number; height: number }, video: Box, window: Box, margin = WINDOW_MARGIN): Rect | null {
  if (!frame.width || !frame.height || !video.width || !video.height || !window.width || !window.height) return null
  const scale = Math.max(video.width / frame.width, video.height / frame.height)
  const left = video.left + (video.width - frame.width * scale) / 2
  const top = video.top + (video.height - frame.height * scale) / 2
  const x0 = (window.left - left) / scale - (margin * window.width) / scale
  const y0 = (window.top - top) / scale - (margin * window.height) / scale
  const x1 = (window.left + window.width - left) / scale + (margin * window.width) / scale
  const y1 = (window.top + window.height - top) / scale + (margin * window.height) / scale
  const x = Math.max(0, Math.floor(x0))
  const y = Math.max(0, Math.floor(y0))
  const width = Math.min(frame.width, Math.ceil(x1)) - x
  const height = Math.min(frame.height, Math.ceil(y1)) - y
  return width >= 16 && height >= 16 ? { x, y, width, height } : null
}

export const WINDOW_MARGIN = 0.3

/** How one frame is read. */
export interface Pass {
  /** `bars`: the bars that locateBars finds in the frame, cut out with their quiet zones. */
  region: 'window' | 'full' | 'bars'
  /**
   * Longer side the region is drawn at; none = a whole frame at its own size (at most
   * MAX_FRAME_SIDE), or found bars at barsSide of theirs.
   */
  side?: number
  careful: boolean
  localThreshold: boolean
  /** Degrees the region is turned by before it is read (a code held a little askew). */
  turn?: number
  /** Codes held upright only (no quarter turns): cheaper, for views that only add to the upright one. */
  upright?: boolean
  /** Found bars only: turned level by the lean they were found with. */
  level?: boolean
  /** Bars smoothed along and sharpened across before reading (see sharpenBars). */
  sharpen?: boolean
}

const view = (region: Pass['region'], side: number | undefined, careful: boolean, extra: Partial<Pass> = {}): Pass => ({ region, side, careful, localThreshold: false, ...extra })

/**
 * The ways the reader reads a frame, taken in turn, as many per frame as the frame's
 * budget allows. Measured on hand-held camera sequences of real photographs: on the scan
 * window the careful mode costs about what the fast one does and reads more, so every view
 * is careful. Each view reads codes the others miss: the whole frame scaled a little down
 * (a code larger than the window or beside it; first, since the camera opens before the
 * user has aimed); the window (most codes, and codes held sideways); the window through
 * the second binariser (a dim label beside a bright table); the window turned 3° either
 * way (a thin code held askew, which no horizontal scan line crosses whole); the whole
 * frame at its own size (fine bars that the scaled-down frame loses); and twice the bars
 * found in the frame, cut out and drawn larger: sharpened (a small or blurred code whose
 * narrowest bars the window's scale and the table beside it lose), and turned level by
 * their lean (a thin strip held askew, wider than the window). Only the first two also
 * read the frame turned by quarter turns, for a pack held sideways: that costs a view
 * nearly half its time, and those two read such packs. The window drawn finer, the other
 * binariser on the finer window and a sharpened window read nothing these do not; the
 * found bars through the second binariser read a dim code beside a bright reflection, but
 * misread another code now and then, the same way twice.
 */
export const READER_VIEWS: readonly Pass[] = [
  view('full', 960, true),
  view('window', 720, true),
  view('bars', undefined, true, { sharpen: true, upright: true }),
  view('window', 720, true, { localThreshold: true, upright: true }),
  view('window', 720, true, { turn: 3, upright: true }),
  view('window', 720, true, { turn: -3, upright: true }),
  view('full', undefined, true, { upright: true }),
  view('bars', undefined, true, { level: true, upright: true }),
]

/** For matrix codes only: the same without the turned views. */
export const MATRIX_VIEWS: readonly Pass[] = READER_VIEWS.filter((v) => !v.turn && v.region !== 'bars')

/** Without a scan window (no layout yet): the whole frame, scaled a little down and at its own size. */
export const WHOLE_FRAME_VIEWS: readonly Pass[] = [view('full', 960, true), view('full', undefined, true)]

/**
 * A browser detector has neither mode nor binariser, and runs outside the page's script:
 * one read per frame, the window mostly, finer now and then, the whole frame every fourth.
 */
export const DETECTOR_VIEWS: readonly Pass[] = [view('full', undefined, false), view('window', 720, false), view('window', 960, false), view('window', 720, false)]

/**
 * Frames that start with the view that found something, to confirm it: the way that read
 * a code once (the whole frame for a code beside the window, the turned window for a code
 * held askew, the second binariser for a dim one) is the likeliest to read it again. The
 * sharpened bars are the exception (see ScanLoop.read).
 */
const FOLLOW = 2

export interface LoopOptions extends AgreementOptions {
  /**
   * Milliseconds a frame may spend reading: after a view that found nothing, the next one
   * is read on the same frame when its cost so far says it ends within this.
   */
  frameBudgetMs?: number
  /** At most this many views on one frame, however cheap they are. */
  maxViewsPerFrame?: number
  /** The clock that times the views (tests script the cost of each read). */
  clock?: () => number
}

export const LOOP_DEFAULTS = {
  frameBudgetMs: 12,
  maxViewsPerFrame: 3,
}

export interface FrameRead {
  /** The believed result, when this frame completed one. */
  result: ScanResult | null
  /** Reads never agreed for too long: the scan should fail. */
  gaveUp: boolean
  /** What this frame's views found, believed or not. */
  hits: Hit[]
  /** Every view read on this frame, in order, with what it found and its side as drawn. */
  views: { pass: Pass; side?: number; hits: Hit[]; ms: number }[]
  /** Time the frame took: drawing, pixel read-back and decoding (waiting for it, off the page's thread), every view. */
  decodeMs: number
  /** Of that, time the page's thread was busy: drawing, read-back, handing over, and decoding when it decodes itself. */
  pageMs: number
  /** Time the reader took on this frame's views, wherever it ran. */
  readerMs: number
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now())

/** What one pass over a frame found, and what it cost. */
export interface PassRead {
  hits: Hit[]
  /** The side the region was drawn at (a whole frame is never scaled up). */
  side?: number
  /** Drawing, pixel read-back and decoding. */
  ms: number
  /** Of that, on the page's thread. */
  pageMs: number
  /** The reader's own time (no drawing, no read-back). */
  readerMs: number
}

/**
 * Reads one frame one way: `window` is the scan window in the frame's pixels, or for a pass
 * over found bars the region they were found in (a pass over the window without one reads
 * the whole frame). Null when the source has no picture yet.
 */
export async function readPass(decoder: FrameDecoder, grabber: Grabber, source: FrameSource, window: Rect | null, pass: Pass, clock: () => number = now): Promise<PassRead | null> {
  const t0 = clock()
  const size = sourceSize(source)
  const region = pass.region === 'full' ? null : window
  // a whole frame is only ever scaled down: a small camera frame is read as it is
  const side = !region && pass.side ? Math.min(pass.side, Math.max(size.width, size.height)) : pass.side
  if (!grabber.grab(source, region, side, pass.turn)) return null
  const drawn = clock() - t0
  let readBack = 0
  const pixels = (): ImageData => {
    const t = clock()
    const image = grabber.pixels()
    readBack += clock() - t
    return image
  }
  const hits = await decoder.decode(grabber.canvas, pixels, { tryHarder: pass.careful, upright: pass.upright === true, localThreshold: pass.localThreshold, sharpen: pass.sharpen === true })
  const ms = clock() - t0
  const cost = decoder.lastCost
  return {
    hits: hits.filter((h) => typeof h.text === 'string' && h.text !== ''),
    side,
    ms,
    pageMs: cost ? drawn + cost.pageMs : ms,
    // a decoder that reports no cost read on the page's thread: its reader's time is what follows drawing and read-back
    readerMs: cost ? cost.readerMs : ms - drawn - readBack,
  }
}

/**
 * Side the whole frame is drawn at to look for bars: a 1280 px frame halved, where the
 * narrowest bars of a code that fills a third of the window still show their gradient.
 */
export const LOCATE_SIDE = 640
/** Found bars are drawn at this many times their size in the frame (too few pixels a bar is what loses them)... */
export const BARS_SCALE = 2
/** ...with their longer side within these, as for the window. */
export const BARS_SIDES = { least: 480, most: 960 } as const

/** Bars found in a frame: where, in the frame's pixels, and their lean in degrees. */
export interface Bars {
  region: Rect
  lean: number
}

/** Looks for a linear code's bars in the whole frame (drawn at LOCATE_SIDE); null when none is there. */
export function findBars(grabber: Grabber, source: FrameSource): Bars | null {
  const size = sourceSize(source)
  const long = Math.max(size.width, size.height)
  if (!long) return null
  const side = Math.min(LOCATE_SIDE, long)
  if (!grabber.grab(source, null, side)) return null
  const found = locateBars(grabber.pixels())
  if (!found) return null
  const k = long / side
  const x = Math.max(0, Math.floor(found.x * k))
  const y = Math.max(0, Math.floor(found.y * k))
  const width = Math.min(size.width, Math.ceil((found.x + found.width) * k)) - x
  const height = Math.min(size.height, Math.ceil((found.y + found.height) * k)) - y
  return width >= 16 && height >= 8 ? { region: { x, y, width, height }, lean: found.lean } : null
}

/** The pass that reads found bars as `pass` asks: drawn at BARS_SCALE within BARS_SIDES, turned level when it says so. */
export function barsPass(pass: Pass, bars: Bars): Pass {
  const long = Math.max(bars.region.width, bars.region.height)
  const side = Math.round(Math.min(BARS_SIDES.most, Math.max(BARS_SIDES.least, BARS_SCALE * long)))
  // half degrees: the estimate is no finer, and a turn of a few tenths changes nothing
  const turn = pass.level ? -Math.round(bars.lean * 2) / 2 : (pass.turn ?? 0)
  return { ...pass, side, turn: turn || undefined }
}

/** Weight of the latest read in a view's running cost: a few frames settle it, one slow frame does not. */
const COST_WEIGHT = 0.25

export class ScanLoop {
  private readonly opts: typeof LOOP_DEFAULTS
  private readonly clock: () => number
  private readonly agreement: Agreement
  private frame = 0
  /** The next view of the turn, per list of views. */
  private readonly turn = new Map<readonly Pass[], number>()
  /** Each view's running cost in ms, once it has been read. */
  private readonly cost = new Map<Pass, number>()
  /** The view that found something last, and frames left that start with it. */
  private follow: { pass: Pass; left: number } | null = null

  constructor(
    private decoder: FrameDecoder,
    private readonly grabber: Grabber,
    opts: LoopOptions = {},
  ) {
    const given = Object.fromEntries(Object.entries(opts).filter(([, v]) => v !== undefined)) as LoopOptions
    this.opts = { frameBudgetMs: given.frameBudgetMs ?? LOOP_DEFAULTS.frameBudgetMs, maxViewsPerFrame: given.maxViewsPerFrame ?? LOOP_DEFAULTS.maxViewsPerFrame }
    this.clock = given.clock ?? now
    this.agreement = new Agreement(opts)
  }

  get engine(): FrameDecoder['engine'] {
    return this.decoder.engine
  }

  /** Swaps the decoder (a browser detector that broke gives way to the reader); what was seen stays. */
  useDecoder(decoder: FrameDecoder): void {
    this.decoder = decoder
    this.follow = null
  }

  private views(window: Rect | null): readonly Pass[] {
    if (this.decoder.engine !== 'zxing') return window ? DETECTOR_VIEWS : [DETECTOR_VIEWS[0]!]
    if (!window) return WHOLE_FRAME_VIEWS
    return this.decoder.linear === false ? MATRIX_VIEWS : READER_VIEWS
  }

  /** The next view of the turn; the one that found something comes first on the frames after it. */
  private next(views: readonly Pass[], first: boolean): Pass {
    if (first && this.follow && views.includes(this.follow.pass)) return this.follow.pass
    const at = this.turn.get(views) ?? 0
    this.turn.set(views, (at + 1) % views.length)
    return views[at]!
  }

  /**
   * Reads one frame: `window` is the scan window in the frame's pixels (null = read it
   * whole), `at` the frame's time in ms. Views are read in turn until one finds
   * something, the next would take the frame past its budget, or the frame has had its
   * share; a browser detector reads one view per frame. Null when the source has no picture yet.
   */
  async read(source: FrameSource, window: Rect | null, at: number): Promise<FrameRead | null> {
    const views = this.views(window)
    const most = this.decoder.engine === 'zxing' ? Math.min(this.opts.maxViewsPerFrame, views.length) : 1
    const done: FrameRead['views'] = []
    const t0 = this.clock()
    let pageMs = 0
    let readerMs = 0
    let pass = this.next(views, true)
    const followed = this.follow?.pass === pass ? pass : null
    // looked for once per frame, by the first view that reads found bars
    let bars: Bars | null | undefined
    for (;;) {
      let read: PassRead | null
      if (pass.region === 'bars') {
        let looked = 0
        if (bars === undefined) {
          const t = this.clock()
          bars = findBars(this.grabber, source)
          looked = this.clock() - t
        }
        read = bars ? await readPass(this.decoder, this.grabber, source, bars.region, barsPass(pass, bars), this.clock) : { hits: [], ms: 0, pageMs: 0, readerMs: 0 }
        // looking for the bars is this view's cost, on the page's thread
        if (read) read = { ...read, ms: read.ms + looked, pageMs: read.pageMs + looked }
      } else read = await readPass(this.decoder, this.grabber, source, window, pass, this.clock)
      if (!read) return null
      pageMs += read.pageMs
      readerMs += read.readerMs
      const seen = this.cost.get(pass)
      this.cost.set(pass, seen === undefined ? read.ms : seen + COST_WEIGHT * (read.ms - seen))
      done.push({ pass, side: read.side, hits: read.hits, ms: read.ms })
      if (read.hits.length || done.length >= most) break
      let candidate = this.next(views, false)
      // the view that opened the frame (the one that found something before) is not read twice
      if (done.some((d) => d.pass === candidate)) candidate = this.next(views, false)
      const spent = this.clock() - t0
      // a view never read yet is assumed to cost what this frame's views cost on average
      const expected = this.cost.get(candidate) ?? spent / done.length
      if (spent + expected > this.opts.frameBudgetMs) {
        // not read now: it stays first in the turn for the next frame
        this.turn.set(views, views.indexOf(candidate))
        break
      }
      pass = candidate
    }
    const decodeMs = this.clock() - t0
    const frame = this.frame++
    const last = done[done.length - 1]!
    const hits = done.flatMap((d) => d.hits)
    const verdict = this.agreement.offer(frame, at, hits)
    // not the sharpened bars: sharpening makes up a narrow space now and then, and the next
    // frame, nearly the same picture, sharpened the same way, makes up the same one; its
    // read is confirmed when the turn comes round to it again, on a frame further off
    if (last.hits.length && !last.pass.sharpen) this.follow = { pass: last.pass, left: FOLLOW }
    else if (this.follow && followed && --this.follow.left <= 0) this.follow = null
    return {
      result: 'accepted' in verdict ? verdict.accepted : null,
      gaveUp: 'gaveUp' in verdict,
      hits,
      views: done,
      decodeMs,
      pageMs,
      readerMs,
    }
  }
}
