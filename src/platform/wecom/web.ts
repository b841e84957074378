import { openableAddress, type BrowserPlugin } from '../browser/definitions'
import type { CustomerServiceChat, WeComPlugin } from './definitions'

/**
 * A browser, where no WeCom SDK can run: the chat's own web address (the service desk's
 * http or https link) opens in the browser. Any other address fails: it could not be a
 * web page of the chat, and a javascript: one would run in this origin.
 */
export class WebWeCom implements WeComPlugin {
  constructor(private readonly browser: BrowserPlugin) {}
  openCustomerServiceChat(chat: CustomerServiceChat): Promise<void> {
    let url: string
    try {
      url = openableAddress(chat.url)
    } catch (e) {
      return Promise.reject(e)
    }
    return this.browser.open(url)
  }
}
