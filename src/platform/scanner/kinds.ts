import type { ScanKind } from './definitions'

const KINDS: Record<string, ScanKind> = {
  EAN13: 'EAN_13', EAN8: 'EAN_8', UPCA: 'UPC_A', UPCE: 'UPC_E', CODE128: 'CODE_128', CODE39: 'CODE_39',
  CODE39STD: 'CODE_39', CODE39EXT: 'CODE_39', CODE93: 'CODE_93', CODABAR: 'CODABAR', ITF: 'ITF', ITF14: 'ITF',
  QRCODE: 'QR_CODE', QRCODEMODEL1: 'QR_CODE', QRCODEMODEL2: 'QR_CODE', DATAMATRIX: 'DATA_MATRIX', PDF417: 'PDF_417', AZTEC: 'AZTEC',
}

/**
 * The kind the app names a result by ("QR_CODE", "EAN_13", ...), from either naming:
 * BarcodeDetector's "ean_13" or zxing's "EAN13" / "EAN-13".
 */
export function kindOf(format: string): ScanKind {
  const key = format.toUpperCase().replace(/[^A-Z0-9]/g, '')
  return KINDS[key] ?? (format.toUpperCase().replace(/[^A-Z0-9]+/g, '_') || 'UNKNOWN')
}
