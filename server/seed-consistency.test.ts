// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord, Page, PointsFlowEntry, RankEntry, WalletRecord } from '../src/core/api/contract/index.ts'
import { DemoState } from './state.ts'
import { seedLedgerFlows } from './seed/ledger.ts'
import { AVATAR_LETTERS, seedPicture } from './seed/pictures.ts'
import { SEED_PRODUCTS, seedOrders } from './seed/products.ts'
import { FLOW_EARNING, SEED_BROKERAGE, SEED_EARNERS, SEED_WITHDRAWALS } from './seed/wallet.ts'
import { SEED_USERS } from './seed/users.ts'
import { startDemo, type Demo } from './testing.ts'

// Whatever users, orders and flows the seed holds, what a user can see of them must agree:
// the wallet figures are the sums of the lists, prices are the printed ones, avatars fit names.

const state = new DemoState()
// The reset runs at module level because the `it.each` tables below read `state.users` while the
// tests are being collected; a `beforeAll` would fill the state too late for them.
state.reset()
const flows = seedLedgerFlows()
const orders = seedOrders()
const productById = new Map(SEED_PRODUCTS.map((p) => [p.id, p]))

describe('seeded wallets', () => {
  // The sums are worked out here instead of with `ledgerWallet`, so a mistake in that function is
  // not repeated in the expected figures.
  it.each(state.users.map((u) => [u.id, u.nickname, u] as const))('%i %s: the three figures are the sums of its flows and orders', (id, _name, user) => {
    const mine = flows.filter((f) => f.userId === id)
    // Amounts carry no sign, so `action` supplies it: 1 adds, anything else subtracts. A failed
    // withdrawal of 1000 counts -1000 and then +1000 from its refund, which leaves the balance as
    // it was.
    const balance = mine.reduce((sum, f) => sum + (f.action === 1 ? f.amount : -f.amount), 0)
    // A refund also has action 1 but keeps the withdrawal type, so the check on `type` is what
    // holds it out of the earned total.
    const earned = mine.filter((f) => f.action === 1 && f.type === FLOW_EARNING).reduce((sum, f) => sum + f.amount, 0)
    // Waiting orders are summed from the orders themselves, since the ledger writes a flow entry
    // for an order only once its status is 1.
    const waiting = orders.filter((o) => o.userId === id && o.status === 0).reduce((sum, o) => sum + o.integral, 0)
    expect(user.wallet).toEqual({ integral: balance, totalIntegral: earned, waitIntegral: waiting })
    // Fails when hand-written flows and withdrawals take more points from a user than the seed
    // gives.
    expect(balance).toBeGreaterThanOrEqual(0)
  })

  it('every flow, order, commission and withdrawal belongs to a seeded user', () => {
    const ids = new Set(state.users.map((u) => u.id))
    for (const f of flows) expect(ids, f.tips).toContain(f.userId)
    for (const o of orders) expect(ids).toContain(o.userId)
    for (const b of SEED_BROKERAGE) expect([b.userId, b.sourceUserId].every((i) => ids.has(i))).toBe(true)
    for (const w of SEED_WITHDRAWALS) expect(ids).toContain(w.userId)
  })

  it('each accepted order, credited commission and withdrawal has its flow entry', () => {
    // Counts entries by user, amount and wording; age and `action` are not compared. Two equal
    // orders may both be satisfied by one entry, so this proves that an entry exists, not that
    // there is one per order.
    const credited = (userId: number, amount: number, tips: RegExp) => flows.filter((f) => f.userId === userId && f.amount === amount && tips.test(f.tips)).length
    for (const o of orders.filter((x) => x.status === 1)) expect(credited(o.userId, o.integral, /^回收订单审核通过/)).toBeGreaterThan(0)
    for (const b of SEED_BROKERAGE.filter((x) => x.status === 1)) expect(credited(b.userId, b.integral, /佣金入帐$/)).toBeGreaterThan(0)
    // Anchored at both ends so that the refund entry, 积分提现失败退回, which has the same user and
    // amount, cannot stand in for the withdrawal itself.
    for (const w of SEED_WITHDRAWALS) expect(credited(w.userId, w.integral, /^积分提现$/)).toBeGreaterThan(0)
  })
})

