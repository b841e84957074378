import type { HostKind, RuntimePlugin } from './definitions'

export class FakeRuntime implements RuntimePlugin {
  host: HostKind = 'web'
  inWeChat = false
  code = 104
  splashHidden = 0
  splashRaised = 0
  consent = false
  exited = false
  private fg: (() => void)[] = []
  private bg: (() => void)[] = []
  versionCode(): Promise<number> { return Promise.resolve(this.code) }
  handOverSplash(): Promise<void> { return Promise.resolve() }
  hideSplash(): Promise<void> { this.splashHidden++; return Promise.resolve() }
  raiseSplash(): Promise<void> { this.splashRaised++; return Promise.resolve() }
  statusBarHeight(): number { return 20 }
  needsConsent(): boolean { return this.consent }
  agreeConsent(): void { this.consent = false }
  exit(): void { this.exited = true }
  onForeground(fn: () => void): void { this.fg.push(fn) }
  onBackground(fn: () => void): void { this.bg.push(fn) }
  onBackButton(): void {}
  emitForeground(): void { this.fg.forEach((f) => f()) }
  emitBackground(): void { this.bg.forEach((f) => f()) }
}
