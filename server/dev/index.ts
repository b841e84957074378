import { rm } from 'node:fs/promises'
import { basename, join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import type { DemoArea } from '../area.ts'
import { BAD_REQUEST, ok, refuse } from '../envelope.ts'
import { normalisePath, type DemoContext } from '../http.ts'
import { asRecord, formatTime, int, text } from '../input.ts'
import { roleOf } from '../seed/users.ts'
import { SMS_TTL_MS, type FailRule } from '../state.ts'
import { installDevGuard } from './guard.ts'

/**
 * Controls that the real service does not have, for end-to-end tests and for a person trying
 * the app. They change what every client sees, so they answer only callers on this machine:
 * this plugin carries the one gate (./guard.ts) and every area's controls are registered
 * inside it.
 */

export interface DevOptions {
  ctx: DemoContext
  areas: readonly DemoArea[]
  /** Browser origins of this machine's own app pages. */
  devOrigins: ReadonlySet<string>
}

function isValidJson(textValue: string | undefined): boolean | null {
  if (textValue === undefined || textValue === '') return null
  try {
    JSON.parse(textValue)
    return true
  } catch {
    return false
  }
}

const devControls: FastifyPluginAsync<DevOptions> = async (app, { ctx, areas, devOrigins }) => {
  const { state } = ctx
  // The gate goes on the root: it attaches itself to every /dev route registered after it,
  // inside this plugin or (by mistake) anywhere else, so none can be reached without it.
  installDevGuard(app, devOrigins)

  app.post('/dev/reset', async () => {
    // only the pictures this service took: the upload folder may be shared with another run
    await Promise.all(state.uploads.map((name) => rm(join(ctx.uploadDir, basename(name)), { force: true })))
    state.reset()
    return ok(null, '已恢复初始数据')
  })

  app.post('/dev/fail', async (request) => {
    const body = asRecord(request.body)
    const path = normalisePath(text(body.path))
    if (!path) refuse(BAD_REQUEST, '缺少 path')
    if (path === 'dev' || path.startsWith('dev/')) refuse(BAD_REQUEST, '开发控制本身不能被设为失败')
    const times = int(body.times, 1)
    if (times <= 0) {
      state.failRules.delete(path)
      return ok({ path, remaining: 0 })
    }
    const rule: FailRule = { remaining: times }
    if (body.status !== undefined) {
      const status = int(body.status, Number.NaN)
      if (!(status >= 200 && status <= 599)) refuse(BAD_REQUEST, 'status 应为 200..599')
      rule.status = status
    } else {
      rule.code = int(body.code, 500)
    }
    const delay = int(body.delay, 0)
    if (delay > 0) rule.delay = delay
    state.failRules.set(path, rule)
    return ok({ path, ...rule })
  })

  app.get('/dev/state', async () => {
    const now = Date.now()
    const sessionsPerUser = new Map<number, number>()
    for (const id of state.sessions.values()) sessionsPerUser.set(id, (sessionsPerUser.get(id) ?? 0) + 1)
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

  for (const area of areas) if (area.dev) await app.register(area.dev, { ctx })
}

// Not encapsulated (Fastify's 'skip-override'), so the gate's route hook reaches the whole service.
;(devControls as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true

export default devControls
