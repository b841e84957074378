/*
 * Lets a user in by password, SMS code, WeChat code or scan, registers new accounts and resets
 * forgotten passwords. Field rules in a route's schema turn malformed input away first; the
 * handler then checks the values against the shared DemoState and ends in refuse or ok. Successful
 * logins go through loginReply, which opens the session. SMS codes are created by sendSms, checked
 * by mobileLogin or forgotPwd and deleted there once used. A scan attempt takes three calls:
 * appWxScanUrl creates it, /dev/wx-scan/complete names its user, and the appWxScanStatus poll
 * hands over the session.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { LoginReply, RegisterReply, WxScanLink, WxScanStatus } from '../../../src/core/api/contract/index.ts'
import type { DemoContext } from '../../http.ts'
import { BAD_REQUEST, NOT_FOUND, ok, refuse } from '../../envelope.ts'
import { escapeHtml } from '../../html.ts'
import { originOf } from '../../http.ts'
import { asRecord, formatTime, int, text } from '../../input.ts'
import { hashPassword, verifyPassword } from '../../password.ts'
import { seedPicture } from '../../seed/pictures.ts'
import { SCAN_LINK_TTL_MS, SCAN_STATUS } from '../../seed/accounts.ts'
import { WECHAT_CODE_PREFIXES } from '../../seed/users.ts'
import { SMS_DAILY_CAP, SMS_RESEND_MS, SMS_TTL_MS, type DemoState, type UserRecord } from '../../state.ts'
import { captchaAnswer, checkCaptcha, issueCaptcha } from '../../captcha.ts'
import { bodyFields, oneOfPattern, prefixPattern, queryFields, type FieldRule } from '../../schema.ts'
import { accountsArea, mobileField, newPasswordField, passwordOf, type ScanAttempt } from './rules.ts'
/** SMS scenes the service knows; a login code is only sent to a registered number. */
export const SMS_SCENE_LOGIN = '101'
/** Password recovery: only for a registered number, and only once an image captcha is solved. */
export const SMS_SCENE_FORGOT_PWD = '104'
/** The scenes the app sends; any other is refused rather than becoming a code nobody asked for. */
const SMS_SCENES = [SMS_SCENE_LOGIN, SMS_SCENE_FORGOT_PWD]

/**
 * Shared by the SMS login and the password reset, so both ask for a missing code in the same
 * words.
 */
const SMS_CODE_FIELD: FieldRule = { name: 'code', missing: '请输入短信验证码' }

/**
 * The keys are the verdicts checkCaptcha can give besides 'ok'; sendSms indexes this table with
 * the verdict directly, so a new verdict needs an entry here.
 */
const CAPTCHA_REFUSALS = { missing: '请输入图形验证码', expired: '图形验证码已失效，请重新获取', wrong: '图形验证码错误' } as const

/**
 * The key comes straight from the query string and the origin from the request, so both are
 * escaped before they go into the markup.
 */
function scanPage(key: string, origin: string): string {
  const k = escapeHtml(key)
  const o = escapeHtml(origin)
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">`
    + `<meta name="viewport" content="width=device-width,initial-scale=1"><title>微信登录（演示）</title>`
    + `<style>body{margin:0;padding:24px;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;background:#f5f5f5}`
    + `main{background:#fff;border-radius:12px;padding:16px 20px}code{word-break:break-all;background:#f3f3f3;padding:2px 4px;border-radius:4px}</style>`
    + `</head><body><main><h3>微信登录（演示）</h3>`
    + `<p>真实服务会在微信里请用户确认登录。演示服务没有微信，在运行演示服务的电脑上执行下面的命令即可完成这次登录：</p>`
    + `<p><code>curl -X POST -H 'content-type: application/json' -d '{"key":"${k}"}' ${o}/dev/wx-scan/complete</code></p>`
    + `<p>完成后回到 App，页面会自动进入首页。</p></main></body></html>`
}

/**
 * Calling this opens a session as a side effect, so call it only after every check has passed. A
 * user whose mobile is empty, such as one known only through WeChat, gets isBindMobile 0.
 */
function loginReply(state: DemoState, user: UserRecord): LoginReply {
  return { token: state.startSession(user), id: user.id, inviteCode: user.inviteCode, isBindMobile: user.mobile ? 1 : 0 }
}

/**
 * Looks an attempt up and drops it when it has outlived its time; at exactly SCAN_LINK_TTL_MS it
 * still counts as live. The returned object is the one held in the map, so setting its userId is
 * what a later status poll sees.
 */
