/*
 * Drives the article list against an in-memory service and checks both what the list shows and
 * what it asks for. A test builds a service from an article count and a page size, hands its
 * request function to the list, calls start and then more, and reads the reactive state. The
 * recorded request parameters show where the list stops asking.
 */
import { describe, expect, it } from 'vitest'
import type { BlogRecord, Envelope, Page } from '@/core'
import { createBlogPages } from './blog-pages'

const rec = (id: number): BlogRecord => ({ id, title: `t${id}`, image: '', createTime: '' })

/** A service holding `count` articles served `size` at a time (or the reply the test builds). */
function service(count: number, size: number, shape: (p: Page<BlogRecord>) => unknown = (p) => p) {
  const asked: unknown[] = []
  const request = (params: { topic: string; cid: string; pageNo: number }) => {
    asked.push(params)
    const from = (params.pageNo - 1) * size
    // The last page is cut short, and the floor of 0 keeps a page past the end from getting a
    // negative length. With 25 articles by 10, page 3 starts at 20 and gives ids 21 to 25.
    const lists = Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) => rec(from + i + 1))
    return Promise.resolve({ code: 200, msg: '', data: shape({ lists, count, pageNo: params.pageNo, pageSize: size }) } as Envelope<Page<BlogRecord>>)
  }
  return { request, asked }
}

async function scrollToEnd(list: ReturnType<typeof createBlogPages>, times: number) {
  // Awaited one by one: the loader returns at once while its status is 'loading', so overlapping
  // calls would be dropped.
  for (let i = 0; i < times; i++) await list.more()
}

describe('article list paging', () => {
  it.each([
    ['count 0: the empty state, no further request', 0, 10, 1, '', true, 0],
    ['25 by 10: pages 1 to 3, then nomore', 25, 10, 3, 'nomore', false, 25],
    ['a single page: an empty status, no load-more line', 7, 10, 1, '', false, 7],
    ['exactly one full page', 10, 10, 1, '', false, 10],
  ])('%s', async (_what, count, size, requests, status, empty, shown) => {
    const s = service(count, size)
    const list = createBlogPages(s.request)
    await list.start('project')
    // Five calls are more than the rows need. For 25 by 10, two of them fetch pages 2 and 3, and
    // the other three must return without a request.
    await scrollToEnd(list, 5)
    expect(s.asked).toEqual(Array.from({ length: requests }, (_, i) => ({ topic: 'project', cid: '', pageNo: i + 1 })))
    expect(list.state.status).toBe(status)
    expect(list.state.empty).toBe(empty)
    expect(list.state.records).toHaveLength(shown)
    expect(list.state.loading).toBe(false)
  })

  it('after page 1 of 25 the status invites the next page', async () => {
    const list = createBlogPages(service(25, 10).request)
    await list.start('course')
    // The state already holds the number of the page to ask for next: page 1 is below ceil(25 /
    // 10) = 3, so it has moved to 2.
    expect([list.state.status, list.state.pageNo]).toEqual(['loadmore', 2])
  })

  it.each([
    ['with articles', 4, ['', false, 4]],
    ['without articles', 0, ['', true, 0]],
  ])('a reply without count %s takes what came as the whole list', async (_what, n, [status, empty, shown]) => {
    const s = service(n, 10, (p) => ({ lists: p.lists, pageNo: 1, pageSize: 10 }))
    const list = createBlogPages(s.request)
    await list.start('project')
    await list.more()
    expect(s.asked).toHaveLength(1)
    expect([list.state.status, list.state.empty, list.state.records.length]).toEqual([status, empty, shown])
  })

  it('a failed page keeps what was shown and can be asked for again', async () => {
    let fail = true
    const ok = service(25, 10)
    const list = createBlogPages((p) => (fail && p.pageNo === 2 ? Promise.reject({ code: -1, msg: '网络请求失败' }) : ok.request(p)))
    await list.start('project')
    await list.more()
    // The status goes back to '' and not 'loading', and pageNo stays at 2; both are needed for the
    // next call to get past the guard and ask for page 2 again.
    expect([list.state.records.length, list.state.failure, list.state.status]).toEqual([10, '网络请求失败', ''])
    fail = false
    await list.more()
    expect(list.state.records).toHaveLength(20)
  })
})
