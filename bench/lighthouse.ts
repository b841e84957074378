import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { launch as launchChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { storedValue, TOKEN_STORAGE_KEY } from './serve.ts'
import { chromiumPath } from '../scripts/chromium-path.mjs'

export const CHROMIUM = chromiumPath()
export const HOME_PAGE = 'pages/index/index'

export interface LighthouseFigures {
  url: string
  /** Where the app ended up (its hash route), to show that the launch sequence went where it should. */
  finalUrl: string
  /** The page of the stack that is showing at the end of the run. */
  shownPage: string | null
  score: number | null
  fcpMs: number | null
  lcpMs: number | null
  tbtMs: number | null
  cls: number | null
  /** Audits that could not be computed, e.g. NO_LCP. */
  warnings: string[]
  /** Audits of the category that scored below 1, with the elements they name (accessibility runs). */
  failedAudits?: { id: string; items: string[] }[]
}

export type LighthouseCategory = 'performance' | 'accessibility'

/** The full report of each run, kept aside so the figures stay small in results.json. */
const fullReports = new WeakMap<LighthouseFigures, string>()

function chromeFlags(): string[] {
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

async function runLighthouse(url: string, userDataDir: string | undefined, disableStorageReset: boolean, category: LighthouseCategory = 'performance'): Promise<LighthouseFigures> {
  const chrome = await launchChrome({ chromePath: CHROMIUM, chromeFlags: chromeFlags(), userDataDir: userDataDir ?? false, logLevel: 'silent' })
  // Lighthouse closes a tab it opens itself, and its report names the document URL, blind
  // to the hash route the app sets; on a tab of our own the page on screen can be read after
  let browser: Awaited<ReturnType<typeof puppeteer.connect>> | undefined
  try {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const tab = await browser.newPage()
    // default settings: mobile form factor, simulated slow 4G and 4x CPU
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [category], disableStorageReset }, undefined, tab)
    if (!result) throw new Error(`lighthouse returned nothing for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const warnings: string[] = [...lhr.runWarnings]
    const numeric = (id: string): number | null => {
      const audit = lhr.audits[id]
      if (!audit) {
        warnings.push(`${id}: missing`)
        return null
      }
      if (audit.errorMessage) warnings.push(`${id}: ${audit.errorMessage}`)
      return typeof audit.numericValue === 'number' ? audit.numericValue : null
    }
    const score = lhr.categories[category]?.score
    const landed = await tab.evaluate(() => ({
      href: location.href,
      page: document.querySelector('[data-page]:not([aria-hidden="true"])')?.getAttribute('data-page') ?? null,
    }))
    const figures: LighthouseFigures = {
      url,
      finalUrl: landed.href,
      shownPage: landed.page,
      score: typeof score === 'number' ? Math.round(score * 100) : null,
      fcpMs: numeric('first-contentful-paint'),
      lcpMs: numeric('largest-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      warnings,
    }
    if (category !== 'performance') figures.failedAudits = failedAudits(lhr, category)
    fullReports.set(figures, JSON.stringify(lhr))
    return figures
  } finally {
    await browser?.disconnect().catch(() => undefined)
    chrome.kill()
  }
}

type Lhr = { categories: Record<string, { auditRefs: { id: string; weight: number }[] } | undefined>; audits: Record<string, { score: number | null; scoreDisplayMode?: string; details?: unknown } | undefined> }

/** The weighted audits of a category that did not pass, each with the elements it names. */
function failedAudits(lhr: Lhr, category: LighthouseCategory): { id: string; items: string[] }[] {
  const out: { id: string; items: string[] }[] = []
  for (const ref of lhr.categories[category]?.auditRefs ?? []) {
    const audit = lhr.audits[ref.id]
    if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 1) continue
    const details = audit.details as { items?: { node?: { snippet?: string; nodeLabel?: string } }[] } | undefined
    const items = (details?.items ?? []).map((i) => i.node?.nodeLabel ?? i.node?.snippet ?? '').filter(Boolean).slice(0, 8)
    out.push({ id: ref.id, items })
  }
  return out
}

export interface LighthouseReport {
  /** The run with the median performance score; its own figures, not a mix of runs. */
  median: LighthouseFigures
  /** Lighthouse's own JSON of that run, for finding what costs the time. */
  reportFile?: string
  runs: Pick<LighthouseFigures, 'score' | 'fcpMs' | 'lcpMs' | 'tbtMs' | 'cls'>[]
}

/**
 * One Lighthouse run swings by several points on a shared machine; the middle one of a
 * few, ordered by score and then by LCP, is the figure to read.
 */
export async function lighthouseRuns(count: number, once: () => Promise<LighthouseFigures>, reportFile?: string): Promise<LighthouseReport> {
  const all: LighthouseFigures[] = []
  for (let i = 0; i < count; i++) all.push(await once())
  const key = (f: LighthouseFigures): [number, number] => [f.score ?? -1, -(f.lcpMs ?? Infinity)]
  const sorted = [...all].sort((a, b) => key(a)[0] - key(b)[0] || key(a)[1] - key(b)[1])
  const median = sorted[Math.floor(sorted.length / 2)]
  if (!median) throw new Error('no Lighthouse run')
  const full = fullReports.get(median)
  if (reportFile && full) writeFileSync(reportFile, full)
  // every run's report beside the median's: a figure that swings is read from the slow runs
  if (reportFile) all.forEach((f, i) => {
    const own = fullReports.get(f)
    if (own) writeFileSync(reportFile.replace(/\.json$/, `-run${i + 1}.json`), own)
  })
  return { median, reportFile: reportFile && full ? reportFile : undefined, runs: all.map(({ score, fcpMs, lcpMs, tbtMs, cls }) => ({ score, fcpMs, lcpMs, tbtMs, cls })) }
}

// a build made with VITE_SHOW_CONSENT=1 (as test:e2e makes it) waits on the consent dialog
const shown = (f: LighthouseFigures): string => f.shownPage ?? 'no page (a consent-dialog build? npm run bench builds without it)'

/** A user who has never opened the app: the launch sequence ends on the login page. */
export async function lighthouseLogin(origin: string, category: LighthouseCategory = 'performance'): Promise<LighthouseFigures> {
  const figures = await runLighthouse(`${origin}/`, undefined, false, category)
  if (figures.shownPage !== 'pages/login/index') throw new Error(`expected the login page, ended at ${figures.finalUrl} showing ${shown(figures)}`)
  return figures
}

/**
 * How the profile is readied before Lighthouse opens the home page of a logged-in user:
 * - 'token': only the session token is planted (on a stand-in document for the origin),
 *   so the profile holds no copy of the app, nothing the app stored and an empty HTTP
 *   cache: a first start that happens to have a session;
 * - 'earlier-run': the real app is opened once in the profile with that token and left on
 *   the home page until it has stored what it keeps for the next start (configuration,
 *   page definitions, the still copy of the first screen); the HTTP cache that run filled
 *   is kept too, since a user who is logged in has opened the app before and the hashed
 *   assets are served to be kept for a year. The document itself is asked for again.
 */
export type HomeProfile = 'token' | 'earlier-run'

/** The phone Lighthouse emulates by default: a still copy is kept for the width it was drawn at. */
const LIGHTHOUSE_PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true }

/** Long enough for the home page to draw every node and keep its still copy. */
const EARLIER_RUN_SETTLE_MS = 3000

/**
 * A logged-in user opening the app, in a fresh profile readied as `profile` says;
 * Lighthouse is told to leave that profile's storage and cache alone.
 */
export async function lighthouseHome(origin: string, token: string, category: LighthouseCategory = 'performance', profile: HomeProfile = 'token'): Promise<LighthouseFigures> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'qys-bench-lh-'))
  try {
    const context = await chromium.launchPersistentContext(userDataDir, { executablePath: CHROMIUM, headless: true, ...LIGHTHOUSE_PHONE })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      const seedUrl = `${origin}/__bench-seed`
      await page.route(seedUrl, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }))
      await page.goto(seedUrl)
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [TOKEN_STORAGE_KEY, storedValue(token)] as const)
      if (profile === 'earlier-run') {
        await page.goto(`${origin}/`)
        await page.waitForSelector(`[data-page="${HOME_PAGE}"] .content-node`, { timeout: 30_000 })
        await page.waitForTimeout(EARLIER_RUN_SETTLE_MS)
        const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qys:')))
        if (!stored.includes('qys:FIRST_SCREEN')) throw new Error(`the earlier run stored no first screen (stored: ${stored.join(', ')})`)
      }
    } finally {
      await context.close()
    }
    const figures = await runLighthouse(`${origin}/`, userDataDir, true, category)
    if (figures.shownPage !== HOME_PAGE) throw new Error(`expected the home page, ended at ${figures.finalUrl} showing ${shown(figures)}`)
    return figures
  } finally {
    rmSync(userDataDir, { recursive: true, force: true })
  }
}
