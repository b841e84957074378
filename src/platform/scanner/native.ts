import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { PlatformError } from '../errors'
import { BUSY_MESSAGE, CANCEL_MESSAGE, scanHint, type ScanKind, type ScannerPlugin, type ScanOptions, type ScanResult } from './definitions'
import { Agreement, needsConfirmation } from './agreement'
import { BACK_EVENT } from '../runtime/definitions'

export const NATIVE_BARCODE_FORMATS: readonly BarcodeFormat[] = [
  BarcodeFormat.Ean13, BarcodeFormat.Ean8, BarcodeFormat.UpcA, BarcodeFormat.UpcE, BarcodeFormat.Code128,
  BarcodeFormat.Code39, BarcodeFormat.Code93, BarcodeFormat.Codabar, BarcodeFormat.Itf,
]
export const NATIVE_QR_FORMATS: readonly BarcodeFormat[] = [BarcodeFormat.QrCode]

/**
 * Barcode formats come before QR whatever the order in scanType. ['qrCode'] gives one format;
 * undefined, [] or only unknown kinds give all ten, so the list is never empty. The result is a
 * new array, so changing it leaves the shared constants alone.
 */
export function nativeFormatsFor(scanType: ScanOptions['scanType'] | undefined): BarcodeFormat[] {
  const wanted = Array.isArray(scanType) ? scanType : []
  const out: BarcodeFormat[] = []
  if (wanted.includes('barCode')) out.push(...NATIVE_BARCODE_FORMATS)
  if (wanted.includes('qrCode')) out.push(...NATIVE_QR_FORMATS)
  return out.length ? out : [...NATIVE_BARCODE_FORMATS, ...NATIVE_QR_FORMATS]
}

/**
 * Takes the text from an Error or from a plain object with a message; String() on the latter would
 * usually give "[object Object]". The truthiness test keeps null, whose typeof is also "object",
 * away from the `in` operator, which would throw on it.
 */
function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message)
  return String(e)
}

// The camera preview of a live scan is drawn behind the web view: the page turns
// transparent and only the scan view stays visible over it.
const LIVE_STYLE = `
html.qys-live-scan,html.qys-live-scan body{background:transparent!important}
html.qys-live-scan body{visibility:hidden}
.qys-live-scan__view{visibility:visible;position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483000;display:flex;flex-direction:column;
  align-items:center;justify-content:center;color:#fff;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
.qys-live-scan__frame{width:72vw;max-width:340px;height:40.5vw;max-height:191px;border:3px solid #fee233;border-radius:8px;box-shadow:0 0 0 200vmax rgba(0,0,0,.45)}
.qys-live-scan__hint{margin:24px 0 0;font-size:15px;line-height:1.5;text-align:center;padding:0 24px;text-shadow:0 1px 2px rgba(0,0,0,.6)}
.qys-live-scan__cancel{position:absolute;left:50%;bottom:48px;bottom:calc(48px + env(safe-area-inset-bottom));transform:translateX(-50%);
  min-width:120px;height:44px;padding:0 24px;border:0;border-radius:22px;background:rgba(255,255,255,.2);color:#fff;font-size:16px}
`

/**
 * Whoever opens the view must call remove(), or the page stays hidden and transparent.
 */
interface LiveView { cancel: HTMLButtonElement; remove(): void }

function openLiveView(formats: readonly BarcodeFormat[]): LiveView {
  const style = document.createElement('style')
  style.textContent = LIVE_STYLE
  const view = document.createElement('div')
  view.className = 'qys-live-scan__view'
  view.setAttribute('role', 'dialog')
  view.setAttribute('aria-modal', 'true')
  view.setAttribute('aria-label', '扫码')
  const frame = document.createElement('div')
  frame.className = 'qys-live-scan__frame'
  const hint = document.createElement('p')
  hint.className = 'qys-live-scan__hint'
  hint.textContent = scanHint(formats.includes(BarcodeFormat.QrCode), formats.some((f) => f !== BarcodeFormat.QrCode))
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'qys-live-scan__cancel'
  cancel.textContent = '取消'
  view.append(frame, hint, cancel)
  document.head.appendChild(style)
  document.body.appendChild(view)
  document.documentElement.classList.add('qys-live-scan')
  return {
    cancel,
    remove: () => {
      document.documentElement.classList.remove('qys-live-scan')
      view.remove()
      style.remove()
    },
  }
}

/**
 * A failed check counts as "prompt", so the user is still asked; a failed request counts as
 * "denied". Callers therefore see a PlatformError and no raw plugin error from either call.
 */
