/*
 * Pins down how a paged list behaves, first through the object made by createNetworkList and then
 * through the NetworkList component, mounted in a plain host or inside a page. Fake list
 * operations stand in for the service and usually record their parameters, so the tests check both
 * what is asked for and what is shown. Some answer at once; others hold a reply back or reject it,
 * which lets a test choose the order in which replies arrive. The component tests flush promises
 * after mounting and after each event, because the rows are drawn only once the reply has been
 * handled and Vue has rendered again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive, shallowRef } from 'vue'
import { installTestPlatform } from '@/platform/testing'
import type { Envelope, Page, Params } from '../api/contract/common'
import { captureLog, mountInPage } from '@/testing'
import { emitPageEvent } from '../navigation/stack'
import { createNetworkList, type ListOperation } from './network-list'
import NetworkList from './NetworkList.vue'

/**
 * The id is all the tests need: it shows which rows are present, in what order, and whether one
 * came twice.
 */
interface Rec { id: number }

beforeEach(() => {
  installTestPlatform()
})

/** A list operation over `total` records, as the service pages them; records every call. */
function service(total: number, opts: { pageSize?: number } = {}) {
  // The same array is returned to the test, so calls made later show up in it without asking
  // again.
  const calls: Params[] = []
  const op: ListOperation<Rec> = (params) => {
    calls.push(params)
    const no = Number(params.pageNo)
    const size = opts.pageSize ?? Number(params.pageSize)
    // The length is what remains after the earlier pages, held between 0 and the page size. With
    // 31 records in pages of 15, page 3 gets min(15, 31 - 30) = 1 row with id 31, and page 4 would
    // get max(0, -14) = 0 rows.
    const lists = Array.from({ length: Math.max(0, Math.min(size, total - (no - 1) * size)) }, (_, i) => ({ id: (no - 1) * size + i + 1 }))
    // The count is the whole total, not the rows on this page, and pageSize is the size applied
    // here, which differs from the requested one when opts.pageSize is set.
    return Promise.resolve({ code: 200, msg: '', data: { lists, count: total, pageNo: no, pageSize: size } })
  }
  return { op, calls }
}

/**
 * Gives the same data to every call, whatever page is asked for, so the length of `calls` tells
 * whether the list asked again.
 */
function replyOnce(data: Partial<Page<Rec>> | undefined): { op: ListOperation<Rec>; calls: Params[] } {
  const calls: Params[] = []
  return {
    calls,
    op: (params) => {
      calls.push(params)
      // The cast lets a partial page, or none, pass for a full reply; the tests use it to leave
      // out fields the list has to cope with.
      return Promise.resolve({ code: 200, msg: '', data } as Envelope<Page<Rec>>)
    },
  }
}

