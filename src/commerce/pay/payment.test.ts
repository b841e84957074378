/*
 * Drives the payment sheet's logic from `createPayment` without a component, against a scripted
 * service and a fake platform. A typical test shows a purchase, waits for its order, picks a way,
 * pays, and then compares the requests sent, the toasts, the platform calls and the sheet's state.
 * The reply handlers read shared variables (`payTypes`, `prepayData`, `payStatus`) at request
 * time, so a test can change the service's answer halfway. Where timing matters, a handler returns
 * a promise that the test settles by hand, which lets it close or reopen the sheet while a request
 * is still out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PlatformError } from '@/platform'
import type { HttpRequest } from '@/platform/http/definitions'
import type { PayOrderReply, PayTypeRecord } from '@/core'
import { captureLog, createService, envelope, logIn, type ServiceCore } from '@/testing'
import { createPayment, CREATE_FAILED, QR_FAILED } from './payment'

const QR: PayTypeRecord = { id: 1, name: '支付宝扫码支付', icon: '/i/a.png', payWay: 3, payCode: 'qrcode', isDefault: 0 }
/**
 * The default way of the standard list, so a test that wants the QR path has to call `choose(QR)`
 * first.
 */
const APP: PayTypeRecord = { id: 2, name: '支付宝App支付', icon: '/i/a.png', payWay: 3, payCode: 'app', isDefault: 1 }
const WX: PayTypeRecord = { id: 3, name: '微信支付', icon: '/i/w.png', payWay: 2, payCode: 'jsapi', isDefault: 0 }

let s: ServiceCore
let nextOrder: number
let payTypes: PayTypeRecord[]
let prepayData: unknown
let payStatus: number
let successes: number

/**
 * Requests to one endpoint in the order they were sent; the query is cut off so that only the path
 * is matched.
 */
function sent(path: string): HttpRequest[] {
  return s.p.http.requests.filter((r) => r.url.split('?')[0]!.endsWith(path))
}

beforeEach(() => {
  s = createService()
  logIn()
  // Each creation takes the next number, so a second order can be told from a reused one: the
  // first is 100, the next 101.
  nextOrder = 100
  payTypes = [QR, APP, WX]
  payStatus = 0
  successes = 0
  // A JSON text inside the reply's data, as the QR path expects; tests of the other ways replace
  // it.
  prepayData = JSON.stringify({ alipay_trade_precreate_response: { code: '10000', qr_code: 'https://qr.alipay.com/bax01' } })
  s.replies['api/pay/createOrder'] = () => {
    const reply: PayOrderReply = { orderId: nextOrder++, payAmount: '89.00', orderAmount: '99.00', discountAmount: '10.00', coupon: null, payTypeList: payTypes }
    return envelope(reply)
  }
  s.replies['api/pay/prepay'] = () => envelope(prepayData)
  s.replies['api/pay/payStatus'] = () => envelope({ payStatus, orderAmount: '89.00', orderSn: 'QY1', payTime: '', payWay: '' })
})
// Only one test here switches to fake timers; restoring them after each keeps that from reaching
// the tests that follow.
afterEach(() => vi.useRealTimers())

/**
 * The callback counts successes, so a test can tell one success from two and not just from none.
 */
function sheet() {
  return createPayment(() => { successes++ })
}

async function opened(args: Parameters<ReturnType<typeof createPayment>['show']>[0]) {
  const p = sheet()
  p.show(args)
  // `show` does not wait for the order it asks for; after this flush the reply has been handled.
  await flushPromises()
  return p
}