function liveScan(state: DemoState, key: string, now: number): ScanAttempt | undefined {
  const a = accountsArea(state)
  const scan = a.scans.get(key)
  if (scan && now - scan.createdAt > SCAN_LINK_TTL_MS) {
    a.scans.delete(key)
    return undefined
  }
  return scan
}

/** Signing in (password, SMS, WeChat, scan), registering, SMS codes and password recovery. */
export function registerLogin(app: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx

  app.post('/api/login/accountLogin', {
    schema: bodyFields(mobileField(), { name: 'password', reader: 'string', missing: '请输入密码' }),
  }, async (request) => {
    const body = asRecord(request.body)
    const mobile = text(body.mobile)
    const password = passwordOf(body.password)
    const now = Date.now()
    // while a number is locked even the right password is refused, or guessing would go on
    const locked = state.passwordLock(mobile, now)
    if (locked) refuse(BAD_REQUEST, locked)
    const user = state.userByMobile(mobile)
    // one message for an unknown number and a wrong password, so numbers cannot be probed;
    // unknown numbers are counted and locked alike for the same reason
    if (!user || !verifyPassword(password, user.passwordHash)) {
      state.passwordFailed(mobile, now)
      // The lock is read again after the failure has been counted, so the very attempt that causes
      // a lock already reports it instead of the general message.
      refuse(BAD_REQUEST, state.passwordLock(mobile, now) ?? '手机号或密码错误')
    }
    // Reached only with the right password on an unlocked number, and tells the state so that it
    // can settle the failures counted before.
    state.passwordSucceeded(mobile)
    return ok(loginReply(state, user), '登录成功')
  })

  app.post('/api/login/mobileLogin', { schema: bodyFields(mobileField(), SMS_CODE_FIELD) }, async (request) => {
    const body = asRecord(request.body)
    const mobile = text(body.mobile)
    const code = text(body.code)
    // Must have the form under which the state files codes, number and scene joined by a bar, as
    // in 13800000002|101; otherwise the delete below would miss the code and it could be used
    // twice.
    const key = `${mobile}|${SMS_SCENE_LOGIN}`
    const refusal = state.verifySms(mobile, SMS_SCENE_LOGIN, code, Date.now())
    if (refusal) refuse(BAD_REQUEST, refusal)
    const user = state.userByMobile(mobile)
    if (!user) refuse(BAD_REQUEST, '该手机号未注册')
    // Deleted only once the login is certain to succeed, so a mistyped code does not cost the user
    // the right one.
    state.sms.delete(key)
    return ok(loginReply(state, user), '登录成功')
  })

  app.post('/api/login/wxappLogin', {
    schema: bodyFields({ name: 'code', pattern: prefixPattern(WECHAT_CODE_PREFIXES), invalid: '微信授权失败，请重试' }),
  }, async () => {
    // The code itself is not read here: the demo has no WeChat to exchange it with, so any code
    // with an accepted prefix stands for the first user who has a wxOpenId.
    const user = state.users.find((u) => u.wxOpenId !== null)
    if (!user) refuse(BAD_REQUEST, '该微信未绑定帐号')
    return ok(loginReply(state, user), '登录成功')
  })

  app.post('/api/login/register', {
    schema: bodyFields(mobileField(), newPasswordField(), { name: 'confirmPassword', reader: 'string', missing: '请输入确认密码' }),
  }, async (request) => {
    const body = asRecord(request.body)
    const mobile = text(body.mobile)
    const password = passwordOf(body.password)
    const confirm = passwordOf(body.confirmPassword)
    const inviteCode = text(body.inviteCode)
    if (password !== confirm) refuse(BAD_REQUEST, '两次输入的密码不一致')
    if (state.userByMobile(mobile)) refuse(BAD_REQUEST, '该手机号已注册')
    let inviter: UserRecord | undefined
    // A code that was given is looked up even when none is required, so a mistyped one is refused
    // rather than silently losing the inviter. The requirement matters only when the field is
    // empty.
    if (inviteCode) {
      inviter = state.userByInviteCode(inviteCode)
      if (!inviter) refuse(BAD_REQUEST, '邀请码不存在')
    } else if (state.config.inviteCodeRequired) {
      refuse(BAD_REQUEST, '请输入邀请码')
    }
    // The nickname ends in the last four digits of the number, so 13655550001 becomes 青柚用户0001.
    // Without an inviter, inviterId is null rather than undefined.
    const user: UserRecord = {
      id: state.nextUserId(),
      mobile,
      passwordHash: hashPassword(password),
      nickname: `青柚用户${mobile.slice(-4)}`,
      avatar: seedPicture('avatar-default'),
      inviteCode: state.freshInviteCode(),
      inviterId: inviter?.id ?? null,
      isVip: 0,
      vipExpiresTime: '',
      isPartner: 0,
      isAgent: 0,
      wxOpenId: null,
      oaOpenId: null,
      wallet: { integral: 0, totalIntegral: 0, waitIntegral: 0 },
      createTime: formatTime(new Date()),
    }
    // Nothing is awaited between the check for a registered number and this push, so two
    // simultaneous requests for one number cannot both get through.
    state.users.push(user)
    const reply: RegisterReply = { token: state.startSession(user), id: user.id, isBindMobile: 1 }
    return ok(reply, '注册成功')
  })

  app.post('/api/index/sendSms', {
    schema: bodyFields({ name: 'scene', missing: '缺少短信场景', pattern: oneOfPattern(SMS_SCENES), invalid: '短信场景无效' }, mobileField()),
  }, async (request) => {
    const body = asRecord(request.body)
    const scene = text(body.scene)
    const mobile = text(body.mobile)
    // The login scene skips the captcha; only password recovery has to present a solved one.
    if (scene === SMS_SCENE_FORGOT_PWD) {
      // the captcha comes before anything that tells whether the number is registered
      const verdict = checkCaptcha(state, text(body.uuid), text(body.code))
      if (verdict !== 'ok') refuse(BAD_REQUEST, CAPTCHA_REFUSALS[verdict])
    }
    if ((scene === SMS_SCENE_LOGIN || scene === SMS_SCENE_FORGOT_PWD) && !state.userByMobile(mobile)) refuse(BAD_REQUEST, '该手机号未注册')
    const now = Date.now()
    // The list is read as oldest first: its last entry gives the wait since the latest send, and
    // its length is held against the daily cap.
    const sends = state.smsSendsToday(mobile, now)
    // the wait is per number, whatever the scene: each scene would otherwise be a fresh minute
    if (sends.length > 0 && now - sends[sends.length - 1]! < SMS_RESEND_MS) refuse(BAD_REQUEST, '验证码发送过于频繁，请稍后再试')
    if (sends.length >= SMS_DAILY_CAP) refuse(BAD_REQUEST, '今日验证码发送次数已达上限，请明天再试')
    // Reached only when every check has passed, so a refused request neither replaces an earlier
    // code nor adds a send.
    const code = state.rememberSms(mobile, scene, now)
    // there is no SMS gateway in the demo; whoever runs it reads the code here or from /dev/sms/last
    ctx.log(`[短信] ${mobile} 场景 ${scene} 验证码 ${code}`)
    return ok(null, '发送成功')
  })

  // ---- WeChat scan login

  app.get('/api/login/appWxScanUrl', async (request) => {
    const a = accountsArea(state)
    const now = Date.now()
    // Clears out abandoned attempts whenever a new link is requested, since liveScan drops only
    // the key it is asked about. Deleting entries from a Map while looping over it is allowed.
    for (const [key, scan] of a.scans) if (now - scan.createdAt > SCAN_LINK_TTL_MS) a.scans.delete(key)
    // Sixteen random bytes become 32 hex characters, which need no encoding in the link. Whoever
    // holds the key can collect the session, so it has to be hard to guess.
    const key = randomBytes(16).toString('hex')
    a.scans.set(key, { createdAt: now, userId: null })
    const link: WxScanLink = { key, url: `${originOf(request)}/api/login/wxScanPage?key=${key}`, type: a.linkType }
    return ok(link)
  })

  app.get('/api/login/wxScanPage', { schema: queryFields({ name: 'key' }) }, async (request, reply) => {
    const key = text(asRecord(request.query).key)
    // The policy blocks scripts and all outside resources and leaves just the inline style that
    // the page brings along. Showing the page does not touch the attempt.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(scanPage(key, originOf(request)))
  })

  app.get('/api/login/appWxScanStatus', { schema: queryFields({ name: 'key', missing: '缺少 key' }) }, async (request) => {
    const key = text(asRecord(request.query).key)
    const scan = liveScan(state, key, Date.now())
    // An unknown key, an outdated one and one whose session was already collected all look the
    // same to the app: expired.
    if (!scan) return ok<WxScanStatus>({ status: SCAN_STATUS.expired })
    // An attempt without a user is still waiting. So is one whose user has been removed since the
    // confirmation, because the lookup then finds nobody.
    const user = scan.userId === null ? undefined : state.userById(scan.userId)
    if (!user) return ok<WxScanStatus>({ status: SCAN_STATUS.waiting })
    // one attempt gives one session
    accountsArea(state).scans.delete(key)
    // The attempt is already gone when the session is opened, so a repeated poll with this key
    // gets the expired status.
    return ok<WxScanStatus>({ status: SCAN_STATUS.done, info: loginReply(state, user) })
  })

  // ---- image captcha and password recovery (the SMS itself is sent by api/index/sendSms)

  app.get('/api/login/captcha', async () => ok(issueCaptcha(state)))

  app.post('/api/user/forgotPwd', { schema: bodyFields(mobileField(), newPasswordField(), SMS_CODE_FIELD) }, async (request) => {
    const body = asRecord(request.body)
    const mobile = text(body.mobile)
    const password = passwordOf(body.password)
    const code = text(body.code)
    // Same form as the login key but with scene 104, so a login code cannot reset a password, nor
    // a reset code log anyone in.
    const key = `${mobile}|${SMS_SCENE_FORGOT_PWD}`
    const refusal = state.verifySms(mobile, SMS_SCENE_FORGOT_PWD, code, Date.now())
    if (refusal) refuse(BAD_REQUEST, refusal)
    const user = state.userByMobile(mobile)
    if (!user) refuse(BAD_REQUEST, '该手机号未注册')
    // The code is used up together with the password change; any refusal above leaves it in place
    // for another try.
    state.sms.delete(key)
    user.passwordHash = hashPassword(password)
    return ok(null, '重置成功')
  })
}

