/*
 * Covers an ad slot from its configuration entry to the ad views it asks the platform for. The
 * first group calls `prepareSlot` directly; the second serves an encrypted configuration through
 * the fake HTTP handler, mounts the component and moves a fake clock. What was drawn is read from
 * the page, what was requested or released from the test platform's ads. The order matters in the
 * second group: `serve()` comes before `slot()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { resetConfigForTests } from '@/core/config'
import { encryptConfig } from '@/shared-codec/config-codec'
import { settings } from '@/settings'
import Advert from './Advert.vue'
import { prepareSlot } from './ad-entry'

enableAutoUnmount(afterEach)

let p: TestPlatform
/**
 * The async variant also lets pending promises settle between timers, so `tick()` with 0 ms is
 * enough for a configuration reply to reach the component.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/**
 * Has to run before the slot is mounted, because the component gets its configuration through this
 * handler. `undefined` serves a configuration without any ad section, which differs from an empty
 * one.
 */
function serve(ad: unknown) {
  resetConfigForTests()
  p.http.handler = () => ({ status: 200, data: { code: 200, msg: '', data: encryptConfig(ad === undefined ? {} : { ad }, settings.configKey) } })
}

/**
 * `more` is spread last, so a test can override the defaults, for instance with `show: 0` to hide
 * the ad.
 */
const ad = (unitid: string, more: Record<string, unknown> = {}) => ({ show: 1, type: 'custom', unitid, intervals: 30, ...more })

beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform()
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function slot(name: string, props: Record<string, unknown> = {}) {
  const wrapper = mount(Advert, { props: { name, ...props }, attachTo: document.body })
  await tick()
  return wrapper
}

/** Unit ids of the ad views the network was asked for, in order. */
const created = () => p.ads.views.map((v) => v.opts.unitId)
/**
 * Unlike `created()`, this leaves out views that have been released, so the two together tell
 * "never asked for" from "asked for and let go".
 */
const live = () => p.ads.liveViews.map((v) => v.opts.unitId)

describe('preparing an entry', () => {
  it.each([
    ['a missing section', undefined, 'x', null],
    ['a missing entry', {}, 'x', null],
    ['an empty name', { '': ad('u') }, '', null],
    ['an entry that is not an object', { x: 'on' }, 'x', null],
  ])('%s gives nothing', (_case, section, name, expected) => {
    expect(prepareSlot(section, name)).toBe(expected)
  })

  it('a list keeps its shown items in order, with the default size and interval', () => {
    // Four items go in and two come out: u2 is hidden and 'junk' is not an object. The type
    // "video" turns into the feed view.
    const section = { x: { type: 'list', list: [ad('u1'), ad('u2', { show: 0 }), ad('u3', { type: 'video' }), 'junk'] } }
    expect(prepareSlot(section, 'x')).toEqual({
      list: true, width: '100%', height: 'calc(300 * var(--rpx))', interval: 15000, delay: 0,
      items: [
        { view: 'custom', unitid: 'u1', intervals: 30 },
        { view: 'feed', unitid: 'u3', intervals: 30 },
      ],
    })
  })

  // Only a positive interval is taken, and a numeric text is converted; zero or less falls back to
  // 15000, since a carousel cannot turn on such a value.
  it.each([
    [{ interval: 0 }, 15000],
    [{ interval: -5 }, 15000],
    [{ interval: '8000' }, 8000],
  ])('a list interval of %j gives %s ms', (over, interval) => {
    expect(prepareSlot({ x: { type: 'list', list: [ad('u1')], ...over } }, 'x')?.interval).toBe(interval)
  })

  // The number 1, the text '1' and the boolean `true` show the ad. The text 'true' and a missing
  // flag do not.
  it.each([
    [{ show: 1 }, 1],
    [{ show: '1' }, 1],
    [{ show: 0 }, 0],
    [{ show: true }, 1],
    [{ show: 'true' }, 0],
    [{}, 0],
  ])('a single entry with %j has %s items', (over, n) => {
    expect(prepareSlot({ x: { unitid: 'u', ...over } }, 'x')?.items).toHaveLength(n)
  })

  it('leaves the configuration as it was', () => {
    const section = { x: { type: 'list', delay: 100, list: [ad('u1'), ad('u2')] } }
    // Comparing the text before and after catches any change made in place, such as hidden items
    // being removed from the given list.
    const before = JSON.stringify(section)
    prepareSlot(section, 'x')
    expect(JSON.stringify(section)).toBe(before)
  })
})

