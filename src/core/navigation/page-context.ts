import { getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue'
import type { Query } from './address'
import type { PageEntry, PageEvent } from './stack'

export interface PageContext {
  readonly entry: PageEntry
  readonly query: Query
  /** Runs at once with the page's query (the page is being loaded). */
  onLoad(fn: (query: Query) => void): void
  /**
   * Each `on…` returns its `off`; called inside a component's setup (or any effect scope)
   * the listener is also removed when that scope ends, so a widget that is drawn again
   * does not leave its old listeners on the page.
   */
  onShow(fn: () => void): () => void
  onHide(fn: () => void): () => void
  onUnload(fn: () => void): () => void
  onReachBottom(fn: () => void): () => void
  onPullDownRefresh(fn: () => void): () => void
  setTitle(title: string): void
  setNavigationBarColor(c: { frontColor: string; backgroundColor: string }): void
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(entry: PageEntry): PageContext {
  const on = (ev: PageEvent) => (fn: () => void) => {
    entry.listeners[ev].push(fn)
    const off = (): void => {
      const list = entry.listeners[ev]
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    }
    if (getCurrentScope()) onScopeDispose(off)
    return off
  }
  return {
    entry,
    query: entry.query,
    onLoad(fn) { fn(entry.query) },
    onShow: on('show'),
    onHide: on('hide'),
    onUnload: on('unload'),
    onReachBottom: on('reachBottom'),
    onPullDownRefresh: on('pullDownRefresh'),
    setTitle(title) { entry.title = title },
    setNavigationBarColor(c) { entry.navColor = c },
  }
}

/** The page a component belongs to. Throws outside a page, which is a programming error. */
export function usePage(): PageContext {
  const ctx = inject(PAGE_KEY, null)
  if (!ctx) throw new Error('usePage() called outside a page')
  return ctx
}

/** Like usePage, for controls that may also be used outside a page (tests, playground). */
export function usePageOptional(): PageContext | null {
  return inject(PAGE_KEY, null)
}
