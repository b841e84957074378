import { Capacitor } from '@capacitor/core'
import type { Platform } from './index'
import { WebStorage } from './storage/web'
import { NativeStorage } from './storage/native'
import { WebSecureStore } from './secure-store/web'
import { NativeSecureStore } from './secure-store/native'
import { WebFiles } from './files/web'
import { NativeFiles } from './files/native'
import { WebHttp } from './http/web'
import { WebUi } from './ui/web'
import { NativeClipboard, WebClipboard } from './clipboard'
import { NativeBrowser, WebBrowser } from './browser'
import { WebRuntime } from './runtime/web'
import { NativeRuntime } from './runtime/native'
import { SimulatedWeChatLogin, UnavailableLogin } from './login'
import { hostScanner } from './scanner'
import { WebImages } from './images/web'
import { NativeImages } from './images/native'
import { CanvasQrCode } from './qrcode/web'
import { WebHistory } from './history'
import { NativeWeCom, SimulatedWeCom } from './wecom'
import { SimulatedAds } from './ads/simulated'

export interface HostOptions {
  versionCode: number
  consentOnWeb: boolean
}

/** The one place that decides which implementation each capability gets on this host. */
export function createHostPlatform(opts: HostOptions): Platform {
  const native = Capacitor.isNativePlatform()
  const storage = native ? new NativeStorage() : new WebStorage()
  const ui = new WebUi()
  const inWeChat = typeof navigator !== 'undefined' && /MicroMessenger/i.test(navigator.userAgent)
  return {
    storage,
    secureStore: native ? new NativeSecureStore() : new WebSecureStore(),
    files: native ? new NativeFiles() : new WebFiles(),
    http: new WebHttp(),
    ui,
    clipboard: native ? new NativeClipboard() : new WebClipboard(),
    browser: native ? new NativeBrowser() : new WebBrowser(),
    runtime: native ? new NativeRuntime(storage) : new WebRuntime(storage, opts),
    // WeChat app authorisation needs WeChat's SDK in the app; inside WeChat's own browser
    // the page is already in WeChat and app authorisation does not apply.
    login: inWeChat ? new UnavailableLogin() : new SimulatedWeChatLogin(ui),
    scanner: hostScanner(native),
    images: native ? new NativeImages(ui) : new WebImages(ui),
    history: new WebHistory(),
    // the WeCom SDK is not in the apps yet (its place refuses as unavailable); the web simulates it
    wecom: native ? new NativeWeCom() : new SimulatedWeCom(),
    qrcode: new CanvasQrCode(),
    // no ad network SDK is wired in yet: every host gets the labelled simulation
    ads: new SimulatedAds(),
  }
}
