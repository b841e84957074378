/*
 * Mounts the team page and the team member list against a fake service and checks the requests
 * they send, the text they draw and the dialogs, toasts and previews they ask for. Each test
 * starts from a new service with default replies and a new `user` record, and changes roles or
 * replies before it opens the page or triggers the next fetch. The helpers find a box by its title
 * and read each figure as one joined string, so number, unit and label run together in the
 * expected texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { settings } from '@/settings'
import { topEntry } from '@/core/navigation/stack'
import { envelope, logIn, openPage, page, type FakeService } from '@/testing'
import { referralService } from './fixtures'
import TeamPage from './TeamPage.vue'
import TeamUserPage from './TeamUserPage.vue'

let s: FakeService
/**
 * The reply for `api/user/center` reads this variable when the request arrives, so
 * `Object.assign(user, ...)` before the page opens is enough to change the role.
 */
let user: Record<string, unknown>

beforeEach(() => {
  s = referralService({ examineVersion: '0.0.1', kefu: { mentorPic: 'https://img.test/mentor.png', kfPic: 'https://img.test/kf.png' }, copyright: { title: '© 青柚拾', beianhao: '浙ICP备1号' } })
  logIn()
  user = { id: 10001, nickname: '林小柚', avatar: '', isVip: 0, isPartner: 0, isAgent: 0 }
  s.replies['api/user/center'] = () => envelope(user)
  s.replies['api/agent/detail'] = () => envelope({ partnerNum: 18 })
  // The day decides the reply: 1 gives 2 = 2 + 0, anything else, the empty string of the first
  // load included, gives 26 = 3 + 23. Different totals show which request filled the box.
  s.replies['api/team/userStats'] = (req) => envelope((req.data as { day: unknown }).day === 1 ? { totalCount: 2, directCount: 2, indirectCount: 0 } : { totalCount: 26, directCount: 3, indirectCount: 23 })
  // Status 1 carries all three figures; any other status carries the total alone, which lets a
  // test see what the page draws for absent fields.
  s.replies['api/brokerage/stats'] = (req) => envelope((req.data as { status: number }).status === 1 ? { totalIntegral: 15340, todayIntegral: 4400, yesterdayIntegral: 10000 } : { totalIntegral: 84 })
})
afterEach(() => { document.body.innerHTML = '' })

const openTeam = () => openPage(TeamPage, 'pages/users/team/index')
type Wrapper = Awaited<ReturnType<typeof openTeam>>['wrapper']
/**
 * The title must match the heading exactly. The `!` hides a failed search from the type checker,
 * so a wrong title surfaces as an error on the next call.
 */
const box = (w: Wrapper, title: string) => w.findAll('section').find((b) => b.find('h2').text() === title)!
const figures = (w: Wrapper, title: string) => box(w, title).findAll('.team__figure').map((f) => f.text())
const entries = (w: Wrapper) => w.findAll('.team__entry').map((e) => e.text())

