/*
 * Checks the poster painter by its pixels, without starting the app. The painter is bundled once
 * in memory, and each test injects that bundle into its own blank page. `paint` then draws a
 * layout and samples the exported picture at given points, or hands back the error message if
 * drawing fails. One test compares the samples with expected colours, the other matches the
 * messages.
 */
import { build } from 'esbuild'
import path from 'node:path'
import { expect, test } from '@playwright/test'

// The painter runs here as the app runs it, in Chromium's canvas: bundled on its own and
// loaded into a blank page, then the exported JPG is read back pixel by pixel.
let bundle = ''

test.beforeAll(async () => {
  // `write: false` keeps the result in memory, where `outputFiles` can be read. The `iife` format
  // with `globalName` puts the exports on `window.painterModule`, which is where `paint` looks for
  // them.
  const out = await build({
    entryPoints: [path.resolve('src/platform/painter/web.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'painterModule',
    platform: 'browser',
    target: 'es2022',
  })
  bundle = out.outputFiles[0]!.text
})

type Rgb = [number, number, number]

/**
 * Resolves to one colour for each point, in the order given, or to a string when `draw` throws.
 * Only `draw` is inside the try: an export that can't be decoded rejects instead, so it can't pass
 * for a painter message. Points are in pixels of the exported picture.
 */
async function paint(page: import('@playwright/test').Page, layout: unknown, points: [number, number][]): Promise<Rgb[] | string> {
  return page.evaluate(async ({ layout, points }) => {
    const w = window as unknown as { painterModule: { CanvasPainter: new () => { draw(l: unknown): Promise<string> } } }
    let url: string
    try {
      url = await new w.painterModule.CanvasPainter().draw(layout)
    } catch (e) {
      return String((e as Error).message)
    }
    const img = new Image()
    img.src = url
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    // A canvas pixel has four values; the slice drops alpha.
    return points.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3)) as [number, number, number])
  }, { layout, points })
}

function near(actual: Rgb, expected: Rgb): boolean {
  // JPG is lossy, so each channel may be off by up to 24. For an expected [0, 160, 0], [12, 150,
  // 20] passes and [0, 130, 0] fails.
  return actual.every((v, i) => Math.abs(v - expected[i]!) <= 24)
}

test.describe('poster painter', () => {
  test.beforeEach(async ({ page }) => {
    await page.setContent('<!doctype html><html><body></body></html>')
    await page.addScriptTag({ content: bundle })
  })

  test('draws each kind of element where the layout puts it, on the background, as a JPG', async ({ page }) => {
    // a solid blue picture to draw, made in the page
    const blue = await page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = 20
      c.height = 10
      const g = c.getContext('2d')!
      g.fillStyle = '#0000ff'
      g.fillRect(0, 0, 20, 10)
      return c.toDataURL('image/png')
    })
    const layout = {
      width: 400, height: 400, background: '#ffffff',
      elements: [
        { type: 'rect', x: 10, y: 10, width: 80, height: 80, fill: '#ff0000' },
        { type: 'rect', x: 110, y: 10, width: 80, height: 80, radius: 40, stroke: '#00a000', strokeWidth: 8 },
        // cover: the 2:1 picture fills the square; a radius of half the side cuts a circle
        { type: 'image', src: blue, x: 210, y: 10, width: 80, height: 80, radius: 40, fit: 'cover' },
        // contain: the 2:1 picture keeps its shape, centred, with background above and below
        { type: 'image', src: blue, x: 310, y: 10, width: 80, height: 80, fit: 'contain' },
        { type: 'text', content: '一一一', x: 10, y: 120, fontSize: 80, lineHeight: 80, color: '#000000' },
        // six characters fit the smallest code: 21 modules of exactly 5 px
        { type: 'qrcode', content: 'QY8K2M', x: 200, y: 200, size: 105, margin: 0, foreground: '#000000', background: '#ffffff' },
      ],
    }
    // The first twelve points stand in the same order as `expected` below, so the two lists must
    // change together. (213, 13) is about 52 px from the circle's centre (250, 50), beyond its
    // radius of 40. The contained picture is 80 by 40 and so covers y 30 to 70, which leaves (350,
    // 15) on the background. The three QR points fall in the modules 0, 1 and 2 along the
    // diagonal: ring, gap and centre.
    const got = await paint(page, layout, [
      [50, 50], [5, 5],
      [150, 10], [150, 50],
      [250, 50], [213, 13],
      [350, 50], [350, 15],
      [50, 125],
      [202, 202], [207, 207], [212, 212],
      // the glyph's bar lies somewhere on this column
      ...Array.from({ length: 40 }, (_, i) => [50, 130 + i * 2] as [number, number]),
    ])
    // Checked before the cast, since a failed drawing comes back as a string.
    expect(typeof got).not.toBe('string')
    const px = got as Rgb[]
    const expected: [string, Rgb][] = [
      ['rect fill', [255, 0, 0]], ['outside it', [255, 255, 255]],
      ['round outline', [0, 160, 0]], ['inside the outline', [255, 255, 255]],
      ['cover picture', [0, 0, 255]], ['its cut-off corner', [255, 255, 255]],
      ['contain picture', [0, 0, 255]], ['above the contained picture', [255, 255, 255]],
      ['above the text', [255, 255, 255]],
      ['qr finder ring', [0, 0, 0]], ['qr finder gap', [255, 255, 255]], ['qr finder centre', [0, 0, 0]],
    ]
    expected.forEach(([what, rgb], i) => expect(near(px[i]!, rgb), `${what}: ${px[i]!.join(',')}`).toBe(true))
    // What is left are the 40 samples at x = 50, from y = 130 to 208. Where exactly the bar lies
    // depends on the font, so it's enough that some are black and some white.
    const column = px.slice(expected.length)
    expect(column.some((c) => near(c, [0, 0, 0])), 'the text is drawn in black').toBe(true)
    expect(column.some((c) => near(c, [255, 255, 255])), 'and only where its glyph is').toBe(true)
  })

  test('fails clearly for a picture that does not load and for an element it does not know', async ({ page }) => {
    // No points are needed where `draw` should fail. If it succeeded, `paint` would return an
    // empty array and the match on a string would fail.
    const missing = await paint(page, { width: 10, height: 10, elements: [{ type: 'image', src: 'http://127.0.0.1:9/none.png', x: 0, y: 0, width: 10, height: 10 }] }, [])
    expect(missing).toMatch(/^painter:fail image not loaded: http:\/\/127\.0\.0\.1:9\/none\.png$/)
    const unknown = await paint(page, { width: 10, height: 10, elements: [{ type: 'circle' }] }, [])
    expect(unknown).toContain('elements[0].type "circle" is not image, text, rect or qrcode')
    const noCanvas = await paint(page, { width: 0, height: 10, elements: [] }, [])
    expect(noCanvas).toContain('outside 1–4096')
  })
})
