/*
 * Lists the membership plans and grants them in two ways: by payment, through the seller
 * registered with the pay area, or by claiming a plan with rewarded videos counted in the ads
 * area. Both ways end in extendVip, which writes the flag and expiry time on the user record. The
 * area's own state is just the set of batch numbers already claimed. The onUser hook clears the
 * flag of a membership that has run out.
 */
import type { AreaPlugin, DemoArea } from '../../area.ts'
import type { VipRule } from '../../../src/core/api/contract/index.ts'
import { BAD_REQUEST, NOT_FOUND, ok, refuse } from '../../envelope.ts'
import { currentUser } from '../../http.ts'
import { asRecord, formatTime, int, text } from '../../input.ts'
import { batchViews } from '../ads/index.ts'
import type { DemoState, UserRecord } from '../../state.ts'
import { registerSeller, yuanText } from '../pay/index.ts'

export interface SeedVipRule {
  id: number
  title: string
  /** Yuan. */
  price: number
  originalPrice: number
  remarks: string
  label: string
  /** Days of membership the plan adds. */
  days: number
  /** Rewarded videos that claim the plan for free; 0 = only by paying. */
  playNum: number
}

/**
 * The remarks restate other fields as text (99 / 90 = 1.1 a day, 199 / 365 ≈ 0.55, three videos),
 * so change them together with price, days and playNum.
 */
export const SEED_VIP_RULES: readonly SeedVipRule[] = [
  { id: 1, title: '季度VIP', price: 99, originalPrice: 199, remarks: '90天会员，低至1.1元/天', label: '新人特惠', days: 90, playNum: 0 },
  { id: 2, title: '年度VIP', price: 199, originalPrice: 399, remarks: '365天会员，低至0.55元/天', label: '超值推荐', days: 365, playNum: 0 },
  { id: 3, title: '7天体验VIP', price: 29.9, originalPrice: 49.9, remarks: '看3次视频免费领取', label: '免费领', days: 7, playNum: 3 },
]

const DAY_MS = 24 * 3600 * 1000

/**
 * Reads the time in the server's local zone, so formatTime has to write the same layout and zone.
 * Other text, the empty string included, gives NaN.
 */
function parseTime(t: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(t)
  if (!m) return Number.NaN
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6])).getTime()
}

/** Whether the user's membership is running now. */
export function vipActive(user: UserRecord, now = Date.now()): boolean {
  // An empty expiry means a membership without an end. An unreadable one parses to NaN, which is
  // never greater than now, so it counts as ended.
  return user.isVip === 1 && (user.vipExpiresTime === '' || parseTime(user.vipExpiresTime) > now)
}

/** Adds `days` of membership: from the current expiry while it runs, else from now. */
export function extendVip(user: UserRecord, days: number, now = Date.now()): void {
  const current = parseTime(user.vipExpiresTime)
  // With 10 days left, a 7-day plan leaves 17; after expiry it gives 7 from now. This has to be
  // worked out before isVip is set, because vipActive reads that flag.
  const from = vipActive(user, now) && Number.isFinite(current) ? current : now
  user.isVip = 1
  user.vipExpiresTime = formatTime(new Date(from + days * DAY_MS))
}

class VipArea {
  /** Batch numbers already turned into a membership. */
  claimed = new Set<string>()
  reset(): void {
    this.claimed.clear()
  }
}

function vipArea(state: DemoState): VipArea {
  return state.area('vip', () => new VipArea())
}

function rule(id: unknown): SeedVipRule {
  // An unreadable id becomes NaN, which equals no plan id, so it is refused like an unknown one.
  const r = SEED_VIP_RULES.find((x) => x.id === int(id, Number.NaN))
  if (!r) refuse(NOT_FOUND, '会员套餐不存在')
  return r
}

const routes: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx

  registerSeller(ctx, 2, {
    price: (_user, bizId) => {
      const r = rule(bizId)
      return { amount: r.price, title: r.title }
    },
    grant: (user, bizId) => extendVip(user, rule(bizId).days),
  })

  app.get('/api/vip/rule', { config: { auth: true } }, async () => {
    // Prices go through whole fen to become text: 29.9 becomes 2990, then "29.90". Rounding
    // removes floating-point residue from the multiplication.
    const list: VipRule[] = SEED_VIP_RULES.map((r) => ({
      id: r.id, title: r.title, price: yuanText(Math.round(r.price * 100)), originalPrice: yuanText(Math.round(r.originalPrice * 100)),
      remarks: r.remarks, label: r.label, playNum: r.playNum,
    }))
    return ok(list)
  })

  app.post('/api/vip/receive', {
    config: { auth: true },
    schema: { body: { type: 'object', required: ['sourceId', 'sourceType', 'batchSn'], properties: { sourceType: { type: 'string' }, batchSn: { type: 'string' } } } },
  }, async (request) => {
    const user = currentUser(request)
    const body = asRecord(request.body)
    if (text(body.sourceType) !== 'vip') refuse(BAD_REQUEST, '来源无效')
    const r = rule(body.sourceId)
    // Without this check a plan with playNum 0 would pass the view count below with no videos
    // watched.
    if (!(r.playNum > 0)) refuse(BAD_REQUEST, '该套餐不支持观看视频领取')
    const batchSn = text(body.batchSn)
    const batch = batchViews(state, batchSn)
    // The batch must have been watched for this very plan; its sourceId is text, hence the String
    // conversion.
    if (!batch || batch.sourceType !== 'vip' || batch.sourceId !== String(r.id)) refuse(BAD_REQUEST, '观看记录不存在')
    if (batch.views < r.playNum) refuse(BAD_REQUEST, `还需观看${r.playNum - batch.views}次广告`)
    const area = vipArea(state)
    // Checked last, so a batch short of views is not used up and can be claimed later. Nothing
    // awaits between this check and the add, so two requests with one batch cannot both pass.
    if (area.claimed.has(batchSn)) refuse(BAD_REQUEST, '已领取，请勿重复领取')
    area.claimed.add(batchSn)
    extendVip(user, r.days)
    return ok({ isVip: user.isVip, vipExpiresTime: user.vipExpiresTime }, '领取成功')
  })
}

/** VIP membership: the plans, claiming one with rewarded videos, and its expiry. */
// a membership that has run out ends before any operation of any area reads the user
function endExpired(u: UserRecord): void {
  // Only the flag changes; the old expiry stays on the record, and extendVip ignores it once the
  // flag is 0.
  if (u.isVip === 1 && u.vipExpiresTime !== '' && !vipActive(u)) u.isVip = 0
}

export default { name: 'vip', routes, onUser: endExpired } satisfies DemoArea
