// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type {
  BrokerageLog, BrokerageStats, Page, PointsFlowEntry, RankEntry, UserCenter, WalletRecord, WithdrawAccount, WithdrawRecord,
} from '../../../src/core/api/contract/index.ts'
import { changeWallet, feeRatio, splitWithdrawal, yuanText } from './index.ts'
import { startDemo, type Demo } from '../../testing.ts'

/**
 * Both are assigned anew before each test, and the tests rely on finding the seeded balance of
 * 1280 points at their start.
 */
let demo: Demo
let lin: string
beforeEach(async () => {
  demo = await startDemo()
  lin = await demo.login('13800000001', 'demo123456')
})
afterEach(() => demo.close())

/**
 * Builds the request headers that carry a session token, so one test can act as two users by
 * passing different tokens.
 */
const as = (token: string): Record<string, string> => ({ token })

/**
 * Reads the balances through the API and not from server state, so the expectations cover what a
 * client would receive.
 */
async function wallet(token: string): Promise<WalletRecord> {
  return (await demo.get<WalletRecord>('/api/wallet/detail', undefined, as(token))).data
}

/**
 * The type is left out of the query altogether when undefined, which asks for every kind of entry.
 * Only one page of 50 is read, so a test needing more entries than that would have to page on.
 */
async function flows(token: string, type?: number): Promise<PointsFlowEntry[]> {
  const res = await demo.get<Page<PointsFlowEntry>>('/api/logs/userIntegral', { pageNo: 1, pageSize: 50, ...(type === undefined ? {} : { type }) }, as(token))
  return res.data.lists ?? []
}

/**
 * The overrides are spread last, so a test names only the fields it cares about. The check on the
 * code makes a failed setup stop here with the server's message, and the returned id serves as
 * bankId in the withdrawal tests.
 */
async function addAccount(token: string, form: Partial<WithdrawAccount> = {}): Promise<number> {
  const res = await demo.post<WithdrawAccount>('/api/withdrawAccount/add', { id: null, type: 1, realName: '林小柚', account: 'lin@example.com', ...form }, as(token))
  expect(res.code, res.msg).toBe(200)
  return res.data.id!
}

