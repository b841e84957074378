/*
 * Runs useSubmit against requests that the tests settle by hand and checks the toasts shown, when
 * the form is locked and when the page is left. Each form lives in an effect scope of its own, so
 * stopping that scope plays the page being closed. Time is faked, which lets the delay before
 * going back be stepped to the millisecond. The test platform records the toasts, and a mock in
 * place of leavePage counts the steps back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useSubmit, type SubmitOptions } from './use-submit'

/**
 * vi.mock is lifted above the imports and its factory runs while use-submit is being loaded. The
 * spy has to come from vi.hoisted, as an ordinary const would not be initialised by then.
 */
const back = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('./navigation/guard', () => ({ leavePage: back }))

let p: TestPlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform()
  // The spy is shared by the whole module: without this, a step back in one test would break the
  // "not called" checks of the next. mockClear drops the calls but keeps the implementation.
  back.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

/** A request the test answers by hand. */
function pending<T>() {
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = []
  // A promise's executor runs at once, and submit reaches send before its first await, so calls[0]
  // is there as soon as submit() has returned its promise.
  const send = vi.fn(() => new Promise<T>((resolve, reject) => { calls.push({ resolve, reject }) }))
  return { send, calls }
}

function make<T>(opts: SubmitOptions<T>) {
  const scope = effectScope()
  // useSubmit registers its cleanup only when a scope is active, so it has to be called inside
  // run. Called outside, it would never learn that the page has closed.
  const s = scope.run(() => useSubmit(opts))!
  return { ...s, scope }
}

describe('useSubmit', () => {
  it('does not send while the check refuses, and says why', async () => {
    const { send } = pending<void>()
    const s = make({ check: () => '请输入手机号码', send })
    expect(await s.submit()).toBe(false)
    expect(send).not.toHaveBeenCalled()
    expect(p.ui.toasts).toEqual([expect.objectContaining({ title: '请输入手机号码', icon: 'none' })])
  })

  it('sends one request however often it is tapped, busy while it runs', async () => {
    const { send, calls } = pending<string>()
    const done = vi.fn()
    const s = make({ send, success: '修改成功', done })
    const first = s.submit()
    expect(s.busy.value).toBe(true)
    // This tap ends at the busy check with false, before send; it neither waits for the first
    // request nor shares its result.
    expect(await s.submit()).toBe(false)
    expect(await s.submit()).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    calls[0]!.resolve('reply')
    expect(await first).toBe(true)
    expect(s.busy.value).toBe(false)
    expect(done).toHaveBeenCalledWith('reply')
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    // a later tap is a request of its own
    void s.submit()
    expect(send).toHaveBeenCalledTimes(2)
  })

  // Each row holds the words for the test's name, the value the request is rejected with, the
  // extra options and the whole toast expected.
  it.each<[string, unknown, Partial<SubmitOptions<void>>, Record<string, unknown>]>([
    ['the service\'s message', { code: 400, msg: '余额不足' }, {}, { title: '余额不足', icon: 'none' }],
    ['the fallback when the failure has no message', new Error('offline'), { fallback: '兑换失败' }, { title: '兑换失败', icon: 'none' }],
    ['the general text without a fallback', { code: 500, msg: '' }, {}, { title: '系统错误', icon: 'none' }],
    ['with the icon and duration asked for', { code: 400, msg: '昵称已存在' }, { failIcon: 'fail', failDuration: 2000 }, { title: '昵称已存在', icon: 'fail', duration: 2000 }],
    ['what the form makes of it', new Error('bad picture'), { fallback: '不用', failure: (e) => ({ title: `上传失败：${(e as Error).message}`, duration: 2500 }) }, { title: '上传失败：bad picture', icon: 'none', duration: 2500 }],
  ])('a failure shows %s and frees the form', async (_name, failure, opts, toast) => {
    const { send, calls } = pending<void>()
    const failed = vi.fn()
    const s = make({ send, failed, ...opts })
    const run = s.submit()
    calls[0]!.reject(failure)
    expect(await run).toBe(false)
    expect(failed).toHaveBeenCalledWith(failure)
    expect(s.busy.value).toBe(false)
    // toEqual passes over keys that are undefined, so rows without a duration need not mention it.
    expect(p.ui.toasts.at(-1)).toEqual(toast)
    expect(back).not.toHaveBeenCalled()
  })

  it('a failure the form keeps quiet about shows nothing and frees the form', async () => {
    const { send, calls } = pending<void>()
    // Returning null is an answer of its own: submit skips the toast instead of falling back to
    // the service's message.
    const s = make({ send, failure: () => null })
    const run = s.submit()
    calls[0]!.reject({ code: 400, msg: '授权失败' })
    expect(await run).toBe(false)
    expect(p.ui.toasts).toEqual([])
    expect(s.busy.value).toBe(false)
  })

  it('with back: stays busy after success and goes back once the delay has passed', async () => {
    const { send, calls } = pending<void>()
    const s = make({ send, success: '重置成功', back: 1000 })
    const run = s.submit()
    calls[0]!.resolve()
    await run
    // With back set, the form does not count as staying, so submit has finished but leaves busy
    // on. The timer is still running at this point.
    expect(s.busy.value).toBe(true)
    expect(await s.submit()).toBe(false)
    // 999 ms and then 1 ms meet the 1000 ms delay exactly: a step back that came early would fail
    // the first check, a late one the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('a page closed before its back step does not go back from whatever is on top now', async () => {
    const { send, calls } = pending<void>()
    const s = make({ send, back: 1500 })
    const run = s.submit()
    calls[0]!.resolve()
    await run
    // The timer is already set here, so stopping the scope has to clear it. The 5000 ms that
    // follow go well past the 1500 ms delay.
    s.scope.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(back).not.toHaveBeenCalled()
  })

  it.each<[string, Partial<SubmitOptions<void>>]>([
    ['back step', { back: 1500 }],
    ['done', { leaves: true }],
  ])('a success arriving after the page has closed shows its toast but runs no %s', async (_name, extra) => {
    const { send, calls } = pending<void>()
    const done = vi.fn()
    const s = make({ send, success: '保存成功', done, ...extra })
    const run = s.submit()
    // Here the page closes before the reply, so there is no timer to clear yet. submit has to
    // notice after its toast that the scope has ended, and return before the back step and done.
    s.scope.stop()
    calls[0]!.resolve()
    // Still true: the service accepted the request, whatever became of the page.
    expect(await run).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(back).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
  })

  it('a form that stays is busy until done has finished, and a tap meanwhile sends nothing', async () => {
    const { send, calls } = pending<void>()
    let reloaded: () => void = () => undefined
    const s = make({ send, success: '提交成功', done: () => new Promise<void>((r) => { reloaded = r }) })
    const run = s.submit()
    calls[0]!.resolve()
    // Moves no time, but lets the promise steps from the reply through the toast to done run.
    // Without it reloaded would still be the empty function, and run would never settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.busy.value).toBe(true)
    expect(await s.submit()).toBe(false)
    reloaded()
    expect(await run).toBe(true)
    expect(s.busy.value).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('with leaves: busy stays on after success while done takes the user elsewhere', async () => {
    const { send, calls } = pending<void>()
    const s = make({ send, leaves: true, done: () => Promise.resolve() })
    const run = s.submit()
    calls[0]!.resolve()
    await run
    // done has finished, yet busy stays on: leaves keeps submit from releasing the form, which a
    // form that stays would get at this point.
    expect(s.busy.value).toBe(true)
  })
})
