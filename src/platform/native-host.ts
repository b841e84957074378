import type { Platform } from './index'
import type { HostOptions } from './select'
import { NativeStorage } from './storage/native'
import { NativeSecureStore } from './secure-store/native'
import { NativeFiles } from './files/native'
import { WebHttp } from './http/web'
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
export function nativePlatform(opts: Pick<HostOptions, 'secretKeys'> = {}): Platform {
  const secureStore = new NativeSecureStore()
  // the session token goes to the keychain / keystore, not to plain preferences
  const storage = new NativeStorage(secureStore, new Set(opts.secretKeys ?? []))
  const ui = new WebUi()
  return {
    storage,
    secureStore,
    files: new NativeFiles(),
    http: new WebHttp(),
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
