import { registerPlugin } from '@capacitor/core'
import { PlatformError } from '../errors'

/**
 * Alipay's in-app payment, as a local Capacitor plugin ("QysAlipay") that the apps' native
 * projects provide (docs/native.md has the recipe). Android wraps the Alipay SDK's `PayTask`
 * (alipaysdk-android), iOS its `AlipaySDK` (`payOrder:fromScheme:callback:` with the app's
 * URL scheme `qingyoushi`, the result also arriving through `application(_:open:options:)`).
 * Until a native project registers the plugin, `Capacitor.isPluginAvailable('QysAlipay')`
 * is false and the app pays through its simulation.
 */
export interface AlipayPlugin {
  /**
   * Hands a signed order string to Alipay and waits for Alipay's answer. The SDK opens the
   * Alipay app when it is installed, else its own web checkout.
   *
   * Resolves with Alipay's result whatever it says (success is `resultStatus` "9000");
   * rejects only when the SDK could not be started, with `code` "UNAVAILABLE" (no SDK in
   * this build) or "FAILED" (the SDK refused the call) and a message for the user.
   */
  pay(options: AlipayPayOptions): Promise<AlipayPayResult>
}

export interface AlipayPayOptions {
  /**
   * The signed order string exactly as the service's prepay reply sends it
   * ("app_id=...&biz_content=...&sign=..."); the app never changes or parses it.
   */
  orderString: string
}

export interface AlipayPayResult {
  /**
   * Alipay's status code: "9000" paid, "8000" being processed (ask the service), "4000"
   * failed, "5000" a repeated request, "6001" cancelled by the user, "6002" network
   * error, "6004" result unknown (ask the service). Only the service's pay status
   * decides that an order is paid; "9000" lets the app ask right away.
   */
  resultStatus: string
  /** Alipay's signed result text (JSON), handed to the service unread when it asks for it. */
  result: string
  /** Alipay's message for the status, may be empty. */
  memo: string
}

/** The plugin proxy; its methods reject with "UNIMPLEMENTED" where no native side exists. */
export const Alipay = registerPlugin<AlipayPlugin>('QysAlipay')

/**
 * Pays through the plugin with the outcome as the payment sheet expects it: resolves when
 * Alipay says "9000"; rejects with a PlatformError, 'cancelled' for "6001", 'failed' with
 * Alipay's message (or its status code) for every other status, 'unavailable' when the
 * plugin is missing. The `pay` capability of the apps calls this once the plugin exists.
 */
export async function payThroughAlipayPlugin(orderString: string, plugin: AlipayPlugin = Alipay): Promise<void> {
  let res: AlipayPayResult
  try {
    res = await plugin.pay({ orderString })
  } catch (e) {
    const code = e && typeof e === 'object' && 'code' in e ? String((e as { code: unknown }).code) : ''
    const message = e instanceof Error ? e.message : String(e)
    throw new PlatformError(code === 'UNAVAILABLE' || code === 'UNIMPLEMENTED' ? 'unavailable' : 'failed', message || '支付宝支付失败')
  }
  if (res.resultStatus === '9000') return
  if (res.resultStatus === '6001') throw new PlatformError('cancelled', res.memo || '支付已取消')
  // the payment may still go through: only the service's pay status can tell
  if (res.resultStatus === '8000' || res.resultStatus === '6004') throw new PlatformError('failed', res.memo || '支付结果确认中，请稍后查看订单')
  throw new PlatformError('failed', res.memo || `支付宝支付失败（${res.resultStatus}）`)
}
