export type ImageSource = 'album' | 'camera'

export interface PickOptions {
  /** At most this many pictures (at least 1). */
  count: number
  /** Where the user may take them from; both when absent. */
  sources?: ImageSource[]
  /** Cut the centre of each picture to exactly this size in px (an avatar: 320 × 320). */
  crop?: { width: number; height: number }
  /** JPEG quality 1–100 of a cropped picture; 80 when absent. Uncropped pictures stay as picked. */
  quality?: number
}

/** A picture the user picked, kept on the device until it is uploaded. */
export interface PickedImage {
  /** A local address that a picture element can show and the upload can read. */
  path: string
  /** Size in bytes, 0 when the host does not tell. */
  size: number
  /** MIME type, '' when the host does not tell. */
  type: string
}

export interface LongPressMenu {
  /** Texts of the menu a long press on the picture opens. */
  items: string[]
  /** The user tapped `items[index]` while `url` was shown. */
  select(index: number, url: string): void
}

export interface PreviewOptions {
  urls: string[]
  current?: number
  /**
   * The menu of a long press on a picture. Without one the menu offers "保存图片", which
   * saves the picture to the album; `null` turns the menu off.
   */
  longPress?: LongPressMenu | null
}

/** How a picture fills a box of another shape: stretched, whole inside it, or cut to cover it. */
export type PictureFit = 'fill' | 'contain' | 'cover'

/** Pictures: picking them, showing them full screen, saving them to the photo album. */
export interface ImagesPlugin {
  /**
   * Lets the user pick pictures. Rejects with kind 'cancelled' when the user backs out
   * and 'failed' when the pictures cannot be read (or the camera is refused).
   */
  pick(opts: PickOptions): Promise<PickedImage[]>
  preview(opts: PreviewOptions): Promise<void>
  /**
   * Saves a picture (an address or a data URL) to the photo album, asking for the
   * permission first where the host needs one. Rejects 'failed' when it is refused or
   * the picture cannot be read. Where nothing the app does can save it (WeChat's browser),
   * the picture is shown full size with a hint to save it by a long press, and the call
   * stays pending: the app learns neither a success nor a failure.
   */
  saveToAlbum(src: string): Promise<void>
  /**
   * Opens the app's permission settings and resolves, once the user is back, with whether
   * the photo album may now be written. Resolves false where the host has no such screen.
   */
  albumPermissionSettings(): Promise<boolean>
  /**
   * The loaded picture drawn once into a bitmap of `width` × `height` device pixels, fitted
   * as `fit` says, as a PNG. Rejects 'unavailable' where nothing can draw and 'failed' when
   * the picture may not be read back (another origin's picture) or cannot be encoded.
   */
  thumbnail(picture: HTMLImageElement, width: number, height: number, fit: PictureFit): Promise<Blob>
}
