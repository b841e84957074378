import type { FastifyRequest } from 'fastify'
import type {
  AgentContactImage, BrokerageLog, BrokerageStats, PointsFlowEntry, RankEntry, WalletRecord, WithdrawAccount, WithdrawRecord,
} from '../../../src/core/api/contract/index.ts'
import type { AreaPlugin, DemoArea } from '../../area.ts'
import { BAD_REQUEST, NOT_FOUND, ok, paginate, refuse } from '../../envelope.ts'
import { currentUser, originOf, withOrigin } from '../../http.ts'
import { asRecord, formatTime, int, text } from '../../input.ts'
import {
  BROKERAGE_KINDS, FLOW_EARNING, FLOW_TRANSFER, FLOW_WITHDRAWAL, SEED_ACCOUNTS, SEED_AGENT_CONTACTS, SEED_BROKERAGE, SEED_EARNERS,
  SEED_WITHDRAWALS,
} from '../../seed/wallet.ts'
import { seedClock, seedLedgerFlows } from '../../seed/ledger.ts'
import type { DemoState, UserRecord } from '../../state.ts'
import { bodyFields, PAGING, queryFields, type FieldRule } from '../../schema.ts'

export { FLOW_EARNING, FLOW_TRANSFER, FLOW_WITHDRAWAL }

/** Points below this cannot be given away or exchanged. */
export const MIN_POINTS = 100
export const MAX_ACCOUNTS = 10
const MAX_NAME = 30
const MAX_ACCOUNT = 64
const RANK_LIMIT_MAX = 50

export const WITHDRAW_REVIEWING = 0
export const WITHDRAW_TRANSFERRING = 1
export const WITHDRAW_DONE = 2
export const WITHDRAW_FAILED = 3

interface FlowRow extends PointsFlowEntry {
  userId: number
  type: number
  at: number
}

interface BrokerageRow {
  id: number
  userId: number
  sourceUserId: number
  flag: number
  integral: number
  status: number
  at: number
}

interface AccountRow extends WithdrawAccount {
  id: number
  userId: number
}

interface WithdrawalRow extends WithdrawRecord {
  userId: number
  bankId: number | null
  at: number
}

/** The wallet area's own records; balances themselves live on the users. */
export class WalletArea {
  flows: FlowRow[] = []
  brokerage: BrokerageRow[] = []
  accounts: AccountRow[] = []
  withdrawals: WithdrawalRow[] = []
  /** agent id → picture of the agent's WeChat QR code */
  agentContacts = new Map<number, string>()
  private lastId = 0

  constructor() {
    this.reset()
  }

  nextId(): number {
    this.lastId += 1
    return this.lastId
  }

  reset(): void {
    const now = Date.now()
    const at = seedClock(now)
    this.lastId = 0
    this.flows = seedLedgerFlows().map((f) => ({
      id: this.nextId(), userId: f.userId, type: f.type, tips: f.tips, orderIntegral: f.amount, action: f.action, at: at(f.age), createTime: formatTime(new Date(at(f.age))),
    }))
    this.brokerage = SEED_BROKERAGE.map((b) => ({ id: this.nextId(), userId: b.userId, sourceUserId: b.sourceUserId, flag: b.flag, integral: b.integral, status: b.status, at: at(b.age) }))
    this.accounts = SEED_ACCOUNTS.map((a) => ({ id: this.nextId(), ...a }))
    this.withdrawals = SEED_WITHDRAWALS.map((w) => ({
      id: this.nextId(), userId: w.userId, bankId: null, integral: w.integral, freeAmount: yuanText(Math.round(w.freeAmount * 100)), payAmount: yuanText(Math.round(w.payAmount * 100)),
      status: w.status, reason: w.reason, at: at(w.age), createTime: formatTime(new Date(at(w.age))),
    }))
    this.agentContacts = new Map(SEED_AGENT_CONTACTS)
  }
}

export function walletArea(state: DemoState): WalletArea {
  return state.area('wallet', () => new WalletArea())
}

export interface WalletChange {
  integral?: number
  totalIntegral?: number
  waitIntegral?: number
}

/** What a change of the available points is, for the user's points flow. */
export interface FlowNote {
  tips: string
  /** FLOW_EARNING, FLOW_TRANSFER or FLOW_WITHDRAWAL */
  type: number
}

/**
 * The one way any area of the service changes a balance (orders, transfers, withdrawals,
 * commissions). All or nothing: every figure stays a whole number of at least 0, or the
 * call is refused and nothing changes. With a note, a change of the available points also
 * writes the entry of the user's points flow.
 */
