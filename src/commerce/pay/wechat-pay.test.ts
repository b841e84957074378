/*
 * Tests the WeChat payment routine against a fake platform and a fake SDK, once per kind of host.
 * Replies are set by request path, the platform's host, address and user agent are set by hand,
 * and the recorded requests and SDK calls are then compared. The routine remembers the first page
 * address in module state, so that is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import type { WeChatJsSdk, WeChatSdkConfig, WeChatSdkPayRequest } from '@/platform/pay'
import { createService, envelope, logIn, type ServiceCore, captureLog } from '@/testing'
import { readWeChatPrepay, resetWeChatPayForTests, urlToSign, wechatPay } from './wechat-pay'

/**
 * package and packageValue differ on purpose, so a result shows which was used: A in a
 * mini-program, B in the web SDK.
 */
const PREPAY = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=A', packageValue: 'prepay_id=B', signType: 'RSA', paySign: 'sig' }

/** A stand-in for WeChat's `wx`: config answers with ready or error, chooseWXPay with `outcome`. */
function fakeWx(opts: { configError?: boolean; outcome?: 'success' | 'cancel' | 'fail' } = {}) {
  const configs: WeChatSdkConfig[] = []
  const pays: WeChatSdkPayRequest[] = []
  // Do nothing until the code under test registers its own callbacks, which it must do before
  // config answers.
  let ready: () => void = () => undefined
  let error: (r: unknown) => void = () => undefined
  const wx: WeChatJsSdk = {
    config(c) {
      configs.push(c)
      // Answers in a microtask, after config has returned, the way a real SDK reports later rather
      // than during the call.
      queueMicrotask(() => (opts.configError ? error({ errMsg: 'config:invalid signature' }) : ready()))
    },
    ready(fn) { ready = fn },
    error(fn) { error = fn },
    chooseWXPay(req) {
      pays.push(req)
      const o = opts.outcome ?? 'success'
      queueMicrotask(() => (o === 'success' ? req.success?.({}) : o === 'cancel' ? req.cancel?.({}) : req.fail?.({ errMsg: 'chooseWXPay:fail' })))
    },
  }
  return { wx, configs, pays }
}

let s: ServiceCore
beforeEach(() => {
  s = createService()
  logIn()
  resetWeChatPayForTests()
  // The timestamp is text here, so the tests also cover its conversion to a number.
  s.replies['api/wechat/jsConfig'] = () => envelope({ appid: 'wx1', timestamp: '1700000001', nonceStr: 'c1', signature: 'sg', jsApiList: ['chooseWXPay'] })
})

