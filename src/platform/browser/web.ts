/*
 * Opens addresses in a new browser window, without giving that page a window.opener.
 */
import { openableAddress, type BrowserPlugin } from './definitions'

export class WebBrowser implements BrowserPlugin {
  readonly framesRemotePages = true
  open(url: string): Promise<void> {
    // openableAddress throws synchronously; the catch turns that into the rejection that callers
    // of open() expect.
    try {
      window.open(openableAddress(url), '_blank', 'noopener')
    } catch (e) {
      return Promise.reject(e)
    }
    return Promise.resolve()
  }
}
