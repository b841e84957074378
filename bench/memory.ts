import { chromium, type CDPSession } from '@playwright/test'
import { CHROMIUM } from './lighthouse.ts'
import { storedValue, TOKEN_STORAGE_KEY } from './serve.ts'
import { summariseSnapshot, type HeapSnapshot, type HeapSummary } from './heap-snapshot.ts'

export interface MemorySample {
  cycles: number
  heapBytes: number
  /**
   * Of the heap, what V8 holds for running code rather than the app's data: compiled
   * bytecode and machine code, type feedback, function metadata (the heap snapshot's
   * "code" objects). It grows while the JIT tiers up hot functions and stops when they are.
   */
  codeBytes: number
  /** Every node the renderer holds, the SVG pictures' documents included. */
  nodes: number
  /** Of those, the nodes of the page's own document and of its same-origin frames: what the app drew. */
  pageNodes: number
  /**
   * DOM nodes out of every document that script still holds (those the heap snapshot
   * marks detached): what a page that forgets to let go of its elements leaves behind.
   */
  detachedNodes: number
  /**
   * Documents alive, the page's own and those the browser made for its SVG pictures (each
   * with nodes of its own, counted among the nodes above until the picture is let go).
   */
  documents: number
  listeners: number
}

export interface MemoryReport {
  /** How a cycle goes, e.g. "pages/users/index ⇄ pages/users/integral/flow, push and back". */
  cycle: string
  /** The static Vant pages (bench/vant-pages), not the app: what Vue, Vant and V8 do alone. */
  reference: boolean
  samples: MemorySample[]
  /** heap after 50 cycles ÷ heap after 5 (the goal is ≤ 1.05) */
  heapRatio: number
  /** the same, without the code objects */
  dataRatio: number
  /** the page's own nodes, last checkpoint − first */
  nodesGrowth: number
  /** detached nodes, last checkpoint − first */
  detachedGrowth: number
  /** every node of the renderer, the SVG pictures' documents included, last − first */
  allNodesGrowth: number
  listenersGrowth: number
  /** What grew most from the first checkpoint to the 50th, by kind of object and constructor. */
  grown: HeapGrowth[]
}

export interface HeapGrowth {
  name: string
  bytes: number
  count: number
}

/**
 * One way back and forth between two pages, as a user does it: a tap on something of the
 * first page (or on the tab bar), and the browser's back or another tap to return.
 */
interface Cycle {
  from: string
  to: string
  /** What is tapped to go, inside the first page's section (or the whole document for the tab bar). */
  go: Tap
  /** What returns: the browser's back, or a tap. */
  back: 'history' | Tap
  how: string
  /** Something to do once before the cycles (e.g. open the first page). */
  start: string
  /** Run on the static Vant pages of bench/vant-pages instead of the app. */
  reference?: boolean
}
interface Tap {
  selector: string
  nth?: number
  scope?: 'page' | 'document'
}

const CENTRE = 'pages/users/index'
const FLOW = 'pages/users/integral/flow'
const HOME = 'pages/index/index'
const ORDERS = 'pages/order/index'
const ORDER = 'pages/order/detail'

export const CYCLES: Cycle[] = [
  { from: CENTRE, to: FLOW, start: CENTRE, go: { selector: '.balances__item', nth: 1 }, back: 'history', how: 'push and back' },
  { from: ORDERS, to: ORDER, start: ORDERS, go: { selector: '.order-item', nth: 0 }, back: 'history', how: 'push and back' },
  {
    from: HOME, to: ORDERS, start: HOME,
    go: { selector: '.tab-bar__item', nth: 2, scope: 'document' },
    back: { selector: '.tab-bar__item', nth: 0, scope: 'document' },
    how: 'tab bar',
  },
  // the same measure of two static Vant pages with nothing of the app's: Vue mounting and
  // unmounting Vant controls, and V8 compiling what runs hot, alone
  { from: 'static/list', to: 'static/detail', start: 'static/list', go: { selector: '.van-cell--clickable', nth: 0 }, back: 'history', how: 'push and back', reference: true },
]

