import { Capacitor } from '@capacitor/core'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { PlatformError, isPlatformError } from '../errors'
import type { UiPlugin } from '../ui/definitions'
import { showSheet } from '../ui/sheet'
import { drawnThumbnail, extensionOf, pictureBlob } from './canvas'
import type { ImagesPlugin, PickedImage, PickOptions, PictureFit, PreviewOptions } from './definitions'
import { cropped, saveMenu, vantPreview } from './web'

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error ?? new Error('read failed'))
    r.readAsDataURL(blob)
  })
}

/** The Camera plugin rejects with a bare message; a user backing out reads "cancel". */
function asPlatformError(e: unknown): PlatformError {
  if (isPlatformError(e)) return e
  const msg = e instanceof Error ? e.message : String(e)
  return /cancel/i.test(msg) ? new PlatformError('cancelled', 'chooseImage:fail cancel') : new PlatformError('failed', `chooseImage:fail ${msg}`)
}

/** Pictures on Android and iOS: the Camera plugin picks, the Filesystem plugin saves. */
export class NativeImages implements ImagesPlugin {
  constructor(private readonly ui: UiPlugin) {}

  thumbnail(picture: HTMLImageElement, width: number, height: number, fit: PictureFit): Promise<Blob> {
    return drawnThumbnail(picture, width, height, fit)
  }

  async pick(opts: PickOptions): Promise<PickedImage[]> {
    const count = Math.max(1, Math.floor(opts.count))
    const sources = opts.sources ?? ['album', 'camera']
    const quality = opts.quality ?? (opts.crop ? 80 : 100)
    let paths: string[]
    try {
      let source: 'album' | 'camera'
      if (sources.length === 1) source = sources[0]!
      else source = (await showSheet(['拍照', '从相册选择'])) === 0 ? 'camera' : 'album'
      if (source === 'album' && count > 1) {
        const r = await Camera.pickImages({ quality, limit: count })
        paths = r.photos.map((p) => p.webPath)
      } else {
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality,
          allowEditing: !!opts.crop,
          correctOrientation: true,
        })
        paths = photo.webPath ? [photo.webPath] : []
      }
    } catch (e) {
      throw asPlatformError(e)
    }
    if (paths.length === 0) throw new PlatformError('cancelled', 'chooseImage:fail cancel')
    paths = paths.slice(0, count)
    if (!opts.crop) return paths.map((path) => ({ path, size: 0, type: '' }))
    // the system editor does not promise an exact size, so the crop is finished on a canvas
    const out: PickedImage[] = []
    for (const p of paths) out.push(await cropped(p, opts).catch((e: unknown) => { throw asPlatformError(e) }))
    return out
  }

  preview(opts: PreviewOptions): Promise<void> {
    return vantPreview(opts, opts.longPress === undefined ? saveMenu(this, this.ui) : opts.longPress)
  }

  /**
   * The system's own permission question stands in for the settings screen: Android asks
   * again unless the user has said "don't ask again"; iOS writes to the app's Documents,
   * which needs no permission.
   */
  async albumPermissionSettings(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return true
    try {
      let state = (await Filesystem.checkPermissions()).publicStorage
      if (state !== 'granted') state = (await Filesystem.requestPermissions()).publicStorage
      return state === 'granted'
    } catch {
      return false
    }
  }

  /**
   * Android keeps the picture in the public Pictures folder (after the storage permission
   * where the system still asks for one); iOS keeps it in the app's Documents, which the
   * Files app shows.
   */
  async saveToAlbum(src: string): Promise<void> {
    const blob = await pictureBlob(src)
    const android = Capacitor.getPlatform() === 'android'
    if (android) {
      let state = (await Filesystem.checkPermissions()).publicStorage
      if (state === 'prompt' || state === 'prompt-with-rationale') state = (await Filesystem.requestPermissions()).publicStorage
      if (state !== 'granted') throw new PlatformError('failed', 'saveImageToPhotosAlbum:fail auth deny')
    }
    const name = `qingyoushi-${Date.now()}.${extensionOf(blob.type)}`
    try {
      await Filesystem.writeFile({
        path: android ? `Pictures/青柚拾/${name}` : `青柚拾/${name}`,
        data: await toBase64(blob),
        directory: android ? Directory.ExternalStorage : Directory.Documents,
        recursive: true,
      })
    } catch (e) {
      throw new PlatformError('failed', `saveImageToPhotosAlbum:fail ${e instanceof Error ? e.message : String(e)}`)
    }
  }
}
