/**
 * The reader in a worker: the page draws the part of the frame to read and hands its
 * pixels over (transferred, not copied); the worker binarises where asked and decodes, so
 * a careful read of a large view never holds the page's thread. Where no worker can be had
 * (an old web view without module workers, a CSP that forbids them, a load that fails) or
 * one fails later, frames are read on the page's thread as before: no scan depends on it.
 */
import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader'
import { onceUntilFailed } from '../lazy'
import { kindOf } from './kinds'
import type { DecodeCost, DecodeOptions, FrameDecoder, Hit } from './loop'
import type { ZxingHit } from './zxing'

export type WorkerRequest =
  | { type: 'load' }
  | {
    type: 'read'
    id: number
    width: number
    height: number
    /** RGBA, as getImageData gives it; transferred to the worker. */
    pixels: ArrayBuffer
    formats: ReadInputBarcodeFormat[]
    tryHarder: boolean
    tryRotate: boolean
    localThreshold: boolean
    /** Bars smoothed along and sharpened across first (absent: not). */
    sharpen?: boolean
  }

export type WorkerReply =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'read'; id: number; hits: ZxingHit[]; ms: number }
  | { type: 'error'; id: number; message: string }

/** What the page needs of a worker (tests hand it a scripted one). */
export interface WorkerLike {
  postMessage(message: WorkerRequest, transfer: Transferable[]): void
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (e: Event) => void): void
  terminate(): void
}

/** Time for the worker to load and compile the reader; past it, frames are read on the page. */
export const START_TIMEOUT_MS = 8000
/**
 * A read with no answer for this long means a worker that hangs: even a careful read of a
 * whole photograph takes a fraction of it.
 */
export const READ_TIMEOUT_MS = 5000

interface Pending {
  resolve: (reply: { hits: ZxingHit[]; ms: number }) => void
  reject: (e: Error) => void
  timer: ReturnType<typeof setTimeout>
}

/** One worker that reads frames; requests are matched to replies by their id. */
export class DecoderWorker {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private failure: Error | null = null
  private onReady: ((reply: WorkerReply) => void) | null = null

  constructor(
    private readonly worker: WorkerLike,
    private readonly readTimeoutMs = READ_TIMEOUT_MS,
  ) {
    worker.addEventListener('message', (e) => this.receive((e as MessageEvent<WorkerReply>).data))
    // an error that escaped the worker's handler, or a script that failed to load or parse
    worker.addEventListener('error', (e) => {
      e.preventDefault?.()
      const message = (e as Partial<ErrorEvent>).message
      this.fail(new Error(`decoder worker failed${typeof message === 'string' && message ? `: ${message}` : ''}`))
    })
    worker.addEventListener('messageerror', () => this.fail(new Error('decoder worker sent an unreadable message')))
  }

  get alive(): boolean {
    return this.failure === null
  }

  /** Loads the reader in the worker; rejects when it cannot (and the worker is then given up). */
  start(timeoutMs = START_TIMEOUT_MS): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => done({ type: 'failed', message: `no answer in ${timeoutMs} ms` }), timeoutMs)
      const done = (reply: WorkerReply): void => {
        clearTimeout(timer)
        this.onReady = null
        if (reply.type === 'ready') resolve()
        else {
          const e = new Error(`decoder worker did not start: ${reply.type === 'failed' ? reply.message : reply.type}`)
          this.fail(e)
          reject(e)
        }
      }
      this.onReady = done
      // a post that throws has failed the worker, and that answered `done` already
      this.send({ type: 'load' }, [])
    })
  }

  /**
   * Hands the pixels to the worker (the buffer moves there: `image` is unusable after this
   * call) and resolves with what it read. The post happens before this returns, so the
   * caller can time the page's share of the read.
   */
  read(image: Pick<ImageData, 'width' | 'height' | 'data'>, opts: { formats: ReadInputBarcodeFormat[]; tryHarder: boolean; tryRotate: boolean; localThreshold: boolean; sharpen?: boolean }): Promise<{ hits: ZxingHit[]; ms: number }> {
    if (this.failure) return Promise.reject(this.failure)
    const id = this.nextId++
    const { data } = image
    // a view into a larger buffer would hand over more than the frame
    const pixels = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data.buffer : data.slice().buffer
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.fail(new Error(`decoder worker gave no answer in ${this.readTimeoutMs} ms`)), this.readTimeoutMs)
      this.pending.set(id, { resolve, reject, timer })
      this.send({ type: 'read', id, width: image.width, height: image.height, pixels: pixels as ArrayBuffer, ...opts }, [pixels as ArrayBuffer])
    })
  }

  /** Ends the worker; whatever waits on it is rejected. */
  close(): void {
    this.fail(new Error('decoder worker closed'))
  }

  private send(message: WorkerRequest, transfer: Transferable[]): boolean {
    try {
      this.worker.postMessage(message, transfer)
      return true
    } catch (e) {
      this.fail(e instanceof Error ? e : new Error(String(e)))
      return false
    }
  }

  private receive(reply: WorkerReply): void {
    if (reply.type === 'ready' || reply.type === 'failed') {
      this.onReady?.(reply)
      return
    }
    const waiting = this.pending.get(reply.id)
    // an answer that comes after its read was given up on has nobody to go to
    if (!waiting) return
    this.pending.delete(reply.id)
    clearTimeout(waiting.timer)
    if (reply.type === 'read') waiting.resolve({ hits: reply.hits, ms: reply.ms })
    else {
      // a reader that threw may have left its memory in any state: the worker is not trusted again
      const e = new Error(`decoder worker: ${reply.message}`)
      waiting.reject(e)
      this.fail(e)
    }
  }

  private fail(e: Error): void {
    if (this.failure) return
    this.failure = e
    for (const p of this.pending.values()) {
      clearTimeout(p.timer)
      p.reject(e)
    }
    this.pending.clear()
    this.onReady?.({ type: 'failed', message: e.message })
    try {
      this.worker.terminate()
    } catch {
      // already gone
    }
  }
}

