import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isPlatformError } from '../errors'
import { BACK_EVENT } from '../runtime/definitions'

const plugin = vi.hoisted(() => ({
  platform: 'android',
  listeners: new Map<string, (e: unknown) => void>(),
  isSupported: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  scan: vi.fn(),
  startScan: vi.fn(),
  stopScan: vi.fn(),
  addListener: vi.fn(),
}))

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }))
vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor-mlkit/barcode-scanning')>()
  return { BarcodeFormat: real.BarcodeFormat, BarcodeScanner: plugin }
})

const { NativeScanner, nativeFormatsFor } = await import('./native')
const { formatsFor } = await import('./web')
const { GIVE_UP_MS } = await import('./agreement')

const LINEAR = ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'CODE_39', 'CODE_93', 'CODABAR', 'ITF']

beforeEach(() => {
  plugin.platform = 'android'
  plugin.listeners.clear()
  for (const fn of [plugin.isSupported, plugin.isGoogleBarcodeScannerModuleAvailable, plugin.installGoogleBarcodeScannerModule, plugin.checkPermissions, plugin.requestPermissions, plugin.scan, plugin.startScan, plugin.stopScan, plugin.addListener]) fn.mockReset()
  plugin.isSupported.mockResolvedValue({ supported: true })
  plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true })
  plugin.installGoogleBarcodeScannerModule.mockResolvedValue(undefined)
  plugin.checkPermissions.mockResolvedValue({ camera: 'granted' })
  plugin.requestPermissions.mockResolvedValue({ camera: 'granted' })
  plugin.startScan.mockResolvedValue(undefined)
  plugin.stopScan.mockResolvedValue(undefined)
  plugin.addListener.mockImplementation((name: string, fn: (e: unknown) => void) => {
    plugin.listeners.set(name, fn)
    return Promise.resolve({ remove: () => { plugin.listeners.delete(name); return Promise.resolve() } })
  })
})
afterEach(() => {
  document.body.innerHTML = ''
})

const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e)
const settle = () => new Promise((r) => setTimeout(r, 0))
const frame = (...reads: [string, string][]) => plugin.listeners.get('barcodesScanned')!({ barcodes: reads.map(([rawValue, format]) => ({ rawValue, format })) })

describe('ML Kit scanner formats', () => {
  it.each<[string, ('barCode' | 'qrCode')[]]>([['linear codes', ['barCode']], ['QR codes', ['qrCode']], ['both', ['barCode', 'qrCode']], ['nothing named', []]])(
    'for %s: the web scanner\'s formats, in ML Kit\'s names', (_what, scanType) => {
      expect(nativeFormatsFor(scanType)).toEqual(formatsFor(scanType).map((f) => f.toUpperCase()))
    })
})

describe('ML Kit scanner, QR codes: the ready-made scanner screen, one read', () => {
  it('asks only for QR codes and hands back the text and its kind', async () => {
    plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: '', format: 'QR_CODE' }, { rawValue: 'http://qr.x/1', format: 'QR_CODE' }] })
    await expect(new NativeScanner().scan({ scanType: ['qrCode'] })).resolves.toEqual({ result: 'http://qr.x/1', scanType: 'QR_CODE' })
    expect(plugin.scan.mock.calls[0]![0].formats).toEqual(['QR_CODE'])
    expect(plugin.startScan).not.toHaveBeenCalled()
  })

  it.each<[string, () => void, string]>([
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
    const e = await failure(new NativeScanner().scan({ scanType: ['qrCode'] }))
    expect(isPlatformError(e) && e.kind).toBe(kind)
    expect((e as Error).message.includes('fail cancel')).toBe(kind === 'cancelled')
  })

  it('a second scan asked for before the first has finished (a double tap) is refused as a cancel; the first goes on', async () => {
    let read!: (v: unknown) => void
    plugin.scan.mockReturnValue(new Promise((r) => { read = r }))
    const scanner = new NativeScanner()
    const first = scanner.scan({ scanType: ['qrCode'] })
    const second = await failure(scanner.scan({ scanType: ['qrCode'] }))
    expect(isPlatformError(second) && second.kind).toBe('cancelled')
    expect((second as Error).message).toContain('fail cancel')
    await settle()
    expect(plugin.scan).toHaveBeenCalledTimes(1)
    read({ barcodes: [{ rawValue: 'http://qr.x/1', format: 'QR_CODE' }] })
    await expect(first).resolves.toMatchObject({ result: 'http://qr.x/1' })
    // over: the next tap opens the scanner again
    plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: 'http://qr.x/3', format: 'QR_CODE' }] })
    await expect(scanner.scan({ scanType: ['qrCode'] })).resolves.toMatchObject({ result: 'http://qr.x/3' })
  })

  it('on Android without the scanner module (no Google services, or still installing), reads live and takes the first read', async () => {
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false })
    // an installation that never ends must not hold the scan up
    plugin.installGoogleBarcodeScannerModule.mockReturnValue(new Promise(() => undefined))
    const run = new NativeScanner().scan({ scanType: ['qrCode'] })
    await settle()
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalled()
    expect(plugin.scan).not.toHaveBeenCalled()
    expect(plugin.startScan.mock.calls[0]![0].formats).toEqual(['QR_CODE'])
    frame(['http://qr.x/2', 'QR_CODE'])
    await expect(run).resolves.toEqual({ result: 'http://qr.x/2', scanType: 'QR_CODE' })
    expect(document.querySelector('.qys-live-scan__view')).toBeNull()
  })
})

