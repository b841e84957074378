/*
 * Drives openPartner with a fake UI and a stubbed `send` whose promise the test settles itself, to
 * check the lock, the loading state and the closing dialog.
 */
import { describe, expect, it } from 'vitest'
import { FakeUi } from '@/platform/ui/fake'
import { openPartner } from './open-partner'

function setup(answer: () => Promise<unknown>) {
  const ui = new FakeUi()
  const sent: string[] = []
  // One lock shared by the runs of a setup, as openPartner keeps no state of its own.
  const busy = { running: false }
  const deps = { ui, send: (uid: string) => { sent.push(uid); return answer() }, message: (e: unknown) => (e as { msg?: string }).msg || '开通失败' }
  return { ui, sent, busy, run: (uid: string) => openPartner(uid, busy, deps) }
}

describe('opening the promoter role', () => {
  it('sends one request for two quick taps and reports success', async () => {
    let release: () => void = () => undefined
    // The executor runs as soon as `send` is called, inside the first run, so `release` is the
    // real function by the time it is used below.
    const s = setup(() => new Promise((r) => { release = () => r({ code: 200 }) }))
    const first = s.run('10101')
    const second = s.run('10101')
    expect(s.busy.running).toBe(true)
    expect(s.ui.loadingTitles).toEqual(['开通中'])
    release()
    await Promise.all([first, second])
    expect(s.sent).toEqual(['10101'])
    expect(s.busy.running).toBe(false)
    expect(s.ui.loading).toBe(false)
    expect(s.ui.modals).toEqual([{ title: '成功提示', content: '开通合伙人成功', showCancel: false }])
  })

  it.each([
    ['the service message', { code: 400, msg: '该用户已是推广员' }, '该用户已是推广员'],
    ['开通失败 without one', { code: -1, msg: '' }, '开通失败'],
  ])('shows a refusal with %s, then accepts the next tap', async (_n, failure, shown) => {
    const s = setup(() => Promise.reject(failure))
    await s.run('')
    expect(s.ui.modals.at(-1)).toEqual({ title: '失败提示', content: shown, showCancel: false })
    expect(s.ui.loading).toBe(false)
    // This request fails too; what counts is that it is sent, which shows that the refusal
    // released the lock.
    await s.run('10101')
    expect(s.sent).toEqual(['', '10101'])
  })
})
