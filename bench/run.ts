/*
 * Runs the wanted measurements one after another against a copy of the build, gathers their
 * figures in one shared results object, then prints them as a table and saves them as JSON. main
 * makes the copy and hands it to measureAll, which starts the servers, measures what needs them
 * and passes on to measureLater; report comes last, once the servers are stopped. Measurements go
 * through step, which turns a throw into a booked reason and an undefined value, so the code after
 * it tests for a value and the other parts still run. tabulate fills the rows and notes that
 * printTable prints, so it has to come first.
 */
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { coldStart, decryptInBrowser, type ColdStartReport } from './cold-start.ts'
import { benchDecryptNode, decryptFixture, stats, type TimingStats } from './config-decrypt.ts'
import { lighthouseHome, lighthouseLogin, lighthouseRuns, type LighthouseReport } from './lighthouse.ts'
import { buildBenchPages, demoLogin, seededAccount, startDemo, startStatic, type Running } from './serve.ts'
import { measureSizes, type FileSize, type SizeReport } from './sizes.ts'
import { memoryCycles, type MemoryReport } from './memory.ts'
import { longLists, type LongListReport } from './long-list.ts'
import { runScanBench, tabulateScan, type ScanReport } from './scan.ts'
import { runA11yBench, tabulateA11y, type A11yReport } from './a11y.ts'

/**
 * npm run bench: builds the app, then prints figures beside their targets. A missed target
 * is a figure to look at, not a failure; the exit code is non-zero only when a measurement
 * could not be made at all.
 */

const BENCH = dirname(fileURLToPath(import.meta.url))
/**
 * Taken from this module's own place, so the paths hold whatever directory the command is started
 * in.
 */
const ROOT = resolve(BENCH, '..')
/**
 * Holds the copied build, the Lighthouse reports and results.json.
 */
const OUT = join(BENCH, 'out')
/** `--dist <dir>` measures another build than dist/, e.g. one made with other settings. */
const distArg = process.argv.indexOf('--dist')
/**
 * A relative folder counts from ROOT, not from the shell's directory, while an absolute one stands
 * as given. With --dist as the last argument there is no value after it, and dist/ is used.
 */
const DIST = resolve(ROOT, distArg >= 0 ? (process.argv[distArg + 1] ?? 'dist') : 'dist')
/**
 * `--only sizes,lighthouse,cold` measures just those parts (also memory, longlist, decrypt,
 * scan, a11y); the figures of one run stay side by side, the rest is left out.
 */
const onlyArg = process.argv.indexOf('--only')
/**
 * Undefined means no choice was made, which wanted reads as everything. Blanks and empty parts
 * drop out: "sizes, cold," passed as one argument gives the set of sizes and cold.
 */
const ONLY = onlyArg >= 0 ? new Set((process.argv[onlyArg + 1] ?? '').split(',').map((p) => p.trim()).filter(Boolean)) : undefined
/**
 * Parts are matched by exact name, and an unknown name in --only selects nothing and raises no
 * error.
 */
const wanted = (part: string): boolean => !ONLY || ONLY.has(part)
/** Other arguments are photograph folders for the simulated camera (all shared fixtures by default). */
const PHOTO_FOLDERS = process.argv.slice(2).filter((a, i, all) => !a.startsWith('--') && all[i - 1] !== '--dist' && all[i - 1] !== '--only')
// not 4190: that is ManageSieve's port, which fetch and Chromium refuse to connect to;
// BENCH_PORT moves the three ports, so two runs on one machine do not meet
const PORT_BASE = Number(process.env.BENCH_PORT ?? 4186)
/**
 * The three ports follow one another: a base of 4186 gives 4186, 4187 and 4188. Two runs side by
 * side therefore need bases at least three apart.
 */
const DEMO_PORT = PORT_BASE
const PAGES_PORT = PORT_BASE + 1
const A11Y_PORT = PORT_BASE + 2
const LIGHTHOUSE_RUNS = 3
/**
 * Starts of each page in the cold start (`BENCH_COLD_RUNS=n` for another number): the static
 * page's own median moves by a tenth from one set of five to the next, so the ratios take fifteen.
 */
const COLD_RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_COLD_RUNS ?? 15)) || 15)

