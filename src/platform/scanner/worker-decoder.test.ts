/*
 * Checks both ends of reading camera frames in a worker without running a real one. The page's
 * side talks to a scripted worker that delivers replies and errors synchronously, so a test can
 * look at what was posted and then choose an answer, a failure or silence. The worker's side gets
 * a stubbed reader, and its replies or the pixels that reached the reader are compared. Page-side
 * reads follow a load answered with ready, and cases that depend on a timeout install fake timers
 * before the worker starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FrameDecoder, Hit } from './loop'
import { DecoderWorker, startWorker, WorkerDecoder, type WorkerLike, type WorkerReply, type WorkerRequest } from './worker-decoder'
import { answer, serve, type Reader, type Scope } from './decode-worker'
import { sharpenBars } from './binarise'

type ReadRequest = Extract<WorkerRequest, { type: 'read' }>

/** A worker that records what it is sent and answers only when the test says so. */
class ScriptedWorker implements WorkerLike {
  readonly posted: { message: WorkerRequest; transfer: Transferable[] }[] = []
  terminated = false
  /**
   * Makes the next posts throw, as a browser does when a message cannot be cloned. It can be set
   * before the start, to break the load, or after it, to break a read.
   */
  postFails = false
  private readonly listeners: Record<string, ((e: Event) => void)[]> = {}

  postMessage(message: WorkerRequest, transfer: Transferable[]): void {
    if (this.postFails) throw new DOMException('could not be cloned', 'DataCloneError')
    this.posted.push({ message, transfer })
  }

  addEventListener(type: string, listener: (e: Event) => void): void {
    ;(this.listeners[type] ??= []).push(listener)
  }

  terminate(): void {
    this.terminated = true
  }

  reply(data: WorkerReply): void {
    // Listeners run before this returns, so a reply sent before DecoderWorker has subscribed
    // reaches nobody and is lost.
    for (const l of this.listeners.message ?? []) l({ data } as MessageEvent)
  }

  crash(): void {
    for (const l of this.listeners.error ?? []) l(Object.assign(new Event('error'), { message: 'boom' }))
  }

  /** The read requests posted so far. */
  reads(): ReadRequest[] {
    // Leaves out the load message that every start posts first, so index 0 is the first frame.
    return this.posted.map((p) => p.message).filter((m): m is ReadRequest => m.type === 'read')
  }
}

/** A frame of w × h pixels whose first byte tells it apart. */
const frame = (mark: number, w = 4, h = 2): ImageData => {
  // Four bytes per pixel: 4 × 2 pixels make 32 bytes. The array covers its whole buffer, so
  // DecoderWorker can transfer that buffer as it is instead of slicing out a copy.
  const data = new Uint8ClampedArray(w * h * 4).fill(200)
  data[0] = mark
  return { width: w, height: h, data } as ImageData
}

/**
 * An empty object is enough: WorkerDecoder only passes the canvas on to the page's reader, and the
 * one used here ignores it.
 */
const canvas = {} as HTMLCanvasElement

async function started(): Promise<{ fake: ScriptedWorker; worker: DecoderWorker }> {
  const fake = new ScriptedWorker()
  // startWorker runs up to its first await before returning, so the listeners are attached and the
  // load is posted by the time the next line answers ready.
  const pending = startWorker(() => fake)
  fake.reply({ type: 'ready' })
  const worker = await pending
  if (!worker) throw new Error('the worker did not start')
  return { fake, worker }
}

/** The page's reader behind the worker: records the pixels it was handed. */
function pageReader(hits: Hit[]): FrameDecoder & { seen: number[] } {
  const seen: number[] = []
  return {
    engine: 'zxing',
    seen,
    decode: async (_frame, pixels) => {
      // Calls pixels() itself, so the recorded byte shows that the page got the frame anew and not
      // from the buffer posted to the worker.
      seen.push(pixels().data[0]!)
      return hits
    },
  }
}

