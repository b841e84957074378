/*
 * Checks how an answer from the Alipay plugin turns into a resolved promise or a PlatformError,
 * and how a WeChat prepay reply turns into the request an app sends. The Alipay cases pass a stub
 * plugin as the second argument, so the registered proxy is not called, and compare the
 * rejection's kind and message. The WeChat cases call a plain function: a reply goes in, a request
 * or undefined comes out.
 */
import { describe, expect, it, vi } from 'vitest'
import { isPlatformError } from '../errors'
import { weChatPayRequest } from '../wechat/plugin'
import { payThroughAlipayPlugin, type AlipayPlugin } from './alipay-plugin'

// alipay-plugin.ts calls registerPlugin while it loads, so the stub has to be in place before the
// imports run; vitest hoists this call above them.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }))

/**
 * Turns a rejection into a value. A payment that unexpectedly succeeds gives null, which cannot
 * equal the expected kind and message, so the case still fails.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e)
/**
 * An Error stands for an SDK that could not start and rejects; any other value is Alipay's answer
 * and resolves, whatever its status.
 */
const answering = (r: unknown): AlipayPlugin => ({ pay: () => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r)) as never })

describe('Alipay through the native plugin', () => {
  it('hands the order string over unchanged and resolves on "9000"', async () => {
    const pay = vi.fn().mockResolvedValue({ resultStatus: '9000', result: '{}', memo: '' })
    await payThroughAlipayPlugin('app_id=1&sign=x%2B', { pay })
    // The escaped `%2B` is the point here: a decode on the way would hand over `x+`, no longer the
    // text that was signed.
    expect(pay).toHaveBeenCalledWith({ orderString: 'app_id=1&sign=x%2B' })
  })

  it.each<[string, unknown, string, string]>([
    ['a cancel', { resultStatus: '6001', result: '', memo: '用户中途取消' }, 'cancelled', '用户中途取消'],
    ['a failure with a memo', { resultStatus: '4000', result: '', memo: '订单支付失败' }, 'failed', '订单支付失败'],
    ['a failure without one', { resultStatus: '6002', result: '', memo: '' }, 'failed', '支付宝支付失败（6002）'],
    ['"being processed", which is not a success yet', { resultStatus: '8000', result: '', memo: '' }, 'failed', '支付结果确认中，请稍后查看订单'],
    ['no SDK in the build', Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }), 'unavailable', 'not implemented'],
  ])('%s rejects as %s', async (_what, answer, kind, message) => {
    const e = await failure(payThroughAlipayPlugin('o', answering(answer)))
    // For any error that is not a PlatformError the left side is false, so a raw plugin error
    // leaking through fails the comparison.
    expect(isPlatformError(e) && [e.kind, e.message]).toEqual([kind, message])
  })
})

describe('WeChat Pay request for the app', () => {
  // The rows show what is normalised: the numeric timeStamp 1414411784 becomes a string,
  // `partnerid` is accepted beside `partnerId`, and `prepay_id=wx1` inside `package` yields the
  // prepay id `wx1`. Without a merchant id the result is undefined, which NativePay reports as
  // 'failed'.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the app fields', { partnerId: '1900000109', prepayId: 'wx201410272009395522657a690389285100', nonceStr: 'n', timeStamp: 1414411784, paySign: 's' },
      { partnerId: '1900000109', prepayId: 'wx201410272009395522657a690389285100', nonceStr: 'n', timeStamp: '1414411784', packageValue: 'Sign=WXPay', sign: 's' }],
    ['the prepay id inside package', { partnerid: 'p', package: 'prepay_id=wx1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', paySign: 's' },
      { partnerId: 'p', prepayId: 'wx1', nonceStr: 'n', timeStamp: '1', packageValue: 'Sign=WXPay', sign: 's' }],
    ['a reply for WeChat\'s browser only (no merchant id)', { package: 'prepay_id=wx1', nonceStr: 'n', timeStamp: '1', signType: 'RSA', paySign: 's' }, undefined],
  ])('%s', (_what, prepay, expected) => {
    expect(weChatPayRequest(prepay)).toEqual(expected)
  })
})
