/**
 * Scan figures: the catalogue's barcode look-up, the web scanner's read of one camera
 * frame, the time from opening the camera view to a result on Chromium's fake camera,
 * the read rate on real photographs, and what of the scanner the entry chunk carries.
 * Figures only; nothing here passes or fails on time.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { constants, gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from '@playwright/test'
import { build } from 'vite'
import type { ProductRecord } from '../src/core/api/contract/scan.ts'
import { buildIndex, lookup } from '../src/scan/barcode-index.ts'
import { drawScene, makeFakeCamera, WIDTH, HEIGHT } from '../scripts/make-fake-camera.ts'
import { CHROMIUM } from './lighthouse.ts'
import { benchCamera, cameraFolders, tabulateCamera, type CameraFolderReport } from './camera.ts'

/**
 * Limits in milliseconds. tabulateScan holds the medians against them, and for the camera also the
 * single cold open. A missed limit changes the row's mark, not the exit code.
 */
export const SCAN_TARGET = {
  lookupMs: 0.05,
  decodeMs: 15,
  openMs: 500,
}

/**
 * Summary of one list of samples, in the samples' own unit (milliseconds here). `runs` is the
 * number of samples, which need not be the number of operations timed.
 */
export interface Median {
  median: number
  p95: number
  runs: number
}

/**
 * A section left undefined was not measured. If its measurement threw, the reason is in `failures`
 * under the name given to `attempt`.
 */
export interface ScanReport {
  catalogue?: { products: number; indexBuild: Median; lookup: Median; linearFind: Median }
  engine?: string
  decode?: { frame: string; formats: string; read: string | null; timing: Median }[]
  open?: { kind: string; coldMs: number; warm: Median; read: string }[]
  camera?: CameraFolderReport[]
  entry?: { files: string[]; hits: string[]; wasm: { file: string; bytes: number; gzip: number }[] }
  failures: Record<string, string>
}

const BENCH_DIR = dirname(fileURLToPath(import.meta.url))
/** The shared barcode photographs, beside the project. */
export const FIXTURES = resolve(BENCH_DIR, '..', '../shared/fixtures/barcodes')
/** The bench page is served by Playwright's router under a loopback origin (a secure context for the camera). */
export const ORIGIN = 'http://127.0.0.1:47999'

/**
 * With 40 samples the median is the mean of the 20th and 21st smallest, and p95 is index
 * floor(0.95 × 40) = 38, the 39th smallest. With 8 samples p95 is index 7, the slowest one. Needs
 * at least one sample, as an empty list gives NaN for the median.
 */
export function stats(samples: number[]): Median {
  // Sorts a copy so the caller's samples keep their order. The comparator is needed because the
  // default sort compares numbers as text.
  const s = [...samples].sort((a, b) => a - b)
  const at = (q: number): number => s[Math.min(s.length - 1, Math.floor(q * s.length))]!
  const mid = s.length / 2
  const median = s.length % 2 ? s[Math.floor(mid)]! : (s[mid - 1]! + s[mid]!) / 2
  return { median, p95: at(0.95), runs: s.length }
}

/**
 * Keeps the first line of an error, so that a failure stays one line in the log and the report.
 */
const message = (e: unknown): string => (e instanceof Error ? e.message.split('\n')[0]! : String(e))

// ---------- catalogue ----------

/** A catalogue like the service's, a seventh of the barcodes sent as numbers. */
function catalogue(n: number): ProductRecord[] {
  // Codes go up in steps of 7 from 6930000000000. Records 3, 10, 17 and so on carry theirs as a
  // number, which is exact because 13 digits fit well within a double's integer range.
  return Array.from({ length: n }, (_, i) => {
    const code = String(6930000000000 + i * 7)
    return { barcode: i % 7 === 3 ? Number(code) : code, title: `p${i}`, integral: 30, vipIntegral: 36, prefix: `http://qr.example.cn/${i}/` }
  })
}

