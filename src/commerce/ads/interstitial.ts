import { log, platform, settings, usePage, useRemoteConfig } from '@/core'
import type { InterstitialAd } from '@/platform/ads'
import { isOne, isRecord, num, record, text } from './ad-entry'

/** The interstitial options of the "ad-popup" entry, every member filled in. */
export interface InterstitialOptions {
  unitid: string
  /** Storage key of the day counter; the last-show time lives under key + "_last_show_time". */
  key: string
  /** 1 = enabled; anything else disables interstitials. */
  show: unknown
  /** Shows per local day. */
  max: number
  /** Seconds between two shows. */
  interval: number
  /** Chance of a show once the day's first is behind. */
  probability: number
  /** ms between a load and the show. */
  delay: number
  /** Whether a failed show is tried again. */
  retry: boolean
}

export function interstitialOptions(entry: unknown): InterstitialOptions {
  const e = record(entry)
  return {
    unitid: text(e.unitid) || settings.adUnits.interstitial,
    key: text(e.key) || 'ad-popup',
    show: e.show === undefined ? 1 : e.show,
    max: num(e.max) ?? 3,
    interval: num(e.interval) ?? 180,
    probability: num(e.probability) ?? 0.3,
    delay: num(e.delay) ?? 0,
    retry: e.retry === true || isOne(e.retry),
  }
}

const DAY_MS = 86_400_000

/**
 * When a value written at `now` stops counting: after the whole seconds left until the
 * end of the local day, so the day's counters start afresh at midnight.
 */
export function endOfDayExpiry(now: number): number {
  const start = new Date(now)
  start.setHours(0, 0, 0, 0)
  const ttlSeconds = Math.trunc((start.getTime() + DAY_MS - 1 - now) / 1000)
  return now + ttlSeconds * 1000
}

/** A stored counter; anything that is not a number (a foreign or damaged value) counts as absent. */
export function storedNumber(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0
}

export interface SchedulerClock {
  now?: () => number
  random?: () => number
}

/** How many loads a failed load may be followed by, in all. */
const LOAD_RETRIES = 3
/** How many times a failed show is tried again, when retries are on. */
const SHOW_RETRIES = 2
const RETRY_DELAY_MS = 1000

/**
 * Decides whether and when an interstitial appears: at most `max` a day, `interval`
 * seconds apart, with a probability after the day's first, `delay` after the load, and
 * only while the host page is on screen. `show` returns at once; the rest happens later.
 */
export class InterstitialScheduler {
  readonly options: InterstitialOptions
  private ad: InterstitialAd | undefined
  private loaded = false
  private retries = 0
  private pageShown = true
  private disposed = false
  private creating: { resolve: () => void; reject: (e: unknown) => void } | undefined
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly now: () => number
  private readonly random: () => number

  constructor(entry: unknown, clock: SchedulerClock = {}) {
    this.options = interstitialOptions(entry)
    this.now = clock.now ?? Date.now
    this.random = clock.random ?? Math.random
  }

  /** Load and show failures since the last successful show. */
  get retryCount(): number { return this.retries }

  get lastShowKey(): string { return `${this.options.key}_last_show_time` }

  /** Shows of today so far. */
  dayCount(): number {
    return storedNumber(platform.storage.get(this.options.key))
  }

  /** Whole seconds of today's last show; 0 when there was none. */
  lastShowTime(): number {
    return storedNumber(platform.storage.get(this.lastShowKey))
  }

  /** The limit check, in its order: day limit, first of the day, gap, probability. */
  mayShow(): boolean {
    const count = this.dayCount()
    if (count >= this.options.max) {
      log.log('插屏广告显示次数大于最大限制次数')
      return false
    }
    if (count === 0) {
      log.log('插屏广告可以显示')
      return true
    }
    if (Math.floor(this.now() / 1000) - this.lastShowTime() < this.options.interval) {
      log.log('插屏广告间隔频率限制')
      return false
    }
    if (this.random() <= this.options.probability) return true
    log.log('插屏广告不在概率之内')
    return false
  }

