import { PlatformError } from '../errors'
import type { MiniProgramPayRequest, PayHost, PayPlugin, WeChatJsSdk } from './definitions'

/** Records what was handed to the vendors; the test sets how each call ends. */
export class FakePay implements PayPlugin {
  host: PayHost = 'web'
  readonly alipays: string[] = []
  readonly miniProgramRequests: MiniProgramPayRequest[] = []
  /** Prepay replies handed to WeChat's OpenSDK in an app. */
  readonly appWeChatPays: Record<string, unknown>[] = []
  /** How the next WeChat payment in an app ends: undefined succeeds. */
  appWeChatOutcome: PlatformError | undefined
  /** How the next Alipay payment ends: undefined succeeds. */
  alipayOutcome: PlatformError | undefined
  /** How the next mini-program payment ends. */
  miniProgramOutcome: PlatformError | undefined
  /** The SDK handed out inside "WeChat's browser" (a fake `wx`). */
  sdk: WeChatJsSdk | PlatformError = new PlatformError('unavailable', 'no sdk')
  sdkLoads = 0
  url = 'https://app.test/index.html#/pages/users/vip/index'
  ua = 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0'

  alipay(orderString: string): Promise<void> {
    this.alipays.push(orderString)
    const o = this.alipayOutcome
    return o ? Promise.reject(o) : Promise.resolve()
  }
  appWeChatPay(reply: Record<string, unknown>): Promise<void> {
    this.appWeChatPays.push(reply)
    const o = this.appWeChatOutcome
    return o ? Promise.reject(o) : Promise.resolve()
  }
  miniProgramPayment(req: MiniProgramPayRequest): Promise<unknown> {
    this.miniProgramRequests.push(req)
    const o = this.miniProgramOutcome
    return o ? Promise.reject(o) : Promise.resolve({ errMsg: 'requestPayment:ok' })
  }
  wechatSdk(): Promise<WeChatJsSdk> {
    this.sdkLoads++
    return this.sdk instanceof PlatformError ? Promise.reject(this.sdk) : Promise.resolve(this.sdk)
  }
  pageUrl(): string { return this.url }
  userAgent(): string { return this.ua }
}
