// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BlogDetail, CouponRecord, PayOrderReply, PayStatusReply, UserInfo } from '../../../src/core/api/contract/index.ts'
import { markPaid, payArea, registerSeller, type PayOrder } from './index.ts'
import { DemoState } from '../../state.ts'
import { startDemo, type Demo } from '../../testing.ts'

/**
 * Both are set anew before each test. The helpers below read them when called, and a default such
 * as "token = lin" is also evaluated per call, so each test works with its own service and login.
 */
let demo: Demo
let lin: string
beforeEach(async () => {
  // Later tests count on starting with no coupon, no order and the default pay ways, so the
  // service is started per test and not once for the suite.
  demo = await startDemo()
  lin = await demo.login('13800000001', 'demo123456')
})
// The result of close is returned, so vitest waits for it before the next test starts when it is a
// promise.
afterEach(() => demo.close())

/** A rewarded-video report as the app encodes it. */
function encodeReport(r: Record<string, unknown>): string {
  // JSON text, then its UTF-8 bytes, then base64. The report route gets this one string as its
  // "data" field.
  return Buffer.from(JSON.stringify(r), 'utf8').toString('base64')
}

const as = (token: string): Record<string, string> => ({ token })

/**
 * Creates an order and expects success, so tests of refusals post to the route directly. The body
 * is spread last: a couponRecordId passed by a test replaces the empty default.
 */
async function order(body: Record<string, unknown>, token = lin): Promise<PayOrderReply> {
  const res = await demo.post<PayOrderReply>('/api/pay/createOrder', { couponRecordId: '', isCustomPay: false, inviteCode: '', ...body }, as(token))
  // The second argument is shown when the assertion fails, so a refused order reports the server's
  // own message.
  expect(res.code, res.msg).toBe(200)
  return res.data
}

/**
 * Starts the QR payment of an order and returns the link behind the code. The reply's data is
 * itself a JSON text, hence the second parse; the inner code must be "10000" before the link is
 * used.
 */
async function qrLink(orderId: number | string, token = lin): Promise<string> {
  const res = await demo.post<string>('/api/pay/prepay', { orderId, scene: 'pay', payWay: 3, payCode: 'qrcode' }, as(token))
  expect(res.code, res.msg).toBe(200)
  const parsed = JSON.parse(res.data) as { alipay_trade_precreate_response: { code: string; qr_code: string } }
  expect(parsed.alipay_trade_precreate_response.code).toBe('10000')
  return parsed.alipay_trade_precreate_response.qr_code
}

async function openLink(link: string): Promise<string> {
  // Only the path of the link is used, because inject hands the request to the app without a
  // network. No token is sent: the payment page must work for whoever scans the code, logged in or
  // not.
  const res = await demo.app.inject({ method: 'GET', url: new URL(link).pathname })
  return res.body
}

/**
 * payStatus in the reply is 0 while waiting and 1 once paid, the same numbers the stored order
 * uses.
 */
const status = async (orderId: number | string, token = lin) =>
  (await demo.get<PayStatusReply>('/api/pay/payStatus', { orderId, from: 'pay' }, as(token))).data

const info = async (token = lin) => (await demo.get<UserInfo>('/api/user/info', undefined, as(token))).data

