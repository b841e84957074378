/**
 * Decoders that some operations apply to their reply's `data` before any page sees it,
 * so pages can trust the contract types. The service is ours to trust for shape in
 * general; these cover the replies whose pages used to guard against a missing list, a
 * null record or figures sent as text.
 */
import { log } from '../log'
import { amount, isRecord, list, num, record, text, whole } from '../loose'
import type { Page } from './contract/common'
import type { CouponRecord, OrderCoupon, PayOrder, PayStatus, PayTypeRecord, Yuan } from './contract/commerce'
import type { AgentDetail, AgentStats, InviteLink, ShareMaterial, TeamStats } from './contract/referral'
import type { OrderCreateReply, ProductRecord } from './contract/scan'
import type {
  TakenTaskDetail, TakenTaskRecord, TakenTaskStatus, TaskAttach, TaskFormField, TaskFormValue, TaskListEntry, TaskRecord, TaskStep, TaskTake,
} from './contract/tasks'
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

/** A reply naming one address (a contact picture, the invitation link); '' when it names none. */
export function address(data: unknown): AgentContactImage & InviteLink {
  const url = record(data).url
  return { url: typeof url === 'string' ? url : '' }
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

/** The agent's head and quota; the quota is 0 when missing or unreadable. */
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
    payAmount: yuan(data.payAmount),
    orderAmount: yuan(data.orderAmount),
    discountAmount: yuan(data.discountAmount),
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

/** The attachment of a step, or undefined when it is missing or of a kind the app does not know. */
function taskAttach(v: unknown): TaskAttach | undefined {
  if (!isRecord(v)) return undefined
  const required = v.required === true || v.required === 1 || v.required === '1'
  switch (v.type) {
    case 'image':
    case 'qrcode':
      return { type: v.type, src: text(v.src) }
    case 'copy':
      return { type: 'copy', text: text(v.text) }
    case 'input':
      return { type: 'input', placeholder: text(v.placeholder), required }
    case 'upload':
      return { type: 'upload', src: text(v.src), required }
    default:
      return undefined
  }
}

/** The steps in order; anything that is not a step with a numeric id is left out. */
function taskSteps(v: unknown): TaskStep[] {
  const out: TaskStep[] = []
  for (const raw of list(v)) {
    if (!isRecord(raw)) continue
    const id = num(raw.id)
    if (id === undefined) continue
    const attach = taskAttach(raw.attach)
    out.push(attach ? { id, text: text(raw.text), attach } : { id, text: text(raw.text) })
  }
  return out
}

/** 1 to 4, or 0 for a status the app does not know. */
function takenStatus(v: unknown): TakenTaskStatus | 0 {
  const status = whole(v)
  return status >= 1 && status <= 4 ? (status as TakenTaskStatus) : 0
}

/** The user's take of a task: only one with an order number and a known status counts. */
function taskTake(v: unknown): TaskTake | null {
  if (!isRecord(v)) return null
  const orderNo = text(v.orderNo)
  const status = takenStatus(v.status)
  return orderNo && status ? { orderNo, status } : null
}

/**
 * A task of the task centre with every member of its type: figures whole, texts '' and
 * `playNum` 0 when missing (the page supplies its own defaults), the take null.
 */
export function taskRecord(data: unknown): Required<TaskRecord> {
  const t = record(data)
  return {
    id: whole(t.id),
    title: text(t.title),
    image: text(t.image),
    description: text(t.description),
    integral: whole(t.integral),
    vipIntegral: whole(t.vipIntegral),
    totalNum: whole(t.totalNum),
    receiveNum: whole(t.receiveNum),
    finishNum: whole(t.finishNum),
    needVip: whole(t.needVip),
    status: whole(t.status),
    steps: taskSteps(t.steps),
    playNum: whole(t.playNum),
    limitTime: text(t.limitTime),
    auditTime: text(t.auditTime),
    order: taskTake(t.order),
    refusal: text(t.refusal),
  }
}

function takenTask(v: unknown): Required<TakenTaskRecord> {
  const t = record(v)
  return {
    orderNo: text(t.orderNo),
    taskId: whole(t.taskId),
    title: text(t.title),
    image: text(t.image),
    integral: whole(t.integral),
    status: takenStatus(t.status),
    createTime: text(t.createTime),
    reason: text(t.reason),
  }
}

/** A page of taken tasks, each entry read as a taken task; anything that is not a record left out. */
export function takenTaskPage(data: unknown): Page<Required<TakenTaskRecord>> {
  const r = record(data)
  const page = { ...r } as unknown as Page<Required<TakenTaskRecord>>
  if (Array.isArray(r.lists)) page.lists = records(r.lists).map(takenTask)
  return page
}

/**
 * A taken task with its form. The fields and values are only sorted into records here: what
 * a field holds is the task author's to write, and the form reads each field for itself.
 */
export function takenTaskDetail(data: unknown): Required<TakenTaskDetail> {
  const r = record(data)
  return { ...takenTask(r), fields: records<TaskFormField>(r.fields), values: records<TaskFormValue>(r.values) }
}

/**
 * A coupon, or null when the reply carries none. `id` is there only when the coupon has one
 * (a coupon is held only then); `success` is true only when the service says so.
 */
export function coupon(data: unknown): CouponRecord | null {
  if (!isRecord(data)) return null
  const { id, price } = data
  const out: CouponRecord = {
    price: typeof price === 'string' || (typeof price === 'number' && Number.isFinite(price)) ? price : 0,
    downTime: amount(data.downTime),
    expireTimeName: text(data.expireTimeName),
    success: data.success === true,
  }
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) out.id = id
  return out
}

/** The poster templates: only records, each layout a text ('' when it is not one). */
export function shareMaterials(data: unknown): Page<ShareMaterial> {
  const r = record(data)
  const page = { ...r } as unknown as Page<ShareMaterial>
  page.lists = records<ShareMaterial>(r.lists).map((m) => ({ ...m, poster: text(m.poster) }))
  return page
}

/** The state of a pay order, or null when the reply carries no record of it. */
export function payStatus(data: unknown): PayStatus | null {
  if (!isRecord(data)) return null
  const status = data.payStatus
  return {
    paid: Number(status) === 1,
    known: status !== undefined && status !== null && String(status) !== '',
    orderAmount: text(data.orderAmount),
    orderSn: text(data.orderSn),
    payTime: text(data.payTime),
    payWay: text(data.payWay),
  }
}
