/*
 * Mounts the promoter and agent pages against a fake service and checks what they draw, what they
 * request and where they navigate. Each test starts with a fresh `s`, `user` and `offer`. The
 * reply functions read those objects when a request arrives, so a test sets up a case by changing
 * them, or by swapping an entry in `s.replies`, before the step that loads the data. Requests are
 * read back through `s.sent`, and toasts, dialogs and picture previews through `s.p`. Answers
 * arrive asynchronously, so flushPromises has to run before most expectations that depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emitPageEvent, navigator, stackState, topEntry } from '@/core/navigation/stack'
import { setTabSlot } from '@/core/navigation/tabbar'
import { envelope, logIn, openPage, page, type FakeService, pickedImage } from '@/testing'
import { referralService } from './fixtures'
import AgentEditPage from './AgentEditPage.vue'
import AgentPage from './AgentPage.vue'
import PartnerApplyPage from './PartnerApplyPage.vue'
import PartnerPage from './PartnerPage.vue'

let s: FakeService
/**
 * Answered for `api/user/center`. Tests write roles straight into it, so it is rebuilt before each
 * one; a promoter left over from an earlier test would hide the price bar.
 */
let user: Record<string, unknown>
let offer: Record<string, unknown>

beforeEach(() => {
  s = referralService()
  logIn()
  user = { id: 10001, nickname: '林小柚', avatar: '', isPartner: 0, isAgent: 0 }
  offer = { powerList: [{ name: '直推佣金45%', desc: '直推回收有佣金' }, { name: '专属导师', desc: '一对一培训' }], rule: '规则一', isPay: true, specials: true, price: '199.00' }
  s.replies['api/user/center'] = () => envelope(user)
  s.replies['api/partner/config'] = () => envelope(offer)
  s.replies['api/user/agentContactImage'] = () => envelope({ url: 'https://img.test/agent.png' })
})
afterEach(() => {
  // Gives the real clock back after a test that faked it, even when that test failed. The payment
  // sheet is looked up in `document.body`, so the body is emptied to keep one test's sheet from
  // answering the next test's query.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('promoter application', () => {
  const open = () => openPage(PartnerApplyPage, 'pages/users/partner/apply')

  it('lists the rights from 1 and the rules, with the price bar for a user who is not a promoter', async () => {
    const { wrapper } = await open()
    // The text of a right runs its position, name and description together without spaces, so the
    // first one reads "1" + "直推佣金45%" + "直推回收有佣金".
    expect(wrapper.findAll('.role-offer__right').map((r) => r.text())).toEqual(['1直推佣金45%直推回收有佣金', '2专属导师一对一培训'])
    expect(wrapper.find('.partner-apply__rule').text()).toBe('规则一')
    expect(wrapper.find('.partner-apply__bar').text()).toBe('限时特价资料费￥199.00立即开通')
  })

  // `bar` is the whole text of the price bar, or null when it must be absent. The first row
  // changes only the role while the offer stays payable, so the role alone removes the bar; the
  // second keeps an ordinary user and changes only the offer.
  it.each([
    ['a promoter sees no bar', { isPartner: 1 }, {}, null, '已开通推广员身份'],
    ['without isPay only the agent contact is offered', {}, { isPay: false, specials: false, rule: '' }, '联系专属代理商开通', '开通推广员身份享更多权益'],
  ])('%s', async (_n, roles, change, bar, line) => {
    // Both records are changed before `open()`, because the page loads them while it opens.
    Object.assign(user, roles)
    Object.assign(offer, change)
    const { wrapper } = await open()
    expect(wrapper.find('.partner-apply__bar').exists() ? wrapper.find('.partner-apply__bar').text() : null).toBe(bar)
    expect(wrapper.find('.role-offer__line').text()).toBe(line)
    // Only the row without `isPay` gets here. Its button previews the agent's contact picture
    // instead of starting a payment, and its empty `rule` leaves the rule block out altogether.
    if (bar) {
      await wrapper.find('.partner-apply__button').trigger('click')
      expect(s.p.images.previews.map((p) => p.urls)).toEqual([['https://img.test/agent.png']])
      expect(wrapper.find('.partner-apply__rule').exists()).toBe(false)
    }
  })

  it('says the offer could not be loaded, with no price drawn, and draws it after a retry', async () => {
    s.replies['api/partner/config'] = () => envelope(null, 500, '服务繁忙')
    const { wrapper } = await open()
    expect(s.p.ui.toasts).toEqual([{ title: '获取数据失败', icon: 'fail' }])
    expect(wrapper.find('[role="alert"]').text()).toContain('获取数据失败')
    expect(wrapper.find('.partner-apply__bar').exists()).toBe(false)
    // The reply is replaced under the open page, so the offer can only come from the request that
    // the retry button makes.
    s.replies['api/partner/config'] = () => envelope(offer)
    await wrapper.find('.retry-bar__button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.find('.partner-apply__bar').text()).toBe('限时特价资料费￥199.00立即开通')
  })

  // The user is a promoter from the start, so a page that took the failed load for `isPartner: 0`
  // would offer a role already held. The bar stays away twice for different reasons: first the
  // role is unknown, then it is known to be held.
  it('a user who cannot be loaded is not offered the role as if they held none: the page says so and loads again', async () => {
    Object.assign(user, { isPartner: 1 })
    let down = true
    s.replies['api/user/center'] = () => (down ? envelope(null, 500, '服务繁忙') : envelope(user))
    const { wrapper } = await open()
    expect(s.p.ui.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(wrapper.find('.partner-apply__bar').exists()).toBe(false)
    expect(wrapper.find('[role="alert"]').text()).toContain('获取数据失败')
    down = false
    await wrapper.find('.retry-bar__button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.role-offer__line').text()).toBe('已开通推广员身份')
    expect(wrapper.find('.partner-apply__bar').exists()).toBe(false)
  })

  it('pays the promoter upgrade as business type 1, id 0, under its title', async () => {
    s.replies['api/pay/createOrder'] = () => envelope({ orderId: 3, payAmount: '199.00', orderAmount: '199.00', discountAmount: '0', payTypeList: [{ id: 1, name: '支付宝扫码支付', icon: '', payWay: 3, payCode: 'qrcode' }] })
    const { wrapper } = await open()
    await wrapper.find('.partner-apply__button').trigger('click')
    await flushPromises()
    // toMatchObject pins only the two fields that name the purchase; the order may carry others.
    expect(s.sent('api/pay/createOrder')[0]!.data).toMatchObject({ bizType: 1, bizId: 0 })
    expect(document.body.querySelector('.payment__title')?.textContent).toBe('开通推广员')
  })

  it('once paid, says so and goes to the user centre, which is a tab', async () => {
    // The user centre has to be a tab before switchTab goes there. The application page is then
    // pushed on top of it, which gives the stack that the page must unwind after payment.
    setTabSlot(3, { text: '我的', pagePath: 'pages/users/index', iconPath: '', selectedIconPath: '', visible: true })
    await navigator.switchTab('/pages/users/index')
    await navigator.push('/pages/users/partner/apply')
    const { wrapper } = await open()
    // The sheet's success event is raised by hand, so this test needs no order and no payment.
    wrapper.findComponent({ name: 'PaymentSheet' }).vm.$emit('success', 'ok')
    await flushPromises()
    expect(s.p.ui.modals.at(-1)).toMatchObject({ title: '支付成功', confirmText: '我知道了', showCancel: false })
    // A single path shows that the application page was taken off the stack, not covered by a
    // second user centre.
    expect(stackState.stack.map((e) => e.path)).toEqual(['pages/users/index'])
    expect(topEntry()!.tab).toBe(true)
  })
})

describe('promoter centre', () => {
  it('asks the customer figures by day; 全部 sends an empty day', async () => {
    s.replies['api/partner/userStats'] = () => envelope({ totalCount: 3 })
    s.replies['api/brokerage/stats'] = () => envelope({ totalIntegral: 12345 })
    s.replies['api/partner/userList'] = () => page([])
    const { wrapper } = await openPage(PartnerPage, 'pages/users/partner/index')
    for (const name of ['今日新增', '昨日新增', '全部']) {
      await wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!.trigger('click')
      await flushPromises()
    }
    // Four requests for three taps: opening the page sends the first empty day, then 今日新增 sends 1,
    // 昨日新增 sends 2 and 全部 sends the empty day again.
    expect(s.sent('api/partner/userStats').map((r) => r.data)).toEqual([{ day: '' }, { day: 1 }, { day: 2 }, { day: '' }])
    expect(s.sent('api/brokerage/stats')[0]!.data).toEqual({})
    // 12345 points are shown in units of ten thousand with two decimals, giving 1.23w. The replies
    // leave out the other five figures, and each of those is drawn as 0.
    expect(wrapper.findAll('.stat-figures__item').map((f) => f.text())).toEqual(['3人全部客户', '0人直推客户', '0人间推客户', '1.23w积分累计收益', '0积分今日收益', '0积分昨日收益'])
  })
})

describe('agent centre', () => {
  it('refreshes its head on every show; the commission list loads once', async () => {
    let quota = 18
    s.replies['api/agent/detail'] = () => envelope({ nickname: '赵明远', avatar: '', partnerNum: quota })
    s.replies['api/agent/stats'] = () => envelope({})
    s.replies['api/brokerage/list'] = () => page([])
    const { wrapper, entry } = await openPage(AgentPage, 'pages/users/agent/index')
    expect(wrapper.find('.agent__quota').text()).toBe('您剩余开通推广员数量：18')
    expect(s.sent('api/brokerage/list')[0]!.data).toEqual({ flags: '301,302', status: 1, pageNo: 1, pageSize: 15 })
    // The detail reply reads `quota` at each request, so the new value appears only if the show
    // event really asks again.
    quota = 17
    emitPageEvent(entry, 'show')
    await flushPromises()
    expect(wrapper.find('.agent__quota').text()).toBe('您剩余开通推广员数量：17')
    expect(s.sent('api/brokerage/list')).toHaveLength(1)
  })

  it('tells a user who is not an agent how to become one, in its own place', async () => {
    // The service answers here with a refusal of its own, for a user whose record also says
    // `isAgent: 0`. This is the case that leads to the offer; a broken connection for a real agent
    // is tested below.
    s.replies['api/agent/detail'] = () => envelope(null, 400, '您还不是代理商')
    s.replies['api/agent/stats'] = () => envelope(null, 400, '您还不是代理商')
    const { wrapper } = await openPage(AgentPage, 'pages/users/agent/index')
    expect(wrapper.find('.role-offer__line').text()).toBe('升级代理商享更多推广收益')
    expect(wrapper.find('.agent__quota').exists()).toBe(false)
    expect(s.sent('api/brokerage/list')).toHaveLength(0)
    await wrapper.find('.agent-apply__button').trigger('click')
    await flushPromises()
    expect(topEntry()?.path).toBe('pages/users/team/privilege')
    // The type arrives as the text '5', since it travels in the page's query.
    expect(topEntry()?.query).toMatchObject({ bizType: '5' })
  })

  it('an agent whose details fail on the way gets a retry, never the offer to buy the role', async () => {
    let down = true
    user.isAgent = 1
    user.isPartner = 1
    // A 502 with no usable body is a failure on the way, not a statement about the role. The user
    // record says agent, so the page must show a retry and no offer.
    s.replies['api/agent/detail'] = () => (down ? { status: 502, data: {} as never } : envelope({ nickname: '赵明远', partnerNum: 3 }))
    s.replies['api/agent/stats'] = () => envelope({})
    s.replies['api/brokerage/list'] = () => page([])
    const { wrapper } = await openPage(AgentPage, 'pages/users/agent/index')
    expect(wrapper.find('.role-offer__line').exists()).toBe(false)
    expect(wrapper.find('.referral-retry').exists()).toBe(true)
    down = false
    await wrapper.find('.referral-retry__button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.agent__quota').text()).toBe('您剩余开通推广员数量：3')
  })
})

