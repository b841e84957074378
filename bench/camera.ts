/**
 * The simulated camera: every photograph of a folder becomes the frames of a hand-held
 * camera aimed at it (placed small, large or at its own size in a 1280 × 720 scene,
 * rescaled, tilted and off centre as one hold, then drifting slowly and shaking a little
 * from frame to frame, new sensor noise on every frame, now and then a blurred one), fed
 * through the app's own camera loop (window crop, whole-frame reads, careful reads, the
 * code's bars cut out where they are found, the agreement rule). The figure that counts
 * is what the loop reads within the first second of camera (30 frames): a user expects a
 * code in the window to read at once, and a second of frames from one hold differs far
 * less than frames drawn each on their own.
 * The reads within 16 frames and within the 8 s the app keeps the camera open on
 * disagreeing reads are printed beside it. Per frame, three times are printed (median, p95,
 * longest): the reader's own time, in the app's worker; the frame's whole read, from drawing
 * to the worker's answer; and the time the page's thread was busy with it (drawing, pixel
 * read-back, handing the pixels over), which is what may hold up the view. On a pack with no
 * code the loop runs twice on the same frames, its reader in the worker and on the page's
 * thread as before, side by side. In the same run, the decoder alone reads the same
 * photographs as stills, fast and with try harder, and the camera view's time from opening
 * to a result is taken on Chromium's fake camera.
 *
 *   npx tsx bench/camera.ts [folders...]     (default: every folder of ../shared/fixtures/barcodes)
 *
 * A folder is a path, or the name of a folder of the shared fixtures. Each picture needs a
 * .txt of the same name with the text it carries. Figures only; nothing fails on time.
 * BENCH_CAMERA_DEBUG=1 prints every picture that was not read right (or only after the first
 * second), with how each frame was read and what came of it; BENCH_CAMERA_DEBUG=all
 * prints every picture. BENCH_LOOP='{...}' runs the loop with other settings than the app's.
 * BENCH_CAMERA_VIEWS=1 (or a list of names of VIEWS) runs every way of reading a frame on
 * the same frames instead (every BENCH_CAMERA_EVERY-th, 3 by default) and prints what each read.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { CHROMIUM } from './lighthouse.ts'
import { ARGS, benchOpen, buildScannerPage, FIXTURES, openPage, ORIGIN, SCAN_TARGET, stats, type Median } from './scan.ts'
import type { LoopOptions, Pass } from '../src/platform/scanner/loop.ts'
import { GIVE_UP_MS } from '../src/platform/scanner/agreement.ts'
import type { CameraOutcome, PhotoCase, PhotoOutcome, Placement, ViewCensus } from './scanner/main.ts'

/** `pageMaxMs`: the longest the page's thread may be held by one frame (the view must stay responsive). */
export const CAMERA_TARGET = { wrong: 0, decodeMedianMs: 15, pageMaxMs: 50 }
/**
 * How long each sequence may last: as long as the app itself keeps the camera open on a
 * code whose reads do not agree, at 30 fps.
 */
const SEQUENCE_MS = GIVE_UP_MS
const FRAMES = Math.ceil(SEQUENCE_MS / (1000 / 30))
/**
 * `BENCH_CAMERA_SHORT=1` ends every sequence after the short one (for tuning: a run takes
 * a fraction of the time, and the 8 s figures then equal the 1 s ones).
 */
const SHORT_ONLY = process.env.BENCH_CAMERA_SHORT === '1'
/** `BENCH_CAMERA_SEED=n` draws another set of holds and motions (0, the default, is the set the figures are quoted for). */
const SEED = Number(process.env.BENCH_CAMERA_SEED ?? 0)
/** The short sequence whose reads are the figure: one second of camera. */
const SHORT_FRAMES = 30
/** Half a second, printed beside it. */
const EARLY_FRAMES = 16
const PLACEMENTS: readonly Placement[] = ['small', 'large', 'own size']

type Kind = 'barCode' | 'qrCode'

/** `BENCH_LOOP='{"windowSide":960}'` tries other loop settings than the app's (for tuning only). */
const TUNING = process.env.BENCH_LOOP ? (JSON.parse(process.env.BENCH_LOOP) as LoopOptions) : undefined

