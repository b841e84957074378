import { PlatformError } from '../errors'
import type { ImagesPlugin, PickedImage, PickOptions, PictureFit, PreviewOptions } from './definitions'

/** Records previews, picks and saves; picks and saves answer with what the test queues. */
export class FakeImages implements ImagesPlugin {
  readonly previews: PreviewOptions[] = []
  readonly picks: PickOptions[] = []
  readonly saved: string[] = []
  /** Answers of the next picks, in order; an empty queue means the user cancels. */
  pickAnswers: (PickedImage[] | PlatformError)[] = []
  /** The failure of every save from now on, or none. */
  saveFailure: PlatformError | undefined
  /** What the permission settings answer when the user comes back. */
  settingsAnswer = true
  settingsOpened = 0
  /** Every thumbnail asked for: the picture's address, the size in device pixels and the fit. */
  readonly thumbnails: { src: string; width: number; height: number; fit: PictureFit }[] = []
  /** The failure of every thumbnail from now on, or none. */
  thumbnailFailure: PlatformError | undefined

  preview(opts: PreviewOptions): Promise<void> { this.previews.push(opts); return Promise.resolve() }

  pick(opts: PickOptions): Promise<PickedImage[]> {
    this.picks.push(opts)
    const a = this.pickAnswers.shift() ?? new PlatformError('cancelled', 'chooseImage:fail cancel')
    return a instanceof PlatformError ? Promise.reject(a) : Promise.resolve(a.slice(0, opts.count))
  }

  albumPermissionSettings(): Promise<boolean> {
    this.settingsOpened += 1
    return Promise.resolve(this.settingsAnswer)
  }

  /** A PNG-typed blob naming what was drawn, so a test can tell thumbnails apart. */
  thumbnail(picture: HTMLImageElement, width: number, height: number, fit: PictureFit): Promise<Blob> {
    const src = picture.getAttribute('src') ?? ''
    this.thumbnails.push({ src, width, height, fit })
    if (this.thumbnailFailure) return Promise.reject(this.thumbnailFailure)
    return Promise.resolve(new Blob([`${src} ${width}x${height} ${fit}`], { type: 'image/png' }))
  }

  saveToAlbum(src: string): Promise<void> {
    if (this.saveFailure) return Promise.reject(this.saveFailure)
    this.saved.push(src)
    return Promise.resolve()
  }
}

/** A picked picture for tests: "local://<name>" with a plausible size and type. */
export function pickedImage(name: string, size = 1024, type = 'image/jpeg'): PickedImage {
  return { path: `local://${name}`, size, type }
}