describe('contact picture', () => {
  const open = () => openPage(AgentEditPage, 'pages/users/agent/edit')

  // Covers the stored picture, the request and the messages on real timers; the delay before going
  // back is measured in the next test.
  it('starts with the stored picture and saves it, going back 1.5 s later', async () => {
    s.replies['api/agent/detail'] = () => envelope({ contactImage: 'https://img.test/qr.png' })
    s.replies['api/agent/setContactImage'] = () => envelope(null)
    const { wrapper } = await open()
    expect(wrapper.find('.agent-edit__thumb').attributes('data-status')).toBe('success')
    await wrapper.find('.agent-edit__submit').trigger('click')
    await flushPromises()
    expect(s.sent('api/agent/setContactImage')[0]!.data).toEqual({ contactImage: 'https://img.test/qr.png' })
    expect(s.p.ui.loadingTitles).toEqual(['提交中'])
    expect(s.p.ui.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
  })

  it('a double tap saves once and goes back 1.5 s later; a refusal frees the button', async () => {
    // The clock is faked before the page is mounted, so the timer that takes the user back is
    // under the test's control.
    vi.useFakeTimers()
    s.replies['api/agent/detail'] = () => envelope({ contactImage: 'https://img.test/qr.png' })
    let refuse = true
    // Replaced by the reply function once the accepted request arrives. Until the test calls it
    // that request stays open, which is what lets the second tap fall in the middle of a save.
    let answer: () => void = () => undefined
    s.replies['api/agent/setContactImage'] = () => refuse
      ? envelope(null, 400, '图片不是二维码')
      : new Promise((r) => { answer = () => r(envelope(null)) })
    // The edit page needs a page beneath it, or going back would have nowhere to land.
    await navigator.push('/pages/users/agent/index')
    await navigator.push('/pages/users/agent/edit')
    const { wrapper } = await open()
    const ok = wrapper.find('.agent-edit__submit')
    await ok.trigger('click')
    await flushPromises()
    expect(s.p.ui.toasts.at(-1)).toEqual({ title: '图片不是二维码', icon: 'none' })
    refuse = false
    await ok.trigger('click')
    await ok.trigger('click')
    await flushPromises()
    // One request was refused and one accepted. A count of 3 would mean the second tap got
    // through; a count of 1 would mean the refusal left the button locked.
    expect(s.sent('api/agent/setContactImage')).toHaveLength(2)
    answer()
    await flushPromises()
    // 1499 ms still leaves both pages on the stack, and one more millisecond reaches 1500 and
    // removes the edit page.
    await vi.advanceTimersByTimeAsync(1499)
    expect(stackState.stack.map((e) => e.path)).toEqual(['pages/users/agent/index', 'pages/users/agent/edit'])
    await vi.advanceTimersByTimeAsync(1)
    expect(stackState.stack.map((e) => e.path)).toEqual(['pages/users/agent/index'])
  })

  // `upload` is null when no picture is picked, 'hold' for an upload left unanswered, and 'fail'
  // for one the service turns down. The toast must differ for each, and none may send the picture
  // address.
  it.each([
    ['no picture', null, '请上传微信二维码图片'],
    ['a picture still uploading', 'hold', '图片正在上传中，请稍后提交'],
    ['a failed upload', 'fail', '图片上传失败，请重新上传'],
  ])('refuses to submit %s', async (_n, upload, toast) => {
    s.replies['api/agent/detail'] = () => envelope({ contactImage: '' })
    let release: () => void = () => undefined
    // The failed upload still has HTTP status 200; the refusal is the code 400 inside the JSON
    // text, so the page has to read the body to notice it.
    s.p.http.uploadHandler = () => upload === 'hold'
      ? new Promise((r) => { release = () => r({ status: 200, text: JSON.stringify({ code: 200, msg: '', data: { path: 'https://img.test/up.png' } }) }) })
      : Promise.resolve({ status: 200, text: JSON.stringify({ code: 400, msg: '只能上传图片', data: null }) })
    const { wrapper } = await open()
    if (upload) {
      s.p.images.pickAnswers.push([pickedImage('qr.jpg')])
      await wrapper.find('.agent-edit__add').trigger('click')
      await flushPromises()
      expect(wrapper.find('.agent-edit__mask').text()).toBe(upload === 'hold' ? '上传中' : '上传失败')
    }
    await wrapper.find('.agent-edit__submit').trigger('click')
    expect(s.p.ui.lastToast).toBe(toast)
    expect(s.sent('api/agent/setContactImage')).toEqual([])
    // Settles the held upload so that it does not stay pending; in the other rows this calls the
    // empty initial function.
    release()
  })

  it('a picture removed while it uploads does not come back', async () => {
    s.replies['api/agent/detail'] = () => envelope({ contactImage: '' })
    let release: () => void = () => undefined
    s.p.http.uploadHandler = () => new Promise((r) => { release = () => r({ status: 200, text: JSON.stringify({ code: 200, msg: '', data: { path: 'https://img.test/up.png' } }) }) })
    const { wrapper } = await open()
    s.p.images.pickAnswers.push([pickedImage('qr.jpg')])
    await wrapper.find('.agent-edit__add').trigger('click')
    await flushPromises()
    // The picture is deleted while its upload is unanswered. The success released afterwards
    // belongs to an entry that is gone, and must not create it again.
    await wrapper.find('.agent-edit__delete').trigger('click')
    release()
    await flushPromises()
    expect(wrapper.find('.agent-edit__thumb').exists()).toBe(false)
  })
})
