/*
 * Takes an order from price to payment for each area registered as a seller, and hands out the
 * coupons that lower the price. createOrder asks the seller for the price and stores the order;
 * prepay returns signed payment data for it; then the Alipay notice, the QR link or a development
 * control calls markPaid, the one place that marks an order paid and runs the seller's grant.
 * Orders, coupons and pay types are shared through payArea(state). Amounts are kept in cents and
 * become yuan text in the replies.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { AreaPlugin, DemoArea } from '../../area.ts'
import type { CouponRecord, PayOrderReply, PayStatusReply, PayTypeRecord } from '../../../src/core/api/contract/index.ts'
import { BAD_REQUEST, NOT_FOUND, ok, refuse } from '../../envelope.ts'
import { currentUser, originOf, type DemoContext } from '../../http.ts'
import { asRecord, formatTime, int, text } from '../../input.ts'
import type { DemoState, UserRecord } from '../../state.ts'
import { cents, yuanText } from './money.ts'
import { bodyFields, queryFields } from '../../schema.ts'
import {
  COUPON_VALID_MS, DEFAULT_COUPONS, DEFAULT_PAY_TYPES, payArea, sellerRegistry, type CouponRow, type CouponTerms, type PayOrder, type Seller,
} from './state.ts'

export type { PayOrder, SaleItem, Seller, CouponTerms } from './state.ts'
export { payArea } from './state.ts'
export { cents, yuanText } from './money.ts'

/**
 * Lets an area sell what it offers through the pay orders: `price` answers createOrder,
 * `grant` runs exactly once when the order is paid. Register once, at start-up.
 */
export function registerSeller(ctx: DemoContext, bizType: number, seller: Seller): void {
  // Keyed by bizType: a second registration for the same number replaces the first.
  sellerRegistry(ctx.state).sellers.set(bizType, seller)
}

/** Signs what the demo's Alipay hands back, so a notice cannot be made up for another order. */
const SIGN_KEY = randomBytes(32)
/**
 * The parts are joined with "|" before hashing, so their order counts: sign('A', '9.90') covers
 * "A|9.90" and must be checked with the same two values in the same order. The key is drawn at
 * start-up, so signatures do not outlive the process.
 */
function sign(...parts: string[]): string {
  return createHmac('sha256', SIGN_KEY).update(parts.join('|')).digest('hex')
}
function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws when the lengths differ, so the length test must come first; an empty
  // sign then simply gives false.
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * What the buyer really pays, in cents. createOrder caps the discount one cent below the amount,
 * so the result is at least 1.
 */
function payAmount(o: PayOrder): number {
  return o.orderAmount - o.discount
}

/**
 * The seller's own terms win over the defaults. Undefined means that this business has no coupons,
 * which issueCoupon and receiveCoupon turn into a refusal.
 */
function couponTerms(state: DemoState, bizType: number): CouponTerms | undefined {
  return sellerRegistry(state).sellers.get(bizType)?.coupon ?? DEFAULT_COUPONS[bizType]
}

/**
 * The end is exclusive: a coupon whose expiresAt equals `now` has expired, and /dev/coupon/expire
 * counts on that.
 */
function usable(c: CouponRow, now: number): boolean {
  return c.usedByOrder === null && c.expiresAt > now
}

/**
 * downTime is the milliseconds left at `now`, never below 0 even if the coupon ran out in the
 * meantime.
 */
function couponRecord(c: CouponRow, now: number): CouponRecord & { title: string } {
  const end = new Date(c.expiresAt)
  return {
    id: c.id,
    price: yuanText(c.price),
    downTime: Math.max(0, c.expiresAt - now),
    expireTimeName: `有效期至${formatTime(end).slice(0, 16)}`,
    title: c.title,
  }
}

/**
 * Each value is taken from the overrides, then the terms, then for the duration from
 * COUPON_VALID_MS. An override price is in yuan like the terms and is converted here. Coupons the
 * user already holds are not looked at; a caller that allows only one must check first.
 */
