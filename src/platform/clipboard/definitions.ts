/** Reading and writing the text of the system clipboard. */
export interface ClipboardPlugin {
  /** Rejects when the host refuses to read (permission, no clipboard). */
  getText(): Promise<string>
  setText(text: string): Promise<void>
}
