import { PlatformError } from '../errors'
import type {
  AdFormat, AdsPlugin, AdView, AdViewOptions, InterstitialAd, RewardedCloseResult, RewardedVideoAd,
} from './definitions'

export interface WebAdsOptions {
  /** How long a load takes, ms. */
  loadDelayMs?: number
  /** Length of a rewarded video, seconds. */
  videoSeconds?: number
  /** Prints the unit id on each placeholder; on by default only in development builds. */
  showUnitIds?: boolean
}

type Handler<A extends unknown[]> = (...args: A) => void

/**
 * Handlers run in the order they were added, and one added twice runs twice. There is no removal
 * of a single handler, only clear().
 */
class Handlers<A extends unknown[]> {
  private list: Handler<A>[] = []
  add(fn: Handler<A>): void { this.list.push(fn) }
  /**
   * Iterates over a copy, so a handler that adds another or calls clear() does not change the
   * round in progress. After a clear() in the middle, the remaining handlers of that round still
   * run.
   */
  emit(...args: A): void { for (const fn of [...this.list]) fn(...args) }
  clear(): void { this.list = [] }
}

/**
 * Text goes in through textContent, so a unit id holding markup is shown as characters and not
 * parsed. Leaving the argument out creates an empty element for the caller to fill.
 */
function el(tag: string, style: Partial<CSSStyleDeclaration>, textContent?: string): HTMLElement {
  const e = document.createElement(tag)
  Object.assign(e.style, style)
  if (textContent !== undefined) e.textContent = textContent
  return e
}

function badge(dark: boolean): HTMLElement {
  return el('span', {
    fontSize: '11px', lineHeight: '16px', padding: '0 6px', borderRadius: '3px',
    border: `1px solid ${dark ? 'rgba(255,255,255,0.6)' : '#b8bcc4'}`,
  }, '广告')
}

/** The unit id in small print, for a developer checking which slot is which. */
function unitLine(unitId: string, show: boolean, color: string): HTMLElement[] {
  // Gives a list of zero or one element so that callers can spread it into append() without a
  // check of their own.
  if (!show || !unitId) return []
  const line = el('span', { wordBreak: 'break-all', textAlign: 'center', fontSize: '10px', opacity: '0.9', color }, unitId)
  line.dataset.devUnit = ''
  return [line]
}

/**
 * Builds a new error per failure. Banner views and full-screen ads both use it, so a missing id
 * looks the same to callers whichever format they asked for.
 */
function noUnit(): PlatformError {
  return new PlatformError('failed', 'ad:fail invalid ad unit id')
}

/** Refresh intervals below this are ignored, as networks do. */
const MIN_REFRESH_SECONDS = 30

/**
 * The element exists from construction, so a page can place it at once; it stays empty until
 * firstLoad() draws into it. Later refreshes replace its content, never the element itself.
 */
class PlaceholderAdView implements AdView {
  readonly element: HTMLElement
  private readonly loaded = new Handlers<[]>()
  private readonly failed = new Handlers<[PlatformError]>()
  private timers: ReturnType<typeof setTimeout>[] = []
  private refresh: ReturnType<typeof setInterval> | undefined
  /**
   * Counts redraws after the first one. draw() writes it to data-refresh once it is above zero, so
   * a view that was drawn only once carries no such attribute.
   */
  private refreshes = 0

  constructor(private readonly opts: AdViewOptions, loadDelayMs: number, private readonly showUnitId: boolean) {
    this.element = el('div', { width: '100%', boxSizing: 'border-box' })
    this.element.dataset.adUnit = opts.unitId
    this.element.dataset.adKind = opts.kind
    // Even a delay of 0 runs after the current code has finished, which gives the creator time to
    // call onLoad() and onError().
    this.timers.push(setTimeout(() => this.firstLoad(), loadDelayMs))
  }

  private firstLoad(): void {
    // A view without an id hides itself so that it leaves no gap in the page. It ends here: no
    // refresh is set up and no other load follows.
    if (!this.opts.unitId) {
      this.element.style.display = 'none'
      this.failed.emit(noUnit())
      return
    }
    this.draw()
    this.loaded.emit()
    // The interval may arrive as text. "45" becomes 45 and redraws every 45000 ms; 29 is under the
    // minimum and a missing value becomes NaN, so neither of them refreshes.
    const seconds = typeof this.opts.intervals === 'number' ? this.opts.intervals : Number(this.opts.intervals)
    if (Number.isFinite(seconds) && seconds >= MIN_REFRESH_SECONDS) {
      this.refresh = setInterval(() => {
        this.refreshes += 1
        this.draw()
        this.loaded.emit()
      }, seconds * 1000)
    }
  }

