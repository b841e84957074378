/**
 * Readers for data written by hand in the operator's console (page definitions, the
 * remote configuration): any member may have any type, so each reader takes `unknown`
 * and falls back to "absent" instead of throwing.
 */

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function record(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** Text of a text or finite number; '' for anything else. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A finite number from a number or numeric text; undefined otherwise. */
export function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A whole number from a number or from text that begins with digits ("12", "12.7", "12 个"); 0 otherwise. */
export function whole(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : Number.parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** A figure that has not arrived, or is not a number, counts as 0. */
export function amount(v: unknown): number {
  return num(v) ?? 0
}

/** What a rejection says: an Error's message, a text, or a platform bridge's `errMsg`; '' otherwise. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  if (typeof e === 'string') return e
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as { errMsg: unknown }).errMsg)
  return ''
}

const RPX = /(-?\d*\.?\d+)rpx/g

/** Styles from the service are written in rpx like ours; the browser needs them converted. */
export function rpxToCss(value: string): string {
  return value.includes('rpx') ? value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`) : value
}

export type StyleValue = string | Record<string, string | number>

// Members of a style declaration that are not properties: setting them throws (length,
// indexes, methods) or replaces the whole style (cssText)
const NOT_PROPERTIES = new Set(['length', 'cssText', 'parentRule', 'item', 'getPropertyValue', 'getPropertyPriority', 'setProperty', 'removeProperty'])

/** A key Vue may set on an element's style: a custom property or a property name. */
function isStyleProperty(key: string): boolean {
  return /^(--[\w-]+|[a-zA-Z][a-zA-Z-]*)$/.test(key) && !NOT_PROPERTIES.has(key)
}

/**
 * A style attribute as Vue can bind it: a CSS text, or an object of plain values, rpx
 * converted. Anything else is dropped; object values that Vue would refuse are left out.
 */
export function style(v: unknown): StyleValue | undefined {
  if (typeof v === 'string') return v === '' ? undefined : rpxToCss(v)
  if (!isRecord(v)) return undefined
  const out: Record<string, string | number> = {}
  for (const [k, val] of Object.entries(v)) {
    if (!isStyleProperty(k)) continue
    if (typeof val === 'number' && Number.isFinite(val)) out[k] = val
    else if (typeof val === 'string' && !val.includes(';')) out[k] = rpxToCss(val)
  }
  return Object.keys(out).length ? out : undefined
}
