/*
 * Checks the withdrawal page: which of its two forms a user gets, how the account form books a
 * withdrawal, and what is shown when a load or the booking fails. Common replies read the balance
 * and accounts variables when asked, so a test changes what the service reports by assigning them.
 * Opening the page and each later show event fetch the wallet and the accounts, so values for the
 * first load must be set before open. Tests then tap, let the replies settle, and compare the
 * page, the toasts and the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PlatformError } from '@/platform'
import { emitPageEvent, stackState } from '@/core/navigation/stack'
import { settings } from '@/settings'
import type { WithdrawAccount } from '@/core'
import { button, envelope, fakeService, logIn, openPage, type FakeService } from '@/testing'
import WithdrawPage from './WithdrawPage.vue'

let s: FakeService
/**
 * The wallet reply takes this as its integral when asked. Changing it does not alter an open page
 * until that page reads the wallet again.
 */
let balance: number
let accounts: WithdrawAccount[]

/**
 * Its id, 7, is what a booking sends as bankId and what the account form gets in its query.
 */
const ALIPAY: WithdrawAccount = { id: 7, type: 1, realName: '林小柚', account: 'lin@example.com' }
const WECHAT: WithdrawAccount = { id: 8, type: 2, realName: '林小柚', account: 'lin_wx' }

beforeEach(() => {
  // withdrawType 1 gives the account form whoever the user is, and freeRate 0.05 is shown as a fee
  // of 5%.
  s = fakeService({ examineVersion: '0.0.1', withdraw: { withdrawType: 1, freeRate: 0.05, showAddBank: 1 } })
  logIn()
  balance = 1000
  accounts = [ALIPAY]
  s.replies['api/user/center'] = () => envelope({ id: 10001, nickname: '林小柚', avatar: '', isVip: 0, isPartner: 0, isAgent: 0 })
  s.replies['api/wallet/detail'] = () => envelope({ integral: balance, totalIntegral: 5000, waitIntegral: 0 })
  // Hands out the list current at the time of the request, so tests may reassign accounts between
  // two show events.
  s.replies['api/withdrawAccount/list'] = () => envelope(accounts)
  s.replies['api/user/agentContactImage'] = () => envelope({ url: 'https://img.test/agent.png' })
  s.replies['api/withdrawOrder/add'] = () => envelope(null, 200, '提交成功')
})
afterEach(() => { document.body.innerHTML = '' })

const open = () => openPage(WithdrawPage, 'pages/users/withdraw/index')
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

/**
 * Types as a user would, leaving the value as text; the booking sends it as text too.
 */
async function amount(wrapper: Wrapper, v: string) {
  await wrapper.find('input[name="integral"]').setValue(v)
}

