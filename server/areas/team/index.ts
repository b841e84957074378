/*
 * Serves the referral side of the demo: who invited whom, which role a user holds, what an agent
 * earned, and the links and posters for inviting others. Team membership is not stored; it is
 * worked out per request from the inviterId of the user records. Quotas, the promoter offer,
 * poster texts and the keys of granted orders live in one TeamArea held by the demo state. Roles
 * are flags on the user record, changed by a paid order, by an agent spending quota, or by the
 * development routes. Commission rows and contact pictures are kept in the wallet area and reached
 * through walletArea.
 */
import type { FastifyRequest } from 'fastify'
import type { AreaPlugin, DemoArea } from '../../area.ts'
import type {
  AgentDetail, AgentStats, InviteLink, PartnerConfig, ShareMaterial, TeamMember, TeamStats, UpgradeRule,
} from '../../../src/core/api/contract/index.ts'
import { BAD_REQUEST, NOT_FOUND, ok, paginate, refuse } from '../../envelope.ts'
import { currentUser, originOf, withOrigin } from '../../http.ts'
import { asRecord, formatTime, int, text } from '../../input.ts'
import { changeWallet, creditEarning, walletArea } from '../wallet/index.ts'
import { BROKERAGE_KINDS } from '../../seed/wallet.ts'
import type { DemoState, UserRecord } from '../../state.ts'
import { registerSeller } from '../pay/index.ts'
import { bodyFields, PAGING, queryFields } from '../../schema.ts'
import { drawPosterPicture, posterPicture, POSTER_TEMPLATES } from './posters.ts'

/**
 * Clients send these numbers as bizType when creating a pay order, and the sellers below are
 * registered under them, so both sides must agree on the values.
 */
export const BIZ_PROMOTER = 1
export const BIZ_AGENT = 5

/** What an agent may still open free of charge, right after becoming one. */
export const AGENT_PARTNER_QUOTA = 20
/**
 * Pairs of agent id and remaining quota. An agent without an entry is read as having 0 left.
 */
const SEED_QUOTAS: [number, number][] = [[10004, 18]]

const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Upper limit, in characters, for the address of an agent's contact picture.
 */
const MAX_CONTACT_URL = 500

/**
 * Both the list shown to clients and the amount charged come from here. Prices are decimal texts;
 * rolePrice turns them into numbers.
 */
export const UPGRADE_RULES: readonly UpgradeRule[] = [
  { bizType: BIZ_PROMOTER, label: '限时特惠', name: '推广员', price: '199.00', originalPrice: '399.00' },
  { bizType: BIZ_AGENT, label: '超值推荐', name: '代理商', price: '499.00', originalPrice: '1999.00' },
]

/**
 * Builds a new object per call, because the development route edits the config in place and a
 * shared constant would carry those edits past a reset.
 */
function seedPartnerConfig(): PartnerConfig {
  return {
    powerList: [
      { name: '直推佣金45%', desc: '直接邀请的用户每笔回收，你都有佣金' },
      { name: '间推佣金15%', desc: '好友再邀请的用户回收，你也有收益' },
      { name: '专属导师', desc: '一对一培训，推广教程与视频素材全送' },
      { name: '赠送VIP特权', desc: '开通即享VIP会员的全部权益' },
    ],
    rule: '1、推广员资格开通后长期有效；\n2、佣金在被推广用户的回收订单审核通过后入帐；\n3、资料费一经支付不予退还。',
    isPay: true,
    specials: true,
    price: UPGRADE_RULES[0]!.price,
  }
}

/** The team area's own records: agents' quotas, the promoter offer, the poster templates. */
export class TeamArea {
  /** agent id → promoter roles the agent may still open */
  quotas = new Map<number, number>()
  /**
   * The initial value satisfies the compiler, which does not see assignments made by reset(); the
   * constructor replaces it at once.
   */
  partnerConfig: PartnerConfig = seedPartnerConfig()
  /** template id → layout text, as the operator wrote it (may be anything) */
  posters = new Map<number, string>()
  /** pay orders whose role has been granted */
  granted = new Set<string>()

