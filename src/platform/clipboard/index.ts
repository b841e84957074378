import { Clipboard } from '@capacitor/clipboard'
import { PlatformError } from '../errors'

export interface ClipboardPlugin {
  /** Rejects when the host refuses to read (permission, no clipboard). */
  getText(): Promise<string>
  setText(text: string): Promise<void>
}

export class WebClipboard implements ClipboardPlugin {
  async getText(): Promise<string> {
    if (!navigator.clipboard?.readText) throw new PlatformError('unavailable', 'getClipboardData:fail not supported')
    return navigator.clipboard.readText()
  }
  async setText(text: string): Promise<void> {
    if (!navigator.clipboard?.writeText) throw new PlatformError('unavailable', 'setClipboardData:fail not supported')
    await navigator.clipboard.writeText(text)
  }
}

export class NativeClipboard implements ClipboardPlugin {
  async getText(): Promise<string> {
    const r = await Clipboard.read()
    return r.type.startsWith('text') ? r.value : ''
  }
  setText(text: string): Promise<void> { return Clipboard.write({ string: text }) }
}

export class FakeClipboard implements ClipboardPlugin {
  text: string | PlatformError = ''
  reads = 0
  getText(): Promise<string> {
    this.reads++
    return this.text instanceof PlatformError ? Promise.reject(this.text) : Promise.resolve(this.text)
  }
  setText(text: string): Promise<void> { this.text = text; return Promise.resolve() }
}
