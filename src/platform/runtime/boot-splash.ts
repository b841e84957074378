/**
 * The splash drawn by index.html (`#boot-splash`). It is the one splash the launch
 * sequence controls on every host: in the apps the system launch screen gives way to it
 * as soon as the web content is up, so dialogs before the first page can be seen.
 */
export const BOOT_SPLASH_ID = 'boot-splash'
/** Set on the root element by index.html while it paints the stored copy of the first screen instead of the splash. */
export const SNAPSHOT_ATTRIBUTE = 'data-snapshot'

/** The splash taken out of the document, kept so that it can be put back. */
let removed: HTMLElement | null = null
let removal: ReturnType<typeof setTimeout> | undefined

/** Fades the splash out and removes it; nothing happens when it is already gone. */
export function removeBootSplash(fadeMs = 200): void {
  const el = document.getElementById(BOOT_SPLASH_ID)
  if (!el) return
  el.style.opacity = '0'
  el.style.pointerEvents = 'none'
  removed = el
  clearTimeout(removal)
  removal = setTimeout(() => el.remove(), fadeMs)
}

/**
 * Puts the splash back over everything, as it stood at the start (a fade-out still under
 * way is stopped). False when there never was one to put back.
 */
export function raiseBootSplash(): boolean {
  const el = document.getElementById(BOOT_SPLASH_ID) ?? removed
  if (!el) return false
  clearTimeout(removal)
  // a start that painted the stored copy of its first screen hid the splash behind it
  document.documentElement.removeAttribute(SNAPSHOT_ATTRIBUTE)
  el.style.opacity = ''
  el.style.pointerEvents = ''
  el.removeAttribute('hidden')
  if (!el.isConnected) document.body.appendChild(el)
  return true
}

/** Hides the splash for a dialog shown before the first page (or shows it again). */
export function setBootSplashHidden(hidden: boolean): void {
  const el = document.getElementById(BOOT_SPLASH_ID)
  if (!el) return
  if (hidden) el.setAttribute('hidden', '')
  else el.removeAttribute('hidden')
}