export interface CameraFolderReport {
  folder: string
  kind: Kind
  pictures: number
  /** The decoder alone on the stills, at their own size. */
  stillFast: number
  stillTryHarder: number
  /** Pictures the decoder alone does not read even with try harder. */
  stillMissed: string[]
  /** Results of the decoder alone that are not the picture's text, fast / try harder / pasted. */
  stillWrong: { fast: string[]; tryHarder: string[]; pasted: string[] }
  /**
   * The same, each still pasted untouched into the middle of the scene's table: a picture
   * cut tight at its code may read only thanks to its own edges.
   */
  pastedTryHarder: number
  /** Read as a still, not once pasted into the scene. */
  pastedMissed: string[]
  /** The decoder's project's own figures, when the folder's README gives them. */
  reference: { fast: number; tryHarder: number } | null
  placements: {
    placement: Placement
    /** Read right within the first SHORT_FRAMES camera frames. */
    readShort: number
    /** Within the first EARLY_FRAMES frames. */
    readEarly: number
    /** Within the whole sequence. */
    read: number
    /** Texts returned that are not printed in the picture. */
    wrong: { picture: string; expected: string; returned: string }[]
    /** Texts returned that are another code printed in the same picture (a picture of two codes). */
    other: { picture: string; returned: string }[]
    framesToRead: Median | null
    msToRead: Median | null
    /** Time per frame read: drawing, read-back and decoding (waited for, when the worker decodes). */
    decode: Median
    decodeMax: number
    /** The page's thread busy per frame: drawing, read-back, handing over (and decoding, without a worker). */
    page: Median
    pageMax: number
    /** The picture, frame and views of the frame that held the page's thread longest. */
    pageMaxAt: string
    /** The reader's own time per frame, in the worker. */
    reader: Median
    readerMax: number
    /** Sequences whose reader was on the page's thread at their end (no worker, or one that failed). */
    onPage: number
    /** Reads a frame produced that the loop did not believe, and that were not the code. */
    unbelievedWrong: number
    /** The same frames through the loop as it was (whole frame, fast, first read taken). */
    before: { readShort: number; read: number; wrong: string[] }
    missed: string[]
  }[]
}

/** The folders named on the command line, as paths; every fixture folder when none is. */
export function cameraFolders(args: readonly string[]): string[] {
  const named = args.filter((a) => !a.startsWith('--'))
  if (!named.length) {
    return existsSync(FIXTURES)
      ? readdirSync(FIXTURES).map((f) => join(FIXTURES, f)).filter((d) => statSync(d).isDirectory()).sort()
      : []
  }
  return named.map((a) => {
    const direct = resolve(a)
    if (existsSync(direct) && statSync(direct).isDirectory()) return direct
    const fixture = join(FIXTURES, a)
    if (existsSync(fixture) && statSync(fixture).isDirectory()) return fixture
    throw new Error(`no folder ${a} (neither a path nor a folder of ${FIXTURES})`)
  })
}

/** QR codes when the folder's metadata or name says so; barcode kinds otherwise. */
function kindOf(dir: string): Kind {
  for (const f of readdirSync(dir).filter((x) => x.endsWith('.result.txt'))) {
    const id = /symbologyIdentifier=\](\w)/.exec(readFileSync(join(dir, f), 'utf8'))?.[1]
    if (id) return id === 'Q' ? 'qrCode' : 'barCode'
  }
  return /qr/i.test(basename(dir)) ? 'qrCode' : 'barCode'
}

function cases(dir: string, index: number): PhotoCase[] {
  return readdirSync(dir)
    .filter((f) => /\.(webp|png|jpe?g|gif)$/i.test(f))
    .sort()
    .flatMap((f) => {
      const txt = join(dir, f.replace(/\.[^.]+$/, '.txt'))
      return existsSync(txt) ? [{ url: `${ORIGIN}/photos/${index}/${encodeURIComponent(f)}`, expected: readFileSync(txt, 'utf8') }] : []
    })
}

/** The decoder project's figures for a folder, from the README of the folder's parent. */
function reference(dir: string): { fast: number; tryHarder: number } | null {
  const readme = join(dirname(dir), 'README.md')
  if (!existsSync(readme)) return null
  for (const m of readFileSync(readme, 'utf8').matchAll(/^\|\s*([\w-]+)\s*\|\s*(\d+)\s*\|\s*(\d+)\s*\|\s*(\d+)\s*\|/gm)) {
    if (m[1] === basename(dir)) return { fast: Number(m[3]), tryHarder: Number(m[4]) }
  }
  return null
}

