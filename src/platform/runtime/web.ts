import type { HostKind, RuntimePlugin } from './definitions'
import type { StoragePlugin } from '../storage/definitions'
import { raiseBootSplash, removeBootSplash } from './boot-splash'

export const CONSENT_KEY = 'PRIVACY_AGREED'

export class WebRuntime implements RuntimePlugin {
  readonly host: HostKind = 'web'
  readonly inWeChat = /MicroMessenger/i.test(navigator.userAgent)
  constructor(private readonly storage: StoragePlugin, private readonly opts: { versionCode: number; consentOnWeb: boolean }) {}
  versionCode(): Promise<number> { return Promise.resolve(this.opts.versionCode) }
  handOverSplash(): Promise<void> { return Promise.resolve() }
  hideSplash(): Promise<void> {
    removeBootSplash()
    return Promise.resolve()
  }
  raiseSplash(): Promise<void> {
    raiseBootSplash()
    return Promise.resolve()
  }
  statusBarHeight(): number { return 0 }
  needsConsent(): boolean { return this.opts.consentOnWeb && this.storage.get(CONSENT_KEY) !== 1 }
  agreeConsent(): void { this.storage.set(CONSENT_KEY, 1) }
  exit(): void {
    document.body.innerHTML = '<div style="display:flex;height:100vh;align-items:center;justify-content:center;color:#999;font-size:15px">已退出应用</div>'
    window.close()
  }
  onForeground(fn: () => void): void { document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') fn() }) }
  onBackground(fn: () => void): void { document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') fn() }) }
  onBackButton(): void {}
}