describe('payment sheet: which order a show uses', () => {
  // An order belongs to a type and an id. A different coupon does not make a new one, and the id 1
  // equals the text '1'; only another id or type leads to a second creation.
  it.each([
    ['the same type and id', { bizType: 2, bizId: 1 }, 1],
    ['the same type and id with another coupon', { bizType: 2, bizId: 1, couponId: 9 }, 1],
    ['the same type and id given as text', { bizType: 2, bizId: '1' }, 1],
    ['another id', { bizType: 2, bizId: 2 }, 2],
    ['another type', { bizType: 4, bizId: 1 }, 2],
  ])('opening again with %s makes %d order(s)', async (_what, second, orders) => {
    const p = await opened({ bizType: 2, bizId: 1, couponId: 5 })
    const first = p.state.orderId
    p.close()
    p.show(second)
    await flushPromises()
    expect(sent('api/pay/createOrder')).toHaveLength(orders)
    expect(p.state.open).toBe(true)
    if (orders === 1) expect(p.state.orderId).toBe(first)
    else expect(p.state.orderId).not.toBe(first)
    // the first order was created with the first call's coupon
    expect(sent('api/pay/createOrder')[0]!.data).toEqual({ bizType: 2, bizId: 1, couponRecordId: 5, isCustomPay: false, inviteCode: '' })
  })

  it('preselects the record marked isDefault, else the first', async () => {
    expect((await opened({ bizType: 2, bizId: 1 })).state.chosenId).toBe(2)
    // The second half of the rule: with no record marked, the first of the list (id 1) is chosen.
    payTypes = [{ ...QR, isDefault: undefined }, { ...WX, isDefault: 0 }]
    expect((await opened({ bizType: 2, bizId: 1 })).state.chosenId).toBe(1)
  })

  it('an empty pay type list keeps the order, chooses nothing, and paying fails without a prepay', async () => {
    payTypes = []
    const p = await opened({ bizType: 2, bizId: 1 })
    expect(p.state.orderId).toBe(100)
    expect(p.state.chosen).toBeNull()
    expect(s.p.ui.lastToast).toBe(CREATE_FAILED)
    await p.pay()
    expect(sent('api/pay/prepay')).toHaveLength(0)
    // One toast comes from opening with no way to pay, the other from the attempt to pay.
    expect(s.p.ui.toasts.map((t) => t.title)).toEqual([CREATE_FAILED, CREATE_FAILED])
    expect(p.state.paying).toBe(false)
  })

  it('a failed creation keeps the earlier order and shows the message; paying never uses an order of another purchase', async () => {
    const p = await opened({ bizType: 2, bizId: 1 })
    // From here on every creation is refused, while order 100 of the first purchase is still held
    // in the state.
    s.replies['api/pay/createOrder'] = () => envelope(null, 400, '会员套餐不存在')
    p.show({ bizType: 2, bizId: 9 })
    await flushPromises()
    expect(s.p.ui.lastToast).toBe('会员套餐不存在')
    expect(p.state.orderId).toBe(100)
    await p.pay()
    // The sheet is now open for id 9 but holds the order of id 1, so paying must stop before the
    // prepay rather than charge for the wrong purchase.
    expect(sent('api/pay/prepay')).toHaveLength(0)
    expect(s.p.ui.lastToast).toBe(CREATE_FAILED)
    // and the same failing purchase opened again asks the service again rather than reusing order 100
    p.show({ bizType: 2, bizId: 9 })
    await flushPromises()
    // One creation for id 1 and two refused ones for id 9. A refusal is not remembered as an
    // order, and paying did not ask for one either.
    expect(sent('api/pay/createOrder')).toHaveLength(3)
  })

  it('a second creation while one is in flight is dropped', async () => {
    // A placeholder until the request arrives; the handler then swaps in the function that answers
    // it.
    let release: () => void = () => undefined
    s.replies['api/pay/createOrder'] = () => new Promise((r) => { release = () => r(envelope({ orderId: 7, payAmount: '1.00', orderAmount: '1.00', discountAmount: '0', payTypeList: payTypes })) })
    const p = sheet()
    p.show({ bizType: 2, bizId: 1 })
    // Already true with nothing awaited, so a second call made straight after `show` can see that
    // a creation is running.
    expect(p.state.creating).toBe(true)
    void p.createOrder()
    release()
    await flushPromises()
    expect(sent('api/pay/createOrder')).toHaveLength(1)
    expect(p.state.creating).toBe(false)
  })
})