/** Where the frame that held the page's thread longest was: the picture, the frame's place among those the loop read, its views. */
function longestAt(runs: readonly CameraOutcome[]): string {
  let at = ''
  let most = -1
  for (const r of runs) {
    for (const [i, ms] of r.pageMs.entries()) {
      if (ms > most) {
        most = ms
        at = `${pictureOf(r.url)}, read ${i + 1}: ${r.trace[i] ?? ''}`
      }
    }
  }
  return at
}

const pictureOf = (url: string): string => decodeURIComponent(url.split('/').pop()!)
const wrongOf = (outcomes: PhotoOutcome[]): string[] => outcomes.filter((r) => r.text !== null && !r.read).map((r) => `${pictureOf(r.url)}: ${r.text}`)

/** One run of the loop on frames of a pack with no code on it, the reader in the worker or on the page's thread. */
interface IdleRun {
  frames: number
  decode: Median
  page: Median
  pageMax: number
  reader: Median
  readerMax: number
  /** The reader was in the worker to the end. */
  offThread: boolean
  /** Anything read at all is a false read. */
  texts: string[]
}

/**
 * The loop on frames of a pack with no code on it, as long as the app keeps reading: the
 * cost of a frame that finds nothing, with the app's worker and, on the same frames in the
 * same page, with the reader on the page's thread as before.
 */
export interface IdleReport {
  kind: Kind
  worker: IdleRun
  page: IdleRun
}

const maxOf = (v: readonly number[]): number => v.reduce((m, x) => Math.max(m, x), 0)

export async function benchIdle(pageDir: string): Promise<IdleReport[]> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ARGS })
  try {
    const page = await openPage(browser, pageDir)
    const out: IdleReport[] = []
    for (const kind of ['barCode', 'qrCode'] as const) {
      const run = async (thread: 'worker' | 'page'): Promise<IdleRun> => {
        const r = await page.evaluate(([k, n, t, th]) => window.benchScanner!.idle(k, n, t, th), [kind, FRAMES, TUNING, thread] as const)
        return { frames: r.decodeMs.length, decode: stats(r.decodeMs), page: stats(r.pageMs), pageMax: maxOf(r.pageMs), reader: stats(r.readerMs), readerMax: maxOf(r.readerMs), offThread: r.offThread, texts: r.texts }
      }
      // the page's thread first, then the worker: each warms the same reader code the same way
      const onPage = await run('page')
      out.push({ kind, page: onPage, worker: await run('worker') })
    }
    return out
  } finally {
    await browser.close()
  }
}

const ratio = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(1)}×` : '—')
const spread = (m: Median, max: number): string => `${msText(m.median)} / ${msText(m.p95)} / ${msText(max)}`

export function tabulateIdle(reports: readonly IdleReport[], section: (title: string) => void, row: (name: string, value: string, target?: string, ok?: boolean) => void): void {
  section(`scan: the camera loop on ${FRAMES} frames of a pack with no code, hand-held; the app's worker beside the reader on the page's thread, same frames, same page (median / p95 / longest)`)
  for (const r of reports) {
    const name = r.kind === 'barCode' ? 'barcode kinds' : 'QR code'
    const { worker: w, page: p } = r
    row(`${name}: reader in the worker`, w.offThread ? 'yes' : 'no: it read on the page\'s thread', 'yes', w.offThread)
    row(`${name}: page's thread busy per frame, worker`, spread(w.page, w.pageMax), `longest ≤ ${CAMERA_TARGET.pageMaxMs} ms`, w.pageMax <= CAMERA_TARGET.pageMaxMs)
    row(`${name}: page's thread busy per frame, reader on the page`, spread(p.page, p.pageMax), `longest ≤ ${CAMERA_TARGET.pageMaxMs} ms`, p.pageMax <= CAMERA_TARGET.pageMaxMs)
    row(`${name}: page's thread, on the page ÷ worker: median / longest`, `${ratio(p.page.median, w.page.median)} / ${ratio(p.pageMax, w.pageMax)}`)
    row(`${name}: decode per frame (reader's own time), worker / on the page`, `${spread(w.reader, w.readerMax)}  |  ${spread(p.reader, p.readerMax)}`)
    row(`${name}: time per frame read (drawing to answer), worker / on the page, median`, `${msText(w.decode.median)} / ${msText(p.decode.median)}`, `≤ ${CAMERA_TARGET.decodeMedianMs} ms`, w.decode.median <= CAMERA_TARGET.decodeMedianMs)
    row(`${name}: texts read (none is there), worker / on the page`, `${w.texts.length} / ${p.texts.length}`, '0', w.texts.length + p.texts.length === 0)
  }
}

