import { reactive } from 'vue'

export interface TabSlot {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
  visible: boolean
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
}

function staticSlots(): TabSlot[] {
  return [
    { text: '首页', pagePath: 'pages/index/index', iconPath: '/static/image/tabs/tabs-home.png', selectedIconPath: '/static/image/tabs/tabs-home-active.png', visible: true },
    { text: 'tab01', pagePath: 'pages/tabs/tab01', iconPath: '/static/image/tabs/tabs-order.png', selectedIconPath: '/static/image/tabs/tabs-order-active.png', visible: true },
    { text: 'tab02', pagePath: 'pages/tabs/tab02', iconPath: '/static/image/tabs/tabs-user.png', selectedIconPath: '/static/image/tabs/tabs-user-active.png', visible: true },
    { text: 'tab03', pagePath: 'pages/tabs/tab03', iconPath: '/static/image/tabs/tabs-user.png', selectedIconPath: '/static/image/tabs/tabs-user-active.png', visible: true },
  ]
}

function staticStyle(): TabBarStyle {
  return { color: '#666666', selectedColor: '#222222', backgroundColor: '#ffffff', borderStyle: 'black' }
}

/** The bottom tab bar: static until the launch sequence applies the configured one. */
export const tabbar = reactive({
  slots: staticSlots(),
  style: staticStyle(),
})

/**
 * Leading slashes go first, then everything from the first question mark: "/pages/tabs/tab01?a=1"
 * gives "pages/tabs/tab01". A trailing slash stays.
 */
export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0] ?? ''
}

export function setTabSlot(index: number, slot: TabSlot): void {
  tabbar.slots[index] = { ...slot, pagePath: normalisePath(slot.pagePath) }
}

export function setTabBarStyle(style: Partial<TabBarStyle>): void {
  for (const k of ['color', 'selectedColor', 'backgroundColor', 'borderStyle'] as const) {
    // An absent or empty value leaves the current one in place, so a partial configuration cannot
    // blank a colour.
    const v = style[k]
    if (typeof v === 'string' && v) tabbar.style[k] = v
  }
}

/** Whether the route is shown as a tab (a push cannot open it). */
export function isTabPage(path: string): boolean {
  const p = normalisePath(path)
  // The visible flag plays no part: the page of a hidden slot still counts as a tab.
  return tabbar.slots.some((s) => s.pagePath === p)
}

/**
 * Back to the tab bar as it stands before any configuration: a configuration applied after
 * the last run's then sets exactly what a first start would, and a tab the operator has
 * taken out of the list goes.
 */
export function restoreStaticTabbar(): void {
  tabbar.slots = staticSlots()
  tabbar.style = staticStyle()
}

export function resetTabbarForTests(): void {
  restoreStaticTabbar()
}
