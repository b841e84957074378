/*
 * Tests the two-stage wait of afterLoadIdle on a hand-made window, where the load event, the
 * timers and the idle callback happen only when a test releases them. Between steps the tests
 * await nextTask, which gives queued promise reactions time to run before the flag from settled is
 * read. The last test checks the ordering of nextTask itself.
 */
import { describe, expect, it } from 'vitest'
import { afterLoadIdle, LOAD_WAIT_MS, nextTask } from './scheduling'

/** A window whose load, timers and idle time the test hands out. */
function fakeWindow(readyState: DocumentReadyState, withIdleCallbacks: boolean) {
  const target = new EventTarget()
  const idle: (() => void)[] = []
  const timers: { fn: () => void; ms: number }[] = []
  // The extras are put onto the EventTarget itself because its methods live on the prototype and
  // need a genuine EventTarget as receiver; a spread copy would lose addEventListener.
  const win = Object.assign(target, {
    document: { readyState },
    setTimeout: (fn: () => void, ms = 0) => { timers.push({ fn, ms }); return timers.length },
    ...(withIdleCallbacks ? { requestIdleCallback: (fn: () => void) => { idle.push(fn); return idle.length } } : {}),
  })
  return { win: win as unknown as Window, idle, timers, load: () => target.dispatchEvent(new Event('load')) }
}

function settled(p: Promise<void>): () => boolean {
  let done = false
  void p.then(() => { done = true })
  return () => done
}

describe('afterLoadIdle', () => {
  it('waits for the document to load and then for idle time', async () => {
    const { win, idle, load } = fakeWindow('loading', true)
    const done = settled(afterLoadIdle(win))
    await nextTask()
    expect(idle).toHaveLength(0)
    load()
    await nextTask()
    expect(done()).toBe(false)
    idle[0]!()
    await nextTask()
    expect(done()).toBe(true)
  })

  it('without idle callbacks a zero timer stands in for idle time', async () => {
    const { win, timers } = fakeWindow('complete', false)
    const done = settled(afterLoadIdle(win))
    await nextTask()
    // A document already complete registers no LOAD_WAIT_MS timer, so the zero timer is the only
    // entry.
    expect(timers.map((t) => t.ms)).toEqual([0])
    timers[0]!.fn()
    await nextTask()
    expect(done()).toBe(true)
  })

  it('does not wait for ever for a load held back by a picture that never finishes', async () => {
    const { win, idle, timers } = fakeWindow('interactive', true)
    const done = settled(afterLoadIdle(win))
    // The cap is registered synchronously inside afterLoadIdle, so it can be looked up before
    // anything is awaited.
    const cap = timers.find((t) => t.ms === LOAD_WAIT_MS)
    expect(cap).toBeDefined()
    cap!.fn()
    await nextTask()
    idle[0]!()
    await nextTask()
    expect(done()).toBe(true)
  })
})

describe('nextTask', () => {
  it('resolves after the promises already queued, in a task of its own', async () => {
    const order: string[] = []
    const task = nextTask().then(() => order.push('task'))
    void Promise.resolve().then(() => order.push('microtask'))
    await task
    expect(order).toEqual(['microtask', 'task'])
  })
})
