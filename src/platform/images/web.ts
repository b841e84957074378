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

/** What WeChat's browser shows under a picture it cannot save for the user. */
export const LONG_PRESS_SAVE_HINT = '长按图片保存到相册'

const HINT_CLASS = 'qys-preview-hint'

/**
 * Vant's full-screen preview with a long-press menu; the app's web view uses it too. A
 * `hint` is a line over the bottom of the preview, for as long as it is open.
 */
export async function vantPreview(opts: PreviewOptions, menu: LongPressMenu | null, hint?: string): Promise<void> {
  const { showImagePreview } = await import('./vant-preview')
  for (const old of document.querySelectorAll(`.${HINT_CLASS}`)) old.remove()
  let hintLine: HTMLElement | undefined
  // the component emits longPress; the function's option type does not list it, the props take it
  const options = {
    images: opts.urls,
    startPosition: opts.current ?? 0,
    closeable: true,
    onClose: () => hintLine?.remove(),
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
  if (hint) {
    hintLine = document.createElement('p')
    hintLine.className = HINT_CLASS
    hintLine.setAttribute('role', 'status')
    hintLine.textContent = hint
    // over the preview, which stacks above everything, and never in the way of the press
    hintLine.style.cssText = 'position:fixed;left:0;right:0;bottom:calc(env(safe-area-inset-bottom, 0px) + 56px);margin:0;padding:0 24px;text-align:center;font-size:15px;line-height:1.5;color:#fff;text-shadow:0 1px 2px rgba(0,0,0,.6);pointer-events:none;z-index:100000'
    document.body.appendChild(hintLine)
  }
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

/** Whether the page runs in WeChat's own browser. */
export function inWeChatBrowser(userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean {
  return /MicroMessenger/i.test(userAgent)
}

/**
 * Browser pictures: a file input, a canvas crop, Vant's preview and a download for the album.
 * WeChat's browser drops downloads; there WeChat's own long-press menu on a picture saves it.
 */
export class WebImages implements ImagesPlugin {
  constructor(private readonly ui: UiPlugin, private readonly inWeChat = inWeChatBrowser()) {}

  async thumbnail(picture: HTMLImageElement, width: number, height: number, fit: PictureFit): Promise<Blob> {
    const { drawnThumbnail } = await canvas()
    return drawnThumbnail(picture, width, height, fit)
  }

  async pick(opts: PickOptions): Promise<PickedImage[]> {
    return pickedImages(await chooseFiles(opts), opts)
  }

  preview(opts: PreviewOptions): Promise<void> {
    // in WeChat its own long-press menu saves (and scans) the picture: ours would only lead
    // to a save that cannot happen there
    const fallback = this.inWeChat ? null : saveMenu(this, this.ui)
    return vantPreview(opts, opts.longPress === undefined ? fallback : opts.longPress)
  }

  /** A browser has no settings screen of the app's permissions to send the user to. */
  albumPermissionSettings(): Promise<boolean> {
    return Promise.resolve(false)
  }

  /**
   * A browser has no photo album: the picture is handed to the user as a download. WeChat's
   * browser ignores downloads, so there the picture is shown full size for the user to save
   * with a long press, and the call never settles: whether the user saves it is WeChat's to
   * know, and neither a success nor a failure would be true.
   */
  async saveToAlbum(src: string): Promise<void> {
    if (this.inWeChat) {
      await vantPreview({ urls: [src] }, null, LONG_PRESS_SAVE_HINT)
      return new Promise<void>(() => undefined)
    }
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
