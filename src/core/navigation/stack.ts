import { markRaw, reactive, type Component } from 'vue'
import { platform } from '@/platform'
import { findRoute, LOGIN_ROUTE, type RouteDef } from '../routes'
import { formatAddress, parseAddress, type Query } from './address'
import { isTabPage, normalisePath } from './tabbar'
import { log } from '../log'

export type PageEvent = 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh'

export interface PageEntry {
  key: number
  route: RouteDef
  path: string
  query: Query
  tab: boolean
  /** Filled once the page's code has loaded. */
  component: Component | undefined
  /** Whether this entry added a browser history entry (so back can undo it). */
  pushed: boolean
  listeners: Record<PageEvent, (() => void)[]>
  visible: boolean
  title: string
  navColor?: { frontColor: string; backgroundColor: string }
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

let nextKey = 1

/** The page stack: the pages under the top one keep their state. Tab pages live on their own. */
export const stackState = reactive({
  /** Bottom to top. The bottom may be a tab page. */
  stack: [] as PageEntry[],
  /** Every tab page built this run, by path. */
  tabs: [] as PageEntry[],
})

function emit(entry: PageEntry, ev: PageEvent): void {
  for (const fn of [...entry.listeners[ev]]) {
    try {
      fn()
    } catch (e) {
      console.error(e)
    }
  }
}

function makeEntry(route: RouteDef, query: Query, tab: boolean): PageEntry {
  const entry: PageEntry = reactive({
    key: nextKey++,
    route: markRaw(route),
    path: route.path,
    query,
    tab,
    component: undefined,
    pushed: false,
    listeners: { show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [] },
    visible: false,
    title: route.title,
  }) as unknown as PageEntry
  return entry
}

async function loadComponent(entry: PageEntry): Promise<void> {
  const mod = await entry.route.load()
  entry.component = markRaw(mod.default)
}

function resolve(address: string): { route: RouteDef; query: Query } {
  const { path, query } = parseAddress(address)
  const route = findRoute(path)
  if (!route) throw new NavigationError(`page "${path}" is not found`)
  return { route, query }
}

export function topEntry(): PageEntry | undefined {
  return stackState.stack.at(-1)
}

/** Address of the top page, path with query; '' when there is no page. */
export function currentPageAddress(): string {
  const top = topEntry()
  return top ? formatAddress(top.path, top.query) : ''
}

function setVisible(top: PageEntry | undefined, previous: PageEntry | undefined): void {
  if (previous && previous !== top && previous.visible) {
    previous.visible = false
    emit(previous, 'hide')
  }
  if (top && !top.visible) {
    top.visible = true
    // show fires once the page has been set up, from its host, the first time
    if (top.component) emit(top, 'show')
  }
}

function close(entry: PageEntry): void {
  if (entry.visible) {
    entry.visible = false
    emit(entry, 'hide')
  }
  emit(entry, 'unload')
}

function syncHistory(kind: 'push' | 'replace'): void {
  const addr = currentPageAddress()
  try {
    if (kind === 'push') platform.history.push(addr)
    else platform.history.replace(addr)
  } catch {
    // the address bar is a mirror; the app works without it
  }
}

/** Runs navigations one after another so a double tap cannot interleave two. */
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = queue.then(fn, fn)
  queue = run.catch(() => undefined)
  return run
}

/**
 * The tab page's entry, built and its code loaded the first time (`built`). It joins the
 * tabs only once its code is in: a tab whose code failed to load is loaded again on the next
 * switch, not kept as a page without content.
 */
async function tabEntry(route: RouteDef, query: Query, keepQuery: boolean): Promise<{ entry: PageEntry; built: boolean }> {
  const existing = stackState.tabs.find((t) => t.path === route.path)
  if (existing) {
    // a tab page lives on between switches; a switch by address hands it the query it came
    // with, a tap on the tab bar shows it as it was left
    if (!keepQuery) existing.query = query
    return { entry: existing, built: false }
  }
  const entry = makeEntry(route, query, true)
  await loadComponent(entry)
  return { entry, built: true }
}

/** Path and query, the query's order aside: two taps on one link give the same key. */
function addressKey(path: string, query: Query): string {
  return JSON.stringify([normalisePath(path), Object.entries(query).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))])
}

/** Pushes queued or running, by address: a second tap on a link joins the first. */
const pushing = new Map<string, Promise<void>>()

