export type {
  AdsPlugin, AdFormat, AdView, AdViewOptions, InterstitialAd, RewardedVideoAd, RewardedCloseResult,
} from './definitions'
export { SimulatedAds } from './simulated'
export type { SimulatedAdsOptions } from './simulated'