async function cameraAllowed(): Promise<void> {
  const status = await BarcodeScanner.checkPermissions().catch(() => ({ camera: 'prompt' as const }))
  const camera = status.camera === 'granted' ? 'granted' : (await BarcodeScanner.requestPermissions().catch(() => ({ camera: 'denied' as const }))).camera
  if (camera !== 'granted' && camera !== 'limited') throw new PlatformError('failed', 'scanCode:fail camera permission denied')
}

/**
 * ML Kit. QR codes correct their own errors, so ML Kit's ready-made scanner screen reads
 * them (one read, "scan canceled." when the user backs out), or the live scan where that
 * screen is missing (Android without its Google Play services module). Linear codes have only a
 * check digit, so they are read live, frame after frame, and believed by the same
 * agreement rule as the web scanner's (agreement.ts).
 */
export class NativeScanner implements ScannerPlugin {
  /** From the call on, not from the view: the checks before it opens take a while too. */
  private busy = false

  async scan(opts: ScanOptions): Promise<ScanResult> {
    if (this.busy) throw new PlatformError('cancelled', BUSY_MESSAGE)
    this.busy = true
    try {
      return await this.scanOnce(opts)
    } finally {
      this.busy = false
    }
  }

  private async scanOnce(opts: ScanOptions): Promise<ScanResult> {
    const { supported } = await BarcodeScanner.isSupported().catch(() => ({ supported: false }))
    if (!supported) throw new PlatformError('unavailable', 'scanCode:fail scanner unavailable')
    const formats = nativeFormatsFor(opts?.scanType)
    if (formats.some((f) => needsConfirmation(f as ScanKind))) return this.scanLive(formats)

    if (Capacitor.getPlatform() === 'android') {
      // the scanner screen is a Google Play services module: on a phone without Google's
      // services it never comes, and elsewhere it may still be installing. The live scan
      // runs on the ML Kit bundled with the app, and a QR code is taken from its first read
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable().catch(() => ({ available: false }))
      if (!available) {
        void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined)
        return this.scanLive(formats)
      }
    } else {
      const status = await BarcodeScanner.checkPermissions().catch(() => ({ camera: 'prompt' as const }))
      const camera = status.camera === 'granted' ? 'granted' : (await BarcodeScanner.requestPermissions().catch(() => ({ camera: 'denied' as const }))).camera
      if (camera !== 'granted' && camera !== 'limited') throw new PlatformError('failed', 'scanCode:fail camera permission denied')
    }

    let barcodes
    try {
      ;({ barcodes } = await BarcodeScanner.scan({ formats }))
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

  /** A live scan: each set of reads ML Kit reports is one frame offered to the agreement. */
  private async scanLive(formats: BarcodeFormat[]): Promise<ScanResult> {
    await cameraAllowed()
    const view = openLiveView(formats)
    const agreement = new Agreement()
    let frame = 0
    return new Promise<ScanResult>((resolve, reject) => {
      let done = false
      const handles: PluginListenerHandle[] = []
      const finish = (settle: () => void): void => {
        if (done) return
        done = true
        window.removeEventListener(BACK_EVENT, onBack)
        void BarcodeScanner.stopScan().catch(() => undefined)
        for (const h of handles) void h.remove().catch(() => undefined)
        view.remove()
        settle()
      }
      const cancelled = (): void => finish(() => reject(new PlatformError('cancelled', CANCEL_MESSAGE)))
      const onBack = (e: Event): void => {
        e.preventDefault()
        cancelled()
      }
      window.addEventListener(BACK_EVENT, onBack)
      view.cancel.onclick = cancelled
      void (async () => {
        try {
          handles.push(await BarcodeScanner.addListener('barcodesScanned', (e) => {
            const reads = (e.barcodes ?? []).map((b) => ({ text: typeof b.rawValue === 'string' ? b.rawValue : '', kind: b.format as ScanKind }))
            const verdict = agreement.offer(frame++, Date.now(), reads)
            if ('accepted' in verdict) finish(() => resolve(verdict.accepted))
            else if ('gaveUp' in verdict) finish(() => reject(new PlatformError('failed', 'scanCode:fail no reliable read')))
          }))
          handles.push(await BarcodeScanner.addListener('scanError', (e) => finish(() => reject(new PlatformError('failed', `scanCode:fail ${e.message}`)))))
          if (done) return
          await BarcodeScanner.startScan({ formats })
        } catch (e) {
          finish(() => reject(new PlatformError('failed', `scanCode:fail ${messageOf(e)}`)))
        }
      })()
    })
  }
}
