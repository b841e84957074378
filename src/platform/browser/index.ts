import { Browser } from '@capacitor/browser'

/** Opens an address outside the app (system browser or store). */
export interface BrowserPlugin {
  /**
   * Whether a remote page may be drawn in a frame inside the app's own page. Not in the
   * apps: there a frame of any origin can reach the native bridge (Android's JavaScript
   * interface is put into every frame), so remote pages open in the in-app browser
   * (Custom Tabs, SFSafariViewController), which runs no bridge at all.
   */
  readonly framesRemotePages: boolean
  open(url: string): Promise<void>
}

export class WebBrowser implements BrowserPlugin {
  readonly framesRemotePages = true
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener')
    return Promise.resolve()
  }
}

export class NativeBrowser implements BrowserPlugin {
  readonly framesRemotePages = false
  open(url: string): Promise<void> { return Browser.open({ url }) }
}

export class FakeBrowser implements BrowserPlugin {
  framesRemotePages = true
  readonly opened: string[] = []
  open(url: string): Promise<void> { this.opened.push(url); return Promise.resolve() }
}
