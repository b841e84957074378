import { PlatformError } from '../errors'

/** Opens an address outside the app (system browser or store). */
export interface BrowserPlugin {
  /**
   * Whether a remote page may be drawn in a frame inside the app's own page. Not in the
   * apps: there a frame of any origin can reach the native bridge (Android's JavaScript
   * interface is put into every frame), so remote pages open in the in-app browser
   * (Custom Tabs, SFSafariViewController), which runs no bridge at all.
   */
  readonly framesRemotePages: boolean
  /** Rejects with a 'failed' PlatformError for anything but an http or https address. */
  open(url: string): Promise<void>
}

/**
 * Addresses come from the service (an upgrade link, a scan-login link): only http and https
 * leave the app. A javascript: address opened in a new window would run in this origin.
 */
export function openableAddress(url: string): string {
  let parsed: URL | undefined
  try {
    parsed = /^https?:\/\//i.test(url) ? new URL(url) : undefined
  } catch {
    parsed = undefined
  }
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) throw new PlatformError('failed', `不能打开的地址：${url.slice(0, 80)}`)
  return parsed.href
}
