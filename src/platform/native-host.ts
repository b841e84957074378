import { Capacitor } from '@capacitor/core'
import type { Platform } from './index'
import type { HostOptions } from './select'
import { NativeStorage } from './storage/native'
import { NativeSecureStore } from './secure-store/native'
import { NativeFiles } from './files/native'
import { NativeHttp } from './http/native'
import { WebUi } from './ui/web'
import { NativeClipboard } from './clipboard/native'
import { NativeBrowser } from './browser/native'
import { NativeRuntime } from './runtime/native'
import { SimulatedWeChatLogin } from './login/simulated'
import { hostScanner } from './scanner'
import { NativeImages } from './images/native'
import { lazyQrCode } from './qrcode/lazy'
import { WebHistory } from './history/web'
import { NativeWeCom } from './wecom/native'
import { SimulatedWeCom } from './wecom/simulated'
import { NativeWeChatLogin } from './wechat/login'
import { WebAds } from './ads/web'
import { NativeAds } from './ads/native'
import { AdNetwork } from './ads/plugin'
import { NativePay } from './pay/native'
import { Alipay } from './pay/alipay-plugin'
import { WeChat } from './wechat/plugin'
import { lazyPainter } from './painter/lazy'

/** The Android and iOS apps: Capacitor plugins where one exists. */
export function nativePlatform(opts: Pick<HostOptions, 'secretKeys'> = {}): Platform {
  const secureStore = new NativeSecureStore()
  // the session token goes to the keychain / keystore, not to plain preferences
  const storage = new NativeStorage(secureStore, new Set(opts.secretKeys ?? []))
  const ui = new WebUi()
  // the phone's own HTTP stack: the service's CORS answers do not matter in the apps
  const http = new NativeHttp()
  return {
    storage,
    secureStore,
    files: new NativeFiles(),
    http,
    ui,
    clipboard: new NativeClipboard(),
    browser: new NativeBrowser(),
    runtime: new NativeRuntime(storage),
    // vendor SDKs come as local plugins of the native projects (docs/native.md); a build
    // whose native side has none yet runs the simulation in their place
    login: Capacitor.isPluginAvailable('QysWeChat') ? new NativeWeChatLogin() : new SimulatedWeChatLogin(ui),
    scanner: hostScanner(true),
    images: new NativeImages(ui),
    history: new WebHistory(),
    wecom: Capacitor.isPluginAvailable('QysWeCom') ? new NativeWeCom() : new SimulatedWeCom(),
    qrcode: lazyQrCode(),
    ads: Capacitor.isPluginAvailable('QysAds') ? new NativeAds(AdNetwork) : new WebAds(),
    pay: new NativePay(http, {
      alipay: Capacitor.isPluginAvailable('QysAlipay') ? Alipay : undefined,
      wechat: Capacitor.isPluginAvailable('QysWeChat') ? WeChat : undefined,
    }),
    painter: lazyPainter(),
  }
}
