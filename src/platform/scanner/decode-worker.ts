/**
 * The decoder worker's side: it loads the reader when asked, then answers each frame it is
 * handed with what the reader found there and the time the reading took.
 */
import { localThreshold } from './binarise'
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
    if (request.localThreshold) localThreshold(image)
    const hits = await reader.readFrame(image, request.formats, request.tryHarder, request.tryRotate)
    return { type: 'read', id: request.id, hits, ms: now() - t0 }
  } catch (e) {
    return { type: 'error', id: request.id, message: e instanceof Error ? e.message : String(e) }
  }
}

interface Scope {
  addEventListener(type: 'message', listener: (e: MessageEvent<WorkerRequest>) => void): void
  postMessage(reply: WorkerReply): void
}

// wired up only when this runs as a worker (a test imports `answer` alone)
const scope = globalThis as unknown as Scope & { WorkerGlobalScope?: unknown }
if (typeof scope.WorkerGlobalScope !== 'undefined') {
  scope.addEventListener('message', (e) => {
    void answer(e.data).then((reply) => scope.postMessage(reply))
  })
}
