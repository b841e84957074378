export type HostKind = 'web' | 'android' | 'ios'

/**
 * A cancelable window event the app raises on the back key before it goes back a page; a
 * full-screen view that owns the key while it is open (the live camera view) cancels it
 * and closes itself instead.
 */
export const BACK_EVENT = 'qys-back'

export interface RuntimePlugin {
  readonly host: HostKind
  /** True inside WeChat's in-app browser. */
  readonly inWeChat: boolean
  /** The installed app's version code (104 for 1.0.4). */
  versionCode(): Promise<number>
  /**
   * The web content is up: the system launch screen of the apps gives way to the page's
   * own splash, which looks the same and stays until `hideSplash`. Nothing on the web.
   */
  handOverSplash(): Promise<void>
  /** Closes the splash (the launch sequence calls it once it is done). */
  hideSplash(): Promise<void>
  /**
   * Puts the splash back over the app once it was closed: a start that drew from the last
   * run's configuration has closed it before the fresh one offered an upgrade, and a
   * confirmed upgrade keeps the app behind it until it is closed.
   */
  raiseSplash(): Promise<void>
  /** Height of the status bar in px (0 where the page does not draw under it). */
  statusBarHeight(): number
  /** Whether the first-run consent dialog must be shown before the first page. */
  needsConsent(): boolean
  /** Remembers that the user agreed. */
  agreeConsent(): void
  /** Leaves the app (the web shows a closed screen, as a tab cannot close itself). */
  exit(): void
  onForeground(fn: () => void): void
  onBackground(fn: () => void): void
  /** Android's hardware back key; the browser's back button is handled by the page stack. */
  onBackButton(fn: () => void): void
}
