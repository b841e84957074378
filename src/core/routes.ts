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

/** Every route of the app whose page exists. Nothing else lists routes. */
export const routes: RouteDef[] = [
  { path: 'pages/index/index', title: '青柚拾', customNav: true, tabSlot: 0, noScroll: true, load: () => import('@/content/HomePage.vue') },
  { path: 'pages/login/index', title: '用户登录', navBackground: '#ffffff', load: () => import('@/account/LoginPage.vue') },
  { path: 'pages/register/index', title: '用户注册', navBackground: '#fee233', load: () => import('@/account/RegisterPage.vue') },
  { path: 'pages/webview/index', title: '', load: () => import('@/content/WebViewPage.vue') },
  { path: 'pages/tabs/tab01', title: 'tab01', tabSlot: 1, load: () => import('@/content/PlaceholderTabPage.vue') },
  { path: 'pages/tabs/tab02', title: 'tab02', tabSlot: 2, load: () => import('@/content/PlaceholderTabPage.vue') },
  { path: 'pages/tabs/tab03', title: 'tab03', tabSlot: 3, load: () => import('@/content/PlaceholderTabPage.vue') },
  { path: 'pages/tabs/tab04', title: 'tab04', load: () => import('@/content/PlaceholderTabPage.vue') },
  { path: 'pages/tabs/webview', title: '青柚拾', load: () => import('@/content/WebAppTabPage.vue') },
  ...(import.meta.env.DEV
    ? [{ path: 'pages/dev/playground', title: '页面预览', devOnly: true, load: () => import('@/content/PlaygroundPage.vue') } satisfies RouteDef]
    : []),
]

const byPath = new Map(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, '').replace(/\/+$/, ''))
}
