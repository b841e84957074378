// Drawing happens on a canvas, which the app's web view has as well, so every host uses
// the canvas implementation; there is no native plugin to wrap.
export type { QrCodeOptions, QrCodePlugin, QrErrorCorrection } from './definitions'
export { CanvasQrCode } from './web'
export { qrLayout } from './layout'