export async function benchCamera(pageDir: string, folders: readonly string[], log: (line: string) => void = () => undefined): Promise<CameraFolderReport[]> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ARGS })
  try {
    const page = await openPage(browser, pageDir, folders)
    const out: CameraFolderReport[] = []
    for (const [index, dir] of folders.entries()) {
      const kind = kindOf(dir)
      const list = cases(dir, index)
      log(`camera simulation: ${basename(dir)}, ${list.length} pictures, ${kind}`)
      const fast: PhotoOutcome[] = await page.evaluate(([c, k]) => window.benchScanner!.stills(c, k, false), [list, kind] as const)
      const harder: PhotoOutcome[] = await page.evaluate(([c, k]) => window.benchScanner!.stills(c, k, true), [list, kind] as const)
      const pasted: PhotoOutcome[] = await page.evaluate(([c, k]) => window.benchScanner!.stills(c, k, true, true), [list, kind] as const)
      const printed: string[][] = await page.evaluate(([c, k]) => window.benchScanner!.printed(c, k), [list, kind] as const)
      const placements: CameraFolderReport['placements'] = []
      for (const placement of PLACEMENTS) {
        const runs: CameraOutcome[] = await page.evaluate(([c, k, p, n, t, ms, seed]) => window.benchScanner!.camera(c, k, p, n, t, ms, seed), [list, kind, placement, SHORT_ONLY ? SHORT_FRAMES : FRAMES, TUNING, SEQUENCE_MS, SEED] as const)
        const right = runs.filter((r, i) => r.text === list[i]!.expected)
        if (process.env.BENCH_CAMERA_DEBUG) {
          for (const [i, r] of runs.entries()) {
            const late = r.text === list[i]!.expected && r.frames > SHORT_FRAMES
            if (r.text !== list[i]!.expected || late || process.env.BENCH_CAMERA_DEBUG === 'all') {
              log(`  ${placement} ${pictureOf(r.url)}: ${r.text ?? 'nothing'} after ${r.frames} frames, right reads held back ${r.unconfirmed.filter((t) => t === list[i]!.expected).length}, others ${r.unconfirmed.filter((t) => t !== list[i]!.expected).join(' ')}`)
              log(`    frames ${r.trace.join(' ')}`)
              log(`    decode ms ${r.decodeMs.map((d) => d.toFixed(0)).join(' ')}`)
            }
          }
        }
        const decodes = runs.flatMap((r) => r.decodeMs)
        const pages = runs.flatMap((r) => r.pageMs)
        const readers = runs.flatMap((r) => r.readerMs)
        placements.push({
          placement,
          readShort: right.filter((r) => r.frames <= SHORT_FRAMES).length,
          readEarly: right.filter((r) => r.frames <= EARLY_FRAMES).length,
          read: right.length,
          wrong: runs.flatMap((r, i) => (r.text !== null && r.text !== list[i]!.expected && !printed[i]!.includes(r.text) ? [{ picture: pictureOf(r.url), expected: list[i]!.expected, returned: r.text }] : [])),
          other: runs.flatMap((r, i) => (r.text !== null && r.text !== list[i]!.expected && printed[i]!.includes(r.text) ? [{ picture: pictureOf(r.url), returned: r.text }] : [])),
          framesToRead: right.length ? stats(right.map((r) => r.frames)) : null,
          msToRead: right.length ? stats(right.map((r) => r.ms)) : null,
          decode: stats(decodes),
          decodeMax: maxOf(decodes),
          page: stats(pages),
          pageMax: maxOf(pages),
          pageMaxAt: longestAt(runs),
          reader: stats(readers),
          readerMax: maxOf(readers),
          onPage: runs.filter((r) => !r.offThread).length,
          before: {
            readShort: runs.filter((r, i) => r.before.text === list[i]!.expected && r.before.frames <= SHORT_FRAMES).length,
            read: runs.filter((r, i) => r.before.text === list[i]!.expected).length,
            wrong: runs.flatMap((r, i) => (r.before.text !== null && r.before.text !== list[i]!.expected ? [`${pictureOf(r.url)}: ${r.before.text}`] : [])),
          },
          unbelievedWrong: runs.reduce((n, r, i) => n + r.unconfirmed.filter((t) => t !== list[i]!.expected).length, 0),
          missed: runs.flatMap((r, i) => (r.text === null ? [pictureOf(list[i]!.url)] : [])),
        })
      }
      out.push({
        folder: basename(dir),
        kind,
        pictures: list.length,
        stillFast: fast.filter((r) => r.read).length,
        stillTryHarder: harder.filter((r) => r.read).length,
        stillMissed: harder.filter((r) => !r.read).map((r) => pictureOf(r.url)),
        stillWrong: { fast: wrongOf(fast), tryHarder: wrongOf(harder), pasted: wrongOf(pasted) },
        pastedTryHarder: pasted.filter((r) => r.read).length,
        pastedMissed: pasted.filter((r, i) => !r.read && harder[i]!.read).map((r) => pictureOf(r.url)),
        reference: reference(dir),
        placements,
      })
    }
    return out
  } finally {
    await browser.close()
  }
}

