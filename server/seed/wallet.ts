import { seedPicture } from './pictures.ts'

/**
 * Wallet history of the seeded users. Times are given as an age (days and minutes before
 * the service's state was reset), so "today" and "yesterday" always hold something.
 */

export type { SeedAge as Age } from './products.ts'
import type { SeedAge as Age } from './products.ts'

/** Kinds of points flow entries; the earnings flow page lists kind 1. */
export const FLOW_EARNING = 1
export const FLOW_TRANSFER = 2
export const FLOW_WITHDRAWAL = 3

export interface SeedFlow {
  userId: number
  type: number
  tips: string
  /** Points, without sign. */
  amount: number
  /** 1 = credit, 2 = debit. */
  action: 1 | 2
  age: Age
}

/**
 * Movements that no other seed list implies: rewards of the service and a transfer. The
 * flows of accepted orders, credited commissions and withdrawals are added from those
 * lists (ledger.ts), and the wallets are summed from all of them.
 */
export const SEED_FLOWS: readonly SeedFlow[] = [
  { userId: 10001, type: FLOW_EARNING, tips: '新用户首扫奖励', amount: 100, action: 1, age: { days: 33 } },
  { userId: 10001, type: FLOW_EARNING, tips: '回收季活动奖励', amount: 5374, action: 1, age: { days: 28 } },
  { userId: 10001, type: FLOW_TRANSFER, tips: '积分转赠给ID:10008', amount: 200, action: 2, age: { days: 5 } },
  { userId: 10008, type: FLOW_TRANSFER, tips: '收到ID:10001的积分转赠', amount: 200, action: 1, age: { days: 5 } },
  { userId: 10001, type: FLOW_TRANSFER, tips: '积分转赠给ID:10008', amount: 4150, action: 2, age: { days: 3 } },
  { userId: 10008, type: FLOW_TRANSFER, tips: '收到ID:10001的积分转赠', amount: 4150, action: 1, age: { days: 3 } },
  { userId: 10002, type: FLOW_EARNING, tips: '新用户首扫奖励', amount: 100, action: 1, age: { days: 22 } },
  { userId: 10002, type: FLOW_EARNING, tips: '邀请好友活动奖励', amount: 26548, action: 1, age: { days: 15 } },
  { userId: 10002, type: FLOW_TRANSFER, tips: '积分转赠给ID:10007', amount: 150, action: 2, age: { days: 4 } },
  { userId: 10007, type: FLOW_TRANSFER, tips: '收到ID:10002的积分转赠', amount: 150, action: 1, age: { days: 4 } },
  { userId: 10003, type: FLOW_EARNING, tips: '推广之星月度奖励', amount: 15000, action: 1, age: { days: 30 } },
  { userId: 10004, type: FLOW_EARNING, tips: '代理商季度奖励', amount: 120000, action: 1, age: { days: 40 } },
  { userId: 10005, type: FLOW_EARNING, tips: '新用户首扫奖励', amount: 300, action: 1, age: { days: 2 } },
]

/** Earning-kind codes of commissions, with the service's wording. */
export const BROKERAGE_KINDS: Record<number, string> = {
  101: '直推回收佣金',
  102: '间推回收佣金',
  201: '直推VIP佣金',
  202: '间推VIP佣金',
  301: '代理团队回收佣金',
  302: '代理团队VIP佣金',
}

export interface SeedBrokerage {
  /** Who earned the commission. */
  userId: number
  /** Whose activity earned it. */
  sourceUserId: number
  flag: keyof typeof BROKERAGE_KINDS
  integral: number
  /** 1 = credited, 0 = not yet credited. */
  status: 0 | 1
  age: Age
}

