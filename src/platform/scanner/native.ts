import { Capacitor } from '@capacitor/core'
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { PlatformError } from '../errors'
import { CANCEL_MESSAGE, type ScanKind, type ScannerPlugin, type ScanOptions, type ScanResult } from './definitions'

export const NATIVE_BARCODE_FORMATS: readonly BarcodeFormat[] = [
  BarcodeFormat.Ean13, BarcodeFormat.Ean8, BarcodeFormat.UpcA, BarcodeFormat.UpcE, BarcodeFormat.Code128,
  BarcodeFormat.Code39, BarcodeFormat.Code93, BarcodeFormat.Codabar, BarcodeFormat.Itf,
]
export const NATIVE_QR_FORMATS: readonly BarcodeFormat[] = [BarcodeFormat.QrCode]

export function nativeFormatsFor(scanType: ScanOptions['scanType'] | undefined): BarcodeFormat[] {
  const wanted = Array.isArray(scanType) ? scanType : []
  const out: BarcodeFormat[] = []
  if (wanted.includes('barCode')) out.push(...NATIVE_BARCODE_FORMATS)
  if (wanted.includes('qrCode')) out.push(...NATIVE_QR_FORMATS)
  return out.length ? out : [...NATIVE_BARCODE_FORMATS, ...NATIVE_QR_FORMATS]
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message)
  return String(e)
}

/** ML Kit's ready-made scanner screen ("scan canceled." when the user backs out). */
export class NativeScanner implements ScannerPlugin {
  async scan(opts: ScanOptions): Promise<ScanResult> {
    const { supported } = await BarcodeScanner.isSupported().catch(() => ({ supported: false }))
    if (!supported) throw new PlatformError('unavailable', 'scanCode:fail scanner unavailable')

    if (Capacitor.getPlatform() === 'android') {
      // the scanner screen is a Google Play services module that may still need installing
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable().catch(() => ({ available: false }))
      if (!available) {
        await BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined)
        throw new PlatformError('unavailable', 'scanCode:fail scanner module is being installed')
      }
    } else {
      const status = await BarcodeScanner.checkPermissions().catch(() => ({ camera: 'prompt' as const }))
      const camera = status.camera === 'granted' ? 'granted' : (await BarcodeScanner.requestPermissions().catch(() => ({ camera: 'denied' as const }))).camera
      if (camera !== 'granted' && camera !== 'limited') throw new PlatformError('failed', 'scanCode:fail camera permission denied')
    }

    let barcodes
    try {
      ;({ barcodes } = await BarcodeScanner.scan({ formats: nativeFormatsFor(opts?.scanType) }))
    } catch (e) {
      const message = messageOf(e)
      if (/cancel/i.test(message)) throw new PlatformError('cancelled', CANCEL_MESSAGE)
      throw new PlatformError('failed', `scanCode:fail ${message}`)
    }
    const hit = barcodes.find((b) => typeof b.rawValue === 'string' && b.rawValue !== '')
    if (!hit) throw new PlatformError('cancelled', CANCEL_MESSAGE)
    // ML Kit names its formats the way the app does ("EAN_13", "QR_CODE")
    return { result: hit.rawValue, scanType: hit.format as ScanKind }
  }
}
