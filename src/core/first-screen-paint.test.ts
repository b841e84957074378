/*
 * Checks when the wait for a painted picture ends and when the first screen counts as settled.
 * Each case builds a scripted host whose paint reports and animation frames come only when the
 * test hands them out, while fake timers move the caps on by the millisecond. The list of entry
 * types given to the host decides which way of waiting is exercised: a paint report, or a decoded
 * picture and a frame. The settled flag and the claims live in the module under test, so they are
 * reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPicturePainted, claimFirstScreen, firstScreen, FRAME_CAP_MS, PAINT_CAP_MS, PAINT_MARK, PAINT_MARK_VALUE, resetFirstScreenForTests, settleUnclaimed } from './first-screen-paint'

/** A browser whose paint reports the test hands out itself. */
function scriptedHost(types: string[]) {
  // One record per observer created; `type` and `buffered` stay unset until `observe` is called.
  const observers: { type?: string; buffered?: boolean; callback: (list: { getEntries: () => PerformanceEntry[] }) => void; connected: boolean }[] = []
  class FakeObserver {
    static supportedEntryTypes = types
    private readonly me: (typeof observers)[number]
    constructor(callback: (list: { getEntries: () => PerformanceEntry[] }) => void) {
      this.me = { callback, connected: false }
      observers.push(this.me)
    }
    observe(o: { type: string; buffered?: boolean }): void {
      Object.assign(this.me, o, { connected: true })
    }
    disconnect(): void {
      this.me.connected = false
    }
  }
  const frames: (() => void)[] = []
  const host = {
    PerformanceObserver: FakeObserver as unknown as typeof PerformanceObserver,
    // `push` returns the new length, which serves as the frame id: the first frame queued gets 1
    // and sits at index 0.
    requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(() => cb(0)),
    cancelAnimationFrame: (id: number) => {
      // The slot is overwritten, not removed, so the ids of the other queued frames still point at
      // their callbacks.
      frames[id - 1] = () => undefined
    },
    setTimeout: ((cb: () => void, ms?: number) => setTimeout(cb, ms)) as unknown as Window['setTimeout'],
    clearTimeout: ((id: number) => clearTimeout(id)) as Window['clearTimeout'],
  }
  /** The browser reports a paint of these elements to every observer still listening. */
  const report = (...elements: Element[]): void => {
    for (const o of observers) if (o.connected) o.callback({ getEntries: () => elements.map((element) => ({ element }) as unknown as PerformanceEntry) })
  }
  const paintFrame = (): void => {
    // The queue is emptied before the callbacks run, so a frame asked for inside one waits for the
    // next `paintFrame`.
    const due = frames.splice(0)
    for (const f of due) f()
  }
  return { host, observers, report, paintFrame }
}

function picture(marked = true): HTMLImageElement {
  const img = document.createElement('img')
  img.src = '/uploads/banner.png'
  if (marked) img.setAttribute(PAINT_MARK, PAINT_MARK_VALUE)
  document.body.appendChild(img)
  return img
}

beforeEach(() => {
  vi.useFakeTimers()
})
// Without the last reset a case that settles the first screen would leave it settled for the next,
// where a claim then does nothing.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  resetFirstScreenForTests()
})

