import { reactive } from 'vue'
import type { Envelope, Page, Params } from '../api/contract/common'
import { failureMessage } from '../api/client'
import { log } from '../log'
import { whole } from '../loose'

export type LoadState = '' | 'loading' | 'loadmore' | 'nomore'

export type ListOperation<T> = (params: Params) => Promise<Envelope<Page<T>>>

export interface NetworkListOptions<T> {
  request?: ListOperation<T>
  param?: Params
  isMore?: boolean
  pageSize?: number
}


/**
 * The state machine behind `network-list`: one page at a time, stops at the end,
 * and after a failed page stays "loading" until `load` or `refresh` starts it again or `resume` asks for
 * that page again; `failure` then holds what the failure said, for a page that offers to try
 * again.
 */
export function createNetworkList<T>(opts: NetworkListOptions<T>) {
  const state = reactive({
    records: [] as T[],
    pageNo: 1,
    params: { ...(opts.param ?? {}) } as Params,
    loadState: '' as LoadState,
    atEnd: false,
    noRecords: false,
    /** What the last failed page said ('' while none has failed since the last `load`). */
    failure: '',
  })
  let request: ListOperation<T> | undefined = opts.request
  const isMore = () => opts.isMore ?? true
  const pageSize = () => opts.pageSize ?? 15
  /** Bumped by `load`, so a page asked for before it cannot land in the new list. */
  let series = 0

  /** A first page asked for by `refresh` that has not arrived: it replaces the rows shown. */
  let replacing = false

  async function loadPage(): Promise<void> {
    if (state.loadState === 'loading' || state.atEnd || state.noRecords) return
    return fetchPage()
  }

  async function fetchPage(): Promise<void> {
    state.loadState = 'loading'
    state.params.pageNo = replacing ? 1 : state.pageNo
    state.params.pageSize = pageSize()
    if (!request) throw new Error('未设置请求url地址或请求方法')
    const mine = series
    let env: Envelope<Page<T>>
    try {
      env = await request({ ...state.params })
    } catch (e) {
      log.log('err2', e)
      if (mine === series) state.failure = failureMessage(e)
      return
    }
    if (mine !== series) return
    if (replacing) {
      replacing = false
      state.records = []
      state.pageNo = 1
      state.atEnd = false
      state.noRecords = false
    }
    const page = (env.data ?? {}) as Partial<Page<T>>
    if (Array.isArray(page.lists)) appendNew(page.lists)
    const replyPage = whole(page.pageNo)
    const size = whole(page.pageSize)
    const pages = size > 0 ? Math.ceil(whole(page.count) / size) : 0
    if (replyPage < pages) {
      state.pageNo += 1
      state.loadState = isMore() ? 'loadmore' : ''
    } else {
      state.atEnd = true
      state.loadState = isMore() && replyPage > 1 ? 'nomore' : ''
    }
    // a count of 0 (or none at all) beside rows already shown would put "暂无数据" under them
    if (whole(page.count) === 0 && state.records.length === 0) {
      state.noRecords = true
      state.loadState = ''
    }
  }

  /**
   * Appends a page's records. Something that is no record (a null in the list) is left out
   * rather than handed to the page's row; a record whose id the list already holds is left
   * out too: a record added on the service while the list is open moves the later pages by
   * one, and the next page then starts with the last row of this one.
   */
  function appendNew(lists: unknown[]): void {
    const held = new Set<unknown>()
    for (const r of state.records as unknown[]) {
      const id = recordId(r)
      if (id !== undefined) held.add(id)
    }
    for (const r of lists) {
      if (r === null || typeof r !== 'object') continue
      const id = recordId(r)
      if (id !== undefined) {
        if (held.has(id)) continue
        held.add(id)
      }
      ;(state.records as T[]).push(r as T)
    }
  }

  return {
    state,
    /** Starts again from page 1, optionally with new parameters and operation. */
    load(params?: Params, operation?: ListOperation<T>): Promise<void> {
      series++
      replacing = false
      state.records = []
      state.pageNo = 1
      state.loadState = ''
      state.atEnd = false
      state.noRecords = false
      state.failure = ''
      if (params) state.params = { ...params }
      if (operation) request = operation
      return loadPage()
    },
    /**
     * Starts again from page 1 with the same operation, keeping the rows on screen until the
     * new first page replaces them; a failure leaves them, and `resume` asks for page 1 again.
     */
    refresh(params?: Params): Promise<void> {
      series++
      replacing = true
      state.failure = ''
      if (params) state.params = { ...params }
      return fetchPage()
    },
    more(): Promise<void> {
      log.log('加载更多')
      return loadPage()
    },
    /** After a failed page: asks for that page again, keeping the rows already shown. */
    resume(): Promise<void> {
      if (!state.failure) return Promise.resolve()
      state.failure = ''
      state.loadState = ''
      return replacing ? fetchPage() : loadPage()
    },
    /** What a page changes later is used from the next call on; nothing loads. */
    setRequest(op: ListOperation<T> | undefined): void { request = op },
    setParam(p: Params): void { state.params = { ...p } },
    loadPage,
  }
}

/** A record's id as the list compares them (1 and "1" are one record); undefined without one. */
function recordId(r: unknown): string | undefined {
  if (r === null || typeof r !== 'object') return undefined
  const id = (r as { id?: unknown }).id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? String(id) : undefined
}

export type NetworkList<T> = ReturnType<typeof createNetworkList<T>>
