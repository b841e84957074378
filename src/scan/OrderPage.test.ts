/*
 * Drives the order list page against a fake service that really filters and pages twenty orders.
 * The tests follow a status from the address or a tab into the request, then check paging on
 * scroll, pull to refresh, the look of a single item and the way to its detail page. `open` mounts
 * the page and waits for its first request to be answered, and `asked` returns the request bodies
 * sent so far, in order. Tests that need a different answer replace the list reply, before opening
 * for the first page or after it for the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { OrderRecord } from '@/core'
import { envelope, logIn, mountInPage } from '@/testing'
import { scanService, type ScanService } from './fixtures'
import OrderPage from './OrderPage.vue'

enableAutoUnmount(afterEach)

let s: ScanService

/**
 * The number is padded to six digits, so id 7 gives QY2026000007. Overrides are spread last and
 * replace the defaults.
 */
function order(id: number, over: Partial<OrderRecord> = {}): OrderRecord {
  return { id, orderNo: `QY2026${String(id).padStart(6, '0')}`, status: 0, pic: '', title: `青柚 ${id}`, flag: '', createTime: '2026-03-01 10:00:00', integral: 30, errmsg: '', ...over }
}

/** 20 orders of every status; the service pages and filters them. */
const ALL: OrderRecord[] = Array.from({ length: 20 }, (_, i) => order(i + 1, { status: i % 3 }))

beforeEach(() => {
  s = scanService()
  logIn()
  s.replies['api/orders/list'] = (req) => {
    const q = req.data as { status?: unknown; pageNo: number; pageSize: number }
    // An empty or absent status means no filter. Both sides are compared as text because the page
    // sends '0' from an address but the number 1 from a tab. With twenty orders and `i % 3`,
    // statuses 0 and 1 match seven orders and status 2 matches six.
    const hits = q.status === '' || q.status === undefined ? ALL : ALL.filter((o) => String(o.status) === String(q.status))
    // For page 2 of size 15 the slice runs from 15 to 30 and yields the five orders that are left.
    const lists = hits.slice((q.pageNo - 1) * q.pageSize, q.pageNo * q.pageSize)
    // `count` is the total of matching orders, not the length of this page, so the page can tell
    // when it has them all.
    return envelope({ lists, count: hits.length, pageNo: q.pageNo, pageSize: q.pageSize })
  }
})

afterEach(() => {
  // Puts the real clock back for the tests that follow the fake-timer one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type W = VueWrapper

async function open(address = 'pages/order/index'): Promise<W> {
  const { wrapper, problems } = mountInPage(OrderPage, {}, address)
  await flushPromises()
  expect(problems).toEqual({ warnings: [], errors: [] })
  return wrapper
}

/**
 * Returns an array so that "no tab selected" can be expressed as an empty one.
 */
const selectedTabs = (w: W) => w.findAll('[role="tab"]').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())
const asked = () => s.sent('api/orders/list')

describe('order page: query and tabs', () => {
  it('lists every order from the first page under "全部"', async () => {
    const w = await open()
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '待审核', '已通过', '未通过'])
    expect(selectedTabs(w)).toEqual(['全部'])
    expect(asked()).toEqual([{ status: '', pageNo: 1, pageSize: 15 }])
    expect(w.findAll('.order-item')).toHaveLength(15)
  })

  // Status 7 belongs to no tab: nothing is selected, but the request still carries it as given.
  it.each([
    ['0', ['待审核']],
    ['2', ['未通过']],
    ['7', []],
  ])('opened with status %s selects %j and asks for that status', async (status, tabs) => {
    const w = await open(`pages/order/index?status=${status}`)
    expect(selectedTabs(w)).toEqual(tabs)
    expect(asked()).toEqual([{ status, pageNo: 1, pageSize: 15 }])
  })

  it('a tab tap reloads from the first page with only that status', async () => {
    const w = await open('pages/order/index?status=0')
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    await flushPromises()
    expect(selectedTabs(w)).toEqual(['已通过'])
    // A tab sends a number where the address sent text, and `toEqual` tells the two apart.
    expect(asked().at(-1)).toEqual({ status: 1, pageNo: 1, pageSize: 15 })
    expect(w.findAll('.order-item .order-item__badge').map((b) => b.text())).toEqual(Array(7).fill('已通过'))
  })

  it('reaching the bottom asks for the next page, and stops at the end', async () => {
    const w = await open()
    const scroller = w.find('.order-page__scroll')
    // The event alone triggers the next page here; no scroll offset is set.
    await scroller.trigger('scroll')
    await flushPromises()
    // Page 2 brings the count to 20, which equals the total, so the end text appears and no third
    // request follows.
    expect(asked().map((q) => q.pageNo)).toEqual([1, 2])
    expect(w.findAll('.order-item')).toHaveLength(20)
    expect(w.text()).toContain('没有更多了')
  })
})

