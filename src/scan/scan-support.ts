/**
 * What the scan dialog and the scan page share beyond the code rules: opening the
 * camera for one kind of code, how long their toasts stay, and reading the loosely typed figures
 * and flags the service sends.
 */
import { platform } from '@/core'
import type { ProductRecord } from '@/core'
import { errorText, text } from '@/core/loose'

export { text as textOf }

export type CodeKind = 'barcode' | 'qrcode'

export type ScanOutcome =
  | { read: true; text: string; qr: boolean }
  | { read: false; cancelled: boolean }

/**
 * Opens the camera for one kind of code. A read without any text is no read at all:
 * it is reported like a failed scan, so an empty code never reaches a lookup or an order.
 */
export async function scanOnce(kind: CodeKind): Promise<ScanOutcome> {
  let result: unknown
  let scanType: unknown
  try {
    ;({ result, scanType } = await platform.scanner.scan({ onlyFromCamera: true, scanType: [kind === 'barcode' ? 'barCode' : 'qrCode'] }))
  } catch (e) {
    return { read: false, cancelled: errorText(e).includes('fail cancel') }
  }
  const text = typeof result === 'string' ? result : ''
  if (text.trim() === '') return { read: false, cancelled: false }
  return { read: true, text, qr: scanType === 'QR_CODE' }
}

/** The scan screens' toasts stay up three seconds. */
export const SCAN_TOAST = { duration: 3000 }

/** The `msg` a rejection carries (service failures and refused codes alike), else the fallback. */
export function messageOf(e: unknown, fallback: string): string {
  if (e && typeof e === 'object' && 'msg' in e) {
    const msg = (e as { msg: unknown }).msg
    if (typeof msg === 'string' && msg !== '') return msg
  }
  return fallback
}

/** The product asks for the verification code of every pack. */
export function alwaysNeedsCode(product: Pick<ProductRecord, 'verify'> | null | undefined): boolean {
  return product?.verify === 1 || product?.verify === '1'
}

/** The scan page for a scanned barcode (and QR code); both are encoded, a scan may hold anything. */
export function scanPageAddress(barcode: string, qrcode?: string): string {
  const q = `barcode=${encodeURIComponent(barcode)}`
  return `/pages/scan/index?${q}${qrcode === undefined ? '' : `&qrcode=${encodeURIComponent(qrcode)}`}`
}

/**
 * A query value as the user scanned it. Addresses arrive still encoded; one built
 * elsewhere may carry the raw text, so a value that does not decode is taken as it is.
 */
export function queryValue(v: string | undefined): string {
  if (!v) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}
