import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isPlatformError } from '../errors'
import { createDecoder, formatsFor, kindOf, nativeSupports, WebScanner, zxingFormats, type DetectorFormat } from './web'

const readFrame = vi.fn()
// vi.mock is hoisted above the declarations, so the factory must not read readFrame while it
// builds the module. The arrow looks it up only when a decoder calls it, and loadReader resolves
// at once so no WebAssembly is loaded.
vi.mock('./zxing', () => ({
  loadReader: () => Promise.resolve(),
  readFrame: (...args: unknown[]) => readFrame(...args),
}))

describe('formats asked for', () => {
  it.each([
    [['barCode'], ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'codabar', 'itf']],
    [['qrCode'], ['qr_code']],
    [['barCode', 'qrCode'], ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'codabar', 'itf', 'qr_code']],
  ] as const)('%j → %j', (scanType, formats) => {
    expect(formatsFor([...scanType])).toEqual(formats)
  })

  // An empty, absent or unrecognised request falls through to the full list: nine linear formats
  // plus qr_code makes ten.
  it('nothing known asked for reads every kind rather than none', () => {
    expect(formatsFor([])).toHaveLength(10)
    expect(formatsFor(undefined)).toHaveLength(10)
    expect(formatsFor(['album' as never])).toHaveLength(10)
  })

  it('zxing gets the same formats under its own names', () => {
    expect(zxingFormats(formatsFor(['barCode']))).toEqual(['EAN13', 'EAN8', 'UPCA', 'UPCE', 'Code128', 'Code39', 'Code93', 'Codabar', 'ITF'])
    expect(zxingFormats(['qr_code'])).toEqual(['QRCode'])
  })
})

describe('kinds of results', () => {
  // Both decoders pass their engine's format name through kindOf, so the detector's "ean_13" and
  // the reader's "EAN13" have to end as the same kind, or a result would depend on the engine that
  // read it.
  it.each([
    ['qr_code', 'QR_CODE'], ['QRCode', 'QR_CODE'], ['QR Code', 'QR_CODE'],
    ['ean_13', 'EAN_13'], ['EAN13', 'EAN_13'], ['EAN-13', 'EAN_13'],
    ['ean_8', 'EAN_8'], ['EAN8', 'EAN_8'],
    ['upc_a', 'UPC_A'], ['UPCA', 'UPC_A'], ['upc_e', 'UPC_E'], ['UPC-E', 'UPC_E'],
    ['code_128', 'CODE_128'], ['Code128', 'CODE_128'],
    ['code_39', 'CODE_39'], ['Code39Std', 'CODE_39'],
    ['code_93', 'CODE_93'], ['codabar', 'CODABAR'], ['Codabar', 'CODABAR'], ['itf', 'ITF'], ['ITF14', 'ITF'],
    ['data_matrix', 'DATA_MATRIX'],
  ])('%s → %s', (format, kind) => {
    expect(kindOf(format)).toBe(kind)
  })

  it('an unknown format keeps a readable name and is never a QR code', () => {
    expect(kindOf('maxi_code')).toBe('MAXI_CODE')
    expect(kindOf('')).toBe('UNKNOWN')
  })
})

