import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const FONT_PATH = 'static/fonts/vant-icon.woff2'
const FONT_RE = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("[a-z]+"\))*/

/**
 * Vant's icon stylesheet inlines its font as base64 (about 29 KB gz of CSS that
 * blocks the first paint) and falls back to a public CDN. Serve the font as a file
 * of our own build instead, fetched only when an icon is drawn.
 */
export function vantIconFont(): Plugin {
  let font: Buffer | undefined
  const readFont = (): Buffer => {
    if (font) return font
    const require = createRequire(import.meta.url)
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
    const m = FONT_RE.exec(css)
    if (!m?.[1]) throw new Error('vant icon font not found in its stylesheet')
    font = Buffer.from(m[1], 'base64')
    return font
  }
  let base = '/'
  return {
    name: 'qys-vant-icon-font',
    configResolved(c) { base = c.base },
    transform(code, id) {
      if (!/vant\/(es|lib)\/icon\/index\.css/.test(id.split('?')[0] ?? '')) return null
      return { code: code.replace(FONT_RE, `url(${base}${FONT_PATH}) format("woff2")`), map: null }
    },
    configureServer(server) {
      server.middlewares.use(`/${FONT_PATH}`, (_req, res) => {
        res.setHeader('content-type', 'font/woff2')
        res.end(readFont())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FONT_PATH, source: readFont() })
    },
  }
}
