// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AgentDetail, Page, PayOrderReply, ShareMaterial, TeamMember, TeamStats, UpgradeRule, UserCenter } from '../../../src/core/api/contract/index.ts'
import { fillPoster } from '../../../src/referral/poster.ts'
import { startDemo, type Demo } from '../../testing.ts'

/**
 * Started before each test and closed after it, so a test may change roles, quotas and contacts
 * without putting them back.
 */
let demo: Demo
/**
 * Filled again before each test, since the tokens come from logging in to the demo just started.
 */
const tokens: Record<string, string> = {}
const as = (who: string): Record<string, string> => ({ token: tokens[who]! })

// The three accounts cover the starting points needed below: lin holds neither role, wang is a
// promoter with a team, and zhao is an agent with 18 openings left.
beforeEach(async () => {
  demo = await startDemo()
  tokens.lin = await demo.login('13800000001', 'demo123456')
  tokens.wang = await demo.login('13800000003', 'demo123456')
  tokens.zhao = await demo.login('13800000004', 'demo123456')
})
// Returning the promise makes the runner wait until the demo has closed.
afterEach(() => demo.close())

describe('team', () => {
  // The blank day stands for everyone. Both routes are held to the same numbers because they share
  // statsOf.
  it.each([
    ['', { totalCount: 40, directCount: 23, indirectCount: 17 }],
    [1, { totalCount: 3, directCount: 2, indirectCount: 1 }],
    [2, { totalCount: 3, directCount: 2, indirectCount: 1 }],
  ])('the promoter\'s team by day %s', async (day, stats) => {
    const res = await demo.get<TeamStats>('/api/team/userStats', { day }, as('wang'))
    expect(res.data).toEqual(stats)
    expect((await demo.get<TeamStats>('/api/partner/userStats', { day }, as('wang'))).data).toEqual(stats)
  })

  it('lists direct and indirect members newest first, in pages, phone numbers masked', async () => {
    const first = await demo.get<Page<TeamMember>>('/api/team/userList', { type: 1, pageNo: 1, pageSize: 15 }, as('wang'))
    expect(first.data).toMatchObject({ count: 23, pageNo: 1, pageSize: 15 })
    expect(first.data.lists).toHaveLength(15)
    const times = first.data.lists!.map((m) => m.createTime)
    // These texts put the year first at fixed width, so plain text sorting matches order in time.
    expect([...times].sort().reverse()).toEqual(times)
    // An empty number is let through unmasked by maskMobile, so it has to be accepted here.
    expect(first.data.lists!.every((m) => /^\d{3}\*{4}\d{4}$/.test(m.mobile) || m.mobile === '')).toBe(true)
    expect(first.data.lists!.some((m) => m.nickname === '')).toBe(true)
    const indirect = await demo.get<Page<TeamMember>>('/api/team/userList', { type: 2, pageNo: 2, pageSize: 15 }, as('wang'))
    expect(indirect.data).toMatchObject({ count: 17, pageNo: 2 })
    // 17 members in pages of 15 leave 2 for the second page.
    expect(indirect.data.lists).toHaveLength(2)
    expect((await demo.get<Page<TeamMember>>('/api/partner/userList', { type: 0 }, as('wang'))).data.count).toBe(40)
  })

  it('offers the promoter rule first, prices as two-decimal texts', async () => {
    const res = await demo.get<UpgradeRule[]>('/api/team/upgradeRule', {}, as('lin'))
    expect(res.data.map((r) => [r.bizType, r.name, r.price])).toEqual([[1, '推广员', '199.00'], [5, '代理商', '499.00']])
  })
})

describe('role upgrades', () => {
  // Passing res.msg as the second argument makes a failed check print the server's refusal.
  async function pay(bizType: number, who = 'lin'): Promise<PayOrderReply> {
    const res = await demo.post<PayOrderReply>('/api/pay/createOrder', { bizType, bizId: 0, couponRecordId: '', isCustomPay: false, inviteCode: '' }, as(who))
    expect(res.code, res.msg).toBe(200)
    return res.data
  }
  // Settles an order through the development route, so no real payment is involved.
  const paid = (id: unknown) => demo.post(`/dev/pay/orders/${String(id)}`, { status: 'paid' })
  const center = async (who = 'lin') => (await demo.get<UserCenter>('/api/user/center', {}, as(who))).data

  it('a paid promoter upgrade makes a promoter with VIP, once; it cannot be bought again', async () => {
    const o = await pay(1)
    expect(o.payAmount).toBe('199.00')
    // Creating the order must not change any role; that waits for the payment.
    expect((await center()).isPartner).toBe(0)
    await paid(o.orderId)
    // Reporting the same order as paid again must leave the flags as one payment does.
    await paid(o.orderId)
    expect(await center()).toMatchObject({ isPartner: 1, isAgent: 0, isVip: 1 })
    const again = await demo.post('/api/pay/createOrder', { bizType: 1, bizId: 0 }, as('lin'))
    expect(again).toMatchObject({ code: 400, msg: '您已是推广员，无需重复开通' })
  })

  it('a paid agent upgrade makes an agent with the quota of 20', async () => {
    const o = await pay(5, 'wang')
    await paid(o.orderId)
    expect(await center('wang')).toMatchObject({ isPartner: 1, isAgent: 1 })
    // This account has no seeded quota, so the 20 can only come from the grant.
    expect((await demo.get<AgentDetail>('/api/agent/detail', {}, as('wang'))).data.partnerNum).toBe(20)
    expect(await demo.post('/api/pay/createOrder', { bizType: 5, bizId: 0 }, as('wang'))).toMatchObject({ code: 400 })
  })
})

