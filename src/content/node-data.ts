/**
 * Readers for page definitions. Definitions are written by hand in the operator's
 * page designer and arrive as parsed JSON, so any member may have any type: every
 * reader here takes `unknown` and gives back a value of the type the caller draws
 * with, falling back to "absent" rather than throwing.
 */

import { isRecord, list, num, record, text, type Rec } from '@/core/loose'

export { isRecord, list, num, record, text }

export type Attrs = Rec

/** A node as the builder draws it: every member present and of its type. */
export interface NodeData {
  name: string
  attrs: Attrs
  opts: Attrs
  childs: unknown[]
  html: string
}

/** Nodes nested deeper than this are not drawn: a runaway definition cannot exhaust the stack. */
export const MAX_DEPTH = 40

/** The designer writes switches as true/false, 1/0 or their texts. */
export function flag(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== '0' && v.toLowerCase() !== 'false'
  return !!v
}

/** Switches of the service (titleShow, adShow, show). */
import { isOn as isOne } from '@/core/flags'
export { isOne }

/** A node, or null for anything that is not an object. */
export function readNode(v: unknown): NodeData | null {
  if (!isRecord(v)) return null
  return {
    name: text(v.name),
    attrs: record(v.attrs),
    opts: record(v.opts),
    childs: list(v.childs),
    html: text(v.html),
  }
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
 * A style attribute as Vue can bind it: a CSS text, or an object of plain values.
 * Anything else is dropped; object values that Vue would refuse are left out.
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

/**
 * A length attribute as CSS: numbers (and numeric texts) are px, as the designer
 * gives them; other texts pass as CSS lengths with rpx converted.
 */
export function length(v: unknown, fallback?: number): string | undefined {
  const n = num(v)
  if (n !== undefined) return `${n}px`
  const t = text(v).trim()
  if (t && /^[-\d.a-z%() +*/]+$/i.test(t)) return rpxToCss(t)
  return fallback === undefined ? undefined : `${fallback}px`
}

const COLOR = /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|rgba|hsl|hsla)\([\d\s.,%+-]+\)|[a-z]+)$/i

/** A colour text the browser can draw; undefined for anything else. */
export function color(v: unknown): string | undefined {
  const t = text(v).trim()
  return t && COLOR.test(t) ? t : undefined
}

/** Element id text: only texts and numbers make an id. */
export function elementId(v: unknown): string | undefined {
  const t = text(v)
  return t === '' ? undefined : t
}