export function issueCoupon(state: DemoState, user: UserRecord, bizType: number, overrides: { price?: number; validMs?: number } = {}): CouponRow {
  const terms = couponTerms(state, bizType)
  if (!terms) refuse(BAD_REQUEST, '该业务暂无优惠券')
  const area = payArea(state)
  const now = Date.now()
  const row: CouponRow = {
    id: area.nextCouponId++,
    userId: user.id,
    bizType,
    price: cents(overrides.price ?? terms.price),
    title: terms.title,
    issuedAt: now,
    expiresAt: now + (overrides.validMs ?? terms.validMs ?? COUPON_VALID_MS),
    usedByOrder: null,
  }
  area.coupons.push(row)
  return row
}

/** Marks the order paid and grants what it bought, once; later calls change nothing. */
export function markPaid(state: DemoState, order: PayOrder, payWay?: string): void {
  // A notice sent twice or a link opened again ends here, before payTime, the coupon and the grant
  // are touched. A closed order throws instead, so callers have to be ready for that.
  if (order.payStatus === 1) return
  if (order.payStatus === 2) refuse(BAD_REQUEST, '订单已关闭')
  order.payStatus = 1
  order.payTime = formatTime(new Date())
  if (payWay) order.payWay = payWay
  const user = state.userById(order.userId)
  const seller = sellerRegistry(state).sellers.get(order.bizType)
  // The coupon is used up at payment and not at createOrder, so an order that is never paid leaves
  // it free for another.
  if (order.couponId !== null) {
    const coupon = payArea(state).coupons.find((c) => c.id === order.couponId)
    if (coupon && coupon.usedByOrder === null) coupon.usedByOrder = order.id
  }
  // If the user or the seller cannot be found, the order stays paid with `granted` false. The flag
  // is set before the call, so it already reads true while grant runs.
  if (user && seller && !order.granted) {
    order.granted = true
    seller.grant(user, order.bizId, order)
  }
}

/**
 * One pass over the text, so the "&" of a replacement is not escaped again: "<" becomes "&#60;".
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/**
 * Escapes both texts itself. Callers pass them plain, order titles included; escaping beforehand
 * would show the codes to the reader.
 */