/**
 * Lets whoever runs the demo do what a phone, an SMS gateway or WeChat would otherwise do: read
 * codes and captcha answers, confirm scans and end sessions. These endpoints work on the same
 * state as the routes above.
 */
export function registerLoginControls(app: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx

  app.post('/dev/session/end', async (request) => {
    const token = text(asRecord(request.body).token)
    // A missing or empty token is passed on as undefined, not as an empty string that would be
    // taken for a token.
    const ended = state.endSessions(token || undefined)
    return ok({ ended })
  })

  app.get('/dev/sms/last', { schema: queryFields({ name: 'mobile', missing: '缺少 mobile' }) }, async (request) => {
    const q = asRecord(request.query)
    const mobile = text(q.mobile)
    const scene = text(q.scene)
    const sms = state.lastSms(mobile, scene || undefined)
    if (!sms) refuse(NOT_FOUND, '没有发给该手机号的验证码')
    // An outdated code is still returned, marked as expired, rather than answered with a 404.
    return ok({ mobile, scene: sms.scene, code: sms.code, sentAt: formatTime(new Date(sms.sentAt)), expired: Date.now() - sms.sentAt > SMS_TTL_MS })
  })

  app.post('/dev/wx-scan/complete', async (request) => {
    const body = asRecord(request.body)
    const a = accountsArea(state)
    const now = Date.now()
    let key = text(body.key) || text(body.scene)
    if (!key) {
      // without a key: the newest attempt still waiting, which is what a person trying the app means
      const waiting = [...a.scans.entries()].filter(([k, s]) => s.userId === null && liveScan(state, k, now))
      // A Map keeps insertion order, so the last entry is the newest attempt. When none is waiting
      // the key stays empty and the request ends in the 404 below.
      key = waiting.at(-1)?.[0] ?? ''
    }
    const scan = key ? liveScan(state, key, now) : undefined
    if (!scan) refuse(NOT_FOUND, '没有等待中的扫码登录')
    const mobile = text(body.mobile)
    // Without a number the scan is confirmed for the first WeChat-bound user, the same one that
    // wxappLogin picks.
    const user = mobile ? state.userByMobile(mobile) : state.users.find((u) => u.wxOpenId !== null)
    if (!user) refuse(NOT_FOUND, mobile ? '该手机号未注册' : '没有绑定微信的帐号')
    // Writes into the attempt held in the map; the app's next status poll finds the user there and
    // receives the session.
    scan.userId = user.id
    return ok({ key, userId: user.id })
  })

  app.post('/dev/wx-scan/type', {
    schema: bodyFields({ name: 'type', reader: 'int', missing: 'type 应为整数（1 浏览器打开，2 二维码）' }),
  }, async (request) => {
    const type = int(asRecord(request.body).type, Number.NaN)
    // Applies to links issued from now on, until it is set again or the area is reset.
    accountsArea(state).linkType = type
    return ok({ type })
  })

  app.get('/dev/captcha', async (request) => {
    const uuid = text(asRecord(request.query).uuid)
    // As with the session token, an empty uuid becomes undefined, so the lookup is told that no
    // particular captcha was named.
    const found = captchaAnswer(state, uuid || undefined)
    if (!found) refuse(NOT_FOUND, '没有这个图形验证码')
    return ok(found)
  })
}