// Fake timers left on by one test would stop the timeouts and polling of the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('starting the decoder worker', () => {
  it('asks the worker to load the reader and is ready once it says so', async () => {
    const { fake, worker } = await started()
    expect(fake.posted.map((p) => p.message)).toEqual([{ type: 'load' }])
    expect(worker.alive).toBe(true)
    expect(fake.terminated).toBe(false)
  })

  // Three routes to the same end: a failed reply, an error event, and the start timer, which fires
  // because 10,000 ms is past the 8000 ms limit given below.
  it.each<[string, (fake: ScriptedWorker) => void]>([
    ['the reader fails to load there', (fake) => fake.reply({ type: 'failed', message: 'wasm fetch failed' })],
    ['the script fails to load or parse', (fake) => fake.crash()],
    ['it never answers', () => vi.advanceTimersByTime(10_000)],
  ])('none is used when %s, and that worker is ended', async (_what, fail) => {
    // Must come before startWorker, which sets its timer at once; a real timer would not move with
    // advanceTimersByTime.
    vi.useFakeTimers()
    const fake = new ScriptedWorker()
    const pending = startWorker(() => fake, 8000)
    fail(fake)
    await expect(pending).resolves.toBeNull()
    expect(fake.terminated).toBe(true)
  })

  // The first case throws before any DecoderWorker exists. In the second the worker exists but
  // posting the load throws, which fails it and settles the start at once, with no wait for the
  // timeout.
  it.each<[string, () => WorkerLike]>([
    ['the browser refuses to make one (no module workers, a CSP)', () => {
      throw new TypeError('Module scripts are not supported on DedicatedWorker yet')
    }],
    ['the first message cannot be posted', () => Object.assign(new ScriptedWorker(), { postFails: true })],
  ])('none is used when %s', async (_what, make) => {
    await expect(startWorker(make)).resolves.toBeNull()
  })
})