describe('ad slot list', () => {
  it('one ad is drawn by the custom ad view, without a carousel', async () => {
    serve({ top: ad('adunit-top', { intervals: 45 }) })
    const w = await slot('top', { className: 'mine', styles: 'margin: 4px' })
    expect(w.find('.advert.mine').attributes('style')).toContain('margin: 4px')
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(p.ads.views.map((v) => v.opts)).toEqual([{ kind: 'custom', unitId: 'adunit-top', intervals: 45 }])
    expect(w.find('[data-ad-unit="adunit-top"]').exists()).toBe(true)
  })

  it('an item of type "video" is drawn by the feed ad view in its video form, dark', async () => {
    serve({ top: ad('adunit-v', { type: 'video' }) })
    await slot('top')
    expect(p.ads.views.map((v) => v.opts)).toEqual([{ kind: 'feed', unitId: 'adunit-v', intervals: 30, video: true, theme: 'dark' }])
  })

  it.each([
    ['no ad section', undefined, 'top'],
    ['no such entry', { other: ad('u') }, 'top'],
    ['a hidden single ad', { top: ad('u', { show: 0 }) }, 'top'],
    ['a list whose items are all hidden', { top: { type: 'list', list: [ad('u1', { show: 0 }), ad('u2', { show: 2 })] } }, 'top'],
    ['an empty name', { top: ad('u') }, ''],
  ])('takes no room with %s', async (_case, section, name) => {
    serve(section)
    const w = await slot(name)
    // A minute spans four default intervals of 15 s, so an ad created late by some timer would be
    // noticed as well.
    await tick(60_000)
    expect(w.find('.advert').exists()).toBe(false)
    expect(created()).toEqual([])
  })

  it('a list with one item left shows it alone, without a carousel', async () => {
    serve({ top: { type: 'list', list: [ad('u1', { show: 0 }), ad('u2')] } })
    const w = await slot('top')
    expect(w.find('.van-swipe').exists()).toBe(false)
    // u1 is hidden and must not even be requested; the carousel depends on the items left, not on
    // the length of the configured list.
    expect(created()).toEqual(['u2'])
  })

  it('a list carousel has the slot size and one dot per ad', async () => {
    serve({ top: { type: 'list', width: '600rpx', height: '200rpx', list: [ad('u1'), ad('u2', { show: 0 }), ad('u3')] } })
    const w = await slot('top')
    const style = w.find('.van-swipe').attributes('style')
    expect(style).toContain('width: calc(600 * var(--rpx))')
    expect(style).toContain('height: calc(200 * var(--rpx))')
    expect(w.findAll('.advert__dot')).toHaveLength(2)
    expect(w.find('.advert__dot--on').element).toBe(w.findAll('.advert__dot')[0]!.element)
  })

  it('moves on every interval and creates each later ad 3 s before its turn', async () => {
    serve({ top: { type: 'list', list: [ad('u1'), ad('u2'), ad('u3')] } })
    const w = await slot('top')
    // Index of the lit dot, or -1 when none is lit.
    const on = () => w.findAll('.advert__dot').findIndex((d) => d.classes('advert__dot--on'))
    expect(created()).toEqual(['u1'])

    // the second ad is created when the carousel first reaches it
    await tick(14_999)
    expect(created()).toEqual(['u1'])
    await tick(1)
    expect(created()).toEqual(['u1', 'u2'])
    expect(on()).toBe(1)
    // the swipe itself is told to move, so the page shown follows the dots
    await tick(100)
    expect(w.findComponent({ name: 'van-swipe' }).emitted('change')).toEqual([[1]])

    // the third 12 000 ms later, 3 s before its turn
    await tick(11_899)
    // 100 + 11,899 = 11,999 ms have passed since the carousel moved, one short of 15,000 - 3,000 =
    // 12,000, so the third ad must not exist yet.
    expect(created()).toEqual(['u1', 'u2'])
    await tick(1)
    expect(created()).toEqual(['u1', 'u2', 'u3'])
    await tick(3000)
    expect(on()).toBe(2)

    // round again: every ad is kept, none is created twice
    await tick(15_000)
    expect(on()).toBe(0)
    // Two more turns bring the carousel back to the third ad; had a revisit created its ad again,
    // a unit id would appear twice in `created()`.
    await tick(30_000)
    expect(created()).toEqual(['u1', 'u2', 'u3'])
    expect(live()).toEqual(['u1', 'u2', 'u3'])
  })

  it('a list interval of 5000 creates the third ad 2000 ms after the carousel reaches the second', async () => {
    serve({ top: { type: 'list', interval: 5000, list: [ad('u1'), ad('u2'), ad('u3')] } })
    await slot('top')
    // The lead stays 3 s whatever the interval is, so here the third ad is due 5000 - 3000 = 2000
    // ms after this move.
    await tick(5000)
    expect(created()).toEqual(['u1', 'u2'])
    await tick(1999)
    expect(created()).toEqual(['u1', 'u2'])
    await tick(1)
    expect(created()).toEqual(['u1', 'u2', 'u3'])
  })

  it('a swipe moves the carousel at once and starts its wait afresh', async () => {
    serve({ top: { type: 'list', list: [ad('u1'), ad('u2'), ad('u3')] } })
    const w = await slot('top')
    await tick(5000)
    // Plays the user's swipe from the first ad straight to the third, 5 s into the wait. The
    // skipped second ad is not created.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await tick()
    expect(created()).toEqual(['u1', 'u3'])
    // Without a fresh wait the carousel would have moved on 10 s after the swipe, well inside this
    // span.
    await tick(14_999)
    expect(created()).toEqual(['u1', 'u3'])
    await tick(1)
    // from the last ad the carousel comes round to the first; the second still waits for its turn
    expect(w.findAll('.advert__dot')[0]!.classes()).toContain('advert__dot--on')
    await tick(15_000)
    expect(created()).toEqual(['u1', 'u3', 'u2'])
  })

  // The delay sits on the entry itself, for a single ad as well as for a list, and until it is
  // over nothing is drawn.
  it.each([
    ['a single ad', { delay: 2000, ...ad('u1') }],
    ['a list', { type: 'list', delay: 2000, list: [ad('u1'), ad('u2')] }],
  ])('the entry delay holds back %s', async (_case, entry) => {
    serve({ top: entry })
    const w = await slot('top')
    await tick(1999)
    expect(w.find('.advert').exists()).toBe(false)
    await tick(1)
    expect(w.find('.advert').exists()).toBe(true)
    expect(created()).toEqual(['u1'])
  })

  it('a new name shows that entry instead; an empty one shows nothing', async () => {
    serve({ a: ad('ua'), b: { type: 'list', list: [ad('ub1'), ad('ub2')] } })
    const w = await slot('a')
    await w.setProps({ name: 'b' })
    await tick()
    // `live()` rather than `created()`, since ua was requested under the old name and must have
    // been released by now.
    expect(live()).toEqual(['ub1'])
    expect(w.findAll('.advert__dot')).toHaveLength(2)
    await w.setProps({ name: '' })
    await tick(60_000)
    expect(w.find('.advert').exists()).toBe(false)
    expect(live()).toEqual([])
  })

  it('a slot taken off the page releases its ads and its timers', async () => {
    serve({ top: { type: 'list', list: [ad('u1'), ad('u2')] } })
    const w = await slot('top')
    w.unmount()
    // A carousel timer that survived the unmount would have requested u2 after 15 s.
    await tick(60_000)
    expect(created()).toEqual(['u1'])
    expect(live()).toEqual([])
  })

  it('an ad the network cannot fill takes no room', async () => {
    serve({ top: ad('u1') })
    const w = await slot('top')
    // The view reports its failure after it was created, so the slot has to collapse an ad unit
    // that is already on the page.
    p.ads.views[0]!.emitError()
    await tick()
    expect(w.find('.ad-unit').classes()).toContain('ad-unit--empty')
  })
})
