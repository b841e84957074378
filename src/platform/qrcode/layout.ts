import QRCode from 'qrcode'
import type { QrCodeOptions } from './definitions'

export interface QrRect { x: number; y: number; w: number; h: number }

export interface QrLayout {
  /** Modules per side. */
  count: number
  /** One rectangle per dark module, in px of the picture. */
  dark: QrRect[]
  /** Where the centre icon goes (a square), or null without an icon. */
  icon: QrRect | null
}

/**
 * Where every dark module of the code lands on a `size` × `size` picture. Module edges
 * are rounded to whole pixels from their exact positions, so neighbours meet without the
 * hairline seams that fractional module widths leave.
 */
export function qrLayout(opts: Pick<QrCodeOptions, 'text' | 'size' | 'margin' | 'level' | 'icon' | 'iconSize'>): QrLayout {
  const code = QRCode.create(opts.text, { errorCorrectionLevel: opts.level ?? 'M' })
  const count = code.modules.size
  const margin = Math.max(0, opts.margin ?? 0)
  const inner = opts.size - 2 * margin
  const cell = inner / count
  const edge = (i: number): number => Math.round(margin + i * cell)
  const dark: QrRect[] = []
  for (let r = 0; r < count; r++) {
    for (let c = 0; c < count; c++) {
      if (!code.modules.get(r, c)) continue
      const x = edge(c)
      const y = edge(r)
      dark.push({ x, y, w: edge(c + 1) - x, h: edge(r + 1) - y })
    }
  }
  let icon: QrRect | null = null
  if (opts.icon) {
    const side = Math.round(opts.iconSize ?? inner / 5)
    const at = Math.round((opts.size - side) / 2)
    icon = { x: at, y: at, w: side, h: side }
  }
  return { count, dark, icon }
}
