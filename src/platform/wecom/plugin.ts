import { registerPlugin } from '@capacitor/core'

/**
 * WeCom's (enterprise WeChat) customer-service chat, as a local Capacitor plugin ("QysWeCom")
 * that the apps' native projects provide (docs/native.md). It wraps WeChat's OpenSDK call
 * `WXOpenCustomerServiceChat` (Android `WXOpenCustomerServiceChat.Req`, iOS
 * `WXOpenCustomerServiceReq`), which opens the chat in WeChat; WeChat's app id is a native
 * setting of the projects.
 *
 * Rejections carry `code`: "NOT_INSTALLED" (no WeChat, or one too old for the call),
 * "CANCELLED", "FAILED" (with `data.errCode` and `data.errStr`) or "UNAVAILABLE".
 */
export interface WeComNativePlugin {
  /**
   * Opens the service desk's chat. Resolves once WeChat has taken over (the SDK's send
   * returned true); WeChat reports nothing more about the chat itself.
   */
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<void>
}

export const WeComChat = registerPlugin<WeComNativePlugin>('QysWeCom')
