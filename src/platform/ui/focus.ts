export type GiveBack = (fallback?: HTMLElement | null) => void

/**
 * Remembers what has the keyboard and screen-reader focus before something appears over it (a
 * pop-up, a camera view), and answers the function that gives it back when that closes. Where
 * that element has left the document meanwhile, the fallback named then takes it.
 * `within`: the thing that appeared, so that a pop-up opened over it keeps the focus it took.
 */
export function rememberFocus(within: () => Element | null | undefined): GiveBack {
  const had = document.activeElement
  const before = had instanceof HTMLElement && had !== document.body ? had : null
  return (fallback) => {
    // another pop-up opened meanwhile and holds the focus: it gives it back in its turn
    const other = document.activeElement?.closest('[role="dialog"],[aria-modal="true"]')
    const mine = within()
    if (other && !(mine && (mine === other || mine.contains(other) || other.contains(mine)))) return
    focusElement(before?.isConnected ? before : fallback?.isConnected ? fallback : null)
  }
}

/** Focuses an element; one that takes no focus by itself is made focusable by script only. */
export function focusElement(el: HTMLElement | null | undefined): void {
  if (!el) return
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}
