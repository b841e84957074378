import { describe, expect, it } from 'vitest'
import { ScanLoop, windowInFrame, type FrameDecoder, type Grabber, type Hit, type Rect } from './loop'

const RIGHT = '6901028075015'
const WRONG = '6901028075022'
const ean = (text: string): Hit => ({ text, kind: 'EAN_13' })

/** A grabber that only records what it was asked to draw. */
function grabber(): Grabber & { calls: { region: Rect | null | undefined; side: number | undefined }[] } {
  const calls: { region: Rect | null | undefined; side: number | undefined }[] = []
  return {
    canvas: {} as HTMLCanvasElement,
    calls,
    grab(_source, region, side) {
      calls.push({ region, side })
      return true
    },
    pixels: () => ({ width: 1, height: 1 }) as ImageData,
  }
}

/** A decoder that answers frame after frame from a script, and records the mode it was asked for. */
function scripted(frames: Hit[][], engine: FrameDecoder['engine'] = 'zxing'): FrameDecoder & { careful: boolean[] } {
  const careful: boolean[] = []
  let i = 0
  return {
    engine,
    careful,
    decode: async (_frame, _pixels, opts) => {
      careful.push(opts?.tryHarder === true)
      return frames[i++] ?? []
    },
  }
}

const FRAME = { width: 1280, height: 720 } as unknown as HTMLCanvasElement
const WINDOW: Rect = { x: 400, y: 200, width: 480, height: 320 }

/** Runs the loop over the script at 30 fps; the first result or give-up, with the frame it came on. */
async function play(loop: ScanLoop, frames: number): Promise<{ frame: number; result: string | null; gaveUp: boolean } | null> {
  for (let i = 0; i < frames; i++) {
    const read = await loop.read(FRAME, WINDOW, i * 33)
    if (read?.result || read?.gaveUp) return { frame: i, result: read.result?.result ?? null, gaveUp: read.gaveUp }
  }
  return null
}

describe('the camera loop', () => {
  it('never returns a lone wrong read among right ones', async () => {
    const loop = new ScanLoop(scripted([[ean(RIGHT)], [ean(WRONG)], [], [ean(RIGHT)], [ean(RIGHT)]]), grabber())
    expect(await play(loop, 10)).toEqual({ frame: 4, result: RIGHT, gaveUp: false })
  })

  it('returns a linear code on the second agreeing frame and a QR code on its first', async () => {
    expect(await play(new ScanLoop(scripted([[], [ean(RIGHT)], [ean(RIGHT)]]), grabber()), 10)).toMatchObject({ frame: 2, result: RIGHT })
    const qr = scripted([[], [{ text: 'http://qr.example.cn/a/1', kind: 'QR_CODE' }]])
    expect(await play(new ScanLoop(qr, grabber()), 10)).toMatchObject({ frame: 1, result: 'http://qr.example.cn/a/1' })
  })

  it('gives up when reads never repeat, and the scan can fail on it', async () => {
    const script = Array.from({ length: 100 }, (_, i) => [ean(String(6900000000000 + i))])
    expect(await play(new ScanLoop(scripted(script), grabber(), { giveUpMs: 1000 }), 100)).toEqual({ frame: 31, result: null, gaveUp: true })
  })

  it('reads the scan window, scaled, with the whole frame every fourth frame while fast reads may succeed', async () => {
    const g = grabber()
    const loop = new ScanLoop(scripted([]), g, { windowSide: 720, fullEvery: 4, carefulAfter: 100 })
    await play(loop, 8)
    expect(g.calls.map((c) => (c.region ? 'window' : 'full'))).toEqual(['full', 'window', 'window', 'window', 'full', 'window', 'window', 'window'])
    expect(g.calls[1]).toEqual({ region: WINDOW, side: 720 })
  })

  it('looks at the whole frame again at once when only the whole frame found the code', async () => {
    const g = grabber()
    // frame 0 is a whole-frame read and sees the code beside the window
    const loop = new ScanLoop(scripted([[ean(RIGHT)], [ean(RIGHT)]]), g)
    expect(await play(loop, 4)).toMatchObject({ frame: 1, result: RIGHT })
    expect(g.calls.map((c) => (c.region ? 'window' : 'full'))).toEqual(['full', 'full'])
  })

  it('brings careful reads in after three fast misses, and never asks a browser detector for them', async () => {
    const reader = scripted([])
    const g = grabber()
    await play(new ScanLoop(reader, g), 9)
    expect(reader.careful).toEqual([false, false, false, true, false, false, true, true, false])
    // after the misses: the window carefully, the window fast, the whole frame fast, the whole frame carefully
    expect(g.calls.slice(3).map((c) => (c.region ? 'window' : 'full'))).toEqual(['window', 'window', 'full', 'full', 'window', 'window'])
    const detector = scripted([], 'native')
    await play(new ScanLoop(detector, grabber()), 9)
    expect(detector.careful.every((c) => !c)).toBe(true)
  })

  it('goes back to fast reads once something is read', async () => {
    const reader = scripted([[], [], [], [], [ean(WRONG)], [], []])
    await play(new ScanLoop(reader, grabber()), 7)
    expect(reader.careful).toEqual([false, false, false, true, false, false, false])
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
