/*
 * Checks the pure helpers behind the payment views (countdown text, coupon arithmetic, counting
 * price) and the two composables that run timers. The composables are created inside an effect
 * scope on a fake clock, so a test can move time and then count the timers left over. Fake timers
 * must be on before a composable starts, or its interval would run on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { formatCountdown, useCountdown } from './countdown'
import { countingValue, useCountingPrice } from './counting-price'
import { applyCoupon, roundCouponPrice } from './coupon'

afterEach(() => vi.useRealTimers())

describe('countdown format', () => {
  it.each([
    [((24 + 2) * 3600 + 3 * 60 + 4) * 1000, '1天02:03:04'],
    [(23 * 3600 + 59 * 60 + 59) * 1000 + 999, '23:59:59'],
    [3 * 86400 * 1000, '3天00:00:00'],
    [61_000, '00:01:01'],
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text)
  })

  it('ticks once a second down to 0, restarts on a new value and stops with its scope', async () => {
    vi.useFakeTimers()
    const ms = ref<unknown>(2000)
    const scope = effectScope()
    const { text } = scope.run(() => useCountdown(ms))!
    expect(text.value).toBe('00:00:02')
    vi.advanceTimersByTime(1000)
    expect(text.value).toBe('00:00:01')
    // Goes 4 s past the end to show that the count is held at 0 and does not turn negative.
    vi.advanceTimersByTime(5000)
    expect(text.value).toBe('00:00:00')
    // A source that becomes undefined counts as 0 ms left and starts no timer.
    ms.value = undefined
    // The watcher runs after the change, not during the assignment, so the text is only current
    // after a tick.
    await nextTick()
    expect(text.value).toBe('00:00:00')
    ms.value = 90_000
    await nextTick()
    expect(text.value).toBe('00:01:30')
    scope.stop()
    // About 90 s were still left, so only the scope's disposal can have cleared this interval.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('countdown after the web view was suspended', () => {
  it('counts by the clock: skipped ticks do not leave more time than is left; a clock put back adds none', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const { text } = scope.run(() => useCountdown(ref(600_000)))!
    vi.advanceTimersByTime(3000)
    expect(text.value).toBe('00:09:57')
    // nine minutes in the background: the clock moves on, no tick runs
    vi.setSystemTime(Date.now() + 540_000)
    // One tick catches up with the whole gap: 600 − 3 − 540 − 1 leaves 56 s.
    vi.advanceTimersByTime(1000)
    expect(text.value).toBe('00:00:56')
    // With the clock an hour back, the next tick must not give time back; the text stays at
    // 00:00:56.
    vi.setSystemTime(Date.now() - 3_600_000)
    vi.advanceTimersByTime(1000)
    expect(text.value).toBe('00:00:56')
    // 60 s is more than the 56 s left, so the count reaches 0 and clears its own interval before
    // the scope stops.
    vi.advanceTimersByTime(60_000)
    expect(text.value).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })
})

describe('coupons on the VIP plans', () => {
  // Halves go away from zero: -2.5 becomes -3, where plain Math.round would give -2. Text that is
  // no number counts as 0.
  it.each([
    [9.5, '10'], ['9.50', '10'], [10, '10'], [9.4, '9'], ['2.5', '3'], [-2.5, '-3'], [undefined, '0'], ['abc', '0'],
  ])('a coupon price of %s is kept as %s', (price, kept) => {
    expect(roundCouponPrice(price)).toBe(kept)
  })

  it('lowers every plan, remembering where each started', () => {
    const rules = [
      { id: 1, title: 'a', price: '99.00', originalPrice: '199.00', remarks: '' },
      { id: 2, title: 'b', price: 199, originalPrice: 399, remarks: '' },
      { id: 3, title: 'c', price: '9.90', originalPrice: '19.90', remarks: '' },
      { id: 4, title: 'd', price: '5.00', originalPrice: '9.00', remarks: '' },
    ]
    // 9.5 is first rounded to 10, so 99 becomes 89, while 9.9 − 10 and 5 − 10 are held at 0.
    expect(applyCoupon(rules, roundCouponPrice(9.5)).map((r) => [r.startPrice, r.endPrice, r.price])).toEqual([
      [99, 89, 89], [199, 189, 189], [9.9, 0, 0], [5, 0, 0],
    ])
    // In floating point 9.9 − 2 is slightly off 7.9; the exact comparison passes because the
    // result is rounded to cents.
    expect(applyCoupon(rules, '2').map((r) => r.endPrice)).toEqual([97, 197, 7.9, 3])
  })
})

describe('counting price', () => {
  // At 250 ms a quarter of the way is done: 99 − 10 × 0.25 = 96.5. Past 1000 ms the value stays at
  // the target.
  it.each([
    [0, '99.0'], [500, '94.0'], [250, '96.5'], [1000, '89.0'], [1500, '89.0'],
  ])('99 → 89 after %d ms reads %s (even steps, one decimal)', (t, shown) => {
    expect(countingValue(99, 89, t)).toBe(shown)
  })

  it('reaches 89.0 and 189.0 within one second and stops its timer', async () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const a = scope.run(() => useCountingPrice(() => [99, 89] as const))!
    const b = scope.run(() => useCountingPrice(() => [199, 189] as const))!
    expect([a.value, b.value]).toEqual(['99.0', '199.0'])
    // 496 ms is 31 steps of 16 ms, so the last step falls on this moment, just under halfway.
    vi.advanceTimersByTime(496)
    expect(Number(a.value)).toBeGreaterThan(89)
    expect(Number(a.value)).toBeLessThan(99)
    // Brings the total to 1016 ms, past the 1000 ms at which the closing timeout sets the final
    // figure.
    vi.advanceTimersByTime(520)
    expect([a.value, b.value]).toEqual(['89.0', '189.0'])
    // Each count holds an interval and a timeout; 0 means that all four are gone before the scope
    // is stopped.
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })
})
