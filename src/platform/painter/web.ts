/*
 * Draws a poster layout on a canvas that is not attached to the page and resolves with a blob
 * address of the exported picture. `draw` reads the layout, paints the background, loads the
 * pictures, and passes each element to the helper for its kind. The helpers save and restore the
 * shared context, so one element's clip, font or colours do not reach the next. The address holds
 * its picture in memory until the caller passes it to `release`.
 */
import { PlatformError, isPlatformError } from '../errors'
import { qrLayout } from '../qrcode/layout'
import type { ExportOptions, ImageElement, PainterPlugin, QrCodeElement, RectElement, TextElement } from './definitions'
import { fitBox, readLayout, wrapText } from './layout'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // pictures of other hosts are asked for with CORS, or the canvas could not be exported
    if (!src.startsWith('data:') && !src.startsWith('blob:')) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new PlatformError('failed', `painter:fail image not loaded: ${src}`))
    // Assigned last, since this starts the load and crossOrigin must be set by then.
    img.src = src
  })
}

/**
 * Only builds the path; the caller fills, strokes or clips it. The radius is held between 0 and
 * half the shorter side, so 999 on a 100 × 60 box becomes 30.
 */
function roundedRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2))
  g.beginPath()
  if (radius === 0) {
    g.rect(x, y, w, h)
    return
  }
  // Each arcTo draws the straight edge up to a corner and then rounds it, clockwise from the top
  // edge.
  g.moveTo(x + radius, y)
  g.arcTo(x + w, y, x + w, y + h, radius)
  g.arcTo(x + w, y + h, x, y + h, radius)
  g.arcTo(x, y + h, x, y, radius)
  g.arcTo(x, y, x + w, y, radius)
  g.closePath()
}

function drawImage(g: CanvasRenderingContext2D, e: ImageElement, img: HTMLImageElement): void {
  const sw = img.naturalWidth || img.width
  const sh = img.naturalHeight || img.height
  // `fitBox` divides by both sides, so a zero must not get past here.
  if (!sw || !sh) throw new PlatformError('failed', `painter:fail empty image: ${e.src}`)
  const b = fitBox(e.fit ?? 'cover', sw, sh, e.width, e.height)
  g.save()
  // The clip follows the element's box, not the fitted picture: with 'contain', a picture that
  // stays clear of the box's corners keeps its own square ones.
  if (e.radius) {
    roundedRect(g, e.x, e.y, e.width, e.height, e.radius)
    g.clip()
  }
  g.drawImage(img, b.sx, b.sy, b.sw, b.sh, e.x + b.dx, e.y + b.dy, b.dw, b.dh)
  g.restore()
}

const FONT_FAMILY = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"

function drawText(g: CanvasRenderingContext2D, e: TextElement): void {
  if (!e.content) return
  const size = e.fontSize ?? 28
  const lineHeight = e.lineHeight ?? Math.round(size * 1.4)
  g.save()
  g.font = `${e.fontWeight ?? 'normal'} ${size}px ${FONT_FAMILY}`
  g.fillStyle = e.color ?? '#000000'
  g.textAlign = e.align ?? 'left'
  g.textBaseline = 'top'
  // The font has to be set before this, because measureText measures in the context's current
  // font.
  const lines = wrapText(e.content, (s) => g.measureText(s).width, e.maxWidth, e.maxLines)
  // each line sits in the middle of its line box
  const lead = (lineHeight - size) / 2
  // With size 28 and line height 39 the lead is 5.5, so the first line starts at y + 5.5 and the
  // second at y + 44.5.
  lines.forEach((line, i) => g.fillText(line, e.x, e.y + i * lineHeight + lead))
  g.restore()
}

function drawRect(g: CanvasRenderingContext2D, e: RectElement): void {
  g.save()
  roundedRect(g, e.x, e.y, e.width, e.height, e.radius ?? 0)
  if (e.fill) {
    g.fillStyle = e.fill
    g.fill()
  }
  // Stroked after the fill, because the outline is centred on the edge: half its width covers the
  // fill, half lies outside the box.
  if (e.stroke) {
    g.strokeStyle = e.stroke
    g.lineWidth = e.strokeWidth ?? 1
    g.stroke()
  }
  g.restore()
}

function drawQrCode(g: CanvasRenderingContext2D, e: QrCodeElement): void {
  if (!e.content) return
  let layout
  try {
    layout = qrLayout({ text: e.content, size: Math.round(e.size), margin: e.margin ?? 0, level: 'M' })
  } catch (err) {
    throw new PlatformError('failed', `painter:fail qrcode: ${err instanceof Error ? err.message : String(err)}`)
  }
  g.save()
  g.fillStyle = e.background ?? '#ffffff'
  // Covers the full square, so the margin gets the background colour as well.
  g.fillRect(e.x, e.y, e.size, e.size)
  g.fillStyle = e.foreground ?? '#000000'
  // Whole pixels, so that a fractional x or y does not by itself blur the edges of the modules.
  const x0 = Math.round(e.x)
  const y0 = Math.round(e.y)
  for (const m of layout.dark) g.fillRect(x0 + m.x, y0 + m.y, m.w, m.h)
  g.restore()
}

function exportCanvas(canvas: HTMLCanvasElement, opts: ExportOptions): Promise<Blob> {
  // Anything but 'png' exports as JPEG. PNG is lossless and ignores the quality.
  const type = opts.fileType === 'png' ? 'image/png' : 'image/jpeg'
  const quality = Math.min(1, Math.max(0, opts.quality ?? 1))
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new PlatformError('failed', 'painter:fail export'))), type, quality)
    } catch (e) {
      // a picture without CORS taints the canvas: the browser refuses to export it
      reject(new PlatformError('failed', `painter:fail export: ${e instanceof Error ? e.message : String(e)}`))
    }
  })
}

/** Draws on an off-screen canvas; the same in browsers and in the apps' web view. */
export class CanvasPainter implements PainterPlugin {
  async draw(value: unknown, opts: ExportOptions = {}): Promise<string> {
    const layout = readLayout(value)
    const canvas = document.createElement('canvas')
    // Setting a canvas's size clears it and resets its context, so this comes before any drawing.
    canvas.width = layout.width
    canvas.height = layout.height
    const g = canvas.getContext('2d')
    if (!g) throw new PlatformError('unavailable', 'painter:fail no canvas')
    g.fillStyle = layout.background ?? '#ffffff'
    g.fillRect(0, 0, layout.width, layout.height)
    try {
      // pictures load side by side, then everything is drawn in the layout's order
      const sources = [...new Set(layout.elements.flatMap((e) => (e.type === 'image' && e.src ? [e.src] : [])))]
      // One picture that fails to load rejects the whole poster before any element is drawn. An
      // address used twice is loaded once and shared through the map.
      const loaded = new Map(await Promise.all(sources.map(async (src) => [src, await loadImage(src)] as const)))
      for (const e of layout.elements) {
        if (e.type === 'image') {
          const img = loaded.get(e.src)
          // Missing only for an empty src, which was left out of the sources and draws nothing.
          if (img) drawImage(g, e, img)
        } else if (e.type === 'text') drawText(g, e)
        else if (e.type === 'rect') drawRect(g, e)
        else drawQrCode(g, e)
      }
    } catch (e) {
      // A PlatformError passes unchanged, keeping its kind and message; anything else is wrapped
      // as 'failed'.
      throw isPlatformError(e) ? e : new PlatformError('failed', `painter:fail ${e instanceof Error ? e.message : String(e)}`)
    }
    const blob = await exportCanvas(canvas, opts)
    return URL.createObjectURL(blob)
  }

  release(path: string): void {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path)
  }
}