describe('payment sheet: opened for another purchase while an order is being created', () => {
  /** Holds each createOrder reply until released, in the order they were asked. */
  function heldReplies() {
    const releases: Array<() => void> = []
    s.replies['api/pay/createOrder'] = (req) => new Promise((r) => {
      const { bizType, bizId } = req.data as { bizType: number; bizId: number }
      // Makes the order id tell which purchase it is for: type 2 with id 2 gives 202, type 1 with
      // id 0 gives 100.
      const orderId = bizType * 100 + bizId
      releases.push(() => r(envelope({ orderId, payAmount: `${bizId}.00`, orderAmount: `${bizId}.00`, discountAmount: '0', coupon: null, payTypeList: payTypes })))
    })
    return async () => {
      // Answers the oldest request still waiting. It throws when none is waiting, so a test that
      // releases too often fails here.
      releases.shift()!()
      await flushPromises()
    }
  }

  it('the late reply of the first purchase is not the sheet\'s order; the second purchase gets its own, with its own arguments', async () => {
    const release = heldReplies()
    const log = captureLog()
    const p = sheet()
    p.show({ bizType: 2, bizId: 1, couponId: 4 })
    p.close()
    p.show({ bizType: 2, bizId: 2, couponId: 5 })
    // The second purchase has to wait: its creation is not sent while the first is still out.
    expect(sent('api/pay/createOrder')).toHaveLength(1)
    await release()
    log.stop()
    // the first order is dropped, with a line in the log and nothing on screen
    expect(p.state.orderId).toBe('')
    // The log names the dropped order by its type and id, joined as 2|1.
    expect(log.texts('warn').some((t) => t.includes('2|1'))).toBe(true)
    expect(s.p.ui.toasts).toEqual([])
    expect(sent('api/pay/createOrder').map((r) => r.data)).toEqual([
      { bizType: 2, bizId: 1, couponRecordId: 4, isCustomPay: false, inviteCode: '' },
      { bizType: 2, bizId: 2, couponRecordId: 5, isCustomPay: false, inviteCode: '' },
    ])
    // The reply for the first purchase has started the creation for the second, so the sheet is
    // still busy.
    expect(p.state.creating).toBe(true)
    await release()
    expect(p.state.orderId).toBe(202)
    expect(p.state.orderInfo?.payAmount).toMatchObject({ text: '2.00' })
    expect(p.state.creating).toBe(false)
    // and the sheet opened for it again reuses it
    p.show({ bizType: 2, bizId: 2 })
    await flushPromises()
    expect(sent('api/pay/createOrder')).toHaveLength(2)
  })

  it('opened back for the first purchase before its reply, takes that reply and asks for nothing more', async () => {
    const release = heldReplies()
    const p = sheet()
    p.show({ bizType: 1, bizId: 0 })
    p.show({ bizType: 5, bizId: 0 })
    // Back to the purchase whose request is still out, which makes that reply the right one again.
    // An id of 0 is used here as a valid id.
    p.show({ bizType: 1, bizId: 0 })
    await release()
    expect(p.state.orderId).toBe(100)
    // The purchase shown in between never got a request, since the sheet had left it before the
    // first reply came.
    expect(sent('api/pay/createOrder')).toHaveLength(1)
    expect(p.state.creating).toBe(false)
  })

  it('立即支付 tapped meanwhile waits for the order of what the sheet is open for and pays that one', async () => {
    const release = heldReplies()
    const p = sheet()
    p.show({ bizType: 5, bizId: 0 })
    p.show({ bizType: 1, bizId: 0 })
    p.choose(QR)
    // Not awaited here, because it cannot finish until both held replies are released below.
    const paying = p.pay()
    expect(s.p.ui.loadingTitles).toEqual(['订单创建中'])
    await release()
    // The first release brought order 500, for the purchase the sheet has left, so paying goes on
    // waiting.
    expect(sent('api/pay/prepay')).toHaveLength(0)
    await release()
    await paying
    // 100 is type 1 with id 0, the purchase the sheet was open for when the button was tapped.
    expect(sent('api/pay/prepay').map((r) => (r.data as { orderId: unknown }).orderId)).toEqual([100])
  })
})

