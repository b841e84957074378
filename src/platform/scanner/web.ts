import { PlatformError } from '../errors'
import { BUSY_MESSAGE, CANCEL_MESSAGE, type ScannerPlugin, type ScanOptions, type ScanResult } from './definitions'
import { FrameGrabber, ScanLoop, type DecodeOptions, type FrameDecoder, type Hit, type LoopOptions } from './loop'
import { nextFrame, openView } from './camera-view'
import { localThreshold, sharpenBars } from './binarise'
import { kindOf } from './kinds'
import { sharedWorker, WorkerDecoder } from './worker-decoder'

export { kindOf } from './kinds'

export { decodeFrame, FrameGrabber, MAX_FRAME_SIDE, ScanLoop, windowInFrame, type FrameDecoder, type FrameRead, type Hit, type Rect } from './loop'

/**
 * The browser's camera scanner: a full-screen camera view drawn with plain DOM, frames
 * read by the browser's own BarcodeDetector where it reads what we ask, else by the
 * zxing-cpp reader in WebAssembly (loaded only when the view opens), in a worker where
 * one can be had.
 */

/** Format names of the BarcodeDetector API. */
export type DetectorFormat = 'ean_13' | 'ean_8' | 'upc_a' | 'upc_e' | 'code_128' | 'code_39' | 'code_93' | 'codabar' | 'itf' | 'qr_code'

export const BARCODE_FORMATS: readonly DetectorFormat[] = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'codabar', 'itf']
export const QR_FORMATS: readonly DetectorFormat[] = ['qr_code']

/** The formats to look for: only the kinds asked for, since every extra format costs time per frame. */
export function formatsFor(scanType: ScanOptions['scanType'] | undefined): DetectorFormat[] {
  const wanted = Array.isArray(scanType) ? scanType : []
  const out: DetectorFormat[] = []
  if (wanted.includes('barCode')) out.push(...BARCODE_FORMATS)
  if (wanted.includes('qrCode')) out.push(...QR_FORMATS)
  // asking for nothing known means no restriction was meant
  return out.length ? out : [...BARCODE_FORMATS, ...QR_FORMATS]
}

/** zxing-wasm's names of the same formats. */
const ZXING_NAMES: Record<DetectorFormat, 'EAN13' | 'EAN8' | 'UPCA' | 'UPCE' | 'Code128' | 'Code39' | 'Code93' | 'Codabar' | 'ITF' | 'QRCode'> = {
  ean_13: 'EAN13', ean_8: 'EAN8', upc_a: 'UPCA', upc_e: 'UPCE', code_128: 'Code128',
  code_39: 'Code39', code_93: 'Code93', codabar: 'Codabar', itf: 'ITF', qr_code: 'QRCode',
}

export function zxingFormats(formats: readonly DetectorFormat[]): (typeof ZXING_NAMES)[DetectorFormat][] {
  return formats.map((f) => ZXING_NAMES[f])
}

// ---------- decoders ----------

interface DetectedLike {
  rawValue: string
  format: string
}

interface DetectorLike {
  detect(image: CanvasImageSource | ImageData): Promise<DetectedLike[]>
}

interface DetectorClass {
  new (options?: { formats?: string[] }): DetectorLike
  getSupportedFormats?: () => Promise<readonly string[]>
}

/**
 * Whether the browser's own BarcodeDetector can serve: it must exist and list every
 * format asked for. In WeChat's and other in-app browsers it exists, but
 * `getSupportedFormats()` throws or returns [], so the list decides, never its presence.
 */
export async function nativeSupports(detector: DetectorClass | undefined, formats: readonly DetectorFormat[]): Promise<boolean> {
  if (typeof detector !== 'function' || typeof detector.getSupportedFormats !== 'function') return false
  let supported: readonly string[]
  try {
    supported = await detector.getSupportedFormats()
  } catch {
    return false
  }
  if (!Array.isArray(supported) || supported.length === 0) return false
  return formats.every((f) => supported.includes(f))
}

function browserDetector(): DetectorClass | undefined {
  const g = globalThis as unknown as { BarcodeDetector?: DetectorClass }
  return g.BarcodeDetector
}

class NativeDecoder implements FrameDecoder {
  readonly engine = 'native'
  constructor(private readonly detector: DetectorLike) {}
  async decode(frame: HTMLCanvasElement | OffscreenCanvas): Promise<Hit[]> {
    const found = await this.detector.detect(frame)
    return found.map((d) => ({ text: d.rawValue, kind: kindOf(d.format) }))
  }
}

class ZxingDecoder implements FrameDecoder {
  readonly engine = 'zxing'
  readonly linear: boolean
  constructor(
    private readonly reader: typeof import('./zxing'),
    private readonly formats: ReturnType<typeof zxingFormats>,
    private readonly tryHarder: boolean,
  ) {
    this.linear = formats.some((f) => f !== 'QRCode')
  }
  async decode(_frame: HTMLCanvasElement | OffscreenCanvas, pixels: () => ImageData, opts?: DecodeOptions): Promise<Hit[]> {
    let image = pixels()
    if (opts?.sharpen) image = sharpenBars(image)
    if (opts?.localThreshold) image = localThreshold(image)
    // quarter turns only matter to scan lines: a QR code's finder patterns are found at any angle
    const found = await this.reader.readFrame(image, this.formats, opts?.tryHarder ?? this.tryHarder, this.linear && !opts?.upright)
    return found.map((d) => ({ text: d.text, kind: kindOf(d.format) }))
  }
}