  private draw(): void {
    const dark = this.opts.theme === 'dark'
    // The video flag counts for feed ads only; with another kind it is ignored and the lower box
    // is drawn.
    const video = this.opts.kind === 'feed' && this.opts.video === true
    const box = el('div', {
      width: '100%', height: '100%', minHeight: video ? '120px' : '96px', boxSizing: 'border-box',
      display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '6px',
      padding: '12px', borderRadius: '8px', fontSize: '12px',
      background: dark ? '#1f2026' : '#f4f5f7',
      border: `1px dashed ${dark ? '#4a4c55' : '#c9ccd2'}`,
      color: dark ? '#d5d7dd' : '#5f636b',
    })
    box.setAttribute('role', 'img')
    box.setAttribute('aria-label', '广告')
    if (video) box.appendChild(el('span', { fontSize: '28px', lineHeight: '28px' }, '▶'))
    box.appendChild(badge(dark))
    box.appendChild(el('span', { fontSize: '14px', fontWeight: '600', color: dark ? '#ffffff' : '#4b4f58' }, video ? '视频推广' : '推广内容'))
    box.append(...unitLine(this.opts.unitId, this.showUnitId, dark ? '#d5d7dd' : '#5f636b'))
    if (this.refreshes > 0) box.dataset.refresh = String(this.refreshes)
    // The height is set on drawing, not in the constructor, so a view that is still loading does
    // not claim the full height of its container.
    this.element.style.height = '100%'
    // Swaps the old box for the new one in a single call, so refreshes do not pile up boxes.
    this.element.replaceChildren(box)
  }

  onLoad(fn: () => void): void { this.loaded.add(fn) }
  onError(fn: (error: PlatformError) => void): void { this.failed.add(fn) }
  /**
   * Destroying before the first load cancels it, so neither onLoad nor onError handlers hear of
   * it. The element is also taken out of the page, so the caller need not do so.
   */
  destroy(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers = []
    if (this.refresh !== undefined) clearInterval(this.refresh)
    this.refresh = undefined
    this.loaded.clear()
    this.failed.clear()
    this.element.remove()
  }
}

/** Loading as networks do it: one load at a time, a loaded ad stays ready until shown. */
abstract class PlaceholderFullScreen<C extends unknown[]> {
  protected readonly loadedHandlers = new Handlers<[]>()
  protected readonly errorHandlers = new Handlers<[PlatformError]>()
  protected readonly closeHandlers = new Handlers<C>()
  /**
   * Turns true when a load succeeds and false as soon as show() uses the ad up, so one load pays
   * for one showing.
   */
  protected ready = false
  protected overlay: HTMLElement | undefined
  protected destroyed = false
  /**
   * The load in progress, shared by overlapping load() calls. It is reset when the timer fires,
   * whatever the outcome, so a failed load can be tried again.
   */
  private loading: Promise<void> | undefined
  private loadTimer: ReturnType<typeof setTimeout> | undefined

  protected constructor(
    protected readonly unitId: string,
    private readonly loadDelayMs: number,
    protected readonly name: string,
    protected readonly showUnitId: boolean,
  ) {
    // The first load starts by itself. Its failure reaches callers through onError, and without
    // this catch it would also surface as an unhandled rejection.
    this.load().catch(() => undefined)
  }

  load(): Promise<void> {
    if (this.destroyed) return Promise.reject(new PlatformError('failed', `${this.name}:fail destroyed`))
    if (this.ready) return Promise.resolve()
    // A call during a load gets the same promise and starts no second timer.
    this.loading ??= new Promise<void>((resolve, reject) => {
      this.loadTimer = setTimeout(() => {
        // Reset before the handlers run, so an onError handler that calls load() gets a new
        // attempt and not the promise that is about to reject.
        this.loading = undefined
        if (!this.unitId) {
          const e = noUnit()
          this.errorHandlers.emit(e)
          reject(e)
          return
        }
        this.ready = true
        // Handlers run before the promise resolves, with ready already true, so an onLoad handler
        // may call show() directly.
        this.loadedHandlers.emit()
        resolve()
      }, this.loadDelayMs)
    })
    return this.loading
  }

