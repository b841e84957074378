import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { CHROMIUM, HOME_PAGE } from './lighthouse.ts'
import { storedValue, TOKEN_STORAGE_KEY } from './serve.ts'
import { mainThreadBusy, type TraceEvent } from './trace.ts'

const CONFIG_REQUEST = 'api/index/crypto/config'
const DEFINITION_REQUEST = 'api/decorate/pages/detail'
const CPU_SLOWDOWN = 4

export interface Detector {
  /** The element whose first appearance counts as the first drawn node. */
  selector: string
  /** How the selector was chosen, for the report. */
  basis: string
}

export interface ColdRun {
  /** The live page's first node: the app is running and answers taps. */
  firstNodeMs: number
  /**
   * The first node on screen, the live one or the still copy of the last run's first screen
   * that the page paints before the app's scripts run, whichever comes first.
   */
  firstContentMs: number
  /**
   * The end of the first frame drawn with the live first node in it (style, layout and paint
   * done on the page's thread): what a frame costs to show the node, fonts included, comes
   * before or after the node depending on the page, and is in this figure either way.
   */
  firstFrameMs: number
  /** Resource Timing duration of each request, null when the page did not make it. */
  configMs: number | null
  definitionMs: number | null
  /** Traced runs only: the main thread's busy time until the live first node. */
  busyMs?: number
}

export interface ColdStartReport {
  runs: number
  cpuSlowdown: number
  detector: string
  app: ColdRun[]
  floor: number[]
  /** The static Vant page of the same shape (bench/vant-static): first start, then repeat start. */
  vantStatic: number[]
  /** The same first starts of the static Vant page, to the end of the first frame with its node. */
  vantStaticFrame: number[]
  vantStaticRepeat: number[]
  /** The home page started again in the same profile: HTTP cache and stored state from the first start. */
  appRepeat: number[]
  /** The same repeat starts, to the first node on screen (the stored copy, when there is one). */
  appRepeatContent: number[]
  /**
   * First starts traced apart from the timed ones (tracing costs time of its own): the main
   * thread's busy time until the first node, the home page's and the static Vant page's.
   */
  busy: { app: number[]; vantStatic: number[]; appMs: number; vantMs: number; ratio: number }
  reference: {
    vantMs: number
    vantRepeatMs: number
    appRepeatMs: number
    appRepeatContentMs: number
    /** repeat start: live home ÷ static Vant page, both repeated */
    repeatRatio: number
    /** repeat start: first content of the home (the stored copy) ÷ static Vant page */
    repeatContentRatio: number
    /** first start: home ÷ (static Vant page + configuration + definition requests) */
    firstRatio: number | null
    /** first start, to the end of the first frame with the node: home and static Vant page */
    appFrameMs: number
    vantFrameMs: number
    /** the same ratio as firstRatio, each side taken to the end of its first frame with the node */
    firstFrameRatio: number | null
  }
  median: {
    appMs: number
    floorMs: number
    configMs: number | null
    definitionMs: number | null
    /** app ÷ (floor + configuration request + definition request) */
    ratio: number | null
  }
  /** Requests the home page did not make, so the ratio lacks a term. */
  missing: string[]
}

/** The first class on the root element of a component's template, if it has a static one. */
function rootClass(vueFile: string): string | undefined {
  const source = readFileSync(vueFile, 'utf8')
  const template = /<template[^>]*>([\s\S]*)<\/template>/.exec(source)?.[1] ?? ''
  const root = /<([a-zA-Z][\w-]*)(\s[^>]*)?>/.exec(template.replace(/<!--[\s\S]*?-->/g, ''))
  const classes = root?.[2] ? /\sclass\s*=\s*"([^"]*)"/.exec(root[2])?.[1] : undefined
  return classes?.trim().split(/\s+/)[0] || undefined
}

/**
 * A node drawn by the page builder. ContentNode.vue's root class joins the conventional
 * markers; without a page builder yet, the first element inside the home page's own root
 * stands in for content.
 */
export function homeDetector(root: string): Detector {
  const scope = `[data-page="${HOME_PAGE}"]`
  const nodeFile = join(root, 'src/content/ContentNode.vue')
  if (existsSync(nodeFile)) {
    const cls = rootClass(nodeFile)
    const markers = ['.content-node', '[data-node]']
    if (cls && !markers.includes(`.${cls}`)) markers.push(`.${cls}`)
    return { selector: markers.map((m) => `${scope} ${m}`).join(', '), basis: `first ${markers.join(' or ')} inside [data-page="${HOME_PAGE}"] (ContentNode.vue's root is ${cls ? `.${cls}` : 'unclassed'})` }
  }
  return { selector: `${scope} .page-host__body > * > *`, basis: 'no ContentNode.vue yet: first element inside the home page component' }
}

const FLOOR_DETECTOR: Detector = { selector: '[data-floor]', basis: 'the floor page div' }
const VANT_DETECTOR: Detector = { selector: '[data-static-first]', basis: 'the static Vant page\'s carousel' }

