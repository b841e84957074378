/*
 * Checks the interstitial scheduler from its option defaults and limit check up to the page-bound
 * `useInterstitial`, on a simulated platform and a fake clock. Before a test runs, the clock is
 * set to one fixed morning and a fresh platform and log capture are installed, so storage, ads and
 * log lines start anew. Tests then seed counters, queue load or show results, advance time with
 * `tick` and read back call counts, stored values and log texts. The log lines matter as evidence,
 * because several refusals look alike from outside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { captureLog, mountPage } from '@/testing'
import { resetConfigForTests } from '@/core/config'
import { encryptConfig } from '@/shared-codec/config-codec'
import { settings } from '@/settings'
import { endOfDayExpiry, InterstitialScheduler, interstitialOptions, useInterstitial } from './interstitial'

enableAutoUnmount(afterEach)

let p: TestPlatform
let logged: ReturnType<typeof captureLog>
/**
 * Both keys are spelled out instead of being taken from the scheduler, so a change to the default
 * key or to the `_last_show_time` suffix fails here.
 */
const KEY = 'ad-popup'
const LAST = 'ad-popup_last_show_time'
/** 2024-05-01 10:00:00 local time. */
const MORNING = new Date(2024, 4, 1, 10, 0, 0).getTime()

/**
 * The async form also lets promise callbacks run between timers. Even `tick()` with 0 ms therefore
 * carries a show through load, the zero-delay timer and the recording of its result.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const nowSeconds = () => Math.floor(Date.now() / 1000)

// Fake timers come first: a scheduler keeps a reference to `Date.now` when it is constructed, so
// the clock must already be replaced by then.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(MORNING)
  p = installTestPlatform()
  logged = captureLog()
})

afterEach(() => {
  logged.stop()
  vi.useRealTimers()
})

/**
 * The default draw of 0.5 lies above the default probability of 0.3, so a test that needs a second
 * show in one day has to raise `probability`.
 */
function scheduler(entry: Record<string, unknown> = {}, random: () => number = () => 0.5) {
  return new InterstitialScheduler({ unitid: 'adunit-popup', ...entry }, { random })
}

/**
 * Only undefined skips a write; null is stored like any other value. No expiry is passed, unlike
 * the scheduler's own writes.
 */
function stored(count: unknown, secondsAgo?: number) {
  if (count !== undefined) p.storage.set(KEY, count)
  if (secondsAgo !== undefined) p.storage.set(LAST, nowSeconds() - secondsAgo)
}

describe('interstitial options', () => {
  it('fill in every default, with the built-in unit', () => {
    expect(interstitialOptions({})).toEqual({
      unitid: settings.adUnits.interstitial, key: 'ad-popup', show: 1, max: 3, interval: 180, probability: 0.3, delay: 0, retry: false,
    })
  })

  // A numeric text is accepted for `max` ('5' becomes 5), while `show` is passed through untouched
  // and judged later, when a show is asked for.
  it('take what the entry gives', () => {
    expect(interstitialOptions({ unitid: 'u1', key: 'k', show: 0, max: '5', interval: 60, probability: 1, delay: 200, retry: true }))
      .toEqual({ unitid: 'u1', key: 'k', show: 0, max: 5, interval: 60, probability: 1, delay: 200, retry: true })
  })
})

