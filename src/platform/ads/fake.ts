import { PlatformError } from '../errors'
import type {
  AdFormat, AdsPlugin, AdView, AdViewOptions, InterstitialAd, RewardedCloseResult, RewardedVideoAd,
} from './definitions'

/**
 * An ad network for tests. Outcomes are queued per kind of call (`loads`, `shows`,
 * `closes`); an empty queue means success. Events arrive on a microtask, as a real SDK
 * delivers them after the call returns, so `flushPromises()` lets them through and fake
 * timers do not hold them back.
 */
export class FakeAds implements AdsPlugin {
  /** Formats this network refuses; `supports` answers false and `create...` throws. */
  readonly unsupported = new Set<AdFormat>()
  readonly views: FakeAdView[] = []
  readonly interstitials: FakeInterstitial[] = []
  readonly videos: FakeRewardedVideo[] = []
  /** Outcomes of the next loads of any full-screen ad (true = loaded). */
  loads: boolean[] = []
  /** Outcomes of the next shows of any full-screen ad (true = on screen). */
  shows: boolean[] = []
  /**
   * How the next shown rewarded videos end: 'ended' and 'early' close them at once with
   * that result; 'open' (and an empty queue) leaves them on screen until `close` is called.
   */
  closes: ('ended' | 'early' | 'open')[] = []

  supports(format: AdFormat): boolean { return !this.unsupported.has(format) }

  private refuse(format: AdFormat): void {
    if (this.unsupported.has(format)) throw new PlatformError('unavailable', `${format}:fail not supported`)
  }

  createAdView(opts: AdViewOptions): AdView {
    this.refuse(opts.kind)
    const v = new FakeAdView(opts)
    this.views.push(v)
    return v
  }
  createInterstitial(unitId: string): InterstitialAd {
    this.refuse('interstitial')
    const ad = new FakeInterstitial(this, unitId)
    this.interstitials.push(ad)
    return ad
  }
  createRewardedVideo(unitId: string): RewardedVideoAd {
    this.refuse('rewardedVideo')
    const ad = new FakeRewardedVideo(this, unitId)
    this.videos.push(ad)
    return ad
  }

  /** Views still on a page. */
  get liveViews(): FakeAdView[] { return this.views.filter((v) => !v.destroyed) }
}

export class FakeAdView implements AdView {
  readonly element: HTMLElement
  destroyed = false
  private readonly loaded: (() => void)[] = []
  private readonly failed: ((e: PlatformError) => void)[] = []
  constructor(readonly opts: AdViewOptions) {
    this.element = document.createElement('div')
    this.element.className = 'fake-ad-view'
    this.element.dataset.adUnit = opts.unitId
    this.element.dataset.adKind = opts.kind
    this.element.textContent = `广告 ${opts.unitId}`
  }
  onLoad(fn: () => void): void { this.loaded.push(fn) }
  onError(fn: (e: PlatformError) => void): void { this.failed.push(fn) }
  emitLoad(): void { this.loaded.forEach((f) => f()) }
  emitError(e = new PlatformError('failed', 'adView:fail no ad')): void { this.failed.forEach((f) => f(e)) }
  destroy(): void {
    this.destroyed = true
    this.element.remove()
  }
}

const later = (fn: () => void): void => { void Promise.resolve().then(fn) }

abstract class FakeFullScreen<C extends unknown[]> {
  loadCalls = 0
  showCalls = 0
  destroyed = false
  ready = false
  onScreen = false
  protected readonly loadedFns: (() => void)[] = []
  protected readonly errorFns: ((e: PlatformError) => void)[] = []
  protected readonly closeFns: ((...args: C) => void)[] = []

  protected constructor(protected readonly net: FakeAds, readonly unitId: string) {
    this.startLoad().catch(() => undefined)
  }

  protected startLoad(): Promise<void> {
    this.loadCalls += 1
    const ok = this.net.loads.shift() ?? true
    return new Promise((resolve, reject) => later(() => {
      if (ok) {
        this.ready = true
        this.loadedFns.forEach((f) => f())
        resolve()
      } else {
        const e = new PlatformError('failed', 'ad:fail no fill')
        this.ready = false
        this.errorFns.forEach((f) => f(e))
        reject(e)
      }
    }))
  }

  load(): Promise<void> { return this.startLoad() }

  show(): Promise<void> {
    this.showCalls += 1
    const ok = (this.net.shows.shift() ?? true) && this.ready && !this.onScreen
    if (!ok) return Promise.reject(new PlatformError('failed', 'ad:fail show'))
    this.ready = false
    this.onScreen = true
    this.afterShow()
    return Promise.resolve()
  }

  protected afterShow(): void {}

  onLoad(fn: () => void): void { this.loadedFns.push(fn) }
  onError(fn: (e: PlatformError) => void): void { this.errorFns.push(fn) }
  onClose(fn: (...args: C) => void): void { this.closeFns.push(fn) }
  destroy(): void { this.destroyed = true }
}

export class FakeInterstitial extends FakeFullScreen<[]> implements InterstitialAd {
  constructor(net: FakeAds, unitId: string) { super(net, unitId) }
  /** The user closes the ad on screen. */
  close(): void {
    this.onScreen = false
    this.closeFns.forEach((f) => f())
  }
}

export class FakeRewardedVideo extends FakeFullScreen<[RewardedCloseResult]> implements RewardedVideoAd {
  constructor(net: FakeAds, unitId: string) { super(net, unitId) }
  protected override afterShow(): void {
    const how = this.net.closes.shift() ?? 'open'
    if (how !== 'open') later(() => this.close(how === 'ended'))
  }
  /** The user closes the video on screen, after its end or before; the next video then loads, as networks do. */
  close(isEnded: boolean): void {
    this.onScreen = false
    this.closeFns.forEach((f) => f({ isEnded }))
    this.startLoad().catch(() => undefined)
  }
}
