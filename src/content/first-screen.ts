import { platform } from '@/core'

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

/** Where index.html lists the pictures it has fetched into the HTTP cache on a first start. */
export const EARLY_PICTURES = '__earlyPictures'

/** Whether index.html has already fetched this picture: a preload of it would only build it sooner. */
function fetchedByPage(url: string, doc: Document): boolean {
  const listed: unknown = (doc.defaultView as (Window & Record<string, unknown>) | null)?.[EARLY_PICTURES]
  if (!Array.isArray(listed)) return false
  try {
    return listed.includes(new URL(url, doc.baseURI).href)
  } catch {
    return false
  }
}

/**
 * Asks for the first screen's main picture at high priority the moment its address is
 * known, before the nodes that show it are drawn. One that index.html has fetched already
 * is left to the cache: preloaded, it would be built (an SVG parsed and laid out on the
 * page's thread) as soon as it is in, ahead of the render that draws it.
 */
export function preloadPicture(url: string | undefined, doc: Document = document): void {
  if (!url || preloaded.has(url)) return
  preloaded.add(url)
  if (fetchedByPage(url, doc)) return
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  doc.head.appendChild(link)
}
