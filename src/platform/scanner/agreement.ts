/**
 * When a read from a live camera may be believed.
 *
 * A linear barcode has only a one-digit checksum: a decoder that reads a slightly blurred,
 * tilted or noisy frame can return an EAN-13 whose checksum passes but whose digits are
 * wrong, and in this app such a read becomes the product the user sells. So a linear code
 * is believed only when two different frames, close together in time, read the same text,
 * and when other texts were read meanwhile, only once it leads each of them by two frames:
 * a frame that reads something else instead is evidence that this camera misreads this code.
 * A QR code (and the other matrix codes) carries Reed-Solomon error correction: a read that
 * decodes at all is the text that was printed, and one read is enough.
 *
 * Pure on purpose (no DOM, no camera): the web camera loop and the native scanner apply
 * the same rule to whatever their decoder hands them.
 */
import type { ScanKind, ScanResult } from './definitions'

/** Kinds whose reads correct their own errors; every other kind, unknown ones too, must be confirmed. */
const SELF_CHECKING: ReadonlySet<string> = new Set(['QR_CODE', 'DATA_MATRIX', 'AZTEC', 'PDF_417'])

export function needsConfirmation(kind: ScanKind): boolean {
  return !SELF_CHECKING.has(kind)
}

export interface AgreementOptions {
  /** Two agreeing reads must arrive within this many milliseconds of each other. */
  windowMs?: number
  /**
   * Reads that keep coming without agreeing give up after this long (from the first of
   * them; a pause of a whole window without reads starts afresh): the scan then fails
   * instead of keeping the camera open on a code the decoder cannot read reliably. 0 = never.
   */
  giveUpMs?: number
}

/** 1.5 s covers two reads on a 10 fps camera with several missed frames between them. */
export const AGREEMENT_WINDOW_MS = 1500
export const GIVE_UP_MS = 8000

/** Frames that must agree (ahead of any other read) before a linear code is believed. */
const CONFIRMATIONS = 2

const same = (a: { text: string; kind: ScanKind }, b: { text: string; kind: ScanKind }): boolean => a.text === b.text && a.kind === b.kind

interface Sighting {
  text: string
  kind: ScanKind
  frame: number
  at: number
}

export type Verdict =
  | { accepted: ScanResult }
  /** Reads kept disagreeing (or never repeated) for too long. */
  | { gaveUp: true }
  | { waiting: true }

export class Agreement {
  private readonly windowMs: number
  private readonly giveUpMs: number
  private sightings: Sighting[] = []
  /** When the first of the reads not believed so far arrived; null while there are none. */
  private doubtSince: number | null = null

  constructor(opts: AgreementOptions = {}) {
    this.windowMs = opts.windowMs ?? AGREEMENT_WINDOW_MS
    this.giveUpMs = opts.giveUpMs ?? GIVE_UP_MS
  }

  /**
   * The reads of one frame. `frame` identifies the frame (reads of one frame never confirm
   * each other, however many passes over it read the code); `at` is its time in ms.
   * Empty texts are no reads.
   */
  offer(frame: number, at: number, reads: readonly { text: string; kind: ScanKind }[]): Verdict {
    this.sightings = this.sightings.filter((s) => at - s.at <= this.windowMs)
    // a doubtful read long gone is forgotten: only reads that keep coming without agreeing give up
    if (!this.sightings.length) this.doubtSince = null
    for (const read of reads) {
      if (typeof read.text !== 'string' || read.text === '') continue
      if (!needsConfirmation(read.kind)) return { accepted: { result: read.text, scanType: read.kind } }
      if (!this.sightings.some((s) => same(s, read) && s.frame === frame)) this.sightings.push({ text: read.text, kind: read.kind, frame, at })
      this.doubtSince ??= at
      if (this.lead(read) >= CONFIRMATIONS) return { accepted: { result: read.text, scanType: read.kind } }
    }
    if (this.doubtSince !== null && this.giveUpMs > 0 && at - this.doubtSince >= this.giveUpMs) return { gaveUp: true }
    return { waiting: true }
  }

  /**
   * Frames that read this, less the frames of the most frequent other read. A frame that
   * read this and something else as well (two packs in view) speaks against neither.
   */
  private lead(read: { text: string; kind: ScanKind }): number {
    const mine = new Set(this.sightings.filter((s) => same(s, read)).map((s) => s.frame))
    const others = new Map<string, number>()
    for (const s of this.sightings) {
      if (same(s, read) || mine.has(s.frame)) continue
      const key = `${s.kind}\n${s.text}`
      others.set(key, (others.get(key) ?? 0) + 1)
    }
    return mine.size - Math.max(0, ...others.values())
  }
}
