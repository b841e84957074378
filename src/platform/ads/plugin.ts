import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'

/**
 * The ad network's SDK, as a local Capacitor plugin ("QysAds") that the apps' native
 * projects provide (docs/native.md). It wraps the network's native SDK (a mainland-China
 * network with template/feed, interstitial and rewarded-video formats); the network's app id
 * is a native setting, the ad unit ids come from the remote configuration and the build
 * settings and are passed in unchanged.
 *
 * Every ad object lives on the native side under an `adId` the JavaScript side chooses, so
 * events can be matched to the object that raised them. Rejections carry `code`
 * "UNAVAILABLE" (format not offered), "NOT_LOADED" (show before a load), "NO_FILL" (the
 * network had no ad) or "FAILED" (with the network's `data.errorCode`).
 */
export interface AdNetworkPlugin {
  /** Which formats this build's network offers. */
  supportedFormats(): Promise<{ formats: ('custom' | 'feed' | 'interstitial' | 'rewardedVideo')[] }>
  /**
   * A template or feed ad drawn by the native side over the web view, inside `frame` (CSS
   * px of the web view; the JavaScript side sends a new frame when the slot moves or
   * scrolls, and `visible: false` while the slot is off screen or covered).
   */
  createAdView(options: { adId: string; kind: 'custom' | 'feed'; unitId: string; intervals?: unknown; video?: boolean; theme?: 'light' | 'dark'; frame: AdFrame }): Promise<void>
  updateAdView(options: { adId: string; frame: AdFrame; visible: boolean }): Promise<void>
  /** Loads (or reloads) a full-screen ad; resolves once it is ready. */
  load(options: { adId: string; format: 'interstitial' | 'rewardedVideo'; unitId: string }): Promise<void>
  /** Shows a loaded full-screen ad; resolves once it is on screen. */
  show(options: { adId: string }): Promise<void>
  /** Releases any ad object. */
  destroy(options: { adId: string }): Promise<void>
  /** A view or full-screen ad has an ad ready (after each load and refresh). */
  addListener(event: 'adLoaded', fn: (e: { adId: string }) => void): Promise<PluginListenerHandle>
  /** Loading failed or the ad could not show. */
  addListener(event: 'adError', fn: (e: { adId: string; code: string; message: string }) => void): Promise<PluginListenerHandle>
  /** A full-screen ad closed; `isEnded` tells whether a rewarded video ran to its end. */
  addListener(event: 'adClosed', fn: (e: { adId: string; isEnded: boolean }) => void): Promise<PluginListenerHandle>
  /** A view's measured height changed (feed ads size themselves); the slot follows it. */
  addListener(event: 'adResized', fn: (e: { adId: string; height: number }) => void): Promise<PluginListenerHandle>
}

export interface AdFrame { x: number; y: number; width: number; height: number }

export const AdNetwork = registerPlugin<AdNetworkPlugin>('QysAds')
