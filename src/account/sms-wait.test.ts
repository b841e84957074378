/*
 * Runs the wait between two SMS codes on a fake clock: first the pure calculation of the seconds
 * left, then the countdown with its storage, its send request and its end. Before each test the
 * clock goes back to one fixed instant and a test platform is installed, so stored send times are
 * written as offsets from that instant. Advancing the timers moves the clock and runs the ticks;
 * setting the system time moves the clock alone, which is how suspension and clock changes are
 * played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { remainingWait, SMS_DATETIME, useSmsWait } from './sms-wait'

let p: TestPlatform
const NOW = new Date(2024, 4, 1, 10, 0, 0).getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  p = installTestPlatform()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('remainingWait', () => {
  // Elapsed time is floored before it is subtracted: 59.9 s counts as 59, which leaves 1. A send
  // 30 s ahead would give 60 + 30 = 90 and is capped at 60.
  it.each<[string, unknown, number]>([
    ['just sent', NOW, 60],
    ['sent 59.9 s ago', NOW - 59_900, 1],
    ['sent exactly 60 s ago', NOW - 60_000, 0],
    ['sent ten minutes ago', NOW - 600_000, 0],
    ['sent "in the future" (the clock was put back)', NOW + 30_000, 60],
    ['nothing stored', undefined, 0],
    ['a damaged value', 'yesterday', 0],
    ['not a finite number', Number.NaN, 0],
  ])('%s → %s s', (_name, sentAt, left) => {
    expect(remainingWait(sentAt, NOW)).toBe(left)
  })
})

describe('useSmsWait', () => {
  // The effect scope stands in for a component, so the composable can register its cleanup.
  function wait(remember = true) {
    const scope = effectScope()
    return scope.run(() => useSmsWait({ remember }))!
  }

  it('restored from a send more than 60 s old, it does not count at all', async () => {
    p.storage.set(SMS_DATETIME, NOW - 75_000)
    const w = wait()
    w.restore()
    expect(w.seconds.value).toBe(0)
    // 60 - 75 is negative and becomes 0, and a wait of 0 sets no interval, so there is nothing to
    // tick.
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.seconds.value).toBe(0)
  })

  it('counts from the clock: ticks skipped while the web view was suspended do not hold the wait back', async () => {
    const w = wait(false)
    w.start()
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.seconds.value).toBe(58)
    // suspended for 40 s: the clock moves on, no tick runs
    vi.setSystemTime(Date.now() + 40_000)
    // One tick after the gap sees 2 + 40 + 1 = 43 s elapsed, hence 17; counting ticks would give
    // 57.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.seconds.value).toBe(17)
    vi.setSystemTime(Date.now() + 120_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.seconds.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a clock put back during the wait counts as no time passing, never as a longer wait', async () => {
    const w = wait(false)
    w.start()
    await vi.advanceTimersByTimeAsync(5000)
    vi.setSystemTime(Date.now() - 3_600_000)
    await vi.advanceTimersByTimeAsync(1000)
    // The tick after the jump adds nothing to the 5 s already counted, so the full 55 s are still
    // to run.
    expect(w.seconds.value).toBe(55)
    await vi.advanceTimersByTimeAsync(55_000)
    expect(w.seconds.value).toBe(0)
  })

  it('restored mid-wait, it counts down from what is left and stops at 0', async () => {
    p.storage.set(SMS_DATETIME, NOW - 57_000)
    const w = wait()
    w.restore()
    expect(w.seconds.value).toBe(3)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.seconds.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('start() stores the send time and counts from 60; stop() halts the countdown where it is', async () => {
    const w = wait()
    w.start()
    expect(p.storage.get(SMS_DATETIME)).toBe(NOW)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.seconds.value).toBe(58)
    w.stop()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.seconds.value).toBe(58)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without remember it neither stores the send time nor picks up an earlier one', async () => {
    p.storage.set(SMS_DATETIME, NOW - 10_000)
    const w = wait(false)
    w.restore()
    // Reading the stored time would have given 50 here.
    expect(w.seconds.value).toBe(0)
    w.start()
    expect(w.seconds.value).toBe(60)
    expect(p.storage.get(SMS_DATETIME)).toBe(NOW - 10_000)
  })

  it('send(): one request at a time, none while the wait runs; the wait starts only on success', async () => {
    const w = wait(false)
    // send() calls the request before its first await, so this is assigned as soon as send()
    // returns; the second accepted send replaces it.
    let answer!: (ok: boolean) => void
    const request = vi.fn(() => new Promise<void>((resolve, reject) => { answer = (ok) => (ok ? resolve() : reject(new Error('refused'))) }))
    const first = w.send(request)
    expect(w.sending.value).toBe(true)
    expect(await w.send(request)).toBe(false)
    expect(request).toHaveBeenCalledTimes(1)
    answer(false)
    await expect(first).rejects.toThrow('refused')
    expect(w.sending.value).toBe(false)
    // A refused request leaves no wait behind, so the next send is accepted at once.
    expect(w.seconds.value).toBe(0)

    const second = w.send(request)
    answer(true)
    expect(await second).toBe(true)
    expect(w.seconds.value).toBe(60)
    expect(await w.send(request)).toBe(false)
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('stops counting when its scope ends (the page closed)', async () => {
    const scope = effectScope()
    const w = scope.run(() => useSmsWait())!
    w.start()
    scope.stop()
    await vi.advanceTimersByTimeAsync(5000)
    // Stopping clears the interval but keeps the number, so 60 shows that no tick ran.
    expect(w.seconds.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})
