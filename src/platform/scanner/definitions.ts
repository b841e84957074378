/** Kinds the scanner reports, as the service and the code rules name them. */
export type ScanKind = 'QR_CODE' | 'EAN_13' | 'EAN_8' | 'UPC_A' | 'UPC_E' | 'CODE_128' | 'CODE_39' | 'CODE_93' | 'CODABAR' | 'ITF' | 'DATA_MATRIX' | 'PDF_417' | 'AZTEC' | string

/** The failure message of a scan the user backed out of; callers look for "fail cancel" in it. */
export const CANCEL_MESSAGE = 'scanCode:fail cancel'

/**
 * The refusal of a scan asked for while the camera view is already open (a double tap on a
 * scan button). The view that is open serves the user, so the second request ends like a
 * cancel: the caller shows nothing for it. The text tells it apart in a log.
 */
export const BUSY_MESSAGE = `${CANCEL_MESSAGE}: a scan is already open`

/** The hint under the scan frame, web and native alike, for the kinds of code asked for. */
export function scanHint(qr: boolean, bar: boolean): string {
  if (qr && !bar) return '将二维码放入框内，即可自动扫描'
  if (bar && !qr) return '将条形码放入框内，即可自动扫描'
  return '将条形码或二维码放入框内，即可自动扫描'
}

export interface ScanOptions {
  /** Always true in this app: the album is never offered. */
  onlyFromCamera?: boolean
  /** 'barCode' = one-dimensional codes only; 'qrCode' = QR codes only. */
  scanType: ('barCode' | 'qrCode')[]
}

export interface ScanResult {
  result: string
  scanType: ScanKind
}

/** The camera scanner. Cancelling rejects with kind 'cancelled' and a message containing "fail cancel". */
export interface ScannerPlugin {
  scan(opts: ScanOptions): Promise<ScanResult>
}
