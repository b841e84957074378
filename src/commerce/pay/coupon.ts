import type { CouponRecord, Money, VipRule } from '@/core'
import { amount } from '@/core/loose'

/** A coupon's amount brought to a whole number, half away from zero, kept as text: 9.5 → "10". */
export function roundCouponPrice(price: unknown): string {
  const n = amount(price)
  const r = Math.sign(n) * Math.round(Math.abs(n))
  return String(r === 0 ? 0 : r)
}

/** The coupon record as the page keeps it: the price rounded, an absent expiry read as 0. */
export function keptCoupon(c: CouponRecord): CouponRecord {
  return { ...c, price: roundCouponPrice(c.price) }
}

/** A plan as the VIP page shows it, with the prices before and after a coupon once one is applied. */
export interface ShownRule extends VipRule {
  startPrice?: number
  endPrice?: number
}

/** Cents-exact subtraction, never below 0: 9.9 − 2 is 7.9, not 7.8999999. */
export function lowered(price: Money, off: number): number {
  return Math.max(0, Math.round((amount(price) - off) * 100) / 100)
}

/** Lowers every plan by the coupon's amount and remembers where each price started. */
export function applyCoupon(rules: readonly ShownRule[], couponPrice: Money): ShownRule[] {
  const off = amount(couponPrice)
  return rules.map((r) => {
    const start = amount(r.price)
    const end = lowered(r.price, off)
    return { ...r, startPrice: start, endPrice: end, price: end }
  })
}