describe('choosing the browser detector or the reader', () => {
  const BAR = formatsFor(['barCode'])
  // getSupportedFormats goes on the class itself, because nativeSupports asks the constructor
  // before any instance exists. Left out, the property stays absent, which is the "without
  // getSupportedFormats" row.
  const detector = (getSupportedFormats?: () => Promise<readonly string[]>) => {
    const cls = class {
      detect = vi.fn(async () => [{ rawValue: '6901028075015', format: 'ean_13' }])
    } as unknown as { new (): unknown; getSupportedFormats?: () => Promise<readonly string[]> }
    if (getSupportedFormats) cls.getSupportedFormats = getSupportedFormats
    return cls
  }

  // A synchronous throw and a rejected promise both land in the same catch, since the call is made
  // and awaited inside the try. The string row matters because a string also has a length and
  // includes, so only Array.isArray turns it away as a wrong type. In the last row the extra
  // pdf417 does no harm: the check runs over the asked formats, not the listed ones.
  it.each([
    ['missing', undefined, false],
    ['without getSupportedFormats', detector(), false],
    ['whose getSupportedFormats throws', detector(() => { throw new Error('not allowed') }), false],
    ['whose getSupportedFormats rejects', detector(() => Promise.reject(new Error('no'))), false],
    ['whose getSupportedFormats returns []', detector(async () => []), false],
    ['whose list is not an array', detector(async () => 'ean_13' as never), false],
    ['lacking one of the asked formats', detector(async () => BAR.filter((f) => f !== 'codabar')), false],
    ['listing every asked format', detector(async () => [...BAR, 'qr_code', 'pdf417']), true],
  ])('a BarcodeDetector %s → native %s', async (_what, cls, expected) => {
    expect(await nativeSupports(cls as never, BAR)).toBe(expected)
  })

  // createDecoder reads BarcodeDetector from globalThis on each call, so a stub left behind would
  // choose the engine for the next test.
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('a detector with an empty list gives way to the reader, which gets only the asked formats without try harder', async () => {
    vi.stubGlobal('BarcodeDetector', detector(async () => []))
    readFrame.mockResolvedValueOnce([{ text: 'http://qr.example.cn/a/1', format: 'QRCode' }])
    const decoder = await createDecoder(['qr_code'])
    expect(decoder.engine).toBe('zxing')
    const pixels = { width: 1, height: 1 } as ImageData
    await expect(decoder.decode({} as HTMLCanvasElement, () => pixels)).resolves.toEqual([{ text: 'http://qr.example.cn/a/1', kind: 'QR_CODE' }])
    // The two flags are tryHarder, which defaults to false, and the quarter turns, which need at
    // least one format other than QRCode.
    expect(readFrame).toHaveBeenLastCalledWith(pixels, ['QRCode'], false, false)
  })

  // The last column is readFrame's fourth argument, linear and not upright. For ean_13 with
  // upright set that is true and not true, so false; for qr_code alone linear is already false,
  // whatever the options say.
  it.each<[string, DetectorFormat[], { tryHarder?: boolean; upright?: boolean }, boolean]>([
    // quarter turns are for scan lines: a barcode held sideways, unless the view asks for upright codes only
    ['barcodes', ['ean_13'], {}, true],
    ['barcodes, an upright view', ['ean_13'], { upright: true }, false],
    ['barcodes and QR codes', ['ean_13', 'qr_code'], { tryHarder: true }, true],
    // a QR code is found at any angle: turning the frame only costs time
    ['QR codes', ['qr_code'], { tryHarder: true }, false],
  ])('the reader turns the frame by quarter turns for %s: %s', async (_what, formats, opts, turned) => {
    // The decoder maps over whatever the reader returns, so even a frame without codes must
    // resolve to an array.
    readFrame.mockResolvedValueOnce([])
    const decoder = await createDecoder(formats, { engine: 'zxing' })
    const pixels = { width: 1, height: 1 } as ImageData
    await decoder.decode({} as HTMLCanvasElement, () => pixels, opts)
    expect(readFrame).toHaveBeenLastCalledWith(pixels, zxingFormats(formats), opts.tryHarder ?? false, turned)
    expect(decoder.linear).toBe(formats.some((f) => f !== 'qr_code'))
  })

  it('the reader on the page binarises the pixels itself when a view asks for it, and only then', async () => {
    const decoder = await createDecoder(['ean_13'], { engine: 'zxing', thread: 'page' })
    // A row is 8 pixels of 4 bytes, 32 in all, so the colour bytes run from 40 to 190 and alpha is
    // 255. No colour byte is 0 or 255 beforehand, so only thresholding can make the check below
    // true. Each call builds a fresh image, so one round cannot affect the next.
    const grey = (): ImageData => ({ width: 8, height: 8, data: new Uint8ClampedArray(8 * 8 * 4).map((_, i) => (i % 4 === 3 ? 255 : 40 + (i % 32) * 5)) }) as ImageData
    for (const localThreshold of [false, true]) {
      readFrame.mockResolvedValueOnce([])
      await decoder.decode({} as HTMLCanvasElement, grey, { localThreshold })
      const image = readFrame.mock.lastCall![0] as ImageData
      expect(image.data.every((v) => v === 0 || v === 255)).toBe(localThreshold)
    }
  })

  it('a detector that reads every asked format is used as it is', async () => {
    vi.stubGlobal('BarcodeDetector', detector(async () => ['qr_code']))
    const decoder = await createDecoder(['qr_code'] satisfies DetectorFormat[])
    expect(decoder.engine).toBe('native')
  })
})