const msText = (v: number, digits = 1): string => `${v.toFixed(digits)} ms`

/** Adds the figures to a table through the caller's section and row helpers. */
export function tabulateCamera(
  reports: readonly CameraFolderReport[] | undefined,
  section: (title: string) => void,
  row: (name: string, value: string, target?: string, ok?: boolean) => void,
): void {
  section(`scan: simulated hand-held camera, the app's camera loop, 1280 × 720 frames at 30 fps: reads within ${SHORT_FRAMES} frames (1 s), beside them within ${EARLY_FRAMES} frames and ${SEQUENCE_MS / 1000} s, per picture and placement${SEED ? `, sequences of set ${SEED}` : ''}${SHORT_ONLY ? ', sequences cut at 1 s' : ''}`)
  if (!reports) {
    row('simulated camera', 'not measured')
    return
  }
  const wrong = reports.reduce((n, r) => n + r.placements.reduce((m, p) => m + p.wrong.length, 0), 0)
  row('wrong codes returned, every folder and placement', String(wrong), `${CAMERA_TARGET.wrong}`, wrong === CAMERA_TARGET.wrong)
  for (const r of reports) {
    const ref = r.reference ? ` (the decoder's project: ${r.reference.fast} / ${r.reference.tryHarder})` : ''
    row(`${r.folder}: decoder alone on the stills, fast / try harder`, `${r.stillFast} / ${r.stillTryHarder} of ${r.pictures}${ref}`)
    if (r.stillMissed.length) row('  not read with try harder', r.stillMissed.join(' '))
    row(`${r.folder}: decoder alone, try harder, each still pasted untouched into the scene`, `${r.pastedTryHarder} of ${r.pictures}`)
    if (r.pastedMissed.length) row('  read as a still, not in the scene', r.pastedMissed.join(' '))
    const w = r.stillWrong
    row(`${r.folder}: decoder alone, wrong results: fast / try harder / pasted`, `${w.fast.length} / ${w.tryHarder.length} / ${w.pasted.length}`)
    for (const x of [...w.fast, ...w.tryHarder, ...w.pasted]) row('  wrong', x.replace(/\s+/g, ' '))
    for (const p of r.placements) {
      const name = `${r.folder}, ${p.placement} in the scene`
      row(`${name}: codes read within ${SHORT_FRAMES} frames`, `${p.readShort} / ${r.pictures}`, `≥ ${r.stillTryHarder} (try harder, stills)`, p.readShort >= r.stillTryHarder)
      row(`${name}: codes read within ${EARLY_FRAMES} frames / ${SEQUENCE_MS / 1000} s`, `${p.readEarly} / ${p.read}`)
      row(`${name}: wrong codes returned`, String(p.wrong.length), `${CAMERA_TARGET.wrong}`, p.wrong.length === CAMERA_TARGET.wrong)
      for (const w of p.wrong) row('  wrong', `${w.picture}: ${w.returned} for ${w.expected}`.replace(/\s+/g, ' '))
      if (p.other.length) row(`${name}: another code printed in the same picture returned`, p.other.map((o) => `${o.picture}: ${o.returned}`.replace(/\s+/g, ' ')).join('; '))
      row(`${name}: frames / ms to a read, median`, p.framesToRead && p.msToRead ? `${p.framesToRead.median} frames / ${msText(p.msToRead.median, 0)}` : '—')
      if (p.onPage) row(`${name}: sequences read on the page's thread (the worker missing or failed)`, `${p.onPage} / ${r.pictures}`, '0', false)
      row(`${name}: decode per frame (the reader's own time, in the worker), median / p95 / longest`, spread(p.reader, p.readerMax), `median ≤ ${CAMERA_TARGET.decodeMedianMs} ms`, p.reader.median <= CAMERA_TARGET.decodeMedianMs)
      row(`${name}: time per frame read (drawing to answer), median / p95 / longest`, spread(p.decode, p.decodeMax), `median ≤ ${CAMERA_TARGET.decodeMedianMs} ms`, p.decode.median <= CAMERA_TARGET.decodeMedianMs)
      row(`${name}: page's thread busy per frame (drawing, read-back, hand-over), median / p95 / longest`, `${spread(p.page, p.pageMax)} (${p.pageMaxAt})`, `longest ≤ ${CAMERA_TARGET.pageMaxMs} ms`, p.pageMax <= CAMERA_TARGET.pageMaxMs)
      row(`${name}: wrong reads held back`, String(p.unbelievedWrong))
      row(`${name}: the loop before (whole frame, fast, first read): read within ${SHORT_FRAMES} frames / ${SEQUENCE_MS / 1000} s, wrong`, `${p.before.readShort} / ${p.before.read}, ${p.before.wrong.length}`)
      for (const w of p.before.wrong) row('  wrong before', w.replace(/\s+/g, ' '))
      if (p.missed.length) row('  not read', p.missed.join(' '))
    }
  }
}

