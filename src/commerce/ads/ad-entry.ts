/**
 * Readers for the `ad` section of the remote configuration. The section is edited by
 * hand in the operator's console, so any member may have any type: readers take
 * `unknown` and fall back to the documented default instead of throwing.
 */

import { isRecord, num, record, rpxToCss, text, type Rec } from '@/core/loose'

export { isRecord, num, record, text, type Rec }

import { isOn as isOne } from '@/core/flags'
export { isOne }

/** A CSS length from the configuration, which writes lengths in rpx like our own styles. */
export function cssLength(v: unknown, fallback: string): string {
  if (typeof v === 'number' && Number.isFinite(v)) return `${v}px`
  const t = typeof v === 'string' ? v.trim() : ''
  const length = t === '' ? fallback : t
  return rpxToCss(length)
}

/** One ad as a slot draws it. */
export interface AdItem {
  /** 'feed' = the network's feed ad in its video form (type "video"); anything else a custom ad. */
  view: 'feed' | 'custom'
  unitid: string
  intervals: unknown
}

export interface PreparedSlot {
  /** A list entry draws a carousel once two or more of its ads are shown. */
  list: boolean
  width: string
  height: string
  /** ms each ad stays before the carousel moves on. */
  interval: number
  /** ms to wait before the ads appear; 0 = at once. */
  delay: number
  items: AdItem[]
}

export const DEFAULT_WIDTH = '100%'
export const DEFAULT_HEIGHT = '300rpx'
export const DEFAULT_INTERVAL = 15000

function item(v: Rec): AdItem {
  return { view: v.type === 'video' ? 'feed' : 'custom', unitid: text(v.unitid), intervals: v.intervals }
}

/**
 * What the slot named `name` shows, from the configuration's `ad` section; null when the
 * section has no such entry. The entry is read, never changed: it belongs to the run's
 * configuration, which every other slot reads too.
 */
export function prepareSlot(ad: unknown, name: string): PreparedSlot | null {
  if (!name) return null
  const entry = record(ad)[name]
  if (!isRecord(entry)) return null
  const delay = Math.max(num(entry.delay) ?? 0, 0)
  if (entry.type === 'list') {
    const interval = num(entry.interval)
    const items = (Array.isArray(entry.list) ? entry.list : []).filter((v): v is Rec => isRecord(v) && isOne(v.show)).map(item)
    return {
      list: true,
      width: cssLength(entry.width, DEFAULT_WIDTH),
      height: cssLength(entry.height, DEFAULT_HEIGHT),
      // a carousel that never waits would spin: a missing or non-positive interval takes the default
      interval: interval !== undefined && interval > 0 ? interval : DEFAULT_INTERVAL,
      delay,
      items,
    }
  }
  return {
    list: false,
    width: DEFAULT_WIDTH,
    height: DEFAULT_HEIGHT,
    interval: DEFAULT_INTERVAL,
    delay,
    items: isOne(entry.show) ? [item(entry)] : [],
  }
}
