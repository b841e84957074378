/**
 * Accessibility figures: axe-core (WCAG 2.1 A/AA, and best practice apart) over every route of
 * the page table with the demo service's seed data, logged in where the route is reached
 * logged in; the tap targets under 44 × 44 px and the fields with text under 16 px on each;
 * whether the viewport lets the user zoom; Lighthouse's accessibility score of the login and
 * home pages. `npx tsx bench/a11y.ts` builds the app and prints them;
 * `npm run bench` prints them with the other figures.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices } from '@playwright/test'
import { dismissDialogs, MIN_FIELD_TEXT, MIN_TARGET, openRoute, pageTable, prepareStorage, runAxe, smallFieldText, tapTargets, visitOf, zoomBlockers, type AxeViolation, type TapTarget } from '../e2e/a11y-audit.ts'
import { CHROMIUM, lighthouseHome, lighthouseLogin } from './lighthouse.ts'
import { demoLogin, seededAccount, startDemo, type Running } from './serve.ts'

/**
 * `violations` is held against the number of routes with a WCAG failure, not the number of
 * elements. `lighthouse` is a lower bound; the other three must be met exactly.
 */
export const A11Y_TARGET = { violations: 0, lighthouse: 98, smallTargets: 0, smallFieldText: 0 }

/**
 * One entry per route, pushed even when its audit broke off. With `error` set, the other fields
 * hold only what was gathered before the failure, so the table leaves such a route out of its
 * counts.
 */
export interface RouteAudit {
  path: string
  /** WCAG 2.1 A/AA rules that fail, with the number of elements each. */
  wcag: { id: string; impact: string | null; nodes: number; targets: string[] }[]
  bestPractice: { id: string; impact: string | null; nodes: number; targets: string[] }[]
  /**
   * All tap targets measured on the route, the total that `small` is a part of.
   */
  targets: number
  small: TapTarget[]
  /** Fields whose text is under 16 px: Safari zooms the page in when one takes focus. */
  smallText: { name: string; size: number }[]
  error?: string
}

export interface A11yReport {
  routes: RouteAudit[]
  /** The viewport declaration of the app's document and what in it keeps the user from zooming. */
  viewport?: { content: string; blockers: string[] }
  /**
   * A page whose run threw has no key here and its reason is in `failures`; a null score is a run
   * that ended without one.
   */
  lighthouse: { login?: { score: number | null; failed: string[] }; home?: { score: number | null; failed: string[] } }
  /**
   * Keyed by the measurement that failed. A single route's failure stays in that route's `error`
   * and adds nothing here.
   */
  failures: Record<string, string>
}

/**
 * Keeps the first line only, so that a multi-line error still fits one log line or table note.
 */
const message = (e: unknown): string => (e instanceof Error ? e.message.split('\n')[0]! : String(e))

/**
 * `nodes` is the full count while `targets` is cut to the first six selectors: a rule failing on 9
 * elements gives nodes 9 and 6 targets.
 */
const summarise = (vs: AxeViolation[]): RouteAudit['wcag'] =>
  vs.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length, targets: v.nodes.slice(0, 6).map((n) => n.target.join(' ')) }))


/**
 * One browser serves the whole table, with a new context per route so that no storage, login or
 * dismissed dialog carries over to the next. Besides returning the audits it fills in
 * `report.viewport`.
 */
async function auditRoutes(origin: string, token: string, log: (line: string) => void, report: A11yReport): Promise<RouteAudit[]> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] })
  const out: RouteAudit[] = []
  try {
    for (const { path } of await pageTable()) {
      // The explicit viewport must come after the spread to replace the size the device descriptor
      // brings along.
      const context = await browser.newContext({ ...devices['iPhone 13'], viewport: { width: 390, height: 844 }, baseURL: origin, locale: 'zh-CN' })
      const page = await context.newPage()
      // Created outside the try, so a route that fails on its first step still has an entry to
      // push.
      const audit: RouteAudit = { path, wcag: [], bestPractice: [], targets: 0, small: [], smallText: [] }
      try {
        // Storage has to be ready before the route opens, because the app is to start already
        // logged in or logged out.
        await prepareStorage(page, visitOf(path).loggedOut ? null : token)
        await openRoute(page, path)
        // Read once, from the first route that gets this far. If an earlier route failed to open,
        // the next one supplies it.
        if (!report.viewport) {
          const content = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
          report.viewport = { content, blockers: zoomBlockers(content) }
        }
        // a rule counts as WCAG when it carries one of the A/AA tags; axe's result keeps no
        // tags, so the WCAG-only run says which ones those are
        const all = await runAxe(page, true)
        const wcagIds = new Set((await runAxe(page)).map((v) => v.id))
        // then the page under the dialogs it opens on arrival, its findings added to the same rules
        if (await dismissDialogs(page)) {
          for (const v of await runAxe(page, true)) {
            const same = all.find((w) => w.id === v.id)
            // Elements are matched by selector, so one seen both with and without the dialogs
            // counts once: A, B before and B, C after give A, B, C.
            if (same) same.nodes.push(...v.nodes.filter((n) => !same.nodes.some((m) => m.target.join() === n.target.join())))
            else all.push(v)
          }
          // A WCAG rule that fails only beneath the dialogs needs its id added here, or the split
          // below would file it under best practice.
          for (const v of await runAxe(page)) wcagIds.add(v.id)
        }
        // Split only after the merge; each rule lands in exactly one of the two lists.
        audit.wcag = summarise(all.filter((v) => wcagIds.has(v.id)))
        audit.bestPractice = summarise(all.filter((v) => !wcagIds.has(v.id)))
        const targets = await tapTargets(page, path)
        audit.targets = targets.length
        // One short side is enough: with a minimum of 44, a 120 × 40 target is small and a 44 × 44
        // one is not.
        audit.small = targets.filter((t) => t.width < MIN_TARGET || t.height < MIN_TARGET)
        audit.smallText = await smallFieldText(page, path)
      } catch (e) {
        // Recorded instead of rethrown, so one broken route does not end the audit of the others.
        audit.error = message(e)
      } finally {
        await context.close()
      }
      log(`${path}: ${audit.error ?? `${audit.wcag.length} WCAG rules, ${audit.small.length}/${audit.targets} small targets`}`)
      out.push(audit)
    }
  } finally {
    await browser.close()
  }
  return out
}

