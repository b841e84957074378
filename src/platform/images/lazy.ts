import { PlatformError, isPlatformError } from '../errors'
import type { UiPlugin } from '../ui/definitions'
import { lazily } from '../lazy'
import type { ImagesPlugin } from './definitions'
import { chooseFiles } from './picker'

/**
 * Browser pictures with their code fetched on first use. Only the file picker comes with
 * the app: it has to open within the tap, before anything is waited for; cropping, the
 * preview and saving follow once the rest has arrived.
 */
export function lazyWebImages(ui: UiPlugin, inWeChat?: boolean): ImagesPlugin {
  const load = () => import('./web')
  const rest = lazily(() => load().then((m) => new m.WebImages(ui, inWeChat)), { pick: true, preview: true, saveToAlbum: true, albumPermissionSettings: true, thumbnail: true })
  return {
    preview: (opts) => rest.preview(opts),
    saveToAlbum: (src) => rest.saveToAlbum(src),
    albumPermissionSettings: () => rest.albumPermissionSettings(),
    // a list's pictures need the canvas code alone, not the preview's
    thumbnail: (picture, width, height, fit) => import('./canvas').then((m) => m.drawnThumbnail(picture, width, height, fit)),
    pick: (opts) => {
      const chosen = chooseFiles(opts)
      return Promise.all([chosen, load()]).then(
        ([files, m]) => m.pickedImages(files, opts),
        (e: unknown) => {
          throw isPlatformError(e) ? e : new PlatformError('failed', `chooseImage:fail ${String(e)}`)
        },
      )
    },
  }
}
