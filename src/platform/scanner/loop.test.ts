import { describe, expect, it } from 'vitest'
import { barsPass, DETECTOR_VIEWS, READER_VIEWS, ScanLoop, windowInFrame, type Bars, type FrameDecoder, type Grabber, type Hit, type Pass, type Rect } from './loop'

const RIGHT = '6901028075015'
const WRONG = '6901028075022'
const ean = (text: string): Hit => ({ text, kind: 'EAN_13' })
const qr = (text: string): Hit => ({ text, kind: 'QR_CODE' })

interface Call {
  region: Rect | null | undefined
  side: number | undefined
  turn: number | undefined
}

/**
 * A code's bars as the whole frame drawn at 640 px shows them: 240 × 120 px in its middle
 * (x 200–440, y 120–240), bars of 1 to 4 modules of 3 px on a white label.
 */
function barsPicture(): ImageData {
  const w = 640
  const h = 360
  const data = new Uint8ClampedArray(w * h * 4)
  const widths = [1, 3, 2, 1, 4, 1, 2, 3, 1, 1, 2, 4, 3, 1, 2, 2, 1, 3, 4, 1, 1, 2, 3, 2, 1, 4, 2, 1, 3, 1, 2, 2, 1, 4, 3, 1, 2, 1, 3, 2]
  const dark: boolean[] = []
  widths.forEach((m, i) => dark.push(...Array<boolean>(m * 3).fill(i % 2 === 0)))
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const inCode = y >= 120 && y < 240 && x >= 200 && x < 440
      const v = inCode ? (dark[x - 200] ? 40 : 215) : 140
      const j = (y * w + x) * 4
      data[j] = data[j + 1] = data[j + 2] = v
      data[j + 3] = 255
    }
  }
  return { width: w, height: h, data } as ImageData
}

/**
 * A grabber that only records what it was asked to draw; its pixels are a grey ramp, or
 * with `bars` a code's bars wherever it is asked to look for them.
 */
function grabber(opts: { bars?: boolean } = {}): Grabber & { calls: Call[] } {
  const calls: Call[] = []
  return {
    canvas: {} as HTMLCanvasElement,
    calls,
    grab(_source, region, side, turn) {
      calls.push({ region, side, turn })
      return true
    },
    pixels: () => {
      if (opts.bars) return barsPicture()
      const data = new Uint8ClampedArray(32 * 8 * 4)
      for (let i = 0; i < data.length; i += 4) data[i] = data[i + 1] = data[i + 2] = 60 + ((i / 4) % 32) * 4
      return { width: 32, height: 8, data } as ImageData
    },
  }
}

/** A clock that only moves when a scripted read spends time. */
function clock(): { now: () => number; spend: (ms: number) => void } {
  let t = 0
  return { now: () => t, spend: (ms) => (t += ms) }
}

interface Scripted extends FrameDecoder {
  /** Per read: careful mode, upright only, and whether it was asked to binarise (or sharpen) the pixels first. */
  reads: { careful: boolean; upright: boolean; binary: boolean; sharpened: boolean }[]
}

/**
 * A decoder that answers read after read from a script (one entry per view read, not per
 * frame), each read costing `cost` ms on the given clock.
 */
function scripted(answers: Hit[][], opts: { engine?: FrameDecoder['engine']; linear?: boolean; cost?: number | ((read: number) => number); clock?: ReturnType<typeof clock> } = {}): Scripted {
  const engine = opts.engine ?? 'zxing'
  const reads: Scripted['reads'] = []
  let i = 0
  return {
    engine,
    linear: opts.linear ?? true,
    reads,
    decode: async (_frame, pixels, o) => {
      // a browser detector reads the canvas and never asks for the pixels; the reader
      // binarises them itself when asked to, and is handed them as drawn
      const drawn = engine === 'zxing' ? pixels() : null
      if (drawn?.data.every((v) => v === 0 || v === 255)) throw new Error('pixels binarised before the decoder was asked to')
      reads.push({ careful: o?.tryHarder === true, upright: o?.upright === true, binary: o?.localThreshold === true, sharpened: o?.sharpen === true })
      const cost = typeof opts.cost === 'function' ? opts.cost(i) : (opts.cost ?? 10)
      opts.clock?.spend(cost)
      return answers[i++] ?? []
    },
  }
}

