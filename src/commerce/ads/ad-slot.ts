import { reactive } from 'vue'
import { prepareSlot, type AdItem, type PreparedSlot } from './ad-entry'

export interface SlotItem extends AdItem {
  /** The ad is created (and starts loading) only once this is set. */
  shown: boolean
}

export interface SlotState {
  items: SlotItem[]
  current: number
  layout: Omit<PreparedSlot, 'items' | 'delay'> | null
}

/** An ad is created this long before its turn, so it has loaded when the carousel gets there. */
export const PRELOAD_MS = 3000

/**
 * The timing of one ad slot: the entry's delay, the carousel's turns and the lazy
 * creation of its later ads. Kept apart from the component so the timers can be driven
 * on their own; the component draws `state` and reports the user's swipes.
 */
export class AdSlot {
  readonly state: SlotState = reactive({ items: [], current: 0, layout: null })
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private turn: ReturnType<typeof setTimeout> | undefined
  /** Told when the carousel moves on by itself, so the view can animate to the next page. */
  onTurn: ((i: number) => void) | undefined

  /** Shows the entry `name` of the `ad` section instead of whatever was shown; nothing when it has none. */
  prepare(ad: unknown, name: string): void {
    this.clear()
    const slot = prepareSlot(ad, name)
    if (!slot) return
    const items: SlotItem[] = slot.items.map((it, i) => ({ ...it, shown: i === 0 }))
    const publish = (): void => {
      this.state.layout = { list: slot.list, width: slot.width, height: slot.height, interval: slot.interval }
      this.state.current = 0
      this.state.items = items
      this.schedule()
    }
    if (slot.delay > 0) this.after(slot.delay, publish)
    else publish()
  }

  /** The carousel is at item `i` now (by its own turn or by a swipe). */
  moveTo(i: number): void {
    const { items } = this.state
    if (i < 0 || i >= items.length) return
    this.state.current = i
    items[i]!.shown = true
    const next = items[i + 1]
    if (next && !next.shown) {
      this.after((this.state.layout?.interval ?? 0) - PRELOAD_MS, () => { next.shown = true })
    }
    this.schedule()
  }

  /** Stops every timer; the slot shows nothing afterwards. */
  dispose(): void {
    this.clear()
  }

  private schedule(): void {
    if (this.turn !== undefined) {
      clearTimeout(this.turn)
      this.timers.delete(this.turn)
      this.turn = undefined
    }
    const n = this.state.items.length
    if (n < 2 || !this.state.layout) return
    this.turn = this.after(this.state.layout.interval, () => {
      this.turn = undefined
      const i = (this.state.current + 1) % n
      this.moveTo(i)
      this.onTurn?.(i)
    })
  }

  private after(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, Math.max(ms, 0))
    this.timers.add(t)
    return t
  }

  private clear(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.turn = undefined
    this.state.items = []
    this.state.current = 0
    this.state.layout = null
  }
}
