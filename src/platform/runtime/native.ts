import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { HostKind, RuntimePlugin } from './definitions'
import type { StoragePlugin } from '../storage/definitions'
import { CONSENT_KEY } from './web'
import { raiseBootSplash, removeBootSplash } from './boot-splash'

/** Title bars and page backgrounds are #EEEEEE: the status bar matches them, with dark text. */
export const STATUS_BAR = { style: Style.Light, backgroundColor: '#EEEEEE' } as const

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

export class NativeRuntime implements RuntimePlugin {
  readonly host: HostKind = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  readonly inWeChat = false
  constructor(private readonly storage: StoragePlugin) {}
  async versionCode(): Promise<number> {
    const info = await App.getInfo()
    return Number(info.build) || 0
  }
  async handOverSplash(): Promise<void> {
    // the same values are declared in capacitor.config.ts; setting them again here keeps a
    // plugin update that drops a config key from turning the bar white-on-grey
    await StatusBar.setStyle({ style: STATUS_BAR.style }).catch(() => undefined)
    if (this.host === 'android') await StatusBar.setBackgroundColor({ color: STATUS_BAR.backgroundColor }).catch(() => undefined)
    // one frame so the page's splash is on screen before the launch screen fades over it
    await nextFrame()
    await SplashScreen.hide({ fadeOutDuration: 150 }).catch(() => undefined)
  }
  async hideSplash(): Promise<void> {
    // the page's splash covers the app until here on every host; the launch screen is
    // normally gone already, but a hand-over that failed must not leave it up
    removeBootSplash()
    await SplashScreen.hide().catch(() => undefined)
  }
  async raiseSplash(): Promise<void> {
    // the page's splash is the one the app shows over itself; the launch screen only when it is gone
    if (!raiseBootSplash()) await SplashScreen.show({ autoHide: false }).catch(() => undefined)
  }
  statusBarHeight(): number {
    const v = getComputedStyle(document.documentElement).getPropertyValue('--safe-top')
    return Number.parseFloat(v) || 0
  }
  needsConsent(): boolean { return this.host === 'android' && this.storage.get(CONSENT_KEY) !== 1 }
  agreeConsent(): void { this.storage.set(CONSENT_KEY, 1) }
  exit(): void { void App.exitApp() }
  onForeground(fn: () => void): void { void App.addListener('resume', fn) }
  onBackground(fn: () => void): void { void App.addListener('pause', fn) }
  onBackButton(fn: () => void): void { void App.addListener('backButton', fn) }
}