function page(title: string, line: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>${escapeHtml(title)}</title><style>body{margin:0;font-family:sans-serif;background:#f5f7fa;color:#222;text-align:center}`
    + `main{margin:80px 24px;padding:32px 20px;border-radius:16px;background:#fff}h1{font-size:22px;color:#1264d6}p{font-size:15px;color:#444}</style></head>`
    + `<body><main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(line)}</p></main></body></html>`
}

function findOrder(state: DemoState, user: UserRecord, id: unknown): PayOrder {
  const orderId = int(id, Number.NaN)
  // The owner is part of the search, so another user's order gives the same "not found" as a
  // number that does not exist.
  const order = payArea(state).orders.find((o) => o.id === orderId && o.userId === user.id)
  if (!order) refuse(NOT_FOUND, '订单不存在')
  return order
}

function devUser(state: DemoState, body: Record<string, unknown>): UserRecord {
  // With both fields in the body, mobile decides and userId is not read.
  const user = text(body.mobile) ? state.userByMobile(text(body.mobile)) : state.userById(int(body.userId, Number.NaN))
  if (!user) refuse(NOT_FOUND, '用户不存在')
  return user
}

const PAY_WAY_NAMES: Record<string, string> = { '3|app': '支付宝', '3|qrcode': '支付宝扫码' }

const routes: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx
  const auth = { config: { auth: true } }

  app.post('/api/pay/createOrder', {
    ...auth,
    schema: { body: { type: 'object', required: ['bizType'] } },
  }, async (request) => {
    const user = currentUser(request)
    const body = asRecord(request.body)
    const bizType = int(body.bizType, Number.NaN)
    const seller = sellerRegistry(state).sellers.get(bizType)
    if (!seller) refuse(BAD_REQUEST, '不支持的业务类型')
    const bizId = text(body.bizId)
    // The seller may refuse here, for something already owned for instance. Nothing has been
    // stored yet, so no order number is used up.
    const item = seller.price(user, bizId, body)
    const amount = cents(item.amount)
    // Written as a negation so that NaN is refused too; `amount <= 0` would let it through.
    if (!(amount > 0)) refuse(BAD_REQUEST, '商品价格无效')
    const area = payArea(state)
    // One moment serves the coupon check, the order number, createTime and the countdown, so they
    // agree within the order.
    const now = Date.now()
    // a coupon that is not this user's, of another business, used or expired is simply not applied
    const couponId = int(body.couponRecordId, Number.NaN)
    const coupon = area.coupons.find((c) => c.id === couponId && c.userId === user.id && c.bizType === bizType && usable(c, now))
    // At least one cent stays to be paid: a coupon of 500 on an amount of 300 takes off 299, and
    // on an amount of 1 it takes off 0.
    const discount = coupon ? Math.min(coupon.price, amount - 1) : 0
    // The running id ends the order number, padded to four digits: id 7 gives "0007". It keeps two
    // orders of the same second apart, and from 10000 on the number just gets longer.
    const id = area.nextOrderId++
    const order: PayOrder = {
      id,
      orderSn: `QY${formatTime(new Date(now)).replace(/\D/g, '')}${String(id).padStart(4, '0')}`,
      userId: user.id,
      bizType,
      bizId,
      title: item.title,
      orderAmount: amount,
      discount,
      couponId: coupon ? coupon.id : null,
      isCustomPay: body.isCustomPay === true,
      inviteCode: text(body.inviteCode),
      payStatus: 0,
      payWay: '',
      payTime: '',
      createTime: formatTime(new Date(now)),
      token: randomBytes(16).toString('hex'),
      granted: false,
    }
    area.orders.push(order)
    // The coupon's price in the reply is the discount applied, not its face value: the coupon of
    // 500 above shows as 299 cents.
    const reply: PayOrderReply = {
      orderId: order.id,
      payAmount: yuanText(payAmount(order)),
      orderAmount: yuanText(order.orderAmount),
      discountAmount: yuanText(discount),
      coupon: coupon ? { title: coupon.title, downTime: Math.max(0, coupon.expiresAt - now), price: yuanText(discount) } : null,
      payTypeList: structuredClone(area.payTypes),
    }
    return ok(reply)
  })

  app.post('/api/pay/prepay', {
    ...auth,
    schema: { body: { type: 'object', required: ['orderId'], properties: { payCode: { type: 'string' } } } },
  }, async (request) => {
    const user = currentUser(request)
    const body = asRecord(request.body)
    const order = findOrder(state, user, body.orderId)
    if (order.payStatus === 1) refuse(BAD_REQUEST, '订单已支付')
    if (order.payStatus === 2) refuse(BAD_REQUEST, '订单已关闭')
    const payWay = int(body.payWay, Number.NaN)
    const payCode = text(body.payCode)
    // payWay is compared as a number on both sides, since the stored list may be one put in place
    // through /dev/pay/types. NaN equals nothing, so an unreadable value is refused.
    const offered = payArea(state).payTypes.some((t: PayTypeRecord) => Number(t.payWay) === payWay)
    if (!offered) refuse(BAD_REQUEST, '不支持的支付方式')
    const origin = originOf(request)
    const amount = yuanText(payAmount(order))
    if (payWay === 3 && payCode === 'app') {
      order.payWay = '支付宝'
      const params = new URLSearchParams({
        app_id: '2021000000000000',
        biz_content: JSON.stringify({ out_trade_no: order.orderSn, total_amount: amount, subject: order.title, product_code: 'QUICK_MSECURITY_PAY' }),
        charset: 'utf-8',
        method: 'alipay.trade.app.pay',
        notify_url: `${origin}/api/pay/alipayNotify`,
        out_trade_no: order.orderSn,
        sign_type: 'HMAC-SHA256',
        timestamp: formatTime(new Date()),
        total_amount: amount,
        version: '1.0',
      })
      // Covers the order number and the amount only, the pair that alipayNotify computes again;
      // changing one side alone would make every notice fail.
      params.set('sign', sign(order.orderSn, amount))
      return ok(params.toString())
    }
    // Reached with payWay 3 and any payCode but "app", an empty one too: those get the QR code.
    // Other offered ways fall through to WeChat Pay below.
    if (payWay === 3) {
      order.payWay = PAY_WAY_NAMES['3|qrcode']!
      // Set through /dev/pay/precreate. Any code but "10000" gives a failure without qr_code,
      // still wrapped in ok(), so the app has to read the inner code to notice.
      const code = payArea(state).precreateCode
      const response = code === '10000'
        ? { code, msg: 'Success', out_trade_no: order.orderSn, qr_code: `${origin}/api/pay/alipayQr/${order.token}` }
        : { code, msg: 'Business Failed', sub_code: 'ACQ.SYSTEM_ERROR', sub_msg: '系统繁忙' }
      // The Alipay answer travels as JSON text inside the envelope, so the receiver parses it a
      // second time.
      return ok(JSON.stringify({ alipay_trade_precreate_response: response, sign: sign(order.orderSn, code) }))
    }
    order.payWay = '微信支付'
    const timeStamp = String(Math.floor(Date.now() / 1000))
    const nonceStr = randomBytes(8).toString('hex')
    // Taken from the order's token, so repeated calls for one order give the same id while the
    // nonce is new each time.
    const prepayId = `wx${order.token.slice(0, 24)}`
    return ok({
      timeStamp, nonceStr, package: `prepay_id=${prepayId}`, packageValue: `prepay_id=${prepayId}`, signType: 'RSA',
      paySign: sign(timeStamp, nonceStr, prepayId),
    })
  })

  // what the demo's Alipay posts after a payment in the app, as Alipay's servers do
  // a notice that does not hold answers "fail" as Alipay expects, never an envelope
  app.post('/api/pay/alipayNotify', {
    schema: bodyFields({ name: 'out_trade_no' }, { name: 'trade_status', reader: 'string' }, { name: 'sign' }),
  }, async (request, reply) => {
    const body = asRecord(request.body)
    const orderSn = text(body.out_trade_no)
    const order = payArea(state).orders.find((o) => o.orderSn === orderSn)
    // The amount comes from the stored order, not from the notice: a sign made for another order
    // or another sum does not match. A missing order is tested first because payAmount needs one.
    if (!order || body.trade_status !== 'TRADE_SUCCESS' || !sameSign(text(body.sign), sign(orderSn, yuanText(payAmount(order))))) {
      return reply.type('text/plain; charset=utf-8').send('fail')
    }
    // markPaid throws for a closed order, which becomes "fail" here. For an order already paid it
    // returns quietly, so a repeated notice is answered "success".
    try {
      markPaid(state, order, '支付宝')
    } catch {
      return reply.type('text/plain; charset=utf-8').send('fail')
    }
    return reply.type('text/plain; charset=utf-8').send('success')
  })

  // the payment link of the QR code: opening it is the demo's way of paying
  app.get<{ Params: { token: string } }>('/api/pay/alipayQr/:token', async (request, reply) => {
    // There is no login on this route: the token from createOrder is what finds the order.
    const order = payArea(state).orders.find((o) => o.token === request.params.token)
    // Set before the branches, so all three answers are HTML and none is kept in a cache; a cached
    // page would not reach markPaid.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    if (!order) return reply.code(404).send(page('支付宝（演示）', '付款码无效'))
    // Caught here because markPaid would throw and the browser would not get this page. A paid
    // order needs no such case: opening the link again shows the same confirmation.
    if (order.payStatus === 2) return reply.send(page('支付宝（演示）', '订单已关闭'))
    markPaid(state, order, '支付宝扫码')
    return reply.send(page('支付宝（演示）', `已支付 ￥${yuanText(payAmount(order))}（${order.title}），请返回 App 点击“我已支付”。`))
  })

  app.get('/api/pay/payStatus', { ...auth, schema: queryFields({ name: 'orderId', reader: 'int' }) }, async (request) => {
    const order = findOrder(state, currentUser(request), asRecord(request.query).orderId)
    // The reply knows only paid and not paid, so a closed order reads as 0. payWay stays empty
    // until payment, although prepay has already written the chosen way to the order.
    const r: PayStatusReply = {
      payStatus: order.payStatus === 1 ? 1 : 0,
      orderAmount: yuanText(payAmount(order)),
      orderSn: order.orderSn,
      payTime: order.payTime,
      payWay: order.payStatus === 1 ? order.payWay : '',
    }
    return ok(r)
  })

  // mini-program payments are not offered by the demo: the call answers and nothing opens
  app.post('/api/pay/payToMnpConfig', async () => ok({ enabled: false }))

  app.get('/api/wechat/jsConfig', {
    // a web page without its fragment, sent percent-encoded
    schema: queryFields({ name: 'url', reader: 'uri', pattern: '^https?://[^#]*$', ignoreCase: true, invalid: '页面地址无效' }),
  }, async (request) => {
    // The page address arrives percent-encoded but is signed decoded, as the browser knows it.
    const url = decodeURIComponent(text(asRecord(request.query).url))
    const timestamp = Math.floor(Date.now() / 1000)
    const nonceStr = randomBytes(8).toString('hex')
    // The four parts stand in alphabetical order of their names, as WeChat's JS-SDK signature
    // requires; another order gives another hash. The timestamp is in seconds and must be the one
    // sent in the reply.
    const signature = createHash('sha1').update(`jsapi_ticket=demo-ticket&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`).digest('hex')
    return ok({ appid: 'wxqys0000demo0001', timestamp, nonceStr, signature, jsApiList: ['chooseWXPay'] })
  })

  app.get('/api/coupon/getCoupon', {
    ...auth,
    schema: { querystring: { type: 'object', required: ['bizType'], properties: { bizType: { type: 'integer' } } } },
  }, async (request) => {
    const user = currentUser(request)
    const bizType = int(asRecord(request.query).bizType, Number.NaN)
    const now = Date.now()
    // Of several usable coupons the one worth most is offered. filter makes a new array, so the
    // sort leaves the stored coupons in order of issue.
    const held = payArea(state).coupons.filter((c) => c.userId === user.id && c.bizType === bizType && usable(c, now)).sort((a, b) => b.price - a.price)[0]
    return ok(held ? couponRecord(held, now) : null)
  })

  app.get('/api/coupon/receiveCoupon', {
    ...auth,
    schema: { querystring: { type: 'object', required: ['bizType'], properties: { bizType: { type: 'integer' } } } },
  }, async (request) => {
    const user = currentUser(request)
    const bizType = int(asRecord(request.query).bizType, Number.NaN)
    if (!couponTerms(state, bizType)) refuse(BAD_REQUEST, '该业务暂无优惠券')
    // one new-user coupon per user and business type, ever
    if (payArea(state).coupons.some((c) => c.userId === user.id && c.bizType === bizType)) {
      // Used and expired coupons count too, since usable() is not asked. A second claim is a
      // normal answer with success false, not a refusal.
      return ok({ price: '0.00', downTime: 0, success: false }, '已领取过新人优惠券')
    }
    const row = issueCoupon(state, user, bizType)
    return ok({ ...couponRecord(row, Date.now()), success: true }, '领取成功')
  })
}