  /** Asks for an interstitial; `delay` (ms), when given and not 0, replaces the options' delay. */
  show(delay?: number): void {
    if (this.disposed) return
    const d = delay ? delay : this.options.delay
    if (!isOne(this.options.show) || !this.mayShow()) return
    this.load().then(
      () => this.after(d, () => this.present(d)),
      () => this.loadFailed(),
    )
  }

  pageShow(): void {
    this.pageShown = true
    log.log('page show')
  }

  pageHide(): void {
    this.pageShown = false
    log.log('page hide')
  }

  /** The host page is gone: pending shows are dropped and the ad is released. */
  dispose(): void {
    this.disposed = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.ad?.destroy()
    this.ad = undefined
    this.creating = undefined
  }

  private present(d: number): void {
    const ad = this.ad
    if (this.disposed || !this.pageShown || !ad) return
    ad.show().then(
      () => {
        log.log('插屏广告显示成功')
        this.recordShow()
        this.retries = 0
      },
      (e: unknown) => {
        log.warn('插屏广告显示失败', e)
        if (this.options.retry && this.retries < SHOW_RETRIES) {
          this.retries += 1
          this.loaded = false
          this.show(d)
        }
      },
    )
  }

  private loadFailed(): void {
    if (this.disposed) return
    if (this.retries < LOAD_RETRIES) this.show(RETRY_DELAY_MS)
    this.retries += 1
  }

  private recordShow(): void {
    const now = this.now()
    const expireAt = endOfDayExpiry(now)
    platform.storage.set(this.options.key, this.dayCount() + 1, expireAt)
    platform.storage.set(this.lastShowKey, Math.floor(now / 1000), expireAt)
  }

  private load(): Promise<void> {
    const ad = this.ad
    if (ad && this.loaded) return Promise.resolve()
    if (ad) {
      return ad.load().then(
        () => { this.loaded = true },
        (e: unknown) => {
          this.loaded = false
          throw e
        },
      )
    }
    if (!platform.ads.supports('interstitial')) return Promise.reject(new Error('interstitial ads are not offered here'))
    return new Promise<void>((resolve, reject) => {
      let created: InterstitialAd
      try {
        created = platform.ads.createInterstitial(this.options.unitid)
      } catch (e) {
        reject(e)
        return
      }
      this.ad = created
      this.creating = { resolve, reject }
      created.onLoad(() => {
        log.log('插屏广告load成功')
        this.loaded = true
        this.settleCreation()?.resolve()
      })
      created.onError((e) => {
        log.warn('插屏广告load失败', e)
        this.loaded = false
        this.settleCreation()?.reject(e)
      })
      created.onClose(() => {
        // a shown ad is used up: the next show loads a fresh one
        this.loaded = false
        log.log('插屏广告关闭')
      })
    })
  }

  private settleCreation(): { resolve: () => void; reject: (e: unknown) => void } | undefined {
    const c = this.creating
    this.creating = undefined
    return c
  }

  private after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, Math.max(ms, 0))
    this.timers.add(t)
  }
}

/**
 * The interstitial of the current page ("ad-popup" of the configuration), bound to the
 * page's show and hide. `trigger` asks for one and returns at once; nothing happens when
 * the configuration has no such entry.
 */
export function useInterstitial(): { trigger(): void } {
  const page = usePage()
  let visible = page.entry.visible
  let gone = false
  let scheduler: InterstitialScheduler | null = null

  const ready: Promise<InterstitialScheduler | null> = useRemoteConfig().ready.then((config) => {
    const entry = record(config?.ad)['ad-popup']
    if (gone || !isRecord(entry)) return null
    scheduler = new InterstitialScheduler(entry)
    if (!visible) scheduler.pageHide()
    return scheduler
  })

  page.onShow(() => {
    visible = true
    scheduler?.pageShow()
  })
  page.onHide(() => {
    visible = false
    scheduler?.pageHide()
  })
  page.onUnload(() => {
    gone = true
    scheduler?.dispose()
    scheduler = null
  })

  return {
    trigger(): void {
      void ready.then((s) => { if (!gone) s?.show() })
    },
  }
}
