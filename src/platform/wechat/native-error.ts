/*
 * Turns whatever a vendor plugin call rejected with into a PlatformError, so callers can branch on
 * its kind and read a message that starts with the call's name.
 */
import { PlatformError, type PlatformErrorKind } from '../errors'

/** The kind of failure a vendor plugin's rejection `code` stands for. */
export function vendorFailure(e: unknown, call: string): PlatformError {
  const code = e && typeof e === 'object' && 'code' in e ? String((e as { code: unknown }).code) : ''
  const message = e instanceof Error ? e.message : String(e)
  const kinds: Record<string, PlatformErrorKind> = { CANCELLED: 'cancelled', DENIED: 'cancelled', NOT_INSTALLED: 'unavailable', UNAVAILABLE: 'unavailable', UNIMPLEMENTED: 'unavailable' }
  // A missing or unlisted code, such as FAILED, ends as 'failed'.
  const kind = kinds[code] ?? 'failed'
  return new PlatformError(kind, kind === 'cancelled' ? `${call}:fail cancel` : `${call}:fail ${message}`)
}