describe('reading frames in the worker', () => {
  it('transfers the frame\'s pixels, not a copy, with the read\'s options', async () => {
    const { fake, worker } = await started()
    // The fallback rejects, so a read that slipped to the page would fail the test instead of
    // passing unnoticed.
    const decoder = new WorkerDecoder(worker, ['EAN13'], false, () => Promise.reject(new Error('not needed')))
    const image = frame(7, 4, 2)
    const read = decoder.decode(canvas, () => image, { tryHarder: true, upright: true, localThreshold: true, sharpen: true })
    // decode posts before its first await, so the read is already there; slice(1) skips the load.
    const [posted] = fake.posted.slice(1)
    expect(posted!.transfer).toEqual([image.data.buffer])
    expect(posted!.message).toMatchObject({ type: 'read', width: 4, height: 2, formats: ['EAN13'], tryHarder: true, tryRotate: false, localThreshold: true, sharpen: true })
    // Identity matters here: toEqual above would also accept another buffer with the same bytes.
    expect((posted!.message as ReadRequest).pixels).toBe(image.data.buffer)
    fake.reply({ type: 'read', id: (posted!.message as ReadRequest).id, hits: [{ text: '6901028075015', format: 'EAN13' }], ms: 6 })
    // The worker answers with zxing's format name, EAN13, and the decoder turns it into the kind
    // the loop uses, EAN_13.
    await expect(read).resolves.toEqual([{ text: '6901028075015', kind: 'EAN_13' }])
  })

  // tryRotate is true only when some format is not QRCode and the view did not ask for upright
  // codes. An absent tryHarder falls back to the constructor's value, false here.
  it.each<[string, string[], { tryHarder?: boolean; upright?: boolean }, { tryHarder: boolean; tryRotate: boolean; localThreshold: boolean }]>([
    ['barcodes, defaults', ['EAN13'], {}, { tryHarder: false, tryRotate: true, localThreshold: false }],
    ['barcodes, upright only', ['EAN13'], { upright: true }, { tryHarder: false, tryRotate: false, localThreshold: false }],
    // a QR code is found at any angle: turning the frame only costs time
    ['QR codes', ['QRCode'], { tryHarder: true }, { tryHarder: true, tryRotate: false, localThreshold: false }],
  ])('the worker is asked as the page\'s reader would be: %s', async (_what, formats, opts, expected) => {
    const { fake, worker } = await started()
    const decoder = new WorkerDecoder(worker, formats as never, false, () => Promise.reject(new Error('not needed')))
    void decoder.decode(canvas, () => frame(1), opts)
    expect(fake.reads()[0]).toMatchObject(expected)
  })

  it('matches each answer to its request, whatever the order, and drops answers nobody waits for', async () => {
    const { fake, worker } = await started()
    const opts = { formats: ['QRCode' as const], tryHarder: false, tryRotate: false, localThreshold: false }
    const first = worker.read(frame(1), opts)
    const second = worker.read(frame(2), opts)
    const [a, b] = fake.reads()
    expect(a!.id).not.toBe(b!.id)
    // No read has this id, so the reply must be dropped without failing the worker or touching the
    // two that wait.
    fake.reply({ type: 'read', id: 999, hits: [{ text: 'stale', format: 'QRCode' }], ms: 1 })
    // Answered in reverse order: matching by arrival instead of id would give the first read the
    // text "second".
    fake.reply({ type: 'read', id: b!.id, hits: [{ text: 'second', format: 'QRCode' }], ms: 2 })
    fake.reply({ type: 'read', id: a!.id, hits: [{ text: 'first', format: 'QRCode' }], ms: 3 })
    await expect(first).resolves.toEqual({ hits: [{ text: 'first', format: 'QRCode' }], ms: 3 })
    await expect(second).resolves.toEqual({ hits: [{ text: 'second', format: 'QRCode' }], ms: 2 })
    expect(worker.alive).toBe(true)
  })

  it('tells the loop the page\'s share of the read apart from the reader\'s', async () => {
    const { fake, worker } = await started()
    let t = 100
    // reading back the pixels costs the page 3 ms; the worker's reply says the read took 9 ms
    const decoder = new WorkerDecoder(worker, ['EAN13'], false, () => Promise.reject(new Error('not needed')), () => t)
    const read = decoder.decode(canvas, () => {
      t += 3
      return frame(1)
    })
    // Time spent waiting must not count as the page's. The clock goes 100, 103 after the pixels,
    // then 123; the page's share was fixed at 103 − 100 = 3 before the wait.
    t += 20
    fake.reply({ type: 'read', id: fake.reads()[0]!.id, hits: [], ms: 9 })
    await read
    expect(decoder.lastCost).toEqual({ pageMs: 3, readerMs: 9 })
  })

  // An error reply rejects its own read and then fails the worker; a crash or a timeout fails the
  // worker, which rejects whatever is pending. 6000 ms is past the default read limit of 5000 ms.
  it.each<[string, (fake: ScriptedWorker, id: number) => void]>([
    ['answers with an error', (fake, id) => fake.reply({ type: 'error', id, message: 'memory access out of bounds' })],
    ['dies', (fake) => fake.crash()],
    ['hangs', () => vi.advanceTimersByTime(6000)],
  ])('a frame the worker %s on is read on the page, and so is every frame after it', async (_what, fail) => {
    vi.useFakeTimers()
    const fake = new ScriptedWorker()
    const pending = startWorker(() => fake)
    fake.reply({ type: 'ready' })
    const worker = (await pending)!
    const page = pageReader([{ text: '6901028075015', kind: 'EAN_13' }])
    const fallback = vi.fn(async () => page)
    const decoder = new WorkerDecoder(worker, ['EAN13'], false, fallback)
    // each call of pixels() reads the canvas afresh: the frame is still there after its buffer left
    const read = decoder.decode(canvas, () => frame(42))
    fail(fake, fake.reads()[0]!.id)
    await expect(read).resolves.toEqual([{ text: '6901028075015', kind: 'EAN_13' }])
    // pixels() ran twice for this frame, once for the worker and once here, but only the page's
    // reader records.
    expect(page.seen).toEqual([42])
    expect(fake.terminated).toBe(true)
    expect(decoder.offThread).toBe(false)

    await expect(decoder.decode(canvas, () => frame(43))).resolves.toHaveLength(1)
    expect(page.seen).toEqual([42, 43])
    // Still one read: once the worker has failed, decode goes straight to the page. The fallback
    // is also loaded just once for both frames.
    expect(fake.reads()).toHaveLength(1)
    expect(fallback).toHaveBeenCalledTimes(1)
  })

  it('a frame that cannot be posted is read on the page', async () => {
    const { fake, worker } = await started()
    const page = pageReader([])
    const decoder = new WorkerDecoder(worker, ['EAN13'], false, async () => page)
    // Set after the start so that the load gets through and only the read throws. The read is
    // registered as pending before it is posted, so the failure rejects it and decode moves on to
    // the page.
    fake.postFails = true
    await expect(decoder.decode(canvas, () => frame(5))).resolves.toEqual([])
    expect(page.seen).toEqual([5])
    expect(decoder.offThread).toBe(false)
  })

  it('a page reader that failed to load is loaded again on the next frame', async () => {
    const { fake, worker } = await started()
    // With the worker dead before the first frame, decode goes directly to the fallback, whose
    // first load is made to fail.
    fake.crash()
    const page = pageReader([])
    const fallback = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(page)
    const decoder = new WorkerDecoder(worker, ['EAN13'], false, fallback)
    await expect(decoder.decode(canvas, () => frame(1))).rejects.toThrow('chunk failed')
    await expect(decoder.decode(canvas, () => frame(2))).resolves.toEqual([])
    // Frame 1 is lost to the caller as a rejection, not queued: the reader sees only frame 2.
    expect(page.seen).toEqual([2])
  })
})