describe('paged list', () => {
  it('{count 0}: no records, no load-more line, and more() sends nothing until load', async () => {
    // The reply has no `lists` at all, which must count as no rows rather than fail.
    const s = replyOnce({ count: 0 })
    const list = createNetworkList<Rec>({ request: s.op })
    await list.load()
    expect(list.state).toMatchObject({ records: [], noRecords: true, loadState: '' })
    await list.more()
    await list.more()
    expect(s.calls).toHaveLength(1)
    // Reaching the end stops only more(); load() starts a new series and must send a second call.
    await list.load()
    expect(s.calls).toHaveLength(2)
  })

  it('31 records in pages of 15: loadmore, loadmore, nomore, then more() sends nothing', async () => {
    const s = service(31)
    const list = createNetworkList<Rec>({ request: s.op, param: { status: 1 } })
    const states: string[] = []
    await list.load()
    // The state is copied after each step because the next call overwrites it.
    states.push(list.state.loadState)
    await list.more()
    states.push(list.state.loadState)
    await list.more()
    states.push(list.state.loadState)
    // Two pages cover 30 of the 31 records, so only the third, with 3 × 15 = 45, reaches the
    // count.
    expect(states).toEqual(['loadmore', 'loadmore', 'nomore'])
    expect(list.state.records.map((r) => r.id)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1))
    expect(list.state.atEnd).toBe(true)
    await list.more()
    // Checks two things at once: the list's own parameters go out with every page, and the more()
    // after the end added no fourth call.
    expect(s.calls).toEqual([1, 2, 3].map((pageNo) => ({ status: 1, pageNo, pageSize: 15 })))
  })

  // The full page is the edge case: 15 rows of 15 look like a page with more behind it, and only
  // the count shows that the list is done.
  it.each([
    ['a partly filled page', 10],
    ['an exactly full page', 15],
  ])('a single page (%s) ends with no load-more line at all', async (_name, total) => {
    const s = service(total)
    const list = createNetworkList<Rec>({ request: s.op })
    await list.load()
    // A list that ends on its first page has the state '' and not 'nomore', which is kept for
    // lists that went past one page.
    expect(list.state).toMatchObject({ loadState: '', atEnd: true, noRecords: false })
    expect(list.state.records).toHaveLength(total)
    await list.more()
    expect(s.calls).toHaveLength(1)
  })

  it('reads pageNo, count and pageSize given as text', async () => {
    const s = replyOnce({ lists: [{ id: 1 }], pageNo: '1', count: '20', pageSize: '15' })
    const list = createNetworkList<Rec>({ request: s.op })
    await list.load()
    // One page of 15 does not cover 20 records, so a second page remains.
    expect(list.state.loadState).toBe('loadmore')
    await list.more()
    // Adding 1 to the text '1' would give '11'; the next page has to be the number 2.
    expect(s.calls.map((c) => c.pageNo)).toEqual([1, 2])
  })

  // Dividing the count by these sizes gives no usable number of pages: 40 / 0 is Infinity and 40 /
  // undefined is NaN. Either must end the list.
  it.each<[string, Partial<Page<Rec>>]>([
    ['pageSize 0', { lists: [{ id: 1 }], pageNo: 1, count: 40, pageSize: 0 }],
    ['no pageSize', { lists: [{ id: 1 }], pageNo: 1, count: 40 }],
  ])('a reply with %s ends the list rather than asking for pages forever', async (_name, page) => {
    const s = replyOnce(page)
    const list = createNetworkList<Rec>({ request: s.op })
    await list.load()
    expect(list.state.atEnd).toBe(true)
    await list.more()
    expect(s.calls).toHaveLength(1)
  })

  // Without a usable count the rows themselves decide: they rule out the empty view, but nothing
  // promises a further page.
  it.each<[string, Partial<Page<Rec>>]>([
    ['no count', { lists: [{ id: 1 }, { id: 2 }], pageNo: 1, pageSize: 15 }],
    ['a count of null', { lists: [{ id: 1 }, { id: 2 }], pageNo: 1, pageSize: 15, count: null as unknown as number }],
    ['a count of 0 beside rows', { lists: [{ id: 1 }, { id: 2 }], pageNo: 1, pageSize: 15, count: 0 }],
  ])('rows with %s: the rows stay without the empty view, and the list ends', async (_name, page) => {
    const s = replyOnce(page)
    const list = createNetworkList<Rec>({ request: s.op })
    await list.load()
    expect(list.state).toMatchObject({ noRecords: false, atEnd: true, loadState: '' })
    expect(list.state.records).toHaveLength(2)
    await list.more()
    expect(s.calls).toHaveLength(1)
  })

  it('leaves out what is no record, and a record the list already holds', async () => {
    // a record added on the service between the two pages moves the second page back by one
    const pages: Partial<Page<Rec>>[] = [
      { lists: [{ id: 9 }, null as unknown as Rec, { id: 8 }], pageNo: 1, pageSize: 2, count: 4 },
      { lists: [{ id: '8' as unknown as number }, { id: 7 }], pageNo: 2, pageSize: 2, count: 4 },
    ]
    // Each call takes the next prepared reply, so the order of load() and more() decides which
    // page they get.
    const list = createNetworkList<Rec>({ request: () => Promise.resolve({ code: 200, msg: '', data: pages.shift() } as Envelope<Page<Rec>>) })
    await list.load()
    await list.more()
    // The null is left out of the first page, giving 9 and 8. The second page brings '8' as text,
    // which must match the 8 already held, so only 7 is added. Number() makes the check
    // indifferent to which form of the id was kept.
    expect(list.state.records.map((r) => Number(r.id))).toEqual([9, 8, 7])
  })

  it('counts pages with the page size the service applied', async () => {
    // The list asks for 15 but gets 10 a page. Counting with 15, it would stop after page 2 with
    // 20 of the 25 records.
    const s = service(25, { pageSize: 10 })
    const list = createNetworkList<Rec>({ request: s.op, pageSize: 15 })
    await list.load()
    await list.more()
    await list.more()
    // The requested size stays 15 on each call; the size in the reply serves for working out the
    // end, not for the next request.
    expect(s.calls.map((c) => [c.pageNo, c.pageSize])).toEqual([[1, 15], [2, 15], [3, 15]])
    expect(list.state.loadState).toBe('nomore')
  })

  it('with isMore false never shows a load-more line', async () => {
    const s = service(31)
    const list = createNetworkList<Rec>({ request: s.op, isMore: false })
    const states: string[] = []
    for (let i = 0; i < 3; i++) {
      await (i === 0 ? list.load() : list.more())
      states.push(list.state.loadState)
    }
    // Only the line is suppressed: all three pages are still fetched, as the 31 records show.
    expect(states).toEqual(['', '', ''])
    expect(list.state.records).toHaveLength(31)
  })

  it('asks for one page at a time', async () => {
    let release!: () => void
    const calls: Params[] = []
    const op: ListOperation<Rec> = (params) => {
      calls.push(params)
      // The promise function runs during the call itself, so `release` is already set when load()
      // returns its promise.
      return new Promise((r) => { release = () => r({ code: 200, msg: '', data: { lists: [{ id: 1 }], count: 40, pageNo: 1, pageSize: 15 } }) })
    }
    const list = createNetworkList<Rec>({ request: op })
    const first = list.load()
    // Both calls must finish while the first page is still outstanding; if more() waited for that
    // page, the test would hang here.
    await list.more()
    await list.more()
    expect(calls).toHaveLength(1)
    release()
    await first
    expect(list.state.loadState).toBe('loadmore')
  })

  it('a failed page: stays loading, logs "err2", more() sends nothing; load with new parameters starts at page 1', async () => {
    let fail = false
    const calls: Params[] = []
    const ok = service(31).op
    const op: ListOperation<Rec> = (params) => {
      calls.push(params)
      return fail ? Promise.reject({ code: -1, msg: '网络请求失败: timeout' }) : ok(params)
    }
    const list = createNetworkList<Rec>({ request: op, param: { status: 0 } })
    await list.load()
    await list.more()
    // One of the 31 records is left, so the next more() really has a page to ask for.
    expect(list.state.records).toHaveLength(30)

    fail = true
    const log = captureLog()
    // more() settles normally although the operation rejects; the failure is visible in the state
    // and the log, not as an exception.
    await list.more()
    log.stop()
    expect(list.state.loadState).toBe('loading')
    expect(list.state.records).toHaveLength(30)
    const line = log.lines.find((l) => l.parts[0] === 'err2')
    expect(line?.parts[1]).toEqual({ code: -1, msg: '网络请求失败: timeout' })
    fail = false
    // The service would answer again by now, yet the list stays stopped: more() does not retry a
    // failed page by itself.
    await list.more()
    await list.more()
    // The failed request counts as the third call, and the two later more() calls add nothing.
    expect(calls.map((c) => [c.status, c.pageNo])).toEqual([[0, 1], [0, 2], [0, 3]])

    await list.load({ status: 2 })
    // The given parameters replace the earlier status 0, and the page number falls back from 3 to
    // 1.
    expect(calls.at(-1)).toEqual({ status: 2, pageNo: 1, pageSize: 15 })
    expect(list.state.records.map((r) => r.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(list.state.loadState).toBe('loadmore')
  })

  it('load with a new operation uses it from then on', async () => {
    const a = service(31)
    const b = service(3)
    const list = createNetworkList<Rec>({ request: a.op })
    await list.load()
    // Passing undefined for the parameters allows the operation alone to be changed.
    await list.load(undefined, b.op)
    expect(a.calls).toHaveLength(1)
    expect(b.calls).toHaveLength(1)
    expect(list.state.records).toHaveLength(3)
  })

  it('load while a page is outstanding drops the late reply of the earlier series', async () => {
    // Holds the resolvers in the order of the calls, so a test can answer the second request
    // before the first.
    const pending: ((e: Envelope<Page<Rec>>) => void)[] = []
    const calls: Params[] = []
    const op: ListOperation<Rec> = (params) => {
      calls.push(params)
      return new Promise((r) => pending.push(r))
    }
    const list = createNetworkList<Rec>({ request: op, param: { status: 0 } })
    const old = list.load()
    const fresh = list.load({ status: 1 })
    expect(calls.map((c) => c.status)).toEqual([0, 1])
    pending[1]!({ code: 200, msg: '', data: { lists: [{ id: 100 }], count: 40, pageNo: 1, pageSize: 15 } })
    await fresh
    // The older reply arrives last. Without a check of which series it belongs to, its record 1
    // would mix with or replace record 100.
    pending[0]!({ code: 200, msg: '', data: { lists: [{ id: 1 }], count: 40, pageNo: 1, pageSize: 15 } })
    // The dropped load must still settle, or whoever awaits it would wait forever.
    await old
    expect(list.state.records.map((r) => r.id)).toEqual([100])
    // Not awaited, because nobody answers this third request. The next line therefore also relies
    // on more() calling the operation before it first yields.
    void list.more()
    expect(calls.at(-1)).toEqual({ status: 1, pageNo: 2, pageSize: 15 })
  })

  describe('refresh', () => {
    /** Over `total` records; while `hold` is on, a call waits for `release`, or fails with `fail`. */
    function held(total: number) {
      const base = service(total)
      const ctl = { hold: false, fail: false, calls: base.calls, waiting: [] as (() => void)[] }
      const op: ListOperation<Rec> = (params) => {
        if (!ctl.hold) return base.op(params)
        // `hold` is read when the call is made, but `fail` only when it is released. The call
        // reaches base.op, and so `calls`, only on a successful release; a waiting or failed one
        // shows in `waiting` alone.
        return new Promise((resolve, reject) => ctl.waiting.push(() => (ctl.fail ? reject({ code: 500, msg: '服务繁忙' }) : resolve(base.op(params)))))
      }
      return { ctl, op }
    }

    it('keeps the rows until the new first page replaces them; the bottom asks for nothing meanwhile', async () => {
      const { ctl, op } = held(31)
      const list = createNetworkList<Rec>({ request: op, param: { status: 0 } })
      await list.load()
      await list.more()
      ctl.hold = true
      // Not awaited, so the state can be examined while the new first page is still on its way.
      const run = list.refresh({ status: 0 })
      expect(list.state.records).toHaveLength(30)
      await list.more()
      // The refresh is the only request waiting; `calls` could not show this, since held calls are
      // recorded there only on release.
      expect(ctl.waiting).toHaveLength(1)
      ctl.waiting[0]!()
      await run
      expect(ctl.calls.at(-1)).toEqual({ status: 0, pageNo: 1, pageSize: 15 })
      expect(list.state.records.map((r) => r.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
      expect(list.state.loadState).toBe('loadmore')
      ctl.hold = false
      await list.more()
      // Two pages had been read before the refresh, but paging goes on from the refreshed first
      // page, so page 2 comes next and not page 3.
      expect(ctl.calls.at(-1)).toMatchObject({ pageNo: 2 })
    })

    it('a failed refresh keeps the rows and says why; retrying asks for page 1 again', async () => {
      const { ctl, op } = held(31)
      const list = createNetworkList<Rec>({ request: op })
      await list.load()
      await list.more()
      ctl.hold = true
      ctl.fail = true
      const run = list.refresh()
      ctl.waiting[0]!()
      await run
      expect(list.state.records).toHaveLength(30)
      expect(list.state.failure).toBe('服务繁忙')
      // With `hold` off the operation answers directly and no longer looks at `fail`, so that flag
      // can stay on.
      ctl.hold = false
      // Repeats the request that failed. That was a refresh, so page 1 is asked for, not page 3
      // after the two pages still shown.
      await list.resume()
      expect(ctl.calls.at(-1)).toMatchObject({ pageNo: 1 })
      expect(list.state.records).toHaveLength(15)
      expect(list.state.failure).toBe('')
    })

    it.each<[string, number, number, Partial<{ noRecords: boolean; atEnd: boolean }>]>([
      ['an empty list that now has records', 0, 3, { noRecords: false, atEnd: true }],
      ['a finished list that is now empty', 3, 0, { noRecords: true }],
    ])('refreshes %s', async (_name, before, after, expected) => {
      let total = before
      // A service is built for each call, so it reads the value `total` has at that moment.
      const list = createNetworkList<Rec>({ request: (p) => service(total).op(p) })
      await list.load()
      total = after
      await list.refresh()
      expect(list.state.records).toHaveLength(after)
      expect(list.state).toMatchObject(expected)
    })
  })

  it('without a list operation fails with "未设置请求url地址或请求方法"', async () => {
    const list = createNetworkList<Rec>({})
    // A missing operation rejects the load() promise, unlike a failed request, which ends up in
    // the state.
    await expect(list.load()).rejects.toThrow('未设置请求url地址或请求方法')
  })

  it('logs "加载更多" on more()', async () => {
    const list = createNetworkList<Rec>({ request: service(31).op })
    await list.load()
    // Capture starts after load(), so the line found can only come from more().
    const log = captureLog()
    await list.more()
    log.stop()
    expect(log.texts('log')).toContain('加载更多')
  })
})

describe('NetworkList component', () => {
  // Mounts the list inside a parent that draws each record through the default slot; `props` is
  // spread last and may add to or override the request.
  function host(op: ListOperation<Rec>, props: Record<string, unknown> = {}) {
    return mount(defineComponent({
      setup: () => () => h(NetworkList<Rec>, { request: op, ...props }, {
        default: ({ records }: { records: Rec[] }) => records.map((r) => h('p', { class: 'rec' }, `记录 ${r.id}`)),
      }),
    }))
  }

  it('shows the empty view with "暂无数据" when the service has no records', async () => {
    const w = host(replyOnce({ lists: [], count: 0 }).op)
    await flushPromises()
    expect(w.text()).toContain('暂无数据')
    expect(w.find('img').attributes('src')).toBe('/static/image/empty.png')
    expect(w.find('[data-state]').exists()).toBe(false)
  })

  it('shows its own empty text', async () => {
    const w = host(replyOnce({ count: 0 }).op, { emptyText: '还没有订单' })
    await flushPromises()
    expect(w.text()).toContain('还没有订单')
    expect(w.text()).not.toContain('暂无数据')
  })

  it('draws the records through the slot and the load-more line in its state', async () => {
    const s = service(31)
    const w = host(s.op)
    await flushPromises()
    expect(w.findAll('.rec')).toHaveLength(15)
    expect(w.find('[data-state]').attributes('data-state')).toBe('loadmore')
    expect(w.text()).not.toContain('暂无数据')
    // The methods are reached through the component instance; the cast names just the one used
    // here.
    const list = w.findComponent(NetworkList).vm as unknown as { more: () => Promise<void> }
    await list.more()
    await list.more()
    await flushPromises()
    expect(w.findAll('.rec')).toHaveLength(31)
    expect(w.find('[data-state]').attributes('data-state')).toBe('nomore')
  })

  it('a page\'s later change of `param` or `request` is used from the next call on, without loading by itself', async () => {
    const first = service(31)
    const second = service(31)
    const param = reactive<Params>({ status: 1 })
    // A shallowRef holds the operation as it is, and reading op.value in the render function makes
    // the parent pass on a new one when it changes.
    const op = shallowRef<ListOperation<Rec>>(first.op)
    const w = mount(defineComponent({
      setup: () => () => h(NetworkList<Rec>, { request: op.value, param }, { default: () => null }),
    }))
    await flushPromises()
    expect(first.calls.map((c) => c.status)).toEqual([1])

    param.status = 2
    await flushPromises()
    // a change alone asks for nothing
    expect(first.calls).toHaveLength(1)
    const list = w.findComponent(NetworkList).vm as unknown as { load: () => Promise<void>; more: () => Promise<void> }
    await list.more()
    // The changed status goes out with page 2: altering a parameter does not send the list back to
    // page 1. Only load() does that.
    expect(first.calls.map((c) => [c.status, c.pageNo])).toEqual([[1, 1], [2, 2]])

    op.value = second.op
    await flushPromises()
    await list.load()
    expect(first.calls).toHaveLength(2)
    // The new operation gets the changed status as well, starting at page 1.
    expect(second.calls.map((c) => [c.status, c.pageNo])).toEqual([[2, 1]])
  })

  it('does not load by itself with isLoad false', async () => {
    const s = service(31)
    const w = host(s.op, { isLoad: false })
    await flushPromises()
    expect(s.calls).toHaveLength(0)
    expect(w.findAll('.rec')).toHaveLength(0)
  })

  describe('inside a page', () => {
    // The failure slot is added only on request, because its mere presence changes what is drawn
    // for a failed page.
    const Listed = (op: ListOperation<Rec>, props: Record<string, unknown> = {}, withFailure = false) => defineComponent({
      setup: () => () => h(NetworkList<Rec>, { request: op, ...props }, {
        default: ({ records }: { records: Rec[] }) => records.map((r) => h('p', { class: 'rec' }, `记录 ${r.id}`)),
        ...(withFailure
          ? { failure: ({ message, records, retry }: { message: string; records: Rec[]; retry: () => void }) => h('button', { class: 'retry', onClick: retry }, `${message}（已有 ${records.length} 条）`) }
          : {}),
      }),
    })

    // Both cases load page 1 on mounting and then get two bottom events; only the list that
    // follows the page turns them into pages 2 and 3.
    it.each([
      ['follows the page\'s bottom', {}, [1, 2, 3]],
      ['leaves the bottom to a list with a scroll area of its own', { pageBottom: false }, [1]],
    ])('%s', async (_case, props, pages) => {
      const s = service(31)
      const { entry, wrapper } = mountInPage(Listed(s.op, props))
      await flushPromises()
      emitPageEvent(entry, 'reachBottom')
      await flushPromises()
      emitPageEvent(entry, 'reachBottom')
      await flushPromises()
      expect(s.calls.map((c) => c.pageNo)).toEqual(pages)
      wrapper.unmount()
      // Unmounting must leave no listener on the page entry, or a later bottom event would reach a
      // list that is gone.
      expect(entry.listeners.reachBottom).toEqual([])
    })

    it('a failed page draws the failure slot instead of the loading line; the bottom asks for nothing; retry asks for that page again', async () => {
      let fail = false
      const ok = service(31)
      // Rejected requests never reach `ok`, so ok.calls lists the answered pages only.
      const op: ListOperation<Rec> = (params) => fail ? Promise.reject({ code: -1, msg: '网络请求失败: timeout' }) : ok.op(params)
      const { entry, wrapper } = mountInPage(Listed(op, {}, true))
      await flushPromises()
      fail = true
      emitPageEvent(entry, 'reachBottom')
      await flushPromises()
      expect(wrapper.find('.retry').text()).toBe('网络请求失败: timeout（已有 15 条）')
      expect(wrapper.find('[data-state]').exists()).toBe(false)
      emitPageEvent(entry, 'reachBottom')
      await flushPromises()
      // A request sent by the second bottom event would be rejected too and so not be listed here;
      // the retry below shows which page comes next.
      expect(ok.calls.map((c) => c.pageNo)).toEqual([1])

      fail = false
      await wrapper.find('.retry').trigger('click')
      await flushPromises()
      // the rows already read stay where the user is; the list goes on from the page that failed
      expect(ok.calls.map((c) => c.pageNo)).toEqual([1, 2])
      expect(wrapper.find('.retry').exists()).toBe(false)
      expect(wrapper.findAll('.rec').map((r) => r.text())).toEqual(Array.from({ length: 30 }, (_, i) => `记录 ${i + 1}`))
      expect(wrapper.find('[data-state]').attributes('data-state')).toBe('loadmore')
    })

    it('without a failure slot a failed page keeps its loading line, as before', async () => {
      const op: ListOperation<Rec> = () => Promise.reject({ code: -1, msg: '网络请求失败' })
      const { wrapper } = mountInPage(Listed(op))
      await flushPromises()
      // The very first page fails here, so the loading line stands without any rows above it.
      expect(wrapper.find('[data-state]').attributes('data-state')).toBe('loading')
    })
  })
})
