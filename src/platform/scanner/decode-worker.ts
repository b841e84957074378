/**
 * The decoder worker's side: it loads the reader when asked, then answers each frame it is
 * handed with what the reader found there and the time the reading took.
 */
import { localThreshold, sharpenBars } from './binarise'
import type { WorkerReply, WorkerRequest } from './worker-decoder'
import { loadReader, readFrame } from './zxing'

export interface Reader {
  loadReader: typeof loadReader
  readFrame: typeof readFrame
}

const now = (): number => performance.now()

/** The reply to one request (never throws: a failure is a reply too). */
export async function answer(request: WorkerRequest, reader: Reader = { loadReader, readFrame }): Promise<WorkerReply> {
  if (request.type === 'load') {
    try {
      await reader.loadReader()
      return { type: 'ready' }
    } catch (e) {
      return { type: 'failed', message: e instanceof Error ? e.message : String(e) }
    }
  }
  try {
    const t0 = now()
    const data = new Uint8ClampedArray(request.pixels)
    const size = { width: request.width, height: request.height, data }
    const image = typeof ImageData === 'function' ? new ImageData(data, request.width, request.height) : (size as ImageData)
    if (request.sharpen) sharpenBars(image)
    if (request.localThreshold) localThreshold(image)
    const hits = await reader.readFrame(image, request.formats, request.tryHarder, request.tryRotate)
    return { type: 'read', id: request.id, hits, ms: now() - t0 }
  } catch (e) {
    return { type: 'error', id: request.id, message: e instanceof Error ? e.message : String(e) }
  }
}

export interface Scope {
  addEventListener(type: 'message', listener: (e: MessageEvent<WorkerRequest>) => void): void
  postMessage(reply: WorkerReply, transfer: Transferable[]): void
}

/** Answers every request that reaches `scope`. */
export function serve(scope: Scope, reader?: Reader): void {
  scope.addEventListener('message', (e) => {
    const request = e.data
    // the pixels go back with the answer: freed here, a frame's buffer many times a second
    // made the worker stop to collect garbage for 50-80 ms now and then (measured on the
    // camera bench), while the page's own collector takes them in its stride
    const back = request.type === 'read' ? [request.pixels] : []
    void answer(request, reader).then((reply) => scope.postMessage(reply, back))
  })
}

// wired up only when this runs as a worker (a test imports the functions alone)
const here = globalThis as unknown as Scope & { WorkerGlobalScope?: unknown }
if (typeof here.WorkerGlobalScope !== 'undefined') serve(here)