export function benchCatalogue(n = 10_000): NonNullable<ScanReport['catalogue']> {
  const list = catalogue(n)
  // The codes sought are text throughout, as a scan delivers them, so the records with numeric
  // barcodes also test that the index matches text to number.
  const codes = list.map((p) => String(p.barcode))
  // scanned texts in a shuffled order, plus a tenth that the service does not buy
  for (let i = 0; i < n / 10; i++) codes.push(String(6950000000000 + i))
  // A Fisher–Yates shuffle with a computed index instead of a random one, so each run looks codes
  // up in the same order. The remainder keeps j within 0 to i: for i = 10, 79190 % 11 = 1.
  for (let i = codes.length - 1; i > 0; i--) {
    const j = (i * 7919) % (i + 1)
    ;[codes[i], codes[j]] = [codes[j]!, codes[i]!]
  }
  const builds: number[] = []
  // This build is not timed and warms the code up. The loop then replaces the index 30 times, and
  // the last one serves the look-ups.
  let index = buildIndex(list)
  for (let r = 0; r < 30; r++) {
    const t0 = performance.now()
    index = buildIndex(list)
    builds.push(performance.now() - t0)
  }
  let found = 0
  for (const c of codes) if (lookup(index, c)) found++
  // With the default n, 11,000 texts are sought and exactly 10,000 must be found. The unknown
  // codes start at 6950000000000, above the catalogue's highest (6930000069993), so they cannot
  // match by chance. Throwing keeps timings of a wrong index out of the report.
  if (found !== n) throw new Error(`the index found ${found} of ${n} products`)
  const perLookup: number[] = []
  for (let r = 0; r < 50; r++) {
    const t0 = performance.now()
    for (const c of codes) lookup(index, c)
    // One look-up is too short for the clock, so a sample is the mean over a whole pass. The p95
    // is therefore that of 50 pass means, not of single look-ups.
    perLookup.push((performance.now() - t0) / codes.length)
  }
  // what a scan would cost walking the list, for comparison
  const linear: number[] = []
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now()
    // Walks the list for the first 200 shuffled codes, the same ones in each round. A code that is
    // not in the catalogue costs a full walk.
    for (let k = 0; k < 200; k++) {
      const c = codes[k]!
      // loose equality is how a plain walk would compare a numeric barcode with scanned text
      list.find((p) => p.barcode == c)
    }
    linear.push((performance.now() - t0) / 200)
  }
  return { products: n, indexBuild: stats(builds), lookup: stats(perLookup), linearFind: stats(linear) }
}

// ---------- the bench page ----------

export async function buildScannerPage(benchDir: string): Promise<string> {
  const outDir = join(benchDir, 'out', 'scanner')
  // The app's own Vite config is left out. `base` has to stay equal to the /scanner/ prefix that
  // routePage strips, or the page's scripts and .wasm would get a 404. The output folder is
  // emptied on each build.
  await build({
    configFile: false,
    root: join(benchDir, 'scanner'),
    base: '/scanner/',
    publicDir: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
    worker: { format: 'es' },
  })
  return outDir
}

/**
 * The types matter to the browser: module scripts are refused without a JavaScript type, and
 * streaming compilation of WebAssembly requires application/wasm. Other extensions go out as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
}

/**
 * Resolves `rel` under `base`, or gives null when it leads outside: with base /a/photos, ../x
 * becomes /a/x and is refused. Adding the separator to the prefix also refuses a sibling such as
 * /a/photos-old.
 */
function inside(base: string, rel: string): string | null {
  const file = normalize(join(base, rel))
  return file === base || file.startsWith(base + sep) ? file : null
}

/**
 * Serves the bench page and the photographs to the page without opening a port:
 * /photos/<n>/<file> is a file of the n-th folder of `photos`.
 */
