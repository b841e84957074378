import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { constants, gzipSync } from 'node:zlib'

export interface FileSize {
  file: string
  bytes: number
  gzip: number
}

export interface SizeReport {
  entryJs: FileSize[]
  entryCss: FileSize[]
  modulePreload: FileSize[]
  /**
   * Chunks the page's own scripts ask for on some starts only (the configuration's cipher on
   * a first start): a first start downloads them beside the entry and the preloaded chunks.
   */
  pagePreload: FileSize[]
  entryJsGzip: number
  entryCssGzip: number
  modulePreloadGzip: number
  pagePreloadGzip: number
  /** Of those, the chunks asked for only where the page has no Web Crypto. */
  pagePreloadWithoutSubtle: FileSize[]
  pagePreloadWithoutSubtleGzip: number
  allJsGzip: number
  allCssGzip: number
  allJsCount: number
  allCssCount: number
  largestLazyJs: FileSize[]
  largestLazyCss: FileSize[]
  iconFont: {
    /** The entry stylesheet still carries a base64 font. */
    inlinedInEntryCss: boolean
    /** Some stylesheet of the build, eager or lazy, still carries a base64 font. */
    inlinedInAnyCss: boolean
    /** Stylesheets that point at the served font file. */
    referencedBy: string[]
    servedFile: string
    /**
     * Null when the build holds no such file.
     */
    servedFileBytes: number | null
  }
}

const ICON_FONT_FILE = 'static/fonts/vant-icon.woff2'
/**
 * Matches data:font/woff2;base64 as well as data:application/font-woff;charset=utf-8;base64.
 * Without the g flag, test() keeps no position between calls, so one pattern serves every
 * stylesheet.
 */
const INLINE_FONT = /url\(\s*["']?data:(font|application)\/[^;,)]*(woff2?|ttf|otf)[^)]*base64/i

function gzipSize(buf: Buffer): number {
  return gzipSync(buf, { level: constants.Z_BEST_COMPRESSION }).length
}

function measure(dist: string, file: string): FileSize {
  const buf = readFileSync(join(dist, file))
  return { file, bytes: buf.length, gzip: gzipSize(buf) }
}

function walk(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) out.push(...walk(full))
    else out.push(full)
  }
  return out
}

/**
 * The whitespace required before the name keeps src from matching inside data-src. Only quoted
 * values are found.
 */
function attr(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1]
}

/** Only same-origin, root-relative assets count; a CDN link would be someone else's bytes. */
function localPath(href: string | undefined): string | undefined {
  if (!href || /^[a-z]+:|^\/\//i.test(href)) return undefined
  // "/assets/a.js?v=1" becomes "assets/a.js", which can be joined to the build directory and
  // looked up among the walked files.
  return href.replace(/^\//, '').split(/[?#]/)[0]
}

const sum = (files: FileSize[]): number => files.reduce((n, f) => n + f.gzip, 0)

export function measureSizes(distDir: string): SizeReport {
  const dist = resolve(distDir)
  const htmlPath = join(dist, 'index.html')
  if (!existsSync(htmlPath)) throw new Error(`${htmlPath} is missing; build first`)
  const html = readFileSync(htmlPath, 'utf8')

  const scripts: string[] = []
  const styles: string[] = []
  const preloads: string[] = []
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = localPath(attr(tag, 'src'))
    if (src) scripts.push(src)
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attr(tag, 'rel') ?? '').toLowerCase().split(/\s+/)
    const href = localPath(attr(tag, 'href'))
    if (!href) continue
    if (rel.includes('stylesheet')) styles.push(href)
    else if (rel.includes('modulepreload')) preloads.push(href)
  }
  if (scripts.length === 0) throw new Error('dist/index.html loads no script')

  const entryJs = scripts.map((f) => measure(dist, f))
  // scripts written into the page count too: they are downloaded and run before the first paint
  const inlineScripts = [...html.matchAll(/<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1] ?? '')
  const inline = inlineScripts.join('\n')
  // any quotes: a minified script writes its texts between backticks
  const chunksNamed = (text: string): (string | undefined)[] => [...text.matchAll(/["'`](\/?[\w./-]+\.js)["'`]/g)].map((m) => localPath(m[1]))
  if (inline.trim()) {
    const buf = Buffer.from(inline, 'utf8')
    entryJs.push({ file: 'index.html inline scripts', bytes: buf.length, gzip: gzipSize(buf) })
  }
  const entryCss = styles.map((f) => measure(dist, f))
  const modulePreload = preloads.map((f) => measure(dist, f))
  const named = new Set([...scripts, ...preloads])
  const asked = chunksNamed(inline).filter((f): f is string => !!f && !named.has(f) && existsSync(join(dist, f)))
  const pagePreload = [...new Set(asked)].map((f) => measure(dist, f))
  // a page script that first asks whether the page has Web Crypto fetches its chunk only
  // where it has none (a page served over plain http): the cipher the app otherwise leaves to the browser
  const withoutSubtle = new Set(inlineScripts.filter((t) => t.includes('crypto.subtle')).flatMap(chunksNamed))
  const pagePreloadWithoutSubtle = pagePreload.filter((f) => withoutSubtle.has(f.file))

  const all = walk(dist).map((f) => relative(dist, f).split('\\').join('/'))
  const allJs = all.filter((f) => f.endsWith('.js')).map((f) => measure(dist, f))
  const allCss = all.filter((f) => f.endsWith('.css')).map((f) => measure(dist, f))
  const eager = new Set([...scripts, ...styles, ...preloads, ...pagePreload.map((f) => f.file)])
  const byGzip = (a: FileSize, b: FileSize): number => b.gzip - a.gzip
  const largestLazyJs = allJs.filter((f) => !eager.has(f.file)).sort(byGzip).slice(0, 5)
  const largestLazyCss = allCss.filter((f) => !eager.has(f.file)).sort(byGzip).slice(0, 3)

  const cssText = (f: string): string => readFileSync(join(dist, f), 'utf8')
  const entryCssText = styles.map(cssText).join('\n')
  const fontFile = join(dist, ICON_FONT_FILE)

  return {
    entryJs,
    entryCss,
    modulePreload,
    entryJsGzip: sum(entryJs),
    entryCssGzip: sum(entryCss),
    modulePreloadGzip: sum(modulePreload),
    pagePreload,
    pagePreloadGzip: sum(pagePreload),
    pagePreloadWithoutSubtle,
    pagePreloadWithoutSubtleGzip: sum(pagePreloadWithoutSubtle),
    allJsGzip: sum(allJs),
    allCssGzip: sum(allCss),
    allJsCount: allJs.length,
    allCssCount: allCss.length,
    largestLazyJs,
    largestLazyCss,
    iconFont: {
      inlinedInEntryCss: INLINE_FONT.test(entryCssText),
      inlinedInAnyCss: allCss.some((f) => INLINE_FONT.test(cssText(f.file))),
      referencedBy: allCss.filter((f) => cssText(f.file).includes(ICON_FONT_FILE)).map((f) => f.file),
      servedFile: ICON_FONT_FILE,
      servedFileBytes: existsSync(fontFile) ? statSync(fontFile).size : null,
    },
  }
}
