import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isPlatformError } from '../errors'

const plugin = vi.hoisted(() => ({
  platform: 'android',
  isSupported: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  scan: vi.fn(),
}))

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }))
vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor-mlkit/barcode-scanning')>()
  return { BarcodeFormat: real.BarcodeFormat, BarcodeScanner: plugin }
})

const { NativeScanner } = await import('./native')

beforeEach(() => {
  plugin.platform = 'android'
  for (const fn of [plugin.isSupported, plugin.isGoogleBarcodeScannerModuleAvailable, plugin.installGoogleBarcodeScannerModule, plugin.checkPermissions, plugin.requestPermissions, plugin.scan]) fn.mockReset()
  plugin.isSupported.mockResolvedValue({ supported: true })
  plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true })
  plugin.installGoogleBarcodeScannerModule.mockResolvedValue(undefined)
  plugin.checkPermissions.mockResolvedValue({ camera: 'granted' })
  plugin.requestPermissions.mockResolvedValue({ camera: 'granted' })
})

const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e)

describe('ML Kit scanner', () => {
  it('asks only for the kinds wanted and hands back the text and its kind', async () => {
    plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: '', format: 'EAN_13' }, { rawValue: '6937100010056', format: 'EAN_13' }] })
    await expect(new NativeScanner().scan({ onlyFromCamera: true, scanType: ['barCode'] })).resolves.toEqual({ result: '6937100010056', scanType: 'EAN_13' })
    expect(plugin.scan.mock.calls[0]![0].formats).toEqual(['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'CODE_39', 'CODE_93', 'CODABAR', 'ITF'])
    plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: 'http://qr.x/1', format: 'QR_CODE' }] })
    await expect(new NativeScanner().scan({ scanType: ['qrCode'] })).resolves.toEqual({ result: 'http://qr.x/1', scanType: 'QR_CODE' })
    expect(plugin.scan.mock.calls[1]![0].formats).toEqual(['QR_CODE'])
  })

  it.each([
    ['the user backing out', () => plugin.scan.mockRejectedValue(new Error('scan canceled.')), 'cancelled'],
    ['a scan that read nothing', () => plugin.scan.mockResolvedValue({ barcodes: [] }), 'cancelled'],
    ['a scanner error', () => plugin.scan.mockRejectedValue(new Error('camera error')), 'failed'],
    ['a device without the scanner', () => plugin.isSupported.mockResolvedValue({ supported: false }), 'unavailable'],
    ['an iOS camera permission refused', () => {
      plugin.platform = 'ios'
      plugin.checkPermissions.mockResolvedValue({ camera: 'prompt' })
      plugin.requestPermissions.mockResolvedValue({ camera: 'denied' })
    }, 'failed'],
  ])('%s rejects as %s', async (_what, arrange, kind) => {
    arrange()
    const e = await failure(new NativeScanner().scan({ scanType: ['barCode'] }))
    expect(isPlatformError(e) && e.kind).toBe(kind)
    expect((e as Error).message.includes('fail cancel')).toBe(kind === 'cancelled')
  })

  it('on Android without the scanner module, starts its installation and reports the scanner unavailable', async () => {
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false })
    const e = await failure(new NativeScanner().scan({ scanType: ['barCode'] }))
    expect(isPlatformError(e) && e.kind).toBe('unavailable')
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalled()
    expect(plugin.scan).not.toHaveBeenCalled()
  })
})