export const navigator = {
  /**
   * Opens a page on top. A tab page cannot be pushed. A push of the page already on top
   * (same path and query), or of one already on its way, opens nothing more.
   */
  push(address: string): Promise<void> {
    const asked = parseAddress(address)
    const key = addressKey(asked.path, asked.query)
    const running = pushing.get(key)
    if (running) {
      log.log('页面正在打开，忽略重复跳转:', address)
      return running
    }
    const run = serial(async () => {
      const { route, query } = resolve(address)
      if (isTabPage(route.path)) throw new NavigationError('navigateTo:fail can not navigateTo a tabbar page')
      // a page that asks for a login as it opens can do so after the start has already put
      // the login page in its place: a second login page over the first leads back to itself
      if (route.path === LOGIN_ROUTE && topEntry()?.path === LOGIN_ROUTE) return
      const top = topEntry()
      if (top && addressKey(top.path, top.query) === addressKey(route.path, query)) {
        log.log('页面已在最上层，忽略重复跳转:', address)
        return
      }
      const entry = makeEntry(route, query, false)
      await loadComponent(entry)
      const prev = topEntry()
      entry.pushed = true
      stackState.stack.push(entry)
      setVisible(entry, prev)
      syncHistory('push')
    })
    pushing.set(key, run)
    const forget = (): void => { if (pushing.get(key) === run) pushing.delete(key) }
    run.then(forget, forget)
    return run
  },

  /** Replaces the top page. */
  replace(address: string): Promise<void> {
    return serial(async () => {
      const { route, query } = resolve(address)
      if (isTabPage(route.path)) throw new NavigationError('redirectTo:fail can not redirectTo a tabbar page')
      const entry = makeEntry(route, query, false)
      await loadComponent(entry)
      const prev = stackState.stack.pop()
      entry.pushed = prev?.pushed ?? false
      if (prev) {
        if (prev.tab) {
          prev.visible = false
          emit(prev, 'hide')
        } else close(prev)
      }
      stackState.stack.push(entry)
      setVisible(entry, undefined)
      syncHistory('replace')
    })
  },

  /** Closes every page, tab pages included, and opens the target. */
  restart(address: string): Promise<void> {
    return serial(async () => {
      const { route, query } = resolve(address)
      const tab = isTabPage(route.path)
      const entry = makeEntry(route, query, tab)
      await loadComponent(entry)
      const old = [...stackState.stack].reverse()
      const oldTabs = [...stackState.tabs]
      stackState.stack = []
      stackState.tabs = []
      for (const e of old) if (!e.tab) close(e)
      for (const t of oldTabs) close(t)
      if (tab) stackState.tabs.push(entry)
      stackState.stack.push(entry)
      setVisible(entry, undefined)
      syncHistory('replace')
    })
  },

  /**
   * Closes every page that is not a tab page and shows the tab, building it the first time.
   * With `keepQuery` (the tab bar) a tab page already built keeps the query it last had.
   */
  switchTab(address: string, opts: { keepQuery?: boolean } = {}): Promise<void> {
    return serial(async () => {
      const { route, query } = resolve(address)
      if (!isTabPage(route.path)) throw new NavigationError('switchTab:fail can not switch to no-tabBar page')
      const { entry, built } = await tabEntry(route, query, opts.keepQuery === true)
      const prevTop = topEntry()
      const closing = stackState.stack.filter((e) => !e.tab).reverse()
      // a new tab joins the tabs in the same step as it goes on top: the shell draws it once,
      // shown, rather than hidden first and shown in a second render
      if (built) stackState.tabs.push(entry)
      stackState.stack = [entry]
      // the pages that go away hide and unload before the tab shows
      for (const e of closing) close(e)
      if (prevTop && prevTop !== entry && prevTop.tab) setVisible(entry, prevTop)
      else setVisible(entry, undefined)
      syncHistory('replace')
    })
  },

  /** Closes `delta` pages; never the first one. */
  back(delta = 1): Promise<void> {
    return serial(() => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), stackState.stack.length - 1)
      if (n <= 0) return Promise.resolve()
      const removed = stackState.stack.splice(stackState.stack.length - n, n).reverse()
      for (const e of removed) close(e)
      setVisible(topEntry(), undefined)
      const undo = removed.filter((e) => e.pushed).length
      try {
        if (undo > 0) platform.history.go(-undo)
        else platform.history.replace(currentPageAddress())
      } catch {
        // the address bar is a mirror only
      }
      return Promise.resolve()
    })
  },

  /** The user went back through the browser or the hardware key. */
  userBack(): void {
    if (stackState.stack.length > 1) {
      const removed = stackState.stack.pop()
      if (removed) close(removed)
      setVisible(topEntry(), undefined)
    } else {
      // nothing below: keep the address bar on the current page
      syncHistory('push')
    }
  },
}

/** Called by a page's host once its setup has run, so the first show reaches its listeners. */
export function pageReady(entry: PageEntry): void {
  if (entry.visible) emit(entry, 'show')
}

export function emitPageEvent(entry: PageEntry, ev: PageEvent): void {
  emit(entry, ev)
}

/** The app went to the background or came back: the top page hides or shows with it. */
export function appVisibility(visible: boolean): void {
  const top = topEntry()
  if (!top) return
  if (visible && !top.visible) { top.visible = true; emit(top, 'show') }
  if (!visible && top.visible) { top.visible = false; emit(top, 'hide') }
}

export function resetStackForTests(): void {
  stackState.stack = []
  stackState.tabs = []
  queue = Promise.resolve()
  pushing.clear()
}

export { normalisePath }
