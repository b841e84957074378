import type { LoginPlugin } from '../login/definitions'
import { WeChat } from './plugin'
import { vendorFailure } from './native-error'

/** WeChat authorisation through the apps' WeChat plugin (used once a native side provides it). */
export class NativeWeChatLogin implements LoginPlugin {
  wechatAvailable(): boolean { return true }
  async wechatCode(): Promise<string> {
    const state = Math.random().toString(36).slice(2, 12)
    try {
      const { installed } = await WeChat.isInstalled()
      if (!installed) throw Object.assign(new Error('未安装微信'), { code: 'NOT_INSTALLED' })
      const res = await WeChat.authorize({ state })
      // an answer to another request (a stale one) is not this user's consent
      if (res.state !== state || !res.code) throw new Error('授权结果不匹配')
      return res.code
    } catch (e) {
      throw vendorFailure(e, 'login')
    }
  }
}
