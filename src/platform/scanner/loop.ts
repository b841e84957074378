/**
 * The camera loop's reading of frames, apart from the camera view so that benchmarks feed
 * it simulated frames through exactly the code the app runs.
 *
 * Each frame is read where the user aims: the scan window drawn on the view, with a
 * margin, scaled so that a code filling the window reaches the decoder near the size it
 * reads best. Every few frames the whole frame is read instead, for a code held beside the
 * window. When fast reads keep failing, frames are read in the decoder's careful mode, each
 * one differently: the window at two sizes (a small or thin code gains from the finer one),
 * the whole frame, and the window through a second binariser (a dim label beside a bright
 * table). A result is returned only once the agreement rule believes it.
 */
import { PlatformError } from '../errors'
import { Agreement, type AgreementOptions } from './agreement'
import { localThreshold } from './binarise'
import type { ScanKind, ScanResult } from './definitions'

/** One read of a frame: the text and the app's name of its kind. */
export interface Hit {
  text: string
  kind: ScanKind
}

export interface DecodeOptions {
  /** The decoder's careful mode, where it has one. */
  tryHarder?: boolean
}

export interface FrameDecoder {
  readonly engine: 'native' | 'zxing'
  decode(frame: HTMLCanvasElement | OffscreenCanvas, pixels: () => ImageData, opts?: DecodeOptions): Promise<Hit[]>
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
  grab(source: FrameSource, region?: Rect | null, side?: number): boolean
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
   * becomes `side` px (a whole frame only shrinks, to at most maxSide); false when the
   * source has no picture yet.
   */
  grab(source: FrameSource, region?: Rect | null, side?: number): boolean {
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
    this.ctx.drawImage(source, r.x, r.y, r.width, r.height, 0, 0, w, h)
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
/**
 * Frames read the same way after a frame that found something, to confirm it: the way
 * that read a code once (the whole frame for a code beside the window, the finer window
 * for a small one, the second binariser for a dim one) is the likeliest to read it again.
 */
const FOLLOW = 2

export interface LoopOptions extends AgreementOptions {
  /** A whole-frame read every this many frames, for a code held beside the window. */
  fullEvery?: number
  /** Fast misses in a row before careful reads come in. */
  carefulAfter?: number
  /** Longer side, in px, the window's crop is scaled to. */
  windowSide?: number
  /** The finer of the window's two sizes in careful reads. */
  fineWindowSide?: number
  /** Longer side of a whole frame read carefully (careful reads cost more per pixel). */
  carefulFullSide?: number
}

export const LOOP_DEFAULTS: Required<Omit<LoopOptions, keyof AgreementOptions>> = {
  fullEvery: 4,
  carefulAfter: 3,
  windowSide: 720,
  fineWindowSide: 960,
  carefulFullSide: 960,
}

/** How one frame is read. */
export interface Pass {
  region: 'window' | 'full'
  /** Longer side the region is drawn at; none = a whole frame at its own size (at most MAX_FRAME_SIDE). */
  side?: number
  careful: boolean
  localThreshold: boolean
}

export interface FrameRead {
  /** The believed result, when this frame completed one. */
  result: ScanResult | null
  /** Reads never agreed for too long: the scan should fail. */
  gaveUp: boolean
  /** What this frame's decode found, believed or not. */
  hits: Hit[]
  region: 'window' | 'full'
  /** Longer side the region was drawn at; none for a whole frame at its own size. */
  side?: number
  careful: boolean
  /** Read through the second binariser. */
  localThreshold: boolean
  /** Time spent on this frame: drawing, pixel read-back and decoding. */
  decodeMs: number
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now())

export class ScanLoop {
  private readonly opts: typeof LOOP_DEFAULTS
  private readonly agreement: Agreement
  private frame = 0
  private misses = 0
  /** How the last read that found something was made, and frames left to read that way again. */
  private follow: { pass: Pass; left: number } | null = null

  constructor(
    private decoder: FrameDecoder,
    private readonly grabber: Grabber,
    opts: LoopOptions = {},
  ) {
    this.opts = { ...LOOP_DEFAULTS, ...Object.fromEntries(Object.entries(opts).filter(([, v]) => v !== undefined)) }
    this.agreement = new Agreement(opts)
  }

  get engine(): FrameDecoder['engine'] {
    return this.decoder.engine
  }

  /** Swaps the decoder (a browser detector that broke gives way to the reader); what was seen stays. */
  useDecoder(decoder: FrameDecoder): void {
    this.decoder = decoder
  }

  /**
   * How the next frame is read. While fast reads may still succeed: the window, and the
   * whole frame every `fullEvery` frames. Once they keep failing, a cycle of four careful
   * reads, each of a kind the others miss: the window, the window finer, the whole frame
   * (scaled down a little: careful reads cost more per pixel), the window through the
   * second binariser. After a frame that found something, the next ones are read the
   * same way until it is believed or stops being found. A browser detector has neither
   * mode nor binariser: it gets the same regions and sizes, read plainly.
   */
  private plan(window: Rect | null): Pass {
    const o = this.opts
    const over = this.misses - o.carefulAfter
    const zxing = this.decoder.engine === 'zxing'
    const full = (careful: boolean): Pass => ({ region: 'full', side: careful ? o.carefulFullSide : undefined, careful, localThreshold: false })
    if (!window) return full(zxing && over >= 0 && over % 2 === 0)
    if (this.follow) return this.follow.pass
    const inWindow = (side: number, careful: boolean, threshold = false): Pass => ({ region: 'window', side, careful, localThreshold: threshold })
    if (over < 0) return this.frame % o.fullEvery === 0 ? full(false) : inWindow(o.windowSide, false)
    switch (over % 4) {
      case 0: return inWindow(o.windowSide, zxing)
      case 1: return inWindow(o.fineWindowSide, zxing)
      case 2: return full(zxing)
      default: return inWindow(o.windowSide, zxing, zxing)
    }
  }

  /**
   * Reads one frame: `window` is the scan window in the frame's pixels (null = read it
   * whole), `at` the frame's time in ms. Null when the source has no picture yet.
   */
  async read(source: FrameSource, window: Rect | null, at: number): Promise<FrameRead | null> {
    const pass = this.plan(window)
    const { region, careful } = pass
    const t0 = now()
    const size = sourceSize(source)
    // a whole frame is only ever scaled down: a small camera frame is read as it is
    const side = region === 'full' && pass.side ? Math.min(pass.side, Math.max(size.width, size.height)) : pass.side
    const drawn = region === 'window' ? this.grabber.grab(source, window, side) : this.grabber.grab(source, null, side)
    if (!drawn) return null
    const pixels = pass.localThreshold ? () => localThreshold(this.grabber.pixels()) : () => this.grabber.pixels()
    const hits = await this.decoder.decode(this.grabber.canvas, pixels, { tryHarder: careful })
    const decodeMs = now() - t0
    const frame = this.frame++
    const found = hits.filter((h) => typeof h.text === 'string' && h.text !== '')
    this.misses = found.length ? 0 : this.misses + 1
    const verdict = this.agreement.offer(frame, at, found)
    if (found.length) this.follow = { pass, left: FOLLOW }
    else if (this.follow && --this.follow.left <= 0) this.follow = null
    return {
      result: 'accepted' in verdict ? verdict.accepted : null,
      gaveUp: 'gaveUp' in verdict,
      hits: found,
      region,
      side,
      careful,
      localThreshold: pass.localThreshold,
      decodeMs,
    }
  }
}