/**
 * Limits that tabulate compares with the figures; the run's results carry them too, so the JSON
 * shows what a figure was held to. The Kb values count 1024 bytes, so 80 stands for 81920 bytes of
 * gzip, and the names ending in Ms are milliseconds.
 */
const TARGET = {
  entryJsKb: 80,
  entryCssKb: 25,
  lighthouseScore: 98,
  tbtMs: 100,
  cls: 0,
  coldRatio: 1.3,
  decryptMs: 5,
  /** home ÷ the static Vant page of the same shape */
  vantRatio: 1.0,
  heapRatio: 1.05,
  frameP95Ms: 16.7,
}

/**
 * An optional part stays undefined both when it was not asked for and when it failed; failures
 * tells the two apart. tabulate prints either as not measured or leaves its rows out.
 */
interface Results {
  startedAt: string
  targets: typeof TARGET
  sizes?: SizeReport
  lighthouse: { login?: LighthouseReport; home?: LighthouseReport; homeRepeat?: LighthouseReport }
  coldStart?: ColdStartReport
  decrypt: {
    plainBytes?: number
    cipherBytes?: number
    node?: TimingStats
    chromium?: TimingStats & { cpuSlowdown: number }
    /** The same by the page's Web Crypto, which the app uses where the page has it. */
    chromiumSubtle?: TimingStats
  }
  scan?: ScanReport
  memory?: MemoryReport[]
  longLists?: LongListReport[]
  a11y?: A11yReport
  /** Measurements that could not be made, with the reason. */
  failures: Record<string, string>
  /** Extra figures that could not be made; they do not fail the run. */
  notes: Record<string, string>
}

/**
 * Filled in place as each step ends, so a later failure does not lose the figures already taken.
 */
const results: Results = { startedAt: new Date().toISOString(), targets: TARGET, lighthouse: {}, decrypt: {}, failures: {}, notes: {} }

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
const message = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/**
 * Runs one measurement and times it. It does not throw when the work does: the reason is booked
 * under the step's name and the caller gets undefined. The work is called inside the try, so a
 * synchronous throw is caught like a rejected promise. Names serve as keys, so two failing steps
 * of the same name would leave just the later reason.
 */
async function step<T>(name: string, work: () => Promise<T> | T, optional = false): Promise<T | undefined> {
  const t0 = Date.now()
  process.stdout.write(`… ${name}\n`)
  try {
    const value = await work()
    process.stdout.write(`  done in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`)
    return value
  } catch (e) {
    // report sets the exit code from failures alone; what lands in notes is printed without
    // failing the run.
    const book = optional ? results.notes : results.failures
    book[name] = message(e)
    process.stdout.write(`  FAILED: ${message(e)}\n`)
    return undefined
  }
}

// ---------- formatting ----------

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
/**
 * Null and undefined are tested by name because 0 is a real figure: a blocking time of 0 prints as
 * "0 ms", not as a dash.
 */
const ms = (v: number | null | undefined, digits = 0): string => (v === null || v === undefined ? '—' : `${v.toFixed(digits)} ms`)
const num = (v: number | null | undefined, digits = 3): string => (v === null || v === undefined ? '—' : v.toFixed(digits))
/**
 * Three outcomes: undefined leaves the cell blank, for a row without a target or a figure that is
 * missing, so that no data never reads as a missed target.
 */
const mark = (ok: boolean | undefined): string => (ok === undefined ? '' : ok ? 'met' : 'MISSED')

/**
 * The cells in order: name, figure, target, mark.
 */
type Row = [string, string, string, string]
const rows: Row[] = []
/** Lines too long for the table, printed under it. */
const notes: string[] = []
/**
 * The leading bracket is what printTable knows a title by, so the name of an ordinary row must not
 * begin with one.
 */
const section = (title: string): void => {
  rows.push([`[${title}]`, '', '', ''])
}
/**
 * Without ok the row carries no verdict, even where a target is shown.
 */
const row = (name: string, value: string, target = '', ok?: boolean): void => {
  rows.push([name, value, target, mark(ok)])
}

/** Display width: CJK characters take two columns in a terminal. */
const cells = (text: string): number => [...text].reduce((n, ch) => n + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1), 0)

/**
 * Prints the rows in the order they were added, then the notes. It reads the shared arrays as they
 * are, so they must be filled before.
 */