describe('seeded orders', () => {
  it('bring the points printed on their pack, or its VIP price for a VIP member', () => {
    const users = new Map(state.users.map((u) => [u.id, u]))
    for (const o of orders) {
      const p = productById.get(o.productId)!
      expect(o.integral, `${o.orderNo} ${p.title}`).toBe(o.vip ? p.vipIntegral : p.integral)
      // Checked in one direction only: an order at the VIP price needs a VIP user, but a VIP user
      // may also hold orders at the normal price.
      if (o.vip) expect(users.get(o.userId)!.isVip, o.orderNo).toBe(1)
    }
  })

  it('a refused order says why; a reviewed one says when, a waiting one does not', () => {
    for (const o of orders) {
      expect(o.errmsg !== '', o.orderNo).toBe(o.status === 2)
      expect(o.reviewTime !== '', o.orderNo).toBe(o.status !== 0)
      // The times are compared as texts, which gives their real order only while both use the same
      // fixed-width format with the largest unit first.
      if (o.reviewTime) expect(o.reviewTime >= o.createTime).toBe(true)
    }
  })

  it('a product that asks for a verification code has one on its orders', () => {
    for (const o of orders) {
      const p = productById.get(o.productId)!
      if (Number(p.verify) === 1) expect(o.verifyCode, o.orderNo).toMatch(/^\d{4,6}$/)
    }
  })
})

describe('seeded avatars', () => {
  // Maps a picture back to its letter, because the seeded users and earners hold only the finished
  // picture value; an avatar not listed in `AVATAR_LETTERS` is passed over below.
  const letters = new Map(AVATAR_LETTERS.map(([name, letter]) => [seedPicture(name), letter]))
  it.each([
    ...SEED_USERS.map((u) => [u.nickname, u.avatar] as const),
    ...SEED_EARNERS.map((e) => [e.nickName, e.avatar] as const),
  ])('%s: the letter on its avatar is one of its name', (name, avatar) => {
    const letter = letters.get(avatar)
    if (letter !== undefined) expect(name).toContain(letter)
  })
})

describe('what the service shows of the seed', () => {
  let demo: Demo
  beforeEach(async () => { demo = await startDemo() })
  afterEach(() => demo.close())

  // Accounts with a null password are left out since the test logs in with one; this filter is
  // also what makes `u.password!` hold.
  const accounts = SEED_USERS.filter((u) => u.password !== null)
  it.each(accounts.map((u) => [u.mobile, u.nickname, u.password!] as const))('%s %s: the points pages add up to its three figures', async (mobile, _name, password) => {
    const token = await demo.login(mobile, password)
    const wallet = (await demo.get<WalletRecord>('/api/wallet/detail', undefined, { token })).data
    // The sums are complete only while a user's entries fit on one page of 500; a larger seed
    // would need paging here.
    const all = (await demo.get<Page<PointsFlowEntry>>('/api/logs/userIntegral', { pageNo: 1, pageSize: 500 }, { token })).data.lists ?? []
    const earnings = (await demo.get<Page<PointsFlowEntry>>('/api/logs/userIntegral', { type: 1, pageNo: 1, pageSize: 500 }, { token })).data.lists ?? []
    const waiting = (await demo.get<Page<OrderRecord>>('/api/orders/list', { status: 0, pageNo: 1, pageSize: 500 }, { token })).data.lists ?? []
    expect(all.reduce((s, f) => s + (f.action === 1 ? f.orderIntegral : -f.orderIntegral), 0)).toBe(wallet.integral)
    // Added without looking at `action`, so a debit among the entries returned for type 1 would
    // make this total too high.
    expect(earnings.reduce((s, f) => s + f.orderIntegral, 0)).toBe(wallet.totalIntegral)
    expect(waiting.reduce((s, o) => s + o.integral, 0)).toBe(wallet.waitIntegral)
  })

  it('the leaderboard shows each seeded user with the total of the points pages', async () => {
    const board = (await demo.get<RankEntry[]>('/api/wallet/rankList', { limit: 50 })).data
    for (const u of state.users) {
      // Rows are matched by nickname, so two users sharing one would both get the first row. A
      // user who is not among the 50 rows is skipped, not failed.
      const row = board.find((e) => e.nickName === u.nickname)
      if (row) expect(row.integral).toBe(u.wallet.totalIntegral)
    }
  })
})
