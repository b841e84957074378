/** What other subsystems use of the commerce subsystem. */
export { default as Advert } from './ads/Advert.vue'
export { default as AdUnit } from './ads/AdUnit.vue'
export { default as PlayVideo } from './ads/PlayVideo.vue'
export {
  InterstitialScheduler, interstitialOptions, endOfDayExpiry, storedNumber, useInterstitial,
} from './ads/interstitial'
export type { InterstitialOptions } from './ads/interstitial'
export { AdSlot } from './ads/ad-slot'
export { prepareSlot } from './ads/ad-entry'
export { RewardedPlayer, batchNumber, encodeReport, BATCH_ALPHABET } from './ads/rewarded-player'
export type { PlayOptions, SeriesResult } from './ads/rewarded-player'

// Payments and coupons: the payment sheet, the coupon offer and what pages selling something share
export { default as PaymentSheet } from './pay/PaymentSheet.vue'
export type { PaymentShowArgs } from './pay/payment'
export { default as CouponDialog } from './pay/CouponDialog.vue'
export { default as CouponPicture } from './pay/CouponPicture.vue'
export { default as CountingPrice } from './pay/CountingPrice.vue'
export { formatCountdown, timeParts, useCountdown, remainingMs } from './pay/countdown'
export { useCouponSheet } from './pay/coupon-sheet'
export type { TimeParts } from './pay/countdown'
export { useCountingPrice, countingValue, COUNT_DURATION_MS } from './pay/counting-price'
export { roundCouponPrice, keptCoupon, applyCoupon, lowered } from './pay/coupon'
export type { ShownRule } from './pay/coupon'
