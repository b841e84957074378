export type {
  AdsPlugin, AdFormat, AdView, AdViewOptions, InterstitialAd, RewardedVideoAd, RewardedCloseResult,
} from './definitions'
export { WebAds } from './web'
export type { WebAdsOptions } from './web'
