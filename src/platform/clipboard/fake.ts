/*
 * An in-memory clipboard for tests: setText() stores what the next getText() gives.
 */
import { PlatformError } from '../errors'
import type { ClipboardPlugin } from './definitions'

export class FakeClipboard implements ClipboardPlugin {
  /**
   * Holding a PlatformError here makes reads reject with it, until setText() overwrites it.
   */
  text: string | PlatformError = ''
  reads = 0
  getText(): Promise<string> {
    this.reads++
    return this.text instanceof PlatformError ? Promise.reject(this.text) : Promise.resolve(this.text)
  }
  setText(text: string): Promise<void> { this.text = text; return Promise.resolve() }
}
