import { describe, expect, it } from 'vitest'
import { ScanLoop, windowInFrame, type FrameDecoder, type Grabber, type Hit, type Rect } from './loop'

const RIGHT = '6901028075015'
const WRONG = '6901028075022'
const ean = (text: string): Hit => ({ text, kind: 'EAN_13' })

/** A grabber that only records what it was asked to draw; its pixels are a grey ramp. */
function grabber(): Grabber & { calls: { region: Rect | null | undefined; side: number | undefined }[] } {
  const calls: { region: Rect | null | undefined; side: number | undefined }[] = []
  return {
    canvas: {} as HTMLCanvasElement,
    calls,
    grab(_source, region, side) {
      calls.push({ region, side })
      return true
    },
    pixels: () => {
      const data = new Uint8ClampedArray(32 * 8 * 4)
      for (let i = 0; i < data.length; i += 4) data[i] = data[i + 1] = data[i + 2] = 60 + ((i / 4) % 32) * 4
      return { width: 32, height: 8, data } as ImageData
    },
  }
}

/**
 * A decoder that answers frame after frame from a script, and records the mode it was
 * asked for and whether the pixels it was handed were black and white only.
 */
function scripted(frames: Hit[][], engine: FrameDecoder['engine'] = 'zxing'): FrameDecoder & { careful: boolean[]; binary: boolean[] } {
  const careful: boolean[] = []
  const binary: boolean[] = []
  let i = 0
  return {
    engine,
    careful,
    binary,
    decode: async (_frame, pixels, opts) => {
      careful.push(opts?.tryHarder === true)
      // a browser detector reads the canvas and never asks for the pixels
      binary.push(engine === 'zxing' && pixels().data.every((v) => v === 0 || v === 255))
      return frames[i++] ?? []
    },
  }
}

/** How each frame was drawn: the region, and its side when it was scaled. */
const drawn = (g: ReturnType<typeof grabber>): string[] => g.calls.map((c) => `${c.region ? 'window' : 'full'}${c.side ? ` ${c.side}` : ''}`)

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

  it('after three fast misses reads carefully, each frame differently: the window, the window finer, the whole frame, the window through the second binariser', async () => {
    const reader = scripted([])
    const g = grabber()
    await play(new ScanLoop(reader, g), 11)
    expect(drawn(g)).toEqual(['full', 'window 720', 'window 720', 'window 720', 'window 960', 'full 960', 'window 720', 'window 720', 'window 960', 'full 960', 'window 720'])
    expect(reader.careful).toEqual([false, false, false, true, true, true, true, true, true, true, true])
    expect(reader.binary).toEqual([false, false, false, false, false, false, true, false, false, false, true])
  })

  it('gives a browser detector the same regions and sizes, never a careful read or the binariser', async () => {
    const detector = scripted([], 'native')
    const g = grabber()
    await play(new ScanLoop(detector, g), 7)
    expect(drawn(g)).toEqual(['full', 'window 720', 'window 720', 'window 720', 'window 960', 'full', 'window 720'])
    expect(detector.careful.every((c) => !c)).toBe(true)
  })

  it('never scales a small whole frame up for a careful read', async () => {
    const g = grabber()
    const small = { width: 640, height: 480 } as unknown as HTMLCanvasElement
    const loop = new ScanLoop(scripted([]), g)
    for (let i = 0; i < 6; i++) await loop.read(small, WINDOW, i * 33)
    expect(g.calls[5]).toEqual({ region: null, side: 640 })
  })

  it('reads the next frames the way that found something, then counts their misses towards careful reads again', async () => {
    // the finer window (frame 4) reads a code that the next frames then miss
    const reader = scripted([[], [], [], [], [ean(WRONG)], [], [], [], []])
    const g = grabber()
    await play(new ScanLoop(reader, g), 9)
    expect(drawn(g).slice(4)).toEqual(['window 960', 'window 960', 'window 960', 'window 720', 'window 720'])
    expect(reader.careful.slice(4)).toEqual([true, true, true, false, true])
  })

  it('confirms a code that only the second binariser reads, by reading it that way again', async () => {
    const reader = scripted([[], [], [], [], [], [], [ean(RIGHT)], [ean(RIGHT)]])
    expect(await play(new ScanLoop(reader, grabber()), 10)).toMatchObject({ frame: 7, result: RIGHT })
    expect(reader.binary.slice(6)).toEqual([true, true])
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
