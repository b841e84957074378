import { Capacitor } from '@capacitor/core'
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
}

/**
 * The one place that decides which implementations this host gets. The apps' set is
 * a chunk of its own, so a browser never downloads the Capacitor plugin wrappers.
 */
export async function createHostPlatform(opts: HostOptions): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./native-host')).nativePlatform(opts)
  return webPlatform(opts)
}
