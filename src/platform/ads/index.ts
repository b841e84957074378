// the apps' wrapper (native.ts) is imported by native-host.ts alone, so it stays out of the web entry
export type {
  AdsPlugin, AdFormat, AdView, AdViewOptions, InterstitialAd, RewardedVideoAd, RewardedCloseResult,
} from './definitions'
export { WebAds } from './web'
export type { WebAdsOptions } from './web'