describe('login', () => {
  it.each([
    ['GET', '/api/user/center'], ['GET', '/api/wallet/detail'], ['GET', '/api/logs/userIntegral'], ['GET', '/api/brokerage/list'],
    ['GET', '/api/brokerage/stats'], ['POST', '/api/wallet/transfer'], ['GET', '/api/withdrawAccount/list'], ['POST', '/api/withdrawAccount/add'],
    ['POST', '/api/withdrawOrder/add'], ['GET', '/api/withdrawOrder/list'], ['GET', '/api/user/agentContactImage'],
  ])('%s %s without a token answers 333', async (method, url) => {
    // The POST routes get an empty body on purpose: the missing token must be answered before any
    // complaint about missing fields.
    const res = method === 'GET' ? await demo.get(url) : await demo.post(url, {})
    expect(res.code).toBe(333)
  })

  it('the leaderboard needs no login; it ranks by earnings and honours the limit', async () => {
    const res = await demo.get<RankEntry[]>('/api/wallet/rankList', { limit: 15 })
    expect(res.data).toHaveLength(15)
    expect(res.data.map((e) => e.rank)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    const points = res.data.map((e) => e.integral)
    // The copy matters because sort works in place; sorting the array itself would compare it with
    // itself and always pass. Equal earnings may stand in either order.
    expect(points).toEqual([...points].sort((a, b) => b - a))
    expect(res.data.some((e) => e.avatar === '')).toBe(true)
    // If no entry had a picture, find would give undefined and toMatch would fail, so this cannot
    // pass without checking a real address.
    expect(res.data.find((e) => e.avatar !== '')?.avatar).toMatch(/^http:\/\/phone\.test:5173\//)
    expect((await demo.get<RankEntry[]>('/api/wallet/rankList', { limit: 3 })).data).toHaveLength(3)
  })
})

describe('user centre and wallet', () => {
  it('tells who is logged in, with roles, and the three balances', async () => {
    const center = await demo.get<UserCenter>('/api/user/center', undefined, as(lin))
    expect(center.data).toEqual({ id: 10001, nickname: '林小柚', avatar: 'http://phone.test:5173/uploads/seed/avatar-lin.svg', isVip: 0, isPartner: 0, isAgent: 0 })
    // These seeded figures are the base of the sums in the other tests, for example 1280 - 100 =
    // 1180 after a transfer. Changing the seed means changing those expectations too.
    expect(await wallet(lin)).toEqual({ integral: 1280, totalIntegral: 5630, waitIntegral: 320 })
  })

  it('lists the points flow newest first; type 1 is the earnings only', async () => {
    const all = await flows(lin)
    expect(all.length).toBeGreaterThan(3)
    // The times are compared as text, which equals time order only while they are written in fixed
    // width with the largest unit first.
    expect(all.map((f) => f.createTime)).toEqual([...all.map((f) => f.createTime)].sort().reverse())
    const earnings = await flows(lin, 1)
    // The list must not be empty, because every() holds for an empty list. Being shorter than the
    // full flow shows that the filter really left something out.
    expect(earnings.length).toBeGreaterThan(0)
    expect(earnings.length).toBeLessThan(all.length)
    expect(earnings.every((f) => f.action === 1)).toBe(true)
  })
})

describe('transfer', () => {
  it('moves the points and writes a flow entry on both sides', async () => {
    const chen = await demo.login('13800000002', 'demo123456')
    // Target and amount travel as text, and the server does the parsing. Lin goes from 1280 to
    // 1180 and Chen from 8650 to 8750.
    const res = await demo.post('/api/wallet/transfer', { targetUserId: '10002', integral: '100' }, as(lin))
    expect(res).toMatchObject({ code: 200, msg: '转赠成功' })
    expect((await wallet(lin)).integral).toBe(1180)
    expect((await wallet(chen)).integral).toBe(8750)
    // The amount is positive on both sides; the direction lies in action alone, 2 for points going
    // out and 1 for points coming in.
    expect((await flows(lin))[0]).toMatchObject({ tips: '积分转赠给ID:10002', orderIntegral: 100, action: 2 })
    expect((await flows(chen))[0]).toMatchObject({ tips: '收到ID:10001的积分转赠', orderIntegral: 100, action: 1 })
    // a gift is not an earning
    expect((await wallet(chen)).totalIntegral).toBe(26800)
  })

  // The account number must match exactly, so a leading zero or a trailing blank finds nobody.
  // Amounts must be plain digits without sign, blank, leading zero or exponent. 99 is one below
  // the minimum and 1281 one above the balance, while the 20-digit amount, too large for an exact
  // number, must still end as an ordinary shortage of points.
  it.each([
    ['', '100', '帐号ID不能为空'],
    ['99999', '100', '对方帐号不存在'],
    ['010002', '100', '对方帐号不存在'],
    ['10002 ', '100', '对方帐号不存在'],
    ['10001', '100', '不能转赠给自己'],
    ['10002', '', '转赠积分不能为空'],
    ['10002', '100.5', '转赠积分须为整数'],
    ['10002', '-100', '转赠积分须为整数'],
    ['10002', '+100', '转赠积分须为整数'],
    ['10002', ' 100', '转赠积分须为整数'],
    ['10002', '0100', '转赠积分须为整数'],
    ['10002', '1e3', '转赠积分须为整数'],
    ['10002', '99', '转赠积分不能小于100积分'],
    ['10002', '1281', '可用积分不足'],
    ['10002', '12345678901234567890', '可用积分不足'],
  ])('refuses target %j with %j: %s, and both wallets stay', async (targetUserId, integral, msg) => {
    const res = await demo.post('/api/wallet/transfer', { targetUserId, integral }, as(lin))
    expect(res).toMatchObject({ code: 400, msg })
    // A refusal must leave both sides alone, so the sender's 1280 and the receiver's 8650 are both
    // read again after the call.
    expect((await wallet(lin)).integral).toBe(1280)
    const chen = await demo.login('13800000002', 'demo123456')
    expect((await wallet(chen)).integral).toBe(8650)
  })

  it('gives the whole balance, and not a point more', async () => {
    // The amount equals the balance, so 1280 - 1280 = 0 must be allowed. The second try sends 100,
    // which meets the minimum, so only the empty balance can be the cause of its refusal.
    expect((await demo.post('/api/wallet/transfer', { targetUserId: '10008', integral: '1280' }, as(lin))).code).toBe(200)
    expect((await wallet(lin)).integral).toBe(0)
    expect((await demo.post('/api/wallet/transfer', { targetUserId: '10008', integral: '100' }, as(lin))).msg).toBe('可用积分不足')
  })
})

describe('payout accounts', () => {
  it('adds, reads, edits and deletes an account of one\'s own, newest first in the list', async () => {
    const first = await addAccount(lin)
    // The blanks around the name are deliberate: the list below must return it trimmed.
    const second = await addAccount(lin, { realName: ' 林小柚 ', account: '13800000001' })
    const list = await demo.get<WithdrawAccount[]>('/api/withdrawAccount/list', undefined, as(lin))
    expect(list.data.map((a) => a.id)).toEqual([second, first])
    expect(list.data[0]).toEqual({ id: second, type: 1, realName: '林小柚', account: '13800000001' })

    // The older account is edited while the newer one exists, so an edit that hit the wrong record
    // would show up in the detail read next.
    const edit = await demo.post('/api/withdrawAccount/edit', { id: first, type: 1, realName: '林小柚', account: 'new@example.com' }, as(lin))
    expect(edit.code).toBe(200)
    expect((await demo.get<WithdrawAccount>('/api/withdrawAccount/detail', { id: first }, as(lin))).data.account).toBe('new@example.com')

    expect((await demo.post('/api/withdrawAccount/del', { id: second }, as(lin))).code).toBe(200)
    expect((await demo.get<WithdrawAccount[]>('/api/withdrawAccount/list', undefined, as(lin))).data.map((a) => a.id)).toEqual([first])
  })

  // Another user's account answers 404 for reading, editing, deleting and paying out alike. The
  // last read, with the owner's token, proves that the refused delete removed nothing.
  it('keeps accounts to their owner', async () => {
    const mine = await addAccount(lin)
    const chen = await demo.login('13800000002', 'demo123456')
    expect((await demo.get('/api/withdrawAccount/detail', { id: mine }, as(chen))).code).toBe(404)
    expect((await demo.post('/api/withdrawAccount/edit', { id: mine, type: 1, realName: 'x', account: 'y' }, as(chen))).code).toBe(404)
    expect((await demo.post('/api/withdrawAccount/del', { id: mine }, as(chen))).code).toBe(404)
    // Chen holds 8650 points and 100 meets the minimum, so the refusal can only come from the
    // account belonging to someone else.
    expect((await demo.post('/api/withdrawOrder/add', { integral: '100', bankId: mine }, as(chen))).code).toBe(404)
    expect((await demo.get<WithdrawAccount[]>('/api/withdrawAccount/list', undefined, as(lin))).data).toHaveLength(1)
  })

  it.each([
    [{ type: 3 }, '请选择帐号类型'],
    [{ type: null }, '请选择帐号类型'],
    [{ realName: '  ' }, '请填写收款人姓名'],
    [{ account: '' }, '请填写收款人帐号'],
  ])('refuses %j: %s', async (form, msg) => {
    // The base form is valid and the row's change is spread over it, so the one changed field is
    // what gets refused. A name of blanks counts as empty.
    const res = await demo.post('/api/withdrawAccount/add', { id: null, type: 1, realName: '林小柚', account: 'a@b.c', ...form }, as(lin))
    expect(res).toMatchObject({ code: 400, msg })
  })

  it('refuses new accounts while the configuration does not offer the form', async () => {
    await demo.post('/dev/config', { set: { 'withdraw.showAddBank': 0 } })
    // The form itself is complete, so the answer comes from the switch set just before and not
    // from a field check.
    expect((await demo.post('/api/withdrawAccount/add', { id: null, type: 1, realName: 'a', account: 'b' }, as(lin))).msg).toBe('暂不支持添加，请联系客服')
  })
})

describe('withdrawal', () => {
  // Reads the first page of the user's withdrawals; a page without a list counts as empty.
  async function records(token: string): Promise<WithdrawRecord[]> {
    return (await demo.get<Page<WithdrawRecord>>('/api/withdrawOrder/list', { pageNo: 1, pageSize: 15 }, as(token))).data.lists ?? []
  }

  it('takes the points at once, keeps the fee in fen and follows its statuses to the end', async () => {
    const bankId = await addAccount(lin)
    const res = await demo.post('/api/withdrawOrder/add', { integral: '300', bankId }, as(lin))
    expect(res.code, res.msg).toBe(200)
    // The points leave the balance when the request is made, not when it is paid out: 1280 - 300 =
    // 980. Otherwise the same points could be spent again while the withdrawal is pending.
    expect((await wallet(lin)).integral).toBe(980)
    expect((await flows(lin))[0]).toMatchObject({ tips: '积分提现', orderIntegral: 300, action: 2 })
    const [record] = await records(lin)
    // 5% of 300 points (3 yuan) is 15 fen
    expect(record).toMatchObject({ integral: 300, freeAmount: '0.15', payAmount: '2.85', status: 0, reason: '' })

    // The status is moved step by step, 0 to 1 to 2, through the development control, which takes
    // the place of a real payout.
    expect((await demo.post(`/dev/wallet/withdrawals/${record!.id}`, { status: 1 })).code).toBe(200)
    expect((await demo.post(`/dev/wallet/withdrawals/${record!.id}`, { status: 2 })).code).toBe(200)
    expect((await records(lin))[0]!.status).toBe(2)
    // a paid-out withdrawal cannot fail any more, so its points cannot come back twice
    expect((await demo.post(`/dev/wallet/withdrawals/${record!.id}`, { status: 3 })).code).toBe(400)
    expect((await wallet(lin)).integral).toBe(980)
  })

  it('gives the points back when a withdrawal fails', async () => {
    const bankId = await addAccount(lin)
    // The balance falls to 280 here, and the failure below must bring back the full 1000 with no
    // fee held back, ending at 1280 again.
    await demo.post('/api/withdrawOrder/add', { integral: '1000', bankId }, as(lin))
    const [record] = await records(lin)
    await demo.post(`/dev/wallet/withdrawals/${record!.id}`, { status: 3, reason: '收款帐户异常' })
    expect((await records(lin))[0]).toMatchObject({ status: 3, reason: '收款帐户异常' })
    expect((await wallet(lin)).integral).toBe(1280)
    // The return is an entry of its own with action 1; the flow gains a line rather than losing
    // the one for the withdrawal.
    expect((await flows(lin))[0]).toMatchObject({ tips: '积分提现失败退回', orderIntegral: 1000, action: 1 })
  })

  // The amount follows the same strict digit rules as a transfer: 99 is just under the minimum and
  // 1281 just over the balance. The last two rows keep a valid amount and spoil the account
  // instead.
  it.each([
    [{ integral: '' }, '请输入兑换积分数量'],
    [{ integral: '300.5' }, '兑换积分数量须为整数'],
    [{ integral: '-300' }, '兑换积分数量须为整数'],
    [{ integral: '300 ' }, '兑换积分数量须为整数'],
    [{ integral: '00300' }, '兑换积分数量须为整数'],
    [{ integral: '99' }, '兑换积分数量不能小于100'],
    [{ integral: '1281' }, '可用积分不足'],
    [{ integral: '99999999999999999999' }, '可用积分不足'],
    [{ bankId: undefined }, '请添加收款帐户'],
    [{ bankId: 999999 }, '收款帐户不存在'],
  ])('refuses %j: %s, and the balance stays', async (change, msg) => {
    // A real account is needed first, or the rows about the amount could be refused for the lack
    // of one.
    const bankId = await addAccount(lin)
    const res = await demo.post('/api/withdrawOrder/add', { integral: '300', bankId, ...change }, as(lin))
    expect(res.msg).toBe(msg)
    // The message identifies the reason; the code only has to differ from success, so rows may be
    // refused with different codes.
    expect(res.code).not.toBe(200)
    expect((await wallet(lin)).integral).toBe(1280)
    // An unchanged balance is not enough: a refused request must not leave a record behind either.
    expect(await records(lin)).toEqual([])
  })

  it('with withdrawType 0 only agents withdraw to an account', async () => {
    await demo.post('/dev/config', { set: { 'withdraw.withdrawType': 0 } })
    // Adding an account still works in this mode; it is the withdrawal to it that is turned down
    // for a user who is not an agent.
    const bankId = await addAccount(lin)
    expect((await demo.post('/api/withdrawOrder/add', { integral: '300', bankId }, as(lin))).msg).toBe('请添加您的专属代理商微信进行提现')
    const zhao = await demo.login('13800000004', 'demo123456')
    // Zhao relies on a payout account from the seed, so removing that account from the seed breaks
    // this test.
    const agentAccount = (await demo.get<WithdrawAccount[]>('/api/withdrawAccount/list', undefined, as(zhao))).data[0]!
    expect((await demo.post('/api/withdrawOrder/add', { integral: '300', bankId: agentAccount.id }, as(zhao))).code).toBe(200)
  })

  it('refuses every withdrawal while the fee rate is not a rate', async () => {
    await demo.post('/dev/config', { set: { 'withdraw.freeRate': 'five percent' } })
    // An unreadable rate must not be taken as no fee. The request is otherwise valid, so the 400
    // comes from the rate, and no points may be taken.
    const bankId = await addAccount(lin)
    expect((await demo.post('/api/withdrawOrder/add', { integral: '300', bankId }, as(lin))).code).toBe(400)
    expect((await wallet(lin)).integral).toBe(1280)
  })

  // Fees are rounded to the nearest fen: 110 × 0.05 = 5.5 becomes 6, 101 × 0.05 = 5.05 becomes 5.
  // The rate may be a number or decimal text, and a missing rate means no fee. The payout is the
  // rest, so both parts add up to the points, as in 37037 + 12308641 = 12345678.
  it.each([
    [300, 0.05, 15, 285],
    [110, 0.05, 6, 104],
    [101, 0.05, 5, 96],
    [333, '0.1', 33, 300],
    [100, 0, 0, 100],
    [100, undefined, 0, 100],
    [12345678, 0.003, 37037, 12308641],
  ])('%d points at rate %j: fee %d fen, paid %d fen', (points, rate, fee, pay) => {
    const ratio = feeRatio(rate)
    expect(ratio).not.toBeNull()
    expect(splitWithdrawal(points, ratio!)).toEqual({ feeFen: fee, payFen: pay })
  })

  // Both decimals are kept even when they are zeros, and small amounts are padded, so 5 gives
  // 0.05. For -15 the whole part is 0, which has no sign of its own, yet the minus must appear.
  it.each<[number, string]>([
    [30, '0.30'], [570, '5.70'], [0, '0.00'], [5, '0.05'], [100, '1.00'], [12308641, '123086.41'], [-15, '-0.15'],
  ])('%d fen are written "%s" yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
  })

  it('seeded and new records alike send their amounts as two-decimal texts', async () => {
    const token = await demo.login('13800000003', 'demo123456')
    for (const r of await records(token)) {
      // Requires a digit before the point, exactly two after it and no sign: 0.15 passes, while
      // .15, 0.5 and -0.15 do not.
      expect(r.freeAmount).toMatch(/^\d+\.\d{2}$/)
      expect(r.payAmount).toMatch(/^\d+\.\d{2}$/)
    }
  })

  // Together with the table above this sets the range: 0 is a rate, 1 is not, and nothing negative
  // is. Text is accepted as a plain decimal such as 0.1 but not in exponent form.
  it.each([['abc'], [1], [1.5], [-0.05], ['1e-3']])('%j is not a fee rate', (rate) => {
    expect(feeRatio(rate)).toBeNull()
  })
})

describe('wallet changes', () => {
  it('are all or nothing and never leave a balance below 0', () => {
    const user = { id: 1, wallet: { integral: 50, totalIntegral: 50, waitIntegral: 10 } } as Parameters<typeof changeWallet>[1]
    // A stand-alone state is enough here: it offers an empty flow list and a constant id, so the
    // wallet rule is tested without a server.
    const fakeState = { area: () => ({ flows: [], nextId: () => 1 }) } as unknown as Parameters<typeof changeWallet>[0]
    // The first part alone would be fine, 50 + 30 = 80, but 10 - 11 = -1 is not. Both results must
    // be checked before either is written, or the 30 points would stay after the error.
    expect(() => changeWallet(fakeState, user, { integral: 30, waitIntegral: -11 })).toThrow('积分余额不足')
    expect(user.wallet).toEqual({ integral: 50, totalIntegral: 50, waitIntegral: 10 })
    // Half points are refused, since balances are whole numbers.
    expect(() => changeWallet(fakeState, user, { integral: 0.5 })).toThrow()
    // Reaching exactly 0 is allowed for both balances. The total is not named in the change, so it
    // stays at 50.
    changeWallet(fakeState, user, { integral: -50, waitIntegral: -10 })
    expect(user.wallet).toEqual({ integral: 0, totalIntegral: 50, waitIntegral: 0 })
  })

  it('/dev/wallet/credit adds earned points to the balance, the total and the earnings flow', async () => {
    const res = await demo.post('/dev/wallet/credit', { mobile: '13800000001', integral: 500 })
    expect(res.code).toBe(200)
    // The credit raises two of the three figures, 1280 + 500 = 1780 and 5630 + 500 = 6130, and
    // leaves the waiting points at 320.
    expect(await wallet(lin)).toEqual({ integral: 1780, totalIntegral: 6130, waitIntegral: 320 })
    expect((await flows(lin, 1))[0]).toMatchObject({ orderIntegral: 500, action: 1 })
  })
})

describe('commissions', () => {
  // The query is spread last, so a test can add filters or replace the paging defaults.
  async function brokerage(token: string, query: Record<string, string | number>): Promise<BrokerageLog[]> {
    return (await demo.get<Page<BrokerageLog>>('/api/brokerage/list', { pageNo: 1, pageSize: 50, ...query }, as(token))).data.lists ?? []
  }

  it('lists by status and earning kinds, naming the source user by a masked phone', async () => {
    const zhao = await demo.login('13800000004', 'demo123456')
    const pending = await brokerage(zhao, { status: 0 })
    expect(pending).toHaveLength(1)
    expect(pending[0]).toMatchObject({ sourceUserMobile: '138****0002', sourceUserName: '陈晓薇', typeName: '代理团队回收佣金', integral: 84 })
    // Comparing the mapped amounts fixes their order as well as their values.
    const credited = await brokerage(zhao, { status: 1, flags: '302' })
    expect(credited.map((b) => b.integral)).toEqual([3980, 2990])
    // Several kinds can be asked for in one comma-separated text; none of these four matches a
    // credited commission of this user.
    expect(await brokerage(zhao, { status: 1, flags: '101,102,201,202' })).toEqual([])
  })

  it('sums the credited commission in all, today and yesterday', async () => {
    const zhao = await demo.login('13800000004', 'demo123456')
    const stats = await demo.get<BrokerageStats>('/api/brokerage/stats', { status: 1 }, as(zhao))
    // The total includes the two days: 4400 + 3340 = 7740 of the 15345 points.
    expect(stats.data).toEqual({ totalIntegral: 15345, todayIntegral: 4400, yesterdayIntegral: 3340 })
  })
})

describe('agent contact picture', () => {
  it('is the picture of the first agent up the chain of inviters', async () => {
    const res = await demo.get<{ url: string }>('/api/user/agentContactImage', undefined, as(lin))
    expect(res.data.url).toBe('http://phone.test:5173/uploads/seed/agent-contact.svg')
    const zhao = await demo.login('13800000004', 'demo123456')
    // Zhao is an agent himself, yet gets 404: the search starts with the user's inviter, not with
    // the user.
    expect((await demo.get('/api/user/agentContactImage', undefined, as(zhao))).code).toBe(404)
  })
})