describe('the camera view', () => {
  let track: { stop: ReturnType<typeof vi.fn> }
  let getUserMedia: ReturnType<typeof vi.fn>

  beforeEach(() => {
    track = { stop: vi.fn() }
    getUserMedia = vi.fn(async () => stream())
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
    // The scanner chains a catch onto play(), so the stub has to return a promise.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  })

  // The body is emptied too, because a test that fails midway leaves its dialog behind and the
  // next view() lookup would find it.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  const view = () => document.querySelector('[role="dialog"][aria-label="扫码"]')
  // Each stream hands out the same shared track, so a test can see the camera being released
  // through track.stop whichever stream was granted.
  const stream = (): MediaStream => Object.assign(new MediaStream(), { getTracks: () => [track] })

  it('opens full screen with a hint and "取消"; cancelling rejects with "fail cancel", stops the camera and closes', async () => {
    const scanner = new WebScanner()
    const pending = scanner.scan({ onlyFromCamera: true, scanType: ['qrCode'] })
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalled())
    expect(getUserMedia.mock.calls[0]![0]).toMatchObject({ audio: false, video: { facingMode: { ideal: 'environment' } } })
    expect(view()?.textContent).toContain('将二维码放入框内')
    // Waiting for srcObject makes sure the scanner already holds the stream when the button is
    // clicked. A click before that takes the other path, where the stream is stopped only on
    // arrival.
    await vi.waitFor(() => expect((document.querySelector('video') as HTMLVideoElement | null)?.srcObject).toBeTruthy())
    ;(document.querySelector('button') as HTMLButtonElement).click()
    // The rejection is turned into a value to inspect; if the scan resolved instead,
    // isPlatformError would give false and the kind check would fail.
    const error = await pending.catch((e: unknown) => e)
    expect(isPlatformError(error) && error.kind).toBe('cancelled')
    expect((error as Error).message).toContain('fail cancel')
    expect(track.stop).toHaveBeenCalled()
    expect(view()).toBeNull()
  })

  it.each([
    ['NotAllowedError', 'failed'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'failed'],
  ])('a camera refused with %s rejects as %s and closes the view', async (name, kind) => {
    // cameraError decides by the error's name alone, so a plain Error with the DOM name put on it
    // is enough.
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error('camera'), { name }))
    const error = await new WebScanner().scan({ scanType: ['barCode'] }).catch((e: unknown) => e)
    expect(isPlatformError(error) && error.kind).toBe(kind)
    expect((error as Error).message).not.toContain('fail cancel')
    expect(view()).toBeNull()
  })

  // The API check comes before the view is opened and before the scanner is marked as open, so
  // there is nothing to undo.
  it('a browser without a camera API is unavailable, and no view opens', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    const error = await new WebScanner().scan({ scanType: ['barCode'] }).catch((e: unknown) => e)
    expect(isPlatformError(error) && error.kind).toBe('unavailable')
    expect(view()).toBeNull()
  })

  // The first scan runs synchronously past setting its open flag, so the second sees it without
  // any wait. The refusal is thrown before the try block, so its finally cannot clear the flag
  // that belongs to the first scan.
  it('a second scan while the view is open is refused as a cancel, which callers keep quiet about; the first one still works', async () => {
    const scanner = new WebScanner()
    const first = scanner.scan({ scanType: ['barCode'] })
    const second = await scanner.scan({ scanType: ['barCode'] }).catch((e: unknown) => e)
    expect(isPlatformError(second) && second.kind).toBe('cancelled')
    expect((second as Error).message).toContain('fail cancel')
    expect((second as Error).message).toContain('already open')
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    ;(document.querySelector('button') as HTMLButtonElement).click()
    await expect(first).rejects.toMatchObject({ kind: 'cancelled' })
  })

  it('a cancel before the camera has answered still stops the camera once it arrives', async () => {
    let grant!: (s: unknown) => void
    // The camera's answer is held back until grant is called. The click therefore finishes the
    // scan while it has no stream to stop, and the later check of the finished flag must release
    // the tracks.
    getUserMedia.mockImplementationOnce(() => new Promise((r) => { grant = r }))
    const pending = new WebScanner().scan({ scanType: ['barCode'] })
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalled())
    ;(document.querySelector('button') as HTMLButtonElement).click()
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' })
    grant(stream())
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled())
  })

  describe('reading frames with the browser\'s detector', () => {
    let detect: ReturnType<typeof vi.fn>
    beforeEach(() => {
      // a camera frame of 1280 × 720 and a canvas that draws nothing: the detector is scripted
      Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 1280 })
      // Configurable, so that the afterEach below can delete it again; restoreAllMocks does not
      // track properties set with defineProperty.
      Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { configurable: true, get: () => 720 })
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
        drawImage: () => undefined,
        getImageData: () => ({ width: 1, height: 1, data: new Uint8ClampedArray(4) }),
      } as unknown as CanvasRenderingContext2D)
      // One mock serves as detect for every detector instance, and answers with no codes once the
      // scripted frames are used up.
      detect = vi.fn(async () => [])
      vi.stubGlobal('BarcodeDetector', Object.assign(class {
        detect = detect
      }, { getSupportedFormats: async () => ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'codabar', 'itf', 'qr_code'] }))
    })

    afterEach(() => {
      delete (HTMLVideoElement.prototype as { videoWidth?: number }).videoWidth
      delete (HTMLVideoElement.prototype as { videoHeight?: number }).videoHeight
    })

    // Queues one detector answer per frame, in order; an empty inner array is a frame in which
    // nothing was found.
    const script = (...frames: string[][]): void => {
      for (const f of frames) detect.mockResolvedValueOnce(f.map((rawValue) => ({ rawValue, format: 'ean_13' })))
    }

    it('returns the barcode two frames agree on, never the lone misread before it, and closes the camera', async () => {
      script(['6901028075022'], [], ['6901028075015'], ['6901028075015'], ['6901028075015'])
      await expect(new WebScanner().scan({ scanType: ['barCode'] })).resolves.toEqual({ result: '6901028075015', scanType: 'EAN_13' })
      // Five calls use up the whole script, so neither the lone 6901028075022 nor the first
      // 6901028075015 ended the scan.
      expect(detect).toHaveBeenCalledTimes(5)
      expect(track.stop).toHaveBeenCalled()
      expect(view()).toBeNull()
    })

    it('fails (not as a cancel) when the reads never agree, and closes the camera', async () => {
      let n = 0
      // The counter gives each frame a new text, 6900000000000 then 6900000000001 and so on, so no
      // two reads ever match. The short giveUpMs keeps the test from waiting out the loop's own
      // limit.
      detect.mockImplementation(async () => [{ rawValue: String(6900000000000 + n++), format: 'ean_13' }])
      const error = await new WebScanner({ giveUpMs: 150 }).scan({ scanType: ['barCode'] }).catch((e: unknown) => e)
      expect(isPlatformError(error) && error.kind).toBe('failed')
      expect((error as Error).message).not.toContain('fail cancel')
      expect(track.stop).toHaveBeenCalled()
      expect(view()).toBeNull()
    })
  })
})
