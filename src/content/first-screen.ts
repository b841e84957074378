import { log, platform } from '@/core'

/**
 * A still copy of the home page's first screen, kept from the last run's real render, which
 * index.html paints before any script of the app has run. The live home replaces it in place
 * once it has drawn the same nodes. The copy holds only what our own first-screen widgets
 * drew (Vue escapes every text and attribute they take from the service), never rich text,
 * ads or anything a lazy widget brings.
 */
export const FIRST_SCREEN = 'FIRST_SCREEN'
/** The element index.html paints the copy into. */
export const SNAPSHOT_ID = 'boot-snapshot'

export interface StoredFirstScreen {
  html: string
  /** The layout width it was drawn at: at another width the copy would not line up. */
  width: number
}

/** Widgets drawn at once and from the definition alone; anything else ends the copy. */
const STILL_WIDGETS = new Set(['view', 'text', 'swiper', 'notice', 'grid', 'scan-course', 'scan-code', 'ruvov-scan', 'sticky', 'scroll-list'])
const DROPPED_ELEMENTS = 'script, iframe, object, embed, video, audio, form, input, textarea, select, link, style, template'

/**
 * Removes what a still copy must not carry: ids and accessible names (they would be
 * doubled), handlers, focusability, elements that run or load, and a scrolling notice's
 * position (the live one starts from the beginning).
 */
function clean(root: Element): void {
  for (const el of [...root.querySelectorAll(DROPPED_ELEMENTS)]) el.remove()
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const { name } of [...el.attributes]) {
      if (name === 'id' || name === 'tabindex' || name === 'data-page' || name.startsWith('on') || name === 'href' || name === 'autofocus') el.removeAttribute(name)
      // the copy as a whole is hidden from assistive technology; names and roles inside it
      // would only be found twice by whatever looks for the live page's controls
      if (name.startsWith('aria-') || name === 'role') el.removeAttribute(name)
      if (name === 'style' && el.classList.contains('van-notice-bar__content')) el.removeAttribute(name)
      if (name === 'src' || name === 'srcset') {
        const src = el.getAttribute(name) ?? ''
        if (!/^(https?:|\/(?!\/))/i.test(src)) el.removeAttribute(name)
      }
    }
  }
  // hidden from assistive technology, so not reachable by the keyboard either
  for (const el of [...root.querySelectorAll('button, a, [contenteditable]')]) el.setAttribute('tabindex', '-1')
}

/**
 * The copy of the app column while the home page is on top: its title bar, the top-level
 * nodes that start within the screen up to the first one that is not a still widget, and
 * the tab bar. Undefined when there is nothing worth keeping: no node drawn, a carousel that
 * has moved on from its first slide (the live page starts at the first), the loading view.
 */
export function captureFirstScreen(column: Element, screenHeight: number): string | undefined {
  const home = column.querySelector<HTMLElement>('[data-page="pages/index/index"]')
  const parser = home?.querySelector('.content-parser')
  if (!home || !parser || home.getAttribute('aria-hidden') === 'true') return undefined
  if (parser.querySelector('.carousel:not([data-current="0"])')) return undefined
  const keep = new Set<Element>()
  for (const node of [...parser.children]) {
    if (node.getBoundingClientRect().top >= screenHeight) break
    const names = [node, ...node.querySelectorAll('[data-node]')].map((n) => n.getAttribute('data-node') ?? '')
    if (names.some((n) => !STILL_WIDGETS.has(n))) break
    keep.add(node)
  }
  if (keep.size === 0) return undefined
  const copy = column.cloneNode(true) as Element
  // the same walk over the copy: the live page's other pages, lower nodes and pop-ups go
  const liveHosts = [...column.children]
  const copyHosts = [...copy.children]
  copyHosts.forEach((el, i) => {
    const live = liveHosts[i]
    if (live !== home && !live?.matches('.tab-bar')) el.remove()
  })
  const copyParser = copy.querySelector('[data-page="pages/index/index"] .content-parser')
  const liveNodes = [...parser.children]
  ;[...(copyParser?.children ?? [])].forEach((el, i) => {
    const live = liveNodes[i]
    if (!live || !keep.has(live)) el.remove()
  })
  // only the title bar and the content: a pop-up the page holds (the notice, a dialog) is
  // not part of what the next start should show first
  const copyHome = copy.querySelector('[data-page="pages/index/index"]')
  for (const el of [...(copyHome?.querySelector('.home')?.children ?? [])]) {
    if (!el.matches('.home-bar, .home-body')) el.remove()
  }
  for (const el of [...copy.querySelectorAll('.van-overlay, .van-popup, [role="dialog"]')]) el.remove()
  copyHome?.setAttribute('data-snapshot-page', 'pages/index/index')
  clean(copy)
  return copy.outerHTML
}