describe('limit check', () => {
  // The columns after the name are stored count, seconds since the last show, entry, random draw,
  // expected answer and expected log line. Both bounds let the show through when met exactly: 180
  // s is not less than the gap of 180, and a draw of 0.3 passes a probability of 0.3 where 0.31
  // does not. A null line means an empty log, since a show admitted by the draw is not logged.
  it.each([
    ['the day limit is reached', 3, 1000, {}, 0, false, '插屏广告显示次数大于最大限制次数'],
    ['the day limit is above the default', 3, 1000, { max: 4 }, 0, true, null],
    ['the first of the day, whatever gap and probability', 0, 1, { probability: 0 }, 0.99, true, '插屏广告可以显示'],
    ['100 s after the last with the default gap', 1, 100, {}, 0, false, '插屏广告间隔频率限制'],
    ['180 s after the last, random at the probability', 1, 180, {}, 0.3, true, null],
    ['180 s after the last, random above the probability', 1, 180, {}, 0.31, false, '插屏广告不在概率之内'],
    ['probability 1', 2, 500, { probability: 1 }, 0.999999, true, null],
    ['probability 0, random exactly 0', 2, 500, { probability: 0 }, 0, true, null],
    ['probability 0, random just above 0', 2, 500, { probability: 0 }, 0.000001, false, '插屏广告不在概率之内'],
  ])('%s', (_case, count, secondsAgo, entry, random, allowed, line) => {
    stored(count, secondsAgo)
    const draw = vi.fn(() => random)
    expect(scheduler(entry, draw).mayShow()).toBe(allowed)
    expect(logged.texts()).toEqual(line ? [line] : [])
  })

  it('draws no random number when the limit or the first show of the day decides', () => {
    const draw = vi.fn(() => 0)
    stored(3, 1000)
    scheduler({}, draw).mayShow()
    stored(0, 1)
    scheduler({}, draw).mayShow()
    expect(draw).not.toHaveBeenCalled()
  })

  // Unlike the options, a stored counter gets no text conversion, so '2' is 0 as well. The draw of
  // 0.99 makes the second expectation meaningful: with a count of 2 the show would be refused at
  // probability 0.3, while a count of 0 is allowed before any draw.
  it.each([
    ['a text', 'abc'],
    ['a numeric text', '2'],
    ['an object', { n: 2 }],
    ['a list', [3]],
    ['null', null],
    ['true', true],
  ])('a stored counter that is %s counts as 0', (_case, value) => {
    stored(value)
    const s = scheduler({}, () => 0.99)
    expect(s.dayCount()).toBe(0)
    expect(s.mayShow()).toBe(true)
  })

  // The refusal itself is expected; its log line tells that the check got past the gap and failed
  // on the draw of 0.99.
  it('a stored last-show time that is not a number counts as 0, so the gap has passed', () => {
    stored(1)
    p.storage.set(LAST, 'yesterday')
    expect(scheduler({}, () => 0.99).mayShow()).toBe(false)
    expect(logged.texts()).toEqual(['插屏广告不在概率之内'])
  })

  it('a damaged raw value in storage counts as 0 too', () => {
    p.storage.setRaw(KEY, '{not json')
    expect(scheduler().dayCount()).toBe(0)
  })
})

describe('day counters', () => {
  // The time left is cut to whole seconds and added to the moment of writing, so milliseconds
  // carry over. At 23:59:58.200 there are 1.799 s left, cut to 1, which gives 23:59:59.200. The
  // expiry thus falls within the last second of the day, never after midnight.
  it.each([
    ['10:00:00.000', new Date(2024, 4, 1, 10, 0, 0, 0), new Date(2024, 4, 1, 23, 59, 59, 0)],
    ['23:59:58.200', new Date(2024, 4, 1, 23, 59, 58, 200), new Date(2024, 4, 1, 23, 59, 59, 200)],
    ['00:00:00.000', new Date(2024, 4, 2, 0, 0, 0, 0), new Date(2024, 4, 2, 23, 59, 59, 0)],
  ])('a value written at %s expires after the whole seconds left in the day', (_at, now, expires) => {
    expect(endOfDayExpiry(now.getTime())).toBe(expires.getTime())
  })

  // Three rounds 61 s apart satisfy the 60 s gap and use up the default `max` of 3, ending at
  // 23:03:03, still the same day. Closing the ad in each round makes the next show load it again,
  // on the same ad object.
  it('count each show and remember its time until midnight, then start afresh', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 23, 0, 0))
    const s = scheduler({ probability: 1, interval: 60 })
    for (let i = 0; i < 3; i++) {
      s.show()
      await tick()
      expect(p.ads.interstitials[0]!.onScreen).toBe(true)
      p.ads.interstitials[0]!.close()
      await tick(61_000)
    }
    expect(s.dayCount()).toBe(3)
    expect(s.lastShowTime()).toBe(nowSeconds() - 61)

    s.show()
    await tick()
    expect(p.ads.interstitials[0]!.showCalls).toBe(3)
    expect(logged.texts().at(-1)).toBe('插屏广告显示次数大于最大限制次数')

    // This jump passes the expiry of both stored values. The same scheduler starts afresh because
    // it reads its counters from storage at every check and keeps no copy.
    vi.setSystemTime(new Date(2024, 4, 2, 0, 0, 0))
    expect(s.dayCount()).toBe(0)
    expect(s.lastShowTime()).toBe(0)
    s.show()
    await tick()
    expect(p.ads.interstitials[0]!.showCalls).toBe(4)
    expect(s.dayCount()).toBe(1)
  })
})