const dev: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx

  // development controls (answered on this machine only, like every /dev/ route)
  app.get('/dev/pay/orders', async (request) => {
    const mobile = text(asRecord(request.query).mobile)
    const user = mobile ? state.userByMobile(mobile) : undefined
    // An unknown mobile leaves `user` undefined and matches no order, giving an empty list; only a
    // missing mobile lists everyone's.
    const orders = payArea(state).orders.filter((o) => !mobile || o.userId === user?.id)
    // JSON drops undefined members, so the token that opens the payment link is kept out of the
    // listing.
    return ok(orders.map((o) => ({ ...o, token: undefined, payAmount: yuanText(payAmount(o)), orderAmount: yuanText(o.orderAmount), discount: yuanText(o.discount) })))
  })

  app.post<{ Params: { id: string } }>('/dev/pay/orders/:id', async (request) => {
    const order = payArea(state).orders.find((o) => o.id === int(request.params.id, Number.NaN))
    if (!order) refuse(NOT_FOUND, '订单不存在')
    const status = text(asRecord(request.body).status)
    // The way of payment comes from the request, else from an earlier prepay, else it is Alipay.
    if (status === 'paid') markPaid(state, order, text(asRecord(request.body).payWay) || order.payWay || '支付宝')
    else if (status === 'failed') {
      // A paid order cannot fail any more, and once the status is 2 markPaid refuses the order, so
      // neither end state leads to the other.
      if (order.payStatus === 1) refuse(BAD_REQUEST, '订单已支付')
      order.payStatus = 2
    } else refuse(BAD_REQUEST, 'status 应为 paid 或 failed')
    return ok({ id: order.id, payStatus: order.payStatus, granted: order.granted })
  })

  app.post('/dev/pay/types', async (request) => {
    const list = asRecord(request.body).list
    const area = payArea(state)
    // Copied in both cases, so later changes to the area's list cannot reach DEFAULT_PAY_TYPES,
    // and null can restore it again.
    if (list === null) area.payTypes = structuredClone([...DEFAULT_PAY_TYPES])
    else if (Array.isArray(list)) area.payTypes = structuredClone(list) as PayTypeRecord[]
    else refuse(BAD_REQUEST, 'list 应为数组或 null')
    return ok(area.payTypes)
  })

  app.post('/dev/pay/precreate', async (request) => {
    const code = asRecord(request.body).code
    // null or a missing code brings back "10000", the success case of prepay.
    payArea(state).precreateCode = code === null || code === undefined ? '10000' : text(code)
    return ok({ code: payArea(state).precreateCode })
  })

  app.get('/dev/coupon/list', async (request) => {
    const mobile = text(asRecord(request.query).mobile)
    const user = mobile ? state.userByMobile(mobile) : undefined
    const now = Date.now()
    // The later members override the spread ones, so price goes out as yuan text instead of cents.
    return ok(payArea(state).coupons.filter((c) => !mobile || c.userId === user?.id).map((c) => ({ ...c, price: yuanText(c.price), usable: usable(c, now) })))
  })

  app.post('/dev/coupon/issue', async (request) => {
    const body = asRecord(request.body)
    const user = devUser(state, body)
    const bizType = int(body.bizType, Number.NaN)
    // A price left out stays undefined, so issueCoupon falls back to the terms. Text that is no
    // number becomes NaN, which the negated test below refuses; downTime works the same way.
    const price = body.price === undefined ? undefined : Number(body.price)
    if (price !== undefined && !(price > 0)) refuse(BAD_REQUEST, 'price 应为正数')
    const downTime = body.downTime === undefined ? undefined : int(body.downTime, Number.NaN)
    if (downTime !== undefined && !(downTime > 0)) refuse(BAD_REQUEST, 'downTime 应为正整数（毫秒）')
    const row = issueCoupon(state, user, bizType, { price, validMs: downTime })
    return ok(couponRecord(row, Date.now()))
  })

  app.post('/dev/coupon/expire', async (request) => {
    const body = asRecord(request.body)
    const user = devUser(state, body)
    const bizType = body.bizType === undefined ? undefined : int(body.bizType, Number.NaN)
    const now = Date.now()
    let expired = 0
    for (const c of payArea(state).coupons) {
      // Without bizType all of the user's coupons are meant. Those already expired are skipped and
      // not counted, so a second call at once reports 0.
      if (c.userId !== user.id || (bizType !== undefined && c.bizType !== bizType) || c.expiresAt <= now) continue
      c.expiresAt = now
      expired++
    }
    return ok({ expired })
  })
}

/** Pay orders of every area that sells, Alipay and WeChat Pay as the demo imitates them, coupons. */
export default { name: 'pay', routes, dev } satisfies DemoArea
