import { PlatformError } from '../errors'
import type { HttpPlugin } from '../http/definitions'
import { vendorFailure } from '../wechat/native-error'
import { weChatPayRequest, type WeChatPlugin } from '../wechat/plugin'
import { payThroughAlipayPlugin, type AlipayPlugin } from './alipay-plugin'
import type { PayHost, WeChatJsSdk } from './definitions'
import { WebPay } from './web'

/** The vendors' local plugins that the native project provides; a missing one is left out. */
export interface NativePayVendors {
  alipay?: AlipayPlugin
  wechat?: WeChatPlugin
}

/**
 * The apps. Alipay goes to Alipay's SDK when the native project carries its plugin and to
 * the simulation otherwise; WeChat Pay goes to WeChat's OpenSDK, and without it there is
 * no way to pay by WeChat in the app (a simulated success would tell the user of a payment
 * the service never learns of). WeChat's web SDK does not apply in an app.
 */
export class NativePay extends WebPay {
  override readonly host: PayHost = 'app'

  constructor(http: HttpPlugin, private readonly vendors: NativePayVendors = {}) {
    super(http, false)
  }

  override alipay(orderString: string): Promise<void> {
    return this.vendors.alipay ? payThroughAlipayPlugin(orderString, this.vendors.alipay) : super.alipay(orderString)
  }

  override async appWeChatPay(reply: Record<string, unknown>): Promise<void> {
    const wechat = this.vendors.wechat
    if (!wechat) throw new PlatformError('unavailable', '当前版本暂不支持微信支付')
    const request = weChatPayRequest(reply)
    if (!request) throw new PlatformError('failed', '微信支付参数不完整')
    try {
      const { installed } = await wechat.isInstalled()
      if (!installed) throw Object.assign(new Error('未安装微信'), { code: 'NOT_INSTALLED' })
      await wechat.pay(request)
    } catch (e) {
      // the user reads these in a toast: WeChat's own words, not the call's error format
      const kind = vendorFailure(e, 'requestPayment').kind
      if (kind === 'cancelled') throw new PlatformError('cancelled', '支付已取消')
      const message = e instanceof Error && e.message ? e.message : ''
      throw new PlatformError(kind, message || (kind === 'unavailable' ? '未安装微信' : '支付失败'))
    }
  }

  override wechatSdk(): Promise<WeChatJsSdk> {
    return Promise.reject(new PlatformError('unavailable', '当前版本暂不支持微信支付'))
  }
}
