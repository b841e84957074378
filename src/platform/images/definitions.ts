export interface PreviewOptions {
  urls: string[]
  current?: number
}

/** Pictures: full-screen preview (the picker and album saving join later). */
export interface ImagesPlugin {
  preview(opts: PreviewOptions): Promise<void>
}