describe('pay orders', () => {
  it('prices a VIP plan from its rule, lowered by the new-user coupon, one order per request', async () => {
    const coupon = (await demo.get<CouponRecord>('/api/coupon/receiveCoupon', { bizType: 2 }, as(lin))).data
    expect(coupon).toMatchObject({ success: true, price: '10.00' })
    expect(coupon.downTime).toBeGreaterThan(0)
    const a = await order({ bizType: 2, bizId: 1, couponRecordId: coupon.id })
    // 99.00 for the plan less the 10.00 default coupon of business type 2 leaves 89.00. Amounts
    // are compared as texts, so "89" would fail.
    expect(a).toMatchObject({ payAmount: '89.00', orderAmount: '99.00', discountAmount: '10.00', coupon: { price: '10.00' } })
    expect(a.payTypeList.map((t) => [t.payWay, t.payCode])).toEqual([[3, 'qrcode'], [3, 'app'], [2, 'jsapi']])
    const b = await order({ bizType: 2, bizId: 1 })
    // The same user and plan still give a new order. The second request names no coupon, so the
    // full 99.00 is due: a held coupon is not applied unasked.
    expect(b.orderId).not.toBe(a.orderId)
    expect(b).toMatchObject({ payAmount: '99.00', discountAmount: '0.00', coupon: null })
  })

  // Each case carries a function and not a coupon id, because the table is built while the tests
  // are collected, before beforeEach has set demo and lin.
  it.each([
    ['another user\'s coupon', async () => (await demo.get<CouponRecord>('/api/coupon/receiveCoupon', { bizType: 2 }, as(await demo.login('13800000002', 'demo123456')))).data.id],
    ['a coupon of another business', async () => (await demo.get<CouponRecord>('/api/coupon/receiveCoupon', { bizType: 1 }, as(lin))).data.id],
    ['an expired coupon', async () => {
      // The id is taken while the coupon is still good and handed over after it has expired, so
      // only the expiry can make the order ignore it.
      const id = (await demo.get<CouponRecord>('/api/coupon/receiveCoupon', { bizType: 2 }, as(lin))).data.id
      await demo.post('/dev/coupon/expire', { mobile: '13800000001', bizType: 2 })
      return id
    }],
  ])('does not apply %s', async (_what, coupon) => {
    const o = await order({ bizType: 2, bizId: 2, couponRecordId: await coupon() })
    // An unusable coupon does not stop the order. It is made at the full 199.00, with no discount
    // and no coupon in the reply.
    expect(o).toMatchObject({ payAmount: '199.00', discountAmount: '0.00', coupon: null })
  })

  // Three separate reasons: a business type that cannot be ordered, a plan that does not exist,
  // and an article that costs nothing.
  it.each([
    [{ bizType: 3, bizId: 0 }, '不支持的业务类型'],
    [{ bizType: 2, bizId: 99 }, '会员套餐不存在'],
    [{ bizType: 4, bizId: 201 }, '该文章无需付费'],
  ])('refuses what cannot be sold: %j', async (body, msg) => {
    const res = await demo.post('/api/pay/createOrder', body, as(lin))
    expect(res.code).not.toBe(200)
    expect(res.msg).toBe(msg)
  })

  it('the QR link pays the order once: VIP extends from today, a second opening grants nothing more', async () => {
    const o = await order({ bizType: 2, bizId: 1 })
    // The order has not been started with any pay way yet, so its display name is empty.
    expect(await status(o.orderId)).toMatchObject({ payStatus: 0, payWay: '' })
    const link = await qrLink(o.orderId)
    expect(await openLink(link)).toContain('已支付')
    const paid = await status(o.orderId)
    expect(paid).toMatchObject({ payStatus: 1, orderAmount: '99.00', payWay: '支付宝扫码' })
    const first = await info()
    expect(first.isVip).toBe(1)
    // The blank between date and time becomes "T" so that Date.parse reads an ISO form, taken as
    // local time. Dividing by 86400000 turns milliseconds into days; the 0.1 day either side is
    // 2.4 hours, enough for the run time and a one-hour clock change.
    const days = (Date.parse(first.vipExpiresTime.replace(' ', 'T')) - Date.now()) / 86400000
    expect(days).toBeGreaterThan(89.9)
    expect(days).toBeLessThan(90.1)
    // Two further attempts by different ways, the link and the control, must both leave the expiry
    // untouched. Adding the days on each call would give 180 or more.
    await openLink(link)
    await demo.post(`/dev/pay/orders/${o.orderId}`, { status: 'paid' })
    expect((await info()).vipExpiresTime).toBe(first.vipExpiresTime)
    // a paid order cannot be paid again
    const again = await demo.post('/api/pay/prepay', { orderId: o.orderId, scene: 'pay', payWay: 3, payCode: 'qrcode' }, as(lin))
    expect(again.msg).toBe('订单已支付')
  })

  it('renews a running membership from its expiry', async () => {
    const chen = await demo.login('13800000002', 'demo123456')
    const o = await order({ bizType: 2, bizId: 2 }, chen)
    await demo.post(`/dev/pay/orders/${o.orderId}`, { status: 'paid' })
    // The membership runs to 2027-06-30, and 365 days are added to that date, not to today. The
    // span contains 29 February 2028, so it ends on 29 June and not 30 June.
    expect((await info(chen)).vipExpiresTime).toBe('2028-06-29 23:59:59')
  })

  it('a membership that has run out is over, and a new one starts from now', async () => {
    const chen = await demo.login('13800000002', 'demo123456')
    // Chen's membership runs to 2027-06-30: the clock moves past it
    const realNow = Date.now
    // Only code that reads Date.now sees the moved clock; a bare new Date() keeps the real time.
    // The login above happens before the move.
    Date.now = () => Date.parse('2027-07-01T00:00:00')
    try {
      // No job has run to end the membership: being VIP has to be worked out from the expiry at
      // the time of asking.
      expect((await info(chen)).isVip).toBe(0)
      const o = await order({ bizType: 2, bizId: 1 }, chen)
      await demo.post(`/dev/pay/orders/${o.orderId}`, { status: 'paid' })
      // 90 days from 2027-07-01: 30 reach 31 July, 31 more reach 31 August, and the last 29 reach
      // 29 September. The old expiry, one day earlier, plays no part.
      expect(await info(chen)).toMatchObject({ isVip: 1, vipExpiresTime: '2027-09-29 00:00:00' })
    } finally {
      // Put back even when an assertion throws, or the following tests would run in 2027.
      Date.now = realNow
    }
  })

  it('a failed order is closed: no prepay, no payment, nothing granted', async () => {
    const o = await order({ bizType: 2, bizId: 1 })
    // The link is fetched while the order is still open, so the test covers a QR code that was
    // already on screen when the order failed.
    const link = await qrLink(o.orderId)
    await demo.post(`/dev/pay/orders/${o.orderId}`, { status: 'failed' })
    expect(await openLink(link)).toContain('订单已关闭')
    expect((await demo.post('/api/pay/prepay', { orderId: o.orderId, payWay: 3, payCode: 'app' }, as(lin))).msg).toBe('订单已关闭')
    expect((await info()).isVip).toBe(0)
  })

  it('another user cannot see or pay an order', async () => {
    const o = await order({ bizType: 2, bizId: 1 })
    const chen = await demo.login('13800000002', 'demo123456')
    // Somebody else's order gets the same answer as one that does not exist, so the reply does not
    // tell that the number is in use.
    expect((await demo.get('/api/pay/payStatus', { orderId: o.orderId, from: 'pay' }, as(chen))).msg).toBe('订单不存在')
    expect((await demo.post('/api/pay/prepay', { orderId: o.orderId, payWay: 3, payCode: 'qrcode' }, as(chen))).msg).toBe('订单不存在')
  })

  it('the in-app Alipay order string pays only through a notice carrying its own signature', async () => {
    const o = await order({ bizType: 2, bizId: 1 })
    const res = await demo.post<string>('/api/pay/prepay', { orderId: o.orderId, scene: 'pay', payWay: 3, payCode: 'app' }, as(lin))
    // For the "app" pay code the reply is a query string, not JSON. The order number and signature
    // are read back from it to build the notice.
    const params = new URLSearchParams(res.data)
    expect(params.get('total_amount')).toBe('99.00')
    // The notice carries no user token. Its other fields stay the same in both calls, so the
    // signature alone decides the outcome.
    const notify = (sign: string | null) => demo.app.inject({
      method: 'POST', url: '/api/pay/alipayNotify',
      payload: { out_trade_no: params.get('out_trade_no'), total_amount: '99.00', trade_status: 'TRADE_SUCCESS', sign },
    })
    // The wrong signature goes first, while the order is still unpaid; after a successful notice,
    // payStatus could no longer show that this one had no effect.
    expect((await notify('0'.repeat(64))).body).toBe('fail')
    expect((await status(o.orderId)).payStatus).toBe(0)
    expect((await notify(params.get('sign'))).body).toBe('success')
    expect(await status(o.orderId)).toMatchObject({ payStatus: 1, payWay: '支付宝' })
  })

  it('a precreate failure switched on by the control answers Alipay\'s failure code', async () => {
    // Set before the prepay call, as the code goes into the replies that follow. The qrLink helper
    // is no use here because it expects "10000".
    await demo.post('/dev/pay/precreate', { code: '40004' })
    const o = await order({ bizType: 2, bizId: 1 })
    const res = await demo.post<string>('/api/pay/prepay', { orderId: o.orderId, payWay: 3, payCode: 'qrcode' }, as(lin))
    expect(JSON.parse(res.data)).toMatchObject({ alipay_trade_precreate_response: { code: '40004' } })
  })

  it('grants through the seller of the order\'s business type exactly once', () => {
    const state = new DemoState()
    const granted: string[] = []
    // Runs on a bare state without a server. The cast to never lets a context holding only the
    // state pass the type check.
    registerSeller({ state } as never, 5, {
      price: () => ({ amount: 299, title: '代理商' }),
      grant: (user, bizId) => { granted.push(`${user.id}:${bizId}`) },
    })
    // Holds just the fields this path needs; the cast covers the rest, such as title and amounts.
    const o = { id: 1, userId: 10001, bizType: 5, bizId: '0', payStatus: 0, couponId: null, granted: false } as PayOrder
    payArea(state).orders.push(o)
    markPaid(state, o, '支付宝')
    // The second call finds the order already paid, so the seller's grant must not run again and
    // the list keeps one entry.
    markPaid(state, o, '支付宝')
    expect(granted).toEqual(['10001:0'])
    // registrations outlive a reset of the data
    state.reset()
    // The copy is taken from an order already paid, so payStatus and granted are set back;
    // otherwise markPaid would have nothing to do.
    const again = { ...o, id: 2, payStatus: 0 as const, granted: false }
    markPaid(state, again)
    expect(granted).toHaveLength(2)
  })
})

