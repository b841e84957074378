/**
 * Draws a seeded pack's EAN-13 and a QR code of one of its prefixes into a Y4M video that
 * Chromium plays as its camera (--use-file-for-fake-video-capture). The web scanner then
 * reads the real codes through the real camera path.
 *
 *   npx tsx scripts/make-fake-camera.ts [--out e2e/.camera] [--barcode <EAN-13>] [--suffix <text>]
 *
 * Besides the video it writes <out>/scan.json with what the codes carry, so a test knows
 * which product, QR code and points to expect.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import bwipjs from 'bwip-js/node'
import { SEED_PRODUCTS, type SeedProduct } from '../server/seed/products.ts'

export const WIDTH = 1280
export const HEIGHT = 720
/** A static picture: a few identical frames, looped by Chromium. */
const FRAMES = 3
const FPS = 10

export interface CameraScene {
  /** 'both' = EAN-13 on the left, QR code on the right; or one of them alone. */
  layout: 'both' | 'ean' | 'qr'
  barcode: string
  qrcode: string
}

export interface CameraFiles {
  video: string
  manifest: string
  product: { id: number; title: string; barcode: string; integral: number; vipIntegral: number; verify: number | string | undefined }
  qrcode: string
}

/**
 * The pack the camera shows by default: one that asks for a verification code, so a
 * journey goes through every step, with a plain http prefix of its own host.
 */
export function defaultProduct(): SeedProduct {
  const p = SEED_PRODUCTS.find((x) => x.verify === 1 && typeof x.barcode === 'string' && /^http:\/\/qr\./.test(x.prefix ?? ''))
  if (!p) throw new Error('the seed has no product with a verification code')
  return p
}

/** A grey picture, one byte per pixel (luma). */
class Luma {
  readonly px: Uint8Array
  constructor(readonly width: number, readonly height: number, fill: number) {
    this.px = new Uint8Array(width * height).fill(fill)
  }
  rect(x: number, y: number, w: number, h: number, v: number): void {
    const x0 = Math.max(0, Math.round(x))
    const y0 = Math.max(0, Math.round(y))
    const x1 = Math.min(this.width, Math.round(x + w))
    const y1 = Math.min(this.height, Math.round(y + h))
    for (let r = y0; r < y1; r++) this.px.fill(v, r * this.width + x0, r * this.width + x1)
  }
}

interface RawLinear {
  sbs: number[]
}
interface RawMatrix {
  pixs: number[]
  pixx: number
  pixy: number
}

/** An EAN-13 of `module` px per module, with its quiet zones, centred at (cx, cy). */
function drawEan13(pic: Luma, code: string, cx: number, cy: number, module: number, barHeight: number): void {
  const [raw] = bwipjs.raw({ bcid: 'ean13', text: code, backgroundcolor: 'FFFFFF' } as Parameters<typeof bwipjs.raw>[0]) as unknown as RawLinear[]
  if (!raw) throw new Error(`bwip-js could not encode ${code}`)
  const modules = raw.sbs.reduce((a, b) => a + b, 0)
  const quiet = 11 * module
  const width = modules * module + 2 * quiet
  const left = cx - width / 2
  const top = cy - barHeight / 2
  pic.rect(left, top - 2 * module, width, barHeight + 4 * module, 255)
  let x = left + quiet
  raw.sbs.forEach((w, i) => {
    // sbs alternates bar, space, bar, ... starting with a bar
    if (i % 2 === 0) pic.rect(x, top, w * module, barHeight, 0)
    x += w * module
  })
}

/** A QR code of `module` px per module with a four-module quiet zone, centred at (cx, cy). */
function drawQr(pic: Luma, text: string, cx: number, cy: number, module: number): void {
  const [raw] = bwipjs.raw({ bcid: 'qrcode', text, eclevel: 'M', backgroundcolor: 'FFFFFF' } as Parameters<typeof bwipjs.raw>[0]) as unknown as RawMatrix[]
  if (!raw) throw new Error('bwip-js could not encode the QR code')
  const size = (raw.pixx + 8) * module
  const left = cx - size / 2
  const top = cy - size / 2
  pic.rect(left, top, size, size, 255)
  for (let r = 0; r < raw.pixy; r++) {
    for (let c = 0; c < raw.pixx; c++) {
      if (raw.pixs[r * raw.pixx + c]) pic.rect(left + (c + 4) * module, top + (r + 4) * module, module, module, 0)
    }
  }
}

/** The camera picture of a scene, as luma. */
export function drawScene(scene: CameraScene, width = WIDTH, height = HEIGHT): Luma {
  // a mid-grey table under the pack, as a camera would see it
  const pic = new Luma(width, height, 150)
  if (scene.layout === 'ean' || scene.layout === 'both') {
    const cx = scene.layout === 'both' ? width * 0.29 : width / 2
    drawEan13(pic, scene.barcode, cx, height / 2, 4, 230)
  }
  if (scene.layout === 'qr' || scene.layout === 'both') {
    const cx = scene.layout === 'both' ? width * 0.75 : width / 2
    drawQr(pic, scene.qrcode, cx, height / 2, 10)
  }
  return pic
}

/** YUV 4:2:0 frames of a grey picture: chroma stays neutral. */
export function y4m(pic: Luma, frames = FRAMES, fps = FPS): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${pic.width} H${pic.height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii')
  const chroma = Buffer.alloc((pic.width / 2) * (pic.height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), Buffer.from(pic.px), chroma])
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}

export function makeFakeCamera(opts: { out: string; barcode?: string; suffix?: string; layout?: CameraScene['layout']; name?: string }): CameraFiles {
  const product = opts.barcode ? SEED_PRODUCTS.find((p) => p.code === opts.barcode) : defaultProduct()
  if (!product) throw new Error(`no seeded product has the barcode ${opts.barcode}`)
  const prefix = (product.prefix ?? '').split(',')[0]!
  const qrcode = `${prefix}${opts.suffix ?? 'E2E' + String(Date.now()).slice(-8)}`
  const scene: CameraScene = { layout: opts.layout ?? 'both', barcode: product.code, qrcode }
  mkdirSync(opts.out, { recursive: true })
  const name = opts.name ?? 'scan'
  const video = join(opts.out, `${name}.y4m`)
  const manifest = join(opts.out, `${name}.json`)
  writeFileSync(video, y4m(drawScene(scene)))
  const files: CameraFiles = {
    video,
    manifest,
    product: { id: product.id, title: product.title, barcode: product.code, integral: product.integral, vipIntegral: product.vipIntegral, verify: product.verify },
    qrcode,
  }
  writeFileSync(manifest, JSON.stringify(files, null, 2) + '\n')
  return files
}

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const invokedDirectly = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (invokedDirectly) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const layout = argument('layout')
  const files = makeFakeCamera({
    out: resolve(root, argument('out') ?? 'e2e/.camera'),
    barcode: argument('barcode'),
    suffix: argument('suffix'),
    layout: layout === 'ean' || layout === 'qr' ? layout : 'both',
  })
  console.log(`${files.video}: ${files.product.title} ${files.product.barcode} + ${files.qrcode}`)
}
