import type { ImagesPlugin, PreviewOptions } from './definitions'

export class FakeImages implements ImagesPlugin {
  readonly previews: PreviewOptions[] = []
  preview(opts: PreviewOptions): Promise<void> { this.previews.push(opts); return Promise.resolve() }
}
