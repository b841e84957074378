import type { QrCodeOptions, QrCodePlugin } from './definitions'

/** The QR drawing code (and its library) arrives with the first code drawn, not with the app. */
export function lazyQrCode(): QrCodePlugin {
  let impl: Promise<QrCodePlugin> | undefined
  return {
    draw(opts: QrCodeOptions): Promise<string> {
      impl ??= import('./web').then((m) => new m.CanvasQrCode())
      impl.catch(() => { impl = undefined })
      return impl.then((q) => q.draw(opts))
    },
  }
}