describe('WeChat pay routine', () => {
  it('in WeChat\'s browser: signs the page, configures the SDK and pays with packageValue', async () => {
    const w = fakeWx()
    s.p.pay.host = 'wechatBrowser'
    s.p.pay.sdk = w.wx
    s.p.pay.url = 'https://app.test/index.html?a=1#/pages/users/vip/index'
    await wechatPay(PREPAY)
    const sign = s.p.http.requests.find((r) => r.url.includes('api/wechat/jsConfig'))!
    // The fragment is cut off and the query kept before encoding.
    expect(sign.data).toEqual({ url: encodeURIComponent('https://app.test/index.html?a=1') })
    // The reply's appid arrives as appId, and '1700000001' as the number 1700000001.
    expect(w.configs).toEqual([{ debug: false, appId: 'wx1', timestamp: 1700000001, nonceStr: 'c1', signature: 'sg', jsApiList: ['chooseWXPay'] }])
    expect(w.pays[0]).toMatchObject({ timestamp: 1700000000, nonceStr: 'n1', package: 'prepay_id=B', signType: 'RSA', paySign: 'sig' })
  })

  // In the first two cases configuration succeeds and chooseWXPay answers; in the third, the error
  // callback rejects before chooseWXPay is reached.
  it.each([
    ['cancel', { outcome: 'cancel' as const }, 'cancelled'],
    ['an SDK failure', { outcome: 'fail' as const }, 'failed'],
    ['a refused signature', { configError: true }, 'failed'],
  ])('%s fails the routine', async (_what, opts, kind) => {
    const w = fakeWx(opts)
    s.p.pay.host = 'wechatBrowser'
    s.p.pay.sdk = w.wx
    await expect(wechatPay(PREPAY)).rejects.toMatchObject({ kind })
  })

  it('a failed signature request fails it before the SDK is configured', async () => {
    const w = fakeWx()
    s.p.pay.host = 'wechatBrowser'
    s.p.pay.sdk = w.wx
    s.replies['api/wechat/jsConfig'] = () => envelope(null, 500, '签名失败')
    await expect(wechatPay(PREPAY)).rejects.toMatchObject({ message: '签名失败' })
    // The signature request comes first, so its failure leaves config uncalled.
    expect(w.configs).toEqual([])
  })

  it('an SDK that never confirms fails after the time limit', async () => {
    vi.useFakeTimers()
    s.p.pay.host = 'wechatBrowser'
    // No callback is ever run, which leaves the timer as the only way for the promise to settle.
    s.p.pay.sdk = { config: () => undefined, ready: () => undefined, error: () => undefined, chooseWXPay: () => undefined }
    // The catch is attached before time moves, otherwise the rejection would occur with no
    // handler. Advancing 10000 ms matches SDK_READY_TIMEOUT_MS exactly.
    const done = wechatPay(PREPAY).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(10000)
    expect(await done).toMatchObject({ kind: 'failed' })
    vi.useRealTimers()
  })

  it('outside WeChat no script is asked for beyond the platform\'s refusal and nothing is signed', async () => {
    s.p.pay.host = 'web'
    s.p.pay.sdk = new PlatformError('unavailable', '请在微信中打开页面完成支付')
    await expect(wechatPay(PREPAY)).rejects.toMatchObject({ message: '请在微信中打开页面完成支付' })
    // The SDK is obtained before the page is signed, so a refusal there means no signature
    // request.
    expect(s.p.http.requests.filter((r) => r.url.includes('jsConfig'))).toEqual([])
  })

  it('in a mini-program: the host\'s payment with package, logging the outcome', async () => {
    s.p.pay.host = 'miniProgram'
    const log = captureLog()
    await wechatPay(PREPAY)
    // The mini-program call takes package, not packageValue, and keeps the timestamp as text.
    expect(s.p.pay.miniProgramRequests).toEqual([{ provider: 'wxpay', timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=A', signType: 'RSA', paySign: 'sig' }])
    s.p.pay.miniProgramOutcome = new PlatformError('cancelled', 'requestPayment:fail cancel')
    await expect(wechatPay(PREPAY)).rejects.toMatchObject({ kind: 'cancelled' })
    // One entry for each of the two payments, in order; a cancel is logged as a failure and still
    // keeps its own kind.
    expect(log.texts()).toEqual(['success:', 'fail:'])
    log.stop()
  })

  it('signs the first page of the run on an iPhone, the current page elsewhere', () => {
    s.p.pay.url = 'https://app.test/a#/x'
    s.p.pay.ua = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) MicroMessenger/8.0'
    expect(urlToSign()).toBe('https://app.test/a')
    // The first call stored /a. After moving to /b an iPhone still signs /a, while Android signs
    // the current /b.
    s.p.pay.url = 'https://app.test/b#/y'
    expect(urlToSign()).toBe('https://app.test/a')
    s.p.pay.ua = 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0'
    expect(urlToSign()).toBe('https://app.test/b')
  })

  it('reads a prepay reply only when it carries what the payment needs', () => {
    expect(readWeChatPrepay(PREPAY)).toEqual(PREPAY)
    // Null because text is not parsed here, whatever JSON it holds; the next case is an object
    // with one required field empty.
    expect(readWeChatPrepay('{"timeStamp":1}')).toBeNull()
    expect(readWeChatPrepay({ ...PREPAY, paySign: '' })).toBeNull()
    expect(readWeChatPrepay(null)).toBeNull()
  })
})
