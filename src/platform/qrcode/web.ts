import { PlatformError } from '../errors'
import type { QrCodeOptions, QrCodePlugin } from './definitions'
import { qrLayout, type QrLayout } from './layout'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // a picture from another host must not taint the canvas, or the code could not be exported
    if (!src.startsWith('data:') && !src.startsWith('blob:')) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`icon not loaded: ${src}`))
    img.src = src
  })
}

function roundedRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath()
  g.moveTo(x + r, y)
  g.arcTo(x + w, y, x + w, y + h, r)
  g.arcTo(x + w, y + h, x, y + h, r)
  g.arcTo(x, y + h, x, y, r)
  g.arcTo(x, y, x + w, y, r)
  g.closePath()
}

/** A canvas drawing of the code; the same in browsers and in the app's web view. */
export class CanvasQrCode implements QrCodePlugin {
  async draw(opts: QrCodeOptions): Promise<string> {
    let layout: QrLayout
    try {
      layout = qrLayout(opts)
    } catch (e) {
      throw new PlatformError('failed', `qrcode:fail ${e instanceof Error ? e.message : String(e)}`)
    }
    const canvas = document.createElement('canvas')
    canvas.width = opts.size
    canvas.height = opts.size
    const g = canvas.getContext('2d')
    if (!g) throw new PlatformError('unavailable', 'qrcode:fail no canvas')
    g.fillStyle = opts.background ?? '#ffffff'
    g.fillRect(0, 0, opts.size, opts.size)
    g.fillStyle = opts.foreground ?? '#000000'
    for (const m of layout.dark) g.fillRect(m.x, m.y, m.w, m.h)
    if (layout.icon && opts.icon) {
      try {
        const img = await loadImage(opts.icon)
        const { x, y, w, h } = layout.icon
        // a light pad keeps the icon's own dark edges from reading as modules
        const pad = Math.max(2, Math.round(w / 12))
        g.fillStyle = opts.background ?? '#ffffff'
        roundedRect(g, x - pad, y - pad, w + 2 * pad, h + 2 * pad, pad * 2)
        g.fill()
        g.drawImage(img, x, y, w, h)
      } catch {
        // the code reads without its icon; a missing app resource must not cost the login
      }
    }
    return canvas.toDataURL('image/png')
  }
}
