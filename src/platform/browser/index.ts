import { Browser } from '@capacitor/browser'

/** Opens an address outside the app (system browser or store). */
export interface BrowserPlugin {
  open(url: string): Promise<void>
}

export class WebBrowser implements BrowserPlugin {
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener')
    return Promise.resolve()
  }
}

export class NativeBrowser implements BrowserPlugin {
  open(url: string): Promise<void> { return Browser.open({ url }) }
}

export class FakeBrowser implements BrowserPlugin {
  readonly opened: string[] = []
  open(url: string): Promise<void> { this.opened.push(url); return Promise.resolve() }
}