  /**
   * Resolves once the layer is on the page, not when the user closes it; closing is reported
   * through onClose. It rejects while another layer of this ad is still up, even if a new load has
   * finished by then.
   */
  show(): Promise<void> {
    if (this.destroyed || !this.ready || this.overlay) {
      return Promise.reject(new PlatformError('failed', `${this.name}:fail ad not ready`))
    }
    this.ready = false
    this.overlay = this.draw()
    document.body.appendChild(this.overlay)
    return Promise.resolve()
  }

  /**
   * Builds the layer without attaching it, since show() does that. The layer's close control has
   * to call takeDown(), because show() refuses as long as overlay is set.
   */
  protected abstract draw(): HTMLElement

  protected takeDown(): void {
    this.overlay?.remove()
    this.overlay = undefined
  }

  onLoad(fn: () => void): void { this.loadedHandlers.add(fn) }
  onError(fn: (error: PlatformError) => void): void { this.errorHandlers.add(fn) }
  onClose(fn: (...args: C) => void): void { this.closeHandlers.add(fn) }

  /**
   * Final: load() and show() reject from here on. A layer still on screen disappears without an
   * onClose call, as only the close buttons emit that.
   */
  destroy(): void {
    this.destroyed = true
    if (this.loadTimer !== undefined) clearTimeout(this.loadTimer)
    this.takeDown()
    this.loadedHandlers.clear()
    this.errorHandlers.clear()
    this.closeHandlers.clear()
  }
}

function fullScreen(label: string, background: string): HTMLElement {
  const layer = el('div', {
    // top/right/bottom/left rather than inset: web views before Chrome 87 ignore inset
    position: 'fixed', top: '0', right: '0', bottom: '0', left: '0', zIndex: '5000', display: 'flex', alignItems: 'center', justifyContent: 'center',
    flexDirection: 'column', background,
  })
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', label)
  return layer
}

/**
 * The caller's style is spread last, so it can override the defaults, as the interstitial does
 * with its border. The aria-label gives both buttons the same spoken name whether they show a
 * cross or a word.
 */
function closeButton(text: string, style: Partial<CSSStyleDeclaration>): HTMLButtonElement {
  const b = el('button', {
    cursor: 'pointer', border: 'none', font: 'inherit', ...style,
  }, text) as HTMLButtonElement
  b.type = 'button'
  b.setAttribute('aria-label', '关闭广告')
  return b
}

class PlaceholderInterstitial extends PlaceholderFullScreen<[]> implements InterstitialAd {
  constructor(unitId: string, loadDelayMs: number, showUnitId: boolean) {
    super(unitId, loadDelayMs, 'interstitialAd', showUnitId)
  }

  protected draw(): HTMLElement {
    const layer = fullScreen('插屏广告', 'rgba(0,0,0,0.62)')
    const card = el('div', {
      position: 'relative', width: 'min(78vw, 320px)', height: 'min(104vw, 420px)', borderRadius: '14px',
      display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px',
      background: 'linear-gradient(160deg, #fff6cf 0%, #ffd95a 100%)', color: '#6b5200', fontSize: '13px',
      boxShadow: '0 10px 40px rgba(0,0,0,0.3)',
    })
    card.appendChild(badge(false))
    card.appendChild(el('div', { fontSize: '18px', fontWeight: '600', color: '#4a3900' }, '精选推广'))
    card.append(...unitLine(this.unitId, this.showUnitId, '#4a3900'))
    const close = closeButton('×', {
      marginTop: '22px', width: '36px', height: '36px', borderRadius: '18px', fontSize: '22px', lineHeight: '34px',
      color: '#ffffff', background: 'rgba(255,255,255,0.18)', border: '1px solid rgba(255,255,255,0.7)',
    })
    // The layer is gone before the handlers run. No new load starts here, unlike in the rewarded
    // video, so another show() needs a load() by the caller first.
    close.addEventListener('click', () => {
      this.takeDown()
      this.closeHandlers.emit()
    })
    layer.append(card, close)
    return layer
  }
}