describe('order page: pull to refresh', () => {
  it('reloads from the first page with the current status and shows the indicator for 2 s even when the reply is immediate', async () => {
    // The fake clock is installed before mounting, so that timers the page starts are under the
    // test's control.
    vi.useFakeTimers()
    const w = await open('pages/order/index?status=2')
    const refresh = w.findComponent({ name: 'van-pull-refresh' })
    // The event is emitted directly on the component in place of a pull gesture.
    refresh.vm.$emit('refresh')
    await flushPromises()
    // The first request comes from opening, the second from the refresh; both ask for page 1 with
    // the unchanged status.
    expect(asked()).toEqual([
      { status: '2', pageNo: 1, pageSize: 15 },
      { status: '2', pageNo: 1, pageSize: 15 },
    ])
    expect(refresh.props('modelValue')).toBe(true)
    // Stopping 1 ms short and then adding it pins the duration to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(refresh.props('modelValue')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(refresh.props('modelValue')).toBe(false)
    // Six, not twelve: the reloaded page replaces the old rows instead of being appended to them.
    expect(w.findAll('.order-item')).toHaveLength(6)
  })

  it('a failed page shows nothing and keeps what the list had', async () => {
    const w = await open()
    // Replaced after opening, so the first page is already drawn when the second one fails.
    s.replies['api/orders/list'] = () => envelope(null, 500, '服务繁忙')
    await w.find('.order-page__scroll').trigger('scroll')
    await flushPromises()
    expect(asked().map((q) => q.pageNo)).toEqual([1, 2])
    expect(s.p.ui.toasts).toEqual([])
    expect(w.findAll('.order-item')).toHaveLength(15)
  })
})

describe('order item', () => {
  // The columns after the record are the badge text, its style suffix, the reason line and whether
  // the reward mark shows; null means the element is absent. Status 9 must draw an item without a
  // badge instead of failing.
  it.each([
    ['a refused order', order(1, { status: 2, errmsg: '二维码已被使用' }), '未通过', 'refused', '失败原因：二维码已被使用', false],
    ['an accepted first-scan reward order', order(2, { status: 1, flag: 'FirstScanReward' }), '已通过', 'accepted', null, true],
    ['a waiting order', order(3, { status: 0 }), '待审核', 'waiting', null, false],
    ['an order of an unknown status', order(4, { status: 9 }), null, null, null, false],
  ])('%s', async (_what, record, badge, tone, reason, reward) => {
    s.replies['api/orders/list'] = () => envelope({ lists: [record], count: 1, pageNo: 1, pageSize: 15 })
    const w = await open()
    const item = w.find('.order-item')
    expect(item.find('.order-item__no').text()).toBe(`订单编号：${record.orderNo}`)
    expect(item.find('.order-item__badge').exists() ? item.find('.order-item__badge').text() : null).toBe(badge)
    if (tone) expect(item.find('.order-item__badge').classes()).toContain(`order-item__badge--${tone}`)
    expect(item.find('.order-item__reason').exists() ? item.find('.order-item__reason').text() : null).toBe(reason)
    expect(item.find('.order-item__flag').exists()).toBe(reward)
    if (reward) expect(item.find('.order-item__flag').text()).toBe('首扫奖励订单')
    expect(item.find('.order-item__points').text()).toBe('30积分')
    expect(item.text()).toContain('2026-03-01 10:00:00')
  })

  it('an order reply without integral shows 0 points', async () => {
    // Destructuring removes the field from the record altogether, which differs from setting it to
    // 0.
    const { integral: _dropped, ...rest } = order(5)
    s.replies['api/orders/list'] = () => envelope({ lists: [rest], count: 1, pageNo: 1, pageSize: 15 })
    const w = await open()
    expect(w.find('.order-item__points').text()).toBe('0积分')
  })
})

describe('order page: rows', () => {
  it.each([
    ['a tap', 'click'],
    ['Enter', 'keydown.enter'],
    ['Space', 'keydown.space'],
  ])('%s on an order opens its detail page', async (_how, event) => {
    const pushed: string[] = []
    // The module is the instance the page itself uses, so the spy set on it catches the page's own
    // navigation.
    const { navigator } = await import('@/core/navigation/stack')
    vi.spyOn(navigator, 'push').mockImplementation((a: string) => { pushed.push(a); return Promise.resolve() })
    const w = await open()
    // Index 2 is the order with id 3, so the expected address ends in id=3.
    const row = w.findAll('.order-item')[2]!
    expect(row.attributes('role')).toBe('button')
    await row.trigger(event)
    await flushPromises()
    expect(pushed).toEqual([`/pages/order/detail?id=${ALL[2]!.id}`])
    // This file's shared clean-up does not restore spies, so the one set above is removed here.
    vi.restoreAllMocks()
  })
})
