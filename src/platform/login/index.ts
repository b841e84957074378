import { PlatformError } from '../errors'
import type { UiPlugin } from '../ui/definitions'

/**
 * The platform login that gives a one-time authorisation code (WeChat's). The real
 * WeChat SDK is a native vendor library; the app ships the simulation below until
 * it is wired in, which asks the user to confirm and hands out a demo code.
 */
export interface LoginPlugin {
  /** Whether the host offers WeChat app authorisation. */
  wechatAvailable(): boolean
  /** A one-time code (no user profile). Rejects 'cancelled' or 'failed'. */
  wechatCode(): Promise<string>
}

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

export class UnavailableLogin implements LoginPlugin {
  wechatAvailable(): boolean { return false }
  wechatCode(): Promise<string> { return Promise.reject(new PlatformError('unavailable', 'login:fail not supported')) }
}

export class FakeLogin implements LoginPlugin {
  available = true
  next: string | PlatformError = 'wx-code-1'
  wechatAvailable(): boolean { return this.available }
  wechatCode(): Promise<string> { return this.next instanceof PlatformError ? Promise.reject(this.next) : Promise.resolve(this.next) }
}
