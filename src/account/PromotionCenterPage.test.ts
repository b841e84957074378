/*
 * Mounts the promotion user centre on a fake service and checks its loading view, review mode,
 * commission figures, VIP pill, menu grids and recovery from a failed request. The replies are
 * closures over user and stats, so a test can change either between fetches and see what the page
 * makes of it. Configuration is changed through s.config before the page opens. Tests that need
 * account data call logIn first and open the page afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emitPageEvent, stackState } from '@/core/navigation/stack'
import { stubPages, envelope, fakeService, logIn, openPage, type FakeService } from '@/testing'
import { settings } from '@/settings'
import PromotionCenterPage from './PromotionCenterPage.vue'

let s: FakeService
let user: Record<string, unknown>
let stats: Record<string, unknown>

beforeEach(() => {
  stubPages()
  // The page hides itself when examineVersion equals settings.HEADER.version, so this default has
  // to be a different version for the other tests to see any content.
  s = fakeService({ examineVersion: '0.0.1', showVipPage: 0, menu: {} })
  user = { id: 10003, nickname: '王建国', avatar: 'https://img.test/wang.png', isVip: 1, isPartner: 1, isAgent: 0 }
  stats = { totalIntegral: 12345, todayIntegral: 10000, yesterdayIntegral: 0 }
  s.replies['api/user/center'] = () => envelope(user)
  s.replies['api/wallet/detail'] = () => envelope({ integral: 23560, totalIntegral: 98200, waitIntegral: 2150 })
  s.replies['api/brokerage/stats'] = () => envelope(stats)
})
afterEach(() => { document.body.innerHTML = '' })

const open = () => openPage(PromotionCenterPage, 'pages/users/index1')
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
/**
 * Gives the whole text of each figure, with amount, unit and label run together, as in "0积分昨日收益".
 */
const figures = (w: Wrapper) => w.findAll('.promo__figure').map((f) => f.text())

describe('promotion user centre', () => {
  it('waits for the configuration in its loading view', async () => {
    s.config = { menu: {} }
    let answer: () => void = () => undefined
    const base = s.p.http.handler
    // Holds back the configuration request alone and passes the others to the original handler.
    // Calling answer runs that same handler for the held request, so the page finally receives the
    // normal reply.
    s.p.http.handler = (req) => req.url.endsWith('api/index/crypto/config') ? new Promise((r) => { answer = () => r(base(req) as never) }) : base(req)
    const { wrapper } = await open()
    expect(wrapper.find('[role="status"]').text()).toContain('加载中')
    answer()
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.find('h1').text()).toBe('我的')
  })

  it('is hidden in review mode', async () => {
    s.config.examineVersion = settings.HEADER.version
    const { wrapper } = await open()
    expect(wrapper.text()).toBe('页面不存在')
  })

  it('shows the commission figures in the money format, fetched with status 1 each time it is shown', async () => {
    logIn()
    const { wrapper, entry } = await open()
    // 12345 becomes 1.23w, while exactly 10000 is still written in full, so the short form starts
    // above 10000.
    expect(figures(wrapper)).toEqual(['1.23w积分累计收益', '10000积分今日收益', '0积分昨日收益'])
    expect(s.sent('api/brokerage/stats')[0]!.data).toEqual({ status: 1 })
    // Today's and yesterday's amounts are left out on purpose: fields missing from a successful
    // reply read as 0. 523000 gives 52.30w, with the trailing zero kept.
    stats = { totalIntegral: 523000 }
    emitPageEvent(entry, 'show')
    await flushPromises()
    expect(figures(wrapper)).toEqual(['52.30w积分累计收益', '0积分今日收益', '0积分昨日收益'])
  })

  it('the pill reads by VIP state; the banner shows whatever showVipPage says', async () => {
    logIn()
    const { wrapper } = await open()
    expect(wrapper.find('.user-block__pill').text()).toBe('VIP权益')
    // showVipPage is 0 in the shared configuration, and the banner is there all the same.
    expect(wrapper.find('.vip-banner img').attributes('src')).toBe('/static/image/agent-open.png')
    // the promotion variant draws the avatar as a plain picture
    expect(wrapper.find('img.user-block__img').attributes('src')).toBe('https://img.test/wang.png')

    // The reply returns this same object, so the next fetch sees the change. The first page is
    // still mounted, hence the check on the second wrapper.
    user.isVip = 0
    const again = await open()
    expect(again.wrapper.find('.user-block__pill').text()).toBe('开通VIP')
  })

  it('lays out the referral grid and the service grid by their columns; show 0 hides the services', async () => {
    // The user menu has show 0 and drops out entirely, leaving the referral grid with its two
    // columns. Its entry has auth 1 and is listed although this test does not log in.
    s.config.menu = { user: { show: 0, col: 3, list: [] }, spread: { col: 2, list: [{ name: '我的团队', icon: '/a.png', page: '/pages/users/team/index', auth: 1, code: 'team' }] } }
    const { wrapper } = await open()
    const grids = wrapper.findAll('.menu-grid')
    expect(grids).toHaveLength(1)
    expect(grids[0]!.attributes('style')).toContain('repeat(2, 1fr)')
    expect(grids[0]!.text()).toBe('我的团队')
  })

  it('with the default menus shows the four referral entries and the service grid', async () => {
    const { wrapper } = await open()
    // Collects one list of names per grid, so the comparison fixes the order of the grids as well
    // as that of their entries.
    const grids = wrapper.findAll('.menu-grid').map((g) => g.findAll('.menu-grid__name').map((n) => n.text()))
    expect(grids).toEqual([['推广代理', '我的团队', '推广收益', '分享海报'], ['回收订单', '积分提现', '联系客服', '系统设置']])
  })

  it('收益排行榜 opens the leaderboard, also for a guest', async () => {
    const { wrapper } = await open()
    await wrapper.find('.promo__rank').trigger('click')
    // Navigation finishes some time after the click, so the check is repeated until the
    // leaderboard is on top.
    await vi.waitFor(() => expect(stackState.stack.at(-1)?.path).toBe('pages/users/rank/index'))
  })
})

describe('promotion user centre when its figures do not arrive', () => {
  it('marks the commission figures as unknown instead of 0, and a retry brings them', async () => {
    logIn()
    // Only the statistics fail. The name still appears, and "--" keeps an unknown amount apart
    // from a real 0.
    s.replies['api/brokerage/stats'] = () => envelope(null, 500, '系统繁忙')
    const { wrapper } = await open()
    expect(figures(wrapper)).toEqual(['--积分累计收益', '--积分今日收益', '--积分昨日收益'])
    expect(wrapper.find('.user-block__name').text()).toBe('王建国')
    expect(wrapper.find('[role="alert"]').text()).toContain('系统繁忙')
    // The good reply must be back before the retry button is clicked, since the click sends the
    // request again.
    s.replies['api/brokerage/stats'] = () => envelope(stats)
    await wrapper.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(figures(wrapper)).toEqual(['1.23w积分累计收益', '10000积分今日收益', '0积分昨日收益'])
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})
