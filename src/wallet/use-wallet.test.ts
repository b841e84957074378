/*
 * Tests the shared wallet state apart from any page: what survives a failed read, what a reset
 * clears, and which of two overlapping reads wins. The replies are controlled by hand, so failure
 * and arrival order are exact.
 */
import { describe, expect, it } from 'vitest'
import { createService, envelope, logIn, type Reply } from '@/testing/fake-service'
import { useWallet } from './use-wallet'

describe('useWallet', () => {
  it('keeps the last figures and says why when a later read fails', async () => {
    const svc = createService()
    logIn()
    // The handler calls this variable anew each time, so reassigning it changes the next reply.
    let reply: () => Reply = () => envelope({ integral: 250, totalIntegral: 900, waitIntegral: 30 })
    svc.replies['api/wallet/detail'] = () => reply()
    const w = useWallet()
    expect(await w.refresh()).toBe(true)
    expect(w.wallet).toEqual({ integral: 250, totalIntegral: 900, waitIntegral: 30 })
    reply = () => envelope(null, 500, '服务繁忙')
    expect(await w.refresh()).toBe(false)
    expect(w.failure.value).toBe('服务繁忙')
    expect(w.loaded.value).toBe(true)
    expect(w.wallet.integral).toBe(250)
    w.reset()
    expect(w.wallet).toEqual({ integral: 0, totalIntegral: 0, waitIntegral: 0 })
    expect([w.loaded.value, w.failure.value]).toEqual([false, null])
  })

  it('only the newest read fills the figures, whatever order the replies come back in', async () => {
    const svc = createService()
    logIn()
    const answers: ((n: number) => void)[] = []
    svc.replies['api/wallet/detail'] = () => new Promise((r) => answers.push((n) => r(envelope({ integral: n, totalIntegral: n, waitIntegral: 0 }))))
    const w = useWallet()
    const older = w.refresh()
    const newer = w.refresh()
    // Both requests must have reached the handler before answers[0] and answers[1] exist.
    await new Promise((r) => setTimeout(r, 0))
    answers[1]!(20)
    await newer
    answers[0]!(10)
    await older
    // The older read is number 1 while the counter stands at 2, so its late 10 is dropped.
    expect(w.wallet.integral).toBe(20)
  })
})
