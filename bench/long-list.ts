import { chromium } from '@playwright/test'
import { CHROMIUM } from './lighthouse.ts'
import { storedValue, TOKEN_STORAGE_KEY } from './serve.ts'

const FLOW = 'pages/users/integral/flow'
const CPU_SLOWDOWN = 4

export interface LongListReport {
  records: number
  /** Rows in the document once every page has been loaded. */
  rowsInDocument: number
  frames: number
  p50Ms: number
  p95Ms: number
  p99Ms: number
}

/**
 * Scrolls its element from the top to the end and back at 40 px a frame, noting each
 * frame's duration and the most rows in the document. Plain JavaScript text, because
 * tsx's name-keeping helpers do not exist inside the page.
 */
const SCROLL_PASS = `async (el) => {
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
      maxRows = Math.max(maxRows, el.querySelectorAll('.flow-row').length);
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

/**
 * The points-flow list with `records` entries: every page loaded by scrolling as a user
 * does, then one scroll from top to bottom and back at 40 px a frame under CPU throttling,
 * timing the frames; and how many rows the document holds meanwhile.
 */
export async function longList(opts: { appOrigin: string; token: string; mobile: string; records?: number }): Promise<LongListReport> {
  const records = opts.records ?? 1500
  const credit = async (i: number): Promise<void> => {
    const res = await fetch(`${opts.appOrigin}/dev/wallet/credit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: opts.mobile, integral: 1, tips: `长列表第 ${i + 1} 条` }),
    })
    if (!res.ok) throw new Error(`crediting entry ${i + 1} failed: HTTP ${res.status}`)
  }
  for (let i = 0; i < records; i += 50) await Promise.all(Array.from({ length: Math.min(50, records - i) }, (_, k) => credit(i + k)))
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
    }, [TOKEN_STORAGE_KEY, storedValue(opts.token)] as const)
    const page = await context.newPage()
    await page.goto(`${opts.appOrigin}/#/${FLOW}`)
    const body = page.locator(`[data-page="${FLOW}"] .page-host__body`)
    await body.locator('.flow-row').first().waitFor()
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
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const { frames, rows } = (await body.evaluate((el, src) => (new Function(`return ${src}`)() as (e: Element) => Promise<unknown>)(el), SCROLL_PASS)) as { frames: number[]; rows: number }
    const sorted = [...frames].sort((a, b) => a - b)
    const loaded = await body.locator('.flow-row').count()
    return { records, rowsInDocument: Math.max(rows, loaded), frames: frames.length, p50Ms: percentile(sorted, 50), p95Ms: percentile(sorted, 95), p99Ms: percentile(sorted, 99) }
  } finally {
    await browser.close()
  }
}
