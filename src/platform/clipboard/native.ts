/*
 * Reads and writes the device clipboard through the Capacitor plugin.
 */
import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardPlugin } from './definitions'

export class NativeClipboard implements ClipboardPlugin {
  async getText(): Promise<string> {
    const r = await Clipboard.read()
    // A type such as text/plain passes; image/png gives an empty string, not image data posing as
    // text.
    return r.type.startsWith('text') ? r.value : ''
  }
  setText(text: string): Promise<void> { return Clipboard.write({ string: text }) }
}
