import type { ImagesPlugin, PreviewOptions } from './definitions'

/** Vant's full-screen preview, loaded when a picture is first previewed. */
export class WebImages implements ImagesPlugin {
  async preview(opts: PreviewOptions): Promise<void> {
    const { showImagePreview } = await import('./vant-preview')
    showImagePreview({ images: opts.urls, startPosition: opts.current ?? 0, closeable: true })
  }
}
