export type { ImageSource, ImagesPlugin, LongPressMenu, PickedImage, PickOptions, PreviewOptions } from './definitions'
