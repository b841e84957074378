import { PlatformError } from '../errors'
import type { PictureFit } from './definitions'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new PlatformError('failed', 'chooseImage:fail not a picture'))
    img.src = src
  })
}

/** Where the centre of a `sw` × `sh` picture is cut so that it fills `w` × `h` without distortion. */
export function coverCut(sw: number, sh: number, w: number, h: number): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(w / sw, h / sh)
  const cw = w / scale
  const ch = h / scale
  return { sx: (sw - cw) / 2, sy: (sh - ch) / 2, sw: cw, sh: ch }
}

/** Where a `sw` × `sh` picture sits inside `w` × `h` when the whole of it is shown, centred. */
export function containBox(sw: number, sh: number, w: number, h: number): { dx: number; dy: number; dw: number; dh: number } {
  const scale = Math.min(w / sw, h / sh)
  const dw = sw * scale
  const dh = sh * scale
  return { dx: (w - dw) / 2, dy: (h - dh) / 2, dw, dh }
}

/**
 * A loaded picture drawn into a `width` × `height` bitmap, as a PNG (its transparency kept).
 * Drawing from the element that already shows it reuses what the browser made of it: a vector
 * picture is not parsed a second time.
 */
export function drawnThumbnail(img: HTMLImageElement, width: number, height: number, fit: PictureFit): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round(height))
  const g = canvas.getContext('2d')
  if (!g) return Promise.reject(new PlatformError('unavailable', 'thumbnail: no canvas'))
  // a picture without a size of its own (an SVG without width and height) fills the box
  const nw = img.naturalWidth || canvas.width
  const nh = img.naturalHeight || canvas.height
  try {
    if (fit === 'cover') {
      const cut = coverCut(nw, nh, canvas.width, canvas.height)
      g.drawImage(img, cut.sx, cut.sy, cut.sw, cut.sh, 0, 0, canvas.width, canvas.height)
    } else if (fit === 'contain') {
      const box = containBox(nw, nh, canvas.width, canvas.height)
      g.drawImage(img, box.dx, box.dy, box.dw, box.dh)
    } else {
      g.drawImage(img, 0, 0, canvas.width, canvas.height)
    }
  } catch (e) {
    return Promise.reject(new PlatformError('failed', `thumbnail: ${e instanceof Error ? e.message : String(e)}`))
  }
  return new Promise((resolve, reject) => {
    try {
      // another origin's picture taints the canvas: reading it back throws
      canvas.toBlob((b) => (b ? resolve(b) : reject(new PlatformError('failed', 'thumbnail: encode'))), 'image/png')
    } catch (e) {
      reject(new PlatformError('failed', `thumbnail: ${e instanceof Error ? e.message : String(e)}`))
    }
  })
}

/** The centre of the picture at `src`, scaled to exactly `width` × `height`, as a JPEG. */
export async function cropPicture(src: string, width: number, height: number, quality: number): Promise<Blob> {
  const img = await loadImage(src)
  if (!img.naturalWidth || !img.naturalHeight) throw new PlatformError('failed', 'chooseImage:fail empty picture')
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  if (!g) throw new PlatformError('unavailable', 'chooseImage:fail no canvas')
  const cut = coverCut(img.naturalWidth, img.naturalHeight, width, height)
  // a transparent picture would turn black as a JPEG
  g.fillStyle = '#ffffff'
  g.fillRect(0, 0, width, height)
  g.drawImage(img, cut.sx, cut.sy, cut.sw, cut.sh, 0, 0, width, height)
  const q = Math.min(100, Math.max(1, quality)) / 100
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new PlatformError('failed', 'chooseImage:fail encode'))), 'image/jpeg', q)
  })
}

/** The bytes of a picture address (data:, blob:, or a web address the host may read). */
export async function pictureBlob(src: string): Promise<Blob> {
  let res: Response
  try {
    res = await fetch(src)
  } catch (e) {
    throw new PlatformError('failed', `saveImageToPhotosAlbum:fail ${e instanceof Error ? e.message : String(e)}`)
  }
  if (!res.ok) throw new PlatformError('failed', `saveImageToPhotosAlbum:fail status ${res.status}`)
  const blob = await res.blob()
  if (!blob.type.startsWith('image/')) throw new PlatformError('failed', 'saveImageToPhotosAlbum:fail not a picture')
  return blob
}

export function extensionOf(type: string): string {
  return ({ 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' } as Record<string, string>)[type] ?? 'png'
}
