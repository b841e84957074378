import type { PluginListenerHandle } from '@capacitor/core'
import { PlatformError } from '../errors'
import type {
  AdFormat, AdsPlugin, AdView, AdViewOptions, InterstitialAd, RewardedCloseResult, RewardedVideoAd,
} from './definitions'
import type { AdFrame, AdNetworkPlugin } from './plugin'

/**
 * The apps' ad network, over the native project's ad plugin (plugin.ts). Ad views are drawn
 * by the native side over the web view: the element handed to the page only holds the
 * slot's place, and its frame on screen is sent to the native view whenever it may have
 * moved, with `visible: false` while the slot is off screen, hidden or covered by a dialog.
 */

type Handler<A extends unknown[]> = (...args: A) => void

class Handlers<A extends unknown[]> {
  private list: Handler<A>[] = []
  add(fn: Handler<A>): void { this.list.push(fn) }
  emit(...args: A): void { for (const fn of [...this.list]) fn(...args) }
  clear(): void { this.list = [] }
}

/** The plugin's rejection `code` as the app's failure kind. */
function adFailure(e: unknown, call: string): PlatformError {
  const code = e && typeof e === 'object' && 'code' in e ? String((e as { code: unknown }).code) : ''
  const message = e instanceof Error ? e.message : e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e)
  return new PlatformError(code === 'UNAVAILABLE' || code === 'UNIMPLEMENTED' ? 'unavailable' : 'failed', `${call}:fail ${message || code}`)
}

interface Target {
  loaded(): void
  failed(error: PlatformError): void
  closed?(isEnded: boolean): void
  resized?(height: number): void
}

/** The plugin's events, routed to the ad object whose `adId` they name. */
class Events {
  private readonly targets = new Map<string, Target>()
  private listening: Promise<PluginListenerHandle[]> | undefined

  constructor(private readonly plugin: AdNetworkPlugin) {}

  attach(adId: string, target: Target): void {
    this.targets.set(adId, target)
    this.listening ??= Promise.all([
      this.plugin.addListener('adLoaded', (e) => this.targets.get(e.adId)?.loaded()),
      this.plugin.addListener('adError', (e) => this.targets.get(e.adId)?.failed(adFailure(e, 'ad'))),
      this.plugin.addListener('adClosed', (e) => this.targets.get(e.adId)?.closed?.(e.isEnded === true)),
      this.plugin.addListener('adResized', (e) => this.targets.get(e.adId)?.resized?.(e.height)),
    ])
    this.listening.catch(() => undefined)
  }

  detach(adId: string): void { this.targets.delete(adId) }
}

let lastId = 0
const nextId = (kind: string): string => `${kind}-${++lastId}`

/** How often a view's place is checked besides scrolls and resizes (a dialog opening moves nothing). */
const CHECK_EVERY_MS = 250

class NativeAdView implements AdView {
  readonly element: HTMLElement
  private readonly adId = nextId('view')
  private readonly loadedHandlers = new Handlers<[]>()
  private readonly failedHandlers = new Handlers<[PlatformError]>()
  private sent = ''
  private created = false
  private destroyed = false
  private frameRequest = 0
  private readonly timer: ReturnType<typeof setInterval>
  private readonly resizeObserver: ResizeObserver | undefined
  private readonly schedule = (): void => {
    if (this.frameRequest || this.destroyed) return
    this.frameRequest = requestAnimationFrame(() => {
      this.frameRequest = 0
      this.track()
    })
  }

  constructor(private readonly plugin: AdNetworkPlugin, private readonly events: Events, private readonly opts: AdViewOptions) {
    this.element = document.createElement('div')
    this.element.style.width = '100%'
    this.element.dataset.adUnit = opts.unitId
    this.element.dataset.adKind = opts.kind
    events.attach(this.adId, {
      loaded: () => this.loadedHandlers.emit(),
      failed: (e) => this.failedHandlers.emit(e),
      resized: (height) => {
        this.element.style.height = `${Math.max(0, height)}px`
        this.schedule()
      },
    })
    // scrolls of any container of the page, and the ends of page transitions, move the slot
    document.addEventListener('scroll', this.schedule, { capture: true, passive: true })
    window.addEventListener('resize', this.schedule)
    document.addEventListener('transitionend', this.schedule, true)
    document.addEventListener('animationend', this.schedule, true)
    this.resizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(this.schedule) : undefined
    this.resizeObserver?.observe(this.element)
    this.timer = setInterval(this.schedule, CHECK_EVERY_MS)
    // the page mounts the element after this returns: measure it then
    this.schedule()
  }

