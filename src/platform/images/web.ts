import { PlatformError, isPlatformError } from '../errors'
import type { UiPlugin } from '../ui/definitions'
import { showSheet } from '../ui/sheet'
import type { ImagesPlugin, LongPressMenu, PickedImage, PickOptions, PictureFit, PreviewOptions } from './definitions'
import { chooseFiles } from './picker'

/** The default long-press menu: save the picture, and say how it went. */
export function saveMenu(images: ImagesPlugin, ui: UiPlugin): LongPressMenu {
  return {
    items: ['保存图片'],
    select(_index, url) {
      images.saveToAlbum(url).then(
        () => ui.toast({ title: '保存成功', icon: 'success' }),
        () => ui.toast({ title: '保存失败', icon: 'none' }),
      )
    },
  }
}

/** Vant's full-screen preview with a long-press menu; the app's web view uses it too. */
export async function vantPreview(opts: PreviewOptions, menu: LongPressMenu | null): Promise<void> {
  const { showImagePreview } = await import('./vant-preview')
  // the component emits longPress; the function's option type does not list it, the props take it
  const options = {
    images: opts.urls,
    startPosition: opts.current ?? 0,
    closeable: true,
    onLongPress: ({ index }: { index: number }) => {
      if (!menu || menu.items.length === 0) return
      const url = opts.urls[index]
      if (url === undefined) return
      showSheet(menu.items).then((i) => menu.select(i, url), () => undefined)
    },
  }
  showImagePreview(options)
  // Vant's close icon is a button without a name; it is drawn on the next frame
  requestAnimationFrame(() => {
    for (const icon of document.querySelectorAll('.van-image-preview__close-icon:not([aria-label])')) icon.setAttribute('aria-label', '关闭')
  })
}

/** The canvas code comes with the first crop or save, after the picker has been opened. */
const canvas = (): Promise<typeof import('./canvas')> => import('./canvas')

export async function cropped(path: string, opts: PickOptions): Promise<PickedImage> {
  const crop = opts.crop!
  const { cropPicture } = await canvas()
  const blob = await cropPicture(path, crop.width, crop.height, opts.quality ?? 80)
  return { path: URL.createObjectURL(blob), size: blob.size, type: blob.type }
}

/** The chosen files as the app takes them: as they are, or cropped when the options ask for it. */
export async function pickedImages(files: File[], opts: PickOptions): Promise<PickedImage[]> {
  const out: PickedImage[] = []
  for (const f of files) {
    const path = URL.createObjectURL(f)
    if (!opts.crop) {
      out.push({ path, size: f.size, type: f.type })
      continue
    }
    try {
      out.push(await cropped(path, opts))
    } catch (e) {
      throw isPlatformError(e) ? e : new PlatformError('failed', `chooseImage:fail ${String(e)}`)
    } finally {
      URL.revokeObjectURL(path)
    }
  }
  return out
}

/** Browser pictures: a file input, a canvas crop, Vant's preview and a download for the album. */
export class WebImages implements ImagesPlugin {
  constructor(private readonly ui: UiPlugin) {}

  async thumbnail(picture: HTMLImageElement, width: number, height: number, fit: PictureFit): Promise<Blob> {
    const { drawnThumbnail } = await canvas()
    return drawnThumbnail(picture, width, height, fit)
  }

  async pick(opts: PickOptions): Promise<PickedImage[]> {
    return pickedImages(await chooseFiles(opts), opts)
  }

  preview(opts: PreviewOptions): Promise<void> {
    return vantPreview(opts, opts.longPress === undefined ? saveMenu(this, this.ui) : opts.longPress)
  }

  /** A browser has no settings screen of the app's permissions to send the user to. */
  albumPermissionSettings(): Promise<boolean> {
    return Promise.resolve(false)
  }

  /** A browser has no photo album: the picture is handed to the user as a download. */
  async saveToAlbum(src: string): Promise<void> {
    const { extensionOf, pictureBlob } = await canvas()
    const blob = await pictureBlob(src)
    const url = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = url
    a.download = `qingyoushi-${Date.now()}.${extensionOf(blob.type)}`
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // the download has taken its copy once the click has been handled
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
  }
}
