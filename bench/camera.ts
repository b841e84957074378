/**
 * The simulated camera: every photograph of a folder becomes a sequence of varied camera
 * frames (placed small and large in a 1280 × 720 scene, rescaled, tilted, noisy, one frame
 * in eight out of focus), as long as the app keeps its camera open on a code, fed through the app's own camera loop (window crop, whole-frame
 * reads, careful reads, the agreement rule). Beside it, in the same run, the decoder alone
 * reads the same photographs as stills, fast and with try harder.
 *
 *   npx tsx bench/camera.ts [folders...]     (default: every folder of ../shared/fixtures/barcodes)
 *
 * A folder is a path, or the name of a folder of the shared fixtures. Each picture needs a
 * .txt of the same name with the text it carries. Figures only; nothing fails on time.
 * BENCH_CAMERA_DEBUG=1 prints every picture that was not read right (or only after the first
 * half second), with how each frame was read and what came of it; BENCH_CAMERA_DEBUG=all
 * prints every picture. BENCH_LOOP='{...}' runs the loop with other settings than the app's.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { CHROMIUM } from './lighthouse.ts'
import { ARGS, buildScannerPage, FIXTURES, openPage, ORIGIN, stats, type Median } from './scan.ts'
import type { LoopOptions } from '../src/platform/scanner/loop.ts'
import { GIVE_UP_MS } from '../src/platform/scanner/agreement.ts'
import type { CameraOutcome, PhotoCase, PhotoOutcome, Placement } from './scanner/main.ts'

export const CAMERA_TARGET = { wrong: 0, decodeMedianMs: 15, frameMaxMs: 50 }
/**
 * How long each sequence lasts: as long as the app itself keeps the camera open on a code
 * whose reads do not agree, at 30 fps. A user who aims at a pack holds it there for a few
 * seconds, so a sequence of half a second undersold what the camera gets; the reads that
 * come within that first half second are printed as well.
 */
const SEQUENCE_MS = GIVE_UP_MS
const FRAMES = Math.ceil(SEQUENCE_MS / (1000 / 30))
/** The first half second of each sequence, the length the sequences used to have. */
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
    read: number
    /** Of them, read within the first EARLY_FRAMES frames. */
    readEarly: number
    wrong: { picture: string; expected: string; returned: string }[]
    framesToRead: Median | null
    msToRead: Median | null
    decode: Median
    decodeMax: number
    /** Reads a frame produced that the loop did not believe, and that were not the code. */
    unbelievedWrong: number
    /** The same frames through the loop as it was (whole frame, fast, first read taken). */
    before: { read: number; wrong: string[] }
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

const pictureOf = (url: string): string => decodeURIComponent(url.split('/').pop()!)
const wrongOf = (outcomes: PhotoOutcome[]): string[] => outcomes.filter((r) => r.text !== null && !r.read).map((r) => `${pictureOf(r.url)}: ${r.text}`)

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
      const placements: CameraFolderReport['placements'] = []
      for (const placement of PLACEMENTS) {
        const runs: CameraOutcome[] = await page.evaluate(([c, k, p, n, t, ms]) => window.benchScanner!.camera(c, k, p, n, t, ms), [list, kind, placement, FRAMES, TUNING, SEQUENCE_MS] as const)
        const right = runs.filter((r, i) => r.text === list[i]!.expected)
        if (process.env.BENCH_CAMERA_DEBUG) {
          for (const [i, r] of runs.entries()) {
            const late = r.text === list[i]!.expected && r.frames > EARLY_FRAMES
            if (r.text !== list[i]!.expected || late || process.env.BENCH_CAMERA_DEBUG === 'all') {
              log(`  ${placement} ${pictureOf(r.url)}: ${r.text ?? 'nothing'} after ${r.frames} frames, right reads held back ${r.unconfirmed.filter((t) => t === list[i]!.expected).length}, others ${r.unconfirmed.filter((t) => t !== list[i]!.expected).join(' ')}`)
              log(`    frames ${r.trace.join(' ')}`)
              log(`    decode ms ${r.decodeMs.map((d) => d.toFixed(0)).join(' ')}`)
            }
          }
        }
        const decodes = runs.flatMap((r) => r.decodeMs)
        placements.push({
          placement,
          read: right.length,
          readEarly: right.filter((r) => r.frames <= EARLY_FRAMES).length,
          wrong: runs.flatMap((r, i) => (r.text !== null && r.text !== list[i]!.expected ? [{ picture: pictureOf(r.url), expected: list[i]!.expected, returned: r.text }] : [])),
          framesToRead: right.length ? stats(right.map((r) => r.frames)) : null,
          msToRead: right.length ? stats(right.map((r) => r.ms)) : null,
          decode: stats(decodes),
          decodeMax: Math.max(...decodes),
          before: {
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
  section(`scan: simulated camera, the app's camera loop, varied 1280 × 720 frames for up to ${SEQUENCE_MS / 1000} s (${FRAMES} frames at 30 fps) per picture and placement`)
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
      row(`${name}: codes read`, `${p.read} / ${r.pictures}`, `≥ ${r.stillTryHarder} (try harder, stills)`, p.read >= r.stillTryHarder)
      row(`${name}: codes read within the first ${EARLY_FRAMES} frames`, `${p.readEarly} / ${r.pictures}`)
      row(`${name}: wrong codes returned`, String(p.wrong.length), `${CAMERA_TARGET.wrong}`, p.wrong.length === CAMERA_TARGET.wrong)
      for (const w of p.wrong) row('  wrong', `${w.picture}: ${w.returned} for ${w.expected}`)
      row(`${name}: frames / ms to a read, median`, p.framesToRead && p.msToRead ? `${p.framesToRead.median} frames / ${msText(p.msToRead.median, 0)}` : '—')
      row(`${name}: decode per frame, median`, msText(p.decode.median), `≤ ${CAMERA_TARGET.decodeMedianMs} ms`, p.decode.median <= CAMERA_TARGET.decodeMedianMs)
      row(`${name}: decode per frame, p95 / longest`, `${msText(p.decode.p95)} / ${msText(p.decodeMax)}`, `longest ≤ ${CAMERA_TARGET.frameMaxMs} ms`, p.decodeMax <= CAMERA_TARGET.frameMaxMs)
      row(`${name}: wrong reads held back`, String(p.unbelievedWrong))
      row(`${name}: the loop before (whole frame, fast, first read): read / wrong`, `${p.before.read} / ${p.before.wrong.length}`)
      for (const w of p.before.wrong) row('  wrong before', w.replace(/\s+/g, ' '))
      if (p.missed.length) row('  not read', p.missed.join(' '))
    }
  }
}

// `npx tsx bench/camera.ts [folders...]` runs these figures alone
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const bench = dirname(fileURLToPath(import.meta.url))
  const folders = cameraFolders(process.argv.slice(2))
  if (!folders.length) throw new Error(`no folders given and none in ${FIXTURES}`)
  const pageDir = await buildScannerPage(bench)
  const reports = await benchCamera(pageDir, folders, (l) => console.log(l))
  tabulateCamera(reports, (t) => console.log(`\n[${t}]`), (name, value, target = '', ok) => console.log(`${name}  ${value}  ${target}  ${ok === undefined ? '' : ok ? 'met' : 'MISSED'}`))
}
