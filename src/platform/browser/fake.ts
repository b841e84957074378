/*
 * A browser for tests that records addresses in order and accepts them unchecked.
 */
import type { BrowserPlugin } from './definitions'

export class FakeBrowser implements BrowserPlugin {
  framesRemotePages = true
  readonly opened: string[] = []
  open(url: string): Promise<void> { this.opened.push(url); return Promise.resolve() }
}