describe('the page\'s one worker', () => {
  afterEach(() => {
    // The shared worker is held in a module variable, so without a reset it would carry over into
    // whatever imports the module next.
    vi.resetModules()
  })

  it('is kept for the next view, replaced once it has failed, and not asked for again where none could start', async () => {
    const { sharedWorker } = await import('./worker-decoder')
    const made: ScriptedWorker[] = []
    const make = (): WorkerLike => {
      const fake = new ScriptedWorker()
      made.push(fake)
      // Delayed by a microtask because make has to return before DecoderWorker can listen. A ready
      // sent inside make would go unheard, and the start would run into its timeout.
      queueMicrotask(() => fake.reply({ type: 'ready' }))
      return fake
    }
    const first = await sharedWorker(make)
    expect(await sharedWorker(make)).toBe(first)
    made[0]!.crash()
    // The kept promise resolves to a worker that is no longer alive, so it is cleared and make
    // runs a second time.
    const second = await sharedWorker(make)
    expect(second).not.toBe(first)
    expect(second?.alive).toBe(true)
    expect(made).toHaveLength(2)

    // Needed for the second half: the module loaded so far still holds a live worker and would
    // return it without calling refuse.
    vi.resetModules()
    const fresh = await import('./worker-decoder')
    const refuse = vi.fn((): WorkerLike => {
      throw new Error('no module workers')
    })
    expect(await fresh.sharedWorker(refuse)).toBeNull()
    expect(await fresh.sharedWorker(refuse)).toBeNull()
    // The null result is kept like a worker would be, so the second call gets it without another
    // attempt.
    expect(refuse).toHaveBeenCalledTimes(1)
  })
})

