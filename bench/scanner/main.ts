import { createDecoder, decodeFrame, formatsFor, FrameGrabber, WebScanner } from '../../src/platform/scanner/web.ts'

type Kind = 'barCode' | 'qrCode'

export interface PhotoCase {
  url: string
  expected: string
}

export interface PhotoOutcome {
  url: string
  read: boolean
  text: string | null
}

declare global {
  interface Window {
    benchScanner?: {
      engine(kind: Kind): Promise<string>
      decode(luma: string, width: number, height: number, kind: Kind, warmup: number, runs: number): Promise<{ samples: number[]; text: string | null }>
      photos(cases: PhotoCase[], kind: Kind, tryHarder: boolean): Promise<PhotoOutcome[]>
      open(kind: Kind): Promise<{ ms: number; text: string; kind: string }>
    }
  }
}

function canvasOf(luma: string, width: number, height: number): HTMLCanvasElement {
  const bytes = Uint8Array.from(atob(luma), (c) => c.charCodeAt(0))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const image = new ImageData(width, height)
  for (let i = 0; i < bytes.length; i++) {
    image.data[i * 4] = image.data[i * 4 + 1] = image.data[i * 4 + 2] = bytes[i]!
    image.data[i * 4 + 3] = 255
  }
  canvas.getContext('2d')!.putImageData(image, 0, 0)
  return canvas
}

async function picture(url: string): Promise<HTMLImageElement> {
  const img = new Image()
  img.src = url
  await img.decode()
  return img
}

// The loops run inside the page, so no DevTools round trip lands in a sample; each one
// goes through decodeFrame, the camera loop's own read of a frame.
window.benchScanner = {
  async engine(kind) {
    return (await createDecoder(formatsFor([kind]))).engine
  },
  async decode(luma, width, height, kind, warmup, runs) {
    const frame = canvasOf(luma, width, height)
    const decoder = await createDecoder(formatsFor([kind]))
    const grabber = new FrameGrabber()
    let text: string | null = null
    for (let i = 0; i < warmup; i++) text = (await decodeFrame(frame, decoder, grabber))?.result ?? null
    const samples: number[] = []
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now()
      const r = await decodeFrame(frame, decoder, grabber)
      samples.push(performance.now() - t0)
      text = r?.result ?? null
    }
    return { samples, text }
  },
  async photos(cases, kind, tryHarder) {
    const decoder = await createDecoder(formatsFor([kind]), { engine: 'zxing', tryHarder })
    const grabber = new FrameGrabber()
    const out: PhotoOutcome[] = []
    for (const c of cases) {
      const r = await decodeFrame(await picture(c.url), decoder, grabber)
      out.push({ url: c.url, read: r?.result === c.expected, text: r?.result ?? null })
    }
    return out
  },
  async open(kind) {
    const t0 = performance.now()
    const r = await new WebScanner().scan({ onlyFromCamera: true, scanType: [kind] })
    return { ms: performance.now() - t0, text: r.result, kind: String(r.scanType) }
  },
}
