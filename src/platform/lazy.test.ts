/*
 * Checks that an object built by `lazily` loads nothing until a method is called, shares one load
 * between callers, and loads again only after the load itself failed. Each case wraps its loader
 * in `vi.fn`, so loads can be counted apart from method calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazily } from './lazy'

interface Greeter {
  greet(name: string): Promise<string>
  count(): Promise<number>
}

class RealGreeter implements Greeter {
  private calls = 0
  /**
   * Needs `this`: it works through the proxy only because `lazily` applies the method to the
   * loaded instance.
   */
  greet(name: string): Promise<string> {
    this.calls += 1
    return Promise.resolve(`你好，${name}`)
  }
  count(): Promise<number> {
    return Promise.resolve(this.calls)
  }
}

describe('a capability loaded with its first use', () => {
  it('loads nothing until called, then loads once and calls the implementation on itself', async () => {
    const load = vi.fn(() => Promise.resolve(new RealGreeter()))
    const g = lazily<Greeter>(load, { greet: true, count: true })
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load resolves, so they share the pending promise; two separate
    // instances would each have counted 1, not 2.
    const [a, b] = await Promise.all([g.greet('甲'), g.greet('乙')])
    expect([a, b]).toEqual(['你好，甲', '你好，乙'])
    // the calls reached one instance, with its own state
    await expect(g.count()).resolves.toBe(2)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('passes a failed load to the caller and tries again at the next call', async () => {
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new RealGreeter())
    const g = lazily<Greeter>(load, { greet: true, count: true })
    await expect(g.greet('甲')).rejects.toThrow('offline')
    await expect(g.greet('甲')).resolves.toBe('你好，甲')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('passes the implementation\'s own refusal through without loading again', async () => {
    // Here the load succeeds and the method rejects, so the loaded implementation is kept for
    // `count`.
    const refusing: Greeter = { greet: () => Promise.reject(new Error('busy')), count: () => Promise.resolve(0) }
    const load = vi.fn(() => Promise.resolve(refusing))
    const g = lazily<Greeter>(load, { greet: true, count: true })
    await expect(g.greet('甲')).rejects.toThrow('busy')
    await expect(g.count()).resolves.toBe(0)
    expect(load).toHaveBeenCalledTimes(1)
  })
})
