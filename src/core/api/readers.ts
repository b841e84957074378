/**
 * Decoders that some operations apply to their reply's `data` before any page sees it,
 * so pages can trust the contract types. The service is ours to trust for shape in
 * general; these cover the replies whose pages used to guard against a missing list, a
 * null record or figures sent as text.
 */
import { log } from '../log'
import { amount, isRecord, list, num, record, text, whole } from '../loose'
import type { Page } from './contract/common'
import type { Money, OrderCoupon, PayOrder, PayTypeRecord, Yuan } from './contract/commerce'
import type { AgentDetail, AgentStats, TeamStats } from './contract/referral'
import type { OrderCreateReply, ProductRecord } from './contract/scan'
import type { TaskListEntry } from './contract/tasks'
import type { WalletRecord } from './contract/user'
import type { AgentContactImage, BrokerageStats } from './contract/wallet'

/** The wallet's figures as numbers; a missing or unreadable figure counts as 0. */
export function walletRecord(data: unknown): WalletRecord {
  const r = record(data)
  return { integral: amount(r.integral), totalIntegral: amount(r.totalIntegral), waitIntegral: amount(r.waitIntegral) }
}

/** A list of records: anything that is not a list is an empty one; elements that are not records are left out. */
export function records<T>(data: unknown): T[] {
  return list(data).filter(isRecord) as T[]
}

/** A record whose every member may be missing: anything that is not one is an empty record. */
export function partial<T>(data: unknown): Partial<T> {
  return record(data) as Partial<T>
}

/** A record, or null when the reply carries none. */
export function recordOrNull<T>(data: unknown): T | null {
  return isRecord(data) ? (data as T) : null
}

export function contactImage(data: unknown): AgentContactImage {
  return { url: text(record(data).url) }
}

/** Commission figures in points (brokerage and agent statistics); a missing or unreadable one is 0. */
export function earnings(data: unknown): BrokerageStats & AgentStats {
  const r = record(data)
  return { totalIntegral: amount(r.totalIntegral), todayIntegral: amount(r.todayIntegral), yesterdayIntegral: amount(r.yesterdayIntegral) }
}

/** Head counts of a team; a missing or unreadable one is 0. */
export function teamStats(data: unknown): TeamStats {
  const r = record(data)
  return { totalCount: amount(r.totalCount), directCount: amount(r.directCount), indirectCount: amount(r.indirectCount) }
}

export function agentDetail(data: unknown): AgentDetail {
  const r = record(data)
  return { avatar: text(r.avatar), nickname: text(r.nickname), partnerNum: amount(r.partnerNum), contactImage: text(r.contactImage) }
}

/**
 * The product catalogue, or null when the reply carries no list: the scan catalogue asks
 * again later for a missing one instead of taking it for an empty catalogue.
 */
export function productList(data: unknown): ProductRecord[] | null {
  if (Array.isArray(data)) return records<ProductRecord>(data)
  if (data !== undefined && data !== null) log.warn('商品列表格式不正确', typeof data)
  return null
}

/** The points an order brings, when the reply names a readable figure (it may name none). */
export function orderCreateReply(data: unknown): OrderCreateReply {
  const points = num(record(data).integral)
  return points === undefined ? {} : { integral: Math.trunc(points) }
}

function yuan(v: unknown): Yuan {
  return { text: text(v), value: amount(v) }
}

/**
 * The pay order with its sums decoded; null when the reply carries no order record. Each sum
 * keeps the service's own text, which is what the sheet shows.
 */
export function payOrder(data: unknown): PayOrder | null {
  if (!isRecord(data)) return null
  const coupon = isRecord(data.coupon) ? (data.coupon as unknown as OrderCoupon) : null
  return {
    orderId: data.orderId as PayOrder['orderId'],
    payAmount: yuan(data.payAmount as Money),
    orderAmount: yuan(data.orderAmount as Money),
    discountAmount: yuan(data.discountAmount as Money),
    coupon,
    payTypeList: records<PayTypeRecord>(data.payTypeList),
  }
}

function taskListEntry(r: Record<string, unknown>): TaskListEntry {
  return {
    id: whole(r.id),
    title: text(r.title),
    image: text(r.image),
    integral: whole(r.integral),
    totalNum: whole(r.totalNum),
    receiveNum: whole(r.receiveNum),
    needVip: whole(r.needVip),
  }
}

/** A page of the task centre: every card's figures whole numbers, anything that is not a card left out. */
export function taskListPage(data: unknown): Page<TaskListEntry> {
  const r = record(data)
  const page = { ...r } as unknown as Page<TaskListEntry>
  if (Array.isArray(r.lists)) page.lists = records<Record<string, unknown>>(r.lists).map(taskListEntry)
  return page
}
