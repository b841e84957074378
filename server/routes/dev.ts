/*
 * Registers the /dev routes, which read and change the shared state that the other routes answer
 * from: sessions, configuration, pages, the popup switch and failure rules. A change therefore
 * shows in the next request that reads the state, without a restart. Configuration is the most
 * guarded part: a patch of dotted keys is applied to a copy, the result is checked as a whole, and
 * only then does it replace the old one. The summary route at the end reports the outcome of these
 * controls in one answer.
 */
import { rm } from 'node:fs/promises'
import { basename, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { BAD_REQUEST, NOT_FOUND, ok, refuse } from '../envelope.ts'
import { normalisePath, originOf, withOrigin, type DemoContext } from '../http.ts'
import { asRecord, formatTime, int, text } from '../input.ts'
import { inputProblem } from '../limits.ts'
import { roleOf } from '../seed/users.ts'
import { SMS_TTL_MS, type FailRule } from '../state.ts'

/**
 * Controls that the real service does not have, for end-to-end tests and for a person trying
 * the app. They change what every client sees, so they answer only callers on this machine
 * (the gate in server/dev-guard.ts sits on every /dev route, whichever area declares it).
 */

/** The remote configuration goes to every client at every start: kept shallow and small. */
const CONFIG_MAX_DEPTH = 12
const CONFIG_MAX_BYTES = 256 * 1024

/**
 * Stepping through one of these names would leave the plain data and reach a prototype or
 * constructor that other objects share. setDotted refuses them at any position in the key.
 */
const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor'])

type Container = Record<string, unknown> | unknown[]

/**
 * typeof null is also 'object', hence the first test. A null met on the way down a dotted key
 * counts as no container.
 */
function isContainer(v: unknown): v is Container {
  return v !== null && typeof v === 'object'
}

/** Sets `dotted` ("upgrade.versionCode", "tabbar.list.1.visible") in `root`; null deletes it. */
export function setDotted(root: Record<string, unknown>, dotted: string, value: unknown): void {
  const keys = dotted.split('.')
  // split keeps empty parts, so '', 'a..b' and 'a.' are all caught here, before anything is
  // written.
  if (keys.some((k) => k === '' || FORBIDDEN_KEYS.has(k))) refuse(BAD_REQUEST, `无效的配置键：${dotted}`)
  let node: Container = root
  // Descends through all keys but the last: for "tabbar.list.1.visible" it visits tabbar, list and
  // 1, and leaves visible to the code after the loop. A number, text or null found where a
  // container is needed gets replaced by a new object.
  for (const key of keys.slice(0, -1)) {
    const current: unknown = Array.isArray(node) ? node[Number(key)] : node[key]
    if (isContainer(current)) {
      node = current
      continue
    }
    // Below a missing parent there is nothing to delete, and going on would leave empty parents
    // behind.
    if (value === null) return
    // A created level is an object even if the next key is a number: setting "a.0" on an empty
    // root gives {a: {"0": value}}, not an array.
    const created: Record<string, unknown> = {}
    if (Array.isArray(node)) {
      if (!/^\d+$/.test(key)) refuse(BAD_REQUEST, `无效的配置键：${dotted}`)
      node[Number(key)] = created
    } else {
      node[key] = created
    }
    node = created
  }
  const last = keys[keys.length - 1]!
  if (Array.isArray(node)) {
    // Without this test a key such as "x" would become NaN and be stored as a named property of
    // the array, which JSON.stringify leaves out.
    if (!/^\d+$/.test(last)) refuse(BAD_REQUEST, `无效的配置键：${dotted}`)
    // splice closes the gap instead of leaving a hole: removing index 1 from [a, b, c] gives [a,
    // c]. Later keys of the same request then see the shifted indexes.
    if (value === null) node.splice(Number(last), 1)
    else node[Number(last)] = value
  } else if (value === null) {
    delete node[last]
  } else {
    node[last] = value
  }
}

/**
 * Has three results: null for an absent or empty text, true for one that parses, false for one
 * that does not.
 */
function isValidJson(textValue: string | undefined): boolean | null {
  if (textValue === undefined || textValue === '') return null
  try {
    JSON.parse(textValue)
    return true
  } catch {
    return false
  }
}

export function registerDev(app: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx

  app.post('/dev/reset', async () => {
    // only the pictures this service took: the upload folder may be shared with another run
    await Promise.all(state.uploads.map((name) => rm(join(ctx.uploadDir, basename(name)), { force: true })))
    // Comes after the removal because the file names are read from state.uploads. A file already
    // gone is no error thanks to force, but any other failed removal rejects and leaves the state
    // without a reset.
    state.reset()
    return ok(null, '已恢复初始数据')
  })

  app.post('/dev/session/end', async (request) => {
    const token = text(asRecord(request.body).token)
    // A missing or empty token is handed on as undefined, so '' is not taken for a token to look
    // up.
    const ended = state.endSessions(token || undefined)
    return ok({ ended })
  })

  app.get('/dev/config', async (request) => ok(withOrigin(state.config, originOf(request))))

  app.post('/dev/config', async (request) => {
    const set = asRecord(request.body).set
    // Arrays pass the typeof test too, and their indexes would otherwise be taken for
    // configuration keys.
    if (!set || typeof set !== 'object' || Array.isArray(set)) refuse(BAD_REQUEST, '请求体应为 {"set": {"键": 值}}')
    // validate, then store: a value every client must decrypt and read is checked first
    const problem = inputProblem(set, { maxDepth: CONFIG_MAX_DEPTH })
    if (problem) refuse(BAD_REQUEST, `配置无效：${problem}`)
    // all or nothing: a bad key leaves the configuration as it was
    const next = structuredClone(state.config) as Record<string, unknown>
    // Each key works on the result of the one before, so {"upgrade": {}, "upgrade.versionCode": 3}
    // first replaces the object and then fills it.
    for (const [key, value] of Object.entries(set)) setDotted(next, key, value)
    // The patch passed by itself, but a value that is shallow enough alone can end up too deep
    // under a key such as "a.b.c".
    const whole = inputProblem(next, { maxDepth: CONFIG_MAX_DEPTH })
    if (whole) refuse(BAD_REQUEST, `配置无效：${whole}`)
    // Measured on the merged result, since small patches can each pass and still add up.
    if (JSON.stringify(next).length > CONFIG_MAX_BYTES) refuse(BAD_REQUEST, `配置无效：整个配置不能超过${CONFIG_MAX_BYTES / 1024}KB`)
    // The object is replaced, not edited, so handlers must read state.config on each request; a
    // reference kept from earlier would go on showing the old values.
    state.config = next
    return ok(withOrigin(state.config, originOf(request)))
  })

  app.get('/dev/sms/last', async (request) => {
    const q = asRecord(request.query)
    const mobile = text(q.mobile)
    if (!mobile) refuse(BAD_REQUEST, '缺少 mobile')
    const scene = text(q.scene)
    const sms = state.lastSms(mobile, scene || undefined)
    if (!sms) refuse(NOT_FOUND, '没有发给该手机号的验证码')
    // An expired code is still returned, only marked. The comparison is strict, so a code exactly
    // SMS_TTL_MS old does not count as expired.
    return ok({ mobile, scene: sms.scene, code: sms.code, sentAt: formatTime(new Date(sms.sentAt)), expired: Date.now() - sms.sentAt > SMS_TTL_MS })
  })

  app.get('/dev/pages', async (request) => ok(withOrigin([...state.pages.values()], originOf(request))))

  app.post<{ Params: { id: string } }>('/dev/pages/:id', async (request) => {
    const id = int(request.params.id, Number.NaN)
    if (Number.isNaN(id)) refuse(BAD_REQUEST, '页面编号应为整数')
    const body = asRecord(request.body)
    const page = state.pages.get(id) ?? { id }
    // A member missing from the body stays as it is, null removes it, and a text replaces it even
    // when it is not valid JSON; /dev/state reports whether it parses.
    for (const member of ['pageConfig', 'pageData'] as const) {
      if (!(member in body)) continue
      const value = body[member]
      if (value === null) delete page[member]
      else if (typeof value === 'string') page[member] = value
      else refuse(BAD_REQUEST, `${member} 应为文本或 null`)
    }
    state.pages.set(id, page)
    return ok(page)
  })

  app.post('/dev/notice', async (request) => {
    const enabled = asRecord(request.body).enabled
    if (typeof enabled !== 'boolean') refuse(BAD_REQUEST, 'enabled 应为 true 或 false')
    state.noticeEnabled = enabled
    return ok({ enabled })
  })

  app.post('/dev/fail', async (request) => {
    const body = asRecord(request.body)
    const path = normalisePath(text(body.path))
    if (!path) refuse(BAD_REQUEST, '缺少 path')
    // A rule on these paths could block the very request that lifts it. "dev" and "dev/fail" are
    // refused, while a path such as "developer" is not.
    if (path === 'dev' || path.startsWith('dev/')) refuse(BAD_REQUEST, '开发控制本身不能被设为失败')
    const times = int(body.times, 1)
    // Zero or less lifts the rule for this path instead of storing one; leaving times out means
    // one failure.
    if (times <= 0) {
      state.failRules.delete(path)
      return ok({ path, remaining: 0 })
    }
    const rule: FailRule = { remaining: times }
    if (body.status !== undefined) {
      const status = int(body.status, Number.NaN)
      // Written as a negation so that NaN, which fails both comparisons, is refused as well. A
      // rule carries either a status or a code, and status wins when the body has both.
      if (!(status >= 200 && status <= 599)) refuse(BAD_REQUEST, 'status 应为 200..599')
      rule.status = status
    } else {
      rule.code = int(body.code, 500)
    }
    const delay = int(body.delay, 0)
    if (delay > 0) rule.delay = delay
    // Replaces any earlier rule for the path, so the count starts again from times.
    state.failRules.set(path, rule)
    return ok({ path, ...rule })
  })

  app.get('/dev/state', async () => {
    const now = Date.now()
    const sessionsPerUser = new Map<number, number>()
    // The sessions map holds user ids as values; counting them once here spares a scan of all
    // sessions for each user below.
    for (const id of state.sessions.values()) sessionsPerUser.set(id, (sessionsPerUser.get(id) ?? 0) + 1)
    // Private values are reduced to facts: hasPassword and wechat tell only whether something is
    // set, and the sms entries leave out the code. Each sms key is "mobile|scene", split back into
    // its two parts.
    return ok({
      users: state.users.map((u) => ({
        id: u.id,
        mobile: u.mobile,
        nickname: u.nickname,
        role: roleOf(u),
        inviteCode: u.inviteCode,
        inviterId: u.inviterId,
        hasPassword: u.passwordHash !== null,
        wechat: u.wxOpenId !== null,
        wallet: u.wallet,
        sessions: sessionsPerUser.get(u.id) ?? 0,
      })),
      sessions: state.sessions.size,
      sms: [...state.sms.entries()].map(([key, s]) => {
        const [mobile, scene] = key.split('|')
        return { mobile, scene, sentAt: formatTime(new Date(s.sentAt)), expired: now - s.sentAt > SMS_TTL_MS }
      }),
      config: {
        examineVersion: state.config.examineVersion ?? null,
        upgrade: state.config.upgrade ?? null,
        inviteCodeRequired: state.config.inviteCodeRequired ?? null,
      },
      noticeEnabled: state.noticeEnabled,
      pages: [...state.pages.values()].map((p) => ({ id: p.id, pageConfigValid: isValidJson(p.pageConfig), pageDataValid: isValidJson(p.pageData) })),
      failRules: [...state.failRules.entries()].map(([path, rule]) => ({ path, ...rule })),
      uploads: state.uploads.length,
      lastTenantId: state.lastTenantId,
    })
  })
}
