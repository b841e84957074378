import { PlatformError } from '../errors'
import type { HttpPlugin } from '../http/definitions'
import type { MiniProgramPayRequest, PayHost, PayPlugin, WeChatJsSdk } from './definitions'
import type { SimulatedAlipay } from './simulated-alipay'

/** WeChat's web SDK, from WeChat's own host over https. */
export const WECHAT_SDK_URL = 'https://res.wx.qq.com/open/js/jweixin-1.6.0.js'

/**
 * Checks the four functions paying relies on, since the page or a broken script may leave
 * something else under `wx`; `{ config: 1 }` is refused.
 */
function isSdk(v: unknown): v is WeChatJsSdk {
  if (!v || typeof v !== 'object') return false
  const o = v as Record<string, unknown>
  return typeof o.config === 'function' && typeof o.ready === 'function' && typeof o.error === 'function' && typeof o.chooseWXPay === 'function'
}

/** Browsers: mobile web and WeChat's in-app browser. */
export class WebPay implements PayPlugin {
  readonly host: PayHost
  /** The stand-in's sheet comes with the first payment, not with the app. */
  private alipaySim: Promise<SimulatedAlipay> | undefined
  /**
   * The running or finished load, shared by all callers of this instance; undefined before the
   * first call and after a failed one.
   */
  private sdk: Promise<WeChatJsSdk> | undefined

  constructor(private readonly http: HttpPlugin, inWeChat: boolean) {
    this.host = inWeChat ? 'wechatBrowser' : 'web'
  }

  alipay(orderString: string): Promise<void> {
    this.alipaySim ??= import('./simulated-alipay').then((m) => new m.SimulatedAlipay(this.http))
    this.alipaySim.catch(() => { this.alipaySim = undefined })
    return this.alipaySim.then((sim) => sim.pay(orderString))
  }

  appWeChatPay(_reply: Record<string, unknown>): Promise<void> {
    return Promise.reject(new PlatformError('unavailable', 'requestPayment:fail not an app'))
  }

  miniProgramPayment(_req: MiniProgramPayRequest): Promise<unknown> {
    return Promise.reject(new PlatformError('unavailable', 'requestPayment:fail not a mini-program'))
  }

  wechatSdk(): Promise<WeChatJsSdk> {
    if (this.host !== 'wechatBrowser') return Promise.reject(new PlatformError('unavailable', '请在微信中打开页面完成支付'))
    // The promise is stored before any waiting, so calls made during the load add no second
    // script.
    this.sdk ??= new Promise<WeChatJsSdk>((resolve, reject) => {
      const present: unknown = (window as unknown as { wx?: unknown }).wx
      // If the page already has a usable `wx`, it is handed out without a download.
      if (isSdk(present)) return resolve(present)
      const script = document.createElement('script')
      script.src = WECHAT_SDK_URL
      script.async = true
      script.crossOrigin = 'anonymous'
      script.referrerPolicy = 'no-referrer'
      // A load event only says that the script was fetched and run, so `wx` is checked again
      // before it is handed out.
      script.onload = () => {
        const wx: unknown = (window as unknown as { wx?: unknown }).wx
        if (isSdk(wx)) resolve(wx)
        else reject(new PlatformError('failed', '微信支付组件加载失败'))
      }
      script.onerror = () => reject(new PlatformError('failed', '微信支付组件加载失败'))
      document.head.appendChild(script)
    })
    // Forgets a failed load. The caller still receives the original promise with its rejection;
    // this side branch only resets the field.
    this.sdk.catch(() => { this.sdk = undefined })
    return this.sdk
  }

  pageUrl(): string { return location.href }
  userAgent(): string { return navigator.userAgent }
}
