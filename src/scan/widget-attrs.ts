/**
 * Readers for the attributes of the scan widgets. Page definitions are written by
 * hand in the operator's designer, so any member may hold any type; each reader
 * falls back to "absent" instead of throwing.
 */
import { textOf } from './scan-support'

export type StyleValue = string | Record<string, string | number>

const RPX = /(-?\d*\.?\d+)rpx/g

function rpx(value: string): string {
  return value.includes('rpx') ? value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`) : value
}

/** A style attribute as Vue binds it: CSS text or an object of plain values, rpx converted. */
export function styleAttr(v: unknown): StyleValue | undefined {
  if (typeof v === 'string') return v === '' ? undefined : rpx(v)
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined
  const out: Record<string, string | number> = {}
  for (const [k, val] of Object.entries(v)) {
    if (typeof val === 'number' && Number.isFinite(val)) out[k] = val
    else if (typeof val === 'string' && !val.includes(';')) out[k] = rpx(val)
  }
  return Object.keys(out).length ? out : undefined
}

import { isOn as isOne } from '@/core/flags'
export { isOne }

export { textOf as textAttr }
