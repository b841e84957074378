import { registerPlugin } from '@capacitor/core'

/**
 * WeChat's OpenSDK (login by authorisation code, WeChat Pay in the app), as a local
 * Capacitor plugin ("QysWeChat") that the apps' native projects provide (docs/native.md).
 * Android wraps `com.tencent.mm.opensdk` (`IWXAPI` with `SendAuth.Req` and `PayReq`, the
 * answers arriving in `WXEntryActivity` / `WXPayEntryActivity`); iOS wraps `WechatOpenSDK`
 * (`WXApi.send`, answers through `WXApiDelegate.onResp` and universal links). The WeChat
 * app id is a native setting of the projects, never sent from here.
 *
 * Rejections carry `code`: "NOT_INSTALLED" (no WeChat on the phone), "CANCELLED" (the
 * user backed out, errCode -2), "DENIED" (authorisation refused, errCode -4), "FAILED"
 * (any other errCode; `data.errCode` and `data.errStr` as WeChat sent them) or
 * "UNAVAILABLE" (the SDK could not be registered).
 */
export interface WeChatPlugin {
  /** Whether WeChat is installed and supports the OpenSDK calls used here. */
  isInstalled(): Promise<{ installed: boolean }>
  /**
   * Asks WeChat for a one-time authorisation code (`SendAuth`, scope "snsapi_userinfo").
   * The app sends the code to the service, which exchanges it; no profile passes here.
   */
  authorize(options: WeChatAuthorizeOptions): Promise<WeChatAuthorizeResult>
  /**
   * Starts WeChat Pay with a prepaid order (`PayReq`). Resolves when WeChat reports
   * errCode 0; the service's pay status still decides that the order is paid.
   */
  pay(options: WeChatPayOptions): Promise<void>
}

export interface WeChatAuthorizeOptions {
  /** A random text WeChat hands back unchanged; the native side checks it against the answer. */
  state: string
}

export interface WeChatAuthorizeResult {
  /** The one-time code (valid for minutes, usable once). */
  code: string
  /** The `state` sent, as WeChat returned it. */
  state: string
}

/** The fields of `PayReq`, as the service's prepay reply for the app gives them. */
export interface WeChatPayOptions {
  /** The merchant id (`partnerid`). */
  partnerId: string
  /** The prepay id (`prepayid`). */
  prepayId: string
  nonceStr: string
  /** Seconds since the epoch, as text. */
  timeStamp: string
  /** Always "Sign=WXPay" for app payments (`package`). */
  packageValue: string
  /** The service's signature over the fields above (`sign`). */
  sign: string
}

export const WeChat = registerPlugin<WeChatPlugin>('QysWeChat')

/**
 * The `PayReq` fields from the service's prepay reply for the app: `partnerId` and
 * `prepayId` as the service names them (the prepay id also from a `package` of the form
 * "prepay_id=…"), `packageValue` defaulting to "Sign=WXPay", and `paySign` as the signature.
 * Undefined when the reply lacks what WeChat needs.
 */
export function weChatPayRequest(prepay: Record<string, unknown>): WeChatPayOptions | undefined {
  const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  const partnerId = text(prepay.partnerId ?? prepay.partnerid)
  const prepayId = text(prepay.prepayId ?? prepay.prepayid) || text(prepay.package).replace(/^prepay_id=/, '')
  const nonceStr = text(prepay.nonceStr ?? prepay.noncestr)
  const timeStamp = text(prepay.timeStamp ?? prepay.timestamp)
  const sign = text(prepay.paySign ?? prepay.sign)
  if (!partnerId || !prepayId || !nonceStr || !timeStamp || !sign) return undefined
  return { partnerId, prepayId, nonceStr, timeStamp, packageValue: text(prepay.packageValue) || 'Sign=WXPay', sign }
}