/**
 * How each view was drawn: w = the window, f = the whole frame, b = found bars (f640 is
 * the whole frame drawn to look for them); the side it was scaled to; a turn in degrees.
 */
const drawn = (g: ReturnType<typeof grabber>): string[] =>
  g.calls.map((c) => `${!c.region ? 'f' : c.region === WINDOW ? 'w' : 'b'}${c.side ?? ''}${c.turn ? (c.turn > 0 ? '+' : '') + c.turn : ''}`)

const FRAME = { width: 1280, height: 720 } as unknown as HTMLCanvasElement
const WINDOW: Rect = { x: 400, y: 200, width: 480, height: 320 }

/** Runs the loop at 30 fps; the first result or give-up, with the frame it came on. */
async function play(loop: ScanLoop, frames: number, window: Rect | null = WINDOW): Promise<{ frame: number; result: string | null; gaveUp: boolean } | null> {
  for (let i = 0; i < frames; i++) {
    const read = await loop.read(FRAME, window, i * 33)
    if (read?.result || read?.gaveUp) return { frame: i, result: read.result?.result ?? null, gaveUp: read.gaveUp }
  }
  return null
}

/** A loop whose views each cost more than half the frame's budget: one view per frame. */
function oneViewPerFrame(answers: Hit[][], g = grabber(), extra: Parameters<typeof scripted>[1] = {}): { loop: ScanLoop; reader: Scripted; g: ReturnType<typeof grabber> } {
  const c = clock()
  const reader = scripted(answers, { cost: 8, clock: c, ...extra })
  return { loop: new ScanLoop(reader, g, { clock: c.now, frameBudgetMs: 12 }), reader, g }
}

describe('the camera loop believes', () => {
  it('never a lone wrong read among right ones', async () => {
    const { loop } = oneViewPerFrame([[ean(RIGHT)], [ean(WRONG)], [], [ean(RIGHT)], [ean(RIGHT)]])
    expect(await play(loop, 10)).toEqual({ frame: 4, result: RIGHT, gaveUp: false })
  })

  it('a linear code on the second agreeing frame and a QR code on its first', async () => {
    expect(await play(oneViewPerFrame([[], [ean(RIGHT)], [ean(RIGHT)]]).loop, 10)).toMatchObject({ frame: 2, result: RIGHT })
    expect(await play(oneViewPerFrame([[], [qr('http://qr.example.cn/a/1')]]).loop, 10)).toMatchObject({ frame: 1, result: 'http://qr.example.cn/a/1' })
  })

  it('a code one cheap view found on a frame once the next frame, opening with that view, reads it again', async () => {
    const c = clock()
    const g = grabber()
    const reader = scripted([[], [ean(RIGHT)], [ean(RIGHT)]], { cost: 2, clock: c })
    const loop = new ScanLoop(reader, g, { clock: c.now, frameBudgetMs: 12 })
    // the frame stops at the view that found something: it is not believed yet
    const first = await loop.read(FRAME, WINDOW, 0)
    expect(first?.views.map((v) => v.hits.length)).toEqual([0, 1])
    expect(first?.result).toBeNull()
    const second = await loop.read(FRAME, WINDOW, 33)
    expect(second?.views).toHaveLength(1)
    expect(second?.result?.result).toBe(RIGHT)
    expect(drawn(g)).toEqual(['f960', 'w720', 'w720'])
  })

  it('nothing when reads never repeat: it gives up, and the scan can fail on it', async () => {
    const script = Array.from({ length: 100 }, (_, i) => [ean(String(6900000000000 + i))])
    const c = clock()
    const loop = new ScanLoop(scripted(script, { cost: 8, clock: c }), grabber(), { clock: c.now, giveUpMs: 1000 })
    expect(await play(loop, 100)).toEqual({ frame: 31, result: null, gaveUp: true })
  })
})