describe('withdrawal page, which form', () => {
  // Each case is withdrawType, isAgent and the expected form. Only 0 with 0 leads to the agent's
  // contact; an agent gets the account form even with withdrawType 0.
  it.each([
    [1, 0, 'account'],
    [1, 1, 'account'],
    [0, 1, 'account'],
    [0, 0, 'agent'],
  ])('withdrawType %d, isAgent %d: the %s form', async (withdrawType, isAgent, form) => {
    s.config.withdraw = { withdrawType, freeRate: 0, showAddBank: 1 }
    s.replies['api/user/center'] = () => envelope({ id: 1, nickname: 'x', avatar: '', isVip: 0, isPartner: 0, isAgent })
    const { wrapper } = await open()
    // Both texts are checked in every case, so a page showing both forms, or neither, fails as
    // well.
    expect(wrapper.text().includes('确定兑换')).toBe(form === 'account')
    expect(wrapper.text().includes('请添加您的专属代理商微信进行提现')).toBe(form === 'agent')
    // the agent's picture is fetched only for whom it is shown
    expect(s.sent('api/user/agentContactImage')).toHaveLength(form === 'agent' ? 1 : 0)
  })

  it('the agent-contact form shows the picture and saves it to the album, or says it could not', async () => {
    s.config.withdraw = { withdrawType: 0 }
    const { wrapper } = await open()
    expect(wrapper.find('img[alt="代理商微信二维码"]').attributes('src')).toBe('https://img.test/agent.png')
    expect(wrapper.text()).toContain('长按二维码识别添加')
    await button(wrapper, '保存图片').trigger('click')
    await flushPromises()
    expect(s.p.images.saved).toEqual(['https://img.test/agent.png'])
    expect(s.p.ui.toasts).toEqual([{ title: '保存成功', icon: 'success' }])

    // Set after one successful save, so the same page is seen to report both outcomes.
    s.p.images.saveFailure = new PlatformError('failed', 'saveImageToPhotosAlbum:fail auth deny')
    await button(wrapper, '保存图片').trigger('click')
    await flushPromises()
    expect(s.p.ui.toasts.at(-1)).toEqual({ title: '保存失败', icon: 'none' })
  })

  it('a user without an agent is told so in the picture\'s place; 保存图片 says it too, and a retry brings the picture', async () => {
    s.config.withdraw = { withdrawType: 0 }
    s.replies['api/user/agentContactImage'] = () => envelope(null, 404, '暂无专属代理商，请联系客服')
    const { wrapper } = await open()
    expect(wrapper.find('.agent__picture [role="alert"]').text()).toContain('暂无专属代理商，请联系客服')
    // There is no picture to save, so the button repeats the service's reason and nothing reaches
    // the album.
    await button(wrapper, '保存图片').trigger('click')
    await flushPromises()
    expect(s.p.ui.toasts).toEqual([{ title: '暂无专属代理商，请联系客服', icon: 'none' }])
    expect(s.p.images.saved).toEqual([])

    s.replies['api/user/agentContactImage'] = () => envelope({ url: 'https://img.test/agent.png' })
    await wrapper.find('.agent__picture [role="alert"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.find('img[alt="代理商微信二维码"]').attributes('src')).toBe('https://img.test/agent.png')
  })

  it('保存图片 tapped before the picture has come saves it once it has', async () => {
    s.config.withdraw = { withdrawType: 0 }
    // Becomes the function that delivers the picture once the page has asked for it, which has
    // happened by the time open resolves.
    let release: () => void = () => undefined
    s.replies['api/user/agentContactImage'] = () => new Promise((r) => { release = () => r(envelope({ url: 'https://img.test/agent.png' })) })
    const { wrapper } = await open()
    // The picture's address is not known yet at this tap, so the save has to wait for the pending
    // request instead of failing or being dropped.
    await button(wrapper, '保存图片').trigger('click')
    release()
    await flushPromises()
    expect(s.p.images.saved).toEqual(['https://img.test/agent.png'])
  })

  it('keeps its loading view while the user cannot be fetched, says why, and a retry opens the page', async () => {
    // Without the user the page cannot tell which form applies, so neither may appear, even though
    // the wallet and accounts would load.
    s.replies['api/user/center'] = () => envelope(null, 500, '服务繁忙')
    const { wrapper } = await open()
    expect(wrapper.find('[role="status"]').text()).toContain('加载中')
    expect(wrapper.text()).not.toContain('确定兑换')
    expect(wrapper.find('[role="alert"]').text()).toContain('服务繁忙')
    s.replies['api/user/center'] = () => envelope({ id: 10001, nickname: '林小柚', avatar: '', isVip: 0, isPartner: 0, isAgent: 0 })
    await wrapper.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('确定兑换')
  })
})

describe('withdrawal page, account form', () => {
  it('names the selected account, the balance and the fee', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('兑换到支付宝')
    expect(wrapper.text()).toContain('lin@example.com')
    expect(wrapper.text()).toContain('2小时内到帐')
    // The balance and the rate of 100 points to 1 yuan stand in one sentence with the fill-all
    // link, so the check covers all three.
    expect(wrapper.text()).toContain('当前可用积分1000，100积分=1元，全部积分')
    expect(wrapper.text()).toContain('兑换手续费：5%')
    expect(wrapper.find('input[name="integral"]').attributes()).toMatchObject({ inputmode: 'numeric', placeholder: '输入兑换积分数量' })
  })

  it('without a fee rate shows no fee line; a WeChat account is named 微信', async () => {
    s.config.withdraw = { withdrawType: 1, freeRate: 0 }
    accounts = [WECHAT]
    const { wrapper } = await open()
    expect(wrapper.text()).not.toContain('兑换手续费')
    expect(wrapper.text()).toContain('兑换到微信')
  })

  it('selects the first account each time the page is shown', async () => {
    // The order matters: the first entry is the one selected, so WeChat comes up now and Alipay
    // after the swap below.
    accounts = [WECHAT, ALIPAY]
    const { wrapper, entry } = await open()
    expect(wrapper.text()).toContain('lin_wx')
    accounts = [ALIPAY, WECHAT]
    emitPageEvent(entry, 'show')
    await flushPromises()
    expect(wrapper.text()).toContain('lin@example.com')
    // One wallet read for the show event in openPage and one for the event fired here.
    expect(s.sent('api/wallet/detail')).toHaveLength(2)
  })

  // With an account the form opens to edit it, its id as text in the query; with an empty list it
  // opens without a query, to add one.
  it.each([
    [[ALIPAY], { id: '7' }],
    [[], {}],
  ])('opens the account form for the selected account (%#)', async (list, query) => {
    accounts = list
    const { wrapper } = await open()
    expect(wrapper.find('.withdraw__account').text().includes('添加收款帐户')).toBe(list.length === 0)
    await wrapper.find('.withdraw__account').trigger('click')
    // The pages are not stubbed here, so the form's real module is loaded on the way; the check is
    // repeated for up to five seconds until it is on top.
    await vi.waitFor(() => expect(stackState.stack.at(-1)?.path).toBe('pages/users/bank/edit'), { timeout: 5000 })
    expect(stackState.stack.at(-1)?.query).toEqual(query)
  })

  it('a failed account list does not read as no account: the row says why and a tap loads the list again', async () => {
    s.replies['api/withdrawAccount/list'] = () => envelope(null, 500, '系统繁忙')
    const { wrapper } = await open()
    // Looks the row up anew at each call, since its content changes after the reload.
    const row = () => wrapper.find('.withdraw__account')
    expect(row().text()).not.toContain('添加收款帐户')
    expect(row().text()).toContain('系统繁忙')
    await amount(wrapper, '300')
    await button(wrapper, '确定兑换').trigger('click')
    // The booking is stopped for want of an account, but the toast gives the reason of the failed
    // load and does not ask the user to add one.
    expect(s.p.ui.toasts).toEqual([{ title: '系统繁忙', icon: 'none' }])
    expect(s.sent('api/withdrawOrder/add')).toHaveLength(0)

    s.replies['api/withdrawAccount/list'] = () => envelope(accounts)
    // In this state a tap on the row means loading again, not opening the account form as it does
    // otherwise.
    await row().trigger('click')
    await flushPromises()
    // no add form opened (its page would be on the stack by now)
    await new Promise((r) => setTimeout(r, 200))
    expect(stackState.stack.map((e) => e.path)).not.toContain('pages/users/bank/edit')
    expect(s.sent('api/withdrawAccount/list')).toHaveLength(2)
    expect(row().text()).toContain('lin@example.com')
    await button(wrapper, '确定兑换').trigger('click')
    await flushPromises()
    // The 300 typed before the reload is still in the field, and bankId 7 is the account that has
    // just arrived.
    expect(s.sent('api/withdrawOrder/add').map((r) => r.data)).toEqual([{ integral: '300', bankId: 7 }])
  })

  it('a reload of the list that fails keeps the account already selected', async () => {
    const { wrapper, entry } = await open()
    s.replies['api/withdrawAccount/list'] = () => envelope(null, 500, '系统繁忙')
    // Fires a second load that fails. The account from the first is still good enough to pay out
    // to, so it is kept and the error is not shown in the row.
    emitPageEvent(entry, 'show')
    await flushPromises()
    expect(wrapper.find('.withdraw__account').text()).toContain('lin@example.com')
    expect(wrapper.find('.withdraw__account').text()).not.toContain('系统繁忙')
  })

  it('"全部积分" fills the balance; a balance below 100 is then refused', async () => {
    // One point below the minimum, so filling in the whole balance gives an amount that must be
    // refused without a request.
    balance = 99
    const { wrapper } = await open()
    await wrapper.find('.withdraw__all').trigger('click')
    expect((wrapper.find('input[name="integral"]').element as HTMLInputElement).value).toBe('99')
    await button(wrapper, '确定兑换').trigger('click')
    await flushPromises()
    expect(s.p.ui.toasts).toEqual([{ title: '兑换积分数量不能小于100', icon: 'none' }])
    expect(s.sent('api/withdrawOrder/add')).toHaveLength(0)
  })

  it('withdraws 300 of 1000 once for two quick taps: 700 at once, then the service\'s figure', async () => {
    let release: () => void = () => undefined
    // Holds the booking open until release is called, so the page can be looked at while it is
    // still under way.
    s.replies['api/withdrawOrder/add'] = () => new Promise((resolve) => { release = () => resolve(envelope(null)) })
    const { wrapper } = await open()
    await amount(wrapper, '300')
    const submit = button(wrapper, '确定兑换').element as HTMLButtonElement
    // Both clicks come before Vue can redraw, so the disabled button checked below is not what
    // stops the second; the page must already know it is submitting.
    submit.click()
    submit.click()
    await flushPromises()
    expect(wrapper.find('.withdraw__submit').attributes('disabled')).toBeDefined()
    // the service's own figure differs, to tell the two apart
    balance = 690
    // The wallet read after the booking never ends, so a changed balance can only be the page's
    // own reckoning: 1000 - 300 = 700.
    s.replies['api/wallet/detail'] = () => new Promise(() => undefined)
    release()
    await flushPromises()
    expect(s.sent('api/withdrawOrder/add').map((r) => r.data)).toEqual([{ integral: '300', bankId: 7 }])
    expect(wrapper.text()).toContain('当前可用积分700')
    expect(s.p.ui.toasts).toEqual([{ title: '兑换成功', icon: 'success' }])
    // Unlike after an unknown outcome, the amount stays in the field after a success.
    expect((wrapper.find('input[name="integral"]').element as HTMLInputElement).value).toBe('300')
    // The first read belongs to opening the page, the second follows the booking and is still
    // pending.
    expect(s.sent('api/wallet/detail')).toHaveLength(2)
  })

  it('then shows the balance the service reports', async () => {
    const { wrapper } = await open()
    await amount(wrapper, '300')
    // Changed after the page has loaded 1000, so it is seen only in the read after the booking.
    // The result must be 690, not the 700 the page works out for itself.
    balance = 690
    await button(wrapper, '确定兑换').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('当前可用积分690')
  })

  it('shows the service\'s refusal and can be tapped again', async () => {
    s.replies['api/withdrawOrder/add'] = () => envelope(null, 400, '可用积分不足')
    const { wrapper } = await open()
    // More than the balance of 1000, yet it is sent: the page leaves this check to the service and
    // shows its answer.
    await amount(wrapper, '5000')
    await button(wrapper, '确定兑换').trigger('click')
    await flushPromises()
    expect(s.p.ui.lastToast).toBe('可用积分不足')
    // A refusal means nothing was booked, so the page must not have taken the amount off.
    expect(wrapper.text()).toContain('当前可用积分1000')
    await button(wrapper, '确定兑换').trigger('click')
    await flushPromises()
    expect(s.sent('api/withdrawOrder/add')).toHaveLength(2)
  })

  // In both cases the page cannot know whether the withdrawal was booked, so it may report neither
  // success nor a plain failure.
  it.each<[string, () => unknown]>([
    ['the request times out', () => new PlatformError('failed', 'request:fail timeout')],
    ['the reply is no envelope of the service', () => ({ status: 502, data: '<html>Bad Gateway</html>' })],
  ])('when %s, says the outcome is unknown, empties the amount and reads the balance again', async (_what, reply) => {
    // The cast allows a reply that is not one of the service's envelopes.
    s.replies['api/withdrawOrder/add'] = reply as never
    const { wrapper } = await open()
    await amount(wrapper, '500')
    // the service may well have booked it
    balance = 500
    await button(wrapper, '确定兑换').trigger('click')
    await flushPromises()
    expect(s.p.ui.toasts).toEqual([{ title: '网络异常，请到兑换记录查看是否成功', icon: 'none' }])
    expect((wrapper.find('input[name="integral"]').element as HTMLInputElement).value).toBe('')
    // The second read is what brings the 500 shown below; the page cannot work it out when the
    // outcome is unknown.
    expect(s.sent('api/wallet/detail')).toHaveLength(2)
    expect(wrapper.text()).toContain('当前可用积分500')
    // a second tap asks for an amount instead of booking the same one again
    await button(wrapper, '确定兑换').trigger('click')
    expect(s.p.ui.lastToast).toBe('请输入兑换积分数量')
    expect(s.sent('api/withdrawOrder/add')).toHaveLength(1)
  })

  it('in review mode hides the account row, so a user without an account cannot go on', async () => {
    // Review mode is on when the configured version equals the app's own, so the test takes it
    // from settings instead of writing a number.
    s.config.examineVersion = settings.HEADER.version
    accounts = []
    const { wrapper } = await open()
    expect(wrapper.find('.withdraw__account').exists()).toBe(false)
    await amount(wrapper, '300')
    // The refusal comes before any request, so the toast can be checked without waiting for
    // replies.
    await button(wrapper, '确定兑换').trigger('click')
    expect(s.p.ui.toasts).toEqual([{ title: '请添加收款帐户', icon: 'none' }])
  })
})