/**
 * The page is driven over CDP alone (mouse events at an element's centre, the history
 * entry before the current one, a fixed query for "shown"): Playwright's locators run a
 * script of their own inside the page, whose objects and compiled code would sit in the
 * very heap being measured.
 */
async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true })
  if (r.exceptionDetails) throw new Error(`${expression}: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`)
  return r.result.value as T
}

async function shown(cdp: CDPSession, path: string): Promise<void> {
  const expression = `(() => { const e = document.querySelector('[data-page="${path}"]:not([aria-hidden="true"])'); return !!e && e.getClientRects().length > 0 && !!e.querySelector('.page-host__body > *') })()`
  const deadline = Date.now() + 15_000
  while (Date.now() < deadline) {
    if (await evaluate<boolean>(cdp, expression)) return
    await new Promise((r) => setTimeout(r, 15))
  }
  throw new Error(`${path} was not shown within 15 s`)
}

async function tap(cdp: CDPSession, page: string, t: Tap, waitMs = 15_000): Promise<void> {
  const scope = t.scope === 'document' ? 'document' : `document.querySelector('[data-page="${page}"]')`
  const deadline = Date.now() + waitMs
  let point: { x: number; y: number } | null = null
  while (!point && Date.now() < deadline) {
    point = await evaluate<{ x: number; y: number } | null>(cdp, `(() => { const e = [...(${scope}?.querySelectorAll('${t.selector}') ?? [])].filter((x) => x.getClientRects().length > 0)[${t.nth ?? 0}]; if (!e) return null; const r = e.getBoundingClientRect(); return r.width ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null })()`)
    if (!point) await new Promise((r) => setTimeout(r, 15))
  }
  if (!point) throw new Error(`nothing to tap at ${t.selector} on ${page}`)
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp.send('Input.dispatchMouseEvent', { type, x: point.x, y: point.y, button: 'left', clickCount: 1 })
  }
}

/**
 * Closes what the first page pops up by itself (the home page's notice) with its close
 * button, so that the taps reach the page. The notice is asked for only once the document
 * has loaded and the page is idle, so the quiet time counts from the load; a button that
 * leaves while it is being tapped (the pop-up's own closing) is no failure.
 */
async function closePopups(cdp: CDPSession, page: string): Promise<void> {
  const open = `(() => { const s = document.querySelector('[data-page="${page}"]'); const b = [...(s?.querySelectorAll('.popup-close') ?? [])].find((e) => e.getClientRects().length > 0); return !!b })()`
  const deadline = Date.now() + 15_000
  let quietSince = Date.now()
  while (Date.now() < deadline && Date.now() - quietSince < 2500) {
    if (!(await evaluate<boolean>(cdp, `document.readyState === 'complete'`))) quietSince = Date.now()
    else if (await evaluate<boolean>(cdp, open)) {
      await tap(cdp, page, { selector: '.popup-close' }, 500).catch(() => undefined)
      quietSince = Date.now()
    }
    await new Promise((r) => setTimeout(r, 50))
  }
}

async function historyBack(cdp: CDPSession): Promise<void> {
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory')
  const previous = entries[currentIndex - 1]
  if (!previous) throw new Error('no history entry to go back to')
  await cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id })
}

/** Self sizes of the heap snapshot's objects: the code objects, the detached DOM nodes, and every kind by constructor. */
async function heapSummary(cdp: CDPSession): Promise<HeapSummary> {
  const chunks: string[] = []
  const take = (e: { chunk: string }): void => { chunks.push(e.chunk) }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  return summariseSnapshot(JSON.parse(chunks.join('')) as HeapSnapshot)
}

/** What grew most between two snapshots, by kind and constructor. */
function largestGrowth(from: HeapSummary, to: HeapSummary, top: number): HeapGrowth[] {
  const names = new Set([...from.byName.keys(), ...to.byName.keys()])
  return [...names]
    .map((n) => {
      const a = from.byName.get(n) ?? { bytes: 0, count: 0 }
      const b = to.byName.get(n) ?? { bytes: 0, count: 0 }
      return { name: n, bytes: b.bytes - a.bytes, count: b.count - a.count }
    })
    .sort((x, y) => Math.abs(y.bytes) - Math.abs(x.bytes))
    .slice(0, top)
}

