import { color, num, type Attrs } from '../node-data'

/**
 * The sticky container sticks within the home page's own scroller. That scroller
 * starts below the page's custom title bar, so `customNavHeight` (the room the
 * designer leaves for that bar) is already taken care of; only `offsetTop` moves it.
 */
export function stickyBox(attrs: Attrs): Record<string, string> {
  const box: Record<string, string> = {
    position: 'sticky',
    top: `${num(attrs.offsetTop) ?? 0}px`,
    zIndex: String(Math.trunc(num(attrs.zIndex) ?? 10)),
  }
  const bg = color(attrs.bgColor)
  if (bg) box.background = bg
  return box
}
