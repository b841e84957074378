/*
 * Mounts the order detail page for a logged-in user and checks how one order record becomes a
 * title, points, a status and a list of rows. `open` installs the reply built from a base order
 * plus the changes a test passes, then mounts the page at an address whose query names the order.
 * Tests about failure or a missing id pass null and control the reply themselves. The `rows`
 * reader maps labels to values, so an omitted row shows up as a missing key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { OrderDetail } from '@/core'
import { envelope, logIn, mountInPage } from '@/testing'
import { scanService, type ScanService } from './fixtures'
import OrderDetailPage from './OrderDetailPage.vue'

enableAutoUnmount(afterEach)

let s: ScanService

/**
 * The base is a waiting order: `status` 0, no `errmsg`, no `verifyCode` and no `reviewTime`. Tests
 * override just the fields that differ, so changing a value here changes what several of them
 * expect.
 */
const ORDER: OrderDetail = {
  id: 50007, orderNo: 'HS202612190910021006', status: 0, pic: 'https://img.test/pack.svg', title: '青山(硬经典)', flag: '',
  createTime: '2026-12-19 09:10:02', integral: 36, errmsg: '', barcode: '6937100010005', qrcode: 'http://qr.qs-yc.cn/a/01000/S880222',
  verifyCode: '', vipPrice: 0, normalIntegral: 36, reviewTime: '',
}

beforeEach(() => {
  s = scanService()
  logIn()
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * An object is merged over the base order, with its own fields winning, and `{}` gives the base
 * order itself. Null leaves the replies untouched, which keeps one the test has already installed.
 */
async function open(over: Partial<OrderDetail> | null, address = 'pages/order/detail?id=50007') {
  if (over) s.replies['api/orders/detail'] = () => envelope({ ...ORDER, ...over })
  const { wrapper, problems } = mountInPage(OrderDetailPage, {}, address)
  await flushPromises()
  expect(problems.errors).toEqual([])
  return wrapper
}

const rows = (w: Awaited<ReturnType<typeof open>>) => Object.fromEntries(w.findAll('.order-detail__list .order-detail__row').map((r) => [r.find('dt').text(), r.find('dd').text()]))

describe('order detail page', () => {
  it('asks for the order of its query and shows what was scanned, its points and times', async () => {
    const w = await open({})
    // The id comes from the address, so it is sent as the text '50007' although the record holds a
    // number.
    expect(s.sent('api/orders/detail')).toEqual([{ id: '50007' }])
    expect(w.find('.order-detail__title').text()).toBe('青山(硬经典)')
    expect(w.find('.order-detail__integral').text()).toBe('36积分')
    expect(w.find('.order-detail__vip').exists()).toBe(false)
    expect(w.find('.order-detail__status').text()).toBe('待审核')
    expect(w.find('.order-detail__reason').exists()).toBe(false)
    // no code was asked for and nothing has been reviewed yet: those rows are left out
    expect(rows(w)).toEqual({
      订单编号: 'HS202612190910021006', 条形码: '6937100010005', 二维码: 'http://qr.qs-yc.cn/a/01000/S880222', 提交时间: '2026-12-19 09:10:02',
    })
  })

  // In the VIP case `integral` 43 is what the order earns and `normalIntegral` 36 is shown beside
  // it as the normal price; `vipPrice` 1 turns that part on. Null in the expectations means the
  // element must not exist at all, not that it is empty.
  it.each<[string, Partial<OrderDetail>, { status: string; reason: string | null; vip: string | null; extra: Record<string, string> }]>([
    ['an accepted VIP order', { status: 1, integral: 43, vipPrice: 1, normalIntegral: 36, reviewTime: '2026-12-19 12:00:00', verifyCode: '4821' },
      { status: '已通过', reason: null, vip: '普通价36积分', extra: { 验证码: '4821', 审核时间: '2026-12-19 12:00:00' } }],
    ['a refused order', { status: 2, errmsg: '验证码与二维码不符', reviewTime: '2026-12-19 12:00:00' },
      { status: '未通过', reason: '失败原因：验证码与二维码不符', vip: null, extra: { 审核时间: '2026-12-19 12:00:00' } }],
  ])('%s shows its review, reason and price', async (_what, over, want) => {
    const w = await open(over)
    expect(w.find('.order-detail__status').text()).toBe(want.status)
    expect(w.find('.order-detail__reason').exists() ? w.find('.order-detail__reason').text() : null).toBe(want.reason)
    expect(w.find('.order-detail__normal').exists() ? w.find('.order-detail__normal').text() : null).toBe(want.vip)
    // One expected value covers two elements: the VIP mark has to appear exactly when the normal
    // price does.
    expect(w.find('.order-detail__vip').exists()).toBe(want.vip !== null)
    // Only the extra rows are compared here; the complete list is pinned by the first test.
    expect(rows(w)).toMatchObject(want.extra)
  })

  it('a failure says why and loads again on "重新加载"', async () => {
    let fail = true
    // The reply reads `fail` when a request arrives, so flipping the flag later changes the answer
    // to the second request without installing a new reply.
    s.replies['api/orders/detail'] = () => (fail ? envelope(null, 404, '订单不存在') : envelope(ORDER))
    const w = await open(null)
    expect(w.find('[role="alert"]').text()).toContain('订单不存在')
    fail = false
    // This class is shared by two buttons: here it loads again, while without an id it reads "返回",
    // as there is nothing to retry.
    await w.find('.order-detail__button').trigger('click')
    await flushPromises()
    expect(w.find('.order-detail__title').text()).toBe('青山(硬经典)')
  })

  it('without an id it asks nothing and says the order does not exist', async () => {
    const w = await open(null, 'pages/order/detail')
    expect(s.sent('api/orders/detail')).toHaveLength(0)
    // With no request to wait for, the loading view must not linger beside the message.
    expect(w.find('[role="status"]').exists()).toBe(false)
    expect(w.find('[role="alert"]').text()).toContain('订单不存在')
    expect(w.find('.order-detail__button').text()).toBe('返回')
  })
})
