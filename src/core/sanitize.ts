import DOMPurify from 'dompurify'

/**
 * Style properties that stay inside the element's own box. Anything that positions an
 * element against the screen (fixed, sticky, absolute), moves it (offsets, transforms,
 * negative margins) or paints beyond it (shadows, outlines, filters) could lay service
 * content over the title bar, the tab bar or a dialog, so it is dropped.
 */
const KEPT_PROPERTIES = new Set([
  'color', 'background-color', 'opacity',
  'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant', 'font-variant-caps', 'font-stretch',
  'line-height', 'letter-spacing', 'word-spacing', 'text-align', 'text-align-last', 'text-indent', 'text-transform',
  'text-decoration', 'text-decoration-line', 'text-decoration-style', 'text-decoration-color', 'text-decoration-thickness',
  'text-underline-offset', 'white-space', 'word-break', 'overflow-wrap', 'word-wrap', 'vertical-align', 'direction',
  'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'height', 'min-width', 'min-height', 'max-width', 'max-height', 'box-sizing',
  'border-top-width', 'border-right-width', 'border-bottom-width', 'border-left-width',
  'border-top-style', 'border-right-style', 'border-bottom-style', 'border-left-style',
  'border-top-color', 'border-right-color', 'border-bottom-color', 'border-left-color',
  'border-top-left-radius', 'border-top-right-radius', 'border-bottom-right-radius', 'border-bottom-left-radius',
  'border-collapse', 'border-spacing',
  'display', 'float', 'clear', 'overflow-x', 'overflow-y', 'list-style-type', 'list-style-position', 'table-layout',
  'position', 'z-index',
  // shorthands, for parsers that report them as they were written
  'margin', 'padding', 'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-width', 'border-style',
  'border-color', 'border-radius', 'font', 'list-style', 'overflow', 'background',
])

/** Values that fetch, compute against the page or reach outside the declaration. */
const UNSAFE_VALUE = /url\(|image\(|image-set\(|expression|javascript:|var\(|env\(|attr\(|\\/i

/** Properties whose negative values pull the box over its neighbours. */
const NON_NEGATIVE = /^(margin|text-indent)/

export const MAX_Z_INDEX = 9

function keptValue(name: string, value: string): boolean {
  if (!KEPT_PROPERTIES.has(name) || value === '' || UNSAFE_VALUE.test(value)) return false
  if (NON_NEGATIVE.test(name) && /-|calc\(|min\(|max\(|clamp\(/i.test(value)) return false
  if (name === 'position') return value === 'static' || value === 'relative'
  if (name === 'z-index') return value === 'auto' || (/^\d+$/.test(value) && Number(value) <= MAX_Z_INDEX)
  return true
}

/**
 * The declarations of a style attribute that stay in their box. The browser's own CSS
 * parser reads the text, so escapes ("p\osition"), comments and shorthands are seen as
 * the browser sees them, not as a pattern would.
 */
export function safeStyle(style: string, doc: Document = document): string {
  const probe = doc.createElement('div')
  probe.setAttribute('style', style)
  const decl = probe.style
  const kept: string[] = []
  for (let i = 0; i < decl.length; i++) {
    const name = decl.item(i)
    const value = decl.getPropertyValue(name).trim()
    if (keptValue(name, value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

/** Classes of the app and its UI library (overlays, pop-ups, fixed bars) are not the service's to use. */
const APP_CLASS = /^(van|qys|page|content-modal|boot)(-|_|$)/i

function safeClass(value: string): string {
  return value.split(/\s+/).filter((c) => c !== '' && !APP_CLASS.test(c)).join(' ')
}

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      const style = safeStyle(data.attrValue, node.ownerDocument)
      if (style) data.attrValue = style
      else data.keepAttr = false
    } else if (data.attrName === 'class') {
      const cls = safeClass(data.attrValue)
      if (cls) data.attrValue = cls
      else data.keepAttr = false
    }
  })
}

/**
 * Rich text from the service is drawn only after this: no scripts, no event
 * handlers, no javascript: links, no frames or forms, and no style that lets the
 * text leave its box. Ordinary formatting stays.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  hook()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcdoc', 'formaction'],
    ALLOW_DATA_ATTR: false,
  })
}
