import type { MenuEntry, RemoteConfig } from '@/core'
import { isOn } from '@/core/flags'

/** A menu of the user centre as the configuration gives it. */
export interface CentreMenu {
  show: unknown
  col: number
  list: MenuEntry[]
}

export const DEFAULT_AVATAR = '/static/image/avatar.png'
export const GUEST_NAME = '游客，请登录'
/** A logged-in user whose account has no nickname. */
export const UNNAMED = '未设置昵称'

export const DEFAULT_SERVICE_MENU: CentreMenu = {
  show: 1,
  col: 4,
  list: [
    { name: '回收订单', icon: '/static/image/users/icon-orders.png', page: '/pages/order/index', auth: 1, code: 'order' },
    { name: '积分提现', icon: '/static/image/users/icon-withdraw.png', page: '/pages/users/withdraw/index', auth: 1, code: 'withdraw' },
    { name: '联系客服', icon: '/static/image/users/icon-kefu.png', page: '', auth: 0, code: 'kefu' },
    { name: '系统设置', icon: '/static/image/users/icon-setting.png', page: '/pages/users/settings/index', auth: 0, code: 'settings' },
  ],
}

export const DEFAULT_SPREAD_MENU: CentreMenu = {
  show: 1,
  col: 4,
  list: [
    { name: '推广代理', icon: '/static/image/users/icon-privilege.png', page: '/pages/users/team/privilege', auth: 1, code: 'privilege' },
    { name: '我的团队', icon: '/static/image/users/icon-team.png', page: '/pages/users/team/index', auth: 1, code: 'team' },
    { name: '推广收益', icon: '/static/image/users/icon-zq.png', page: '/pages/users/team/profit', auth: 1, code: 'profit' },
    { name: '分享海报', icon: '/static/image/users/icon-share.png', page: '/pages/users/invite/index', auth: 1, code: 'invite' },
  ],
}

/** The recycling-order shortcuts of the plain user centre; fixed, no login flag. */
export const ORDER_SHORTCUTS: MenuEntry[] = [
  { name: '全部', icon: '/static/image/icon-order.png', page: '/pages/order/index' },
  { name: '待审核', icon: '/static/image/icon-order-0.png', page: '/pages/order/index?status=0' },
  { name: '已通过', icon: '/static/image/icon-order-1.png', page: '/pages/order/index?status=1' },
  { name: '未通过', icon: '/static/image/icon-order-2.png', page: '/pages/order/index?status=2' },
]

export const PROMOTION_ENTRY: MenuEntry = {
  name: '推广中心', val: '轻松月入上万', icon: '/static/image/users/icon-tgzx.png', page: '/pages/users/team/index', auth: 1, code: 'team',
}

/** Where an "agent" entry sends a user who is not an agent: the page on becoming one. */
export const AGENT_FALLBACK = '/pages/users/agent/apply'
export const PARTNER_FALLBACK = '/pages/users/partner/apply'

function menuFrom(given: Partial<CentreMenu> | undefined, fallback: CentreMenu): CentreMenu {
  if (!given || typeof given !== 'object') return fallback
  // a configured menu replaces the default whole; an entry that is no record (an empty row
  // left in the operator's list arrives as null) is left out rather than breaking the page
  const list = Array.isArray(given.list) ? (given.list as unknown[]).filter((e): e is MenuEntry => !!e && typeof e === 'object' && !Array.isArray(e)) : []
  return { show: given.show, col: Number(given.col) > 0 ? Number(given.col) : fallback.col, list }
}

export function serviceMenu(config: RemoteConfig | undefined): CentreMenu {
  return menuFrom(config?.menu?.user, DEFAULT_SERVICE_MENU)
}

export function spreadMenu(config: RemoteConfig | undefined): CentreMenu {
  return menuFrom(config?.menu?.spread as Partial<CentreMenu> | undefined, DEFAULT_SPREAD_MENU)
}

/** The plain user centre puts "推广中心" first, outside review mode and unless the list has a "team" entry. */
export function withPromotionEntry(menu: CentreMenu, review: boolean): CentreMenu {
  if (review || menu.list.some((e) => e.code === 'team')) return menu
  return { ...menu, list: [PROMOTION_ENTRY, ...menu.list] }
}

/** Role flags as the service sends them (0/1, sometimes booleans or texts). */
type Roles = { [K in 'isVip' | 'isPartner' | 'isAgent']?: unknown }

const on = isOn

/** An agent outranks a promoter, who outranks a VIP member. */
export function roleLabel(user: Roles): string {
  if (on(user.isAgent)) return '代理商'
  if (on(user.isPartner)) return '推广员'
  if (on(user.isVip)) return 'VIP会员'
  return ''
}

export interface VipBanner {
  /** '' for a banner without picture. */
  image: string
  page: string
}

/** Not a VIP: the VIP offer. A VIP: the upgrade page, pictured by the role still to gain. */
export function vipBanner(user: Roles): VipBanner {
  if (!on(user.isVip)) return { image: '/static/image/vip-open.png', page: '/pages/users/vip/index' }
  if (on(user.isPartner) && !on(user.isAgent)) return { image: '/static/image/agent-open.png', page: '/pages/users/team/privilege' }
  if (!on(user.isPartner)) return { image: '/static/image/partner-open.png', page: '/pages/users/team/privilege' }
  return { image: '', page: '/pages/users/team/privilege' }
}

export type MenuAction =
  | { kind: 'route'; page: string; auth: unknown }
  | { kind: 'kefu' }
  | { kind: 'share-code'; auth: unknown }

/** What a tap on a menu entry does, by its code. */
export function menuAction(entry: MenuEntry, ctx: { shareType: unknown; user: Roles }): MenuAction {
  switch (entry.code) {
    case 'share':
      return Number(ctx.shareType) === 1 ? { kind: 'share-code', auth: entry.auth } : { kind: 'route', page: entry.page, auth: entry.auth }
    case 'kefu':
      return { kind: 'kefu' }
    case 'agent':
      return { kind: 'route', page: on(ctx.user.isAgent) ? entry.page : AGENT_FALLBACK, auth: entry.auth }
    case 'partner':
      return { kind: 'route', page: on(ctx.user.isPartner) ? entry.page : PARTNER_FALLBACK, auth: entry.auth }
    default:
      return { kind: 'route', page: entry.page, auth: entry.auth }
  }
}