describe('team overview', () => {
  it.each([
    ['an ordinary user', {}, ['升级特权'], '普通用户', true],
    ['a promoter', { isPartner: 1 }, [], '推广员', true],
    ['an agent', { isPartner: 1, isAgent: 1 }, [], '代理商', false],
  ])('%s: the upgrade prompt, the role line and the link', async (_n, roles, prompts, role, link) => {
    Object.assign(user, roles)
    const { wrapper } = await openTeam()
    expect(s.p.ui.modals.map((m) => m.title)).toEqual(prompts)
    expect(wrapper.find('.team__role').text()).toBe(`身份类型：${role}`)
    expect(wrapper.find('.team__open').exists()).toBe(link)
  })

  it('prompts in the wording of the offer and opens the upgrade page on confirm', async () => {
    await openTeam()
    expect(s.p.ui.modals[0]).toMatchObject({ content: '您当前暂未开通推广员或代理商权限，开通后可享更多推广收益。', confirmText: '立即开通', title: '升级特权', confirmColor: '#d03000' })
    await flushPromises()
    expect(topEntry()?.path).toBe('pages/users/team/privilege')
  })

  it('does not prompt in review mode', async () => {
    // Review mode is reached by making the configured version equal to the app's own header
    // version; the default '0.0.1' leaves the page visible in the other tests.
    s.config.examineVersion = settings.HEADER.version
    const { wrapper } = await openTeam()
    expect(s.p.ui.modals).toEqual([])
    expect(wrapper.text()).toBe('页面不存在')
  })

  it('shows the figures of 全部 and 已入帐, commissions in the money format', async () => {
    const { wrapper } = await openTeam()
    expect(s.sent('api/team/userStats').map((r) => r.data)).toEqual([{ day: '' }])
    expect(s.sent('api/brokerage/stats').map((r) => r.data)).toEqual([{ status: 1 }])
    expect(figures(wrapper, '推广用户')).toEqual(['26人全部用户', '3人直推用户', '23人间推用户'])
    // 15340 is drawn as 1.53w (15340 / 10000 = 1.534, two decimals), while 10000 stays written
    // out, so a value of exactly ten thousand is not yet shortened.
    expect(figures(wrapper, '推广收益')).toEqual(['1.53w积分累计收益', '4400积分今日收益', '10000积分昨日收益'])
  })

  it('a tab refetches only its own box; a reply without figures shows 0', async () => {
    const { wrapper } = await openTeam()
    await box(wrapper, '推广用户').findAll('button').find((b) => b.text() === '今日新增')!.trigger('click')
    await flushPromises()
    expect(s.sent('api/team/userStats').map((r) => r.data)).toEqual([{ day: '' }, { day: 1 }])
    expect(s.sent('api/brokerage/stats')).toHaveLength(1)
    expect(figures(wrapper, '推广用户')).toEqual(['2人全部用户', '2人直推用户', '0人间推用户'])

    await box(wrapper, '推广收益').findAll('button').find((b) => b.text() === '待入帐')!.trigger('click')
    await flushPromises()
    expect(s.sent('api/team/userStats')).toHaveLength(2)
    // The reply held `totalIntegral: 84` and nothing else. The other two must fall to 0 rather
    // than keep 4400 and 10000 from the tab before.
    expect(figures(wrapper, '推广收益')).toEqual(['84积分累计收益', '0积分今日收益', '0积分昨日收益'])
  })

  it('a failed statistics call leaves the figures as they were', async () => {
    const { wrapper } = await openTeam()
    // Replaced after the page has opened, so the first load succeeds and there are figures on
    // screen for the failing call to leave alone.
    s.replies['api/team/userStats'] = () => envelope(null, 500, '服务繁忙')
    await box(wrapper, '推广用户').findAll('button').find((b) => b.text() === '昨日新增')!.trigger('click')
    await flushPromises()
    expect(figures(wrapper, '推广用户')).toEqual(['26人全部用户', '3人直推用户', '23人间推用户'])
    expect(s.p.ui.toasts).toEqual([])
  })

  it('puts 开通推广员 first for an agent, with the quota of the agent details (0 when missing, unknown when they fail)', async () => {
    Object.assign(user, { isPartner: 1, isAgent: 1 })
    const { wrapper } = await openTeam()
    expect(entries(wrapper)).toEqual(['开通推广员免费开通数量：18', '团队成员查看推广用户列表', '收益明细查看推广收入明细', '专属导师我的专属培训导师', '分享海报我的专属分享海报'])
    s.replies['api/agent/detail'] = () => envelope({})
    const again = await openTeam()
    expect(entries(again.wrapper)[0]).toBe('开通推广员免费开通数量：0')
    // A 502 without an envelope counts as a failed call and gives "-", unlike the successful empty
    // reply above, which gives 0.
    s.replies['api/agent/detail'] = () => ({ status: 502, data: {} as never })
    const down = await openTeam()
    expect(entries(down.wrapper)[0]).toBe('开通推广员免费开通数量：-')
  })

  // An undefined toast means that none was shown. The configuration holds both pictures, so the
  // promoter case also proves that `mentorPic` wins over `kfPic`.
  it.each([
    ['an ordinary user is refused', {}, '请先升级成为推广员或代理商', []],
    ['a promoter sees the mentor picture', { isPartner: 1 }, undefined, ['https://img.test/mentor.png']],
  ])('专属导师: %s', async (_n, roles, toast, previews) => {
    Object.assign(user, roles)
    const { wrapper } = await openTeam()
    await wrapper.findAll('.team__entry').find((e) => e.text().startsWith('专属导师'))!.trigger('click')
    expect(s.p.ui.lastToast).toBe(toast)
    expect(s.p.images.previews.map((p) => p.urls[0])).toEqual(previews)
  })

  it('a failed start offers to load again instead of loading for ever', async () => {
    s.replies['api/user/center'] = () => envelope(null, 500, '服务繁忙')
    const { wrapper } = await openTeam()
    expect(wrapper.find('[role="alert"]').text()).toContain('服务繁忙')
    // The statistics wait for the user reply: when that fails, they are not requested at all.
    expect(s.sent('api/team/userStats')).toEqual([])
    s.replies['api/user/center'] = () => envelope(user)
    await wrapper.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.team__name').text()).toBe('林小柚')
    expect(wrapper.find('footer').text()).toBe('© 青柚拾浙ICP备1号')
  })
})

describe('team member list', () => {
  it('starts with the direct members; the other tab starts again at page 1 with type 2', async () => {
    s.replies['api/team/userList'] = (req) => {
      const q = req.data as { type: number; pageNo: number }
      const rows = Array.from({ length: 15 }, (_, i) => ({ avatar: '', nickname: i === 0 ? '' : `成员${q.type}-${q.pageNo}-${i}`, mobile: '139****0001', createTime: '2026-12-01 10:00:00' }))
      // With 40 members at 15 a page there are three pages, so more rows remain after page 1 and
      // scrolling has a reason to ask for page 2.
      return page(rows, 40, q.pageNo, 15)
    }
    const { wrapper } = await openPage(TeamUserPage, 'pages/users/team/user')
    const scroll = wrapper.find('[data-testid="member-scroll"]')
    // The test DOM does no layout, so the sizes are set by hand: 400 + 600 = 1000 puts the view
    // exactly at the bottom. `scrollTop` is writable so that code assigning it does not throw.
    Object.defineProperties(scroll.element, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 }, scrollTop: { value: 400, writable: true } })
    await scroll.trigger('scroll')
    await flushPromises()
    expect(s.sent('api/team/userList').map((r) => r.data)).toEqual([{ type: 1, pageNo: 1, pageSize: 15 }, { type: 1, pageNo: 2, pageSize: 15 }])

    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    expect(s.sent('api/team/userList').at(-1)!.data).toEqual({ type: 2, pageNo: 1, pageSize: 15 })
    const rows = wrapper.findAll('.member-row__name').map((r) => r.text())
    // Two pages of type 1 were loaded before the switch; 15 rows rather than 45 shows that the new
    // tab replaces the list instead of adding to it.
    expect(rows).toHaveLength(15)
    // a member without a nickname is listed by phone number
    expect(rows[0]).toBe('139****0001')
    expect(rows[1]).toBe('成员2-1-1')
    expect(wrapper.findAll('[role="tab"]')[1]!.attributes('aria-selected')).toBe('true')
  })
})
