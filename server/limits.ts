/**
 * Bounds on what a request may carry, checked before anything is stored: a reply the
 * service cannot build again (a value nested thousands deep), a text no field needs (a
 * QR code of 900 KB) or characters that change how other text is shown (NUL, bidi
 * overrides) would otherwise stay in the state and break it for every client.
 */

export const MAX_DEPTH = 16
export const MAX_TEXT = 2000

/** C0 controls other than tab and line breaks, DEL, and the marks that reorder text on screen. */
// eslint-disable-next-line no-control-regex
const FORBIDDEN_CHARS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/

export interface Bounds {
  maxDepth?: number
  maxText?: number
  /** Allow any character (development texts that try the app's sanitising on purpose). */
  anyChars?: boolean
}

/** Why `value` is out of bounds, in words for the caller, or null when it is within them. */
export function inputProblem(value: unknown, bounds: Bounds = {}): string | null {
  const maxDepth = bounds.maxDepth ?? MAX_DEPTH
  const maxText = bounds.maxText ?? MAX_TEXT
  const textProblem = (t: string): string | null => {
    if (t.length > maxText) return `内容过长（不能超过${maxText}个字符）`
    if (!bounds.anyChars && FORBIDDEN_CHARS.test(t)) return '内容含有不允许的字符'
    return null
  }
  // iterative, so a hostile depth cannot exhaust the stack before it is measured
  const pending: [unknown, number][] = [[value, 0]]
  while (pending.length > 0) {
    const [v, depth] = pending.pop()!
    if (typeof v === 'string') {
      const p = textProblem(v)
      if (p) return p
      continue
    }
    if (v === null || typeof v !== 'object') continue
    if (depth >= maxDepth) return `数据嵌套过深（不能超过${maxDepth}层）`
    if (Array.isArray(v)) {
      for (const item of v) pending.push([item, depth + 1])
    } else {
      for (const [k, item] of Object.entries(v)) {
        const p = textProblem(k)
        if (p) return p
        pending.push([item, depth + 1])
      }
    }
  }
  return null
}
