/** What the app hands to WeCom to open a customer-service chat. */
export interface CustomerServiceChat {
  /** The enterprise id (corpid) of the company whose service desk answers. */
  corpId: string
  /** The chat link of the service desk ("https://work.weixin.qq.com/kfid/..."). */
  url: string
}

/**
 * WeCom (enterprise WeChat): the customer-service chat. The vendor SDK is a native
 * library; until it is wired in the apps ship a simulation. A browser opens the chat's web
 * address, or, in a build with the web stand-ins (the demo), the simulation too.
 */
export interface WeComPlugin {
  /**
   * Opens the customer-service chat. Resolves once WeCom has taken over; rejects with a
   * PlatformError: 'unavailable' (no WeCom on this host), 'cancelled' or 'failed'.
   */
  openCustomerServiceChat(chat: CustomerServiceChat): Promise<void>
}
