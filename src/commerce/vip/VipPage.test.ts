/*
 * Mounts the VIP page on a scripted service with fake timers and follows a purchase from the plan
 * cards to the order request. The replies are closures over the shared variables for the user, the
 * held coupon and the issued coupon, so a test changes a variable and the next request sees it.
 * Time is moved by hand, because the page looks for a coupon about a second after the user has
 * loaded. Checks read the mounted page, the sheets and dialogs under document.body, or the
 * recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CouponRecord, UserInfo, VipRule } from '@/core'
import { settings } from '@/settings'
import { createService, envelope, logIn, type ServiceCore, mountPage } from '@/testing'
import VipPage from './VipPage.vue'

/**
 * The plans cover playNum as 0, as absent and as 3. Their order matters, since tests pick cards by
 * index: card 1 is the plan with id 2.
 */
const RULES: VipRule[] = [
  { id: 1, title: '季度VIP', price: '99.00', originalPrice: '199.00', remarks: '90天', label: '新人特惠', playNum: 0 },
  { id: 2, title: '年度VIP', price: '199.00', originalPrice: '399.00', remarks: '365天' },
  { id: 3, title: '7天体验VIP', price: '29.90', originalPrice: '49.90', remarks: '看视频领取', playNum: 3 },
]
const LIN: UserInfo = { id: 1, nickname: '林小柚', avatar: '', isVip: 0, isPartner: 0, isAgent: 0, mobile: '', isBindMobile: 1, isPassword: 1, vipExpiresTime: '' }

let s: ServiceCore
/**
 * Null makes getCoupon answer without a coupon, and the page then asks receiveCoupon for a new
 * one; a record here keeps that second request from being sent.
 */
let held: CouponRecord | null
let issued: CouponRecord
let user: UserInfo

beforeEach(() => {
  vi.useFakeTimers()
  s = createService({ config: { examineVersion: '0.0.1', showVipPage: 1, ad: { 'video-ad-play-popup': { show: 1, unitid: 'u-pop' } } } })
  logIn()
  held = null
  issued = { id: 8, price: '9.5', downTime: 3600_000, expireTimeName: '有效期至2027-01-01', success: true }
  user = { ...LIN }
  s.replies['api/user/info'] = () => envelope(user)
  s.replies['api/vip/rule'] = () => envelope(RULES)
  s.replies['api/coupon/getCoupon'] = () => envelope(held)
  s.replies['api/coupon/receiveCoupon'] = () => envelope(issued)
  s.replies['api/pay/payToMnpConfig'] = () => envelope({ enabled: false })
  // The same amounts come back whatever coupon was sent, so tests judge an order by its request
  // data and not by this reply.
  s.replies['api/pay/createOrder'] = () => envelope({ orderId: 5, payAmount: '89.00', orderAmount: '99.00', discountAmount: '10.00', payTypeList: [{ id: 1, name: '支付宝', icon: '', payWay: 3, payCode: 'qrcode', isDefault: 1 }] })
})
afterEach(() => {
  vi.useRealTimers()
  // The payment sheet, coupon picture and dialogs are looked up under document.body, so leftovers
  // of one test could be found by the next.
  document.body.innerHTML = ''
})

/**
 * Advancing by 0 ms runs what is already due and the flush settles the replies, so the page comes
 * back loaded but still ahead of its one-second coupon lookup.
 */
async function open() {
  const m = mountPage(VipPage, 'pages/users/vip/index', { pinia: false })
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  return m.wrapper
}
/** Pays the open sheet's order by the Alipay QR code and "我已支付", which the service confirms. */
async function payByQrCode(): Promise<void> {
  // The data field is itself JSON text, so it has to be parsed a second time to reach qr_code.
  s.replies['api/pay/prepay'] = () => envelope(JSON.stringify({ alipay_trade_precreate_response: { code: '10000', qr_code: 'https://qr.alipay.com/x' } }))
  s.replies['api/pay/payStatus'] = () => envelope({ payStatus: 1, orderAmount: '89.00', orderSn: 'QY', payTime: '', payWay: '' })
  ;(document.body.querySelector('.payment__go') as HTMLElement).click()
  await flushPromises()
  ;[...document.body.querySelectorAll('.payment__go')].find((b) => b.textContent === '我已支付')!.dispatchEvent(new Event('click'))
  await flushPromises()
}
const prices = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.vip__price').map((p) => p.text())
const sent = (path: string) => s.p.http.requests.filter((r) => r.url.split('?')[0]!.endsWith(path))