describe('the camera loop reads each frame', () => {
  it('in turn in every way it has, careful, the whole frame first; only the plain window and whole frame also turn it by quarter turns', async () => {
    const { loop, reader, g } = oneViewPerFrame([])
    // a view over found bars looks for them in the frame drawn at 640 px; finding none, it
    // costs no read, and the frame goes on with the next view
    await play(loop, 7)
    expect(drawn(g).slice(0, 9)).toEqual(['f960', 'w720', 'f640', 'w720', 'w720+3', 'w720-3', 'f', 'f640', 'f960'])
    expect(g.calls[1]).toMatchObject({ region: WINDOW, side: 720 })
    expect(reader.reads.every((r) => r.careful)).toBe(true)
    expect(reader.reads.slice(0, 7).map((r) => r.upright)).toEqual([false, false, true, true, true, true, false])
    // the third view read goes through the second binariser, and only it
    expect(reader.reads.slice(0, 7).map((r) => r.binary)).toEqual([false, false, true, false, false, false, false])
  })

  it('in as many ways as its budget holds: another view while the last ones were cheap, at most three', async () => {
    const c = clock()
    // each read costs 3 ms: three fit into 12
    const reader = scripted([], { cost: 3, clock: c })
    const g = grabber()
    const loop = new ScanLoop(reader, g, { clock: c.now, frameBudgetMs: 12 })
    const views = (await loop.read(FRAME, WINDOW, 0))!.views.length
    expect(views).toBe(3)
    await loop.read(FRAME, WINDOW, 33)
    // the turn goes on where the last frame left it (the bars view found none, and read nothing)
    expect(drawn(g)).toEqual(['f960', 'w720', 'f640', 'w720', 'w720+3', 'w720-3'])
  })

  it('leaves a view its running cost says would overrun the budget to open the next frame', async () => {
    const c = clock()
    // the whole frame at its own size costs 10 ms, the other reads 2 (the bars views find none, and read nothing)
    const g = grabber()
    const reader = scripted([], { clock: c, cost: () => (g.calls[g.calls.length - 1]!.side === undefined ? 10 : 2) })
    const loop = new ScanLoop(reader, g, { clock: c.now, frameBudgetMs: 12, maxViewsPerFrame: 8 })
    const first = await loop.read(FRAME, WINDOW, 0)
    // five cheap reads (10 ms), then the whole frame, never read yet, is guessed at the frame's average and read: 20 ms
    expect(drawn(g)).toEqual(['f960', 'w720', 'f640', 'w720', 'w720+3', 'w720-3', 'f'])
    expect(first!.decodeMs).toBe(20)
    const second = await loop.read(FRAME, WINDOW, 33)
    // now its cost is known: after five cheap reads it no longer fits, and opens the frame after
    // (the frame looks for bars once, for both views that read them)
    expect(drawn(g).slice(7)).toEqual(['f640', 'f960', 'w720', 'w720', 'w720+3', 'w720-3'])
    expect(second!.decodeMs).toBe(10)
    await loop.read(FRAME, WINDOW, 66)
    expect(drawn(g)[13]).toBe('f')
  })

  it('starting with the view that found something, for two frames, then going on with the turn', async () => {
    // the turned window (fourth view) reads a code that the next frames then miss
    const { loop, g } = oneViewPerFrame([[], [], [], [ean(WRONG)], [], [], [], []])
    await play(loop, 8)
    expect(drawn(g).slice(0, 8)).toEqual(['f960', 'w720', 'f640', 'w720', 'w720+3', 'w720+3', 'w720+3', 'w720-3'])
  })

  it('confirms a code only the second binariser reads by reading it that way again', async () => {
    const { loop, reader } = oneViewPerFrame([[], [], [ean(RIGHT)], [ean(RIGHT)]])
    expect(await play(loop, 10)).toMatchObject({ frame: 3, result: RIGHT })
    expect(reader.reads.slice(2).map((r) => r.binary)).toEqual([true, true])
  })

  it('without the turned views when only matrix codes are asked for: they are found at any angle', async () => {
    const { loop, g } = oneViewPerFrame([], grabber(), { linear: false })
    await play(loop, 5)
    expect(drawn(g)).toEqual(['f960', 'w720', 'w720', 'f', 'f960'])
  })

  it('whole, in both its sizes, while the layout gives no scan window', async () => {
    const { loop, g } = oneViewPerFrame([])
    await play(loop, 3, null)
    expect(drawn(g)).toEqual(['f960', 'f', 'f960'])
  })

  it('never scaling a small whole frame up', async () => {
    const { loop, g } = oneViewPerFrame([])
    await loop.read({ width: 640, height: 480 } as unknown as HTMLCanvasElement, WINDOW, 0)
    expect(g.calls[0]).toMatchObject({ region: null, side: 640 })
  })

  it('once per frame through a browser detector, in its own turn, never carefully or through the binariser', async () => {
    const c = clock()
    const detector = scripted([], { engine: 'native', cost: 1, clock: c })
    const g = grabber()
    await play(new ScanLoop(detector, g, { clock: c.now }), 5)
    expect(DETECTOR_VIEWS).toHaveLength(4)
    expect(drawn(g)).toEqual(['f', 'w720', 'w960', 'w720', 'f'])
    expect(detector.reads.every((r) => !r.careful && !r.binary)).toBe(true)
  })
})

