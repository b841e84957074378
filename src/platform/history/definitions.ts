/** The address bar: mirrors the top page so reloads and the browser's back button work. */
export interface HistoryPlugin {
  /** The page address the app was opened at ("pages/scan/index?barcode=1"), or ''. */
  initial(): string
  push(address: string): void
  replace(address: string): void
  /** Goes back n entries without reporting it to the pop listener. */
  go(delta: number): void
  /** The user went back (browser button, gesture). */
  onPop(fn: () => void): void
}