  /** Where the slot is, and whether the user can see it. */
  private place(): { frame: AdFrame; visible: boolean } {
    const r = this.element.getBoundingClientRect()
    const frame = { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) }
    const onScreen = this.element.isConnected && r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth
    if (!onScreen) return { frame, visible: false }
    // a dialog over the slot: the native view would be drawn on top of it
    const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1)
    const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1)
    const hit = typeof document.elementFromPoint === 'function' ? document.elementFromPoint(x, y) : null
    return { frame, visible: hit === null || hit === this.element || this.element.contains(hit) }
  }

  private track(): void {
    if (this.destroyed) return
    const { frame, visible } = this.place()
    if (!this.created) {
      // nothing is created for a slot that never reached the page
      if (!this.element.isConnected) return
      this.created = true
      this.sent = JSON.stringify([frame, visible])
      const { kind, unitId, intervals, video, theme } = this.opts
      this.plugin.createAdView({ adId: this.adId, kind, unitId, intervals, video, theme, frame })
        .then(() => (visible ? undefined : this.plugin.updateAdView({ adId: this.adId, frame, visible })))
        .catch((e: unknown) => { if (!this.destroyed) this.failedHandlers.emit(adFailure(e, 'createAdView')) })
      return
    }
    const key = JSON.stringify([frame, visible])
    if (key === this.sent) return
    this.sent = key
    this.plugin.updateAdView({ adId: this.adId, frame, visible }).catch(() => undefined)
  }

  onLoad(fn: () => void): void { this.loadedHandlers.add(fn) }
  onError(fn: (error: PlatformError) => void): void { this.failedHandlers.add(fn) }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    clearInterval(this.timer)
    if (this.frameRequest) cancelAnimationFrame(this.frameRequest)
    document.removeEventListener('scroll', this.schedule, { capture: true })
    window.removeEventListener('resize', this.schedule)
    document.removeEventListener('transitionend', this.schedule, true)
    document.removeEventListener('animationend', this.schedule, true)
    this.resizeObserver?.disconnect()
    this.events.detach(this.adId)
    this.loadedHandlers.clear()
    this.failedHandlers.clear()
    if (this.created) this.plugin.destroy({ adId: this.adId }).catch(() => undefined)
    this.element.remove()
  }
}

/** One load at a time; a loaded ad stays ready until shown; a shown ad is used up. */
class NativeFullScreen<C extends unknown[]> {
  protected readonly adId: string
  protected readonly loadedHandlers = new Handlers<[]>()
  protected readonly errorHandlers = new Handlers<[PlatformError]>()
  protected readonly closeHandlers = new Handlers<C>()
  private ready = false
  private showing = false
  private destroyed = false
  private loading: Promise<void> | undefined

  constructor(
    private readonly plugin: AdNetworkPlugin,
    private readonly events: Events,
    private readonly format: 'interstitial' | 'rewardedVideo',
    private readonly unitId: string,
    private readonly name: string,
    closeArgs: (isEnded: boolean) => C,
  ) {
    this.adId = nextId(format)
    events.attach(this.adId, {
      // loads report through their own call; an error event is the ad failing on screen
      loaded: () => undefined,
      failed: (e) => { if (this.showing) this.errorHandlers.emit(e) },
      closed: (isEnded) => {
        if (!this.showing) return
        this.showing = false
        this.closeHandlers.emit(...closeArgs(isEnded))
        if (this.format === 'rewardedVideo') this.load().catch(() => undefined)
      },
    })
    this.load().catch(() => undefined)
  }

  load(): Promise<void> {
    if (this.destroyed) return Promise.reject(new PlatformError('failed', `${this.name}:fail destroyed`))
    if (this.ready) return Promise.resolve()
    this.loading ??= this.plugin.load({ adId: this.adId, format: this.format, unitId: this.unitId }).then(
      () => {
        this.loading = undefined
        if (this.destroyed) return
        this.ready = true
        this.loadedHandlers.emit()
      },
      (e: unknown) => {
        this.loading = undefined
        const error = adFailure(e, this.name)
        if (!this.destroyed) this.errorHandlers.emit(error)
        throw error
      },
    )
    return this.loading
  }

  async show(): Promise<void> {
    if (this.destroyed || !this.ready || this.showing) throw new PlatformError('failed', `${this.name}:fail ad not ready`)
    this.ready = false
    this.showing = true
    try {
      await this.plugin.show({ adId: this.adId })
    } catch (e) {
      this.showing = false
      throw adFailure(e, this.name)
    }
  }

  onLoad(fn: () => void): void { this.loadedHandlers.add(fn) }
  onError(fn: (error: PlatformError) => void): void { this.errorHandlers.add(fn) }
  onClose(fn: (...args: C) => void): void { this.closeHandlers.add(fn) }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.events.detach(this.adId)
    this.loadedHandlers.clear()
    this.errorHandlers.clear()
    this.closeHandlers.clear()
    this.plugin.destroy({ adId: this.adId }).catch(() => undefined)
  }
}

export class NativeAds implements AdsPlugin {
  private readonly events: Events
  /** The formats the native network offers, once it has said; until then each is tried. */
  private formats: Set<AdFormat> | undefined

  constructor(private readonly plugin: AdNetworkPlugin) {
    this.events = new Events(plugin)
    plugin.supportedFormats().then(
      ({ formats }) => { this.formats = new Set(formats) },
      () => { this.formats = new Set() },
    )
  }

  supports(format: AdFormat): boolean { return this.formats?.has(format) ?? true }

  private offered(format: AdFormat, call: string): void {
    if (!this.supports(format)) throw new PlatformError('unavailable', `${call}:fail ${format} ads are not offered`)
  }

  createAdView(opts: AdViewOptions): AdView {
    this.offered(opts.kind, 'createAdView')
    return new NativeAdView(this.plugin, this.events, opts)
  }

  createInterstitial(unitId: string): InterstitialAd {
    this.offered('interstitial', 'createInterstitial')
    return new NativeFullScreen<[]>(this.plugin, this.events, 'interstitial', unitId, 'interstitialAd', () => [])
  }

  createRewardedVideo(unitId: string): RewardedVideoAd {
    this.offered('rewardedVideo', 'createRewardedVideo')
    return new NativeFullScreen<[RewardedCloseResult]>(this.plugin, this.events, 'rewardedVideo', unitId, 'rewardedVideoAd', (isEnded) => [{ isEnded }])
  }
}