  /**
   * The field initialisers run first and leave the maps empty; reset() then fills them, so a new
   * area and a reset one start alike.
   */
  constructor() {
    this.reset()
  }

  /**
   * Puts quotas, offer and posters back to the seed. Once the granted keys are gone, grantRole
   * accepts an order key it has seen before.
   */
  reset(): void {
    this.quotas = new Map(SEED_QUOTAS)
    this.partnerConfig = seedPartnerConfig()
    // Layouts are held as text because the list route sends text and the development route may
    // store something that is not JSON. Serialising also leaves the template objects untouched.
    this.posters = new Map(POSTER_TEMPLATES.map((t) => [t.id, JSON.stringify(t.layout)]))
    this.granted.clear()
  }
}

/**
 * The routes call this again per request instead of holding on to the object.
 */
export function teamArea(state: DemoState): TeamArea {
  return state.area('team', () => new TeamArea())
}

/**
 * Masks the middle four of exactly eleven digits: 13812345678 becomes 138****5678. Any other text,
 * the empty one included, is returned unchanged.
 */
function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/**
 * Midnight in the server's own time zone, which is also the zone timeOf reads its texts in.
 */
function startOfDay(t: number): number {
  const d = new Date(t)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/**
 * With the space replaced by T, a text such as "2024-05-01 08:00:00" is parsed as local time.
 * Unreadable text gives 0, which sorts as the oldest and counts as neither today nor yesterday.
 */
function timeOf(createTime: string): number {
  const t = new Date(createTime.replace(' ', 'T')).getTime()
  return Number.isFinite(t) ? t : 0
}

/** Users the user invited (level 1) and users those invited (level 2). */
export function teamOf(state: DemoState, user: UserRecord): { direct: UserRecord[]; indirect: UserRecord[] } {
  // The id check keeps out a user recorded as their own inviter. The same check below handles a
  // loop: if A invited B and B invited A, A does not turn up among A's indirect members.
  const direct = state.users.filter((u) => u.inviterId === user.id && u.id !== user.id)
  // The user's own id is not in this set, so nobody can be in both lists and the total counts no
  // member twice.
  const ids = new Set(direct.map((u) => u.id))
  const indirect = state.users.filter((u) => u.inviterId !== null && ids.has(u.inviterId) && u.id !== user.id)
  return { direct, indirect }
}

/** `day`: empty for everyone, 1 for members who joined today, 2 for yesterday. */
function statsOf(state: DemoState, user: UserRecord, day: unknown): TeamStats {
  const d = int(day, 0)
  const today = startOfDay(Date.now())
  // The ranges meet without overlapping: a member who joined at exactly 00:00:00 today counts for
  // today and not for yesterday.
  const within = (u: UserRecord): boolean => {
    if (d !== 1 && d !== 2) return true
    const t = timeOf(u.createTime)
    return d === 1 ? t >= today : t >= today - DAY_MS && t < today
  }
  const { direct, indirect } = teamOf(state, user)
  const directCount = direct.filter(within).length
  const indirectCount = indirect.filter(within).length
  // The total is added up after filtering, so 23 direct and 17 indirect members give 40.
  return { totalCount: directCount + indirectCount, directCount, indirectCount }
}

/**
 * Picks four fields by name, so ids, role flags and wallet of other people stay out of the reply.
 */
function memberRecord(u: UserRecord): TeamMember {
  return { avatar: u.avatar, nickname: u.nickname, mobile: maskMobile(u.mobile), createTime: u.createTime }
}

/**
 * Equal times give a difference of 0, so the higher id decides. Without that, members with the
 * same time would have no order of their own.
 */
function newestFirst(a: UserRecord, b: UserRecord): number {
  return timeOf(b.createTime) - timeOf(a.createTime) || b.id - a.id
}

/**
 * Without query values this means page 1 with 15 rows.
 */
function paging(request: FastifyRequest): { pageNo: number; pageSize: number } {
  const q = asRecord(request.query)
  return { pageNo: int(q.pageNo, 1), pageSize: int(q.pageSize, 15) }
}

/** type 1 direct, 2 indirect, anything else (0) both. */
function memberPage(state: DemoState, request: FastifyRequest, user: UserRecord) {
  const type = int(asRecord(request.query).type, 0)
  const { direct, indirect } = teamOf(state, user)
  // sort works in place, but on arrays that teamOf or the spread has just made, so state.users
  // keeps its order.
  const rows = (type === 1 ? direct : type === 2 ? indirect : [...direct, ...indirect]).sort(newestFirst)
  const { pageNo, pageSize } = paging(request)
  return withOrigin(paginate(rows.map(memberRecord), pageNo, pageSize), originOf(request))
}

/**
 * Takes the date 365 days ahead and moves to the end of that day: 2025-03-10 gives "2026-03-10
 * 23:59:59".
 */
function oneYearFrom(now: number): string {
  return formatTime(new Date(now + 365 * DAY_MS)).slice(0, 10) + ' 23:59:59'
}

/** Whether the user may still buy this role; the refusal's message otherwise. */
export function roleRefusal(user: UserRecord, bizType: number): string | null {
  // An agent counts as a promoter here and cannot buy the lower role, while a promoter may still
  // move up, since the next check looks at isAgent alone.
  if (bizType === BIZ_PROMOTER) return user.isAgent || user.isPartner ? '您已是推广员，无需重复开通' : null
  if (bizType === BIZ_AGENT) return user.isAgent ? '您已是代理商，无需重复开通' : null
  return '不支持的业务类型'
}

/** The price of a role upgrade: the upgrade rule's. */
export function rolePrice(user: UserRecord, bizType: number): { amount: number; title: string } {
  // This has to come before the lookup: just the two types that have a rule pass it, which is what
  // lets the find below be asserted as non-null.
  const refusal = roleRefusal(user, bizType)
  if (refusal) refuse(BAD_REQUEST, refusal)
  const rule = UPGRADE_RULES.find((r) => r.bizType === bizType)!
  return { amount: Number(rule.price), title: bizType === BIZ_PROMOTER ? '升级推广员' : '升级代理商' }
}

/**
 * Gives the bought role, once per pay order: a promoter upgrade makes a promoter, an agent
 * upgrade an agent (and a promoter, with the agent's quota); both come with VIP.
 */
export function grantRole(state: DemoState, user: UserRecord, bizType: number, orderKey: string): boolean {
  const area = teamArea(state)
  // A repeated call for the same order stops here, so it can neither refill a quota nor touch the
  // flags again.
  if (area.granted.has(orderKey)) return false
  area.granted.add(orderKey)
  if (bizType === BIZ_AGENT) {
    // Must run before isAgent is set, or a new agent would get no quota. Someone who is already an
    // agent keeps what is left.
    if (!user.isAgent) area.quotas.set(user.id, AGENT_PARTNER_QUOTA)
    user.isAgent = 1
    user.isPartner = 1
  } else if (bizType === BIZ_PROMOTER) {
    user.isPartner = 1
  } else {
    return false
  }
  // An existing VIP keeps the current expiry date; the year is given just to users without VIP.
  if (!user.isVip) {
    user.isVip = 1
    user.vipExpiresTime = oneYearFrom(Date.now())
  }
  return true
}

/** `day` of the member counts: 1 today, 2 yesterday, anything else every day. */
const STATS_QUERY = queryFields({ name: 'day', reader: 'int' })
/** `type` of the member lists (and of the share materials) and the page. */
const MEMBERS_QUERY = queryFields({ name: 'type', reader: 'int' }, ...PAGING)

const routes: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx
  const area = (): TeamArea => teamArea(state)
  const auth = { config: { auth: true } }

  // role upgrades are sold through the pay orders; a paid one changes the flags once
  for (const bizType of [BIZ_PROMOTER, BIZ_AGENT]) {
    // The price callback refuses a role the user already holds, so no order is priced for it. The
    // order id becomes the once-only key, for example "order-7" for order 7.
    registerSeller(ctx, bizType, {
      price: (user) => rolePrice(user, bizType),
      grant: (user, _bizId, order) => { grantRole(state, user, bizType, `order-${order.id}`) },
    })
  }

  // Returns the user, so a handler checks and reads in one step. It relies on refuse not
  // returning.
  function agentOnly(request: FastifyRequest): UserRecord {
    const u = currentUser(request)
    if (!u.isAgent) refuse(BAD_REQUEST, '您还不是代理商')
    return u
  }

  // Adds up the user's rows of one status; null for flags would admit every kind. The agent route
  // asks for 301 and 302, so 500 points under 301 count and 70 under 101 do not.
  function commissionStats(user: UserRecord, flags: number[] | null, status: number): AgentStats {
    const rows = walletArea(state).brokerage.filter((b) => b.userId === user.id && b.status === status && (!flags || flags.includes(b.flag)))
    const today = startOfDay(Date.now())
    const sum = (list: typeof rows): number => list.reduce((n, b) => n + b.integral, 0)
    return {
      totalIntegral: sum(rows),
      todayIntegral: sum(rows.filter((b) => b.at >= today)),
      yesterdayIntegral: sum(rows.filter((b) => b.at >= today - DAY_MS && b.at < today)),
    }
  }

  // ---- team centre
  app.get('/api/team/userStats', { ...auth, schema: STATS_QUERY }, async (request) => ok(statsOf(state, currentUser(request), asRecord(request.query).day)))
  app.get('/api/team/userList', { ...auth, schema: MEMBERS_QUERY }, async (request) => ok(memberPage(state, request, currentUser(request))))
  app.get('/api/team/upgradeRule', auth, async () => ok(UPGRADE_RULES.map((r) => ({ ...r }))))

  // ---- promoter centre
  app.get('/api/partner/userStats', { ...auth, schema: STATS_QUERY }, async (request) => ok(statsOf(state, currentUser(request), asRecord(request.query).day)))
  app.get('/api/partner/userList', { ...auth, schema: MEMBERS_QUERY }, async (request) => ok(memberPage(state, request, currentUser(request))))
  // The config is the live object with a nested list, which a shallow copy would still share.
  app.get('/api/partner/config', auth, async () => ok(structuredClone(area().partnerConfig)))

  // ---- agent centre
  app.get('/api/agent/detail', auth, async (request) => {
    const u = agentOnly(request)
    const detail: AgentDetail = {
      avatar: u.avatar, nickname: u.nickname, partnerNum: area().quotas.get(u.id) ?? 0, contactImage: walletArea(state).agentContacts.get(u.id) ?? '',
    }
    return ok(withOrigin(detail, originOf(request)))
  })

  app.get('/api/agent/stats', auth, async (request) => ok(commissionStats(agentOnly(request), [301, 302], 1)))

  // only an agent hears what is wrong with the form
  const agentGuard = async (request: FastifyRequest): Promise<void> => { agentOnly(request) }

  // Fastify runs preValidation before checking the body schema and before the handler, so the
  // handler can take the current user to be an agent.
  app.post('/api/agent/openPartner', {
    ...auth,
    preValidation: agentGuard,
    schema: bodyFields({ name: 'uid', missing: '请输入用户ID', pattern: '^[1-9]\\d{0,15}$', invalid: '用户ID格式不正确' }),
  }, async (request) => {
    const agent = currentUser(request)
    const target = state.userById(Number(text(asRecord(request.body).uid)))
    if (!target) refuse(NOT_FOUND, '用户不存在')
    if (target.id === agent.id) refuse(BAD_REQUEST, '不能为自己开通推广员')
    if (target.isPartner || target.isAgent) refuse(BAD_REQUEST, '该用户已是推广员')
    // Reading, checking and writing the quota happen without an await between them, so two
    // requests cannot spend the same unit. The refusals all come before the first write: a failed
    // attempt leaves 18 at 18, a successful one makes it 17.
    const left = area().quotas.get(agent.id) ?? 0
    if (left <= 0) refuse(BAD_REQUEST, '免费开通数量不足')
    target.isPartner = 1
    area().quotas.set(agent.id, left - 1)
    return ok(null, '开通合伙人成功')
  })

  app.post('/api/agent/setContactImage', {
    ...auth,
    preValidation: agentGuard,
    schema: bodyFields({
      name: 'contactImage', missing: '请上传微信二维码图片',
      maxLength: MAX_CONTACT_URL, length: '图片地址不正确', pattern: '^https?://\\S+$', ignoreCase: true, invalid: '图片地址不正确',
    }),
  }, async (request) => {
    const agent = currentUser(request)
    const url = text(asRecord(request.body).contactImage)
    // Keyed by agent id, so a new picture address replaces the previous one.
    walletArea(state).agentContacts.set(agent.id, url)
    return ok(null, '保存成功')
  })

  // ---- invitation poster
  app.get('/api/user/inviteLink', auth, async (request) => {
    const u = currentUser(request)
    // Encoding keeps characters such as & or # in a code from ending the parameter early. The part
    // after the first # stays in the browser and is read by the client's own routing.
    const link: InviteLink = { url: `${originOf(request)}/#/pages/register/index?inviteCode=${encodeURIComponent(u.inviteCode)}` }
    return ok(link)
  })

  app.get('/api/shareMaterial/list', { ...auth, schema: MEMBERS_QUERY }, async (request) => {
    // Type 2 is both the default and the one type with content; any other type gets an empty list.
    const type = int(asRecord(request.query).type, 2)
    const rows: ShareMaterial[] = type !== 2 ? [] : POSTER_TEMPLATES.map((t) => ({
      id: t.id, image: posterPicture(t.thumb), poster: area().posters.get(t.id) ?? '',
    }))
    const { pageNo, pageSize } = paging(request)
    const origin = originOf(request)
    // the layout is text: its picture addresses get the caller's origin like every other address
    return ok(withOrigin(paginate(rows, pageNo, Math.min(pageSize, 60)), origin))
  })

  app.get<{ Params: { file: string } }>('/uploads/seed/poster/:file', async (request, reply) => {
    // The name may hold lower-case letters, digits and hyphens, so no path can be passed in. A
    // well-formed but unknown name gets the same 404 from the drawing step.
    const m = /^([a-z0-9-]+)\.svg$/.exec(request.params.file)
    const picture = m ? drawPosterPicture(m[1]!) : undefined
    if (picture === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600').send(picture)
  })

  // Development controls (the /dev/ guard keeps them to this machine).
}

const dev: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx
  const area = (): TeamArea => teamArea(state)

  // A given mobile wins over userId. A missing userId becomes NaN, which matches no id, so the
  // request is refused instead of hitting some user.
  function devUser(body: Record<string, unknown>): UserRecord {
    const mobile = text(body.mobile)
    const user = mobile ? state.userByMobile(mobile) : state.userById(int(body.userId, Number.NaN))
    if (!user) refuse(NOT_FOUND, '用户不存在')
    return user
  }

  /** Books a commission for a user; a credited one (status 1, the default) joins the wallet. */
  app.post('/dev/team/brokerage', async (request) => {
    const body = asRecord(request.body)
    const user = devUser(body)
    const points = int(body.integral, Number.NaN)
    // Written as a negated comparison so that NaN, the fallback for missing input, is refused as
    // well; points <= 0 would let it pass.
    if (!(points > 0)) refuse(BAD_REQUEST, 'integral 应为正整数')
    const flag = int(body.flag, 101)
    if (!(flag in BROKERAGE_KINDS)) refuse(BAD_REQUEST, `flag 应为 ${Object.keys(BROKERAGE_KINDS).join('、')} 之一`)
    const status = int(body.status, 1) === 0 ? 0 : 1
    // Falls back to the first direct member and then to the user, so the row has a source in any
    // case.
    const source = state.userById(int(body.sourceUserId, Number.NaN)) ?? teamOf(state, user).direct[0] ?? user
    const wallet = walletArea(state)
    const row = { id: wallet.nextId(), userId: user.id, sourceUserId: source.id, flag, integral: points, status, at: Date.now() }
    wallet.brokerage.push(row)
    // Status 0 just raises the waiting points, and the agent statistics skip such a row because
    // they ask for status 1.
    if (status === 1) creditEarning(state, user, points, '推广佣金入帐')
    else changeWallet(state, user, { waitIntegral: points })
    return ok({ ...row, wallet: user.wallet })
  })

  /** Sets role flags (0/1) and, for an agent, the quota of promoter roles left. */
  app.post('/dev/team/role', async (request) => {
    const body = asRecord(request.body)
    const user = devUser(body)
    for (const key of ['isVip', 'isPartner', 'isAgent'] as const) {
      if (body[key] === undefined) continue
      const v = int(body[key], Number.NaN)
      if (v !== 0 && v !== 1) refuse(BAD_REQUEST, `${key} 应为 0 或 1`)
      user[key] = v
    }
    // Flag and date are kept in step: switching VIP on fills a missing date, switching it off
    // clears it, so the next switch on starts a new year.
    if (user.isVip && !user.vipExpiresTime) user.vipExpiresTime = oneYearFrom(Date.now())
    if (!user.isVip) user.vipExpiresTime = ''
    if (body.partnerNum !== undefined) {
      const n = int(body.partnerNum, Number.NaN)
      if (!(n >= 0)) refuse(BAD_REQUEST, 'partnerNum 应为非负整数')
      // A stated number wins, 0 included. Otherwise a new agent gets 20, and one who already has
      // an entry keeps it.
      area().quotas.set(user.id, n)
    } else if (user.isAgent && !area().quotas.has(user.id)) {
      area().quotas.set(user.id, AGENT_PARTNER_QUOTA)
    }
    const { id, isVip, isPartner, isAgent } = user
    return ok({ id, isVip, isPartner, isAgent, partnerNum: area().quotas.get(user.id) ?? 0 })
  })

  /** Changes the promoter offer (isPay, specials, price, rule, powerList). */
  app.post('/dev/team/partner-config', async (request) => {
    const body = asRecord(request.body)
    const c = area().partnerConfig
    // Edits the live config, so later config requests see the change until a reset. A field left
    // out stays as it is; for the two switches, a value other than true or 1 means off.
    if (body.isPay !== undefined) c.isPay = body.isPay === true || body.isPay === 1
    if (body.specials !== undefined) c.specials = body.specials === true || body.specials === 1
    if (body.price !== undefined) c.price = text(body.price)
    if (body.rule !== undefined) c.rule = text(body.rule)
    if (Array.isArray(body.powerList)) c.powerList = body.powerList.map((p) => ({ name: text(asRecord(p).name), desc: text(asRecord(p).desc) }))
    return ok(structuredClone(c))
  })

  /** Replaces a poster template's layout text, taken as it is (to try what a broken one does). */
  app.post<{ Params: { id: string } }>('/dev/share/posters/:id', async (request) => {
    const id = int(request.params.id, Number.NaN)
    // No new ids can be added, because the list route walks the fixed templates and would not show
    // them.
    if (!area().posters.has(id)) refuse(NOT_FOUND, '海报模板不存在')
    const poster = asRecord(request.body).poster
    if (typeof poster !== 'string') refuse(BAD_REQUEST, 'poster 应为文本')
    area().posters.set(id, poster)
    return ok({ id, poster })
  })
}

/** Referral: team centre, promoter and agent centres, invitation posters. */
export default { name: 'team', routes, dev } satisfies DemoArea
