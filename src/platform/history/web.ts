import type { HistoryPlugin } from './definitions'

// the apps' web view keeps the same hash history, so both hosts use this one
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
