/*
 * Uses the browser's asynchronous clipboard, checking for each method before calling it.
 */
import { PlatformError } from '../errors'
import type { ClipboardPlugin } from './definitions'

export class WebClipboard implements ClipboardPlugin {
  async getText(): Promise<string> {
    // Browsers leave navigator.clipboard undefined on pages without a secure context, so the
    // optional chaining avoids a TypeError there.
    if (!navigator.clipboard?.readText) throw new PlatformError('unavailable', 'getClipboardData:fail not supported')
    return navigator.clipboard.readText()
  }
  async setText(text: string): Promise<void> {
    if (!navigator.clipboard?.writeText) throw new PlatformError('unavailable', 'setClipboardData:fail not supported')
    await navigator.clipboard.writeText(text)
  }
}