export function changeWallet(state: DemoState, user: UserRecord, change: WalletChange, note?: FlowNote): void {
  const next: WalletRecord = { ...user.wallet }
  for (const key of ['integral', 'totalIntegral', 'waitIntegral'] as const) {
    const delta = change[key] ?? 0
    if (!Number.isSafeInteger(delta)) throw new Error(`wallet change of ${key} is not a whole number: ${delta}`)
    const value = next[key] + delta
    if (value < 0) refuse(BAD_REQUEST, key === 'integral' ? '可用积分不足' : '积分余额不足')
    if (!Number.isSafeInteger(value)) refuse(BAD_REQUEST, '积分数量超出范围')
    next[key] = value
  }
  user.wallet = next
  const delta = change.integral ?? 0
  if (note && delta !== 0) {
    const area = walletArea(state)
    const now = Date.now()
    area.flows.push({
      id: area.nextId(), userId: user.id, type: note.type, tips: note.tips, orderIntegral: Math.abs(delta), action: delta > 0 ? 1 : 2, at: now, createTime: formatTime(new Date(now)),
    })
  }
}

/** Earned points: they join the available points and the total earned, with a flow entry. */
export function creditEarning(state: DemoState, user: UserRecord, points: number, tips: string): void {
  changeWallet(state, user, { integral: points, totalIntegral: points }, { tips, type: FLOW_EARNING })
}

/** The text as sent: numbers as their digits, never trimmed (spaces are part of what was typed). */
function typed(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

const WHOLE_POINTS = /^[1-9]\d*$/

/**
 * A points amount as typed: digits only, no sign, space, decimal point or leading zero.
 * Gives the amount, or the message of why it is refused. Amounts past the balance are
 * compared as big integers, so twenty digits are "too many" rather than rounded.
 */
function readPoints(raw: unknown, balance: number, messages: { empty: string; malformed: string; tooSmall: string }): number {
  const t = typed(raw)
  if (t === '') refuse(BAD_REQUEST, messages.empty)
  if (!WHOLE_POINTS.test(t)) refuse(BAD_REQUEST, messages.malformed)
  if (BigInt(t) < BigInt(MIN_POINTS)) refuse(BAD_REQUEST, messages.tooSmall)
  if (BigInt(t) > BigInt(balance)) refuse(BAD_REQUEST, '可用积分不足')
  return Number(t)
}

/** A fee rate such as 0.05 as an exact ratio; a missing rate is no fee; anything else is not a rate. */
export function feeRatio(v: unknown): { num: bigint; den: bigint } | null {
  if (v === undefined || v === null || v === '') return { num: 0n, den: 1n }
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d+)(?:\.(\d+))?$/.exec(t)
  if (!m) return null
  const decimals = m[2] ?? ''
  const num = BigInt(m[1]! + decimals)
  const den = 10n ** BigInt(decimals.length)
  return num < den ? { num, den } : null
}

/**
 * Splits a withdrawal of `points` (1 point = 1 fen) into the fee and the amount paid out,
 * both in fen; the fee is rounded to the nearest fen, halves up.
 */
export function splitWithdrawal(points: number, rate: { num: bigint; den: bigint }): { feeFen: number; payFen: number } {
  const p = BigInt(points)
  const fee = (p * rate.num * 2n + rate.den) / (2n * rate.den)
  return { feeFen: Number(fee), payFen: Number(p - fee) }
}