describe('showing', () => {
  // The ad is created within the `show` call itself, so its unit can be checked before any time
  // passes. The 500 ms run from the finished load, not from the request.
  it('creates the ad with its unit, waits the delay after the load, then shows it', async () => {
    const s = scheduler({ delay: 500 })
    s.show()
    expect(p.ads.interstitials.map((a) => a.unitId)).toEqual(['adunit-popup'])
    await tick(499)
    expect(p.ads.interstitials[0]!.showCalls).toBe(0)
    await tick(1)
    expect(p.ads.interstitials[0]!.showCalls).toBe(1)
    expect(logged.texts()).toEqual(['插屏广告可以显示', '插屏广告load成功', '插屏广告显示成功'])
    expect(s.dayCount()).toBe(1)
    expect(s.lastShowTime()).toBe(nowSeconds())
  })

  // An argument of 0 counts as not given and falls back to the entry's 500 ms, so a caller cannot
  // ask for an immediate show this way.
  it.each([
    [2000, 2000],
    [0, 500],
    [undefined, 500],
  ])('show(%s) waits %s ms', async (delay, waited) => {
    scheduler({ delay: 500 }).show(delay)
    await tick(waited - 1)
    expect(p.ads.interstitials[0]!.showCalls).toBe(0)
    await tick(1)
    expect(p.ads.interstitials[0]!.showCalls).toBe(1)
  })

  it.each([[0], ['0'], [2], ['yes']])('nothing at all when show is %j', async (show) => {
    scheduler({ show }).show()
    await tick(5000)
    expect(p.ads.interstitials).toEqual([])
  })

  // Hiding the page does not cancel the timer. It still fires at 1000 ms, finds the page hidden
  // and gives up without counting a show, and the ad stays loaded. That is why the later request
  // shows it with `loadCalls` still at 1.
  it('drops a pending show when the page is hidden at the time it would appear', async () => {
    const s = scheduler({ delay: 1000 })
    s.show()
    await tick(300)
    s.pageHide()
    await tick(1000)
    expect(p.ads.interstitials[0]!.showCalls).toBe(0)
    expect(s.dayCount()).toBe(0)

    // back on screen, the next request shows the ad that is still loaded
    s.pageShow()
    s.show()
    await tick(1000)
    expect(p.ads.interstitials[0]!.showCalls).toBe(1)
    expect(p.ads.interstitials[0]!.loadCalls).toBe(1)
    expect(logged.texts()).toContain('page hide')
    expect(logged.texts()).toContain('page show')
  })

  // With `interval` 0 and `probability` 1 the second request passes the limit check at once.
  // Closing only marks the ad as not loaded, so the scheduler calls `load` on the existing object
  // instead of creating another.
  it('a closed ad is used up: the next show loads a fresh one', async () => {
    const s = scheduler({ probability: 1, interval: 0 })
    s.show()
    await tick()
    const ad = p.ads.interstitials[0]!
    ad.close()
    expect(logged.texts()).toContain('插屏广告关闭')
    s.show()
    await tick()
    expect(p.ads.interstitials).toHaveLength(1)
    expect(ad.loadCalls).toBe(2)
    expect(ad.showCalls).toBe(2)
  })
})