/** Keeps the copy for the next start; a full storage only costs that start its head start. */
export function rememberFirstScreen(column: Element): void {
  const html = captureFirstScreen(column, window.innerHeight)
  if (!html) return
  try {
    platform.storage.set(FIRST_SCREEN, { html, width: window.innerWidth } satisfies StoredFirstScreen)
  } catch (e) {
    log.warn('首屏缓存失败', e)
  }
}

export function forgetFirstScreen(): void {
  platform.storage.remove(FIRST_SCREEN)
}

interface SnapshotHost {
  /** Taps that landed on the copy, as index.html's script recorded them. */
  __snapshotTaps?: { x: number; y: number; at: number }[]
}

/** How long the copy waits for the live page's pictures before it goes all the same. */
const PICTURES_WAIT_MS = 300

/**
 * The copy gives way once the live page's pictures on the first screen can be shown (they
 * come from the cache the copy's own pictures were drawn from), so none blinks empty.
 */
export async function releaseFirstScreenWhenReady(live: Element, doc: Document = document): Promise<void> {
  if (!doc.getElementById(SNAPSHOT_ID)) return
  const pending = [...live.querySelectorAll('img')].filter((img) => !img.complete && img.loading !== 'lazy')
  if (pending.length) {
    const decoded = Promise.all(pending.map((img) => (typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined)))
    await Promise.race([decoded, new Promise((done) => setTimeout(done, PICTURES_WAIT_MS))])
  }
  releaseFirstScreen(doc)
}

/**
 * Resolves once no copy of the first screen is on the page: whatever opens over the home
 * page on its own (the notice) waits for it, so that a tap made on the copy reaches what
 * the user aimed at instead of a pop-up that came up in the same instant. The copy goes
 * when the live page takes over, or by itself when the app never does.
 */
export function firstScreenGone(doc: Document = document): Promise<void> {
  if (!doc.getElementById(SNAPSHOT_ID)) return Promise.resolve()
  return new Promise((done) => {
    const watch = new MutationObserver(() => {
      if (doc.getElementById(SNAPSHOT_ID)) return
      watch.disconnect()
      done()
    })
    watch.observe(doc.body, { childList: true })
  })
}

/** A tap older than this was not meant for what is under the finger now. */
const TAP_FRESH_MS = 3000

/**
 * Takes the copy away, the live page being drawn beneath it in the same place, and passes a
 * tap that landed on the copy on to what is now under it. Only the last one: two taps on
 * a still screen are one intention, and a second navigation would be a surprise.
 */
export function releaseFirstScreen(doc: Document = document): void {
  const el = doc.getElementById(SNAPSHOT_ID)
  if (!el) return
  el.remove()
  const host = doc.defaultView as (Window & SnapshotHost) | null
  const taps = host?.__snapshotTaps ?? []
  if (host) host.__snapshotTaps = undefined
  const last = taps[taps.length - 1]
  if (!last || Date.now() - last.at > TAP_FRESH_MS) return
  const target = doc.elementFromPoint(last.x, last.y)
  if (target instanceof HTMLElement) target.click()
}

const preloaded = new Set<string>()

/**
 * Asks for the first screen's main picture at high priority the moment its address is
 * known, before the nodes that show it are drawn.
 */
export function preloadPicture(url: string | undefined, doc: Document = document): void {
  if (!url || preloaded.has(url)) return
  preloaded.add(url)
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  doc.head.appendChild(link)
}