/**
 * Ways of reading a frame to compare (`BENCH_CAMERA_VIEWS=1`): each is run on the same
 * frames of every sequence, to see which read what and at what cost.
 */
const VIEWS: Record<string, Pass> = {
  w720: { region: 'window', side: 720, careful: false, localThreshold: false },
  w720H: { region: 'window', side: 720, careful: true, localThreshold: false },
  w960: { region: 'window', side: 960, careful: false, localThreshold: false },
  w960H: { region: 'window', side: 960, careful: true, localThreshold: false },
  w1280H: { region: 'window', side: 1280, careful: true, localThreshold: false },
  w480H: { region: 'window', side: 480, careful: true, localThreshold: false },
  w720HT: { region: 'window', side: 720, careful: true, localThreshold: true },
  w720T: { region: 'window', side: 720, careful: false, localThreshold: true },
  w960HT: { region: 'window', side: 960, careful: true, localThreshold: true },
  'w720H+3': { region: 'window', side: 720, careful: true, localThreshold: false, turn: 3 },
  'w720H-3': { region: 'window', side: 720, careful: true, localThreshold: false, turn: -3 },
  'w960H+3': { region: 'window', side: 960, careful: true, localThreshold: false, turn: 3 },
  'w960H-3': { region: 'window', side: 960, careful: true, localThreshold: false, turn: -3 },
  f: { region: 'full', careful: false, localThreshold: false },
  f960H: { region: 'full', side: 960, careful: true, localThreshold: false },
  fH: { region: 'full', careful: true, localThreshold: false },
  w720HU: { region: 'window', side: 720, careful: true, localThreshold: false, upright: true },
  w720HTU: { region: 'window', side: 720, careful: true, localThreshold: true, upright: true },
  'w720HU+3': { region: 'window', side: 720, careful: true, localThreshold: false, turn: 3, upright: true },
  'w720HU-3': { region: 'window', side: 720, careful: true, localThreshold: false, turn: -3, upright: true },
  w960HU: { region: 'window', side: 960, careful: true, localThreshold: false, upright: true },
  f960HU: { region: 'full', side: 960, careful: true, localThreshold: false, upright: true },
  fHU: { region: 'full', careful: true, localThreshold: false, upright: true },
  bHS: { region: 'bars', careful: true, localThreshold: false, upright: true, sharpen: true },
  bHL: { region: 'bars', careful: true, localThreshold: false, upright: true, level: true },
  bHST: { region: 'bars', careful: true, localThreshold: true, upright: true, sharpen: true },
  bHT: { region: 'bars', careful: true, localThreshold: true, upright: true },
}

