import { log, platform } from '@/core'
import type { WeChatPrepay } from '@/core'
import { PlatformError, isPlatformError } from '@/platform'
import type { WeChatJsSdk } from '@/platform/pay'
import { commerceApi } from '../commerce-api'

/** How long WeChat's SDK may take to confirm its configuration before the payment counts as failed. */
export const SDK_READY_TIMEOUT_MS = 10000

let firstUrl: string | undefined

/** The page address WeChat signs: iPhones and iPads sign the first address of the run, others the current one. */
export function urlToSign(): string {
  const current = platform.pay.pageUrl().split('#')[0] ?? ''
  firstUrl ??= current
  const ua = platform.pay.userAgent().toLowerCase()
  return /iphone|ipad|ipod/.test(ua) ? firstUrl : current
}

export function resetWeChatPayForTests(): void {
  firstUrl = undefined
}

function errorText(res: unknown): string {
  if (res && typeof res === 'object' && 'errMsg' in res) return String((res as { errMsg: unknown }).errMsg)
  if (res instanceof Error) return res.message
  return typeof res === 'string' ? res : ''
}

function json(v: unknown): string {
  try {
    return JSON.stringify(v)
  } catch {
    return String(v)
  }
}

/** The prepay reply's WeChat fields, or null when something the payment needs is missing. */
export function readWeChatPrepay(data: unknown): WeChatPrepay | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const d = data as Record<string, unknown>
  const str = (k: string): string => (typeof d[k] === 'string' ? d[k] : typeof d[k] === 'number' ? String(d[k]) : '')
  const r: WeChatPrepay = {
    timeStamp: str('timeStamp'), nonceStr: str('nonceStr'), package: str('package'), packageValue: str('packageValue'),
    signType: str('signType'), paySign: str('paySign'),
  }
  if (!r.timeStamp || !r.nonceStr || !r.paySign || (!r.package && !r.packageValue)) return null
  return r
}

async function configured(sdk: WeChatJsSdk): Promise<void> {
  let reply
  try {
    reply = await commerceApi.jsConfig({ url: encodeURIComponent(urlToSign()) })
  } catch (e) {
    throw new PlatformError('failed', errorText(e) || (e as { msg?: string }).msg || '微信支付配置失败')
  }
  const c = reply.data
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PlatformError('failed', '微信支付配置超时')), SDK_READY_TIMEOUT_MS)
    sdk.ready(() => { clearTimeout(timer); resolve() })
    sdk.error((res) => { clearTimeout(timer); reject(new PlatformError('failed', errorText(res) || '微信支付配置失败')) })
    sdk.config({
      debug: false,
      appId: String(c?.appid ?? ''),
      timestamp: Number.parseInt(String(c?.timestamp ?? ''), 10),
      nonceStr: String(c?.nonceStr ?? ''),
      signature: String(c?.signature ?? ''),
      jsApiList: Array.isArray(c?.jsApiList) ? c.jsApiList.map(String) : [],
    })
  })
}

/**
 * WeChat Pay with the prepay data: through the host's payment call in a mini-program,
 * through WeChat's OpenSDK in the apps (which takes the whole `reply`, merchant fields
 * and all), else through WeChat's web SDK. Resolves on success; rejects with a
 * PlatformError on failure or cancel (outside WeChat the SDK is refused as unavailable,
 * with a message saying where to pay).
 */
export async function wechatPay(prepay: WeChatPrepay, reply: Record<string, unknown> = { ...prepay }): Promise<void> {
  if (platform.pay.host === 'app') return platform.pay.appWeChatPay(reply)
  if (platform.pay.host === 'miniProgram') {
    try {
      const res = await platform.pay.miniProgramPayment({
        provider: 'wxpay', timeStamp: String(prepay.timeStamp), nonceStr: prepay.nonceStr, package: prepay.package,
        signType: prepay.signType, paySign: prepay.paySign,
      })
      log.log('success:', json(res))
      return
    } catch (e) {
      log.log('fail:', json(e))
      throw isPlatformError(e) ? e : new PlatformError('failed', errorText(e) || '支付失败')
    }
  }
  const sdk = await platform.pay.wechatSdk()
  await configured(sdk)
  await new Promise<void>((resolve, reject) => {
    sdk.chooseWXPay({
      timestamp: Number.parseInt(String(prepay.timeStamp), 10),
      nonceStr: prepay.nonceStr,
      package: prepay.packageValue || prepay.package,
      signType: prepay.signType,
      paySign: prepay.paySign,
      success: () => resolve(),
      cancel: () => reject(new PlatformError('cancelled', '支付已取消')),
      fail: (res) => {
        log.error('微信支付失败', res)
        reject(new PlatformError('failed', errorText(res) || '支付失败'))
      },
    })
  })
}
