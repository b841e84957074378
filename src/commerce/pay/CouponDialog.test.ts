/*
 * Exercises the coupon dialog, mounted in a page, against a scripted service reply. Setup builds a
 * new service, logs in and installs a reply that a test may replace before calling shown, which
 * opens the dialog and waits. Results are read from emitted events, the page's body and the
 * recorded requests and toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CouponRecord } from '@/core'
import { createService, envelope, logIn, mountInPage, type ServiceCore } from '@/testing'
import CouponDialog from './CouponDialog.vue'

let s: ServiceCore
let reply: () => ReturnType<typeof envelope>
beforeEach(() => {
  s = createService()
  logIn()
  reply = () => envelope({ id: 12, price: '19.5', downTime: 5000, expireTimeName: '有效期至2027-01-02 10:00', success: true })
  // The extra arrow looks reply up at request time, so a test can reassign it after this hook has
  // run.
  s.replies['api/coupon/receiveCoupon'] = () => reply()
})
// Lookups go through document.body, so a picture left by one test could be found by the next and
// break the check that nothing opened.
afterEach(() => { document.body.innerHTML = '' })

async function shown(bizType: number) {
  const m = mountInPage(CouponDialog)
  const dialog = m.wrapper.findComponent(CouponDialog)
  await (dialog.vm as unknown as { show: (t: number) => Promise<void> }).show(bizType)
  await flushPromises()
  return dialog
}

describe('coupon dialog', () => {
  it('opens on an issued coupon with its price rounded, and hands a copy over on close', async () => {
    const dialog = await shown(1)
    expect(s.p.http.requests.at(-1)!.data).toEqual({ bizType: 1 })
    expect(dialog.emitted('show')).toEqual([['ok']])
    const picture = document.body.querySelector('.coupon-picture') as HTMLElement
    expect(picture.textContent).toContain('有效期至2027-01-02 10:00')
    // 19.5 rounds half away from zero to 20; the copy handed over on close carries the same
    // rounded price as text.
    expect(picture.textContent).toContain('￥20')
    ;(document.body.querySelector('.coupon-picture__take') as HTMLElement).click()
    await flushPromises()
    const closed = dialog.emitted('close') as CouponRecord[][]
    expect(closed).toHaveLength(1)
    expect(closed[0]![0]).toMatchObject({ id: 12, price: '20', success: true })
  })

  it.each([
    ['nothing issued', () => envelope({ price: '0.00', downTime: 0, success: false })],
    ['an empty reply', () => envelope(null)],
    ['a failure', () => envelope(null, 500, '服务繁忙')],
  ])('%s opens nothing and says nothing', async (_what, r) => {
    reply = r
    const dialog = await shown(5)
    expect(dialog.emitted('show')).toBeUndefined()
    expect(document.body.querySelector('.coupon-picture')).toBeNull()
    expect(s.p.ui.toasts).toEqual([])
  })
})
