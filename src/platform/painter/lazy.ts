import type { ExportOptions, PainterPlugin } from './definitions'

/** The painter (and the QR library it draws codes with) arrives with the first poster, not with the app. */
export function lazyPainter(): PainterPlugin {
  let impl: Promise<PainterPlugin> | undefined
  return {
    draw(layout: unknown, opts?: ExportOptions): Promise<string> {
      impl ??= import('./web').then((m) => new m.CanvasPainter())
      impl.catch(() => { impl = undefined })
      return impl.then((p) => p.draw(layout, opts))
    },
    release(path: string): void {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
  }
}
