import { PlatformError, isPlatformError } from '../errors'
import { onceUntilFailed } from '../lazy'
import type { AdFormat, AdsPlugin, AdView, AdViewOptions, InterstitialAd, RewardedVideoAd } from './definitions'

type Load = () => Promise<AdsPlugin>

function codeFailed(e: unknown): PlatformError {
  return isPlatformError(e) ? e : new PlatformError('failed', `ad:fail ${e instanceof Error ? e.message : String(e)}`)
}

/**
 * An ad view handed out at once, as the interface asks: its element is the box the real
 * view is drawn into once the network's code is in; handlers given meanwhile go to it then.
 */
function deferredView(load: Load, opts: AdViewOptions): AdView {
  const element = document.createElement('div')
  element.style.width = '100%'
  element.style.height = '100%'
  const loaded: (() => void)[] = []
  const failed: ((e: PlatformError) => void)[] = []
  let real: AdView | undefined
  let destroyed = false
  load().then(
    (ads) => {
      if (destroyed) return
      real = ads.createAdView(opts)
      for (const fn of loaded) real.onLoad(fn)
      for (const fn of failed) real.onError(fn)
      element.appendChild(real.element)
    },
    (e: unknown) => {
      if (!destroyed) for (const fn of failed) fn(codeFailed(e))
    },
  )
  return {
    element,
    onLoad: (fn) => (real ? real.onLoad(fn) : void loaded.push(fn)),
    onError: (fn) => (real ? real.onError(fn) : void failed.push(fn)),
    destroy() {
      destroyed = true
      real?.destroy()
      real = undefined
      element.remove()
    },
  }
}

type FullScreen = InterstitialAd | RewardedVideoAd
type Listener = 'onLoad' | 'onError' | 'onClose'

/** A full-screen ad whose calls wait for the network's code; created there as soon as it is in. */
function deferredFullScreen<T extends FullScreen>(load: Load, make: (ads: AdsPlugin) => T): T {
  const waiting: [Listener, (...args: never[]) => void][] = []
  let real: T | undefined
  let destroyed = false
  const ad = load().then(
    (ads) => {
      if (destroyed) throw new PlatformError('failed', 'ad:fail destroyed')
      const made = make(ads)
      for (const [name, fn] of waiting) (made[name] as (f: typeof fn) => void)(fn)
      waiting.length = 0
      real = made
      return made
    },
    (e: unknown) => {
      const error = codeFailed(e)
      if (!destroyed) for (const [name, fn] of waiting) if (name === 'onError') (fn as (e: PlatformError) => void)(error)
      throw error
    },
  )
  // nobody may be waiting yet; a later call gets the failure itself
  ad.catch(() => undefined)
  const listen = (name: Listener) => (fn: (...args: never[]) => void): void => {
    if (real) (real[name] as (f: typeof fn) => void)(fn)
    else waiting.push([name, fn])
  }
  const deferred = {
    load: () => ad.then((r) => r.load()),
    show: () => ad.then((r) => r.show()),
    onLoad: listen('onLoad'),
    onError: listen('onError'),
    onClose: listen('onClose'),
    destroy() {
      destroyed = true
      real?.destroy()
      real = undefined
    },
  }
  return deferred as unknown as T
}

/**
 * The placeholder network with its code fetched on the first ad asked for, not with the
 * app: ads are asked for by pages and widgets that come later than the first screen.
 * `supports` answers at once; a failed fetch fails that ad and is tried again by the next.
 */
export function lazyAds(loadAds: Load, supports: (format: AdFormat) => boolean): AdsPlugin {
  const load = onceUntilFailed(loadAds)
  return {
    supports,
    createAdView: (opts) => deferredView(load, opts),
    createInterstitial: (unitId) => deferredFullScreen<InterstitialAd>(load, (ads) => ads.createInterstitial(unitId)),
    createRewardedVideo: (unitId) => deferredFullScreen<RewardedVideoAd>(load, (ads) => ads.createRewardedVideo(unitId)),
  }
}
