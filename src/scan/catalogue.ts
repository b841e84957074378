import { api, log } from '@/core'
import type { Failure, ProductRecord } from '@/core'
import { buildIndex, lookup, type BarcodeIndex } from './barcode-index'

/** How often a caller that found a load already running looks at the cache, and for how long. */
export const POLL_MS = 100
export const WAIT_LIMIT_MS = 15000
/** A load series gives up after this many failed retries (so at most 31 requests). */
export const MAX_RETRIES = 30
/**
 * Longest single wait between two requests of a series. The doubling would pass a day at
 * the 19th retry; a minute keeps a phone that lost its network coming back within reason
 * while still backing off hard from a service that is down.
 */
export const MAX_RETRY_WAIT_MS = 60_000

export const MSG_WAIT_TIMEOUT = '获取列表超时'

/** A catalogue failure of our own (the waiters' time-out); load failures are the API client's. */
export class CatalogueError extends Error implements Failure {
  readonly code = 'catalogue'
  constructor(readonly msg: string) {
    super(msg)
    this.name = 'CatalogueError'
  }
}

/** Wait before retry n (n = 1 for the first): 400 ms, 800 ms, ... doubling, at most MAX_RETRY_WAIT_MS. */
export function retryWait(n: number): number {
  return Math.min(200 * 2 ** n, MAX_RETRY_WAIT_MS)
}

interface CatalogueState {
  /** Set by the first load that yields a list; never cleared or refreshed during the run. */
  list: ProductRecord[] | undefined
  loading: boolean
  retries: number
  index: BarcodeIndex | undefined
}

const state: CatalogueState = { list: undefined, loading: false, retries: 0, index: undefined }

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The service's product list, loaded once per run. Concurrent callers share one load:
 * while it runs they look at the cache every 100 ms for up to 15 s, whatever becomes of
 * that load. A reply without a list gives `undefined` and leaves the next call to load again.
 */
export async function getList(): Promise<ProductRecord[] | undefined> {
  if (state.list !== undefined) return state.list
  if (state.loading) return waitForList()
  state.loading = true
  state.retries = 0
  try {
    return await loadSeries()
  } finally {
    state.loading = false
  }
}

async function waitForList(): Promise<ProductRecord[]> {
  let elapsed = 0
  for (;;) {
    await sleep(POLL_MS)
    elapsed += POLL_MS
    if (state.list !== undefined) return state.list
    if (elapsed >= WAIT_LIMIT_MS) throw new CatalogueError(MSG_WAIT_TIMEOUT)
  }
}

async function loadSeries(): Promise<ProductRecord[] | undefined> {
  for (;;) {
    let data: ProductRecord[] | null
    try {
      data = (await api.product.list()).data
    } catch (e) {
      state.retries += 1
      if (state.retries > MAX_RETRIES) throw e
      log.warn(`获取商品列表失败，第${state.retries}次重试`, e)
      await sleep(retryWait(state.retries))
      continue
    }
    // a reply without a list is no catalogue (an odd one is logged where it is read): a later lookup asks again
    if (!data) return undefined
    state.list = data
    return state.list
  }
}

/** The index of the cached catalogue, built on the first lookup of the run. */
function currentIndex(list: ProductRecord[]): BarcodeIndex {
  if (!state.index) state.index = buildIndex(list)
  return state.index
}

/**
 * The catalogue's product for a scanned barcode, or undefined when the service does not
 * buy it. Rejects when the catalogue cannot be had (the caller's "获取数据据失败" case),
 * including a reply that carried no list.
 */
export async function findByBarcode(code: string | number): Promise<ProductRecord | undefined> {
  const list = await getList()
  if (list === undefined) throw new CatalogueError('商品列表为空')
  return lookup(currentIndex(list), code)
}

/** For tests: forget the run's catalogue. */
export function resetCatalogueForTests(): void {
  state.list = undefined
  state.loading = false
  state.retries = 0
  state.index = undefined
}
