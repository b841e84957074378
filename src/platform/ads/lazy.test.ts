/*
 * Checks that lazyAds hands out usable ad objects before the network's code has been loaded, and
 * what becomes of them when it arrives, fails or comes too late. The loader is a promise the test
 * settles itself, and WebAds with short times is what it delivers. The usual order is to create an
 * ad, register handlers, let the code arrive and then advance the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lazyAds } from './lazy'
import { WebAds } from './web'
import type { AdsPlugin } from './definitions'

/**
 * Even with 0 ms this lets waiting promise callbacks run, which is how the code's arrival reaches
 * the ads.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const overlay = (label: string) => document.body.querySelector<HTMLElement>(`[role="dialog"][aria-label="${label}"]`)

/** The network's code, arriving when the test says. */
function slowCode() {
  let arrive!: () => void
  let fail!: (e: Error) => void
  const load = vi.fn(() => new Promise<AdsPlugin>((resolve, reject) => {
    // The times used below come from here: 100 ms until an ad has loaded, 1 second until a video
    // has ended.
    arrive = () => resolve(new WebAds({ loadDelayMs: 100, videoSeconds: 1, showUnitIds: false }))
    fail = reject
  }))
  // arrive and fail are set only once load has been called, so they are wrapped to be looked up at
  // the time of use. Calling either before the first ad would throw, and a second load replaces
  // both.
  return { load, arrive: () => arrive(), fail: (e: Error) => fail(e) }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('ads whose network code comes with the first ad', () => {
  it('fetches nothing until an ad is asked for, and once for all of them', async () => {
    const code = slowCode()
    const ads = lazyAds(code.load, () => true)
    expect(code.load).not.toHaveBeenCalled()
    ads.createAdView({ kind: 'custom', unitId: 'a' })
    ads.createInterstitial('b')
    code.arrive()
    await tick()
    expect(code.load).toHaveBeenCalledTimes(1)
  })

  it('hands out a view at once; the ad is drawn into it and its handlers run once the code is in', async () => {
    const code = slowCode()
    const view = lazyAds(code.load, () => true).createAdView({ kind: 'custom', unitId: 'adunit-home' })
    const loaded = vi.fn()
    view.onLoad(loaded)
    document.body.appendChild(view.element)
    code.arrive()
    // The arrival is handled before the clock moves, so the ad's 100 ms of loading fit into this
    // one step.
    await tick(100)
    expect(loaded).toHaveBeenCalledTimes(1)
    expect(view.element.textContent).toBe('广告推广内容')
    expect(view.element.querySelector('[data-ad-unit="adunit-home"]')).not.toBeNull()
    view.destroy()
    expect(view.element.isConnected).toBe(false)
  })

  it('a view closed before the code is in draws nothing and calls no one', async () => {
    const code = slowCode()
    const view = lazyAds(code.load, () => true).createAdView({ kind: 'custom', unitId: 'a' })
    const loaded = vi.fn()
    view.onLoad(loaded)
    view.destroy()
    code.arrive()
    // Ten times the loading time: an ad wrongly started after destroy would have reported by now.
    await tick(1000)
    expect(loaded).not.toHaveBeenCalled()
    expect(view.element.childElementCount).toBe(0)
  })

  it('a full-screen ad takes its calls and handlers before the code is in and passes them on', async () => {
    const code = slowCode()
    const ad = lazyAds(code.load, () => true).createRewardedVideo('adunit-video')
    const closed = vi.fn()
    ad.onClose(closed)
    // Asked for while there is no network behind the ad yet; the promise has to stay open and
    // settle with the real ad's load.
    const loading = ad.load()
    code.arrive()
    await tick(100)
    await loading
    await ad.show()
    // Lets the 1-second video play to its end, so that closing it counts as watched and isEnded is
    // true.
    await tick(1000)
    overlay('激励视频广告')!.querySelector<HTMLButtonElement>('button[aria-label="关闭广告"]')!.click()
    expect(closed).toHaveBeenCalledWith({ isEnded: true })
  })

  it('a unit without an id fails as the network fails it', async () => {
    const code = slowCode()
    const view = lazyAds(code.load, () => true).createAdView({ kind: 'custom', unitId: '' })
    const failed = vi.fn()
    view.onError(failed)
    code.arrive()
    await tick(100)
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ kind: 'failed' }))
  })

  it('code that does not arrive fails those ads as platform errors, and the next ad asks again', async () => {
    const code = slowCode()
    const ads = lazyAds(code.load, () => true)
    const view = ads.createAdView({ kind: 'custom', unitId: 'a' })
    const viewFailed = vi.fn()
    view.onError(viewFailed)
    const ad = ads.createInterstitial('b')
    const adFailed = vi.fn()
    ad.onError(adFailed)
    const loading = ad.load()
    code.fail(new Error('offline'))
    // The loader failed with a plain Error, but callers are promised a PlatformError, so its kind
    // is checked here and in both handlers.
    await expect(loading).rejects.toMatchObject({ kind: 'failed' })
    expect(viewFailed).toHaveBeenCalledWith(expect.objectContaining({ kind: 'failed' }))
    expect(adFailed).toHaveBeenCalledWith(expect.objectContaining({ kind: 'failed' }))
    ads.createInterstitial('c')
    // The first two ads shared one fetch and the third started another: a failed fetch must not be
    // kept, or no later ad could load.
    expect(code.load).toHaveBeenCalledTimes(2)
  })
})
