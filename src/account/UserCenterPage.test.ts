/*
 * Exercises the user centre page against a fake service, from the guest view through loading,
 * failure and retry to the menus, and then the invite code dialog across several users of one
 * phone. Each test shapes the replies, the configuration or the session first and mounts the page
 * afterwards, then reads rendered text, the recorded requests or the top of the page stack. Reply
 * functions read shared variables when they are called, so a test can change the data between two
 * fetches. A refetch is provoked by emitting the page's show event by hand and flushing promises
 * before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emitPageEvent, navigator, stackState } from '@/core/navigation/stack'
import { useSession } from '@/core/session'
import { stubPages, envelope, fakeService, fill, logIn, mountPage, openPage, press, type FakeService } from '@/testing'
import type { Component } from 'vue'
import { settings } from '@/settings'
import UserCenterPage from './UserCenterPage.vue'
import PromotionCenterPage from './PromotionCenterPage.vue'
import LoginPage from './LoginPage.vue'
import RegisterPage from './RegisterPage.vue'

let s: FakeService
/**
 * Both this and `balances` are read inside the reply functions at call time, so mutating or
 * reassigning them affects the next request without registering a new reply.
 */
let user: Record<string, unknown>
let balances: Record<string, number>

/**
 * Baseline configuration, cloned for each test because tests write into `s.config`; without the
 * clone a menu or share type set by one test could leak into the next.
 */
const CONFIG = {
  examineVersion: '0.0.1',
  showVipPage: 1,
  share: { type: 0 },
  kefu: { type: 1, kfPic: 'https://img.test/kf.png', url: 'https://work.weixin.qq.com/kfid/x', corpid: 'ww1' },
  copyright: { title: '© 2026 青柚拾', beianhao: '浙ICP备2026012345号-1' },
  menu: {},
}

beforeEach(() => {
  stubPages()
  s = fakeService(structuredClone(CONFIG))
  user = { id: 10001, nickname: '林小柚', avatar: 'https://img.test/lin.png', isVip: 0, isPartner: 0, isAgent: 0 }
  balances = { integral: 1280, totalIntegral: 5630, waitIntegral: 320 }
  // The reply is a function rather than a fixed envelope, so it picks up whatever `user` holds
  // when the request arrives.
  s.replies['api/user/center'] = () => envelope(user)
  s.replies['api/wallet/detail'] = () => envelope(balances)
})
// Undoes the spy on `navigator.push` and empties the body, since dialogs are looked up in
// `document.body` and a leftover one would be found first by a later test.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const open = () => openPage(UserCenterPage, 'pages/users/index')
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
/**
 * Number and label run together in the text, so a balance of 1280 reads "1280可用积分".
 */
const balanceTexts = (w: Wrapper) => w.findAll('.balances__item').map((b) => b.text())
/**
 * Drops the row's arrow so that expectations hold just the name followed by its caption.
 */
const services = (w: Wrapper) => w.findAll('.service-list__row').map((r) => r.text().replace('›', ''))
const top = () => stackState.stack.at(-1)

describe('plain user centre, guest', () => {
  it('shows the guest state and sends nothing', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('h1').text()).toBe('我的')
    expect(wrapper.find('.user-block__who').text()).toBe('游客，请登录')
    expect(wrapper.find('.user-block__role').exists()).toBe(false)
    expect(wrapper.find('.user-block__avatar img').attributes('src')).toBe('/static/image/avatar.png')
    expect(balanceTexts(wrapper)).toEqual(['0可用积分', '0累计积分', '0等待入帐'])
    // A guest has no account to ask about, so the zeros above must come from the page itself and
    // not from a reply.
    expect(s.sent('api/user/center')).toHaveLength(0)
    expect(s.sent('api/wallet/detail')).toHaveLength(0)
  })

  it.each([
    ['.balances__item', '/pages/users/integral/index'],
    ['.user-block__avatar', '/pages/users/security/index'],
    ['.user-block__who', '/pages/users/security/index'],
    ['.user-block__pill', '/pages/users/invite/index'],
  ])('tapping %s opens the login page for %s', async (selector, target) => {
    const { wrapper } = await open()
    await wrapper.find(selector).trigger('click')
    // Navigation completes asynchronously, so the assertion is retried until the login page is on
    // top; the query is read only after that.
    await vi.waitFor(() => expect(top()?.path).toBe('pages/login/index'))
    // The target travels encoded, e.g. "/pages/users/invite/index" becomes
    // "%2Fpages%2Fusers%2Finvite%2Findex", so its slashes cannot be confused with those of the
    // login route.
    expect(top()?.query).toEqual({ redirect: encodeURIComponent(target) })
  })
})

