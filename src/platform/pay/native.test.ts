/*
 * Checks how `NativePay` pays in the apps, by Alipay and by WeChat Pay. Each test passes its own
 * plugin objects to the constructor, or none to get the missing-plugin behaviour, then looks at
 * what the plugin received or at the kind and message of the rejection. The Alipay simulation is
 * driven through the real page, so its dialog is found and clicked in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isPlatformError } from '../errors'
import { FakeHttp } from '../http/fake'
import type { WeChatPlugin } from '../wechat/plugin'
import { NativePay } from './native'

// Vitest hoists this above the imports, so modules that call `registerPlugin` while loading get an
// empty object.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }))

afterEach(() => {
  // A dialog left behind would be found by the next test's query.
  document.body.innerHTML = ''
})

/**
 * Turns a rejection into a value to inspect; a payment that succeeds gives null, which then fails
 * the `isPlatformError` checks.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e)
const rejection = (code: string, message: string) => Object.assign(new Error(message), { code })
const APP_REPLY = { partnerId: '1900000109', prepayId: 'wx2014', nonceStr: 'n1', timeStamp: '1414411784', package: 'Sign=WXPay', signType: 'RSA', paySign: 'sig' }

/**
 * By default WeChat is installed and the payment succeeds; a test overrides only the part it is
 * about.
 */
function wechat(pay: WeChatPlugin['pay'] = () => Promise.resolve(), installed = true) {
  return { isInstalled: vi.fn(() => Promise.resolve({ installed })), authorize: vi.fn(), pay: vi.fn(pay) }
}

describe('Alipay in the apps', () => {
  it('goes to the native plugin when the project provides it, and shows no simulation', async () => {
    const alipay = { pay: vi.fn(() => Promise.resolve({ resultStatus: '9000', result: '{}', memo: '' })) }
    await new NativePay(new FakeHttp(), { alipay }).alipay('app_id=1&out_trade_no=T1&sign=s')
    expect(alipay.pay).toHaveBeenCalledWith({ orderString: 'app_id=1&out_trade_no=T1&sign=s' })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('falls back to the simulation without it', async () => {
    // Not awaited here: the payment stays pending until the dialog is answered below.
    const paying = failure(new NativePay(new FakeHttp()).alipay('out_trade_no=T1&total_amount=9.90'))
    // the stand-in's code arrives with the first payment
    const sheet = await vi.waitFor(() => {
      // `waitFor` repeats this block while the expectation throws, until the dialog is in the
      // page.
      const found = document.querySelector('[role="dialog"][aria-label="支付宝（演示）"]')
      expect(found).not.toBeNull()
      return found
    })
    expect(sheet?.textContent).toContain('￥9.90')
    ;[...sheet!.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click()
    const e = await paying
    expect(isPlatformError(e) && e.kind).toBe('cancelled')
  })
})

describe('WeChat Pay in the apps', () => {
  it('hands WeChat the PayReq fields of the service\'s reply', async () => {
    const w = wechat()
    await new NativePay(new FakeHttp(), { wechat: w }).appWeChatPay(APP_REPLY)
    // `package` is handed over as `packageValue` and `paySign` as `sign`; `signType` is not passed
    // on, and an extra field would fail this match.
    expect(w.pay).toHaveBeenCalledWith({ partnerId: '1900000109', prepayId: 'wx2014', nonceStr: 'n1', timeStamp: '1414411784', packageValue: 'Sign=WXPay', sign: 'sig' })
  })

  // Each row builds its `NativePay` in a function, run inside its own test.
  it.each<[string, () => NativePay, Record<string, unknown>, string, string]>([
    ['no WeChat SDK in the build', () => new NativePay(new FakeHttp()), APP_REPLY, 'unavailable', '当前版本暂不支持微信支付'],
    ['a reply made for WeChat\'s browser (no merchant id)', () => new NativePay(new FakeHttp(), { wechat: wechat() }),
      { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', packageValue: 'prepay_id=wx1', signType: 'RSA', paySign: 's' }, 'failed', '微信支付参数不完整'],
    ['no WeChat on the phone', () => new NativePay(new FakeHttp(), { wechat: wechat(undefined, false) }), APP_REPLY, 'unavailable', '未安装微信'],
    ['the user backing out', () => new NativePay(new FakeHttp(), { wechat: wechat(() => Promise.reject(rejection('CANCELLED', 'errCode -2'))) }), APP_REPLY, 'cancelled', '支付已取消'],
    ['WeChat refusing the payment', () => new NativePay(new FakeHttp(), { wechat: wechat(() => Promise.reject(rejection('FAILED', '签名错误'))) }), APP_REPLY, 'failed', '签名错误'],
  ])('%s rejects as %s', async (_what, make, reply, kind, message) => {
    const e = await failure(make().appWeChatPay(reply))
    expect(isPlatformError(e) && [e.kind, e.message]).toEqual([kind, message])
  })

  it('a reply without merchant fields never reaches WeChat', async () => {
    const w = wechat()
    // Waits for the call to settle, so the check below cannot run too early.
    await failure(new NativePay(new FakeHttp(), { wechat: w }).appWeChatPay({ timeStamp: '1', nonceStr: 'n', paySign: 's' }))
    expect(w.pay).not.toHaveBeenCalled()
  })
})
