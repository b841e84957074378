import { isOn, peekConfig, settings } from '@/core'
import type { Failure, ProductRecord } from '@/core'
import { text as textOf } from '@/core/loose'

/**
 * What a refused verification code throws: `msg` is the text the caller toasts. It is
 * also a core `Failure`, so `failureMessage(e)` reads it like any service refusal.
 */
export class VerifyCodeError extends Error implements Failure {
  readonly code = 'verifyCode'
  constructor(readonly msg: string) {
    super(msg)
    this.name = 'VerifyCodeError'
  }
}

export const MSG_NO_CODE = '请输入验证码'
export const MSG_BAD_CODE = '请输入正确的验证码'

/** Sequences people type instead of the printed code; the service would refuse them anyway. */
const LAZY_CODES = new Set(['123', '1234', '12345', '123456'])

/**
 * Does `code` begin with one of the comma-separated `prefixes`, ignoring case? Parts are
 * taken as written: a blank beside a comma belongs to the prefix, and an empty part (",,",
 * a leading or trailing comma, or an empty list) matches every code.
 *
 * A product without a `prefix` matches no QR code: the service always sends one, and a
 * missing list must not turn into "accept anything". An empty `prefix` text is different:
 * it is a list with one empty part, and so matches every code.
 */
export function startsWith(code: unknown, prefixes: unknown): boolean {
  if (prefixes === undefined || prefixes === null) return false
  const list = typeof prefixes === 'string' ? prefixes : typeof prefixes === 'number' ? String(prefixes) : null
  if (list === null) return false
  const lowered = textOf(code).toLowerCase()
  return list.toLowerCase().split(',').some((part) => lowered.startsWith(part))
}

let remembered: string[] | undefined

/** The configured list once seen is kept for the run; the built-in one is looked at anew each time. */
function verifyPrefixes(): string[] {
  if (remembered) return remembered
  const configured = peekConfig()?.scanVerify?.list
  if (Array.isArray(configured) && configured.length > 0) {
    const texts = configured.filter((p): p is string => typeof p === 'string')
    if (texts.length > 0) {
      remembered = texts
      return remembered
    }
  }
  return settings.verifyPrefixes
}

/** Must the user type the verification code printed beside this QR code? */
export function isQrcodeVerify(product: Pick<ProductRecord, 'verify'> | null | undefined, code: unknown): boolean {
  const verify = product?.verify
  if (isOn(verify)) return true
  const lowered = textOf(code).toLowerCase()
  return verifyPrefixes().some((p) => lowered.startsWith(p.toLowerCase()))
}

/**
 * Throws a `VerifyCodeError` carrying the message to show when the typed code may not
 * be sent; returns when it may. Only the length and a few lazy sequences are checked:
 * the input field already offers digits only, and "0000" has to pass.
 */
export function checkVerifyCode(code: string | null | undefined): void {
  if (code === undefined || code === null || code === '') throw new VerifyCodeError(MSG_NO_CODE)
  const text = String(code)
  if (LAZY_CODES.has(text)) throw new VerifyCodeError(MSG_BAD_CODE)
  const length = [...text].length
  if (length < 4 || length > 6) throw new VerifyCodeError(MSG_BAD_CODE)
}

/** For tests: forget the remembered configured prefix list. */
export function resetCodeRulesForTests(): void {
  remembered = undefined
}
