import { PlatformError } from '../errors'
import type { UiPlugin } from '../ui/definitions'
import type { LoginPlugin } from './definitions'

/** Stands in for the WeChat SDK until it is wired in: asks the user, hands out a demo code. */
export class SimulatedWeChatLogin implements LoginPlugin {
  constructor(private readonly ui: UiPlugin) {}
  wechatAvailable(): boolean { return true }
  async wechatCode(): Promise<string> {
    // WeChat's own screen comes over the app, and with it over any loading indicator the
    // app shows meanwhile, which would otherwise swallow the taps on this dialog
    this.ui.hideLoading()
    const r = await this.ui.modal({ title: '微信授权（演示）', content: '青柚拾 申请使用你的微信帐号登录', confirmText: '允许', cancelText: '拒绝' })
    if (!r.confirm) throw new PlatformError('cancelled', 'login:fail cancel')
    return `demo-wx-${Date.now().toString(36)}`
  }
}
