/*
 * Drives the upgrade page on a fake clock and checks its role cards, coupon prices, pay button and
 * orders. The page opens with full prices, looks for a coupon within the first second and then
 * counts the prices down to the reduced ones, so tests open the page first and move the clock
 * afterwards. `user` and `held` are read at each request, which lets a test change the role or the
 * coupon under an open page and then trigger a reload with a show event or a payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emitPageEvent } from '@/core/navigation/stack'
import { captureLog, envelope, logIn, openPage, type FakeService } from '@/testing'
import { referralService } from './fixtures'
import PrivilegePage from './PrivilegePage.vue'

let s: FakeService
let user: Record<string, unknown>
/**
 * The coupon the service says the user holds; null means none, and the page then goes on to ask
 * for a new one.
 */
let held: Record<string, unknown> | null

beforeEach(() => {
  // Only these timers and Date are faked. Promises and other scheduling stay real, so
  // flushPromises can still finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  s = referralService({ examineVersion: '0.0.1', showPrivilegePage: 1, kefu: { mentorPic: 'https://img.test/mentor.png' } })
  logIn()
  user = { id: 10001, nickname: '林小柚', avatar: '', isVip: 0, isPartner: 0, isAgent: 0 }
  held = null
  s.replies['api/user/center'] = () => envelope(user)
  s.replies['api/team/upgradeRule'] = () => envelope([
    { bizType: 1, label: '限时特惠', name: '推广员', price: '199.00', originalPrice: '399.00' },
    { bizType: 5, label: '', name: '代理商', price: '499.00', originalPrice: '1999.00' },
  ])
  s.replies['api/coupon/getCoupon'] = () => envelope(held)
  s.replies['api/coupon/receiveCoupon'] = () => envelope({ price: '0.00', downTime: 0, success: false })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * `query` is appended to the path as it is, so it has to bring its own question mark, as in
 * "?bizType=5". The second flush lets answers that follow from the first ones reach the page.
 */
async function open(query = '') {
  const m = await openPage(PrivilegePage, `pages/users/team/privilege${query}`)
  await flushPromises()
  return m
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

/**
 * Reduces each card to what the tests compare. A missing badge becomes an empty text, and the
 * chosen card is recognised by `aria-pressed`.
 */
const cards = (w: Wrapper) => w.findAll('.privilege__card').map((c) => ({
  name: c.find('.privilege__card-name').text(),
  badge: c.find('.privilege__badge').exists() ? c.find('.privilege__badge').text() : '',
  price: c.find('.privilege__amount').text(),
  chosen: c.attributes('aria-pressed') === 'true',
}))
/**
 * Null means the button is not drawn at all, which is what an agent must see.
 */
const button = (w: Wrapper) => (w.find('.privilege__pay').exists() ? w.find('.privilege__pay').text() : null)
const ownRow = (w: Wrapper) => w.find('.privilege__row--own th').exists() ? w.find('.privilege__row--own th').text() : null

/**
 * Call it after `open()`, while the first coupon lookup is still to come. The first 1000 ms bring
 * that lookup, and the next 1100 ms cover the price count, so the prices have settled on return.
 */
async function takeCoupon(): Promise<void> {
  // The duration is 2 days, 3 hours, 4 minutes and 5 seconds in milliseconds. One second of it has
  // passed by the time a test reads the coupon line, which therefore shows 2天03:04:04.
  held = { id: 7, price: '49.6', downTime: (2 * 86400 + 3 * 3600 + 4 * 60 + 5) * 1000 }
  await vi.advanceTimersByTimeAsync(1000)
  await vi.advanceTimersByTimeAsync(1100)
}

describe('upgrade page by role', () => {
  // The columns after the title are the roles, whether a coupon is taken, the cards as name,
  // badge, price and chosen, the button text, the heading of the user's own row, and the role
  // name. A coupon of 49.6 counts as 50, so 199 becomes 149 and 499 becomes 449. It replaces the
  // badge of the promoter card only; the agent card, whose label is empty, stays without one.
  it.each([
    ['an ordinary user', {}, false, [['推广员', '限时特惠', '199.00', true], ['代理商', '', '499.00', false]], '￥199.00元 升级推广员', null, '普通用户'],
    ['a promoter', { isPartner: 1 }, false, [['代理商', '', '499.00', true]], '￥499.00元 升级代理商', '推广员', '推广员'],
    ['an agent', { isPartner: 1, isAgent: 1 }, false, [], null, '代理商', '代理商'],
    ['an ordinary user with a coupon', {}, true, [['推广员', '立减￥50', '149.0', true], ['代理商', '', '449.0', false]], '￥149.00元 升级推广员', null, '普通用户'],
    ['a promoter with a coupon', { isPartner: 1 }, true, [['代理商', '', '449.0', true]], '￥449.00元 升级代理商', '推广员', '推广员'],
    ['an agent with a coupon', { isPartner: 1, isAgent: 1 }, true, [], null, '代理商', '代理商'],
  ] as [string, { isPartner?: number; isAgent?: number }, boolean, unknown[], string | null, string | null, string][])('%s', async (_n, roles, coupon, expected, pay, row, role) => {
    Object.assign(user, roles)
    const { wrapper } = await open()
    if (coupon) await takeCoupon()
    expect(cards(wrapper).map((c) => [c.name, c.badge, c.price, c.chosen])).toEqual(expected)
    expect(button(wrapper)).toBe(pay)
    expect(ownRow(wrapper)).toBe(row)
    expect(wrapper.find('.privilege__role').text()).toBe(`我的身份：${role}`)
    // an agent has neither the upgrade block nor the footer
    expect(wrapper.find('#privilege-upgrade').exists()).toBe(!roles.isAgent)
    if (coupon && !roles.isAgent) expect(wrapper.find('.privilege__coupon').text()).toBe('新人立减优惠¥50，2天03:04:04后失效')
  })

  it('counts the lowered prices up from the old ones within a second, with one decimal', async () => {
    const { wrapper } = await open()
    // Set after opening, in time for the lookup one second later. The price is a number here and a
    // text in `takeCoupon`; the page has to accept both.
    held = { id: 7, price: 50, downTime: 60_000 }
    await vi.advanceTimersByTimeAsync(1000)
    // The count has just begun: the value is still the old one, but the format has already gone
    // from 199.00 to one decimal.
    expect(cards(wrapper)[0]!.price).toBe('199.0')
    await vi.advanceTimersByTimeAsync(500)
    const during = cards(wrapper)[0]!.price
    // Halfway through, the exact value depends on the steps of the count, so only the range
    // between 149 and 199 is fixed.
    expect(Number(during)).toBeLessThan(199)
    expect(Number(during)).toBeGreaterThan(149)
    expect(during).toMatch(/^\d+\.\d$/)
    await vi.advanceTimersByTimeAsync(600)
    expect(cards(wrapper).map((c) => c.price)).toEqual(['149.0', '449.0'])
  })

  it('without a held coupon asks the coupon dialog for one of type 1', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(1000)
    // Both requests must be there: the lookup answers null, and only then is a coupon asked for.
    expect(s.sent('api/coupon/getCoupon').map((r) => r.data)).toEqual([{ bizType: 1 }])
    expect(s.sent('api/coupon/receiveCoupon').map((r) => r.data)).toEqual([{ bizType: 1 }])
  })

  it('keeps the default rules when the list fails, logs it, and fills a role the list leaves out', async () => {
    const log = captureLog()
    s.replies['api/team/upgradeRule'] = () => envelope(null, 500, '服务繁忙')
    const { wrapper } = await open()
    // The defaults have no decimals, so "199" and "499" cannot be mistaken for the service's
    // "199.00" and "499.00".
    expect(cards(wrapper).map((c) => [c.name, c.price])).toEqual([['推广员', '199'], ['代理商', '499']])
    expect(log.texts('error')).toContain('页面初始化失败:')
    log.stop()

    // This list has no promoter rule. Its agent price of 599.00 differs from the default 499,
    // which proves that the answered rule is used for the role it does cover.
    s.replies['api/team/upgradeRule'] = () => envelope([{ bizType: 5, label: '超值推荐', name: '代理商', price: '599.00', originalPrice: '1999.00' }])
    user.isPartner = 1
    const one = await open()
    expect(cards(one.wrapper).map((c) => [c.name, c.price])).toEqual([['代理商', '599.00']])
    expect(button(one.wrapper)).toBe('￥599.00元 升级代理商')
  })

  it('opens the payment sheet with the chosen type, business id 0 and the coupon', async () => {
    s.replies['api/pay/createOrder'] = () => envelope({ orderId: 1, payAmount: '449.00', orderAmount: '499.00', discountAmount: '50.00', payTypeList: [{ id: 1, name: '支付宝扫码支付', icon: '', payWay: 3, payCode: 'qrcode' }] })
    const { wrapper } = await open()
    await takeCoupon()
    // The promoter card is chosen by default, so the agent card has to be tapped before the order
    // can carry type 5. Its price is 499 − 50 = 449, and `couponRecordId` is the id 7 of the held
    // coupon.
    await wrapper.findAll('.privilege__card')[1]!.trigger('click')
    expect(button(wrapper)).toBe('￥449.00元 升级代理商')
    await wrapper.find('.privilege__pay').trigger('click')
    await flushPromises()
    expect(s.sent('api/pay/createOrder').map((r) => r.data)).toEqual([{ bizType: 5, bizId: 0, couponRecordId: 7, isCustomPay: false, inviteCode: '' }])
    expect(document.body.querySelector('.payment__title')?.textContent).toBe('升级代理商')
  })

  it('a show while the sheet is open picks the card again, but the sheet keeps naming the order it holds', async () => {
    s.replies['api/pay/createOrder'] = (req) => {
      // The order id and amount follow the requested type, so the amount on the sheet tells which
      // order it holds: 499.00 for type 5, 199.00 otherwise.
      const bizType = (req.data as { bizType: number }).bizType
      return envelope({ orderId: bizType, payAmount: bizType === 5 ? '499.00' : '199.00', orderAmount: '0', discountAmount: '0', payTypeList: [{ id: 1, name: '支付宝扫码支付', icon: '', payWay: 3, payCode: 'qrcode' }] })
    }
    const title = () => document.body.querySelector('.payment__title')?.textContent
    const amount = () => document.body.querySelector('.payment__amount')?.textContent
    const { wrapper, entry } = await open()
    await wrapper.findAll('.privilege__card')[1]!.trigger('click')
    await wrapper.find('.privilege__pay').trigger('click')
    await flushPromises()
    expect([title(), amount()]).toEqual(['升级代理商', '¥499.00'])
    // back from the pay app: the cards follow the user's role again
    emitPageEvent(entry, 'show')
    await flushPromises()
    // The show event has moved the choice back to the promoter card. The sheet must not follow it,
    // because paying would still settle the agent order it was opened with.
    expect(cards(wrapper).find((c) => c.chosen)?.name).toBe('推广员')
    expect([title(), amount()]).toEqual(['升级代理商', '¥499.00'])
    // the next purchase is named for its own card
    ;(document.body.querySelector('.payment__close') as HTMLElement).click()
    await wrapper.find('.privilege__pay').trigger('click')
    await flushPromises()
    expect([title(), amount()]).toEqual(['升级推广员', '¥199.00'])
  })

  it('a coupon that runs out while the page is open gives back the full prices, and the next order is made without it', async () => {
    s.replies['api/pay/createOrder'] = () => envelope({ orderId: 1, payAmount: '149.00', orderAmount: '199.00', discountAmount: '50.00', payTypeList: [{ id: 1, name: '支付宝扫码支付', icon: '', payWay: 3, payCode: 'qrcode' }] })
    const { wrapper } = await open()
    // 12 seconds is long enough to outlast the price count and place one order with the coupon,
    // yet short enough to run out within the test.
    held = { id: 7, price: '50', downTime: 12_000 }
    await vi.advanceTimersByTimeAsync(2100)
    expect(button(wrapper)).toBe('￥149.00元 升级推广员')
    await wrapper.find('.privilege__pay').trigger('click')
    await flushPromises()
    ;(document.body.querySelector('.payment__close') as HTMLElement).click()
    // `held` still answers the same coupon, so it is the page's own countdown that has to drop it.
    // The lookup came within the first second and the clock now stands at 14.1 s, past the
    // coupon's end.
    await vi.advanceTimersByTimeAsync(12_000)
    await flushPromises()
    expect(wrapper.find('.privilege__coupon').exists()).toBe(false)
    expect(button(wrapper)).toBe('￥199.00元 升级推广员')
    await wrapper.find('.privilege__pay').trigger('click')
    await flushPromises()
    expect(s.sent('api/pay/createOrder').map((r) => (r.data as { couponRecordId: unknown }).couponRecordId)).toEqual([7, ''])
  })

  it('a later show reloads rules and user; a spent coupon stops lowering the prices', async () => {
    const { wrapper, entry } = await open()
    await takeCoupon()
    user.isPartner = 1
    // The coupon is gone at the service while the page still shows it. The clock is not moved
    // after the show event, so the full 499.00 must be back as soon as the answers are in.
    held = null
    emitPageEvent(entry, 'show')
    await flushPromises()
    expect(cards(wrapper).map((c) => [c.name, c.price, c.chosen])).toEqual([['代理商', '499.00', true]])
    expect(wrapper.find('.privilege__coupon').exists()).toBe(false)
  })

  it('a coupon still held when shown again keeps lowering the reloaded prices', async () => {
    const { wrapper, entry } = await open()
    await takeCoupon()
    emitPageEvent(entry, 'show')
    await flushPromises()
    // A later show needs no extra second before the lookup: 1100 ms are enough to reach the
    // lowered prices again.
    await vi.advanceTimersByTimeAsync(1100)
    expect(cards(wrapper).map((c) => c.price)).toEqual(['149.0', '449.0'])
    expect(button(wrapper)).toBe('￥149.00元 升级推广员')
  })

  it.each([
    ['添加导师 asks for the user again and shows the mentor to the new promoter', { confirm: true, cancel: false }, ['https://img.test/mentor.png']],
    ['关闭 reloads the cards for the new role', { confirm: false, cancel: true }, []],
  ])('after a payment, %s', async (_n, answer, previews) => {
    const { wrapper } = await open()
    // The role changes at the service after the page has loaded, so the page still holds the old
    // user when the payment succeeds. Unless it asks again, it would refuse the mentor to the new
    // promoter and keep showing the promoter card.
    user.isPartner = 1
    // The answer is queued before the success event, because the page opens its dialog in response
    // to that event.
    s.p.ui.modalAnswers.push(answer)
    wrapper.findComponent({ name: 'PaymentSheet' }).vm.$emit('success')
    await flushPromises()
    expect(s.p.ui.modals.at(-1)).toMatchObject({ title: '支付成功', content: '订单支付成功，添加专属导师微信获取推广教程与视频素材。', confirmText: '添加导师', cancelText: '关闭' })
    expect(s.p.images.previews.map((o) => o.urls[0])).toEqual(previews)
    expect(s.p.ui.toasts.map((t) => t.title)).not.toContain('请先升级成为推广员或代理商')
    expect(cards(wrapper).map((c) => c.name)).toEqual(['代理商'])
  })

  it('shows nothing below the bar unless the page is switched on', async () => {
    // Switched off before opening, since the page is checked as it first appears.
    s.config.showPrivilegePage = 0
    const { wrapper } = await open()
    expect(wrapper.text()).toBe('')
  })

  it('comes from the agent application with the agent card chosen', async () => {
    const { wrapper } = await open('?bizType=5')
    // Without the query an ordinary user starts on the promoter card, so the choice here can only
    // come from `bizType=5`.
    expect(cards(wrapper).find((c) => c.chosen)?.name).toBe('代理商')
  })
})