describe('plain user centre, logged in', () => {
  beforeEach(() => logIn())

  it('before the reply holds "游客，请登录" with "ID: " and no number', async () => {
    // A promise that never settles freezes the page in its waiting state, which would otherwise be
    // gone by the time `open` returns.
    s.replies['api/user/center'] = () => new Promise(() => undefined)
    const { wrapper } = await open()
    expect(wrapper.find('.user-block__name').text()).toBe('游客，请登录')
    // `text()` trims, so the rendered "ID: " with nothing after it compares as "ID:".
    expect(wrapper.find('.user-block__id').text()).toBe('ID:')
  })

  it('shows the user, the role label and the three balances, fetched again each time it is shown', async () => {
    // Set before the page opens, because the first fetch already decides the role label and the
    // badge. With both flags on, the label is the promoter's and the VIP state shows as the badge.
    user.isPartner = 1
    user.isVip = 1
    const { wrapper, entry } = await open()
    expect(wrapper.find('.user-block__name').text()).toBe('林小柚')
    expect(wrapper.find('.user-block__id').text()).toBe('ID: 10001')
    expect(wrapper.find('.user-block__role').text()).toBe('推广员')
    expect(wrapper.find('.user-block__badge').exists()).toBe(true)
    expect(balanceTexts(wrapper)).toEqual(['1280可用积分', '5630累计积分', '320等待入帐'])

    // Figures as after 35 points have cleared: 1280 + 35 = 1315, 5630 + 35 = 5665 and 320 - 35 =
    // 285. All three differ from the first load, so a balance that was not refreshed would be
    // noticed.
    balances = { integral: 1315, totalIntegral: 5665, waitIntegral: 285 }
    emitPageEvent(entry, 'show')
    await flushPromises()
    expect(balanceTexts(wrapper)).toEqual(['1315可用积分', '5665累计积分', '285等待入帐'])
  })

  it.each([
    ['a nickname of null', { nickname: null }, '未设置昵称'],
    ['an empty nickname', { nickname: '' }, '未设置昵称'],
  ])('a logged-in user with %s is never named a guest', async (_what, change, shown) => {
    // Replaces the whole object with a changed copy; the id stays 10001, which is what separates a
    // nameless user from a guest.
    user = { ...user, ...change }
    const { wrapper } = await open()
    expect(wrapper.find('.user-block__name').text()).toBe(shown)
    expect(wrapper.find('.user-block__id').text()).toBe('ID: 10001')
  })

  it('keeps what it showed when a later fetch fails', async () => {
    const { wrapper, entry } = await open()
    // Only the wallet request fails here while the user request still succeeds, so the balances
    // must survive on their own, and without a toast.
    s.replies['api/wallet/detail'] = () => envelope(null, 500, '服务繁忙')
    emitPageEvent(entry, 'show')
    await flushPromises()
    expect(balanceTexts(wrapper)[0]).toBe('1280可用积分')
    expect(s.p.ui.toasts).toEqual([])
  })

  it('a first load that fails says so and never shows a guest or zero balances; a tap fetches again', async () => {
    s.replies['api/user/center'] = () => envelope(null, 500, '系统繁忙')
    // The two requests fail in different ways: the user request with an error envelope, this one
    // with HTTP status 502 and an empty message. The alert text checked below can therefore only
    // come from the user request.
    s.replies['api/wallet/detail'] = () => ({ status: 502, data: { code: 502, msg: '', data: null } })
    const { wrapper } = await open()
    expect(wrapper.text()).not.toContain('游客，请登录')
    expect(wrapper.find('.user-block__name').text()).toBe('资料加载失败')
    // Dashes mean "not known"; a zero here would tell a user with 1280 points that they had none.
    expect(balanceTexts(wrapper)).toEqual(['--可用积分', '--累计积分', '--等待入帐'])
    expect(wrapper.find('[role="alert"]').text()).toContain('系统繁忙')

    // The service has to recover before the tap, since the retry sends its requests straight away
    // and would otherwise fail again.
    s.replies['api/user/center'] = () => envelope(user)
    s.replies['api/wallet/detail'] = () => envelope(balances)
    await wrapper.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.user-block__name').text()).toBe('林小柚')
    expect(balanceTexts(wrapper)).toEqual(['1280可用积分', '5630累计积分', '320等待入帐'])
    // A successful retry must also clear the alert, not merely fill in the data beside it.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('a later failure keeps the last known user and balances, with the reason and a retry', async () => {
    const { wrapper, entry } = await open()
    // Unlike the first-load case, data is already on screen when both requests fail, so the name
    // and balances stay and the alert is added to them.
    s.replies['api/user/center'] = () => envelope(null, 500, '服务繁忙')
    s.replies['api/wallet/detail'] = () => envelope(null, 500, '服务繁忙')
    emitPageEvent(entry, 'show')
    await flushPromises()
    expect(wrapper.find('.user-block__name').text()).toBe('林小柚')
    expect(balanceTexts(wrapper)).toEqual(['1280可用积分', '5630累计积分', '320等待入帐'])
    expect(wrapper.find('[role="alert"]').text()).toContain('服务繁忙')
  })

  it('goes back to the guest state once the session has ended', async () => {
    const { wrapper, entry } = await open()
    // Signing out happens behind the page's back; the show event that follows is what makes it
    // look at the session again, as when a user returns to the tab.
    useSession().signOut()
    emitPageEvent(entry, 'show')
    await flushPromises()
    expect(wrapper.find('.user-block__who').text()).toBe('游客，请登录')
    expect(balanceTexts(wrapper)[0]).toBe('0可用积分')
  })

  it('puts 推广中心 first in the service list and shows the footer', async () => {
    const { wrapper } = await open()
    // `CONFIG.menu` is empty, so these are the page's own default entries. The promotion entry's
    // caption follows its name directly.
    expect(services(wrapper)).toEqual(['推广中心轻松月入上万', '回收订单', '积分提现', '联系客服', '系统设置'])
    expect(wrapper.find('.centre-footer').text()).toBe('© 2026 青柚拾浙ICP备2026012345号-1')
  })

  it('takes a configured list whole, adding no second "team" entry', async () => {
    // One configured entry replaces all the defaults, and because its code is already "team" the
    // promotion entry is not added either, leaving exactly one row.
    s.config.menu = { user: { show: 1, col: 4, list: [{ name: '我的团队', icon: '/a.png', page: '/pages/users/team/index', auth: 1, code: 'team', val: '去看看' }] } }
    const { wrapper } = await open()
    expect(services(wrapper)).toEqual(['我的团队去看看'])
  })

  // The flag counts as on for 1, "1" and true, while 2 is off although it is truthy. The last row
  // shows that an `examineVersion` equal to the running version hides the banner even with the
  // flag on.
  it.each([
    [{ showVipPage: 1 }, true],
    [{ showVipPage: '1' }, true],
    [{ showVipPage: true }, true],
    [{ showVipPage: 0 }, false],
    [{ showVipPage: 2 }, false],
    [{ showVipPage: 1, examineVersion: settings.HEADER.version }, false],
  ])('VIP banner with %j: %j', async (change, shown) => {
    Object.assign(s.config, change)
    const { wrapper } = await open()
    expect(wrapper.find('.vip-banner').exists()).toBe(shown)
    if (shown) expect(wrapper.find('.vip-banner img').attributes('src')).toBe('/static/image/vip-open.png')
  })

  it('in review mode adds no promotion entry', async () => {
    // Matching the app's own version is what switches this mode on; the row that normally comes
    // second then moves up to first place.
    s.config.examineVersion = settings.HEADER.version
    const { wrapper } = await open()
    expect(services(wrapper)[0]).toBe('回收订单')
  })

  it('a VIP agent who is also a promoter gets an empty banner that still opens the privilege page', async () => {
    // With all three flags set there is no picture left to offer, yet the banner element must
    // remain, because the tap below needs it as its target.
    Object.assign(user, { isVip: 1, isPartner: 1, isAgent: 1 })
    const { wrapper } = await open()
    expect(wrapper.find('.vip-banner img').exists()).toBe(false)
    // the privilege page is not built yet, so the push is what can be seen
    const push = vi.spyOn(navigator, 'push')
    await wrapper.find('.vip-banner').trigger('click')
    await flushPromises()
    // `spyOn` still calls the real `push`, so this checks the requested path rather than where the
    // stack ends up.
    expect(push).toHaveBeenCalledWith('/pages/users/team/privilege')
  })

  it('the order shortcuts open the order list by status', async () => {
    const { wrapper } = await open()
    const shortcuts = wrapper.findAll('.menu-grid__item')
    expect(shortcuts.map((b) => b.text())).toEqual(['全部', '待审核', '已通过', '未通过'])
    // Index 1 is "待审核", whose status is "0": the status is not the position in the grid, as "全部"
    // comes first.
    await shortcuts[1]!.trigger('click')
    await vi.waitFor(() => expect(top()?.path).toBe('pages/order/index'))
    expect(top()?.query).toEqual({ status: '0' })
  })

  it('联系客服 opens customer service', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.service-list__row').find((r) => r.text().includes('联系客服'))!.trigger('click')
    await flushPromises()
    // The configured `kefu.type` is 1, for which `openKefu` previews `kfPic` and returns before it
    // reaches the WeCom chat.
    expect(s.p.images.previews).toEqual([{ urls: ['https://img.test/kf.png'] }])
  })
})