describe('ML Kit scanner, linear codes: read live and believed when two frames agree', () => {
  it('a read is believed once it leads every other read by two frames', async () => {
    let settled = false
    const run = new NativeScanner().scan({ onlyFromCamera: true, scanType: ['barCode'] })
    void run.finally(() => { settled = true })
    await settle()
    expect(plugin.startScan.mock.calls[0]![0].formats).toEqual(LINEAR)
    expect(document.documentElement.classList.contains('qys-live-scan')).toBe(true)
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('取消')
    // a misread, then the printed code twice: one ahead is not enough
    frame(['6901234567880', 'EAN_13'])
    frame(['6937100010056', 'EAN_13'])
    frame(['6937100010056', 'EAN_13'])
    await settle()
    expect(settled).toBe(false)
    frame(['6937100010056', 'EAN_13'])
    await expect(run).resolves.toEqual({ result: '6937100010056', scanType: 'EAN_13' })
    expect(plugin.stopScan).toHaveBeenCalled()
    expect(plugin.listeners.size).toBe(0)
    expect(document.documentElement.classList.contains('qys-live-scan')).toBe(false)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it.each<[string, () => void]>([
    ['"取消"', () => (document.querySelector('.qys-live-scan__cancel') as HTMLButtonElement).click()],
    ['the back key', () => {
      const ev = new Event(BACK_EVENT, { cancelable: true })
      window.dispatchEvent(ev)
      // the app does not go back a page as well
      expect(ev.defaultPrevented).toBe(true)
    }],
  ])('%s closes the live view as a cancel', async (_what, act) => {
    const run = failure(new NativeScanner().scan({ scanType: ['barCode'] }))
    await settle()
    act()
    const e = await run
    expect(isPlatformError(e) && [e.kind, e.message]).toEqual(['cancelled', 'scanCode:fail cancel'])
    expect(plugin.stopScan).toHaveBeenCalled()
    expect(document.querySelector('.qys-live-scan__view')).toBeNull()
  })

  it('a QR code read during a scan for both kinds is taken from its first frame, as on the web', async () => {
    const run = new NativeScanner().scan({ scanType: ['barCode', 'qrCode'] })
    await settle()
    expect(plugin.startScan.mock.calls[0]![0].formats).toEqual([...LINEAR, 'QR_CODE'])
    frame(['6937100010056', 'EAN_13'])
    frame(['http://qr.x/1', 'QR_CODE'])
    await expect(run).resolves.toEqual({ result: 'http://qr.x/1', scanType: 'QR_CODE' })
  })

  it('reads that keep disagreeing end the scan as a failure instead of keeping the camera open', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const run = failure(new NativeScanner().scan({ scanType: ['barCode'] }))
      await settle()
      for (let i = 0; i * 500 <= GIVE_UP_MS; i++) {
        frame([i % 2 ? '6937100010056' : '6901234567880', 'EAN_13'])
        vi.setSystemTime(Date.now() + 500)
      }
      const e = await run
      expect(isPlatformError(e) && [e.kind, e.message]).toEqual(['failed', 'scanCode:fail no reliable read'])
      expect(plugin.stopScan).toHaveBeenCalled()
      expect(document.querySelector('.qys-live-scan__view')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refused camera permission fails before the camera starts', async () => {
    plugin.checkPermissions.mockResolvedValue({ camera: 'prompt' })
    plugin.requestPermissions.mockResolvedValue({ camera: 'denied' })
    const e = await failure(new NativeScanner().scan({ scanType: ['barCode'] }))
    expect(isPlatformError(e) && e.kind).toBe('failed')
    expect(plugin.startScan).not.toHaveBeenCalled()
    expect(document.querySelector('.qys-live-scan__view')).toBeNull()
  })

  it('a camera that fails to start ends the scan with its reason', async () => {
    plugin.startScan.mockRejectedValue(new Error('camera in use'))
    const e = await failure(new NativeScanner().scan({ scanType: ['barCode'] }))
    expect(isPlatformError(e) && e.message).toBe('scanCode:fail camera in use')
    expect(document.documentElement.classList.contains('qys-live-scan')).toBe(false)
  })
})

describe('ML Kit live view: the hint names the kinds asked for', () => {
  it.each<[('barCode' | 'qrCode')[], string]>([
    [['qrCode'], '将二维码放入框内，即可自动扫描'],
    [['barCode'], '将条形码放入框内，即可自动扫描'],
    [['barCode', 'qrCode'], '将条形码或二维码放入框内，即可自动扫描'],
  ])('%j', async (scanType, hint) => {
    // QR codes alone are read live where Google's scanner screen is missing
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false })
    const run = failure(new NativeScanner().scan({ scanType }))
    await settle()
    expect(document.querySelector('.qys-live-scan__hint')?.textContent).toBe(hint)
    ;(document.querySelector('.qys-live-scan__cancel') as HTMLButtonElement).click()
    await run
  })
})
