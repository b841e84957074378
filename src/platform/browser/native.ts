/*
 * Opens addresses through the Capacitor plugin; a refused address rejects before the plugin is
 * called.
 */
import { Browser } from '@capacitor/browser'
import { openableAddress, type BrowserPlugin } from './definitions'

export class NativeBrowser implements BrowserPlugin {
  readonly framesRemotePages = false
  async open(url: string): Promise<void> { await Browser.open({ url: openableAddress(url) }) }
}
