/**
 * The hardware back key over a pop-up acts on the pop-up, never on the page under it: a
 * dialog with a cancel button is cancelled; any other pop-up is closed the way a tap
 * outside it closes it, and one that a tap outside does not close (a notice that must be
 * acknowledged, a forced upgrade) stays, with the key doing nothing. Without this the key
 * went back a page under an open payment sheet or picker (losing a half-filled form), or
 * left the app from the home tab's notice.
 *
 * Vant draws every pop-up (its dialogs, sheets, pickers, the picture preview) as a
 * `.van-popup` with its own stacking order; the one drawn last has the highest.
 */
export function backOverPopup(root: ParentNode = document): boolean {
  const open = [...root.querySelectorAll<HTMLElement>('.van-popup')].filter(shown)
  if (open.length === 0) return false
  const top = open.reduce((a, b) => (zIndex(b) >= zIndex(a) ? b : a))
  const cancel = top.querySelector<HTMLElement>('.van-dialog__cancel')
  if (cancel && shown(cancel)) {
    cancel.click()
    return true
  }
  if (top.classList.contains('van-dialog')) return true
  const overlays = [...root.querySelectorAll<HTMLElement>('.van-overlay')].filter(shown).filter((o) => zIndex(o) <= zIndex(top))
  const overlay = overlays.reduce<HTMLElement | null>((a, b) => (!a || zIndex(b) >= zIndex(a) ? b : a), null)
  overlay?.click()
  return true
}

function shown(el: HTMLElement): boolean {
  if (!el.isConnected) return false
  // one on its way out (its closing transition) is closed already: a second press goes on
  if ([...el.classList].some((c) => c.endsWith('-leave-active'))) return false
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    if (e.style.display === 'none' || getComputedStyle(e).display === 'none') return false
  }
  return true
}

function zIndex(el: HTMLElement): number {
  const z = Number.parseInt(el.style.zIndex || getComputedStyle(el).zIndex, 10)
  return Number.isFinite(z) ? z : 0
}
