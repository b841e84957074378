/*
 * Plays timed sequences of camera frames through Agreement and checks at which frame, and with
 * what verdict, a scan ends. `run` makes a fresh Agreement for each sequence, so no reads carry
 * over between cases. The tables cover reads that get accepted, reads that never are, and the time
 * limit on reads that keep disagreeing.
 */
import { describe, expect, it } from 'vitest'
import { Agreement, needsConfirmation, type Verdict } from './agreement'
import type { ScanKind } from './definitions'

/**
 * Both numbers have a valid EAN-13 check digit, so the checksum cannot tell them apart. For this
 * one, 21 + 3 × 18 = 75, which needs a 5 to reach 80.
 */
const RIGHT = '6901028075015'
const WRONG = '6901028075022'

type Frame = [at: number, reads: [string, ScanKind][]]

/** Feeds the frames in order; the index and verdict of the first frame that ends the scan. */
function run(frames: Frame[], opts?: ConstructorParameters<typeof Agreement>[0]): { frame: number; verdict: Verdict } | null {
  const agreement = new Agreement(opts)
  for (const [i, [at, reads]] of frames.entries()) {
    // The position in the list serves as the frame's identity, so two entries count as different
    // frames whatever their times.
    const verdict = agreement.offer(i, at, reads.map(([text, kind]) => ({ text, kind })))
    if (!('waiting' in verdict)) return { frame: i, verdict }
  }
  return null
}

const ean = (text: string): [string, ScanKind] => [text, 'EAN_13']

describe('agreement before a read is believed', () => {
  // The last column is the index of the deciding frame. In the second row the right code has two
  // frames against one at index 2, a lead of 1, and reaches 3 - 1 = 2 at index 3. With two packs
  // in view, the frames they share count against neither, so the one listed first wins with 2 - 0.
  it.each<[string, Frame[], string | null, number]>([
    ['two agreeing reads on consecutive frames', [[0, [ean(RIGHT)]], [33, [ean(RIGHT)]]], RIGHT, 1],
    ['a lone wrong read among right ones: the right one, once it leads by two', [[0, [ean(RIGHT)]], [33, [ean(WRONG)]], [66, [ean(RIGHT)]], [99, [ean(RIGHT)]]], RIGHT, 3],
    ['a wrong read first, then right ones', [[0, [ean(WRONG)]], [33, [ean(RIGHT)]], [66, []], [99, [ean(RIGHT)]], [133, [ean(RIGHT)]]], RIGHT, 4],
    ['two packs in view, both read on every frame', [[0, [ean(RIGHT), ean(WRONG)]], [33, [ean(RIGHT), ean(WRONG)]]], RIGHT, 1],
    ['a wrong read that has left the window no longer counts', [[0, [ean(WRONG)]], [1600, [ean(RIGHT)]], [1633, [ean(RIGHT)]]], RIGHT, 2],
    ['frames without a read between the two', [[0, [ean(RIGHT)]], [33, []], [66, [['', 'EAN_13']]], [99, [ean(RIGHT)]]], RIGHT, 3],
  ])('%s', (_what, frames, accepted, at) => {
    const out = run(frames)
    expect(out?.frame).toBe(at)
    expect(out && 'accepted' in out.verdict ? out.verdict.accepted : null).toEqual(accepted === null ? null : { result: accepted, scanType: 'EAN_13' })
  })

  // Alternating reads end at three frames against two, so the lead never gets past 1. Two reads of
  // one frame count as a single frame, and 1600 ms is beyond the default window of 1500 ms.
  it.each<[string, Frame[]]>([
    ['one read alone', [[0, [ean(RIGHT)]], [33, []], [66, []]]],
    ['two reads of the same frame (two passes over it)', [[0, [ean(RIGHT), ean(RIGHT)]], [33, []]]],
    ['two reads further apart than the window', [[0, [ean(RIGHT)]], [1600, [ean(RIGHT)]]]],
    ['the same digits under another kind', [[0, [ean(RIGHT)]], [33, [[RIGHT, 'CODE_128']]]]],
    ['every read different', [[0, [ean('6901028075015')]], [33, [ean('6901028075022')]], [66, [ean('6901028075039')]]]],
    ['right and wrong alternating', [[0, [ean(WRONG)]], [33, [ean(RIGHT)]], [66, [ean(WRONG)]], [99, [ean(RIGHT)]], [133, [ean(WRONG)]]]],
  ])('is not reached by %s', (_what, frames) => {
    expect(run(frames)).toBeNull()
  })

  it('believes a QR code on its first read, and would a linear code only when asked twice', () => {
    expect(run([[0, [['http://qr.example.cn/a/1', 'QR_CODE']]]])).toEqual({ frame: 0, verdict: { accepted: { result: 'http://qr.example.cn/a/1', scanType: 'QR_CODE' } } })
    expect(needsConfirmation('QR_CODE')).toBe(false)
    // The filter keeps the kinds that would be believed at once, so a failure names them. The
    // made-up kind checks that unknown ones need confirming too.
    expect.soft(['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'CODE_39', 'CODE_93', 'CODABAR', 'ITF', 'SOMETHING_NEW'].filter((k) => !needsConfirmation(k))).toEqual([])
  })

  it('gives up on reads that never repeat, counted from the first doubtful read', () => {
    // a new, different read every 100 ms after a quiet start
    const frames: Frame[] = [[0, []], [500, []]]
    // Each time gives a different number, so no text is ever read twice.
    for (let t = 1000; t <= 10_000; t += 100) frames.push([t, [ean(String(6900000000000 + t))]])
    const out = run(frames, { giveUpMs: 8000 })
    expect(out?.verdict).toEqual({ gaveUp: true })
    // Doubt starts with the read at 1000 ms, not with the empty frames before it, and 9000 - 1000
    // reaches the limit of 8000 exactly.
    expect(frames[out!.frame]![0]).toBe(9000)
  })

  it.each<[string, (i: number) => [string, ScanKind][]]>([
    ['a camera that reads nothing', () => []],
    ['a stray read now and then, each long gone before the next', (i) => (i % 20 === 0 ? [ean(String(6900000000000 + i))] : [])],
  ])('keeps waiting, however long, on %s', (_what, reads) => {
    // The frames span almost 40 s, several times the 8 s limit.
    const frames: Frame[] = Array.from({ length: 400 }, (_, i) => [i * 100, reads(i)])
    expect(run(frames, { giveUpMs: 8000 })).toBeNull()
  })
})