describe('agent', () => {
  it('refuses the details to a user who is not an agent', async () => {
    expect(await demo.get('/api/agent/detail', {}, as('wang'))).toMatchObject({ code: 400, msg: '您还不是代理商' })
  })

  // The first two cases fail in the body schema, the others in the handler. The own id has to be
  // checked before the role: 10004 is an agent too and would otherwise get the last message.
  it.each([
    ['empty', '', '请输入用户ID'],
    ['not a number', '10x01', '用户ID格式不正确'],
    ['unknown', '99999', '用户不存在'],
    ['own', '10004', '不能为自己开通推广员'],
    ['already a promoter', '10003', '该用户已是推广员'],
  ])('refuses opening the promoter role for an id that is %s', async (_n, uid, msg) => {
    // The code is left open because an unknown user is refused with a different one from the rest.
    expect(await demo.post('/api/agent/openPartner', { uid }, as('zhao'))).toMatchObject({ code: expect.any(Number), msg })
    expect((await demo.get<AgentDetail>('/api/agent/detail', {}, as('zhao'))).data.partnerNum).toBe(18)
  })

  it('opens the role, lowering the quota, and refuses once the quota is spent', async () => {
    expect(await demo.post('/api/agent/openPartner', { uid: '10101' }, as('zhao'))).toMatchObject({ code: 200 })
    expect((await demo.get<AgentDetail>('/api/agent/detail', {}, as('zhao'))).data.partnerNum).toBe(17)
    // Sets the quota to 0 directly instead of spending the remaining 17. The next call needs a
    // user who is not yet a promoter, since that check comes before the quota.
    await demo.post('/dev/team/role', { mobile: '13800000004', partnerNum: 0 })
    expect(await demo.post('/api/agent/openPartner', { uid: '10102' }, as('zhao'))).toMatchObject({ code: 400, msg: '免费开通数量不足' })
    // 10101 is a promoter by now, yet the caller hears about their own missing role, because the
    // guard runs before the handler.
    expect(await demo.post('/api/agent/openPartner', { uid: '10101' }, as('lin'))).toMatchObject({ code: 400, msg: '您还不是代理商' })
  })

  it('keeps a contact picture only at a web address, and its members see it', async () => {
    expect(await demo.post('/api/agent/setContactImage', { contactImage: 'javascript:alert(1)' }, as('zhao'))).toMatchObject({ code: 400 })
    expect(await demo.post('/api/agent/setContactImage', { contactImage: 'https://img.test/qr.png' }, as('zhao'))).toMatchObject({ code: 200 })
    expect((await demo.get<AgentDetail>('/api/agent/detail', {}, as('zhao'))).data.contactImage).toBe('https://img.test/qr.png')
    // Read by another user through a different route, which shows that the address is not kept for
    // the agent alone.
    expect((await demo.get<{ url: string }>('/api/user/agentContactImage', {}, as('wang'))).data.url).toBe('https://img.test/qr.png')
  })

  it('states commission statistics of the agent kinds only', async () => {
    // Taken first so that seeded commissions do not affect the comparison.
    const before = (await demo.get<{ totalIntegral: number }>('/api/agent/stats', {}, as('zhao'))).data.totalIntegral
    await demo.post('/dev/team/brokerage', { mobile: '13800000004', integral: 500, flag: 301 })
    // Credited like the row before it, but under a kind the statistics leave out, so the total
    // rises by 500 and not by 570.
    await demo.post('/dev/team/brokerage', { mobile: '13800000004', integral: 70, flag: 101 })
    const after = (await demo.get<{ totalIntegral: number; todayIntegral: number }>('/api/agent/stats', {}, as('zhao'))).data
    expect(after.totalIntegral).toBe(before + 500)
  })
})

describe('poster templates', () => {
  it('three templates whose layouts, filled, use every placeholder and kind of element on the caller\'s host', async () => {
    const res = await demo.get<Page<ShareMaterial>>('/api/shareMaterial/list', { type: 2, pageNo: 1, pageSize: 60 }, as('lin'))
    const lists = res.data.lists!
    expect(lists).toHaveLength(3)
    // Joined, so a placeholder counts whichever template it is in. The backslash below keeps ${ as
    // literal text inside the template string.
    const text = lists.map((t) => t.poster).join('')
    for (const name of ['nickname', 'avatar', 'link', 'qrcode']) expect(text).toContain(`\${${name}}`)
    const kinds = new Set<string>()
    for (const t of lists) {
      // This nickname holds double quotes, a backslash and a line break, which would spoil the
      // JSON if pasted in raw; the layout still has to come back as an object.
      const layout = fillPoster(t.poster, { nickname: '小"柚"\\\n', avatar: 'https://a.test/a.png', link: 'https://a.test/r' }) as { width: number; elements: { type: string; src?: string }[] }
      expect(layout.width).toBe(750)
      layout.elements.forEach((e) => kinds.add(e.type))
      expect(layout.elements[0]!.src).toMatch(/^https?:\/\/[^/]+\/uploads\/seed\/poster\/\w+\.svg$/)
      // inject calls the app without a network, so just the path is needed. It proves that the
      // address in the layout leads to a picture that is really served.
      const picture = await demo.app.inject({ method: 'GET', url: new URL(layout.elements[0]!.src!).pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toContain('image/svg+xml')
    }
    // The kinds are gathered over all three layouts, then sorted so that their order of appearance
    // does not matter.
    expect([...kinds].sort()).toEqual(['image', 'qrcode', 'rect', 'text'])
  })

  it('hands out the invite link with the user\'s code', async () => {
    const res = await demo.get<{ url: string }>('/api/user/inviteLink', {}, as('lin'))
    // The closing $ makes sure that nothing follows the code in the link.
    expect(res.data.url).toMatch(/\/#\/pages\/register\/index\?inviteCode=QY8K2M$/)
  })
})
