import type { Platform } from './index'
import { webPlatform } from './web-host'

export interface HostOptions {
  versionCode: number
  consentOnWeb: boolean
  /**
   * Storage keys that hold credentials (the session token). In the apps they live in the
   * keychain / keystore; in a browser, where there is none, they stay in local storage,
   * where the web app's launch reads them.
   */
  secretKeys?: string[]
  /**
   * A browser gets the demo's stand-ins for WeChat's app login and the WeCom chat (on when
   * absent). Without them it has no app login, and WeCom opens the chat's web address.
   */
  webStandIns?: boolean
}

interface HostWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
  CapacitorCustomPlatform?: { name?: unknown } | null
}

/**
 * Whether the app runs inside one of the apps' web views. The same test the native runtime
 * makes (the bridge the Android or iOS shell injects, or a custom platform it names), made
 * here so that a browser's start does not load the Capacitor runtime just to learn that
 * it is a browser.
 */
export function isNativeHost(win: HostWindow = globalThis as HostWindow): boolean {
  const custom = win.CapacitorCustomPlatform
  if (custom) return custom.name !== 'web'
  return !!win.androidBridge || !!win.webkit?.messageHandlers?.bridge
}

/**
 * The one place that decides which implementations this host gets. The apps' set is
 * a chunk of its own, so a browser never downloads the Capacitor plugin wrappers.
 */
export async function createHostPlatform(opts: HostOptions): Promise<Platform> {
  if (isNativeHost()) return (await import('./native-host')).nativePlatform(opts)
  return webPlatform(opts)
}