/** Yuan as the service writes money: a text with two decimals ("0.30"), from whole fen. */
export function yuanText(fen: number): string {
  const whole = Math.trunc(fen)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

const newestFirst = (a: { at: number; id: number }, b: { at: number; id: number }): number => b.at - a.at || b.id - a.id

function startOfDay(t: number): number {
  const d = new Date(t)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

function paging(request: FastifyRequest): { pageNo: number; pageSize: number } {
  const q = asRecord(request.query)
  return { pageNo: int(q.pageNo, 1), pageSize: int(q.pageSize, 15) }
}

/** The agent who looks after a user: the first agent up the chain of inviters. */
function agentOf(state: DemoState, user: UserRecord): UserRecord | undefined {
  const seen = new Set<number>([user.id])
  let id = user.inviterId
  while (id !== null && !seen.has(id)) {
    seen.add(id)
    const u = state.userById(id)
    if (!u) return undefined
    if (u.isAgent) return u
    id = u.inviterId
  }
  return undefined
}

/** A payout account as the form sends it: type 1 or 2, a name and an account number. */
const ACCOUNT_FORM: FieldRule[] = [
  { name: 'type', reader: 'int', missing: '请选择帐号类型', pattern: '^[12]$', invalid: '请选择帐号类型' },
  { name: 'realName', missing: '请填写收款人姓名', maxLength: MAX_NAME, length: '收款人姓名过长' },
  { name: 'account', missing: '请填写收款人帐号', maxLength: MAX_ACCOUNT, length: '收款人帐号过长' },
]

/** The form of a body that ACCOUNT_FORM has let through. */
function accountForm(body: Record<string, unknown>): Omit<WithdrawAccount, 'id'> {
  return { type: int(body.type, 0), realName: text(body.realName), account: text(body.account) }
}

const USER_ID_PATTERN = '^[1-9]\\d{0,15}$'

const routes: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx
  const area = (): WalletArea => walletArea(state)
  const auth = { config: { auth: true } }

  function ownAccount(user: UserRecord, idValue: unknown): AccountRow {
    const id = int(idValue, Number.NaN)
    const found = area().accounts.find((a) => a.id === id && a.userId === user.id)
    if (!found) refuse(NOT_FOUND, '收款帐户不存在')
    return found
  }

  const accountRecord = (a: AccountRow): WithdrawAccount => ({ id: a.id, type: a.type, realName: a.realName, account: a.account })

  app.get('/api/wallet/detail', auth, async (request) => ok<WalletRecord>({ ...currentUser(request).wallet }))

  app.get('/api/logs/userIntegral', { ...auth, schema: queryFields({ name: 'type', reader: 'int' }, ...PAGING) }, async (request) => {
    const u = currentUser(request)
    const type = int(asRecord(request.query).type, Number.NaN)
    const rows = area().flows.filter((f) => f.userId === u.id && (Number.isNaN(type) || f.type === type)).sort(newestFirst)
    const { pageNo, pageSize } = paging(request)
    const entries: PointsFlowEntry[] = rows.map((f) => ({ id: f.id, tips: f.tips, createTime: f.createTime, orderIntegral: f.orderIntegral, action: f.action }))
    return ok(paginate(entries, pageNo, pageSize))
  })

  function brokerageOf(user: UserRecord, query: Record<string, unknown>): BrokerageRow[] {
    const status = int(query.status, Number.NaN)
    const flags = text(query.flags).split(',').map((f) => int(f.trim(), Number.NaN)).filter((f) => !Number.isNaN(f))
    return area().brokerage.filter((b) => b.userId === user.id && (Number.isNaN(status) || b.status === status) && (flags.length === 0 || flags.includes(b.flag)))
  }

  app.get('/api/brokerage/list', {
    ...auth,
    schema: queryFields({ name: 'status', reader: 'int' }, { name: 'flags' }, ...PAGING),
  }, async (request) => {
    const u = currentUser(request)
    const rows = brokerageOf(u, asRecord(request.query)).sort(newestFirst)
    const logs: BrokerageLog[] = rows.map((b) => {
      const source = state.userById(b.sourceUserId)
      return {
        id: b.id,
        sourceUserAvatar: source?.avatar ?? '',
        sourceUserMobile: maskMobile(source?.mobile ?? ''),
        sourceUserName: source?.nickname ?? '',
        typeName: BROKERAGE_KINDS[b.flag] ?? '推广佣金',
        integral: b.integral,
        createTime: formatTime(new Date(b.at)),
      }
    })
    const { pageNo, pageSize } = paging(request)
    return ok(withOrigin(paginate(logs, pageNo, pageSize), originOf(request)))
  })

  app.get('/api/brokerage/stats', { ...auth, schema: queryFields({ name: 'status', reader: 'int' }) }, async (request) => {
    const rows = brokerageOf(currentUser(request), { status: asRecord(request.query).status })
    const today = startOfDay(Date.now())
    const yesterday = startOfDay(today - 1)
    const sum = (list: BrokerageRow[]): number => list.reduce((n, b) => n + b.integral, 0)
    const stats: BrokerageStats = {
      totalIntegral: sum(rows),
      todayIntegral: sum(rows.filter((b) => b.at >= today)),
      yesterdayIntegral: sum(rows.filter((b) => b.at >= yesterday && b.at < today)),
    }
    return ok(stats)
  })

  app.get('/api/wallet/rankList', { schema: queryFields({ name: 'limit', reader: 'int' }) }, async (request) => {
    const limit = Math.min(Math.max(int(asRecord(request.query).limit, 15), 1), RANK_LIMIT_MAX)
    const board = [
      ...state.users.map((u) => ({ nickName: u.nickname, avatar: u.avatar, integral: u.wallet.totalIntegral })),
      ...SEED_EARNERS.map((e) => ({ nickName: e.nickName, avatar: e.avatar, integral: e.totalIntegral })),
    ].sort((a, b) => b.integral - a.integral)
    const entries: RankEntry[] = board.slice(0, limit).map((e, i) => ({ rank: i + 1, ...e }))
    return ok(withOrigin(entries, originOf(request)))
  })

  app.post('/api/wallet/transfer', {
    ...auth,
    schema: bodyFields(
      { name: 'targetUserId', reader: 'typed', missing: '帐号ID不能为空', pattern: USER_ID_PATTERN, invalid: '对方帐号不存在' },
      // after the receiver, and against the balance: checked by the operation itself
      { name: 'integral', reader: 'typed' },
    ),
  }, async (request) => {
    const sender = currentUser(request)
    const body = asRecord(request.body)
    const target = state.userById(Number(typed(body.targetUserId)))
    if (!target) refuse(BAD_REQUEST, '对方帐号不存在')
    if (target.id === sender.id) refuse(BAD_REQUEST, '不能转赠给自己')
    const points = readPoints(body.integral, sender.wallet.integral, {
      empty: '转赠积分不能为空', malformed: '转赠积分须为整数', tooSmall: `转赠积分不能小于${MIN_POINTS}积分`,
    })
    // the sender's side is checked first, so a refusal leaves both wallets as they were
    changeWallet(state, sender, { integral: -points }, { tips: `积分转赠给ID:${target.id}`, type: FLOW_TRANSFER })
    changeWallet(state, target, { integral: points }, { tips: `收到ID:${sender.id}的积分转赠`, type: FLOW_TRANSFER })
    return ok(null, '转赠成功')
  })

  app.get('/api/withdrawAccount/list', auth, async (request) => {
    const u = currentUser(request)
    // newest first, so the account just added is the one the withdrawal page selects
    const rows = area().accounts.filter((a) => a.userId === u.id).sort((a, b) => b.id - a.id)
    return ok(rows.map(accountRecord))
  })

  app.get('/api/withdrawAccount/detail', {
    ...auth,
    schema: queryFields({ name: 'id', reader: 'int' }),
  }, async (request) => ok(accountRecord(ownAccount(currentUser(request), asRecord(request.query).id))))

  // Whether the caller may do this at all comes before what the form says, as the session
  // does: these guards run ahead of the schema.
  app.post('/api/withdrawAccount/add', {
    ...auth,
    preValidation: async () => {
      if (int(state.config.withdraw?.showAddBank, 0) !== 1) refuse(BAD_REQUEST, '暂不支持添加，请联系客服')
    },
    schema: bodyFields(...ACCOUNT_FORM),
  }, async (request) => {
    const u = currentUser(request)
    const form = accountForm(asRecord(request.body))
    if (area().accounts.filter((a) => a.userId === u.id).length >= MAX_ACCOUNTS) refuse(BAD_REQUEST, `最多添加${MAX_ACCOUNTS}个收款帐户`)
    const row: AccountRow = { id: area().nextId(), userId: u.id, ...form }
    area().accounts.push(row)
    return ok(accountRecord(row), '添加成功')
  })

  app.post('/api/withdrawAccount/edit', {
    ...auth,
    preValidation: async (request) => { ownAccount(currentUser(request), asRecord(request.body).id) },
    schema: bodyFields({ name: 'id', reader: 'int' }, ...ACCOUNT_FORM),
  }, async (request) => {
    const u = currentUser(request)
    const body = asRecord(request.body)
    const row = ownAccount(u, body.id)
    Object.assign(row, accountForm(body))
    return ok(accountRecord(row), '编辑成功')
  })

  app.post('/api/withdrawAccount/del', { ...auth, schema: bodyFields({ name: 'id', reader: 'int' }) }, async (request) => {
    const row = ownAccount(currentUser(request), asRecord(request.body).id)
    area().accounts = area().accounts.filter((a) => a !== row)
    return ok(null, '删除成功')
  })

  app.post('/api/withdrawOrder/add', {
    ...auth,
    preValidation: async (request) => {
      if (int(state.config.withdraw?.withdrawType, 1) === 0 && !currentUser(request).isAgent) refuse(BAD_REQUEST, '请添加您的专属代理商微信进行提现')
    },
    schema: bodyFields(
      { name: 'bankId', reader: 'int', missing: '请添加收款帐户' },
      // after the account, and against the balance: checked by the operation itself
      { name: 'integral', reader: 'typed' },
    ),
  }, async (request) => {
    const u = currentUser(request)
    const body = asRecord(request.body)
    const settings = state.config.withdraw ?? {}
    const bankId = int(body.bankId, Number.NaN)
    ownAccount(u, bankId)
    const points = readPoints(body.integral, u.wallet.integral, {
      empty: '请输入兑换积分数量', malformed: '兑换积分数量须为整数', tooSmall: `兑换积分数量不能小于${MIN_POINTS}`,
    })
    const rate = feeRatio(settings.freeRate)
    if (!rate) refuse(BAD_REQUEST, '提现手续费设置有误，请联系客服')
    const { feeFen, payFen } = splitWithdrawal(points, rate)
    // the points leave the wallet at once; a failed withdrawal gives them back
    changeWallet(state, u, { integral: -points }, { tips: '积分提现', type: FLOW_WITHDRAWAL })
    const now = Date.now()
    const row: WithdrawalRow = {
      id: area().nextId(), userId: u.id, bankId, integral: points, freeAmount: yuanText(feeFen), payAmount: yuanText(payFen),
      status: WITHDRAW_REVIEWING, reason: '', at: now, createTime: formatTime(new Date(now)),
    }
    area().withdrawals.push(row)
    return ok({ id: row.id }, '提交成功')
  })

  app.get('/api/withdrawOrder/list', { ...auth, schema: queryFields(...PAGING) }, async (request) => {
    const u = currentUser(request)
    const rows = area().withdrawals.filter((w) => w.userId === u.id).sort(newestFirst)
    const records: WithdrawRecord[] = rows.map((w) => ({
      id: w.id, integral: w.integral, freeAmount: w.freeAmount, payAmount: w.payAmount, createTime: w.createTime, status: w.status, reason: w.reason,
    }))
    const { pageNo, pageSize } = paging(request)
    return ok(paginate(records, pageNo, pageSize))
  })

  app.get('/api/user/agentContactImage', auth, async (request) => {
    const agent = agentOf(state, currentUser(request))
    const url = agent ? area().agentContacts.get(agent.id) : undefined
    if (!url) refuse(NOT_FOUND, '暂无专属代理商，请联系客服')
    return ok<AgentContactImage>(withOrigin({ url }, originOf(request)))
  })
}

const dev: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx
  const area = (): WalletArea => walletArea(state)

  function devUser(body: Record<string, unknown>): UserRecord {
    const mobile = text(body.mobile)
    const user = mobile ? state.userByMobile(mobile) : state.userById(int(body.userId, Number.NaN))
    if (!user) refuse(NOT_FOUND, '用户不存在')
    return user
  }

  /** Credits earned points, as an accepted order or a credited commission would. */
  app.post('/dev/wallet/credit', async (request) => {
    const body = asRecord(request.body)
    const user = devUser(body)
    const points = int(body.integral, Number.NaN)
    if (!(points > 0)) refuse(BAD_REQUEST, 'integral 应为正整数')
    creditEarning(state, user, points, text(body.tips) || '回收订单审核通过')
    return ok({ userId: user.id, wallet: user.wallet })
  })

  app.get('/dev/wallet/withdrawals', async () => ok([...area().withdrawals].sort(newestFirst).map((w) => ({ ...w }))))

  /**
   * Moves a withdrawal on: 0 → 1 (transferring) → 2 (paid out), or to 3 (failed, with a
   * reason) from 0 or 1; a failed withdrawal gives its points back.
   */
  app.post<{ Params: { id: string } }>('/dev/wallet/withdrawals/:id', async (request) => {
    const id = int(request.params.id, Number.NaN)
    const row = area().withdrawals.find((w) => w.id === id)
    if (!row) refuse(NOT_FOUND, '提现记录不存在')
    const body = asRecord(request.body)
    const status = int(body.status, Number.NaN)
    const allowed: Record<number, number[]> = { [WITHDRAW_REVIEWING]: [1, 2, 3], [WITHDRAW_TRANSFERRING]: [2, 3] }
    if (!(allowed[row.status] ?? []).includes(status)) refuse(BAD_REQUEST, `提现记录不能从状态 ${row.status} 改为 ${String(body.status)}`)
    if (status === WITHDRAW_FAILED) {
      const user = state.userById(row.userId)
      if (user) changeWallet(state, user, { integral: row.integral }, { tips: '积分提现失败退回', type: FLOW_WITHDRAWAL })
      row.reason = text(body.reason)
    }
    row.status = status
    return ok({ ...row })
  })
}

/** Points: balances, the points flow, commissions, transfers, withdrawal accounts and withdrawals. */
export default { name: 'wallet', routes, dev } satisfies DemoArea
