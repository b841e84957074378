/*
 * Drives NativeAds against an in-memory plugin, checking both what reaches the native side and
 * what comes back to the page. Calls are recorded under their method name, rejections are set up
 * by that same name, and events are raised by hand. The view tests also control geometry, since a
 * view reports only what it measures in an animation frame. Tests therefore change the layout,
 * trigger a check, wait for a frame and then read the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isPlatformError, type PlatformError } from '../errors'
import { NativeAds } from './native'
import type { AdNetworkPlugin } from './plugin'

/** The native half of the ad plugin: records calls, and the test raises its events. */
function network(formats: string[] = ['custom', 'feed', 'interstitial', 'rewardedVideo']) {
  const listeners = new Map<string, (e: unknown) => void>()
  // Calls are recorded in order before any failure is applied, so a refused call still counts.
  const calls: [string, Record<string, unknown>][] = []
  // Looked up at the moment of the call. A full-screen ad loads in its constructor, so a load
  // failure must be set before the ad is created.
  const failures = new Map<string, { code: string; message: string }>()
  const call = (name: string) => (o: Record<string, unknown>) => {
    calls.push([name, o])
    const f = failures.get(name)
    return f ? Promise.reject(Object.assign(new Error(f.message), { code: f.code })) : Promise.resolve()
  }
  const plugin = {
    supportedFormats: () => Promise.resolve({ formats }),
    createAdView: call('createAdView'),
    updateAdView: call('updateAdView'),
    load: call('load'),
    show: call('show'),
    destroy: call('destroy'),
    addListener: (event: string, fn: (e: unknown) => void) => {
      // Holds one listener per event name, which is enough because NativeAds registers each event
      // once and routes by `adId` itself.
      listeners.set(event, fn)
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
  } as unknown as AdNetworkPlugin
  return {
    plugin,
    calls,
    failures,
    named: (name: string) => calls.filter(([n]) => n === name).map(([, o]) => o),
    // Runs the listener synchronously, so its effects can be asserted on the next line. It does
    // nothing before the first ad object has attached.
    raise: (event: string, e: Record<string, unknown>) => listeners.get(event)?.(e),
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chained `then` and `catch`
 * handlers have finished by the time it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/** A requestAnimationFrame turn, where the view measures its slot. */
const frameTurn = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
const rect = (x: number, y: number, width: number, height: number) => ({ x, y, left: x, top: y, width, height, right: x + width, bottom: y + height, toJSON: () => ({}) }) as DOMRect

beforeEach(() => {
  // Visibility is judged against the window size, so a fixed 390 by 844 viewport keeps the
  // rectangles below clearly on or off screen.
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('ad views drawn by the native network over the slot', () => {
  it('creates the native view at the slot\'s frame, follows it, and releases it', async () => {
    const n = network()
    const ads = new NativeAds(n.plugin)
    const view = ads.createAdView({ kind: 'feed', unitId: 'u-feed', intervals: 30, video: true, theme: 'dark' })
    const loaded = vi.fn()
    const errors: PlatformError[] = []
    view.onLoad(loaded)
    view.onError((e) => errors.push(e))
    // The mock reads this variable on each measurement, so assigning a new rectangle moves the
    // slot without any real layout.
    let where = rect(12, 300, 366, 120)
    vi.spyOn(view.element, 'getBoundingClientRect').mockImplementation(() => where)
    vi.spyOn(document, 'elementFromPoint').mockImplementation(() => view.element)
    document.body.appendChild(view.element)
    await frameTurn()
    // Ids come from a counter shared by the whole module, so the test reads the id from the call
    // instead of assuming a number.
    const adId = n.named('createAdView')[0]!.adId
    expect(n.named('createAdView')).toEqual([{ adId, kind: 'feed', unitId: 'u-feed', intervals: 30, video: true, theme: 'dark', frame: { x: 12, y: 300, width: 366, height: 120 } }])

    n.raise('adLoaded', { adId })
    // No target is registered under this id, so the event is dropped and the count stays at one.
    n.raise('adLoaded', { adId: 'someone-else' })
    expect(loaded).toHaveBeenCalledTimes(1)
    n.raise('adResized', { adId, height: 180 })
    expect(view.element.style.height).toBe('180px')

    // scrolled up by 100 px; then scrolled out of sight; then a dialog over it
    where = rect(12, 200, 366, 180)
    // The resize above has already requested a frame, and this scroll joins it. The slot is
    // measured once, with the new rectangle, giving one update.
    document.dispatchEvent(new Event('scroll'))
    await frameTurn()
    // The bottom edge is at -400 + 180 = -220, above the viewport, so the slot counts as hidden
    // without asking what lies at its centre.
    where = rect(12, -400, 366, 180)
    document.dispatchEvent(new Event('scroll'))
    await frameTurn()
    where = rect(12, 200, 366, 180)
    const dialog = document.createElement('div')
    document.body.appendChild(dialog)
    // The slot is back on screen, but the hit test at its centre (195, 290) now finds the dialog,
    // which is neither the slot nor inside it.
    vi.mocked(document.elementFromPoint).mockImplementation(() => dialog)
    window.dispatchEvent(new Event('resize'))
    await frameTurn()
    // Exactly three updates: the periodic check may also run in between, but an unchanged frame
    // and visibility are not sent again.
    expect(n.named('updateAdView').map((o) => [o.frame, o.visible])).toEqual([
      [{ x: 12, y: 200, width: 366, height: 180 }, true],
      [{ x: 12, y: -400, width: 366, height: 180 }, false],
      [{ x: 12, y: 200, width: 366, height: 180 }, false],
    ])

    n.raise('adError', { adId, code: 'NO_FILL', message: 'no ad' })
    expect(errors.map((e) => [e.kind, e.message])).toEqual([['failed', 'ad:fail no ad']])

    view.destroy()
    expect(n.named('destroy')).toEqual([{ adId }])
    expect(view.element.isConnected).toBe(false)
    // After release neither the event nor the scroll may have an effect, which the unchanged
    // counts below confirm.
    n.raise('adLoaded', { adId })
    document.dispatchEvent(new Event('scroll'))
    await frameTurn()
    expect(loaded).toHaveBeenCalledTimes(1)
    expect(n.named('updateAdView')).toHaveLength(3)
  })

  it('a view the network refuses reports the failure; one never mounted creates nothing', async () => {
    const n = network()
    n.failures.set('createAdView', { code: 'UNAVAILABLE', message: 'no template ads' })
    const ads = new NativeAds(n.plugin)
    const refused = ads.createAdView({ kind: 'custom', unitId: 'u1' })
    const errors: PlatformError[] = []
    refused.onError((e) => errors.push(e))
    document.body.appendChild(refused.element)
    const unmounted = ads.createAdView({ kind: 'custom', unitId: 'u2' })
    await frameTurn()
    await settle()
    expect(errors.map((e) => [e.kind, e.message])).toEqual([['unavailable', 'createAdView:fail no template ads']])
    expect(n.named('createAdView').map((o) => o.unitId)).toEqual(['u1'])
    // It was not connected when its frame came, so no native view exists and there is nothing to
    // release.
    unmounted.destroy()
    expect(n.named('destroy')).toEqual([])
  })
})

describe('full-screen ads through the native network', () => {
  it('an interstitial loads at once, shows once per load, and reports its close', async () => {
    const n = network()
    const ad = new NativeAds(n.plugin).createInterstitial('u-int')
    const loaded = vi.fn()
    const closed = vi.fn()
    ad.onLoad(loaded)
    ad.onClose(closed)
    // The load begun by the constructor has not settled yet, so the ad is not ready.
    await expect(ad.show()).rejects.toMatchObject({ kind: 'failed', message: 'interstitialAd:fail ad not ready' })
    // Joins the load already in flight instead of starting another, hence the single recorded
    // call.
    await ad.load()
    expect(n.named('load')).toEqual([{ adId: expect.any(String), format: 'interstitial', unitId: 'u-int' }])
    expect(loaded).toHaveBeenCalledTimes(1)
    await ad.show()
    await expect(ad.show()).rejects.toMatchObject({ kind: 'failed' })
    // A close is acted on only while the ad is showing. The rejected second show did not alter
    // that state.
    n.raise('adClosed', { adId: n.named('show')[0]!.adId, isEnded: false })
    expect(closed).toHaveBeenCalledTimes(1)
    // a shown interstitial is used up, and is not reloaded by itself
    await settle()
    expect(n.named('load')).toHaveLength(1)
    ad.destroy()
    expect(n.named('destroy')).toHaveLength(1)
  })

  it('a rewarded video tells whether it ran to its end and loads the next one', async () => {
    const n = network()
    const ad = new NativeAds(n.plugin).createRewardedVideo('u-rv')
    const results: unknown[] = []
    ad.onClose((r) => results.push(r))
    await ad.load()
    await ad.show()
    // Closing a rewarded video starts a load without being asked, which makes the second recorded
    // call.
    n.raise('adClosed', { adId: n.named('show')[0]!.adId, isEnded: true })
    await settle()
    expect(results).toEqual([{ isEnded: true }])
    expect(n.named('load')).toHaveLength(2)
  })

  it('a load the network cannot fill rejects and raises onError with its message', async () => {
    const n = network()
    n.failures.set('load', { code: 'NO_FILL', message: 'no fill' })
    const ad = new NativeAds(n.plugin).createInterstitial('u-int')
    const errors: PlatformError[] = []
    ad.onError((e) => errors.push(e))
    // Turns the rejection into a value, so the error's kind and message can be inspected; a load
    // that succeeds would give null.
    const e = await ad.load().then(() => null, (x: unknown) => x)
    expect(isPlatformError(e) && [e.kind, e.message]).toEqual(['failed', 'interstitialAd:fail no fill'])
    // the load started on creation and the one asked for are the same
    expect(n.named('load')).toHaveLength(1)
    expect(errors).toHaveLength(1)
  })

  it('formats the network does not offer are refused once it has said which it offers', async () => {
    const ads = new NativeAds(network(['custom', 'interstitial']).plugin)
    // Until the plugin's answer arrives every format is reported as supported, so the refusals
    // below depend on this wait.
    await settle()
    expect((['custom', 'feed', 'interstitial', 'rewardedVideo'] as const).map((f) => ads.supports(f))).toEqual([true, false, true, false])
    // Refusal is thrown synchronously by the create call, not delivered through `onError`.
    expect(() => ads.createRewardedVideo('u')).toThrow(expect.objectContaining({ kind: 'unavailable' }))
    expect(() => ads.createAdView({ kind: 'feed', unitId: 'u' })).toThrow(expect.objectContaining({ kind: 'unavailable' }))
  })
})
