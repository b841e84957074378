import type { CustomerServiceChat, WeComPlugin } from './definitions'
import { WeComChat } from './plugin'
import { vendorFailure } from '../wechat/native-error'

/** The customer-service chat through the apps' WeCom plugin (used once a native side provides it). */
export class NativeWeCom implements WeComPlugin {
  async openCustomerServiceChat(chat: CustomerServiceChat): Promise<void> {
    try {
      await WeComChat.openCustomerServiceChat({ corpId: chat.corpId, url: chat.url })
    } catch (e) {
      throw vendorFailure(e, 'openCustomerServiceChat')
    }
  }
}