class PlaceholderRewardedVideo extends PlaceholderFullScreen<[RewardedCloseResult]> implements RewardedVideoAd {
  private ticker: ReturnType<typeof setInterval> | undefined

  /**
   * seconds is assigned only after super() returns, though super() already starts the load. That
   * works because the value is first read in draw(), which runs from show().
   */
  constructor(unitId: string, loadDelayMs: number, private readonly seconds: number, showUnitId: boolean) {
    super(unitId, loadDelayMs, 'rewardedVideoAd', showUnitId)
  }

  protected draw(): HTMLElement {
    const layer = fullScreen('激励视频广告', '#0d0e12')
    layer.style.color = '#ffffff'
    const bar = el('div', {
      position: 'absolute', top: '14px', left: '14px', right: '14px', display: 'flex',
      justifyContent: 'space-between', alignItems: 'center', fontSize: '13px',
    })
    const countdown = el('span', { padding: '4px 10px', borderRadius: '14px', background: 'rgba(255,255,255,0.16)' })
    countdown.setAttribute('role', 'timer')
    const close = closeButton('关闭', {
      padding: '4px 12px', borderRadius: '14px', color: '#ffffff', background: 'rgba(255,255,255,0.16)',
    })
    bar.append(countdown, close)
    const body = el('div', { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', fontSize: '13px' })
    body.append(el('span', { fontSize: '44px', lineHeight: '44px' }, '▶'), badge(true), el('div', { fontSize: '16px', fontWeight: '600' }, '视频推广'), ...unitLine(this.unitId, this.showUnitId, '#d5d7dd'))
    layer.append(bar, body)

    // Lives in this call of draw(), so each showing counts down from the full length. With 5
    // seconds the text shows 5, 4, 3, 2, 1, and the fifth tick brings it to 0, announces the
    // reward and stops the ticker.
    let left = this.seconds
    const paint = (): void => { countdown.textContent = left > 0 ? `${left} 秒后可获得奖励` : '已获得奖励' }
    paint()
    this.ticker = setInterval(() => {
      left -= 1
      paint()
      if (left <= 0) this.stopTicker()
    }, 1000)
    close.addEventListener('click', () => {
      // The reward depends on the countdown alone: closing a 5 second video after 3 ticks leaves 2
      // and gives isEnded false. The button works at any time, so callers must check the flag.
      const isEnded = left <= 0
      this.stopTicker()
      this.takeDown()
      this.closeHandlers.emit({ isEnded })
      // networks fetch the next video by themselves once one has been closed
      this.load().catch(() => undefined)
    })
    return layer
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker)
    this.ticker = undefined
  }

  /**
   * The countdown belongs to this subclass and the base class knows nothing of it, so it has to be
   * stopped here or it would go on ticking for a removed layer.
   */
  override destroy(): void {
    this.stopTicker()
    super.destroy()
  }
}

/**
 * The ad network of a browser, and of an app whose native project has no ad plugin: no
 * network's SDK runs there, so this one stands in. It behaves as a network does (loading
 * takes a moment, a unit without an identifier fails, a shown ad is used up) and draws
 * plain, labelled placeholders, so every ad flow of the app can be tried end to end.
 */
export class WebAds implements AdsPlugin {
  private readonly loadDelayMs: number
  private readonly videoSeconds: number
  private readonly showUnitIds: boolean

  constructor(opts: WebAdsOptions = {}) {
    // Only undefined falls back to the default, so a delay of 0 or a video of 0 seconds is kept. A
    // video of 0 seconds counts as watched from the start.
    this.loadDelayMs = opts.loadDelayMs ?? 300
    this.videoSeconds = opts.videoSeconds ?? 5
    this.showUnitIds = opts.showUnitIds ?? import.meta.env.DEV
  }

  /**
   * Placeholders can be drawn for any format, so callers never take their path for an unsupported
   * one here.
   */
  supports(_format: AdFormat): boolean { return true }
  createAdView(opts: AdViewOptions): AdView { return new PlaceholderAdView(opts, this.loadDelayMs, this.showUnitIds) }
  createInterstitial(unitId: string): InterstitialAd { return new PlaceholderInterstitial(unitId, this.loadDelayMs, this.showUnitIds) }
  createRewardedVideo(unitId: string): RewardedVideoAd { return new PlaceholderRewardedVideo(unitId, this.loadDelayMs, this.videoSeconds, this.showUnitIds) }
}
