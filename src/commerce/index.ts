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
