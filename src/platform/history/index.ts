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

export class WebHistory implements HistoryPlugin {
  private ignore = 0
  initial(): string {
    const h = location.hash.replace(/^#\/?/, '')
    return h
  }
  push(address: string): void { history.pushState(null, '', `#/${address}`) }
  replace(address: string): void { history.replaceState(null, '', `#/${address}`) }
  go(delta: number): void {
    if (delta >= 0) return
    this.ignore++
    history.go(delta)
  }
  onPop(fn: () => void): void {
    window.addEventListener('popstate', () => {
      if (this.ignore > 0) { this.ignore--; return }
      fn()
    })
  }
}

export class FakeHistory implements HistoryPlugin {
  readonly entries: string[] = ['']
  start = ''
  private pop: (() => void) | undefined
  initial(): string { return this.start }
  push(address: string): void { this.entries.push(address) }
  replace(address: string): void { this.entries[this.entries.length - 1] = address }
  go(delta: number): void { this.entries.splice(Math.max(1, this.entries.length + delta)) }
  onPop(fn: () => void): void { this.pop = fn }
  userBack(): void { if (this.entries.length > 1) this.entries.pop(); this.pop?.() }
  get current(): string | undefined { return this.entries.at(-1) }
}