describe('the invite code dialog on a phone that several people use', () => {
  // Share type 1 makes the invite entry open a dialog in place of its configured page. The list
  // holds that single entry so the helpers can find it by its label.
  beforeEach(() => {
    s.config.share = { type: 1 }
    const share = [{ name: '邀请好友', icon: '/a.png', page: '/pages/users/invite/index', auth: 1, code: 'share' }]
    s.config.menu = { user: { show: 1, col: 4, list: share } }
  })

  // Logs in through the real form, so the page's own handling of the reply is covered. The number
  // must satisfy `PHONE_PATTERN` and the agreement box must be ticked, or `checkLogin` stops the
  // form. `pinia: false` keeps the session store shared with the pages mounted before and after.
  async function signIn(id: number, mobile: string, inviteCode: string): Promise<void> {
    s.replies['api/login/accountLogin'] = () => envelope({ token: `tok-${id}`, id, inviteCode, isBindMobile: 1 })
    const { wrapper } = mountPage(LoginPage, 'pages/login/index', { pinia: false })
    await fill(wrapper, { mobile, password: 'abc123' })
    await wrapper.find('[role="checkbox"]').trigger('click')
    await press(wrapper, '登录')
    wrapper.unmount()
  }

  // The counterpart for a new user: the reply carries no `inviteCode`, so the session keeps
  // whatever code it had. The clipboard is emptied before mounting because a six-character text
  // there could pass as an invite code.
  async function register(id: number, mobile: string): Promise<void> {
    s.p.clipboard.text = ''
    s.replies['api/login/register'] = () => envelope({ token: `tok-${id}`, id, isBindMobile: 1 })
    const { wrapper } = mountPage(RegisterPage, 'pages/register/index', { pinia: false })
    await fill(wrapper, { mobile, password: 'abc123', confirmPassword: 'abc123' })
    await wrapper.find('[role="checkbox"]').trigger('click')
    await press(wrapper, '确定注册')
    wrapper.unmount()
  }

  /** Opens the page, taps the share entry and reads the dialog: the code shown and the copy button. */
  async function dialog(page: Component, route: string) {
    const { wrapper } = await openPage(page, route)
    // Accepts buttons as well as service rows, so one helper serves both variants of the centre.
    await wrapper.findAll('button, .service-list__row').find((b) => b.text().includes('邀请好友'))!.trigger('click')
    await flushPromises()
    const body = document.body.querySelector('.share-code__body')!
    const copy = Array.from(body.querySelectorAll('button')).find((b) => b.textContent?.includes('复制邀请码'))
    // Read before the unmount, which may take the dialog away. `copy` is undefined when no copy
    // button is offered, and callers assert on that.
    const shown = { code: body.querySelector('.share-code__code')?.textContent, copy }
    wrapper.unmount()
    // `querySelector` returns the first match, so a leftover dialog would be read again by the
    // next call in the same test.
    document.body.innerHTML = ''
    return shown
  }

  it('shows the own code of the user who logged in, to copy', async () => {
    await signIn(10001, '13800000001', 'QY8K2M')
    const { wrapper } = await open()
    await wrapper.findAll('.service-list__row').find((r) => r.text().includes('邀请好友'))!.trigger('click')
    await flushPromises()
    const body = document.body.querySelector('.share-code__body')!
    expect(body.querySelector('.share-code__code')?.textContent).toBe('QY8K2M')
    ;(Array.from(body.querySelectorAll('button')).find((b) => b.textContent?.includes('复制邀请码')) as HTMLButtonElement).click()
    await flushPromises()
    expect(s.p.clipboard.text).toBe('QY8K2M')
    expect(s.p.ui.lastToast).toBe('复制成功')
    // The entry does name the invite page, so this proves that the dialog replaced the navigation.
    expect(top()?.path).not.toBe('pages/users/invite/index')
  })

  it.each([
    ['plain', UserCenterPage, 'pages/users/index'],
    ['promotion', PromotionCenterPage, 'pages/users/index1'],
  ])('%s centre: after A logs out and B registers, B is not shown A\'s code; A logging in again is', async (_variant, page, route) => {
    await signIn(10001, '13800000001', 'QY8K2M')
    useSession().signOut()
    await register(10009, '13800000009')
    // A's code is still in the session after B registers. Hiding it therefore depends on the
    // recorded owner, not on the code having been erased.
    expect(useSession().userInviteCode).toBe('QY8K2M')
    const b = await dialog(page, route)
    expect(b.code).toBe('暂无邀请码')
    expect(b.copy).toBeUndefined()

    useSession().signOut()
    await signIn(10001, '13800000001', 'QY8K2M')
    // The code comes back since A's login reply names it and the owner is noted as 10001 again.
    expect((await dialog(page, route)).code).toBe('QY8K2M')
  })

  it('a code kept by an earlier version, which noted no owner, stays the logged-in user\'s', async () => {
    // Seeds a code without any stored owner. `ownInviteCode` then attributes it to the logged-in
    // uid, here 10001, and stores that id the first time the code is read.
    useSession().userInviteCode = 'QY8K2M'
    useSession().uid = 10001
    logIn()
    expect((await dialog(UserCenterPage, 'pages/users/index')).code).toBe('QY8K2M')
    // from then on it is known to be theirs: another user registering here does not get it
    useSession().signOut()
    await register(10009, '13800000009')
    expect((await dialog(UserCenterPage, 'pages/users/index')).code).toBe('暂无邀请码')
  })

  it('an earlier version\'s code is not handed to a user who registers after this version came', async () => {
    useSession().userInviteCode = 'QY8K2M'
    // Registering overwrites the owner note, so it is no longer undefined and the rule that adopts
    // an unowned code does not apply to user 10009.
    await register(10009, '13800000009')
    expect((await dialog(UserCenterPage, 'pages/users/index')).code).toBe('暂无邀请码')
  })
})
