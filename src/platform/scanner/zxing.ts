/**
 * The zxing-cpp reader compiled to WebAssembly, for browsers whose BarcodeDetector cannot
 * read what we ask (desktop Linux and Windows, Firefox, iOS Safari, WeChat's browser).
 * Imported only when a camera view opens: the reader is about 400 KB gzipped, and its
 * .wasm is served from our own build, since WeChat users and the apps reach no public CDN.
 *
 * The reader is called directly rather than through barcode-detector's ponyfill: the
 * ponyfill always reads with "try harder" on, a cost a camera loop cannot pay on every
 * frame; the loop asks for it only once fast reads keep failing.
 */
import { prepareZXingModule, purgeZXingModule, readBarcodes, type ReaderOptions, type ReadInputBarcodeFormat } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

let ready: Promise<unknown> | undefined

/** Loads and compiles the reader once per run; a failed load is forgotten so the next view tries again. */
export function loadReader(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  }).catch((e: unknown) => {
    ready = undefined
    purgeZXingModule()
    throw e
  })
  return ready
}

export interface ZxingHit {
  text: string
  /** zxing's own name of the format, e.g. "EAN13", "QRCode". */
  format: string
}

/**
 * Reads one frame. Inversion and the downscaled pass stay on, as cheap ways to catch a
 * light-on-dark code or one held close; `tryRotate` (reading the frame turned by quarter
 * turns too, for a pack held sideways) may be left out by a view that only has to read
 * codes held upright.
 */
export async function readFrame(frame: ImageData, formats: ReadInputBarcodeFormat[], tryHarder = false, tryRotate = true): Promise<ZxingHit[]> {
  await loadReader()
  const options: ReaderOptions = { formats, tryHarder, tryRotate, textMode: 'Plain', maxNumberOfSymbols: 1 }
  const results = await readBarcodes(frame, options)
  return results.filter((r) => r.isValid).map((r) => ({ text: r.text, format: r.format }))
}
