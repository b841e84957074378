import type { UpgradeRule } from '@/core'
import { on, type Roles } from './roles'

export const BIZ_PROMOTER = 1
export const BIZ_AGENT = 5

/** A rule as the upgrade page holds it: whether its card is offered, and the coupon's effect. */
export interface PageRule extends UpgradeRule {
  show: boolean
  /** Set once a coupon is applied: the price before and after it, in yuan. */
  startPrice?: number
  endPrice?: number
}

/** The rules the page starts with, kept when the service's cannot be loaded. */
export function defaultRules(): PageRule[] {
  return [
    { bizType: BIZ_PROMOTER, label: '限时特惠', name: '推广员', price: 199, originalPrice: 399, show: true },
    { bizType: BIZ_AGENT, label: '超值推荐', name: '代理商', price: 499, originalPrice: 1999, show: true },
  ]
}

/** Yuan as the service writes it (199, "199.00") in fen, or null when it is not an amount. */
export function toFen(price: unknown): number | null {
  const n = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : Number.NaN
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

/** Fen as yuan in the style of `like`: two decimals after a text with decimals, else as short as it goes. */
export function fenToYuan(fen: number, like: unknown): number | string {
  if (typeof like === 'string' && like.includes('.')) return (fen / 100).toFixed(2)
  return fen / 100
}

function usable(r: unknown): r is UpgradeRule {
  if (!r || typeof r !== 'object') return false
  const rule = r as Partial<UpgradeRule>
  return (Number(rule.bizType) === BIZ_PROMOTER || Number(rule.bizType) === BIZ_AGENT) && toFen(rule.price) !== null
}

/**
 * The service's rules, each card offered by the user's role: the promoter card to users
 * who are not promoters, the agent card to users who are not agents. A list that is not
 * one keeps the defaults; a role the list leaves out keeps its default rule, so both
 * buttons always have a price.
 */
export function rulesFor(list: unknown, user: Roles): PageRule[] {
  const given = Array.isArray(list) ? list.filter(usable).map((r) => ({ ...r, bizType: Number(r.bizType), label: r.label ?? '', show: true })) : []
  const rules: PageRule[] = given.length ? given : defaultRules()
  for (const d of defaultRules()) if (!rules.some((r) => r.bizType === d.bizType)) rules.push(d)
  for (const r of rules) r.show = r.bizType === BIZ_PROMOTER ? !on(user.isPartner) : !on(user.isAgent)
  return rules
}

/** A promoter is offered the agent upgrade; everyone else starts at the promoter one. */
export function initialBizType(user: Roles, wanted?: unknown): number {
  if (Number(wanted) === BIZ_AGENT && !on(user.isAgent)) return BIZ_AGENT
  return on(user.isPartner) && !on(user.isAgent) ? BIZ_AGENT : BIZ_PROMOTER
}

/** Lowers every rule by `amount` yuan, whatever its business type; never below 0. */
export function applyCoupon(rules: PageRule[], amount: number): PageRule[] {
  const off = Math.round(amount * 100)
  return rules.map((r) => {
    const before = toFen(r.price) ?? 0
    const after = Math.max(0, before - off)
    return { ...r, startPrice: before / 100, endPrice: after / 100, price: fenToYuan(after, r.price) }
  })
}

/** The rule the pay button names for a business type. */
export function ruleOf(rules: PageRule[], bizType: number): PageRule {
  return rules.find((r) => r.bizType === bizType) ?? defaultRules().find((r) => r.bizType === bizType)!
}

export function payButtonText(rules: PageRule[], bizType: number): string {
  const rule = ruleOf(rules, bizType)
  return bizType === BIZ_PROMOTER ? `￥${rule.price}元 升级推广员` : `￥${rule.price}元 升级代理商`
}

export function paymentTitle(bizType: number): string {
  return bizType === BIZ_PROMOTER ? '升级推广员' : '升级代理商'
}

/** The badge of a card: its label, or the coupon's amount once one is applied; none without a label. */
export function badgeText(rule: PageRule, coupon: number | null): string {
  if (!rule.label) return ''
  return coupon === null ? rule.label : `立减￥${coupon}`
}

/** Which row of the role table is the user's: the agent row for agents, the promoter row for promoters. */
export function ownRow(user: Roles): 'agent' | 'promoter' | null {
  if (on(user.isAgent)) return 'agent'
  if (on(user.isPartner)) return 'promoter'
  return null
}
