import { describe, expect, it } from 'vitest'
import { afterLoadIdle, nextTask } from './scheduling'

/** A window whose load and idle time the test hands out. */
function fakeWindow(readyState: DocumentReadyState, idle: boolean) {
  const target = new EventTarget()
  const idleQueue: (() => void)[] = []
  const win = Object.assign(target, {
    document: { readyState },
    setTimeout: (fn: () => void) => { idleQueue.push(fn); return 0 },
    ...(idle ? { requestIdleCallback: (fn: () => void) => { idleQueue.push(fn); return 0 } } : {}),
  })
  return { win: win as unknown as Window, idleQueue, load: () => target.dispatchEvent(new Event('load')) }
}

describe('afterLoadIdle', () => {
  it.each([
    ['a browser with idle callbacks', true],
    ['a browser without them (a timer stands in)', false],
  ])('waits for the document to load and then for idle time, in %s', async (_, idle) => {
    const { win, idleQueue, load } = fakeWindow('loading', idle)
    let done = false
    void afterLoadIdle(win).then(() => { done = true })
    await nextTask()
    expect(idleQueue).toHaveLength(0)
    load()
    await nextTask()
    expect(done).toBe(false)
    expect(idleQueue).toHaveLength(1)
    idleQueue[0]!()
    await nextTask()
    expect(done).toBe(true)
  })

  it('does not wait for a load that has already happened', async () => {
    const { win, idleQueue } = fakeWindow('complete', true)
    let done = false
    void afterLoadIdle(win).then(() => { done = true })
    await nextTask()
    expect(idleQueue).toHaveLength(1)
    idleQueue[0]!()
    await nextTask()
    expect(done).toBe(true)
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
