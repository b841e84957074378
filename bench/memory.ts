import { chromium, type CDPSession, type Page } from '@playwright/test'
import { CHROMIUM } from './lighthouse.ts'
import { storedValue, TOKEN_STORAGE_KEY } from './serve.ts'

const CENTRE = 'pages/users/index'
const FLOW = 'pages/users/integral/flow'

export interface MemorySample {
  cycles: number
  heapBytes: number
  nodes: number
  listeners: number
}

export interface MemoryReport {
  from: string
  to: string
  samples: MemorySample[]
  /** heap after the last cycle ÷ heap after the first sample's cycles */
  heapRatio: number
  nodesGrowth: number
  listenersGrowth: number
}

async function sample(cdp: CDPSession, cycles: number): Promise<MemorySample> {
  // twice: a first collection can leave objects whose finalisers free more
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  return { cycles, heapBytes: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners }
}

// a locator, not waitForSelector: an element handle that is never disposed would itself keep
// every closed page alive and the bench would measure its own leak
const shown = (page: Page, path: string) =>
  page.locator(`[data-page="${path}"]:not([aria-hidden="true"])`).waitFor({ state: 'visible', timeout: 15_000 })

/**
 * Pushes the points-flow page from the "mine" tab and goes back, as a user would (a tap,
 * then the browser's back), and samples the JS heap, DOM nodes and listeners after forced
 * garbage collection at each checkpoint.
 */
export async function memoryCycles(opts: { appOrigin: string; token: string; checkpoints?: number[] }): Promise<MemoryReport> {
  const checkpoints = opts.checkpoints ?? [5, 50]
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
    }, [TOKEN_STORAGE_KEY, storedValue(opts.token)] as const)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${opts.appOrigin}/#/${CENTRE}`)
    await shown(page, CENTRE)
    const samples: MemorySample[] = []
    const last = Math.max(...checkpoints)
    for (let cycle = 1; cycle <= last; cycle++) {
      await page.locator(`[data-page="${CENTRE}"] .balances__item`).nth(1).click()
      await shown(page, FLOW)
      await page.goBack()
      await shown(page, CENTRE)
      if (checkpoints.includes(cycle)) samples.push(await sample(cdp, cycle))
    }
    const first = samples[0]!
    const end = samples.at(-1)!
    return {
      from: CENTRE,
      to: FLOW,
      samples,
      heapRatio: end.heapBytes / first.heapBytes,
      nodesGrowth: end.nodes - first.nodes,
      listenersGrowth: end.listeners - first.listeners,
    }
  } finally {
    await browser.close()
  }
}
