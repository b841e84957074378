import { reactive } from 'vue'
import type { BlogRecord, Envelope, Page } from '@/core'
import { log } from '@/core'
import { num } from '@/core/loose'

export type BlogListStatus = '' | 'loading' | 'loadmore' | 'nomore'

export type BlogListRequest = (params: { topic: string; cid: string; pageNo: number }) => Promise<Envelope<Page<BlogRecord>>>

/** A page figure rounded down; absent when the service sent none. */
function pageFigure(v: unknown): number | undefined {
  const n = num(v)
  return n === undefined ? undefined : Math.floor(n)
}

/**
 * The article list, one page per request (no page size is sent: the service picks it),
 * appending until the last page. A failed page leaves the list as it was and remembers
 * the failure, so the page can offer to try again.
 */
export function createBlogPages(request: BlogListRequest) {
  const state = reactive({
    topic: 'project',
    records: [] as BlogRecord[],
    status: '' as BlogListStatus,
    empty: false,
    end: false,
    pageNo: 1,
    loading: true,
    failure: '',
  })

  async function loadPage(): Promise<void> {
    if (state.status === 'loading' || state.end || state.empty) return
    state.status = 'loading'
    state.failure = ''
    let page: Partial<Page<BlogRecord>>
    try {
      const reply = await request({ topic: state.topic, cid: '', pageNo: state.pageNo })
      page = reply.data && typeof reply.data === 'object' ? reply.data : {}
    } catch (e) {
      log.warn('文章列表加载失败', e)
      state.status = ''
      state.failure = e && typeof e === 'object' && 'msg' in e ? String((e as { msg: unknown }).msg) : '加载失败'
      state.loading = false
      return
    }
    const lists = Array.isArray(page.lists) ? page.lists.filter((r) => r && typeof r === 'object') : []
    state.records.push(...lists)
    const count = pageFigure(page.count)
    const replyPage = pageFigure(page.pageNo) ?? state.pageNo
    const size = pageFigure(page.pageSize)
    if (count === undefined) {
      // a reply that does not say how many there are: what came is the whole list
      state.end = true
      state.status = replyPage > 1 ? 'nomore' : ''
      if (state.records.length === 0) state.empty = true
    } else if (size !== undefined && size > 0 && replyPage < Math.ceil(count / size)) {
      state.pageNo += 1
      state.status = 'loadmore'
    } else {
      state.end = true
      state.status = replyPage > 1 ? 'nomore' : ''
    }
    if (count === 0) {
      state.empty = true
      state.status = ''
    }
    state.loading = false
  }

  /** Starts the list for a topic. */
  function start(topic: string): Promise<void> {
    state.topic = topic
    return loadPage()
  }

  return { state, start, more: loadPage }
}
