import type { Component } from 'vue'

export interface RouteDef {
  /** "pages/users/withdraw/index" */
  path: string
  /** Title bar text when the page opens; '' for none. */
  title: string
  /** The page draws its own title bar. */
  customNav?: boolean
  /** The page as a whole does not scroll (its own lists do). */
  noScroll?: boolean
  /** Slot of the static tab bar this page is the page of. */
  tabSlot?: number
  /** Title bar colours other than the global ones. */
  navBackground?: string
  navColor?: string
  /** Only in development builds. */
  devOnly?: boolean
  load: () => Promise<{ default: Component }>
}

export const ENTRY_ROUTE = 'pages/index/index'
export const LOGIN_ROUTE = 'pages/login/index'

/**
 * The routes the app shell registered. The core knows no page: the table lives beside
 * main.ts (src/routes.ts), which hands it over before the first navigation.
 */
let table: readonly RouteDef[] = []
let byPath = new Map<string, RouteDef>()

export function registerRoutes(list: readonly RouteDef[]): void {
  table = list
  byPath = new Map(list.map((r) => [r.path, r]))
}

export function registeredRoutes(): readonly RouteDef[] {
  return table
}

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, '').replace(/\/+$/, ''))
}