describe('withdrawal page when the balance does not arrive', () => {
  it('shows no 0 as the balance, gives the reason, fills no 0 for 全部积分, and a retry brings it', async () => {
    s.replies['api/wallet/detail'] = () => envelope(null, 500, '系统繁忙')
    const { wrapper } = await open()
    expect(wrapper.find('.withdraw__balance').text()).toContain('当前可用积分--')
    expect(wrapper.find('[role="alert"]').text()).toContain('系统繁忙')
    // Typed beforehand so that the next tap can be seen to leave the field alone instead of
    // writing 0 or -- into it.
    await amount(wrapper, '500')
    await wrapper.find('.withdraw__all').trigger('click')
    expect((wrapper.find('input[name="integral"]').element as HTMLInputElement).value).toBe('500')
    // The only toast comes from tapping the link; the failed load itself is told in the page.
    expect(s.p.ui.toasts).toEqual([{ title: '系统繁忙', icon: 'none' }])
    s.replies['api/wallet/detail'] = () => envelope({ integral: balance, totalIntegral: 5000, waitIntegral: 0 })
    await wrapper.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.withdraw__balance').text()).toContain('当前可用积分1000')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    // Now that the balance is known, the same tap replaces the typed 500 with 1000.
    await wrapper.find('.withdraw__all').trigger('click')
    expect((wrapper.find('input[name="integral"]').element as HTMLInputElement).value).toBe('1000')
  })
})