describe('the views over found bars', () => {
  const SHARPENED = READER_VIEWS.find((v) => v.region === 'bars' && v.sharpen)!
  const LEVELLED = READER_VIEWS.find((v) => v.region === 'bars' && v.level)!

  it.each<[string, Pass, Bars, { side: number; turn: number | undefined }]>([
    // a small code is drawn at least at 480, a large one at most at 960, twice its size between
    ['small bars, sharpened', SHARPENED, { region: { x: 0, y: 0, width: 100, height: 40 }, lean: 2.3 }, { side: 480, turn: undefined }],
    ['bars of 300 px, turned level by their lean in half degrees', LEVELLED, { region: { x: 0, y: 0, width: 300, height: 100 }, lean: 2.3 }, { side: 600, turn: -2.5 }],
    ['large bars leaning the other way', LEVELLED, { region: { x: 0, y: 0, width: 700, height: 200 }, lean: -3.1 }, { side: 960, turn: 3 }],
    ['bars that hardly lean: not turned at all', LEVELLED, { region: { x: 0, y: 0, width: 400, height: 150 }, lean: 0.2 }, { side: 800, turn: undefined }],
  ])('%s', (_what, pass, bars, expected) => {
    expect(barsPass(pass, bars)).toMatchObject(expected)
  })

  it('are not read first on the frames after the sharpened ones found something: the next frame is nearly the same picture', async () => {
    const g = grabber({ bars: true })
    // the sharpened bars (third view) read a code on the third frame, the window turned 3° (fifth view) another on the fifth
    const { loop } = oneViewPerFrame([[], [], [ean(WRONG)], [], [ean(RIGHT)], [], []], g)
    expect(await play(loop, 7)).toBeNull()
    // the turn goes on after the sharpened bars; the turned window opens the two frames after its read
    expect(drawn(g).filter((d) => d !== 'f640')).toEqual(['f960', 'w720', 'b960', 'w720', 'w720+3', 'w720+3', 'w720+3'])
  })

  it('read the bars where they lie in the frame, looked for once a frame, sharpened by the reader', async () => {
    const c = clock()
    const g = grabber({ bars: true })
    const reader = scripted([], { cost: 1, clock: c })
    const loop = new ScanLoop(reader, g, { clock: c.now, frameBudgetMs: 100, maxViewsPerFrame: READER_VIEWS.length })
    const read = (await loop.read(FRAME, WINDOW, 0))!
    expect(read.views).toHaveLength(READER_VIEWS.length)
    // both views over bars read on this frame; the frame was drawn to look for them once
    expect(drawn(g).filter((d) => d === 'f640')).toHaveLength(1)
    const reads = g.calls.filter((call) => call.region && call.region !== WINDOW)
    expect(reads).toHaveLength(2)
    for (const call of reads) {
      // the code covers x 400–880 and y 240–480 of the 1280 × 720 frame; the cut-out holds it with room, and little else
      const r = call.region!
      expect(r.x).toBeLessThanOrEqual(400)
      expect(r.y).toBeLessThanOrEqual(240)
      expect(r.x + r.width).toBeGreaterThanOrEqual(880)
      expect(r.y + r.height).toBeGreaterThanOrEqual(480)
      expect(r.width).toBeLessThan(1.5 * 480)
      expect(call.side).toBe(barsPass(SHARPENED, { region: r, lean: 0 }).side)
    }
    const views = read.views.map((v) => v.pass)
    const decoded = reader.reads.filter((_, i) => views[i]!.region === 'bars')
    expect(decoded.map((r) => ({ upright: r.upright, sharpened: r.sharpened }))).toEqual([
      { upright: true, sharpened: true },
      { upright: true, sharpened: false },
    ])
  })
})

