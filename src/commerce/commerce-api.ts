import { api } from '@/core'
import type {
  BlogDetail, BlogUnlockBody, JsConfigReply, Params,
  Operation, PrepayBody, RewardClaimBody, UserInfo, VipRule,
} from '@/core'

/** The catalogue's operation as the pages call it: the same call, with its records' types. */
function typed<P, R>(op: Operation<never, unknown>): Operation<P, R> {
  return op as unknown as Operation<P, R>
}

/** The catalogue's operations of payments, coupons, VIP and articles, with their records' types. */
export const commerceApi = {
  createOrder: api.pay.createOrder,
  prepay: typed<PrepayBody, unknown>(api.pay.prepay),
  payStatus: api.pay.payStatus,
  payToMnpConfig: typed<Params, unknown>(api.pay.payToMnpConfig),
  jsConfig: typed<{ url: string }, JsConfigReply>(api.wechat.jsConfig),
  getCoupon: api.coupon.getCoupon,
  receiveCoupon: api.coupon.receiveCoupon,
  vipRule: typed<Params, VipRule[]>(api.vip.rule),
  vipReceive: typed<RewardClaimBody, unknown>(api.vip.receive),
  userInfo: typed<Params, UserInfo>(api.user.info),
  blogDetail: typed<{ id: number | string }, BlogDetail>(api.blog.getDetail),
  blogUnlock: typed<BlogUnlockBody, unknown>(api.blog.unlockDetail),
}
