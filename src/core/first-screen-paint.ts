import { reactive, readonly } from 'vue'

/**
 * Until the first screen's main picture (the home page's banner) is on the display, the
 * browser is given nothing else to fetch or build: the pictures and nodes below it, the
 * carousel's other slides and the tab bar's icons wait for it. On a slow line each of them
 * would take a share of the bandwidth and the thread the banner needs.
 */

/** The attribute (and its value) that has the browser report when a picture is painted. */
export const PAINT_MARK = 'elementtiming'
export const PAINT_MARK_VALUE = 'first-screen'

/** With a paint report to wait for, this long at most: a picture that never comes holds nothing back. */
export const PAINT_CAP_MS = 300
/** Without one (Safari, older WebViews): the picture decoded and a frame after it, this long at most. */
export const FRAME_CAP_MS = 100

type PaintHost = Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame' | 'setTimeout' | 'clearTimeout'> & {
  PerformanceObserver?: typeof PerformanceObserver
}

/** The entry type this browser reports paints of a given picture with, if any. */
function paintEntryType(host: PaintHost, img: HTMLImageElement): 'element' | 'largest-contentful-paint' | undefined {
  const types = host.PerformanceObserver?.supportedEntryTypes ?? []
  // a picture marked before its paint is reported whatever its size; the largest paint
  // reports it only while nothing larger has been painted, which for the banner holds
  if (types.includes('element') && img.hasAttribute(PAINT_MARK)) return 'element'
  if (types.includes('largest-contentful-paint')) return 'largest-contentful-paint'
  return undefined
}

/**
 * Runs `then` once, when the picture has been painted: as the browser reports it, else once
 * it is decoded and a frame has been painted after that; at the latest after the cap, and
 * as soon as the picture fails. The returned function cancels the wait: `then` is not
 * run after it.
 */
export function afterPicturePainted(img: HTMLImageElement, then: () => void, host: PaintHost = window): () => void {
  let over = false
  let observer: PerformanceObserver | undefined
  let frame: number | undefined
  const timers: number[] = []
  const end = (): void => {
    over = true
    observer?.disconnect()
    if (frame !== undefined) host.cancelAnimationFrame(frame)
    for (const t of timers) host.clearTimeout(t)
    img.removeEventListener('error', finish)
  }
  function finish(): void {
    if (over) return
    end()
    then()
  }

  // a picture that fails is not painted: nothing to wait for (one that failed already is
  // not told apart from one on its way, which is what the cap is for)
  img.addEventListener('error', finish)

  const type = paintEntryType(host, img)
  if (type && host.PerformanceObserver) {
    observer = new host.PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === img)) finish()
    })
    // buffered: a paint that happened before the observer existed counts
    observer.observe({ type, buffered: true })
    timers.push(host.setTimeout(finish, PAINT_CAP_MS))
    return end
  }

  const decoded = typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve()
  void decoded.then(() => {
    if (over) return
    // a task after a frame's callbacks runs once that frame is painted
    frame = host.requestAnimationFrame(() => {
      frame = undefined
      if (!over) timers.push(host.setTimeout(finish, 0))
    })
  })
  timers.push(host.setTimeout(finish, FRAME_CAP_MS))
  return end
}

const state = reactive({ settled: false })
let claims = 0
let claimed = false

/** Whether the first screen is painted (or no page is waiting for it any more); true for good once so. */
export const firstScreen = readonly(state)

function settle(): void {
  state.settled = true
}

/**
 * A page whose first screen the rest should wait for (the home page) says so as it is set
 * up; the returned function says it is painted, or that the page is not waiting any more.
 */
export function claimFirstScreen(): () => void {
  if (state.settled) return () => undefined
  claims++
  claimed = true
  let released = false
  return () => {
    if (released) return
    released = true
    claims--
    if (claims === 0) settle()
  }
}

/**
 * For what waits on the first screen without knowing which page is first: a start on a
 * page that claims nothing (a deep link, the login page) lets it go after a frame.
 */
export function settleUnclaimed(host: PaintHost = window): void {
  if (state.settled || claimed) return
  const check = (): void => {
    if (!claimed) settle()
  }
  // a page in the background paints no frames
  const late = host.setTimeout(check, FRAME_CAP_MS)
  host.requestAnimationFrame(() => {
    host.clearTimeout(late)
    host.setTimeout(check, 0)
  })
}

export function resetFirstScreenForTests(): void {
  state.settled = false
  claims = 0
  claimed = false
}
