import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'
import type { HostKind, RuntimePlugin } from './definitions'
import type { StoragePlugin } from '../storage/definitions'
import { CONSENT_KEY } from './web'

export class NativeRuntime implements RuntimePlugin {
  readonly host: HostKind = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  readonly inWeChat = false
  constructor(private readonly storage: StoragePlugin) {}
  async versionCode(): Promise<number> {
    const info = await App.getInfo()
    return Number(info.build) || 0
  }
  hideSplash(): Promise<void> { return SplashScreen.hide() }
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