export const SEED_BROKERAGE: readonly SeedBrokerage[] = [
  // the promoter 王建国 (10003): his direct members 10001, 10005, 10006 and 10001's member 10008
  { userId: 10003, sourceUserId: 10001, flag: 101, integral: 7, status: 0, age: { days: 0, minutes: 20 } },
  { userId: 10003, sourceUserId: 10006, flag: 101, integral: 6, status: 0, age: { days: 0, minutes: 55 } },
  { userId: 10003, sourceUserId: 10005, flag: 101, integral: 60, status: 1, age: { days: 0, minutes: 90 } },
  { userId: 10003, sourceUserId: 10008, flag: 102, integral: 3, status: 1, age: { days: 0, minutes: 200 } },
  { userId: 10003, sourceUserId: 10001, flag: 101, integral: 128, status: 1, age: { days: 1, minutes: 30 } },
  { userId: 10003, sourceUserId: 10006, flag: 201, integral: 1990, status: 1, age: { days: 1, minutes: 600 } },
  { userId: 10003, sourceUserId: 10001, flag: 101, integral: 6469, status: 1, age: { days: 12 } },
  // the agent 赵明远 (10004): his direct members 10002, 10003, 10007 and the promoter's team below them
  { userId: 10004, sourceUserId: 10002, flag: 301, integral: 84, status: 0, age: { days: 0, minutes: 10 } },
  { userId: 10004, sourceUserId: 10007, flag: 301, integral: 420, status: 1, age: { days: 0, minutes: 45 } },
  { userId: 10004, sourceUserId: 10003, flag: 302, integral: 3980, status: 1, age: { days: 0, minutes: 70 } },
  { userId: 10004, sourceUserId: 10001, flag: 301, integral: 350, status: 1, age: { days: 1, minutes: 100 } },
  { userId: 10004, sourceUserId: 10002, flag: 302, integral: 2990, status: 1, age: { days: 1, minutes: 400 } },
  { userId: 10004, sourceUserId: 10006, flag: 301, integral: 7605, status: 1, age: { days: 20 } },
  // 林小柚 (10001) brought in 孙浩然 (10008)
  { userId: 10001, sourceUserId: 10008, flag: 101, integral: 12, status: 1, age: { days: 1, minutes: 300 } },
  { userId: 10001, sourceUserId: 10008, flag: 101, integral: 4, status: 0, age: { days: 0, minutes: 5 } },
]

/** Payout accounts that seeded users already have; 林小柚 (10001) starts with none. */
export interface SeedAccount {
  userId: number
  type: number
  realName: string
  account: string
}

export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  { userId: 10002, type: 1, realName: '陈晓薇', account: 'xiaowei.chen@example.com' },
  { userId: 10003, type: 1, realName: '王建国', account: '13800000003' },
  { userId: 10003, type: 2, realName: '王建国', account: 'wjg_wx2026' },
  { userId: 10004, type: 1, realName: '赵明远', account: 'zhao.mingyuan@example.com' },
]

export interface SeedWithdrawal {
  userId: number
  integral: number
  freeAmount: number
  payAmount: number
  status: number
  reason: string
  age: Age
}

export const SEED_WITHDRAWALS: readonly SeedWithdrawal[] = [
  { userId: 10002, integral: 5000, freeAmount: 2.5, payAmount: 47.5, status: 2, reason: '', age: { days: 6 } },
  { userId: 10002, integral: 13000, freeAmount: 6.5, payAmount: 123.5, status: 2, reason: '', age: { days: 10 } },
  { userId: 10003, integral: 20000, freeAmount: 10, payAmount: 190, status: 2, reason: '', age: { days: 4 } },
  { userId: 10003, integral: 3000, freeAmount: 1.5, payAmount: 28.5, status: 3, reason: '收款人姓名与支付宝实名不一致', age: { days: 8 } },
  { userId: 10003, integral: 800, freeAmount: 0.4, payAmount: 7.6, status: 3, reason: '', age: { days: 10 } },
  { userId: 10004, integral: 100000, freeAmount: 50, payAmount: 950, status: 1, reason: '', age: { days: 7 } },
]

/** Contact pictures of the agents, which their members are shown to withdraw through. */
export const SEED_AGENT_CONTACTS: ReadonlyMap<number, string> = new Map([[10004, seedPicture('agent-contact')]])

/**
 * Top earners without an account here, so the leaderboard is as full as the real one;
 * seeded users join it with their own earnings. An empty avatar means the default picture.
 */
export interface SeedEarner {
  nickName: string
  avatar: string
  totalIntegral: number
}

export const SEED_EARNERS: readonly SeedEarner[] = [
  { nickName: '回收达人老周', avatar: seedPicture('avatar-zhou'), totalIntegral: 1286550 },
  { nickName: '小烟盒', avatar: '', totalIntegral: 964300 },
  { nickName: '柚子不酸', avatar: seedPicture('avatar-rank-you'), totalIntegral: 712080 },
  { nickName: '阿明', avatar: '', totalIntegral: 488120 },
  { nickName: '扫码一哥', avatar: seedPicture('avatar-rank-sao'), totalIntegral: 356905 },
  { nickName: '晴天', avatar: '', totalIntegral: 240000 },
  { nickName: '拾光者', avatar: '', totalIntegral: 187650 },
  { nickName: '大鹏', avatar: seedPicture('avatar-rank-peng'), totalIntegral: 153320 },
  { nickName: '静静', avatar: '', totalIntegral: 120415 },
  { nickName: '老街口', avatar: '', totalIntegral: 77705 },
  { nickName: '一帆', avatar: '', totalIntegral: 45020 },
  { nickName: '青青', avatar: '', totalIntegral: 16805 },
]