async function routePage(page: Page, pageDir: string, photos: readonly string[]): Promise<void> {
  await page.route(`${ORIGIN}/**`, async (route) => {
    // File names arrive percent-encoded, so they are decoded before being matched with names on
    // disk.
    const path = decodeURIComponent(new URL(route.request().url()).pathname)
    let file: string | null = null
    const photo = /^\/photos\/(\d+)\/(.+)$/.exec(path)
    // /scanner/ alone means index.html. A photo number beyond the list leaves `file` null and ends
    // in the 404 below.
    if (path.startsWith('/scanner/')) file = inside(pageDir, path.slice('/scanner/'.length) || 'index.html')
    else if (photo && photos[Number(photo[1])]) file = inside(photos[Number(photo[1])]!, photo[2]!)
    // `inside` may return the base folder itself, and reading a folder would throw, hence the
    // isFile check.
    if (file && existsSync(file) && statSync(file).isFile()) {
      await route.fulfill({ status: 200, body: readFileSync(file), headers: { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' } })
    } else await route.fulfill({ status: 404, body: 'not found' })
  })
}

export async function openPage(browser: Browser, pageDir: string, photos: readonly string[] = []): Promise<Page> {
  // Each page gets a context of its own, with the camera already permitted so that no prompt holds
  // up an open. The caller closes the context or the whole browser.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] })
  const page = await context.newPage()
  await routePage(page, pageDir, photos)
  // The route has to be in place before this, because the origin has no server behind it.
  await page.goto(`${ORIGIN}/scanner/index.html`)
  // The page's module sets benchScanner when it has run. Callers use it without checking, so they
  // must not get the page earlier.
  await page.waitForFunction(() => window.benchScanner !== undefined)
  return page
}

export const ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

// ---------- frames ----------

/** A camera frame with no code in it: a lit table with a few shapes and sensor noise. */
function noCodeFrame(): Uint8Array {
  // One brightness byte per pixel, row by row, the layout that the page's canvasOf expects.
  const px = new Uint8Array(WIDTH * HEIGHT)
  // A fixed seed gives the same frame on every run, so decode times can be compared between runs.
  let seed = 12345
  const rnd = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    return seed / 2147483648
  }
  const blobs = Array.from({ length: 9 }, () => ({ x: rnd() * WIDTH, y: rnd() * HEIGHT, r: 60 + rnd() * 220, v: (rnd() - 0.5) * 90 }))
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // The light rises from 110 at the top left to nearly 200 at the bottom right. Each blob then
      // adds up to 45 either way, fading linearly to nothing at its edge: one of strength 40 adds
      // 20 halfway out.
      let v = 110 + (60 * x) / WIDTH + (30 * y) / HEIGHT
      for (const b of blobs) {
        const d = Math.hypot(x - b.x, y - b.y)
        if (d < b.r) v += b.v * (1 - d / b.r)
      }
      // handwriting-like strokes on a note lying on the table
      if (x > 820 && x < 1180 && y > 90 && y < 300 && (y - 90) % 40 < 4 && Math.sin(x / 7) > -0.3) v = 40
      v += (rnd() - 0.5) * 18
      // Clamped because a Uint8Array wraps instead of saturating: 260 would be stored as 4, a
      // black speck in a bright area.
      px[y * WIDTH + x] = Math.max(0, Math.min(255, Math.round(v)))
    }
  }
  return px
}

type Kind = 'barCode' | 'qrCode'

export async function benchDecode(pageDir: string): Promise<{ engine: string; rows: NonNullable<ScanReport['decode']> }> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ARGS })
  try {
    const page = await openPage(browser, pageDir)
    // Asked once, for bar codes, and shown in the table's heading for all the decode rows.
    const engine = await page.evaluate(() => window.benchScanner!.engine('barCode'))
    // Frames cross into the page as base64 text, since arguments to evaluate are serialised. The
    // page turns them back into a canvas before its clock starts.
    const none = Buffer.from(noCodeFrame()).toString('base64')
    const ean = Buffer.from(drawScene({ layout: 'ean', barcode: '6937100010056', qrcode: '' }).px).toString('base64')
    const qr = Buffer.from(drawScene({ layout: 'qr', barcode: '', qrcode: 'http://qr.qingshan-yc.cn/a/01005/E2E12345678' }).px).toString('base64')
    const cases: [string, string, Kind][] = [
      ['no code', none, 'barCode'],
      ['no code', none, 'qrCode'],
      ['EAN-13', ean, 'barCode'],
      ['QR code', qr, 'qrCode'],
    ]
    const rows: NonNullable<ScanReport['decode']> = []
    for (const [frame, luma, kind] of cases) {
      // Five untimed reads for warming up, then 40 timed ones, all in one call so that no round
      // trip to the page falls into a sample. `text` comes from the last read. The heading in
      // tabulateScan repeats the 40 as plain text, so change both together.
      const r = await page.evaluate(([l, w, h, k]) => window.benchScanner!.decode(l, w, h, k, 5, 40), [luma, WIDTH, HEIGHT, kind] as const)
      rows.push({ frame, formats: kind === 'barCode' ? 'barcode kinds (9)' : 'QR code', read: r.text, timing: stats(r.samples) })
    }
    return { engine, rows }
  } finally {
    // Runs on failure too, otherwise a thrown error would leave a Chromium process behind while
    // the later measurements run.
    await browser.close()
  }
}