describe('coupons', () => {
  // Type 3 is absent because there is no default coupon for it.
  it.each([1, 2, 4, 5])('business type %d: one new-user coupon, held until used', async (bizType) => {
    expect((await demo.get('/api/coupon/getCoupon', { bizType }, as(lin))).data).toBeNull()
    const first = (await demo.get<CouponRecord>('/api/coupon/receiveCoupon', { bizType }, as(lin))).data
    expect(first.success).toBe(true)
    expect(first.expireTimeName).toMatch(/^有效期至\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // Asking again hands out no second coupon, and the next line shows that the first one is still
    // held with the same id and price.
    expect((await demo.get<CouponRecord>('/api/coupon/receiveCoupon', { bizType }, as(lin))).data.success).toBe(false)
    expect((await demo.get<CouponRecord>('/api/coupon/getCoupon', { bizType }, as(lin))).data).toMatchObject({ id: first.id, price: first.price })
  })

  it('a paid order uses its coupon up; an expired one is no longer held', async () => {
    const c = (await demo.get<CouponRecord>('/api/coupon/receiveCoupon', { bizType: 2 }, as(lin))).data
    const o = await order({ bizType: 2, bizId: 1, couponRecordId: c.id })
    await demo.post(`/dev/pay/orders/${o.orderId}`, { status: 'paid' })
    expect((await demo.get('/api/coupon/getCoupon', { bizType: 2 }, as(lin))).data).toBeNull()
    await demo.post('/dev/coupon/issue', { mobile: '13800000001', bizType: 2, price: 9.5 })
    // 9.5 yuan is sent back with two decimals, as "9.50".
    expect((await demo.get<CouponRecord>('/api/coupon/getCoupon', { bizType: 2 }, as(lin))).data.price).toBe('9.50')
    await demo.post('/dev/coupon/expire', { mobile: '13800000001' })
    expect((await demo.get('/api/coupon/getCoupon', { bizType: 2 }, as(lin))).data).toBeNull()
  })

  it('refuses a business type without coupons in its own words', async () => {
    const res = await demo.get('/api/coupon/receiveCoupon', { bizType: 'x' }, as(lin))
    expect([res.code, res.msg]).toEqual([400, '请求参数无效'])
  })
})

describe('articles', () => {
  const detail = async (id: number, token = lin) => (await demo.get<BlogDetail>('/api/blog/detail', { id }, as(token))).data

  it('never sends the resource of a locked article', async () => {
    // The fields must be absent, not just empty: the open article 106 below has an empty captcha,
    // which is a valid value. The id is passed as the message to show which article failed.
    for (const id of [101, 102, 103, 104, 105, 107]) {
      const d = await detail(id)
      expect(d.isLock, String(id)).toBe(1)
      expect(d, String(id)).not.toHaveProperty('downloadUrl')
      expect(d, String(id)).not.toHaveProperty('payContent')
      expect(d, String(id)).not.toHaveProperty('captcha')
    }
    expect(await detail(106)).toMatchObject({ isLock: 0, downloadUrl: 'https://pan.example.com/s/1qYsShop', captcha: '' })
  })

  it('a paid unlock opens the article for the payer only', async () => {
    const o = await order({ bizType: 4, bizId: 103 })
    expect(o.payAmount).toBe('9.90')
    await openLink(await qrLink(o.orderId))
    expect(await detail(103)).toMatchObject({ isLock: 0, downloadUrl: 'https://pan.example.com/s/1qYsClip', captcha: 'jq26' })
    const chen = await demo.login('13800000002', 'demo123456')
    // This user is a VIP, yet the article stays locked: a paid article is not opened by
    // membership.
    expect((await detail(103, chen)).isLock).toBe(1)
    expect((await demo.post('/api/pay/createOrder', { bizType: 4, bizId: 103 }, as(lin))).msg).toBe('已解锁，无需重复支付')
  })

  it('a VIP sees VIP-locked resources', async () => {
    const chen = await demo.login('13800000002', 'demo123456')
    expect(await detail(104, chen)).toMatchObject({ isLock: 0, payContent: '<p>附：探店脚本模板 12 套。</p>' })
    expect((await detail(104)).isLock).toBe(1)
  })

  it('an ad unlock takes a batch of accepted views for that article, spent once', async () => {
    const batchSn = 'ABCDEFGHJKMNPQRS'
    // Each view has its own code and shares the batch number. No token is sent, so the batch is
    // what links the views to the later unlock.
    const report = (n: number) => demo.post('/api/videoAd/report', { data: encodeReport({ code: `c${n}`, batchSn, sourceId: '105', sourceType: 'blog', status: 1 }) })
    const unlock = (token = lin) => demo.post('/api/blog/unlock', { id: 105, sourceId: '105', sourceType: 'blog', batchSn }, as(token))
    expect((await report(1)).code).toBe(200)
    // This article takes two views: after one, one is still missing.
    expect((await unlock()).msg).toBe('还需观看1次广告')
    expect((await report(2)).code).toBe(200)
    expect((await unlock()).code).toBe(200)
    expect(await detail(105)).toMatchObject({ isLock: 0, payContent: '<p>附：团购选品清单与群公告模板。</p>' })
    const chen = await demo.login('13800000002', 'demo123456')
    // The batch was spent by the first unlock, so another user cannot use it again.
    expect((await unlock(chen)).msg).toBe('观看记录已使用')
    // An article already open to this user answers success even with an unknown batch, so
    // repeating the request does no harm.
    expect((await demo.post('/api/blog/unlock', { id: 105, batchSn: 'nope' }, as(lin))).code).toBe(200)
  })
})

describe('VIP by rewarded videos', () => {
  it('claims a plan with enough views of its own batch, once', async () => {
    const batchSn = 'ZYXWTSRQPNMKJHGF'
    const claim = () => demo.post('/api/vip/receive', { sourceId: '3', sourceType: 'vip', batchSn }, as(lin))
    for (let i = 1; i <= 2; i++) await demo.post('/api/videoAd/report', { data: encodeReport({ code: `v${i}`, batchSn, sourceId: '3', sourceType: 'vip', status: 1 }) })
    // Plan 3 takes three views. Two are reported in the loop, so one is missing until v3 arrives.
    expect((await claim()).msg).toBe('还需观看1次广告')
    await demo.post('/api/videoAd/report', { data: encodeReport({ code: 'v3', batchSn, sourceId: '3', sourceType: 'vip', status: 1 }) })
    expect((await claim()).code).toBe(200)
    expect((await info()).isVip).toBe(1)
    expect((await claim()).msg).toBe('已领取，请勿重复领取')
    // The answer is about the plan although the batch has already been spent, so the plan is
    // checked before the batch.
    expect((await demo.post('/api/vip/receive', { sourceId: '1', sourceType: 'vip', batchSn }, as(lin))).msg).toBe('该套餐不支持观看视频领取')
  })
})

describe('WeChat signature and the development controls', () => {
  it('signs an http(s) page address without its fragment and refuses anything else', async () => {
    const url = encodeURIComponent('https://app.test/index.html?a=1')
    const ok = await demo.get<{ appid: string; timestamp: number; signature: string; jsApiList: string[] }>('/api/wechat/jsConfig', { url })
    expect(ok.code).toBe(200)
    expect(ok.data.jsApiList).toEqual(['chooseWXPay'])
    expect(ok.data.signature).toMatch(/^[0-9a-f]{40}$/)
    // A script address, an address with a fragment, and a broken percent sequence. The last is
    // sent as it is, since encoding it would turn it into text that decodes without error.
    for (const bad of ['javascript:alert(1)', 'https://app.test/#/x', '%E0%A4%A']) {
      expect((await demo.get('/api/wechat/jsConfig', { url: bad === '%E0%A4%A' ? bad : encodeURIComponent(bad) })).msg).toBe('页面地址无效')
    }
  })

  it.each([
    ['GET', '/dev/pay/orders'], ['POST', '/dev/pay/orders/1'], ['POST', '/dev/pay/types'], ['POST', '/dev/pay/precreate'],
    ['GET', '/dev/coupon/list'], ['POST', '/dev/coupon/issue'], ['POST', '/dev/coupon/expire'],
  ] as const)('%s %s refuses another machine', async (method, url) => {
    // inject lets the request appear to come from the given address, here one that is not
    // loopback. A body goes only with POST.
    const res = await demo.app.inject({ method, url, remoteAddress: '10.0.0.9', payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(403)
  })

  it('an empty pay way list set by the control reaches the order reply', async () => {
    await demo.post('/dev/pay/types', { list: [] })
    // An empty list is a real setting and must not be mistaken for "not set". Null is what brings
    // back the three default pay ways.
    expect((await order({ bizType: 2, bizId: 1 })).payTypeList).toEqual([])
    await demo.post('/dev/pay/types', { list: null })
    expect((await order({ bizType: 2, bizId: 1 })).payTypeList).toHaveLength(3)
  })
})