function printTable(): void {
  const head: Row = ['measurement', 'figure', 'target', '']
  // section titles stand on their own line and do not widen the columns
  const body = [head, ...rows.filter((r) => !r[0].startsWith('['))]
  // Each column is as wide as its widest cell, the heading included, measured in terminal columns.
  const widths = [0, 1, 2, 3].map((i) => Math.max(...body.map((r) => cells(r[i] ?? ''))))
  // Padded by hand because padEnd counts UTF-16 units: two Chinese characters are 2 units but 4
  // columns, so in a column of 6 they need 2 spaces, not 4. The trim takes off what empty last
  // cells leave.
  const line = (r: Row): string => r.map((c, i) => c + ' '.repeat(Math.max(0, (widths[i] ?? 0) - cells(c)))).join('  ').trimEnd()
  console.log('')
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(r[0].startsWith('[') ? `\n${r[0]}` : line(r))
  console.log('')
  for (const n of notes) console.log(n)
}

const fileList = (files: FileSize[]): string => files.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ') || 'none'

/**
 * Turns results into rows and notes without measuring anything. The order of the calls here is the
 * order of the printed table, and the rows are appended to shared arrays, so a second call would
 * print them twice.
 */
function tabulate(): void {
  const s = results.sizes
  section('production build, gzip -9')
  if (s) {
    row('entry JS', kb(s.entryJsGzip), `≤ ${TARGET.entryJsKb} KB`, s.entryJsGzip <= TARGET.entryJsKb * 1024)
    row('entry CSS', kb(s.entryCssGzip), `≤ ${TARGET.entryCssKb} KB`, s.entryCssGzip <= TARGET.entryCssKb * 1024)
    row('modulepreload', `${kb(s.modulePreloadGzip)} (${s.modulePreload.length} files)`)
    // The sum is held to the same limit as the entry alone: an entry of 60 KB meets it, but with
    // 25 KB of preloads the 85 KB miss it.
    row('entry + modulepreload JS', kb(s.entryJsGzip + s.modulePreloadGzip), `≤ ${TARGET.entryJsKb} KB`, s.entryJsGzip + s.modulePreloadGzip <= TARGET.entryJsKb * 1024)
    if (s.pagePreload.length) {
      // Two totals, since some page-asked chunks are needed only where Web Crypto is absent. With
      // an entry of 50 KB, preloads of 15 and page-asked chunks of 20, of which 8 are such, all is
      // 85 KB and first is 77: the first start meets the 80 KB limit, and the larger total is
      // shown without a verdict.
      const all = s.entryJsGzip + s.modulePreloadGzip + s.pagePreloadGzip
      const first = all - s.pagePreloadWithoutSubtleGzip
      row('first start: + page-asked chunks', `${kb(s.pagePreloadGzip)} (${fileList(s.pagePreload)})`)
      if (s.pagePreloadWithoutSubtle.length) {
        row('  of them only without Web Crypto (plain http)', fileList(s.pagePreloadWithoutSubtle))
        row('first start JS, page with Web Crypto', kb(first), `≤ ${TARGET.entryJsKb} KB`, first <= TARGET.entryJsKb * 1024)
        row('first start JS, page without Web Crypto', kb(all))
      } else row('first start JS', kb(first), `≤ ${TARGET.entryJsKb} KB`, first <= TARGET.entryJsKb * 1024)
    }
    row('all JS', `${kb(s.allJsGzip)} (${s.allJsCount} files)`)
    row('all CSS', `${kb(s.allCssGzip)} (${s.allCssCount} files)`)
    // The label stands on the first file alone; the others follow under a blank name, as one
    // group.
    s.largestLazyJs.forEach((f, i) => row(i === 0 ? 'largest lazy JS' : '', `${f.file} ${kb(f.gzip)}`))
    s.largestLazyCss.forEach((f, i) => row(i === 0 ? 'largest lazy CSS' : '', `${f.file} ${kb(f.gzip)}`))
    const font = s.iconFont
    row('icon font in entry CSS', font.inlinedInEntryCss ? 'inlined (base64)' : 'not inlined', 'not inlined', !font.inlinedInEntryCss)
    row('icon font file', font.servedFileBytes === null ? `${font.servedFile} missing` : `${font.servedFile} ${kb(font.servedFileBytes)}`, 'present', font.servedFileBytes !== null)
    if (font.inlinedInAnyCss) row('', 'a lazy stylesheet still inlines a font')
  } else row('sizes', 'not measured')

  // The three reports share one layout. One that is missing gets a single row, and the loop goes
  // on to the next.
  for (const [name, report] of [['login page', results.lighthouse.login], ['home page, logged in, first start (only the token in the profile)', results.lighthouse.home], ['home page, logged in, repeat start (profile and HTTP cache of an earlier run)', results.lighthouse.homeRepeat]] as const) {
    section(`Lighthouse, mobile defaults: ${name}${report ? `, median of ${report.runs.length}` : ''}`)
    if (!report) {
      row('lighthouse', 'not measured')
      continue
    }
    const fig = report.median
    // A null score means Lighthouse gave none, so the mark stays blank instead of counting as
    // missed.
    row('performance score', fig.score === null ? '—' : String(fig.score), `≥ ${TARGET.lighthouseScore}`, fig.score === null ? undefined : fig.score >= TARGET.lighthouseScore)
    row('FCP', ms(fig.fcpMs))
    row('LCP', ms(fig.lcpMs))
    // The null test matters here: JavaScript takes null as 0 in a comparison, so a missing time
    // would otherwise pass as met.
    row('TBT', ms(fig.tbtMs), `≤ ${TARGET.tbtMs} ms`, fig.tbtMs === null ? undefined : fig.tbtMs <= TARGET.tbtMs)
    // With a target of 0 just an exact 0 is met. The figure is rounded to three digits, so a shift
    // of 0.0004 prints as 0.000 and is still marked missed.
    row('CLS', num(fig.cls), `${TARGET.cls}`, fig.cls === null ? undefined : fig.cls <= TARGET.cls)
    row('scores of the runs', report.runs.map((r) => r.score ?? '—').join(' / '))
    row('ended at', fig.shownPage ?? 'no page')
    for (const w of fig.warnings) notes.push(`Lighthouse ${name}: ${w}`)
    if (report.reportFile) notes.push(`Lighthouse ${name}: full report of the median run in ${report.reportFile}`)
  }

  const c = results.coldStart
  // Without a report the heading falls back to the slowdown of 4 and the number of runs asked for.
  section(`cold start, Chromium, CPU ÷${c?.cpuSlowdown ?? 4}, median of ${c?.runs ?? COLD_RUNS}`)
  if (c) {
    row('home: first drawn node', ms(c.median.appMs))
    row('floor: one-div Vue page', ms(c.median.floorMs))
    row('configuration request', ms(c.median.configMs, 1))
    row('page-definition request', ms(c.median.definitionMs, 1))
    row('app ÷ (floor + requests)', num(c.median.ratio, 2), `≤ ${TARGET.coldRatio}`, c.median.ratio === null ? undefined : c.median.ratio <= TARGET.coldRatio)
    notes.push(`cold start: first drawn node = ${c.detector}`)
    notes.push('cold start: "first content" counts the still copy of the last first screen that index.html paints before the app runs; "live" is the running page that answers taps')
    if (c.missing.length) row('not requested by home', c.missing.join(', '))
    row('home runs', c.app.map((r) => r.firstNodeMs.toFixed(0)).join(' / ') + ' ms')
    row('floor runs', c.floor.map((v) => v.toFixed(0)).join(' / ') + ' ms')
    const r = c.reference
    row('static Vant page, first start', ms(r.vantMs))
    row('home ÷ (static Vant + requests), first', num(r.firstRatio, 2), `≤ ${TARGET.vantRatio}`, r.firstRatio === null ? undefined : r.firstRatio <= TARGET.vantRatio)
    row('first start, end of the first frame with the node: home / static Vant', `${ms(r.appFrameMs)} / ${ms(r.vantFrameMs)}`)
    row('home ÷ (static Vant + requests), first, to that frame', num(r.firstFrameRatio, 2))
    row('first-frame runs, home | static Vant', `${c.app.map((a) => a.firstFrameMs.toFixed(0)).join(' / ')} | ${c.vantStaticFrame.map((v) => v.toFixed(0)).join(' / ')} ms`)
    row('static Vant page, repeat start', ms(r.vantRepeatMs))
    row('home, repeat start: first content', ms(r.appRepeatContentMs))
    row('home ÷ static Vant, repeat, first content', num(r.repeatContentRatio, 2), `≤ ${TARGET.vantRatio}`, r.repeatContentRatio <= TARGET.vantRatio)
    row('home, repeat start: live (interactive)', ms(r.appRepeatMs))
    row('home ÷ static Vant, repeat, live', num(r.repeatRatio, 2), `≤ ${TARGET.vantRatio}`, r.repeatRatio <= TARGET.vantRatio)
    row('home repeat runs, first content', c.appRepeatContent.map((v) => v.toFixed(0)).join(' / ') + ' ms')
    row('home repeat runs, live', c.appRepeat.map((v) => v.toFixed(0)).join(' / ') + ' ms')
    row('static Vant first / repeat runs', `${c.vantStatic.map((v) => v.toFixed(0)).join(' / ')} | ${c.vantStaticRepeat.map((v) => v.toFixed(0)).join(' / ')} ms`)
    row('first start, main thread busy until the first node: home / static Vant (traced runs)', `${ms(c.busy.appMs)} / ${ms(c.busy.vantMs)}`)
    row('home ÷ static Vant, first start, main thread busy', num(c.busy.ratio, 2))
    row('busy runs, home | static Vant', `${c.busy.app.map((v) => v.toFixed(0)).join(' / ')} | ${c.busy.vantStatic.map((v) => v.toFixed(0)).join(' / ')} ms`)
  } else row('cold start', 'not measured')

  // A separate branch, because the loop below runs zero times without a report and would leave no
  // trace of the part in the table.
  if (!results.memory) {
    section('memory: back and forth between two pages, after forced GC')
    row('memory', 'not measured')
  }
  for (const m of results.memory ?? []) {
    section(`memory: ${m.cycle}, after forced GC`)
    const verdict = (ok: boolean): boolean | undefined => (m.reference ? undefined : ok)
    for (const sm of m.samples) {
      // The rest is the heap less its code objects, the same difference that the ratio without
      // code objects is built from.
      row(`after ${sm.cycles} cycles`, `heap ${kb(sm.heapBytes)} (code ${kb(sm.codeBytes)}, rest ${kb(sm.heapBytes - sm.codeBytes)}), ${sm.pageNodes} nodes in the page, ${sm.detachedNodes} detached (${sm.nodes} in ${sm.documents} documents with the SVG pictures'), ${sm.listeners} listeners`)
    }
    // the reference pages are held to the same lines for comparison, without a verdict of their own
    row(`heap after 50 ÷ heap after ${m.samples[0]!.cycles}`, num(m.heapRatio, 3), `≤ ${TARGET.heapRatio}`, verdict(m.heapRatio <= TARGET.heapRatio))
    row('  the same without code objects', num(m.dataRatio, 3))
    // Both have to hold by themselves: 3 nodes fewer in the page do not make up for 2 more
    // detached ones.
    row('DOM nodes grown: in the page / detached', `${m.nodesGrowth} / ${m.detachedGrowth}`, '≤ 0', verdict(m.nodesGrowth <= 0 && m.detachedGrowth <= 0))
    row('  every node, the SVG pictures\' documents included', String(m.allNodesGrowth))
    row('listeners grown', String(m.listenersGrowth), '≤ 0', verdict(m.listenersGrowth <= 0))
    // The entries are ranked by the size of the change in either direction, so shrinking kinds can
    // appear. The sign of the bytes is written apart from their absolute value, while a negative
    // count brings its own. The cut at 44 characters keeps long constructor names from widening
    // the first column.
    for (const g of m.grown) row(`  grown: ${g.name}`.slice(0, 44), `${g.bytes >= 0 ? '+' : '−'}${kb(Math.abs(g.bytes))}, ${g.count >= 0 ? '+' : ''}${g.count} objects`)
  }
  if (results.memory) notes.push('memory: "code" is what V8 holds to run functions (bytecode, machine code, type feedback), from a heap snapshot at each checkpoint; it grows while the JIT compiles hot functions')

  const lists = results.longLists
  if (!lists) {
    section('long lists: 1500 records added, CPU ÷4, 40 px a frame')
    row('long lists', 'not measured')
  }
  for (const l of lists ?? []) {
    section(`long list: ${l.list}; ${l.records} records added, CPU ÷4, 40 px a frame`)
    // Met when the document holds fewer rows than there are records, which shows that the list
    // does not draw them all at once.
    row('rows in the document', String(l.rowsInDocument), `< ${l.records}`, l.rowsInDocument < l.records)
    const digits = l.preciseClock ? 2 : 1
    // the old clock of 100 µs reads one refresh as up to 16.8 ms
    const slack = l.preciseClock ? 0 : 0.2
    // With the coarse clock the limit becomes 16.7 + 0.2 = 16.9 ms, so a single refresh read as
    // 16.8 still passes; with the precise clock 16.8 is a miss.
    row(`frame p50 / p95 / p99 (${l.frames} frames)`, `${l.p50Ms.toFixed(digits)} / ${l.p95Ms.toFixed(digits)} / ${l.p99Ms.toFixed(digits)} ms`, `p95 ≤ ${TARGET.frameP95Ms} ms`, l.p95Ms <= TARGET.frameP95Ms + slack)
    // lateShare is a fraction: 0.034 prints as 3.4 %, and the limit of 5 % is 0.05.
    row('frames dropped (over 1.5 refreshes)', `${(l.lateShare * 100).toFixed(1)} %`, '< 5 %', l.lateShare < 0.05)
  }
  if (lists) notes.push('long lists: frame times are vsync intervals of headless Chromium (60 Hz), read with a 5 µs clock (the bench isolates the page); 16.67 ms means no frame was dropped')

  const d = results.decrypt
  section(`decrypt + parse, ${d.plainBytes ? kb(d.plainBytes) : '~100 KB'} configuration`)
  if (d.node) {
    row(`Node, median (${d.node.runs} runs)`, ms(d.node.median, 3), `≤ ${TARGET.decryptMs} ms`, d.node.median <= TARGET.decryptMs)
    row('Node, p95', ms(d.node.p95, 3), `≤ ${TARGET.decryptMs} ms`, d.node.p95 <= TARGET.decryptMs)
  } else row('Node', 'not measured')
  if (d.chromium) {
    row(`Chromium CPU ÷${d.chromium.cpuSlowdown}, median`, ms(d.chromium.median, 2), `≤ ${TARGET.decryptMs} ms`, d.chromium.median <= TARGET.decryptMs)
    row(`Chromium CPU ÷${d.chromium.cpuSlowdown}, p95`, ms(d.chromium.p95, 2))
  }
  // Both are needed because the second row divides one median by the other. A quotient below 1
  // means Web Crypto was the faster: 1.5 ms against 3 ms gives 0.50.
  if (d.chromium && d.chromiumSubtle) {
    row(`Chromium CPU ÷${d.chromium.cpuSlowdown}, Web Crypto (the app's way where it has it), median / p95`, `${ms(d.chromiumSubtle.median, 2)} / ${ms(d.chromiumSubtle.p95, 2)}`, `≤ ${TARGET.decryptMs} ms`, d.chromiumSubtle.median <= TARGET.decryptMs)
    row('Web Crypto ÷ cipher code, median', (d.chromiumSubtle.median / d.chromium.median).toFixed(2))
  }
  // These two get section and row handed in, so their lines join the same table and count towards
  // the same column widths.
  tabulateScan(results.scan, section, row)
  tabulateA11y(results.a11y, section, row, (n) => notes.push(n))
  if (results.sizes) {
    // Put in front, so the file names head the notes although they are added last.
    notes.unshift(`entry JS: ${fileList(results.sizes.entryJs)}; entry CSS: ${fileList(results.sizes.entryCss)}; modulepreload: ${fileList(results.sizes.modulePreload)}`)
  }
}

