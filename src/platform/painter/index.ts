// Drawing happens on a canvas, which the apps' web view has as well, so every host uses
// the canvas implementation; there is no native plugin to wrap.
export type { ExportOptions, ImageElement, PainterPlugin, PosterElement, PosterLayout, QrCodeElement, RectElement, TextElement } from './definitions'
export { CanvasPainter } from './web'
export { lazyPainter } from './lazy'
export { readLayout, wrapText, fitBox } from './layout'
