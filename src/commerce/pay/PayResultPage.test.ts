/*
 * Mounts the payment result page against a scripted service and checks what it renders after its
 * delayed order query. Each test sets the `api/pay/payStatus` reply before it calls `open`,
 * because the query goes out while `open` moves the fake clock forward. One test covers a paid
 * order, and the table covers the replies that leave no order to show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PlatformError } from '@/platform'
import { createService, envelope, logIn, mountPage, type ServiceCore } from '@/testing'
import PayResultPage from './PayResultPage.vue'

let s: ServiceCore

beforeEach(() => {
  // Must come before the page is mounted, so that its wait runs on the fake clock.
  vi.useFakeTimers()
  s = createService({ config: {} })
  logIn()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open() {
  const m = mountPage(PayResultPage, 'pages/users/recharge/pay_success?orderId=7', { pinia: false })
  // Runs out the page's 2 s wait; the flush after it lets the rendering settle before the wrapper
  // is read.
  await vi.advanceTimersByTimeAsync(2000)
  await flushPromises()
  return m.wrapper
}

describe('pay result page', () => {
  it('shows the order once the check 2 s after opening answers', async () => {
    s.replies['api/pay/payStatus'] = () => envelope({ payStatus: 1, orderAmount: '89.00', orderSn: 'QY7', payTime: '2027-01-04 10:00:00', payWay: '支付宝' })
    const w = await open()
    expect(w.find('.pay-result__status').text()).toBe('支付成功')
    expect(w.find('.pay-result__rows').text()).toContain('支付方式支付宝')
    // The id is the text '7' because it comes from the page's query string. Comparing the whole
    // list also proves that a single check was sent.
    expect(s.p.http.requests.filter((r) => r.url.includes('api/pay/payStatus')).map((r) => r.data)).toEqual([{ from: 'recharge', orderId: '7' }])
  })

  it.each<[string, () => unknown, string, string]>([
    ['the reply holds no order', () => envelope(null), '订单不存在', ''],
    ['the service refuses', () => envelope(null, 404, '订单不存在'), '订单不存在', ''],
    ['the service is busy', () => envelope(null, 500, '服务繁忙'), '服务繁忙', ''],
    // the check never reached the service: nothing is known about the order
    ['the network fails', () => new PlatformError('failed', 'request:fail timeout'), '查询失败', '网络请求失败: request:fail timeout'],
  ])('when %s, says so and offers to ask again', async (_what, reply, heading, detail) => {
    s.replies['api/pay/payStatus'] = reply as never
    const w = await open()
    expect(w.find('.pay-result__missing-text').text()).toBe(heading)
    // A missing detail element and an empty one both read as '', so the first three rows accept
    // either.
    expect(w.find('.pay-result__missing-msg').exists() ? w.find('.pay-result__missing-msg').text() : '').toBe(detail)
    expect(w.find('.pay-result__again').exists()).toBe(true)
  })
})