// ---------- the run ----------

async function main(): Promise<void> {
  // The folder has to exist before the build is copied into it and the reports are written there.
  mkdirSync(OUT, { recursive: true })
  const running: Running[] = []
  const stopAll = async (): Promise<void> => {
    // Stops the server started last first. Each one is taken off the list before its stop is
    // awaited, so a signal that arrives during the normal clean-up does not stop the same server
    // twice, and a stop that fails does not keep the others running.
    while (running.length) await running.pop()!.stop().catch(() => undefined)
  }
  // A signal ends the process without passing through the finally below, so the servers are
  // stopped here first. The exit waits for that; 130 is the shell's usual code for an interrupt,
  // used for both signals.
  const interrupted = (): void => {
    void stopAll().finally(() => process.exit(130))
  }
  process.once('SIGINT', interrupted)
  process.once('SIGTERM', interrupted)

  try {
    // dist/ is shared with whoever builds next (test:e2e rebuilds it); a copy keeps the
    // build that is sized the same one that is served for the whole run
    const build = join(OUT, 'dist')
    // The check comes before the removal, so a missing build leaves the earlier copy in place. The
    // removal is needed because cpSync merges into an existing folder: hashed files of an older
    // build would stay and be counted in the sizes.
    const copied = await step(`copy ${DIST} to ${build}`, () => {
      if (!existsSync(join(DIST, 'index.html'))) throw new Error(`${DIST} holds no build; run npm run build`)
      rmSync(build, { recursive: true, force: true })
      cpSync(DIST, build, { recursive: true })
      return build
    })
    // Without a copy nothing is measured, but the report still runs and names the failed copy as
    // the reason.
    if (copied) await measureAll(copied, running)
  } finally {
    // Reached after an error too, so no server outlives the run.
    await stopAll()
  }
  report()
}

