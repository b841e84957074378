import { Browser } from '@capacitor/browser'
import { PlatformError } from '../errors'

/** Opens an address outside the app (system browser or store). */
export interface BrowserPlugin {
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

export class WebBrowser implements BrowserPlugin {
  open(url: string): Promise<void> {
    try {
      window.open(openableAddress(url), '_blank', 'noopener')
    } catch (e) {
      return Promise.reject(e)
    }
    return Promise.resolve()
  }
}

export class NativeBrowser implements BrowserPlugin {
  async open(url: string): Promise<void> { await Browser.open({ url: openableAddress(url) }) }
}

export class FakeBrowser implements BrowserPlugin {
  readonly opened: string[] = []
  open(url: string): Promise<void> { this.opened.push(url); return Promise.resolve() }
}
