import type { WalletRecord } from '../../src/core/api/contract/index.ts'
import { orderPoints, reviewAge, SEED_ORDER_ROWS, SEED_PRODUCTS, type SeedAge } from './products.ts'
import { BROKERAGE_KINDS, FLOW_EARNING, FLOW_WITHDRAWAL, SEED_BROKERAGE, SEED_FLOWS, SEED_WITHDRAWALS, type SeedFlow } from './wallet.ts'

const DAY_MS = 24 * 60 * 60 * 1000

function startOfDay(t: number): number {
  const d = new Date(t)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/**
 * Turns a seed age into a time: the seed's "today" stays today and its "yesterday"
 * yesterday, whenever the reset runs.
 */
export function seedClock(now = Date.now()): (age: SeedAge) => number {
  const today = startOfDay(now)
  return (age) => startOfDay(today - age.days * DAY_MS + DAY_MS / 2) + Math.max(0, now - today - (age.minutes ?? 0) * 60_000)
}

/**
 * Every points movement of the seed in one list, so that what a user sees adds up: an
 * accepted order, a credited commission, a withdrawal (and the refund of a failed one)
 * each leave their flow entry beside the hand-written ones (rewards, transfers).
 */
export function seedLedgerFlows(): SeedFlow[] {
  const flows: SeedFlow[] = [...SEED_FLOWS]
  for (const row of SEED_ORDER_ROWS) {
    if (row.status !== 1) continue
    const title = SEED_PRODUCTS[row.productNo]!.title
    flows.push({ userId: row.userId, type: FLOW_EARNING, tips: `回收订单审核通过：${title}`, amount: orderPoints(row), action: 1, age: reviewAge(row.age) })
  }
  for (const b of SEED_BROKERAGE) {
    if (b.status !== 1) continue
    flows.push({ userId: b.userId, type: FLOW_EARNING, tips: `${BROKERAGE_KINDS[b.flag]}入帐`, amount: b.integral, action: 1, age: b.age })
  }
  for (const w of SEED_WITHDRAWALS) {
    flows.push({ userId: w.userId, type: FLOW_WITHDRAWAL, tips: '积分提现', amount: w.integral, action: 2, age: w.age })
    // a failed withdrawal gives its points back
    if (w.status === 3) flows.push({ userId: w.userId, type: FLOW_WITHDRAWAL, tips: '积分提现失败退回', amount: w.integral, action: 1, age: { days: Math.max(0, w.age.days - 1) } })
  }
  return flows
}

/** A user's wallet as the seeded flows and orders make it. */
export function ledgerWallet(userId: number, flows: readonly Pick<SeedFlow, 'userId' | 'type' | 'amount' | 'action'>[], orders: readonly { userId: number; status: number; integral: number }[]): WalletRecord {
  let integral = 0
  let totalIntegral = 0
  for (const f of flows) {
    if (f.userId !== userId) continue
    integral += f.action === 1 ? f.amount : -f.amount
    // the lifetime total counts what was earned, not what was given, paid out or returned
    if (f.action === 1 && f.type === FLOW_EARNING) totalIntegral += f.amount
  }
  const waitIntegral = orders.filter((o) => o.userId === userId && o.status === 0).reduce((sum, o) => sum + o.integral, 0)
  return { integral, totalIntegral, waitIntegral }
}

/** The seeded orders as the ledger counts them. */
export function seedOrderPoints(): { userId: number; status: number; integral: number }[] {
  return SEED_ORDER_ROWS.map((row) => ({ userId: row.userId, status: row.status, integral: orderPoints(row) }))
}