/**
 * Every server is pushed to running as soon as it is up, since that list is all main has for
 * stopping them. The parts run one after another, so they do not compete for the processor while
 * being timed.
 */
async function measureAll(build: string, running: Running[]): Promise<void> {
  if (wanted('sizes')) results.sizes = await step('sizes of the build', () => measureSizes(build))

  // Made once and used for both Node and Chromium, so the two decrypt the same configuration and
  // their times can be compared.
  const fixture = wanted('decrypt') ? await step('100 KB configuration', () => decryptFixture()) : undefined
  if (fixture) {
    results.decrypt.plainBytes = fixture.plainBytes
    results.decrypt.cipherBytes = fixture.cipherBytes
    results.decrypt.node = await step('decrypt in Node', () => benchDecryptNode(fixture))
  }

  // Skips the page build and both servers when no chosen part needs them: --only sizes,scan goes
  // straight on. decrypt is in the list because its browser half loads a page from the bench
  // server.
  if (!['lighthouse', 'cold', 'memory', 'longlist', 'decrypt'].some(wanted)) return measureLater(build)
  const pagesDir = await step('build bench pages (floor, decrypt, static Vant)', () => buildBenchPages(BENCH))
  // If the bench pages cannot be built or served, pages is undefined and the demo service still
  // starts; just the parts that need those pages go without.
  const pages = pagesDir ? await step('start bench page server', () => startStatic(pagesDir, PAGES_PORT)) : undefined
  if (pages) running.push(pages)

  const demo = await step('start demo service', () => startDemo(ROOT, build, DEMO_PORT))
  if (demo) {
    running.push(demo)
    // Comes before the login, since this page needs no token and can be measured even if logging
    // in fails.
    if (wanted('lighthouse')) results.lighthouse.login = await step(`Lighthouse: login page, ${LIGHTHOUSE_RUNS} runs`, () => lighthouseRuns(LIGHTHOUSE_RUNS, () => lighthouseLogin(demo.origin), join(OUT, 'lighthouse-login.json')))
    const token = await step('log in with a seeded account', async () => demoLogin(demo.origin, await seededAccount()))
    if (token) {
      if (wanted('lighthouse')) results.lighthouse.home = await step(`Lighthouse: home page, ${LIGHTHOUSE_RUNS} runs`, () => lighthouseRuns(LIGHTHOUSE_RUNS, () => lighthouseHome(demo.origin, token), join(OUT, 'lighthouse-home.json')))
      if (wanted('lighthouse')) results.lighthouse.homeRepeat = await step(`Lighthouse: home page after an earlier run, ${LIGHTHOUSE_RUNS} runs`, () => lighthouseRuns(LIGHTHOUSE_RUNS, () => lighthouseHome(demo.origin, token, 'performance', 'earlier-run'), join(OUT, 'lighthouse-home-repeat.json')))
      // The empty branch keeps the last else for one case alone: cold start was asked for but has
      // no floor page to compare with. Leaving the part out is not booked as a failure.
      if (!wanted('cold')) {
        // left out on purpose
      } else if (pages) {
        results.coldStart = await step(`cold start: home, floor and static Vant page, first and repeat, ${COLD_RUNS} runs each`, () =>
          coldStart({ root: ROOT, appOrigin: demo.origin, floorOrigin: pages.origin, token, runs: COLD_RUNS }),
        )
      } else results.failures['cold start'] = 'the floor page could not be built or served'
      // When the bench pages are missing the reference origin is undefined, and memoryCycles then
      // skips the static pair and still measures the app's own.
      if (wanted('memory')) results.memory = await step('memory: 150 cycles between each of three pairs of pages, and the static reference pages', () => memoryCycles({ appOrigin: demo.origin, referenceOrigin: pages?.origin, token }))
      const account = await seededAccount()
      if (wanted('longlist')) results.longLists = await step('long lists: 1500 flow records, 1500 orders twice', () => longLists({ appOrigin: demo.origin, account }))
      // Comes after the last part that uses the demo service here, so a failed reset costs no
      // figure and its error is dropped.
      await fetch(`${demo.origin}/dev/reset`, { method: 'POST' }).catch(() => undefined)
    } else {
      results.failures['Lighthouse: home page'] = 'no token'
      results.failures['cold start'] = 'no token'
    }
  } else {
    results.failures['Lighthouse'] = 'the demo service did not start'
    results.failures['cold start'] = 'the demo service did not start'
  }

  // Outside the demo branch because it needs just the bench pages, so it still runs when the demo
  // service did not start.
  if (fixture && pages && wanted('decrypt')) {
    // Passed as optional: if the browser cannot do it, the reason goes to the notes and the
    // figures from Node stand alone.
    const samples = await step('decrypt in Chromium, CPU ÷4', () => decryptInBrowser(pages.origin, fixture.cipher, fixture.key, 20, 100), true)
    if (samples) {
      results.decrypt.chromium = { ...stats(samples.code), cpuSlowdown: 4 }
      results.decrypt.chromiumSubtle = stats(samples.subtle)
    }
  }

  await measureLater(build)
}