describe('the time a frame takes', () => {
  it.each<[string, { pageMs: number; readerMs: number } | undefined, { decodeMs: number; pageMs: number; readerMs: number }]>([
    // each view: drawing 1 ms, reading back the pixels 1 ms, then 4 ms in the decoder, which
    // says the page's thread spent 0.5 ms of them (its read-back is inside its own figure)
    ['a decoder that reads off the page\'s thread', { pageMs: 0.5, readerMs: 3 }, { decodeMs: 12, pageMs: 3, readerMs: 6 }],
    // one that does not say: all of it is the page's, the reader's share what follows drawing and read-back
    ['a decoder that reads on the page', undefined, { decodeMs: 12, pageMs: 12, readerMs: 8 }],
  ])('is split between the page\'s thread and the reader for %s', async (_what, cost, expected) => {
    const c = clock()
    const g = grabber()
    const drawing = g.grab.bind(g)
    g.grab = (...args) => {
      c.spend(1)
      return drawing(...args)
    }
    const readBack = g.pixels.bind(g)
    g.pixels = () => {
      c.spend(1)
      return readBack()
    }
    const reader = { ...scripted([], { cost: 4, clock: c }), lastCost: cost }
    const read = await new ScanLoop(reader, g, { clock: c.now, frameBudgetMs: 12, maxViewsPerFrame: 2 }).read(FRAME, WINDOW, 0)
    expect(read?.views).toHaveLength(2)
    expect({ decodeMs: read?.decodeMs, pageMs: read?.pageMs, readerMs: read?.readerMs }).toEqual(expected)
  })
})

describe('the scan window in the frame', () => {
  // a phone's portrait camera frame shown full screen, object-fit: cover
  const screen = { left: 0, top: 0, width: 390, height: 844 }
  const frameBox = { left: 55, top: 300, width: 280, height: 157.5 }

  it.each<[string, { width: number; height: number }, Rect]>([
    // 720 × 1280 shown at 844/1280 and cut at the sides: the window is 425 px wide, 680 with its margins
    ['a portrait frame', { width: 720, height: 1280 }, { x: 20, y: 383, width: 680, height: 383 }],
    // 1280 × 720 shown at 844/720: most of the frame lies beyond the screen's sides
    ['a landscape frame', { width: 1280, height: 720 }, { x: 448, y: 215, width: 384, height: 216 }],
  ])('%s', (_what, frame, expected) => {
    expect(windowInFrame(frame, screen, frameBox)).toEqual(expected)
  })

  it('stays inside the frame and has no window before the video has a size', () => {
    const big = windowInFrame({ width: 720, height: 1280 }, screen, { left: -50, top: -50, width: 600, height: 1000 })!
    expect(big.x).toBe(0)
    expect(big.y).toBe(0)
    expect(big.x + big.width).toBeLessThanOrEqual(720)
    expect(big.y + big.height).toBeLessThanOrEqual(1280)
    expect(windowInFrame({ width: 0, height: 0 }, screen, frameBox)).toBeNull()
  })
})