describe('payment sheet: paying', () => {
  it('a quick double tap on 立即支付 sends one prepay', async () => {
    const p = await opened({ bizType: 2, bizId: 1 })
    p.choose(QR)
    // Both calls start before any reply can arrive, so the second must be turned away by state
    // that the first sets at once.
    void p.pay()
    void p.pay()
    await flushPromises()
    expect(sent('api/pay/prepay')).toHaveLength(1)
    // The way's own `payWay` and `payCode` are sent along with the order id.
    expect(sent('api/pay/prepay')[0]!.data).toEqual({ orderId: 100, scene: 'pay', payWay: 3, payCode: 'qrcode' })
  })

  it('Alipay in the app: success raises success once and says 支付成功; a cancel says the platform\'s message', async () => {
    // For the app way the prepay data is a plain string, which is handed to the platform
    // unchanged.
    prepayData = 'app_id=1&out_trade_no=QY1&total_amount=89.00&sign=x'
    const p = await opened({ bizType: 2, bizId: 1 })
    s.p.pay.alipayOutcome = new PlatformError('cancelled', '用户取消支付')
    await p.pay()
    expect(s.p.pay.alipays).toEqual([prepayData])
    expect(successes).toBe(0)
    expect(s.p.ui.lastToast).toBe('用户取消支付')
    // With no error set the fake payment succeeds. The same sheet is paid again without another
    // `show`, so a cancel must leave it open and payable.
    s.p.pay.alipayOutcome = undefined
    await p.pay()
    expect(successes).toBe(1)
    expect(s.p.ui.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success' })
    expect(p.state.open).toBe(false)
  })

  // In all three rows the reply can be read but must not be used. The first has a good link with
  // the wrong code; the other two have the right code with a link that is neither https nor on the
  // service's own origin.
  it.each([
    ['a code other than 10000', JSON.stringify({ alipay_trade_precreate_response: { code: '40004', qr_code: 'https://qr.alipay.com/x' } }), QR_FAILED],
    ['a link that is not https', JSON.stringify({ alipay_trade_precreate_response: { code: '10000', qr_code: 'javascript:alert(1)' } }), QR_FAILED],
    ['a link of another http host', JSON.stringify({ alipay_trade_precreate_response: { code: '10000', qr_code: 'http://evil.test/pay' } }), QR_FAILED],
  ])('the QR step with %s opens nothing, says so and still shows the QR view', async (_what, data, toast) => {
    prepayData = data
    const p = await opened({ bizType: 2, bizId: 1 })
    p.choose(QR)
    await p.pay()
    expect(s.p.browser.opened).toEqual([])
    expect(s.p.ui.lastToast).toBe(toast)
    // 2 is the QR view. It is shown with an empty payload, so there is nothing to draw.
    expect(p.state.view).toBe(2)
    expect(p.state.qrPayload).toBe('')
    expect(s.p.qrcode.draws).toHaveLength(0)
  })

  // Unlike a refused code or link, a reply that cannot be read at all counts as a failed payment
  // attempt, and the sheet stays in view 1 with its order.
  it.each([
    ['not JSON', 'not json {'],
    ['JSON without the precreate reply', '{"x":1}'],
  ])('a QR prepay reply that is %s fails with 创建订单失败 and keeps the order view', async (_what, data) => {
    prepayData = data
    const p = await opened({ bizType: 2, bizId: 1 })
    p.choose(QR)
    await p.pay()
    expect(s.p.ui.lastToast).toBe(CREATE_FAILED)
    expect(p.state.view).toBe(1)
    // The failure happens after the loading layer is up, so the error path has to take it down and
    // free the button as well.
    expect(s.p.ui.loading).toBe(false)
    expect(p.state.paying).toBe(false)
  })

  it('the QR step opens the link, draws it and 我已支付 asks the service; only its payStatus 1 is a success', async () => {
    const p = await opened({ bizType: 2, bizId: 1 })
    p.choose(QR)
    await p.pay()
    expect(s.p.browser.opened).toEqual(['https://qr.alipay.com/bax01'])
    expect(p.state.view).toBe(2)
    // The code drawn is the very link that was opened, with the icon that goes with this way of
    // paying.
    expect(s.p.qrcode.draws).toEqual([{ text: 'https://qr.alipay.com/bax01', size: 170, margin: 10, level: 'Q', icon: '/static/image/icon-alipay-qrcode.png' }])
    await p.checkPaid()
    // The service still answers payStatus 0 here, so the user's word alone raises no success.
    expect(s.p.ui.lastToast).toBe('未检测到支付成功记录')
    expect(successes).toBe(0)
    // The handler reads this variable at each request, so the next check finds the order paid.
    payStatus = 1
    await p.checkPaid()
    expect(successes).toBe(1)
    expect(sent('api/pay/payStatus').at(-1)!.data).toEqual({ orderId: 100, from: 'pay' })
  })

  // With payWay 3 only the exact code 'app' was seen to start the app payment; an empty code,
  // another code or one in capitals ends in the QR view.
  it.each(['h5', '', 'QRCODE'])('payWay 3 with the payCode "%s" takes the QR path', async (payCode) => {
    payTypes = [{ ...QR, payCode, isDefault: 1 }]
    const p = await opened({ bizType: 4, bizId: 103 })
    await p.pay()
    expect(s.p.pay.alipays).toEqual([])
    expect(s.p.browser.opened).toEqual(['https://qr.alipay.com/bax01'])
    expect(p.state.view).toBe(2)
  })

  it('any payWay other than 3 goes through the WeChat routine; outside WeChat it fails with its message and nothing is paid', async () => {
    prepayData = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', packageValue: 'prepay_id=1', signType: 'RSA', paySign: 's' }
    // 7 is not one of the ways in the fixtures, which shows that the WeChat routine is the
    // fallback for whatever is not 3.
    payTypes = [{ ...WX, payWay: 7, isDefault: 1 }]
    s.p.pay.sdk = new PlatformError('unavailable', '请在微信中打开页面完成支付')
    const p = await opened({ bizType: 2, bizId: 1 })
    await p.pay()
    expect(s.p.ui.lastToast).toBe('请在微信中打开页面完成支付')
    expect(s.p.ui.loading).toBe(false)
    expect(successes).toBe(0)
  })

  it('in the apps WeChat Pay gets the whole prepay reply, merchant fields and all', async () => {
    prepayData = { partnerId: '1900000109', prepayId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'Sign=WXPay', packageValue: 'Sign=WXPay', signType: 'RSA', paySign: 's' }
    payTypes = [{ ...WX, isDefault: 1 }]
    // Makes the platform report the app as its host, where the payment takes the reply directly.
    s.p.pay.host = 'app'
    const p = await opened({ bizType: 2, bizId: 1 })
    await p.pay()
    expect(s.p.pay.appWeChatPays).toEqual([prepayData])
    expect(s.p.ui.lastToast).toBe('支付成功')
    expect(successes).toBe(1)
    // The page's WeChat script is not configured in the app, so its signature endpoint must not be
    // asked.
    expect(sent('api/wechat/jsConfig')).toEqual([])

    s.p.pay.appWeChatOutcome = new PlatformError('cancelled', '支付已取消')
    // the paid order closed the sheet; it is opened again to pay once more
    p.show({ bizType: 2, bizId: 1 })
    await p.pay()
    expect(s.p.ui.lastToast).toBe('支付已取消')
    // Still the 1 from the first payment: the cancelled one adds nothing.
    expect(successes).toBe(1)
  })

  it('a failed status check shows nothing; saving reports the album\'s answer', async () => {
    const p = await opened({ bizType: 2, bizId: 1 })
    p.choose(QR)
    await p.pay()
    // Counted before the check, since paying may have shown toasts of its own; only a new one
    // would be wrong.
    const toasts = s.p.ui.toasts.length
    s.replies['api/pay/payStatus'] = () => envelope(null, 500, '服务繁忙')
    await p.checkPaid()
    expect(s.p.ui.toasts).toHaveLength(toasts)
    await p.saveQr()
    expect(s.p.ui.lastToast).toBe('保存到相册成功')
    // The same call with a failing album: the toast has to follow the outcome of the save, and the
    // platform's own message is not shown.
    s.p.images.saveFailure = new PlatformError('failed', 'denied')
    await p.saveQr()
    expect(s.p.ui.lastToast).toBe('保存到相册失败')
  })

  it('reopening the same order in the QR view draws its code again 300 ms later', async () => {
    const p = await opened({ bizType: 2, bizId: 1 })
    p.choose(QR)
    await p.pay()
    // Switched on only now, so the steps before run normally, while the delay that `show` starts
    // below falls on the fake clock.
    vi.useFakeTimers()
    p.close()
    p.show({ bizType: 2, bizId: 1 })
    // Still the one draw made by paying; the second is due only when the 300 ms are over.
    expect(s.p.qrcode.draws).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(s.p.qrcode.draws).toHaveLength(2)
    expect(p.state.view).toBe(2)
  })

  it('a failed prepay hides the loading, shows the message and leaves the order to pay again', async () => {
    s.replies['api/pay/prepay'] = () => envelope(null, 400, '订单已关闭')
    const p = await opened({ bizType: 2, bizId: 1 })
    await p.pay()
    expect(s.p.ui.loading).toBe(false)
    expect(s.p.ui.lastToast).toBe('订单已关闭')
    // The order outlives the refused prepay, so another tap can pay it without creating a new one.
    expect(p.state.orderId).toBe(100)
    expect(p.state.paying).toBe(false)
  })
})

describe('payment sheet: left while 立即支付 is loading', () => {
  type P = ReturnType<typeof createPayment>
  // Three ways of leaving. The second matters most: the sheet is open again for the same order,
  // yet the earlier tap must still come to nothing, so checking whether the sheet is open would
  // not be enough.
  const leaving: Array<[string, (p: P) => void]> = [
    ['the sheet is closed', (p) => p.close()],
    ['the sheet is closed and opened again', (p) => { p.close(); p.show({ bizType: 2, bizId: 1 }) }],
    ['its page is gone', (p) => p.dispose()],
  ]

  it.each(leaving)('when %s, the prepay reply opens nothing', async (_what, leave) => {
    let answer: () => void = () => undefined
    s.replies['api/pay/prepay'] = () => new Promise((r) => { answer = () => r(envelope(prepayData)) })
    // The list is built once, before the first pass overwrites `prepayData`, so the QR entry keeps
    // the JSON text set up in `beforeEach`.
    for (const [way, data] of [[APP, 'app_id=1&sign=x'], [QR, prepayData]] as const) {
      prepayData = data
      const p = await opened({ bizType: 2, bizId: 1 })
      p.choose(way)
      const log = captureLog()
      const paying = p.pay()
      // Lets paying reach its prepay request; until then `answer` is still the empty placeholder
      // and releasing it would do nothing.
      await flushPromises()
      expect(s.p.ui.loading).toBe(true)
      leave(p)
      // the layer was the sheet's: it does not hold the screen the user has gone on to
      expect(s.p.ui.loading).toBe(false)
      answer()
      await paying
      log.stop()
      expect(s.p.pay.alipays).toEqual([])
      expect(s.p.browser.opened).toEqual([])
      // The QR pass would have moved to view 2 had its reply been used.
      expect(p.state.view).toBe(1)
      expect(p.state.paying).toBe(false)
      expect(log.texts('warn').some((t) => t.includes('立即支付'))).toBe(true)
    }
  })

  it.each(leaving)('when %s while the order is still being created, no prepay is asked for', async (_what, leave) => {
    let answer: () => void = () => undefined
    s.replies['api/pay/createOrder'] = () => new Promise((r) => {
      answer = () => r(envelope({ orderId: 7, payAmount: '89.00', orderAmount: '99.00', discountAmount: '0', coupon: null, payTypeList: payTypes }))
    })
    // Not `opened` this time, because that would wait for the order and the creation has to be
    // still out when the user leaves.
    const p = sheet()
    p.show({ bizType: 2, bizId: 1 })
    const paying = p.pay()
    expect(s.p.ui.loadingTitles).toEqual(['订单创建中'])
    leave(p)
    // The order does arrive, but the payment that was waiting for it has been called off.
    answer()
    await paying
    expect(sent('api/pay/prepay')).toEqual([])
    // Undefined means that no toast appeared at all: leaving is no error the user has to hear
    // about.
    expect(s.p.ui.lastToast).toBeUndefined()
    expect(p.state.paying).toBe(false)
  })

  it('a sheet still open pays as before, and one opened again can be paid', async () => {
    const p = await opened({ bizType: 2, bizId: 1 })
    p.choose(QR)
    // Closed before paying starts, so there is no payment to call off. This is the counterpart of
    // the cases above and guards against a close that blocks later payments.
    p.close()
    p.show({ bizType: 2, bizId: 1 })
    await p.pay()
    // APP is the default way, so the opened link also shows that the choice of QR survived closing
    // and reopening the same order.
    expect(s.p.browser.opened).toEqual(['https://qr.alipay.com/bax01'])
  })
})