describe('retries', () => {
  // The 1000 ms are not a pause before the second load, which starts as soon as the first one
  // fails. They replace the entry's delay between load and show for the retried request.
  it('a failed load is tried again at once, and the retried ad shows 1000 ms after its load', async () => {
    p.ads.loads = [false, true]
    scheduler({ delay: 0 }).show()
    await tick()
    const ad = p.ads.interstitials[0]!
    expect(ad.loadCalls).toBe(2)
    await tick(999)
    expect(ad.showCalls).toBe(0)
    await tick(1)
    expect(ad.showCalls).toBe(1)
  })

  // Failures 1 to 3 each start another load, which makes 4 loads with the first. The fourth
  // failure starts none but is still counted, hence a `retryCount` of 4. Only a successful show
  // resets the count, so the later request gets its one load and no retry.
  it('at most 3 further loads, then nothing', async () => {
    p.ads.loads = Array(10).fill(false)
    const s = scheduler()
    s.show()
    await tick(10_000)
    expect(p.ads.interstitials[0]!.loadCalls).toBe(4)
    expect(p.ads.interstitials[0]!.showCalls).toBe(0)
    expect(s.retryCount).toBe(4)
    // the count is spent for this scheduler: another request loads once and stops
    s.show()
    await tick(10_000)
    expect(p.ads.interstitials[0]!.loadCalls).toBe(5)
  })

  // No ad object exists to count loads on, so the attempts are counted by the limit check's log
  // line, written once per request: the first and 3 retries.
  it('a host without interstitials fails the load like a failed load', async () => {
    p.ads.unsupported.add('interstitial')
    scheduler().show()
    await tick(10_000)
    expect(logged.texts().filter((t) => t === '插屏广告可以显示')).toHaveLength(4)
    expect(p.ads.interstitials).toEqual([])
  })

  // With retries on, the first show is followed by 2 more, and each failure marks the ad as not
  // loaded, which forces the fresh load. A failed show is not recorded, so the day count stays 0.
  it.each([
    [true, 3, 3],
    [false, 1, 1],
  ])('with retry %s a failing show is asked %s times, each after a fresh load', async (retry, shows, loads) => {
    p.ads.shows = [false, false, false, false]
    const s = scheduler({ retry })
    s.show()
    await tick(10_000)
    const ad = p.ads.interstitials[0]!
    expect(ad.showCalls).toBe(shows)
    expect(ad.loadCalls).toBe(loads)
    expect(logged.texts().filter((t) => t === '插屏广告显示失败')).toHaveLength(shows)
    expect(s.dayCount()).toBe(0)
  })

  // The single queued failure raises the count to 1; the second show succeeds and sets it back to
  // 0.
  it('a successful show resets the retry count', async () => {
    p.ads.shows = [false]
    const s = scheduler({ retry: true })
    s.show()
    await tick(1000)
    expect(p.ads.interstitials[0]!.showCalls).toBe(2)
    expect(s.retryCount).toBe(0)
    expect(s.dayCount()).toBe(1)
  })
})

describe('disposal', () => {
  it('a scheduler that never created an ad disposes quietly and shows nothing afterwards', async () => {
    const s = scheduler({ probability: 1 })
    expect(() => s.dispose()).not.toThrow()
    s.show()
    await tick(5000)
    expect(p.ads.interstitials).toEqual([])
    expect(s.dayCount()).toBe(0)
  })

  it('show() after dispose neither loads again nor shows the ad it had', async () => {
    const s = scheduler({ delay: 100 })
    s.show()
    await tick(100)
    expect(p.ads.interstitials[0]!.showCalls).toBe(1)
    p.ads.interstitials[0]!.close()
    // Taken after the close and before `dispose`, so that any load started by the later `show`
    // would change the number.
    const loads = p.ads.interstitials[0]!.loadCalls
    s.dispose()
    s.show()
    await tick(5000)
    expect(p.ads.interstitials).toHaveLength(1)
    expect(p.ads.interstitials[0]!.loadCalls).toBe(loads)
    expect(p.ads.interstitials[0]!.showCalls).toBe(1)
  })
})

