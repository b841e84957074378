// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { qrLayout, type QrLayout } from './layout'

// The decoder's wasm binary is read from node_modules and passed in, so the reader need not fetch
// it. `fireImmediately` starts the set-up now rather than at the first read.
beforeAll(() => {
  const wasm = fileURLToPath(new URL('../../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url))
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer }, fireImmediately: true })
})

/** The layout painted into grey pixels the way the canvas would, with the icon's square left light. */
function paint(layout: QrLayout, size: number): Uint8ClampedArray<ArrayBuffer> {
  // Four bytes per pixel, all 255: an opaque white picture, so the margin and light modules need
  // no painting.
  const px = new Uint8ClampedArray(new ArrayBuffer(size * size * 4)).fill(255)
  const fill = (x0: number, y0: number, w: number, h: number, v: number) => {
    // Writes three of the four bytes and leaves alpha at 255. With size 200, the pixel x = 1, y =
    // 2 starts at (2 * 200 + 1) * 4 = 1604, and bytes 1604 to 1606 are set.
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) px.fill(v, (y * size + x) * 4, (y * size + x) * 4 + 3)
  }
  // The order matters: modules first, then the pad that wipes those under the icon, then the icon
  // itself.
  for (const m of layout.dark) fill(m.x, m.y, m.w, m.h, 0)
  if (layout.icon) {
    // the light pad around the icon, then a dark icon in its middle
    const pad = Math.round(layout.icon.w / 12)
    // For a 36 px icon the pad is 3, so a 42 px square is cleared around it.
    fill(layout.icon.x - pad, layout.icon.y - pad, layout.icon.w + 2 * pad, layout.icon.h + 2 * pad, 255)
    fill(layout.icon.x, layout.icon.y, layout.icon.w, layout.icon.h, 40)
  }
  return px
}

const LINK = 'http://192.168.1.5:5173/api/login/wxScanPage?key=3f9a0c51d27e4b88a6c1e0f4d9b27a65'

describe('QR code layout', () => {
  it('the scan-login code, centre icon and all, reads back as its link', async () => {
    // Level 'Q' gives the reader enough redundancy to recover the modules hidden by the icon, here
    // (200 - 2 * 10) / 5 = 36 px wide.
    const layout = qrLayout({ text: LINK, size: 200, margin: 10, level: 'Q', icon: '/icon.png' })
    const found = await readBarcodes({ data: paint(layout, 200), width: 200, height: 200, colorSpace: 'srgb' }, { formats: ['QRCode'], tryHarder: false })
    // Comparing the whole list also requires that exactly one code was found, at the level asked
    // for.
    expect(found.map((f) => [f.text, f.ecLevel])).toEqual([[LINK, 'Q']])
  })

  it('keeps the margin clear and lets neighbouring modules meet without gaps', () => {
    const layout = qrLayout({ text: LINK, size: 200, margin: 10, level: 'Q' })
    const xs = layout.dark.map((m) => m.x)
    const right = layout.dark.map((m) => m.x + m.w)
    expect(Math.min(...xs)).toBe(10)
    // The code must fill the space between the margins exactly: 200 - 10 = 190 is the right edge
    // of the last module.
    expect(Math.max(...right)).toBe(190)
    // the top-left finder pattern starts with a solid run of seven modules
    const firstRow = layout.dark.filter((m) => m.y === 10).sort((a, b) => a.x - b.x).slice(0, 7)
    // Each module must start where the one before it ends; a gap would show as a light line
    // through the finder pattern, an overlap as uneven modules.
    for (let i = 1; i < 7; i++) expect(firstRow[i]!.x).toBe(firstRow[i - 1]!.x + firstRow[i - 1]!.w)
    expect(layout.icon).toBeNull()
  })

  it('puts the icon square in the middle, a fifth of the code wide unless told', () => {
    // The code is 200 - 2 * 10 = 180 px wide and a fifth of that is 36, so the icon starts at (200
    // - 36) / 2 = 82. With an explicit 40 it starts at 80.
    expect(qrLayout({ text: 'x', size: 200, margin: 10, icon: 'i' }).icon).toEqual({ x: 82, y: 82, w: 36, h: 36 })
    expect(qrLayout({ text: 'x', size: 200, margin: 10, icon: 'i', iconSize: 40 }).icon).toEqual({ x: 80, y: 80, w: 40, h: 40 })
  })
})
