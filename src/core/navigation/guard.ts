import { useSession } from '../session'
import { isWebAddress } from './address'
import { ENTRY_ROUTE, LOGIN_ROUTE } from '../routes'
import { navigator, stackState, type PageEntry } from './stack'

export interface NavOptions {
  /** The target needs a login. */
  auth?: unknown
  /** Called when the push or replace fails; without one, the app switches to the tab at that address. */
  fail?: (e: unknown) => void
}

/** Where a login-needing address leads when there is no token. */
export function guardTarget(address: string): string {
  if (isWebAddress(address)) return `/pages/webview/index?url=${encodeURIComponent(address)}`
  return `/pages/login/index?redirect=${encodeURIComponent(address)}`
}

function allowed(auth: unknown): boolean {
  return !auth || useSession().isLogin
}

/**
 * Guarded push. Settles when the navigation has finished; a failure is handed to
 * `fail` (or becomes a tab switch) and the promise still resolves, so callers never
 * see an unhandled rejection for a link that leads nowhere.
 */
export async function navigateTo(address: string, opts: NavOptions = {}): Promise<void> {
  if (!allowed(opts.auth)) {
    await navigator.push(guardTarget(address)).catch(() => undefined)
    return
  }
  try {
    await navigator.push(address)
  } catch (e) {
    if (opts.fail) opts.fail(e)
    else await navigator.switchTab(address).catch(() => undefined)
  }
}

/**
 * Guarded replace of the top page. A tab page cannot take a page's place: without `fail`,
 * the app switches to that tab instead, which closes the pages above the tabs as a
 * replace would have closed this one.
 */
export async function redirectTo(address: string, opts: NavOptions = {}): Promise<void> {
  const target = allowed(opts.auth) ? address : guardTarget(address)
  try {
    await navigator.replace(target)
  } catch (e) {
    if (opts.fail) opts.fail(e)
    else await navigator.switchTab(target).catch(() => undefined)
  }
}

export async function reLaunch(address: string, opts: NavOptions = {}): Promise<void> {
  const target = allowed(opts.auth) ? address : guardTarget(address)
  try {
    await navigator.restart(target)
  } catch (e) {
    opts.fail?.(e)
  }
}

export function switchTab(address: string, opts: { keepQuery?: boolean } = {}): Promise<void> {
  return navigator.switchTab(address, opts).catch(() => undefined)
}

export function navigateBack(delta = 1): Promise<void> {
  return navigator.back(delta)
}

/**
 * Leaves the page: back one page, or, when it is the only page (opened first, from a shared
 * link or a reload), where going back would leave the user on it, to the home tab; without a
 * session to the login page instead, since the home page could not be used.
 */
export function leavePage(): Promise<void> {
  if (stackState.stack.length > 1) return navigator.back(1)
  if (!useSession().isLogin) return navigator.restart(`/${LOGIN_ROUTE}`).catch(() => undefined)
  return switchTab(`/${ENTRY_ROUTE}`)
}

/**
 * Whether a page offers a way back: a page with one below it, and a page opened first (a
 * reload, a shared link, a page left alone once its session ended), which leads to the home
 * tab, or to the login page without a session. Tabs are left through the tab bar, and the
 * login page alone is where a user without a session belongs.
 */
export function canLeave(entry: PageEntry): boolean {
  if (entry.tab) return false
  if (stackState.stack.indexOf(entry) > 0) return true
  return stackState.stack[0] === entry && (useSession().isLogin || entry.path !== LOGIN_ROUTE)
}

/** The user went back through the browser: as the page's back button does, where it has one. */
export function browserBack(): void {
  const only = stackState.stack.length === 1 ? stackState.stack[0] : undefined
  if (only && canLeave(only)) void leavePage()
  else navigator.userBack()
}

/** Page helpers every page and widget can call. */
export function navigate(address: string, auth?: unknown): Promise<void> {
  return navigateTo(address, { auth })
}

export function isLogin(): boolean {
  return useSession().isLogin
}

/** Runs the action when logged in; otherwise opens the login page and drops the action. */
export function login(action?: () => void): void {
  if (!isLogin()) {
    void navigateTo('/pages/login/index')
    return
  }
  action?.()
}
