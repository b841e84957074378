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
import type { LoginPlugin } from './login/definitions'
import { WebWeCom } from './wecom/web'
import type { WeComPlugin } from './wecom/definitions'
import type { UiPlugin } from './ui/definitions'
import type { BrowserPlugin } from './browser/definitions'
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
 * WeChat's app authorisation in a browser: only the demo's stand-in, and not inside WeChat's
 * own browser, where the page is already in WeChat and app authorisation does not apply.
 */
export function webLogin(ui: UiPlugin, inWeChat: boolean, standIns: boolean): LoginPlugin {
  return standIns && !inWeChat ? new SimulatedWeChatLogin(ui) : new UnavailableLogin()
}

/** The WeCom chat in a browser: the demo's sheet, or the chat's web address. */
export function webWeCom(browser: BrowserPlugin, standIns: boolean): WeComPlugin {
  if (!standIns) return new WebWeCom(browser)
  return lazily(() => import('./wecom/simulated').then((m) => new m.SimulatedWeCom()), { openCustomerServiceChat: true })
}

/**
 * A browser: mobile web, WeChat's in-app browser, a desktop trying the demo. What no start
 * asks for (files, pictures bar the file picker, ads, the WeCom stand-in) comes with its first use: a chunk asked for
 * during the start would be one more request in its path.
 */
export function webPlatform(opts: HostOptions): Platform {
  const standIns = opts.webStandIns ?? true
  const storage = new WebStorage()
  const ui = new WebUi()
  const http = new WebHttp()
  const inWeChat = typeof navigator !== 'undefined' && /MicroMessenger/i.test(navigator.userAgent)
  const browser = new WebBrowser()
  return {
    storage,
    // eager: the session reads the remembered password at every start
    secureStore: new WebSecureStore(),
    files: lazily(() => import('./files/web').then((m) => new m.WebFiles()), { save: true, resolve: true, remove: true }),
    http,
    ui,
    clipboard: new WebClipboard(),
    browser,
    runtime: new WebRuntime(storage, opts),
    login: webLogin(ui, inWeChat, standIns),
    scanner: hostScanner(false),
    images: lazyWebImages(ui, inWeChat),
    history: new WebHistory(),
    wecom: webWeCom(browser, standIns),
    qrcode: lazyQrCode(),
    // no ad network SDK runs in a browser: labelled placeholders stand in, for every format
    ads: lazyAds(() => import('./ads/web').then((m) => new m.WebAds()), () => true),
    pay: new WebPay(http, inWeChat),
    painter: lazyPainter(),
  }
}
