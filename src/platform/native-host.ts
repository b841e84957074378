import type { Platform } from './index'
import { NativeStorage } from './storage/native'
import { NativeSecureStore } from './secure-store/native'
import { NativeFiles } from './files/native'
import { NativeHttp } from './http/native'
import { WebUi } from './ui/web'
import { NativeClipboard } from './clipboard'
import { NativeBrowser } from './browser'
import { NativeRuntime } from './runtime/native'
import { SimulatedWeChatLogin } from './login'
import { hostScanner } from './scanner'
import { NativeImages } from './images/native'
import { lazyQrCode } from './qrcode/lazy'
import { WebHistory } from './history'
import { NativeWeCom } from './wecom/native'
import { SimulatedAds } from './ads/simulated'

/** The Android and iOS apps: Capacitor plugins where one exists. */
export function nativePlatform(): Platform {
  const storage = new NativeStorage()
  const ui = new WebUi()
  return {
    storage,
    secureStore: new NativeSecureStore(),
    files: new NativeFiles(),
    // the phone's own HTTP stack: the service's CORS answers do not matter in the apps
    http: new NativeHttp(),
    ui,
    clipboard: new NativeClipboard(),
    browser: new NativeBrowser(),
    runtime: new NativeRuntime(storage),
    // WeChat's SDK is not in the apps yet: the simulation hands out demo codes
    login: new SimulatedWeChatLogin(ui),
    scanner: hostScanner(true),
    images: new NativeImages(ui),
    history: new WebHistory(),
    // the WeCom SDK is not in the apps yet: its place refuses as unavailable
    wecom: new NativeWeCom(),
    qrcode: lazyQrCode(),
    ads: new SimulatedAds(),
  }
}
