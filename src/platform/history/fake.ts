/*
 * A history for tests, kept as a list of addresses whose last entry is the current one.
 */
import type { HistoryPlugin } from './definitions'

export class FakeHistory implements HistoryPlugin {
  readonly entries: string[] = ['']
  start = ''
  private pop: (() => void) | undefined
  initial(): string { return this.start }
  push(address: string): void { this.entries.push(address) }
  replace(address: string): void { this.entries[this.entries.length - 1] = address }
  /**
   * Never removes the first entry: with three entries, go(-1) leaves two and go(-9) leaves one.
   */
  go(delta: number): void { this.entries.splice(Math.max(1, this.entries.length + delta)) }
  onPop(fn: () => void): void { this.pop = fn }
  /**
   * Plays the user's back button, so unlike go() it calls the listener, even when only the first
   * entry is left.
   */
  userBack(): void { if (this.entries.length > 1) this.entries.pop(); this.pop?.() }
  get current(): string | undefined { return this.entries.at(-1) }
}
