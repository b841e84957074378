import type { PlatformError } from '../errors'

/**
 * The ad network. Every ad is addressed by the network's ad unit identifier, which the
 * app takes from its remote configuration and hands over as it is. The shapes follow
 * what ad SDKs commonly give (objects created per unit with load/show and event
 * handlers), so a real network's SDK can sit behind this interface without the app
 * changing. Events are delivered asynchronously, never from inside the call that
 * caused them, so a caller may register its handlers right after creating an object.
 */
export interface AdsPlugin {
  /** Whether this host's network offers the format at all. */
  supports(format: AdFormat): boolean
  /**
   * An ad view (custom or feed ad) drawn into an element that the app places in its
   * page. The view starts loading at once and refreshes itself at the interval given.
   * Throws a PlatformError of kind 'unavailable' when the format is not supported.
   */
  createAdView(opts: AdViewOptions): AdView
  /**
   * A full-screen interstitial ad of this unit. It starts loading at once; `onLoad` or
   * `onError` tell how that went. Throws 'unavailable' when interstitials are not supported.
   */
  createInterstitial(unitId: string): InterstitialAd
  /**
   * A rewarded video of this unit. It starts loading at once and loads the next video by
   * itself after each close. Throws 'unavailable' when rewarded videos are not supported.
   */
  createRewardedVideo(unitId: string): RewardedVideoAd
}

export type AdFormat = 'custom' | 'feed' | 'interstitial' | 'rewardedVideo'

export interface AdViewOptions {
  /** 'custom' = the network's custom (template) ad; 'feed' = its feed ad. */
  kind: 'custom' | 'feed'
  unitId: string
  /** The automatic refresh interval as configured, handed to the network unchanged. */
  intervals?: unknown
  /** Feed ads: show the feed ad in its video form. */
  video?: boolean
  /** Feed ads: colour theme of the ad's frame. */
  theme?: 'light' | 'dark'
}

/** One ad view on a page. */
export interface AdView {
  /** The element that shows the ad; the app mounts it and leaves its inside to the network. */
  readonly element: HTMLElement
  /** The view has an ad to show (after its first load and after each refresh). */
  onLoad(fn: () => void): void
  /** The view could not get an ad; it then shows nothing. */
  onError(fn: (error: PlatformError) => void): void
  /** Stops refreshing, releases the ad and takes the element out of the page. */
  destroy(): void
}

/** Handlers every full-screen ad object offers. */
interface FullScreenAd {
  /** Loads an ad (again). Resolves once one is ready; rejects with a PlatformError. Also raises onLoad/onError. */
  load(): Promise<void>
  /** Puts the loaded ad on screen; rejects with a PlatformError when none is loaded or it cannot show. */
  show(): Promise<void>
  onLoad(fn: () => void): void
  onError(fn: (error: PlatformError) => void): void
  /** Releases the object; it must not be used afterwards. */
  destroy(): void
}

export interface InterstitialAd extends FullScreenAd {
  /** The user closed the ad. A shown ad is used up: the next show needs a new load. */
  onClose(fn: () => void): void
}

export interface RewardedCloseResult {
  /** True when the video was watched to its end (the reward is due), false when closed early. */
  isEnded: boolean
}

export interface RewardedVideoAd extends FullScreenAd {
  onClose(fn: (result: RewardedCloseResult) => void): void
}
