/*
 * Exercises WebAds through the page it draws and the callbacks it raises, all on a fake clock.
 * Each test gets an instance with a 100 ms load delay and a 5 second video, then advances time to
 * finish a load, a refresh or a countdown. Overlays are found by their dialog role and label, so a
 * missing element is how a test sees that an ad has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebAds } from './web'

let ads: WebAds
/**
 * The async form also lets promise callbacks run between timers, which loads that settle through
 * promises need.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const overlay = (label: string) => document.body.querySelector<HTMLElement>(`[role="dialog"][aria-label="${label}"]`)
const closeButton = (label: string) => overlay(label)!.querySelector<HTMLButtonElement>('button[aria-label="关闭广告"]')!

beforeEach(() => {
  // The fake clock is installed first, so timers started through the new instance are under the
  // test's control.
  vi.useFakeTimers()
  ads = new WebAds({ loadDelayMs: 100, videoSeconds: 5 })
})

afterEach(() => {
  vi.useRealTimers()
  // Some tests end with an overlay still open, and the next lookup by the same label would find
  // it.
  document.body.innerHTML = ''
})

describe('the browser\'s ad network: labelled placeholders', () => {
  it('draws a labelled placeholder for a custom ad once it has loaded', async () => {
    const view = ads.createAdView({ kind: 'custom', unitId: 'adunit-home', intervals: 30 })
    const loaded = vi.fn()
    view.onLoad(loaded)
    document.body.appendChild(view.element)
    expect(view.element.textContent).toBe('')
    await tick(100)
    expect(loaded).toHaveBeenCalledTimes(1)
    expect(view.element.textContent).toBe('广告推广内容adunit-home')
    // it refreshes at the configured interval
    await tick(30_000)
    // The clock stands at 30,100 ms: one load at 100 ms and one refresh, so `intervals: 30` acts
    // as seconds.
    expect(loaded).toHaveBeenCalledTimes(2)
    view.destroy()
    expect(view.element.isConnected).toBe(false)
    // Long enough for two more refreshes, so an unchanged count shows that destroying the view
    // stopped them.
    await tick(60_000)
    expect(loaded).toHaveBeenCalledTimes(2)
  })

  // Each row draws one kind of ad with the instance it is given and returns the root element, so
  // the same checks run with unit ids hidden and shown.
  it.each<[string, (a: WebAds) => Promise<HTMLElement>]>([
    ['a custom ad', async (a) => {
      const view = a.createAdView({ kind: 'custom', unitId: 'adunit-home-feed' })
      document.body.appendChild(view.element)
      await tick(100)
      return view.element
    }],
    ['an interstitial', async (a) => {
      const ad = a.createInterstitial('adunit-home-feed')
      await tick(100)
      await ad.show()
      return overlay('插屏广告')!
    }],
    ['a rewarded video', async (a) => {
      const ad = a.createRewardedVideo('adunit-home-feed')
      await tick(100)
      await ad.show()
      return overlay('激励视频广告')!
    }],
  ])('%s reads as an ad; its unit id shows only when asked for (development builds)', async (_what, draw) => {
    const shown = await draw(new WebAds({ loadDelayMs: 100, showUnitIds: false }))
    expect(shown.textContent).toContain('广告')
    expect(shown.textContent).toMatch(/推广/)
    expect(shown.textContent).not.toContain('adunit')
    // `textContent` does not include attributes, so labels are searched separately for the unit
    // id.
    expect(shown.querySelector('[aria-label*="adunit"]')).toBeNull()
    // Removes the first drawing; otherwise the lookup by label would return the old overlay
    // instead of the new one.
    document.body.innerHTML = ''
    const dev = await draw(new WebAds({ loadDelayMs: 100, showUnitIds: true }))
    expect(dev.querySelector('[data-dev-unit]')!.textContent).toBe('adunit-home-feed')
  })

  it('a view without a unit gets no ad and takes no room', async () => {
    const view = ads.createAdView({ kind: 'feed', unitId: '', video: true, theme: 'dark' })
    const failed = vi.fn()
    view.onError(failed)
    await tick(100)
    expect(failed).toHaveBeenCalledTimes(1)
    expect(view.element.style.display).toBe('none')
  })

  it('an interstitial shows once per load, full screen, and reports its close', async () => {
    const ad = ads.createInterstitial('adunit-popup')
    const closed = vi.fn()
    ad.onClose(closed)
    await expect(ad.show()).rejects.toMatchObject({ kind: 'failed' })
    await tick(100)
    await ad.show()
    expect(overlay('插屏广告')!.textContent).toContain('adunit-popup')
    await expect(ad.show()).rejects.toMatchObject({ kind: 'failed' })
    closeButton('插屏广告').click()
    expect(overlay('插屏广告')).toBeNull()
    expect(closed).toHaveBeenCalledTimes(1)
    // used up: the next show needs a new load
    await expect(ad.show()).rejects.toMatchObject({ kind: 'failed' })
    // The promise is kept and awaited only after the clock moves. Awaiting it here would hang,
    // because the load needs the fake time to pass.
    const reload = ad.load()
    await tick(100)
    await reload
    await ad.show()
    expect(overlay('插屏广告')).not.toBeNull()
  })

  it('an interstitial without a unit fails its load', async () => {
    const ad = ads.createInterstitial('')
    const failed = vi.fn()
    ad.onError(failed)
    await tick(100)
    expect(failed).toHaveBeenCalledTimes(1)
    // The expectation is attached before time advances, so the rejection already has a handler
    // when it happens.
    const again = expect(ad.load()).rejects.toMatchObject({ kind: 'failed' })
    await tick(100)
    await again
    expect(failed).toHaveBeenCalledTimes(2)
  })

  // With a 5 second video, 4000 ms leaves 1 second and no reward, while 5000 ms reaches the end
  // exactly and earns it.
  it.each([
    ['closed during the countdown', 4000, false],
    ['closed after the countdown', 5000, true],
  ])('a rewarded video %s ends with isEnded %s, and the next video loads by itself', async (_case, watched, isEnded) => {
    const video = ads.createRewardedVideo('adunit-rewarded')
    const closed = vi.fn()
    video.onClose(closed)
    await tick(100)
    await video.show()
    const timer = overlay('激励视频广告')!.querySelector('[role="timer"]')!
    expect(timer.textContent).toBe('5 秒后可获得奖励')
    await tick(watched)
    expect(timer.textContent).toBe(isEnded ? '已获得奖励' : '1 秒后可获得奖励')
    closeButton('激励视频广告').click()
    // Comparing the whole call list also proves that the close was reported just once.
    expect(closed.mock.calls).toEqual([[{ isEnded }]])
    expect(overlay('激励视频广告')).toBeNull()
    // No `load()` is called here; the load delay alone must be enough for the next show to
    // succeed.
    await tick(100)
    await video.show()
    expect(overlay('激励视频广告')).not.toBeNull()
  })
})
