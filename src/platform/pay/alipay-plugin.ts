import { registerPlugin } from '@capacitor/core'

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
