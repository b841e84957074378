import { chromium, type Page } from '@playwright/test'
import { CHROMIUM } from './lighthouse.ts'
import { demoLogin, storedValue, TOKEN_STORAGE_KEY, type DemoAccount } from './serve.ts'

const CPU_SLOWDOWN = 4

export interface LongListReport {
  /** Which list: its route, and what its rows show when that matters. */
  list: string
  records: number
  /** The most rows in the document at any frame, or once every page has been loaded. */
  rowsInDocument: number
  frames: number
  p50Ms: number
  p95Ms: number
  p99Ms: number
  /** Of the frames, the share that took more than one and a half display refreshes: dropped frames. */
  lateShare: number
  /** Whether the page's clock ran at 5 µs (cross-origin isolated) rather than 100 µs. */
  preciseClock: boolean
}

/** One long list of the app: where it is, what scrolls, what a row is, how to fill it. */
interface ListUnderTest {
  name: string
  route: string
  /** The element that scrolls, inside the page's section. */
  scroller: string
  row: string
  fill(origin: string, mobile: string, records: number): Promise<void>
}

async function devPost(origin: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${origin}/dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`/dev/${path} failed: HTTP ${res.status}`)
}

const LISTS: ListUnderTest[] = [
  {
    name: 'pages/users/integral/flow',
    route: 'pages/users/integral/flow',
    scroller: '.page-host__body',
    row: '.flow-row',
    async fill(origin, mobile, records) {
      for (let i = 0; i < records; i += 50) {
        await Promise.all(Array.from({ length: Math.min(50, records - i) }, (_, k) =>
          devPost(origin, 'wallet/credit', { mobile, integral: 1, tips: `长列表第 ${i + k + 1} 条` })))
      }
    },
  },
  {
    name: 'pages/order/index, the demo\'s drawn (SVG) pack pictures',
    route: 'pages/order/index',
    scroller: '.order-page__scroll',
    row: '.order-item',
    fill: (origin, mobile, records) => devPost(origin, 'orders/history', { mobile, count: records }),
  },
  {
    // what a phone receives from an image host: raster thumbnails
    name: 'pages/order/index, raster (PNG) pack thumbnails',
    route: 'pages/order/index',
    scroller: '.order-page__scroll',
    row: '.order-item',
    fill: (origin, mobile, records) => devPost(origin, 'orders/history', { mobile, count: records, pictures: 'png' }),
  },
]

/**
 * Scrolls its element from the top to the end and back at 40 px a frame, noting each
 * frame's duration and the most rows in the document. Plain JavaScript text, because
 * tsx's name-keeping helpers do not exist inside the page.
 */
const SCROLL_PASS = `async (el, rowSelector) => {
  el.scrollTop = 0;
  await new Promise((r) => requestAnimationFrame(r));
  const times = [];
  let maxRows = 0;
  let last = performance.now();
  let direction = 1;
  await new Promise((done) => {
    const step = (now) => {
      times.push(now - last);
      last = now;
      maxRows = Math.max(maxRows, el.querySelectorAll(rowSelector).length);
      el.scrollTop += 40 * direction;
      if (direction === 1 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) direction = -1;
      else if (direction === -1 && el.scrollTop <= 0) return done();
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return { frames: times.slice(1), rows: maxRows };
}`

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
}

async function measureList(page: Page, origin: string, list: ListUnderTest, records: number): Promise<LongListReport> {
  await page.goto(`${origin}/#/${list.route}`)
  const body = page.locator(`[data-page="${list.route}"] ${list.scroller}`)
  await body.locator(list.row).first().waitFor()
  // load every page the way a user would: scroll to the end until the list says it is done
  for (let i = 0; i < records; i++) {
    const done = await body.locator('.network-list__more[data-state="nomore"]').count()
    if (done) break
    // away from the end first: the page says "reached the bottom" only on the way in
    await body.evaluate((el) => { el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300) })
    await page.waitForTimeout(20)
    await body.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await page.waitForTimeout(40)
  }
  if (!(await body.locator('.network-list__more[data-state="nomore"]').count())) throw new Error(`${list.route}: the list never reached its end`)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    const { frames, rows } = (await body.evaluate(
      (el, [src, row]) => (new Function(`return ${src}`)() as (e: Element, r: string) => Promise<unknown>)(el, row),
      [SCROLL_PASS, list.row] as const,
    )) as { frames: number[]; rows: number }
    const sorted = [...frames].sort((a, b) => a - b)
    const loaded = await body.locator(list.row).count()
    const refresh = percentile(sorted, 50)
    const late = frames.filter((f) => f > refresh * 1.5).length
    const preciseClock = await page.evaluate(() => crossOriginIsolated)
    return {
      list: list.name, records, rowsInDocument: Math.max(rows, loaded), frames: frames.length,
      p50Ms: percentile(sorted, 50), p95Ms: percentile(sorted, 95), p99Ms: percentile(sorted, 99),
      lateShare: frames.length ? late / frames.length : 0, preciseClock,
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

/**
 * The points-flow list and the recycling-order list (with the demo's drawn pictures, then
 * with raster thumbnails), each with `records` entries added to the same user on a freshly
 * reset demo: every page loaded by scrolling as a user does, then one scroll from top to
 * bottom and back at 40 px a frame under CPU throttling, timing the frames; and how many
 * rows the document holds meanwhile.
 */
export async function longLists(opts: { appOrigin: string; account: DemoAccount; records?: number }): Promise<LongListReport[]> {
  const records = opts.records ?? 1500
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const reports: LongListReport[] = []
    for (const list of LISTS) {
      // each list alone in the demo: the order lists would otherwise hold each other's orders
      await devPost(opts.appOrigin, 'reset', {})
      const token = await demoLogin(opts.appOrigin, opts.account)
      await list.fill(opts.appOrigin, opts.account.mobile, records)
      // a context of its own per list, so one list's warm caches do not flatter the other
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      try {
        // A page that is not cross-origin isolated reads its clock at 100 µs with jitter, so a
        // frame of one refresh (16.67 ms) reads 16.6–16.8 ms; isolated, it reads to 5 µs. Only
        // the document's reply gets the two headers; every request of the app is same-origin.
        await context.route((url) => url.origin === opts.appOrigin && (url.pathname === '/' || url.pathname === '/index.html'), async (route) => {
          const res = await route.fetch()
          await route.fulfill({ response: res, headers: { ...res.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'credentialless' } })
        })
        await context.addInitScript(([key, value]) => {
          if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
        }, [TOKEN_STORAGE_KEY, storedValue(token)] as const)
        reports.push(await measureList(await context.newPage(), opts.appOrigin, list, records))
      } finally {
        await context.close()
      }
    }
    return reports
  } finally {
    await browser.close()
  }
}
