import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { ImagesPlugin, PreviewOptions } from './definitions'

export class WebImages implements ImagesPlugin {
  preview(opts: PreviewOptions): Promise<void> {
    showImagePreview({ images: opts.urls, startPosition: opts.current ?? 0, closeable: true })
    return Promise.resolve()
  }
}