declare global {
  interface Window {
    __benchFirstNode?: number
    __benchFirstContent?: number
    __benchFirstFrame?: number
  }
}

/** Where the home page paints the still copy of its last first screen. */
const SNAPSHOT_NODE = '#boot-snapshot .content-node'

/**
 * Installed before any page script: notes performance.now() (ms since navigation start)
 * the moment an element matching the selector is in the document. A MutationObserver
 * sees insertions as they happen; the polling frame loop covers nodes that only become
 * matching later, e.g. by a class change, without paying for an attribute observer on
 * every node of the app. Plain JavaScript text,
 * because tsx's name-keeping helpers do not exist inside the page.
 */
function watchFirstNode(selector: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const still = ${JSON.stringify(SNAPSHOT_NODE)};
  const found = () => {
    if (window.__benchFirstNode !== undefined) return true;
    if (window.__benchFirstContent === undefined && document.querySelector(still)) window.__benchFirstContent = performance.now();
    if (!document.querySelector(selector)) return false;
    window.__benchFirstNode = performance.now();
    if (window.__benchFirstContent === undefined) window.__benchFirstContent = window.__benchFirstNode;
    // a frame callback runs before that frame's style, layout and paint; a task posted from
    // it runs once they are done
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__benchFirstFrame = performance.now(); };
      channel.port2.postMessage(0);
    });
    return true;
  };
  const observer = new MutationObserver(() => { if (found()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
  const poll = () => { if (!found()) requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
})();`
}

function requestDuration(entries: { name: string; duration: number }[], path: string): number | null {
  const entry = entries.find((e) => new URL(e.name).pathname.endsWith(path))
  return entry ? entry.duration : null
}

/**
 * Waits for the watcher's figures by reading a global through the DevTools protocol. Not
 * Playwright's waitForFunction: that first compiles Playwright's own helper script in the
 * page (about 60 ms of the main thread at this slowdown), inside the window being timed.
 */
async function timedNavigation(page: Page, cdp: CDPSession, url: string, detector: Detector): Promise<{ live: number; content: number; frame: number }> {
  await page.goto(url, { waitUntil: 'commit' })
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    const read = await cdp.send('Runtime.evaluate', { expression: 'window.__benchFirstFrame === undefined ? null : [window.__benchFirstNode, window.__benchFirstContent, window.__benchFirstFrame]', returnByValue: true }).catch(() => undefined)
    const value: unknown = read?.result.value
    if (Array.isArray(value)) return { live: Number(value[0]), content: Number(value[1]), frame: Number(value[2]) }
    await new Promise((r) => setTimeout(r, 100))
  }
  const shown = await page.evaluate(() => document.querySelector('[data-page]:not([aria-hidden="true"])')?.getAttribute('data-page') ?? 'no page').catch(() => 'unknown')
  throw new Error(`no element matching ${detector.selector} appeared at ${url} within 30 s (ended at ${page.url()}, showing ${shown})`)
}

/**
 * One start in a new profile (empty HTTP cache, no code cache, nothing stored). With
 * `repeat`, the same profile is started again once the first start has settled, and the
 * second start is the one timed, as a user who has opened the app before sees it.
 */
async function coldRun(browser: Browser, url: string, detector: Detector, token: string | undefined, repeat = false, traced = false): Promise<ColdRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    if (token !== undefined) {
      await context.addInitScript(([key, value]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
      }, [TOKEN_STORAGE_KEY, storedValue(token)] as const)
    }
    await context.addInitScript(watchFirstNode(detector.selector))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (traced) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] })
    let times = await timedNavigation(page, cdp, url, detector)
    if (traced) {
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
      const busyMs = mainThreadBusy(trace.traceEvents, times.live)
      if (busyMs === null) throw new Error(`the trace of ${url} holds no navigation start`)
      return { firstNodeMs: times.live, firstContentMs: times.content, firstFrameMs: times.frame, configMs: null, definitionMs: null, busyMs }
    }
    if (repeat) {
      await page.waitForLoadState('networkidle').catch(() => undefined)
      await page.waitForTimeout(500)
      // a query of its own makes it a new document load, not a jump within the page
      times = await timedNavigation(page, cdp, `${url}${url.includes('?') ? '&' : '?'}again=1`, detector)
    }
    const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, duration: e.duration })))
    return { firstNodeMs: times.live, firstContentMs: times.content, firstFrameMs: times.frame, configMs: requestDuration(entries, CONFIG_REQUEST), definitionMs: requestDuration(entries, DEFINITION_REQUEST) }
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length / 2
  return s.length % 2 ? (s[Math.floor(mid)] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2
}

function medianOrNull(values: (number | null)[]): number | null {
  const present = values.filter((v): v is number => v !== null)
  return present.length === values.length && present.length > 0 ? median(present) : null
}

/**
 * Runs the home page and the floor page alternately, `runs` times each, after one
 * untimed round that brings the servers' own code and file caches up to speed (the
 * browser side of every timed run starts cold regardless).
 */
export async function coldStart(opts: { root: string; appOrigin: string; floorOrigin: string; token: string; runs?: number }): Promise<ColdStartReport> {
  const runs = opts.runs ?? 5
  const detector = homeDetector(opts.root)
  const appUrl = `${opts.appOrigin}/`
  const floorUrl = `${opts.floorOrigin}/floor/`
  const vantUrl = `${opts.floorOrigin}/vant-static/`
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    await coldRun(browser, floorUrl, FLOOR_DETECTOR, undefined)
    await coldRun(browser, vantUrl, VANT_DETECTOR, undefined)
    await coldRun(browser, appUrl, detector, opts.token)
    const app: ColdRun[] = []
    const floor: number[] = []
    const vantStatic: number[] = []
    const vantStaticFrame: number[] = []
    const vantStaticRepeat: number[] = []
    const appRepeat: number[] = []
    const appRepeatContent: number[] = []
    for (let i = 0; i < runs; i++) {
      floor.push((await coldRun(browser, floorUrl, FLOOR_DETECTOR, undefined)).firstNodeMs)
      const vant = await coldRun(browser, vantUrl, VANT_DETECTOR, undefined)
      vantStatic.push(vant.firstNodeMs)
      vantStaticFrame.push(vant.firstFrameMs)
      app.push(await coldRun(browser, appUrl, detector, opts.token))
      vantStaticRepeat.push((await coldRun(browser, vantUrl, VANT_DETECTOR, undefined, true)).firstNodeMs)
      const again = await coldRun(browser, appUrl, detector, opts.token, true)
      appRepeat.push(again.firstNodeMs)
      appRepeatContent.push(again.firstContentMs)
    }
    const busyApp: number[] = []
    const busyVant: number[] = []
    for (let i = 0; i < runs; i++) {
      busyVant.push((await coldRun(browser, vantUrl, VANT_DETECTOR, undefined, false, true)).busyMs!)
      busyApp.push((await coldRun(browser, appUrl, detector, opts.token, false, true)).busyMs!)
    }
    const appMs = median(app.map((r) => r.firstNodeMs))
    const floorMs = median(floor)
    const configMs = medianOrNull(app.map((r) => r.configMs))
    const definitionMs = medianOrNull(app.map((r) => r.definitionMs))
    const missing: string[] = []
    if (configMs === null) missing.push(CONFIG_REQUEST)
    if (definitionMs === null) missing.push(DEFINITION_REQUEST)
    const ratio = configMs !== null && definitionMs !== null ? appMs / (floorMs + configMs + definitionMs) : null
    const vantMs = median(vantStatic)
    const appFrameMs = median(app.map((r) => r.firstFrameMs))
    const vantFrameMs = median(vantStaticFrame)
    const vantRepeatMs = median(vantStaticRepeat)
    const appRepeatMs = median(appRepeat)
    const appRepeatContentMs = median(appRepeatContent)
    const reference = {
      vantMs,
      vantRepeatMs,
      appRepeatMs,
      appRepeatContentMs,
      repeatRatio: appRepeatMs / vantRepeatMs,
      repeatContentRatio: appRepeatContentMs / vantRepeatMs,
      firstRatio: configMs !== null && definitionMs !== null ? appMs / (vantMs + configMs + definitionMs) : null,
      appFrameMs,
      vantFrameMs,
      firstFrameRatio: configMs !== null && definitionMs !== null ? appFrameMs / (vantFrameMs + configMs + definitionMs) : null,
    }
    const busy = { app: busyApp, vantStatic: busyVant, appMs: median(busyApp), vantMs: median(busyVant), ratio: median(busyApp) / median(busyVant) }
    return { runs, cpuSlowdown: CPU_SLOWDOWN, detector: detector.basis, app, floor, vantStatic, vantStaticFrame, vantStaticRepeat, appRepeat, appRepeatContent, busy, reference, median: { appMs, floorMs, configMs, definitionMs, ratio }, missing }
  } finally {
    await browser.close()
  }
}

/** Milliseconds per decryption in the page, by the cipher's code and by the page's Web Crypto, side by side. */
export async function decryptInBrowser(pagesOrigin: string, cipher: string, key: string, warmup: number, runs: number): Promise<{ code: number[]; subtle: number[] }> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const page = await browser.newPage()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${pagesOrigin}/decrypt/`)
    await page.waitForFunction(() => typeof window.benchDecrypt === 'function')
    return await page.evaluate(
      async ([c, k, w, r]) => {
        const run = window.benchDecrypt
        const native = window.benchDecryptSubtle
        if (!run || !native) throw new Error('benchDecrypt missing')
        return { code: run(c, k, w, r), subtle: await native(c, k, w, r) }
      },
      [cipher, key, warmup, runs] as const,
    )
  } finally {
    await browser.close()
  }
}
