import type { Platform } from './index'
import { WebStorage } from './storage/web'
import { WebSecureStore } from './secure-store/web'
import { WebHttp } from './http/web'
import { WebUi } from './ui/web'
import { WebClipboard } from './clipboard/web'
import { WebBrowser } from './browser/web'
import { WebRuntime } from './runtime/web'
import { SimulatedWeChatLogin } from './login/simulated'
import { UnavailableLogin } from './login/web'
import { hostScanner } from './scanner'
import { lazyWebImages } from './images/lazy'
import { lazyQrCode } from './qrcode/lazy'
import { WebHistory } from './history/web'
import { lazyAds } from './ads/lazy'
import { WebPay } from './pay/web'
import { lazyPainter } from './painter/lazy'
import type { HostOptions } from './select'
import { lazily } from './lazy'

/**
 * A browser: mobile web, WeChat's in-app browser, a desktop trying the demo. What no start
 * asks for (files, pictures bar the file picker, ads, the WeCom stand-in) comes with its first use: a chunk asked for
 * during the start would be one more request in its path.
 */
export function webPlatform(opts: HostOptions): Platform {
  const storage = new WebStorage()
  const ui = new WebUi()
  const http = new WebHttp()
  const inWeChat = typeof navigator !== 'undefined' && /MicroMessenger/i.test(navigator.userAgent)
  return {
    storage,
    // eager: the session reads the remembered password at every start
    secureStore: new WebSecureStore(),
    files: lazily(() => import('./files/web').then((m) => new m.WebFiles()), { save: true, resolve: true, remove: true }),
    http,
    ui,
    clipboard: new WebClipboard(),
    browser: new WebBrowser(),
    runtime: new WebRuntime(storage, opts),
    // inside WeChat's own browser the page is already in WeChat: app authorisation does not apply
    login: inWeChat ? new UnavailableLogin() : new SimulatedWeChatLogin(ui),
    scanner: hostScanner(false),
    images: lazyWebImages(ui),
    history: new WebHistory(),
    wecom: lazily(() => import('./wecom/simulated').then((m) => new m.SimulatedWeCom()), { openCustomerServiceChat: true }),
    qrcode: lazyQrCode(),
    // no ad network SDK runs in a browser: labelled placeholders stand in, for every format
    ads: lazyAds(() => import('./ads/web').then((m) => new m.WebAds()), () => true),
    pay: new WebPay(http, inWeChat),
    painter: lazyPainter(),
  }
}
