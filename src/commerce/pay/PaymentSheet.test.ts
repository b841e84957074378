/*
 * Mounts the payment sheet component in a page and checks the text and radio states it draws from
 * a createOrder reply. The reply handler reads the shared `reply` variable when the request
 * arrives, so a test changes `reply` first and then calls `open`. The assertions read the document
 * body through `sheet`, not the mounted wrapper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createService, envelope, logIn, mountInPage, type ServiceCore } from '@/testing'
import type { PayOrderReply } from '@/core'
import PaymentSheet from './PaymentSheet.vue'

let s: ServiceCore
let reply: PayOrderReply
beforeEach(() => {
  s = createService()
  logIn()
  reply = {
    orderId: 1, payAmount: '89.00', orderAmount: '99.00', discountAmount: '10.00',
    coupon: { title: 'VIP新人立减券', downTime: (23 * 3600 + 59 * 60 + 59) * 1000, price: '10.00' },
    payTypeList: [
      { id: 1, name: '支付宝扫码支付', icon: '/a.png', payWay: 3, payCode: 'qrcode' },
      { id: 3, name: '微信支付', icon: '/w.png', payWay: 2, payCode: 'jsapi', isDefault: 1 },
    ],
  }
  s.replies['api/pay/createOrder'] = () => envelope(reply)
})
// The sheet is looked up in the whole document, so one left behind by a test would be found by the
// next.
afterEach(() => { document.body.innerHTML = '' })

async function open(title?: string) {
  const m = mountInPage(PaymentSheet, title ? { title } : {})
  ;(m.wrapper.findComponent(PaymentSheet).vm as unknown as { show: (a: object) => void }).show({ bizType: 2, bizId: 1, couponId: 3 })
  // Calling `show` only starts the order's creation; the flush lets the reply arrive and the sheet
  // render.
  await flushPromises()
  return m
}

const sheet = () => document.body.querySelector('.payment__box') as HTMLElement

describe('payment sheet view', () => {
  it('shows the amount, the former price, the coupon line with its countdown, and marks the default way', async () => {
    const { problems } = await open('开通VIP')
    const text = sheet().textContent ?? ''
    expect(text).toContain('开通VIP')
    expect(text).toContain('支付金额¥89.00¥99.00')
    expect(text).toContain('VIP新人立减券23:59:59后失效已减￥10.00')
    const ways = [...sheet().querySelectorAll('[role="radio"]')].map((b) => [b.textContent, b.getAttribute('aria-checked')])
    expect(ways).toEqual([['支付宝扫码支付', 'false'], ['微信支付', 'true']])
    expect(problems.warnings).toEqual([])
  })

  it('marks the chosen way when the service sends the ids as text', async () => {
    // Turns the ids into '1' and '3', so marking the chosen way must not depend on number ids.
    reply = { ...reply, payTypeList: reply.payTypeList.map((t) => ({ ...t, id: String(t.id) as unknown as number })) }
    await open()
    // A function rather than a value, since the attributes have to be read again after the click.
    const checked = () => [...sheet().querySelectorAll('[role="radio"]')].map((b) => b.getAttribute('aria-checked'))
    expect(checked()).toEqual(['false', 'true'])
    ;(sheet().querySelector('[role="radio"]') as HTMLElement).click()
    await flushPromises()
    expect(checked()).toEqual(['true', 'false'])
  })

  it.each([
    ['equal amounts and no discount', { orderAmount: '89.00', discountAmount: '0.00' }, '订单支付支付金额¥89.00支付方式'],
    ['a coupon but a discount of 0', { orderAmount: '89.00', discountAmount: 0 }, '订单支付支付金额¥89.00支付方式'],
    ['no amount at all', { payAmount: '', orderAmount: '', discountAmount: '' }, '订单支付支付金额¥0.00支付方式'],
  ])('with %s: no former price and no coupon line', async (_what, change, shown) => {
    // The coupon record stays in the reply in all three rows, so the missing coupon line follows
    // from the discount being 0 or empty.
    reply = { ...reply, ...change }
    await open()
    // Cuts the names of the ways and the pay button off the end, leaving the part the rows differ
    // in. The exact match then rules out a former price or a coupon line.
    expect((sheet().textContent ?? '').replace(/支付宝扫码支付微信支付立即支付$/, '')).toBe(shown)
  })
})
