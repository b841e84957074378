/** Where the app runs, as far as paying is concerned. */
export type PayHost =
  /** Android or iOS app. */
  | 'app'
  /** A browser that is not WeChat's. */
  | 'web'
  /** WeChat's in-app browser: WeChat Pay through WeChat's web SDK. */
  | 'wechatBrowser'
  /** A WeChat mini-program: WeChat Pay through the host's own payment call. */
  | 'miniProgram'

/** What a WeChat mini-program host takes to start WeChat Pay. */
export interface MiniProgramPayRequest {
  provider: 'wxpay'
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** Configuration of WeChat's web SDK (the signature comes from the service). */
export interface WeChatSdkConfig {
  debug: boolean
  appId: string
  timestamp: number
  nonceStr: string
  signature: string
  jsApiList: string[]
}

/** What WeChat's web SDK takes to start WeChat Pay, with its outcome callbacks. */
export interface WeChatSdkPayRequest {
  timestamp: number
  nonceStr: string
  package: string
  signType: string
  paySign: string
  success?: (res: unknown) => void
  cancel?: (res: unknown) => void
  fail?: (res: unknown) => void
}

/** The members of WeChat's web SDK (the global `wx` object) that paying uses. */
export interface WeChatJsSdk {
  config(c: WeChatSdkConfig): void
  ready(fn: () => void): void
  error(fn: (res: unknown) => void): void
  chooseWXPay(req: WeChatSdkPayRequest): void
}

/**
 * Payments by the vendors' own means. Alipay's in-app SDK is a native library: the apps
 * use it once their native project provides it (pay/native.ts), and every other host, or
 * an app without it, a simulation which lets the tester succeed, fail or cancel. WeChat
 * Pay runs through WeChat's web SDK inside WeChat's browser, through the host's payment
 * call inside a mini-program and through WeChat's OpenSDK in the apps.
 */
export interface PayPlugin {
  readonly host: PayHost
  /**
   * Hands a signed Alipay order string to Alipay. Resolves when Alipay reports the payment
   * done; rejects with a PlatformError: 'cancelled' (the user backed out), 'failed' (with
   * Alipay's message) or 'unavailable'.
   */
  alipay(orderString: string): Promise<void>
  /**
   * WeChat Pay inside the apps, through WeChat's OpenSDK. `reply` is the service's prepay
   * reply as it came: the SDK's request needs merchant fields the browsers' payment does
   * not. Rejects with a PlatformError: 'cancelled' (the user backed out), 'failed' (WeChat's
   * error, or a reply without those fields) or 'unavailable' (not an app, no WeChat SDK in
   * this build, or no WeChat on the phone).
   */
  appWeChatPay(reply: Record<string, unknown>): Promise<void>
  /** WeChat Pay inside a mini-program host; rejects 'unavailable' on every other host. */
  miniProgramPayment(req: MiniProgramPayRequest): Promise<unknown>
  /**
   * WeChat's web SDK, its script loaded on the first call; only inside WeChat's browser,
   * elsewhere it rejects 'unavailable' and no script is loaded.
   */
  wechatSdk(): Promise<WeChatJsSdk>
  /** The address of the page as the browser shows it (WeChat signs it). */
  pageUrl(): string
  /** The host's user-agent text. */
  userAgent(): string
}