export interface DecoderOptions {
  /** Skip the browser's detector (benchmarks compare the engines). */
  engine?: 'auto' | 'zxing'
  /** zxing only: the careful mode on every read (the camera loop asks for it frame by frame). */
  tryHarder?: boolean
  /** zxing only: where the reader runs; 'page' reads on the page's thread (benchmarks compare both). */
  thread?: 'worker' | 'page'
}

async function pageReader(formats: ReturnType<typeof zxingFormats>, tryHarder: boolean): Promise<FrameDecoder> {
  const reader = await import('./zxing')
  await reader.loadReader()
  return new ZxingDecoder(reader, formats, tryHarder)
}

/** The decoder for these formats on this browser; zxing's reader is fetched and compiled here. */
export async function createDecoder(formats: readonly DetectorFormat[], opts: DecoderOptions = {}): Promise<FrameDecoder> {
  const Detector = browserDetector()
  if (opts.engine !== 'zxing' && Detector && (await nativeSupports(Detector, formats))) {
    try {
      return new NativeDecoder(new Detector({ formats: [...formats] }))
    } catch {
      // a detector that lists the formats yet refuses them: fall back like any other
    }
  }
  const names = zxingFormats(formats)
  const tryHarder = opts.tryHarder ?? false
  const worker = opts.thread === 'page' ? null : await sharedWorker()
  if (worker) return new WorkerDecoder(worker, names, tryHarder, () => pageReader(names, tryHarder))
  return pageReader(names, tryHarder)
}

function cameraError(e: unknown): PlatformError {
  const name = e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new PlatformError('failed', 'scanCode:fail camera permission denied')
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return new PlatformError('unavailable', 'scanCode:fail no camera')
  }
  if (name === 'NotReadableError' || name === 'TrackStartError' || name === 'AbortError') {
    return new PlatformError('failed', 'scanCode:fail camera busy')
  }
  return new PlatformError('failed', `scanCode:fail ${e instanceof Error ? e.message : String(e)}`)
}

const VIDEO: MediaTrackConstraints = { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } }

/**
 * Camera only: the album is never offered. One view at a time; a second call while a
 * view is open is refused (as a cancel, see BUSY_MESSAGE) rather than stacking two cameras.
 */
export class WebScanner implements ScannerPlugin {
  private open = false

  /** The loop's tuning; benchmarks and tests may set their own. */
  constructor(private readonly loopOptions: LoopOptions = {}) {}

  async scan(opts: ScanOptions): Promise<ScanResult> {
    if (this.open) throw new PlatformError('cancelled', BUSY_MESSAGE)
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media || typeof media.getUserMedia !== 'function') {
      // no camera API at all: an insecure (http) page, or a browser without one
      throw new PlatformError('unavailable', 'scanCode:fail camera unavailable')
    }
    this.open = true
    try {
      return await this.run(media, formatsFor(opts?.scanType))
    } finally {
      this.open = false
    }
  }

  private run(media: MediaDevices, formats: DetectorFormat[]): Promise<ScanResult> {
    const view = openView(formats)
    let stream: MediaStream | undefined
    let finished = false

    return new Promise<ScanResult>((resolve, reject) => {
      const finish = (outcome: { ok: ScanResult } | { error: PlatformError }): void => {
        if (finished) return
        finished = true
        stream?.getTracks().forEach((t) => t.stop())
        view.remove()
        window.removeEventListener('popstate', onBack)
        document.removeEventListener('keydown', onKey)
        if ('ok' in outcome) resolve(outcome.ok)
        else reject(outcome.error)
      }
      const cancel = (): void => finish({ error: new PlatformError('cancelled', CANCEL_MESSAGE) })
      // the browser's back button leaves the page below; the camera must not stay over it
      const onBack = (): void => cancel()
      const onKey = (e: KeyboardEvent): void => {
        if (e.key === 'Escape') cancel()
      }
      view.cancel.addEventListener('click', cancel)
      window.addEventListener('popstate', onBack)
      document.addEventListener('keydown', onKey)

      // camera and decoder start together: the reader compiles while the user grants access
      const decoderReady = createDecoder(formats)
      decoderReady.catch(() => undefined)
      const camera = media.getUserMedia({ audio: false, video: VIDEO })

      void (async () => {
        try {
          stream = await camera
        } catch (e) {
          finish({ error: cameraError(e) })
          return
        }
        if (finished) {
          stream.getTracks().forEach((t) => t.stop())
          return
        }
        let decoder: FrameDecoder
        let grabber: FrameGrabber
        try {
          view.video.srcObject = stream
          view.video.play().catch(() => undefined)
          decoder = await decoderReady
          grabber = new FrameGrabber()
        } catch (e) {
          // whatever breaks here must still close the view and free the camera
          finish({ error: e instanceof PlatformError ? e : new PlatformError('failed', `scanCode:fail ${e instanceof Error ? e.message : String(e)}`) })
          return
        }
        const loop = new ScanLoop(decoder, grabber, this.loopOptions)
        let failures = 0
        while (!finished) {
          await nextFrame(view.video)
          if (finished) break
          try {
            const read = await loop.read(view.video, view.scanWindow(), performance.now())
            failures = 0
            if (read?.result) finish({ ok: read.result })
            // a code that reads differently every time is no read: the user is told to try again
            else if (read?.gaveUp) finish({ error: new PlatformError('failed', 'scanCode:fail the code read differently each time') })
          } catch (e) {
            // a browser detector that breaks at run time gives way to the reader once
            if (loop.engine === 'native') {
              try {
                loop.useDecoder(await createDecoder(formats, { engine: 'zxing' }))
                continue
              } catch {
                // fall through to the failure count
              }
            }
            if (++failures >= 5) finish({ error: new PlatformError('failed', `scanCode:fail ${e instanceof Error ? e.message : String(e)}`) })
          }
        }
      })()
    })
  }
}
