/** Readers for request bodies and queries, which arrive as whatever the caller sent. */

export function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** A trimmed text; numbers count as their digits, anything else as empty. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A whole number from a number or a numeric text, else the fallback. */
export function int(v: unknown, fallback: number): number {
  const t = text(v)
  if (!/^-?\d+$/.test(t)) return fallback
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : fallback
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** "YYYY-MM-DD HH:mm:ss" in local time, the way the service writes every time. */
export function formatTime(d: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