/**
 * Expects a finished build in `dist`. The nested try blocks keep failures apart: a failed axe pass
 * still lets both Lighthouse runs go ahead, while a service that does not start or log in skips
 * everything.
 */
export async function runA11yBench(opts: { root: string; dist: string; port: number; log?: (line: string) => void }): Promise<A11yReport> {
  const log = opts.log ?? (() => undefined)
  const report: A11yReport = { routes: [], lighthouse: {}, failures: {} }
  // Declared outside the try so that `finally` can stop the service, and stays undefined when the
  // start itself failed.
  let demo: Running | undefined
  try {
    demo = await startDemo(opts.root, opts.dist, opts.port)
    const token = await demoLogin(demo.origin, await seededAccount())
    try {
      report.routes = await auditRoutes(demo.origin, token, log, report)
    } catch (e) {
      report.failures['axe over the page table'] = message(e)
    }
    // The runs are wrapped in functions so that each starts only when its turn comes, one after
    // the other.
    for (const [name, run] of [
      ['login', () => lighthouseLogin(demo!.origin, 'accessibility')],
      ['home', () => lighthouseHome(demo!.origin, token, 'accessibility')],
    ] as const) {
      try {
        const f = await run()
        // A failed audit reads `id (item; item)`, or the bare id when it lists no items.
        report.lighthouse[name] = { score: f.score, failed: (f.failedAudits ?? []).map((a) => `${a.id}${a.items.length ? ` (${a.items.join('; ')})` : ''}`) }
      } catch (e) {
        report.failures[`Lighthouse accessibility: ${name}`] = message(e)
      }
    }
  } catch (e) {
    report.failures['demo service'] = message(e)
  } finally {
    await demo?.stop()
  }
  return report
}

/**
 * Leaving `ok` undefined marks a figure without a verdict, which is different from false, a missed
 * target.
 */
type Row = (name: string, value: string, target?: string, ok?: boolean) => void