/**
 * The nodes of the page's document and of its same-origin frames' documents, the documents
 * themselves included, counted as the renderer's counter counts nodes.
 */
const PAGE_NODES = `(() => {
  const count = (root) => {
    let n = 1;
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    while (walk.nextNode()) {
      n++;
      const node = walk.currentNode;
      if (node.shadowRoot) n += count(node.shadowRoot);
      if (node.tagName === 'IFRAME') { try { if (node.contentDocument) n += count(node.contentDocument); } catch (e) {} }
    }
    return n;
  };
  return count(document);
})()`

async function sample(cdp: CDPSession, cycles: number): Promise<MemorySample & { summary: HeapSummary }> {
  // twice: a first collection can leave objects whose finalisers free more
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const own = await cdp.send('Runtime.evaluate', { expression: PAGE_NODES, returnByValue: true })
  // after the figures: the snapshot itself allocates
  const summary = await heapSummary(cdp)
  return { cycles, heapBytes: heap.usedSize, codeBytes: summary.code, nodes: dom.nodes, pageNodes: Number(own.result.value), detachedNodes: summary.detached, documents: dom.documents, listeners: dom.jsEventListeners, summary }
}

async function runCycle(opts: { appOrigin: string; referenceOrigin?: string; token: string; checkpoints: number[] }, c: Cycle): Promise<MemoryReport> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
    }, [TOKEN_STORAGE_KEY, storedValue(opts.token)] as const)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Page.enable')
    const origin = c.reference ? `${opts.referenceOrigin}/vant-pages/` : `${opts.appOrigin}/`
    await cdp.send('Page.navigate', { url: `${origin}#/${c.start}` })
    await shown(cdp, c.start)
    await closePopups(cdp, c.start)
    const samples: MemorySample[] = []
    const summaries = new Map<number, HeapSummary>()
    const last = Math.max(...opts.checkpoints)
    for (let cycle = 1; cycle <= last; cycle++) {
      await tap(cdp, c.from, c.go)
      await shown(cdp, c.to)
      if (c.back === 'history') await historyBack(cdp)
      else await tap(cdp, c.to, c.back)
      await shown(cdp, c.from)
      if (opts.checkpoints.includes(cycle)) {
        const { summary, ...figures } = await sample(cdp, cycle)
        samples.push(figures)
        summaries.set(cycle, summary)
      }
    }
    const at = (n: number): MemorySample => samples.find((s) => s.cycles === n) ?? samples.at(-1)!
    const first = samples[0]!
    const fifty = at(50)
    const end = samples.at(-1)!
    return {
      cycle: `${c.reference ? 'reference, bench/vant-pages: ' : ''}${c.from} ⇄ ${c.to}, ${c.how}`,
      reference: c.reference === true,
      samples,
      heapRatio: fifty.heapBytes / first.heapBytes,
      dataRatio: (fifty.heapBytes - fifty.codeBytes) / (first.heapBytes - first.codeBytes),
      nodesGrowth: end.pageNodes - first.pageNodes,
      detachedGrowth: end.detachedNodes - first.detachedNodes,
      allNodesGrowth: end.nodes - first.nodes,
      listenersGrowth: end.listeners - first.listeners,
      grown: largestGrowth(summaries.get(first.cycles)!, summaries.get(fifty.cycles)!, 6),
    }
  } finally {
    await browser.close()
  }
}

/**
 * Goes back and forth between each pair of pages as a user would and samples the JS heap
 * (with the part that is compiled code), DOM nodes and listeners after forced garbage
 * collection at each checkpoint. The goal compares the heap after 50 cycles with the heap
 * after 5; the later checkpoints show whether what grew keeps growing.
 */
export async function memoryCycles(opts: { appOrigin: string; referenceOrigin?: string; token: string; checkpoints?: number[] }): Promise<MemoryReport[]> {
  const checkpoints = opts.checkpoints ?? [5, 50, 100, 150]
  const reports: MemoryReport[] = []
  for (const c of CYCLES) {
    if (c.reference && !opts.referenceOrigin) continue
    reports.push(await runCycle({ ...opts, checkpoints }, c))
  }
  return reports
}
