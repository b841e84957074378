import { log, platform } from '@/core'
import { FIRST_SCREEN, type StoredFirstScreen } from './first-screen'

// Taking the copy runs once the first screen is up, so its code comes after it too.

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

/**
 * Keeps the copy for the next start; a full storage only costs that start its head start.
 * Only a browser paints it before the app runs: the apps show their launch screen instead,
 * so there the copy would be a walk over the page and a write at every start for nothing.
 */
export function rememberFirstScreen(column: Element): void {
  if (platform.runtime.host !== 'web') return
  const html = captureFirstScreen(column, window.innerHeight)
  if (!html) return
  try {
    platform.storage.set(FIRST_SCREEN, { html, width: window.innerWidth } satisfies StoredFirstScreen)
  } catch (e) {
    log.warn('首屏缓存失败', e)
  }
}