export function tabulateA11y(r: A11yReport | undefined, section: (title: string) => void, row: Row, note: (line: string) => void): void {
  section('accessibility: axe-core over the page table, 390 × 844 touch, seed data')
  // No routes at all must not reach the sums below: their zeros would read as targets met.
  if (!r || r.routes.length === 0) {
    row('axe', 'not measured')
  } else {
    // Broken-off routes would add empty lists that look like passes. They show up in the `audited
    // of total` row and in the notes instead.
    const audited = r.routes.filter((x) => !x.error)
    const failing = audited.filter((x) => x.wcag.length > 0)
    const nodes = audited.reduce((n, x) => n + x.wcag.reduce((m, v) => m + v.nodes, 0), 0)
    const bp = audited.filter((x) => x.bestPractice.length > 0)
    const targets = audited.reduce((n, x) => n + x.targets, 0)
    const small = audited.flatMap((x) => x.small.map((t) => ({ ...t, path: x.path })))
    const smallRoutes = new Set(small.map((t) => t.path)).size
    row('routes audited', `${audited.length} of ${r.routes.length}`)
    row('routes with WCAG A/AA violations', `${failing.length}`, `${A11Y_TARGET.violations}`, failing.length === A11Y_TARGET.violations)
    row('WCAG A/AA violations (elements)', `${nodes}`)
    row('routes with best-practice findings', `${bp.length}`)
    row(`tap targets under ${MIN_TARGET} × ${MIN_TARGET}`, `${small.length} of ${targets} on ${smallRoutes} routes`, `${A11Y_TARGET.smallTargets}`, small.length === A11Y_TARGET.smallTargets)
    const smallText = audited.reduce((n, x) => n + x.smallText.length, 0)
    row(`fields with text under ${MIN_FIELD_TEXT} px`, `${smallText} on ${audited.filter((x) => x.smallText.length).length} routes`, `${A11Y_TARGET.smallFieldText}`, smallText === A11Y_TARGET.smallFieldText)
    if (r.viewport) row('viewport allows zoom', r.viewport.blockers.length ? `no: ${r.viewport.blockers.join(', ')}` : 'yes', 'yes', r.viewport.blockers.length === 0)
    const byRule = new Map<string, { routes: number; nodes: number }>()
    // A rule appears at most once per route across both lists, so `routes` counts routes: 3
    // elements on one and 2 on another give 5 elements on 2 routes.
    for (const x of audited) for (const v of [...x.wcag, ...x.bestPractice]) {
      const e = byRule.get(v.id) ?? { routes: 0, nodes: 0 }
      e.routes++
      e.nodes += v.nodes
      byRule.set(v.id, e)
    }
    for (const [id, e] of [...byRule].sort((a, b) => b[1].nodes - a[1].nodes)) row(`  ${id}`, `${e.nodes} elements on ${e.routes} routes`)
    // Goes over every route, so findings made before a failure are still noted though the counts
    // above exclude them.
    for (const x of r.routes) {
      if (x.error) note(`a11y ${x.path}: not audited: ${x.error}`)
      for (const v of x.wcag) note(`a11y ${x.path}: ${v.impact} ${v.id} ×${v.nodes}: ${v.targets.join(', ')}`)
      for (const v of x.bestPractice) note(`a11y ${x.path}: best practice ${v.id} ×${v.nodes}: ${v.targets.join(', ')}`)
      for (const t of x.small) note(`a11y ${x.path}: tap target ${t.name} ${t.width} × ${t.height}`)
      for (const f of x.smallText) note(`a11y ${x.path}: field text ${f.name} ${f.size} px`)
    }
  }
  section('accessibility: Lighthouse category, mobile defaults')
  for (const name of ['login', 'home'] as const) {
    const l = r?.lighthouse[name]
    // A missing or null score prints a dash and gets no verdict; 98 meets the target, 97 misses
    // it.
    row(`${name} page`, l?.score === null || l?.score === undefined ? '—' : String(l.score), `≥ ${A11Y_TARGET.lighthouse}`, l?.score == null ? undefined : l.score >= A11Y_TARGET.lighthouse)
    for (const f of l?.failed ?? []) note(`Lighthouse accessibility ${name}: ${f}`)
  }
}

// ---------- alone: npx tsx bench/a11y.ts [--dist <dir>] ----------

async function alone(): Promise<void> {
  const bench = dirname(fileURLToPath(import.meta.url))
  const root = resolve(bench, '..')
  const distArg = process.argv.indexOf('--dist')
  // A given directory is resolved against the project root, not the working directory; `--dist`
  // without a value means `dist` there.
  let dist = distArg >= 0 ? resolve(root, process.argv[distArg + 1] ?? 'dist') : join(bench, 'out', 'a11y-dist')
  if (distArg < 0) {
    // a build of its own, so a dist/ left by an older build is never what gets measured
    mkdirSync(dirname(dist), { recursive: true })
    // Throws when the build fails, so nothing is measured in that case.
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  } else if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} holds no build`)
  dist = resolve(dist)
  const report = await runA11yBench({ root, dist, port: Number(process.env.A11Y_PORT ?? 4188), log: (l) => console.log(`  ${l}`) })
  const notes: string[] = []
  const rows: [string, string, string, string][] = []
  // Section titles are stored as rows with a bracketed first cell, which the width and print steps
  // below use to tell them apart.
  tabulateA11y(report, (t) => rows.push([`[${t}]`, '', '', '']), (n, v, t = '', ok) => rows.push([n, v, t, ok === undefined ? '' : ok ? 'met' : 'MISSED']), (n) => notes.push(n))
  const width = (i: number): number => Math.max(...rows.filter((r) => !r[0].startsWith('[')).map((r) => r[i]!.length))
  for (const r of rows) console.log(r[0].startsWith('[') ? `\n${r[0]}` : r.map((c, i) => c.padEnd(width(i))).join('  ').trimEnd())
  console.log('')
  for (const n of notes) console.log(n)
  const file = join(bench, 'out', 'a11y.json')
  writeFileSync(file, JSON.stringify(report, null, 2) + '\n')
  console.log(`\nfigures written to ${file}`)
  for (const [name, why] of Object.entries(report.failures)) console.log(`could not be measured: ${name}: ${why}`)
  // Set only after the figures are printed and written, so a partial report is kept. Missed
  // targets do not change the exit code.
  if (Object.keys(report.failures).length) process.exitCode = 1
}

// Holds only when this module is the script being run; importing it for its functions starts
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  alone().catch((e: unknown) => {
    console.error(message(e))
    process.exit(1)
  })
}