export async function benchOpen(pageDir: string, cameraDir: string): Promise<NonNullable<ScanReport['open']>> {
  // The video is made before the launch because its path is one of the browser's switches. The
  // layout is 'both' because one browser, and so one video, serves both kinds.
  const files = makeFakeCamera({ out: cameraDir, layout: 'both', suffix: 'BENCH1' })
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [...ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${files.video}`],
  })
  try {
    const out: NonNullable<ScanReport['open']> = []
    for (const kind of ['barCode', 'qrCode'] as const) {
      // a fresh page: the first open also fetches and compiles the reader
      const page = await openPage(browser, pageDir)
      // Cold means a fresh page in a browser that is already running, so the browser's own start
      // is not in the figure.
      const cold = await page.evaluate((k) => window.benchScanner!.open(k), kind)
      const warm: number[] = []
      let read = cold.text
      for (let i = 0; i < 8; i++) {
        const r = await page.evaluate((k) => window.benchScanner!.open(k), kind)
        warm.push(r.ms)
        read = r.text
      }
      // The kind in brackets is what the scanner itself reported on the first open, while `read`
      // is the text of the last open.
      out.push({ kind: kind === 'barCode' ? `EAN-13 (${cold.kind})` : `QR code (${cold.kind})`, coldMs: cold.ms, warm: stats(warm), read })
      await page.context().close()
    }
    return out
  } finally {
    await browser.close()
  }
}

// ---------- the entry chunk ----------

/** Texts that only the scanner's code carries (camera view, reader glue, ML Kit wrapper). */
const SCANNER_MARKERS = ['getUserMedia', 'qys-scanner', 'readBarcodes', 'zxing_reader', '.wasm', 'WebAssembly', 'BarcodeDetector', 'BarcodeScanner', 'installGoogleBarcodeScannerModule']

/** The entry script, its modulepreloads and every chunk they import statically. */
export function entryChunkCheck(dist: string): NonNullable<ScanReport['entry']> {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // The patterns expect `type` before `src` and `rel` before `href` within a tag. A tag written
  // the other way round would not be followed.
  const start = [...html.matchAll(/<script[^>]*type=["']module["'][^>]*src=["']([^"']+)["']/g), ...html.matchAll(/<link[^>]*rel=["']modulepreload["'][^>]*href=["']([^"']+)["']/g)].map((m) => m[1]!)
  const seen = new Set<string>()
  const queue = start.map((u) => u.replace(/^\//, ''))
  while (queue.length) {
    const file = queue.shift()!
    // Chunks may import each other in a circle, and `seen` ends the walk. Paths with no file under
    // dist are passed over.
    if (seen.has(file) || !existsSync(join(dist, file))) continue
    seen.add(file)
    const code = readFileSync(join(dist, file), 'utf8')
    const dir = file.split('/').slice(0, -1).join('/')
    // Matches `from"./x.js"` and the bare `import"./x.js"`, but not `import("./x.js")`, whose
    // bracket comes before the quote. Lazily loaded chunks thus stay out of the check. In
    // assets/a.js, ./b.js becomes assets/b.js, with forward slashes on Windows too.
    for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["'](\.{1,2}\/[^"']+\.js)["']/g)) queue.push(normalize(join(dir, m[1]!)).split(sep).join('/'))
  }
  const hits: string[] = []
  for (const file of seen) {
    const code = readFileSync(join(dist, file), 'utf8')
    for (const marker of SCANNER_MARKERS) if (code.includes(marker)) hits.push(`${file}: ${marker}`)
  }
  const assets = join(dist, 'assets')
  // Lists the .wasm files in assets whether or not the entry mentions them. They are there for
  // their size and do not count as hits.
  const wasm = existsSync(assets)
    ? readdirSync(assets).filter((f) => f.endsWith('.wasm')).map((f) => {
      const buf = readFileSync(join(assets, f))
      return { file: `assets/${f}`, bytes: buf.length, gzip: gzipSync(buf, { level: constants.Z_BEST_COMPRESSION }).length }
    })
    : []
  return { files: [...seen], hits, wasm }
}

// ---------- the whole ----------

/** `folders`: photograph folders for the simulated camera (paths or fixture names; all fixtures by default). */
export async function runScanBench(opts: { root: string; bench: string; dist?: string; folders?: string[]; log?: (line: string) => void }): Promise<ScanReport> {
  const log = opts.log ?? ((): void => undefined)
  const report: ScanReport = { failures: {} }
  // Runs one measurement and turns a throw into an entry in `failures` plus undefined, so that one
  // failure does not stop the rest. The measurements are awaited one after another and do not
  // compete for the processor.
  const attempt = async <T>(name: string, work: () => Promise<T> | T): Promise<T | undefined> => {
    log(`… scan: ${name}`)
    try {
      // The await is needed: returning the bare promise would let a rejection pass by this catch.
      return await work()
    } catch (e) {
      report.failures[name] = message(e)
      log(`  FAILED: ${message(e)}`)
      return undefined
    }
  }
  report.catalogue = await attempt('catalogue look-up', () => benchCatalogue())
  report.entry = await attempt('entry chunk', () => entryChunkCheck(opts.dist ?? resolve(opts.root, 'dist')))
  const pageDir = await attempt('build the scanner bench page', () => buildScannerPage(opts.bench))
  // Without the built page the three browser measurements are skipped. They get no failure entries
  // of their own, as the build's entry explains the gap.
  if (pageDir) {
    const decode = await attempt('decode per frame', () => benchDecode(pageDir))
    if (decode) {
      report.engine = decode.engine
      report.decode = decode.rows
    }
    report.open = await attempt('camera view to result', () => benchOpen(pageDir, join(opts.bench, 'out', 'camera')))
    report.camera = await attempt('simulated camera on the photographs', () => benchCamera(pageDir, cameraFolders(opts.folders ?? []), log))
  }
  return report
}

const msText = (v: number, digits = 2): string => `${v.toFixed(digits)} ms`

/** Adds the scan figures to the bench table through its own section and row helpers. */
export function tabulateScan(r: ScanReport | undefined, section: (title: string) => void, row: (name: string, value: string, target?: string, ok?: boolean) => void): void {
  section('scan: catalogue look-up, Node')
  if (r?.catalogue) {
    const c = r.catalogue
    // Shown in microseconds but compared in milliseconds: a median of 0.0004 ms prints as 0.40 µs,
    // against a limit of 0.05 ms, which is 50 µs.
    row(`look-up per scan, ${c.products} products, median`, `${(c.lookup.median * 1000).toFixed(2)} µs`, `≤ ${SCAN_TARGET.lookupMs} ms`, c.lookup.median <= SCAN_TARGET.lookupMs)
    row('look-up per scan, p95', `${(c.lookup.p95 * 1000).toFixed(2)} µs`)
    row('building the index, median', msText(c.indexBuild.median))
    row('walking the list instead (for scale)', msText(c.linearFind.median, 3))
  } else row('catalogue', 'not measured')

  section(`scan: decode of one ${WIDTH} × ${HEIGHT} frame, Chromium (${r?.engine ?? '?'}), median of 40`)
  for (const d of r?.decode ?? []) {
    row(`${d.frame}, ${d.formats}`, msText(d.timing.median), `≤ ${SCAN_TARGET.decodeMs} ms`, d.timing.median <= SCAN_TARGET.decodeMs)
    row('  p95 / read', `${msText(d.timing.p95)} / ${d.read ?? 'nothing'}`)
  }
  if (!r?.decode) row('decode', 'not measured')

  section('scan: camera view opening → result, fake camera, static code')
  for (const o of r?.open ?? []) {
    // The first open has to meet the same limit as the later ones, although it includes fetching
    // the reader.
    row(`${o.kind}, first open (reader fetched)`, msText(o.coldMs, 0), `≤ ${SCAN_TARGET.openMs} ms`, o.coldMs <= SCAN_TARGET.openMs)
    row(`${o.kind}, later opens, median of ${o.warm.runs}`, msText(o.warm.median, 0), `≤ ${SCAN_TARGET.openMs} ms`, o.warm.median <= SCAN_TARGET.openMs)
  }
  if (!r?.open) row('camera view', 'not measured')

  tabulateCamera(r?.camera, section, row)

  section('scan: entry chunk')
  if (r?.entry) {
    row('scanner code or .wasm in the entry', r.entry.hits.length ? r.entry.hits.join(', ') : 'none', 'none', r.entry.hits.length === 0)
    row('files checked', r.entry.files.join(', '))
    for (const w of r.entry.wasm) row('reader .wasm (lazy)', `${w.file} ${(w.gzip / 1024).toFixed(0)} KB gz (${(w.bytes / 1024).toFixed(0)} KB)`)
  } else row('entry chunk', 'not checked')
}

// `npx tsx bench/scan.ts [folders...]` runs these figures alone (after `npm run build`)
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const bench = dirname(fileURLToPath(import.meta.url))
  const report = await runScanBench({ root: resolve(bench, '..'), bench, folders: process.argv.slice(2), log: (l) => console.log(l) })
  // `ok` has three states: undefined for rows without a target, which print no verdict, then true
  // and false.
  tabulateScan(report, (t) => console.log(`\n[${t}]`), (name, value, target = '', ok) => console.log(`${name}  ${value}  ${target}  ${ok === undefined ? '' : ok ? 'met' : 'MISSED'}`))
  for (const [name, why] of Object.entries(report.failures)) console.log(`not measured: ${name}: ${why}`)
  // A measurement that threw makes the run fail, a missed target does not. Setting exitCode
  // instead of calling exit lets pending output finish.
  if (Object.keys(report.failures).length) process.exitCode = 1
}