describe('waiting for a picture to be painted', () => {
  it.each<[string, string[], boolean, string]>([
    ['a marked picture, by its element paint report', ['element', 'largest-contentful-paint'], true, 'element'],
    ['an unmarked picture, by the largest paint report', ['element', 'largest-contentful-paint'], false, 'largest-contentful-paint'],
    ['a marked picture where only the largest paint is reported', ['largest-contentful-paint'], true, 'largest-contentful-paint'],
  ])('goes on once the browser reports %s, and not for another element', async (_what, types, marked, expected) => {
    const { host, observers, report } = scriptedHost(types)
    const img = picture(marked)
    const then = vi.fn()
    afterPicturePainted(img, then, host)
    expect(observers.map((o) => [o.type, o.buffered])).toEqual([[expected, true]])
    report(document.createElement('div'))
    // Stops at 299 of the 300 ms, so the report for the other element is shown to be ignored while
    // the cap has not yet run.
    await vi.advanceTimersByTimeAsync(PAINT_CAP_MS - 1)
    expect(then).not.toHaveBeenCalled()
    report(img)
    expect(then).toHaveBeenCalledTimes(1)
    expect(observers[0]?.connected).toBe(false)
    // neither a later report nor the cap runs it again
    report(img)
    await vi.advanceTimersByTimeAsync(PAINT_CAP_MS)
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('goes on after the cap when the reported paint never comes', async () => {
    const { host } = scriptedHost(['element'])
    const then = vi.fn()
    afterPicturePainted(picture(), then, host)
    await vi.advanceTimersByTimeAsync(PAINT_CAP_MS - 1)
    expect(then).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('goes on at once when the picture fails', () => {
    const { host } = scriptedHost(['element'])
    const img = picture()
    const then = vi.fn()
    afterPicturePainted(img, then, host)
    // No time is advanced: the error listener calls `then` synchronously.
    img.dispatchEvent(new Event('error'))
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('without paint reports, waits for the decoded picture and the frame after it', async () => {
    // With no supported entry types no observer is made, and the wait goes through `decode`, held
    // open here until `decoded` is called.
    const { host, observers, paintFrame } = scriptedHost([])
    let decoded!: () => void
    const img = picture()
    vi.spyOn(img, 'decode').mockImplementation(() => new Promise<void>((done) => { decoded = done }))
    const then = vi.fn()
    afterPicturePainted(img, then, host)
    expect(observers).toEqual([])
    // Nothing is queued yet, because the frame is asked for only after decoding; a frame painted
    // earlier does not count.
    paintFrame()
    await vi.advanceTimersByTimeAsync(10)
    expect(then).not.toHaveBeenCalled()
    decoded()
    await vi.advanceTimersByTimeAsync(10)
    // decoded, but the frame that paints it is still to come
    expect(then).not.toHaveBeenCalled()
    // The frame callback only sets a 0 ms timer, so `then` needs the advance below to run. About
    // 20 ms have passed by then, well short of the 100 ms cap.
    paintFrame()
    await vi.advanceTimersByTimeAsync(0)
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('without paint reports, goes on after the shorter cap when no frame comes', async () => {
    const { host } = scriptedHost([])
    const then = vi.fn()
    afterPicturePainted(picture(), then, host)
    await vi.advanceTimersByTimeAsync(FRAME_CAP_MS)
    expect(then).toHaveBeenCalledTimes(1)
  })

  it.each<[string, string[]]>([
    ['with paint reports', ['element']],
    ['without', []],
  ])('cancelled (its page gone) %s, does nothing afterwards', async (_what, types) => {
    const { host, observers, report, paintFrame } = scriptedHost(types)
    const img = picture()
    const then = vi.fn()
    const cancel = afterPicturePainted(img, then, host)
    cancel()
    report(img)
    img.dispatchEvent(new Event('error'))
    paintFrame()
    // Gives a decode still under way the time to finish; the second `paintFrame` and the last
    // millisecond would then run a frame or timer set after the cancel.
    await vi.advanceTimersByTimeAsync(PAINT_CAP_MS * 2)
    paintFrame()
    await vi.advanceTimersByTimeAsync(1)
    expect(then).not.toHaveBeenCalled()
    expect(observers.every((o) => !o.connected)).toBe(true)
  })
})

describe('the first screen', () => {
  it('is painted once every page that claimed it says so, and stays so', () => {
    const home = claimFirstScreen()
    const other = claimFirstScreen()
    home()
    // The second call must not count: two claims less two releases would be 0 and settle the
    // screen while `other` is still waiting.
    home()
    expect(firstScreen.settled).toBe(false)
    other()
    expect(firstScreen.settled).toBe(true)
    // a later page has nothing to wait for
    claimFirstScreen()
    expect(firstScreen.settled).toBe(true)
  })

  it('is let go a frame after the first widget asks when no page claims it, and not while one does', async () => {
    const { host, paintFrame } = scriptedHost([])
    settleUnclaimed(host)
    expect(firstScreen.settled).toBe(false)
    // The frame clears the 100 ms fallback timer and sets the check as a 0 ms task, which the next
    // line runs.
    paintFrame()
    await vi.advanceTimersByTimeAsync(0)
    expect(firstScreen.settled).toBe(true)

    resetFirstScreenForTests()
    const release = claimFirstScreen()
    // Returns at once because of the claim, so neither the frame nor the 200 ms below can settle
    // anything; only `release` does.
    settleUnclaimed(host)
    paintFrame()
    await vi.advanceTimersByTimeAsync(FRAME_CAP_MS * 2)
    expect(firstScreen.settled).toBe(false)
    release()
    expect(firstScreen.settled).toBe(true)
  })

  it('is let go in a page that paints no frames, a little later', async () => {
    const { host } = scriptedHost([])
    settleUnclaimed(host)
    // `paintFrame` is not called, so only the fallback timer is left: unsettled at 99 ms, settled
    // at 100.
    await vi.advanceTimersByTimeAsync(FRAME_CAP_MS - 1)
    expect(firstScreen.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(firstScreen.settled).toBe(true)
  })
})