async function viewCensus(pageDir: string, folders: readonly string[], log: (line: string) => void): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ARGS })
  const names = (process.env.BENCH_CAMERA_VIEWS === '1' ? Object.keys(VIEWS) : process.env.BENCH_CAMERA_VIEWS!.split(',')).filter((n) => VIEWS[n])
  const passes = names.map((n) => VIEWS[n]!)
  const every = Number(process.env.BENCH_CAMERA_EVERY ?? 3)
  try {
    const page = await openPage(browser, pageDir, folders)
    for (const [index, dir] of folders.entries()) {
      const kind = kindOf(dir)
      const list = cases(dir, index)
      for (const placement of PLACEMENTS) {
        const rows: ViewCensus[] = await page.evaluate(([c, k, p, n, e, v, seed]) => window.benchScanner!.views(c, k, p, n, e, v, seed), [list, kind, placement, SHORT_FRAMES, every, passes, SEED] as const)
        log(`\n[views: ${basename(dir)}, ${placement}; every ${every}. of ${SHORT_FRAMES} frames]`)
        const union = new Set<string>()
        for (const [j, name] of names.entries()) {
          const read = rows.filter((r) => r.passes[j]!.right > 0)
          for (const r of read) union.add(r.url)
          const only = read.filter((r) => r.passes.every((q, k) => k === j || q.right === 0)).map((r) => pictureOf(r.url))
          const frames = rows.reduce((n, r) => n + r.passes[j]!.right, 0)
          const wrong = rows.reduce((n, r) => n + r.passes[j]!.wrong.length, 0)
          const ms = stats(rows.flatMap((r) => r.passes[j]!.ms))
          const missMs = stats(rows.flatMap((r) => r.passes[j]!.missMs))
          log(`  ${name.padEnd(8)} pictures ${String(read.length).padStart(2)}  frames ${String(frames).padStart(3)}  wrong ${wrong}  ms ${ms.median.toFixed(1)} / p95 ${ms.p95.toFixed(1)}, when nothing read ${missMs.median.toFixed(1)} / ${missMs.p95.toFixed(1)}${only.length ? `  only: ${only.join(' ')}` : ''}`)
        }
        log(`  any view pictures ${union.size} / ${list.length}; none: ${list.filter((c) => !union.has(c.url)).map((c) => pictureOf(c.url)).join(' ')}`)
        if (process.env.BENCH_CAMERA_DEBUG) {
          for (const r of rows) {
            const wrong = [...new Set(r.passes.flatMap((q) => q.wrong))]
            log(`    ${pictureOf(r.url).padEnd(16)} ${r.passes.map((q, j) => `${names[j]}:${q.right}`).join(' ')}${wrong.length ? `  wrong: ${wrong.join(' ').replace(/\s+/g, ' ')}` : ''}`)
          }
        }
      }
    }
  } finally {
    await browser.close()
  }
}

// `npx tsx bench/camera.ts [folders...]` runs these figures alone
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const bench = dirname(fileURLToPath(import.meta.url))
  const folders = cameraFolders(process.argv.slice(2))
  if (!folders.length) throw new Error(`no folders given and none in ${FIXTURES}`)
  const pageDir = await buildScannerPage(bench)
  if (process.env.BENCH_CAMERA_VIEWS) {
    await viewCensus(pageDir, folders, (l) => console.log(l))
    process.exit(0)
  }
  const reports = await benchCamera(pageDir, folders, (l) => console.log(l))
  const print = (name: string, value: string, target = '', ok?: boolean): void => console.log(`${name}  ${value}  ${target}  ${ok === undefined ? '' : ok ? 'met' : 'MISSED'}`)
  tabulateCamera(reports, (t) => console.log(`\n[${t}]`), print)
  tabulateIdle(await benchIdle(pageDir), (t) => console.log(`\n[${t}]`), print)
  // the same loop behind the real camera view, on Chromium's fake camera
  console.log(`\n[scan: camera view opened → result, fake camera, the app's loop]`)
  for (const o of await benchOpen(pageDir, join(bench, 'out', 'camera'))) {
    print(`${o.kind}: first open (reader fetched and compiled) / later opens, median`, `${o.coldMs.toFixed(0)} ms / ${o.warm.median.toFixed(0)} ms`, `≤ ${SCAN_TARGET.openMs} ms`, Math.max(o.coldMs, o.warm.median) <= SCAN_TARGET.openMs)
  }
}
