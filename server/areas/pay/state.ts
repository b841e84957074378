import type { PayTypeRecord } from '../../../src/core/api/contract/index.ts'
import type { DemoState, UserRecord } from '../../state.ts'

/** What a pay order buys, as priced by the seller of its business type. */
export interface SaleItem {
  /** Price in yuan. */
  amount: number
  /** What the order is for, e.g. "年度VIP". */
  title: string
}

export interface PayOrder {
  id: number
  orderSn: string
  userId: number
  bizType: number
  bizId: string
  title: string
  /** Cents. */
  orderAmount: number
  discount: number
  couponId: number | null
  isCustomPay: boolean
  inviteCode: string
  /** 0 waiting, 1 paid, 2 failed (closed). */
  payStatus: 0 | 1 | 2
  /** Display name of the pay way the order was last started with. */
  payWay: string
  payTime: string
  createTime: string
  /** Token of the order's payment QR page and of its Alipay order string. */
  token: string
  granted: boolean
}

/** What sells one business type: prices an order and grants what was paid for. */
export interface Seller {
  /** The price for this user, or a refusal (throw `refuse(...)`) when it cannot be bought. */
  price(user: UserRecord, bizId: string, body: Record<string, unknown>): SaleItem
  /** Called exactly once, when the order is paid. */
  grant(user: UserRecord, bizId: string, order: PayOrder): void
  /** The new-user coupon of this business type, when it differs from the default one. */
  coupon?: CouponTerms
}

export interface CouponTerms {
  /** Amount off, yuan. */
  price: number
  title: string
  /** How long an issued coupon lasts, ms. */
  validMs?: number
}

export interface CouponRow {
  id: number
  userId: number
  bizType: number
  /** Cents. */
  price: number
  title: string
  issuedAt: number
  expiresAt: number
  usedByOrder: number | null
}

export const DEFAULT_PAY_TYPES: readonly PayTypeRecord[] = [
  { id: 1, name: '支付宝扫码支付', icon: '/static/image/pay/icon-alipay.png', payWay: 3, payCode: 'qrcode', isDefault: 1 },
  { id: 2, name: '支付宝App支付', icon: '/static/image/pay/icon-alipay.png', payWay: 3, payCode: 'app', isDefault: 0 },
  { id: 3, name: '微信支付', icon: '/static/image/pay/icon-wechat.png', payWay: 2, payCode: 'jsapi', isDefault: 0 },
]

export const COUPON_VALID_MS = 3 * 24 * 3600 * 1000

/** The new-user coupon of each business type unless its seller names another. */
export const DEFAULT_COUPONS: Readonly<Record<number, CouponTerms>> = {
  1: { price: 20, title: '推广员新人立减券' },
  2: { price: 10, title: 'VIP新人立减券' },
  4: { price: 2, title: '文章解锁立减券' },
  5: { price: 50, title: '代理商新人立减券' },
}

/** Orders and coupons; reset with the service. */
export class PayArea {
  orders: PayOrder[] = []
  coupons: CouponRow[] = []
  nextOrderId = 1
  nextCouponId = 1
  /** What the order reply offers; a /dev/ control replaces it to try other lists. */
  payTypes: PayTypeRecord[] = structuredClone([...DEFAULT_PAY_TYPES])
  /** The `code` of the next precreate replies ("10000" success). */
  precreateCode = '10000'
  reset(): void {
    this.orders = []
    this.coupons = []
    this.nextOrderId = 1
    this.nextCouponId = 1
    this.payTypes = structuredClone([...DEFAULT_PAY_TYPES])
    this.precreateCode = '10000'
  }
}

/** Sellers are registered once at start-up and outlive resets. */
export class SellerRegistry {
  sellers = new Map<number, Seller>()
  reset(): void {
    // registrations belong to the code, not to the data
  }
}

export function payArea(state: DemoState): PayArea {
  return state.area('pay', () => new PayArea())
}

export function sellerRegistry(state: DemoState): SellerRegistry {
  return state.area('pay-sellers', () => new SellerRegistry())
}
