export type { ImageSource, ImagesPlugin, LongPressMenu, PickedImage, PickOptions, PictureFit, PreviewOptions } from './definitions'