describe('VIP page', () => {
  it('a held coupon lowers every plan about a second after the user, counting to one decimal', async () => {
    // One day plus 3723 seconds, and 3723 = 3600 + 2 × 60 + 3, which the coupon line shows as
    // 1天01:02:03 or a few seconds less.
    held = { id: 4, price: '10.00', downTime: 86_400_000 + 3_723_000 }
    const w = await open()
    expect(prices(w)).toEqual(['￥99.00', '￥199.00', '￥29.90'])
    expect(sent('api/coupon/getCoupon')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(sent('api/coupon/getCoupon')[0]!.data).toEqual({ bizType: 2 })
    expect(sent('api/coupon/receiveCoupon')).toHaveLength(0)
    expect(document.body.querySelector('.coupon-picture')).toBeNull()
    // A further second lets the counting of the prices finish: 99.00 − 10.00 ends at 89.0, 199.00
    // at 189.0 and 29.90 at 19.9.
    await vi.advanceTimersByTimeAsync(1000)
    expect(prices(w)).toEqual(['￥89.0', '￥189.0', '￥19.9'])
    expect(w.find('.vip__coupon-line').text()).toMatch(/^新人立减优惠¥10，1天01:02:0\d后失效$/)
  })

  it('a newly issued coupon shows its picture and lowers the prices 500 ms after it closes, rounded to 10', async () => {
    const w = await open()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    const picture = document.body.querySelector('.coupon-picture') as HTMLElement
    expect(picture.textContent).toContain('有效期至2027-01-01')
    // The issued price is 9.5 but is rounded to 10 before use, so the first plan ends at 89.0 and
    // not at 89.5.
    expect(picture.textContent).toContain('￥10')
    ;(document.body.querySelector('.coupon-picture__take') as HTMLElement).click()
    // One millisecond short of the 500 ms wait the price is still untouched; the next 1100 ms
    // cover that last millisecond and the counting.
    await vi.advanceTimersByTimeAsync(499)
    expect(prices(w)[0]).toBe('￥99.00')
    await vi.advanceTimersByTimeAsync(1100)
    expect(prices(w)).toEqual(['￥89.0', '￥189.0', '￥19.9'])
    // the kept coupon goes to the order
    await w.find('.vip__pay').trigger('click')
    await flushPromises()
    // The test is logged in, yet this request carries no token header.
    expect(sent('api/pay/payToMnpConfig')[0]!.headers[settings.TOKENNAME]).toBeUndefined()
    // No card was clicked, so bizId 1 shows that the first plan is chosen from the start.
    expect(sent('api/pay/createOrder')[0]!.data).toMatchObject({ bizType: 2, bizId: 1, couponRecordId: 8 })
  })

  it('a refused or failed coupon leaves the prices alone and shows nothing', async () => {
    issued = { price: '0.00', downTime: 0, success: false }
    const w = await open()
    await vi.advanceTimersByTimeAsync(3000)
    expect(prices(w)[0]).toBe('￥99.00')
    expect(w.find('.vip__coupon-line').exists()).toBe(false)
    expect(s.p.ui.toasts).toEqual([])
  })

  it('a VIP sees the expiry and 立即续费; the chosen card is the one paid for', async () => {
    user = { ...LIN, isVip: 1, vipExpiresTime: '2027-06-30 23:59:59' }
    const w = await open()
    expect(w.text()).toContain('VIP到期时间：2027-06-30 23:59:59')
    expect(w.find('.vip__pay').text()).toBe('立即续费')
    await w.findAll('.vip__card')[1]!.trigger('click')
    expect(w.findAll('.vip__card')[1]!.attributes('aria-checked')).toBe('true')
    await w.find('.vip__pay').trigger('click')
    await flushPromises()
    // The coupon lookup is still a second away here, so the order carries an empty string as its
    // coupon, not a missing field.
    expect(sent('api/pay/createOrder')[0]!.data).toMatchObject({ bizType: 2, bizId: 2, couponRecordId: '' })
  })

  it('after 开通成功 the user is loaded again, so the page shows the new membership', async () => {
    const w = await open()
    await w.find('.vip__pay').trigger('click')
    await flushPromises()
    // Changed only after the page has loaded, so the new expiry date can reach the page only
    // through a second user request.
    user = { ...LIN, isVip: 1, vipExpiresTime: '2027-03-23 20:00:00' }
    await payByQrCode()
    expect(document.body.querySelector('.message-dialog__card')?.textContent).toContain('开通成功恭喜您成功开通VIP会员我知道了')
    expect(document.body.querySelector('.message-dialog__box [data-unitid]') ?? document.body.querySelector('.message-dialog__box .ad-unit')).not.toBeNull()
    expect(w.text()).toContain('VIP到期时间：2027-03-23 20:00:00')
    expect(w.find('.vip__pay').text()).toBe('立即续费')
  })

  it('a renewal after 开通成功 is a new order at the plan\'s own price: the paid one and its coupon are done', async () => {
    held = { id: 4, price: 10, downTime: 3600_000, success: true }
    const w = await open()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    const before = prices(w)
    await w.find('.vip__pay').trigger('click')
    await flushPromises()
    await payByQrCode()
    expect(prices(w)).not.toEqual(before)
    expect(w.find('.vip__coupon-line').exists()).toBe(false)
    await w.find('.vip__pay').trigger('click')
    await flushPromises()
    const orders = sent('api/pay/createOrder')
    // Had the paid order been kept for reuse, there would be one request here instead of two. Only
    // the first of them names coupon 4.
    expect(orders).toHaveLength(2)
    expect(orders.map((o) => (o.data as { couponRecordId: unknown }).couponRecordId)).toEqual([4, ''])
  })

  it.each([
    ['held', () => { held = { id: 4, price: 10, downTime: 3600_000, success: true } }, 4],
    ['newly issued', () => undefined, 8],
  ])('paying before a %s coupon has come: the next opening is a new order with the coupon, then that one is reused', async (_what, setUp, couponId) => {
    setUp()
    const w = await open()
    await w.find('.vip__pay').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // Only a newly issued coupon draws a picture to close; for a held one the optional call does
    // nothing.
    document.body.querySelector<HTMLElement>('.coupon-picture__take')?.click()
    await vi.advanceTimersByTimeAsync(1600)
    expect(prices(w)[0]).toBe('￥89.0')
    // Three openings in all give two orders: the coupon's arrival makes the first order stale,
    // while the last click reuses the second.
    for (let i = 0; i < 2; i++) {
      await w.find('.vip__pay').trigger('click')
      await flushPromises()
    }
    const orders = sent('api/pay/createOrder')
    expect(orders.map((o) => (o.data as { couponRecordId: unknown }).couponRecordId)).toEqual(['', couponId])
  })

  it('a coupon that runs out while the page is open gives back the plans\' own prices, and the next order is made without it', async () => {
    // The 40 s start when the coupon arrives, about one second in, so it still counts at 2 s and
    // is over by 42 s.
    held = { id: 4, price: 10, downTime: 40_000, success: true }
    const w = await open()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(prices(w)[0]).toBe('￥89.0')
    await w.find('.vip__pay').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(40_000)
    await flushPromises()
    expect(prices(w)).toEqual(['￥99.00', '￥199.00', '￥29.90'])
    expect(w.find('.vip__coupon-line').exists()).toBe(false)
    await w.find('.vip__pay').trigger('click')
    await flushPromises()
    const orders = sent('api/pay/createOrder')
    expect(orders.map((o) => (o.data as { couponRecordId: unknown }).couponRecordId)).toEqual([4, ''])
  })

  it('a failed payToMnpConfig keeps the sheet closed', async () => {
    s.replies['api/pay/payToMnpConfig'] = () => envelope(null, 500, '失败')
    const w = await open()
    await w.find('.vip__pay').trigger('click')
    await flushPromises()
    expect(sent('api/pay/createOrder')).toHaveLength(0)
  })

  it.each([
    ['review mode', { examineVersion: '1.0.4', showVipPage: 1 }, '页面不存在'],
    ['showVipPage other than 1', { examineVersion: '0.0.1', showVipPage: 0 }, ''],
  ])('%s shows no benefits, cards or button and neither looks for nor receives a coupon', async (_what, config, shown) => {
    s.config = config
    const w = await open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.text()).toBe(shown)
    expect(w.find('.vip__pay').exists()).toBe(false)
    expect(sent('api/coupon/getCoupon')).toHaveLength(0)
    expect(sent('api/coupon/receiveCoupon')).toHaveLength(0)
  })

  it('a failed user load ends the loading view with nothing to buy and no coupon lookup', async () => {
    s.replies['api/user/info'] = () => envelope(null, 500, '服务繁忙')
    const w = await open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('[role="status"]').exists()).toBe(false)
    expect(w.findAll('.vip__card')).toHaveLength(0)
    // No plan request either: the rules are asked for only once the user has loaded.
    expect(sent('api/vip/rule')).toHaveLength(0)
    expect(sent('api/coupon/getCoupon')).toHaveLength(0)
  })

  it('offers the video claim only on a plan with playNum above 0', async () => {
    const w = await open()
    // The first plan has playNum 0 and is chosen at the start, so there is no claim button; the
    // third plan's 3 appears in the button text.
    expect(w.find('.vip__claim').exists()).toBe(false)
    await w.findAll('.vip__card')[2]!.trigger('click')
    expect(w.find('.vip__claim').text()).toBe('观看3次视频免费领取')
  })
})
