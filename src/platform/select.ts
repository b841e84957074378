import { Capacitor } from '@capacitor/core'
import type { Platform } from './index'
import { webPlatform } from './web-host'

export interface HostOptions {
  versionCode: number
  consentOnWeb: boolean
}

/**
 * The one place that decides which implementations this host gets. The apps' set is
 * a chunk of its own, so a browser never downloads the Capacitor plugin wrappers.
 */
export async function createHostPlatform(opts: HostOptions): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./native-host')).nativePlatform()
  return webPlatform(opts)
}