/**
 * The parts that need neither the bench page server nor the demo service. measureAll ends here on
 * both of its paths, so they run even when the servers were skipped or failed.
 */
async function measureLater(build: string): Promise<void> {
  if (wanted('scan')) results.scan = await step('scan: catalogue, frame decoding, camera view, simulated camera, entry chunk', () =>
    runScanBench({ root: ROOT, bench: BENCH, dist: build, folders: PHOTO_FOLDERS, log: (l) => process.stdout.write(`  ${l}\n`) }),
  )
  // The scan can succeed as a whole and still list parts of its own that failed; copying them here
  // lets them count for the exit code. If the step itself threw there is no report, and the empty
  // object makes the loop do nothing.
  for (const [name, why] of Object.entries(results.scan?.failures ?? {})) results.failures[`scan: ${name}`] = why

  if (wanted('a11y')) results.a11y = await step('accessibility: axe-core over the page table, tap targets, Lighthouse accessibility', () =>
    runA11yBench({ root: ROOT, dist: build, port: A11Y_PORT, log: (l) => process.stdout.write(`  ${l}\n`) }),
  )
  // The prefix keeps a failure here apart from one of the same name in the scan.
  for (const [name, why] of Object.entries(results.a11y?.failures ?? {})) results.failures[`accessibility: ${name}`] = why
}

/**
 * Prints first and writes the file after, then lists what could not be measured, so those reasons
 * stand at the very end of the output.
 */
function report(): void {
  tabulate()
  printTable()
  const file = join(OUT, 'results.json')
  // Fields that are undefined are dropped by JSON.stringify, so a part that was not measured has
  // no key in the file.
  writeFileSync(file, JSON.stringify(results, null, 2) + '\n')
  console.log(`figures written to ${file}`)

  // Browser errors often run over many lines; the first is enough here, and results.json keeps the
  // whole text.
  for (const [name, why] of Object.entries(results.notes)) console.log(`note: ${name} not measured: ${why.split('\n')[0]}`)
  const failed = Object.entries(results.failures)
  if (failed.length) {
    console.log('')
    console.log('could not be measured:')
    for (const [name, why] of failed) console.log(`  ${name}: ${why.split('\n')[0]}`)
    // Sets the code and lets the process end by itself, so output still being written is not cut
    // off. A missed target does not touch it.
    process.exitCode = 1
  }
}

// Catches what step does not, such as an error while building the table or writing the results
// file.
main().catch((e: unknown) => {
  console.error(message(e))
  process.exit(1)
})
