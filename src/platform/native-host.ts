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
import { UnavailableLogin } from './login/web'
import { hostScanner } from './scanner'
import { NativeImages } from './images/native'
import { lazyQrCode } from './qrcode/lazy'
import { WebHistory } from './history/web'
import { NativeWeCom } from './wecom/native'
import { SimulatedWeCom } from './wecom/simulated'
import { WebWeCom } from './wecom/web'
import { NativeWeChatLogin } from './wechat/login'
import { WebAds } from './ads/web'
import { NativeAds } from './ads/native'
import { AdNetwork } from './ads/plugin'
import { NativePay } from './pay/native'
import { Alipay } from './pay/alipay-plugin'
import { WeChat } from './wechat/plugin'
import { lazyPainter } from './painter/lazy'

/** The Android and iOS apps: Capacitor plugins where one exists. */
export function nativePlatform(opts: Pick<HostOptions, 'secretKeys' | 'webStandIns'> = {}): Platform {
  const standIns = opts.webStandIns ?? true
  const secureStore = new NativeSecureStore()
  // the session token goes to the keychain / keystore, not to plain preferences
  const storage = new NativeStorage(secureStore, new Set(opts.secretKeys ?? []))
  const ui = new WebUi()
  // the phone's own HTTP stack: the service's CORS answers do not matter in the apps
  const http = new NativeHttp()
  const browser = new NativeBrowser()
  return {
    storage,
    secureStore,
    files: new NativeFiles(),
    http,
    ui,
    clipboard: new NativeClipboard(),
    browser,
    runtime: new NativeRuntime(storage),
    // vendor SDKs come as local plugins of the native projects (docs/native.md); a build
    // whose native side has none yet runs the simulation in their place, unless the build
    // leaves the stand-ins out: then it has no WeChat login and opens the chat's web address
    login: Capacitor.isPluginAvailable('QysWeChat') ? new NativeWeChatLogin() : standIns ? new SimulatedWeChatLogin(ui) : new UnavailableLogin(),
    scanner: hostScanner(true),
    images: new NativeImages(ui),
    history: new WebHistory(),
    wecom: Capacitor.isPluginAvailable('QysWeCom') ? new NativeWeCom() : standIns ? new SimulatedWeCom() : new WebWeCom(browser),
    qrcode: lazyQrCode(),
    ads: Capacitor.isPluginAvailable('QysAds') ? new NativeAds(AdNetwork) : new WebAds(),
    pay: new NativePay(http, {
      alipay: Capacitor.isPluginAvailable('QysAlipay') ? Alipay : undefined,
      wechat: Capacitor.isPluginAvailable('QysWeChat') ? WeChat : undefined,
    }),
    painter: lazyPainter(),
  }
}