/** Starts a worker and waits for its reader; null when none can be had here. */
export async function startWorker(make: () => WorkerLike, timeoutMs = START_TIMEOUT_MS): Promise<DecoderWorker | null> {
  let worker: DecoderWorker
  try {
    worker = new DecoderWorker(make())
  } catch {
    // no Worker at all, module workers not supported, or a CSP that forbids them
    return null
  }
  try {
    await worker.start(timeoutMs)
    return worker
  } catch {
    return null
  }
}

function openWorker(): WorkerLike {
  if (typeof Worker === 'undefined') throw new Error('no Worker here')
  return new Worker(new URL('./decode-worker.ts', import.meta.url), { type: 'module' }) as WorkerLike
}

let shared: Promise<DecoderWorker | null> | undefined

/**
 * The page's one decoder worker, started on the first camera view and kept for the next
 * ones (it holds the compiled reader). A browser that cannot start one is not asked again
 * in this run; a worker that failed later is replaced by a new one at the next view.
 */
export function sharedWorker(make: () => WorkerLike = openWorker): Promise<DecoderWorker | null> {
  const started = shared
  if (started) {
    return started.then((w) => {
      if (w === null || w.alive) return w
      if (shared === started) shared = undefined
      return sharedWorker(make)
    })
  }
  shared = startWorker(make)
  return shared
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now())

/**
 * The reader through a worker, with the page's own reader behind it: a frame the worker
 * fails on (an error, a worker that died or hangs) is read again on the page, from the
 * canvas that still holds it, and every frame after it too.
 */
export class WorkerDecoder implements FrameDecoder {
  readonly engine = 'zxing'
  readonly linear: boolean
  lastCost: DecodeCost | null = null
  /** The page's own reader, loaded only when the worker fails; a reader that failed to load is loaded again on the next frame. */
  private readonly onPage: () => Promise<FrameDecoder>

  constructor(
    private readonly worker: DecoderWorker,
    private readonly formats: ReadInputBarcodeFormat[],
    private readonly tryHarder: boolean,
    fallback: () => Promise<FrameDecoder>,
    private readonly clock: () => number = now,
  ) {
    this.linear = formats.some((f) => f !== 'QRCode')
    this.onPage = onceUntilFailed(fallback)
  }

  /** Whether frames still go to the worker. */
  get offThread(): boolean {
    return this.worker.alive
  }

  async decode(frame: HTMLCanvasElement | OffscreenCanvas, pixels: () => ImageData, opts?: DecodeOptions): Promise<Hit[]> {
    this.lastCost = null
    if (this.worker.alive) {
      const t0 = this.clock()
      const image = pixels()
      const reply = this.worker.read(image, {
        formats: this.formats,
        tryHarder: opts?.tryHarder ?? this.tryHarder,
        // quarter turns only matter to scan lines: a QR code's finder patterns are found at any angle
        tryRotate: this.linear && !opts?.upright,
        localThreshold: opts?.localThreshold === true,
        sharpen: opts?.sharpen === true,
      })
      const pageMs = this.clock() - t0
      try {
        const { hits, ms } = await reply
        this.lastCost = { pageMs, readerMs: ms }
        return hits.map((h) => ({ text: h.text, kind: kindOf(h.format) }))
      } catch {
        // read again below: the pixels went to the worker, the canvas still holds the frame
      }
    }
    const decoder = await this.onPage()
    const t0 = this.clock()
    const hits = await decoder.decode(frame, pixels, opts)
    const ms = this.clock() - t0
    this.lastCost = { pageMs: ms, readerMs: ms }
    return hits
  }
}