describe('useInterstitial', () => {
  // Call this before `host`, since `useInterstitial` asks for the configuration while the page is
  // being set up.
  function serve(config: Record<string, unknown>) {
    resetConfigForTests()
    p.http.handler = () => ({ status: 200, data: { code: 200, msg: '', data: encryptConfig(config, settings.configKey) } })
  }

  // Mounts a page whose setup calls `useInterstitial`, and hands out its `trigger`. `fire` runs
  // the listeners registered on the page entry directly, standing in for the platform's page
  // events.
  function host() {
    let api!: { trigger(): void }
    const Page = defineComponent({
      setup() {
        api = useInterstitial()
        return () => h('div')
      },
    })
    const { entry } = mountPage(Page, 'pages/scan/index')
    const fire = (ev: 'show' | 'hide' | 'unload') => entry.listeners[ev].forEach((f) => f())
    return { trigger: () => api.trigger(), fire }
  }

  // The scheduler built here draws from the real `Math.random`, so `probability` 1 is what keeps
  // the second and third requests predictable. The page is hidden 100 ms into the 400 ms delay, so
  // the timer runs out while it is off screen.
  it('shows the configured interstitial when triggered, and none while the page is hidden', async () => {
    serve({ ad: { 'ad-popup': { unitid: 'adunit-popup', delay: 400, probability: 1, interval: 0 } } })
    const page = host()
    page.trigger()
    await tick(400)
    expect(p.ads.interstitials[0]!.showCalls).toBe(1)
    p.ads.interstitials[0]!.close()

    page.trigger()
    await tick(100)
    page.fire('hide')
    await tick(400)
    expect(p.ads.interstitials[0]!.showCalls).toBe(1)

    page.fire('show')
    page.trigger()
    await tick(400)
    expect(p.ads.interstitials[0]!.showCalls).toBe(2)
  })

  // Without the entry no scheduler is built, and `trigger` resolves to nothing to call.
  it.each([
    ['no ad section', {}],
    ['no "ad-popup" entry', { ad: { 'blog-page-top': { show: 1, unitid: 'x' } } }],
  ])('does nothing with %s', async (_case, config) => {
    serve(config)
    host().trigger()
    await tick(5000)
    expect(p.ads.interstitials).toEqual([])
  })

  it('a page hidden before the configuration arrives shows nothing until it is shown again', async () => {
    let answer!: () => void
    const reply = { status: 200, data: { code: 200, msg: '', data: encryptConfig({ ad: { 'ad-popup': { unitid: 'adunit-popup', probability: 1 } } }, settings.configKey) } }
    resetConfigForTests()
    // The reply is held back until `answer` is called. `answer` gets its value only when the
    // request reaches this handler, so the page has to be mounted first.
    p.http.handler = () => new Promise((r) => { answer = () => r(reply) })
    const page = host()
    page.fire('hide')
    page.trigger()
    answer()
    await tick(2000)
    // One ad with no shows: the trigger waited for the configuration and loaded an ad, but the new
    // scheduler had been told at once that the page was hidden.
    expect(p.ads.interstitials.map((a) => a.showCalls)).toEqual([0])

    page.fire('show')
    page.trigger()
    await tick(100)
    expect(p.ads.interstitials.map((a) => a.showCalls)).toEqual([1])
  })

  // The page closes 100 ms into a 1000 ms delay, when the ad exists but has not been shown.
  // Unloading must both clear that timer and destroy the ad.
  it('releases the ad and drops a pending show when the page is closed', async () => {
    serve({ ad: { 'ad-popup': { unitid: 'adunit-popup', delay: 1000 } } })
    const page = host()
    page.trigger()
    await tick(100)
    page.fire('unload')
    await tick(2000)
    expect(p.ads.interstitials[0]!.destroyed).toBe(true)
    expect(p.ads.interstitials[0]!.showCalls).toBe(0)
  })
})
