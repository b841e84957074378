/*
 * Checks the page that gives points to another user: the shown balance, the refusals made without
 * a request, and the difference between a refusal by the service and an unknown outcome. A fresh
 * fake service and login come before each test, and tests swap replies by API path before the step
 * that asks for them. A refusal leaves the typed amount for another try, while an unknown outcome
 * clears it and reads the balance again, so one more tap cannot repeat a transfer that may have
 * gone through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PlatformError } from '@/platform'
import { button, envelope, fakeService, logIn, openPage, type FakeService } from '@/testing'
import TransferPage from './TransferPage.vue'

let s: FakeService

beforeEach(() => {
  s = fakeService()
  logIn()
  // Only integral, 1280, is the balance the page shows as available; the other two figures differ
  // so a mix-up would be seen.
  s.replies['api/wallet/detail'] = () => envelope({ integral: 1280, totalIntegral: 5630, waitIntegral: 320 })
  s.replies['api/wallet/transfer'] = () => envelope(null, 200, '转赠成功')
})
afterEach(() => { document.body.innerHTML = '' })

/**
 * Sets the fields by input name and submits nothing, so a test can look at the page or swap
 * replies before it taps.
 */
async function fill(wrapper: Awaited<ReturnType<typeof openPage>>['wrapper'], id: string, amount: string) {
  await wrapper.find('input[name="targetUserId"]').setValue(id)
  await wrapper.find('input[name="integral"]').setValue(amount)
}

describe('transfer page', () => {
  it('shows the available points and its fields as the user meets them', async () => {
    const { wrapper } = await openPage(TransferPage, 'pages/users/integral/transfer')
    expect(wrapper.text()).toContain('当前可用积分1280')
    const id = wrapper.find('input[name="targetUserId"]')
    expect(id.attributes()).toMatchObject({ maxlength: '11', inputmode: 'decimal', placeholder: '输入对方帐号ID' })
    expect(wrapper.find('input[name="integral"]').attributes()).toMatchObject({ inputmode: 'decimal', placeholder: '输入转赠积分数量' })
  })

  it('a wallet that does not arrive shows -- and the service\'s message, not a balance of 0; a retry brings it', async () => {
    s.replies['api/wallet/detail'] = () => envelope(null, 500, '系统繁忙')
    const { wrapper } = await openPage(TransferPage, 'pages/users/integral/transfer')
    expect(wrapper.find('.transfer__balance').text()).toBe('当前可用积分--')
    expect(wrapper.find('[role="alert"]').text()).toContain('系统繁忙')
    // A balance of 0 is chosen on purpose: the page must tell a loaded 0 from a wallet it does not
    // have, which it shows as --.
    s.replies['api/wallet/detail'] = () => envelope({ integral: 0, totalIntegral: 0, waitIntegral: 0 })
    await wrapper.find('[role="alert"] button').trigger('click')
    await flushPromises()
    // a real 0 is shown as 0
    expect(wrapper.find('.transfer__balance').text()).toBe('当前可用积分0')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('refuses on the phone and sends nothing: 99 points, or no id even without an amount', async () => {
    const { wrapper } = await openPage(TransferPage, 'pages/users/integral/transfer')
    // Both fields are still empty here, and the toast names the id, so the id is checked before
    // the amount.
    await button(wrapper, '确定转赠').trigger('click')
    // 99 is the largest whole number below the limit of 100; the quick-tap test sends exactly 100.
    await fill(wrapper, '10002', '99')
    await button(wrapper, '确定转赠').trigger('click')
    await flushPromises()
    expect(s.p.ui.toasts).toEqual([{ title: '帐号ID不能为空', icon: 'none' }, { title: '转赠积分不能小于100积分', icon: 'none' }])
    expect(s.sent('api/wallet/transfer')).toHaveLength(0)
  })

  it('sends what was typed once for two quick taps, keeps the fields and does not refresh the balance', async () => {
    const { wrapper } = await openPage(TransferPage, 'pages/users/integral/transfer')
    await fill(wrapper, '10002', '100')
    // two taps before the page can redraw its button
    const submit = button(wrapper, '确定转赠').element as HTMLButtonElement
    // Native clicks run one right after the other, whereas an awaited trigger would let Vue redraw
    // in between. The page therefore has to block the second tap by its own state.
    submit.click()
    submit.click()
    await flushPromises()
    const sent = s.sent('api/wallet/transfer')
    // The amount is sent as the text that was typed, not turned into a number.
    expect(sent.map((r) => r.data)).toEqual([{ targetUserId: '10002', integral: '100' }])
    expect(s.p.ui.toasts.at(-1)).toEqual({ title: '转赠成功', icon: 'success' })
    expect((wrapper.find('input[name="integral"]').element as HTMLInputElement).value).toBe('100')
    // The single wallet request is the one from opening the page.
    expect(s.sent('api/wallet/detail')).toHaveLength(1)
  })

  it('shows the service\'s refusal and lets the user try again', async () => {
    s.replies['api/wallet/transfer'] = () => envelope(null, 400, '对方帐号不存在')
    const { wrapper } = await openPage(TransferPage, 'pages/users/integral/transfer')
    // what the service refuses, the phone passes on as typed
    await fill(wrapper, '99999', '100.5')
    await button(wrapper, '确定转赠').trigger('click')
    await flushPromises()
    expect(s.p.ui.lastToast).toBe('对方帐号不存在')
    expect(s.sent('api/wallet/transfer')[0]!.data).toEqual({ targetUserId: '99999', integral: '100.5' })
    await button(wrapper, '确定转赠').trigger('click')
    await flushPromises()
    expect(s.sent('api/wallet/transfer')).toHaveLength(2)
  })

  // Two ways of not learning the result: the request itself fails, or something answers that is
  // not the service's envelope. Both must be handled alike.
  it.each<[string, () => unknown]>([
    ['the request times out', () => new PlatformError('failed', 'request:fail timeout')],
    ['the reply is no envelope of the service', () => ({ status: 504, data: '' })],
  ])('when %s, says the outcome is unknown, empties the amount and reads the balance again', async (_what, reply) => {
    // The cast lets a reply through that is not an envelope.
    s.replies['api/wallet/transfer'] = reply as never
    const { wrapper } = await openPage(TransferPage, 'pages/users/integral/transfer')
    await fill(wrapper, '10002', '100')
    // Set after the page has opened with 1280, so only a second read can show 1180, the balance
    // with the 100 points gone.
    s.replies['api/wallet/detail'] = () => envelope({ integral: 1180, totalIntegral: 5630, waitIntegral: 320 })
    await button(wrapper, '确定转赠').trigger('click')
    await flushPromises()
    expect(s.p.ui.toasts).toEqual([{ title: '网络异常，请到积分明细查看是否成功', icon: 'none' }])
    expect((wrapper.find('input[name="integral"]').element as HTMLInputElement).value).toBe('')
    // Only the amount is emptied; the other user's id stays for a later try.
    expect((wrapper.find('input[name="targetUserId"]').element as HTMLInputElement).value).toBe('10002')
    expect(wrapper.find('.transfer__balance').text()).toBe('当前可用积分1180')
    // With the amount empty the tap is refused before any request, so no flushPromises is needed
    // and the count stays at one.
    await button(wrapper, '确定转赠').trigger('click')
    expect(s.p.ui.lastToast).toBe('转赠积分不能为空')
    expect(s.sent('api/wallet/transfer')).toHaveLength(1)
  })
})