describe('the worker\'s side', () => {
  const reader = (found: { text: string; format: string }[] = []): Reader & { readFrame: ReturnType<typeof vi.fn> } => ({
    loadReader: vi.fn(async () => undefined),
    readFrame: vi.fn(async () => found),
  })

  it.each<[string, Reader['loadReader'], WorkerReply]>([
    ['loads', async () => undefined, { type: 'ready' }],
    ['fails to load', async () => Promise.reject(new Error('wasm fetch failed')), { type: 'failed', message: 'wasm fetch failed' }],
  ])('answers a load with whether the reader %s', async (_what, loadReader, reply) => {
    // The load's rejection has to become a reply, since the page learns the outcome only from a
    // ready or failed message.
    await expect(answer({ type: 'load' }, { loadReader, readFrame: vi.fn() })).resolves.toEqual(reply)
  })

  // The size is fixed at 32 × 8, so the pixels passed in must be 1024 bytes long; extra comes last
  // and overrides the defaults.
  const request = (pixels: Uint8ClampedArray, extra: Partial<ReadRequest> = {}): ReadRequest => ({
    type: 'read', id: 7, width: 32, height: 8, pixels: pixels.buffer as ArrayBuffer, formats: ['EAN13'], tryHarder: true, tryRotate: false, localThreshold: false, ...extra,
  })
  /** A grey ramp: no pixel of it is black or white. */
  const ramp = (): Uint8ClampedArray => {
    const data = new Uint8ClampedArray(32 * 8 * 4)
    for (let i = 0; i < data.length; i += 4) {
      // Grey depends on the column alone: 60 at column 0, 64 at column 1, up to 60 + 31 × 4 = 184
      // at column 31, then back to 60 on the next row.
      data[i] = data[i + 1] = data[i + 2] = 60 + ((i / 4) % 32) * 4
      data[i + 3] = 255
    }
    return data
  }

  it.each([
    [false, false],
    [true, true],
  ])('reads the pixels it was handed at their size (binarised first: %s)', async (binarise, binary) => {
    const r = reader([{ text: '6901028075015', format: 'EAN13' }])
    const reply = await answer(request(ramp(), { localThreshold: binarise }), r)
    expect(reply).toMatchObject({ type: 'read', id: 7, hits: [{ text: '6901028075015', format: 'EAN13' }] })
    const [image, formats, tryHarder, tryRotate] = r.readFrame.mock.calls[0]! as [ImageData, string[], boolean, boolean]
    expect([image.width, image.height, image.data.length]).toEqual([32, 8, 32 * 8 * 4])
    expect([formats, tryHarder, tryRotate]).toEqual([['EAN13'], true, false])
    // Alpha is 255 throughout, so it passes either way and the greys decide: 60 to 184 fails this
    // check unless the pixels were binarised.
    expect(image.data.every((v) => v === 0 || v === 255)).toBe(binary)
    if (!binarise) expect([...image.data]).toEqual([...ramp()])
  })

  it('sharpens the pixels first when asked to, as the page\'s reader would', async () => {
    const r = reader([])
    // bars of 2 px: sharpening moves every pixel of them
    const bars = new Uint8ClampedArray(32 * 8 * 4)
    for (let i = 0; i < bars.length; i += 4) {
      // Columns 0 and 1 are 60, columns 2 and 3 are 200, and so on across each row.
      bars[i] = bars[i + 1] = bars[i + 2] = Math.floor((i / 4) % 32 / 2) % 2 ? 200 : 60
      bars[i + 3] = 255
    }
    // Copied before answer runs, so it keeps the bars as drawn even if sharpening writes into the
    // request's own buffer.
    const drawn = [...bars]
    const expected = sharpenBars({ width: 32, height: 8, data: bars.slice() })
    await answer(request(bars, { sharpen: true }), r)
    const [image] = r.readFrame.mock.calls[0]! as [ImageData]
    expect([...image.data]).toEqual([...expected.data])
    // Without this, a sharpening that changed nothing would satisfy the comparison above.
    expect([...image.data]).not.toEqual(drawn)
  })

  it('hands the frame\'s buffer back with the answer to a read, and nothing with the answer to a load', async () => {
    const posted: { reply: WorkerReply; transfer: Transferable[] }[] = []
    let deliver!: (e: MessageEvent<WorkerRequest>) => void
    const scope: Scope = {
      addEventListener: (_type, listener) => {
        // Keeps the listener that serve registers, so the test can deliver messages by hand; serve
        // must run before the first delivery.
        deliver = listener
      },
      postMessage: (reply, transfer) => posted.push({ reply, transfer }),
    }
    serve(scope, reader())
    const read = request(ramp())
    deliver({ data: { type: 'load' } } as MessageEvent<WorkerRequest>)
    deliver({ data: read } as MessageEvent<WorkerRequest>)
    // Replies are posted asynchronously, after deliver has returned, so the test polls until both
    // are in.
    await vi.waitFor(() => expect(posted).toHaveLength(2))
    expect(posted.map((p) => p.reply.type)).toEqual(['ready', 'read'])
    expect(posted[0]!.transfer).toEqual([])
    expect(posted[1]!.transfer).toHaveLength(1)
    // The very buffer that came with the request, not an equal copy, has to be in the transfer
    // list.
    expect(posted[1]!.transfer[0]).toBe(read.pixels)
  })

  it('answers a reader that throws with an error for that request', async () => {
    const r = reader()
    r.readFrame.mockRejectedValueOnce(new Error('memory access out of bounds'))
    // The id lets the page reject the read that failed; there, an error reply also ends the
    // worker.
    await expect(answer(request(ramp()), r)).resolves.toEqual({ type: 'error', id: 7, message: 'memory access out of bounds' })
  })
})
