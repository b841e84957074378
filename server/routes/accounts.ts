/*
 * Answers the account operations beyond plain login: scan login, password recovery, profile
 * changes, closing an account, agreements, articles and complaints, along with /dev controls for
 * trying them out. Users, sessions, uploads and SMS codes live in the shared DemoState; scan
 * attempts, complaints and replaced article texts live in an area of it that belongs to this
 * module. A scan login takes three requests: one creates the attempt, /dev/wx-scan/complete ties a
 * user to it, and the status poll trades it for a session. Uploaded pictures are stored with an
 * origin placeholder, which withOrigin fills in as a reply goes out.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type {
  ArticleDetail, BindOaReply, ComplaintForm, LoginReply, PolicyReply, UserInfo, WxScanLink, WxScanStatus,
} from '../../src/core/api/contract/index.ts'
import { captchaAnswer, issueCaptcha } from '../captcha.ts'
import { BAD_REQUEST, NOT_FOUND, ok, refuse } from '../envelope.ts'
import { currentUser, originOf, withOrigin, type DemoContext } from '../http.ts'
import { asRecord, formatTime, int, MOBILE_PATTERN, text } from '../input.ts'
import { hashPassword, verifyPassword } from '../password.ts'
import {
  COMPLAINT_TYPES, DEFAULT_SCAN_LINK_TYPE, initPassword, MAX_COMPLAINT_IMAGES, MAX_DESCRIPTION, MAX_NICKNAME, PAYMENT_TYPES,
  SCAN_LINK_TTL_MS, SCAN_STATUS,
} from '../seed/accounts.ts'
import { SEED_ARTICLES } from '../seed/articles.ts'
import { POLICIES } from '../seed/policies.ts'
import { ORIGIN } from '../seed/pictures.ts'
import type { DemoState, UserRecord } from '../state.ts'
import { SMS_SCENE_FORGOT_PWD } from './account.ts'
import { escapeHtml } from './web.ts'

interface ScanAttempt {
  createdAt: number
  /** Set once the scan has been confirmed (through /dev/wx-scan/complete). */
  userId: number | null
}

export interface StoredComplaint extends ComplaintForm {
  id: number
  userId: number
  createTime: string
}

/**
 * State of this module between requests. A field added here needs its line in reset as well, or
 * its value would outlast a reset.
 */
class AccountsArea {
  scans = new Map<string, ScanAttempt>()
  linkType: number = DEFAULT_SCAN_LINK_TYPE
  complaints: StoredComplaint[] = []
  /** Article texts put in place through /dev/articles/:id, by article id. */
  articleText = new Map<number, string>()
  reset(): void {
    this.articleText.clear()
    this.scans.clear()
    this.linkType = DEFAULT_SCAN_LINK_TYPE
    this.complaints = []
  }
}

/**
 * Asks the state by name at each use instead of keeping the object, and relies on getting the same
 * one back: an attempt stored by one request has to be found by the next.
 */
function area(state: DemoState): AccountsArea {
  return state.area('accounts', () => new AccountsArea())
}

const PASSWORD_MIN = 6
const PASSWORD_MAX = 20
const STORED_UPLOAD = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

function checkMobile(mobile: string): void {
  // refuse does not return: the checks go on without an else, and the handlers use a looked-up
  // user with no second test.
  if (!mobile) refuse(BAD_REQUEST, '请输入手机号码')
  if (!MOBILE_PATTERN.test(mobile)) refuse(BAD_REQUEST, '请输入正确的手机号码')
}

function checkNewPassword(password: string): void {
  if (!password) refuse(BAD_REQUEST, '请输入密码')
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) refuse(BAD_REQUEST, '密码长度须为6-20位')
}

/**
 * Unlike text, this leaves the blanks in a password alone, since they are part of it; anything but
 * a string counts as no password.
 */
function passwordOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * A picture address that this service's upload handed out, kept with the origin
 * placeholder so that every caller gets it on its own host; undefined for anything else.
 */
function storedUpload(state: DemoState, value: string): string | undefined {
  let pathname: string
  // The base lets a bare path parse as well as a full address, and only the path is read on, so
  // host and query play no part. An address that does not parse throws and counts as unknown.
  try {
    pathname = new URL(value, 'http://service.invalid').pathname
  } catch {
    return undefined
  }
  const m = STORED_UPLOAD.exec(pathname)
  // A fitting name is not enough; the upload must be on record, or a made-up name would be stored
  // as a picture that does not exist.
  if (!m || !state.uploads.includes(m[1]!)) return undefined
  return `${ORIGIN}/uploads/${m[1]}`
}

/**
 * Sends flags in place of the password digest: a user without a phone or a password gets 0 for it.
 * The avatar may still hold the placeholder, so the caller passes the result through withOrigin.
 */
function userInfo(u: UserRecord): UserInfo {
  return {
    id: u.id, nickname: u.nickname, avatar: u.avatar, mobile: u.mobile, isBindMobile: u.mobile ? 1 : 0,
    isPassword: u.passwordHash ? 1 : 0, isVip: u.isVip, isPartner: u.isPartner, isAgent: u.isAgent, vipExpiresTime: u.vipExpiresTime,
  }
}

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

/** Scan login, password recovery, the account's own record, agreements and articles, complaints. */
export function registerAccounts(app: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx

  // Building the reply opens a session, so it belongs after the last check that can refuse.
  function loginReply(user: UserRecord): LoginReply {
    return { token: state.startSession(user), id: user.id, inviteCode: user.inviteCode, isBindMobile: user.mobile ? 1 : 0 }
  }

  // Looks an attempt up and drops it once it is older than SCAN_LINK_TTL_MS, so an expired key and
  // an unknown one look the same to the callers; at exactly that age it still counts.
  function liveScan(key: string, now: number): ScanAttempt | undefined {
    const a = area(state)
    const scan = a.scans.get(key)
    if (scan && now - scan.createdAt > SCAN_LINK_TTL_MS) {
      a.scans.delete(key)
      return undefined
    }
    return scan
  }

  // ---- WeChat scan login

  app.get('/api/login/appWxScanUrl', async (request) => {
    const a = area(state)
    const now = Date.now()
    // An attempt that nobody polls again would otherwise linger, so a new link clears the expired
    // ones. Deleting from a Map while looping over it is well defined in JavaScript.
    for (const [key, scan] of a.scans) if (now - scan.createdAt > SCAN_LINK_TTL_MS) a.scans.delete(key)
    const key = randomBytes(16).toString('hex')
    a.scans.set(key, { createdAt: now, userId: null })
    const link: WxScanLink = { key, url: `${originOf(request)}/api/login/wxScanPage?key=${key}`, type: a.linkType }
    return ok(link)
  })

  app.get('/api/login/wxScanPage', async (request, reply) => {
    const key = text(asRecord(request.query).key)
    // The page has no scripts and loads nothing, so the policy forbids everything but the inline
    // style block it needs.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(scanPage(key, originOf(request)))
  })

  app.get('/api/login/appWxScanStatus', async (request) => {
    const key = text(asRecord(request.query).key)
    if (!key) refuse(BAD_REQUEST, '缺少 key')
    const scan = liveScan(key, Date.now())
    // Also the answer to a key whose session has already been handed out, because that attempt is
    // gone.
    if (!scan) return ok<WxScanStatus>({ status: SCAN_STATUS.expired })
    // An attempt tied to an account that has since been closed finds no user and goes on reading
    // as waiting until it expires.
    const user = scan.userId === null ? undefined : state.userById(scan.userId)
    if (!user) return ok<WxScanStatus>({ status: SCAN_STATUS.waiting })
    // one attempt gives one session
    area(state).scans.delete(key)
    return ok<WxScanStatus>({ status: SCAN_STATUS.done, info: loginReply(user) })
  })

  // ---- image captcha and password recovery (the SMS itself is sent by api/index/sendSms)

  app.get('/api/login/captcha', async () => ok(issueCaptcha(state)))

  app.post('/api/user/forgotPwd', async (request) => {
    const body = asRecord(request.body)
    const mobile = text(body.mobile)
    const password = passwordOf(body.password)
    const code = text(body.code)
    checkMobile(mobile)
    checkNewPassword(password)
    if (!code) refuse(BAD_REQUEST, '请输入短信验证码')
    const key = `${mobile}|${SMS_SCENE_FORGOT_PWD}`
    // The scene is passed along with the number, so that a login code sent to the same phone is
    // not taken for a recovery code.
    const refusal = state.verifySms(mobile, SMS_SCENE_FORGOT_PWD, code, Date.now())
    if (refusal) refuse(BAD_REQUEST, refusal)
    const user = state.userByMobile(mobile)
    if (!user) refuse(BAD_REQUEST, '该手机号未注册')
    // The code is used up only here, after the last refusal, so an unregistered number does not
    // cost it.
    state.sms.delete(key)
    user.passwordHash = hashPassword(password)
    return ok(null, '重置成功')
  })

  // ---- the account's own record

  app.get('/api/user/info', { config: { auth: true } }, async (request) =>
    ok(withOrigin(userInfo(currentUser(request)), originOf(request))))

  app.post('/api/user/edit', { config: { auth: true } }, async (request) => {
    const user = currentUser(request)
    const body = asRecord(request.body)
    const field = text(body.field)
    const value = text(body.value)
    if (field === 'avatar') {
      const stored = storedUpload(state, value)
      if (!stored) refuse(BAD_REQUEST, '头像图片无效，请重新上传')
      user.avatar = stored
    } else if (field === 'nickname') {
      if (!value) refuse(BAD_REQUEST, '请输入昵称')
      if (value.length > MAX_NICKNAME) refuse(BAD_REQUEST, `昵称不能超过${MAX_NICKNAME}个字`)
      user.nickname = value
    } else if (field === 'mobile') {
      checkMobile(value)
      const holder = state.userByMobile(value)
      // The caller's own number is let through, so saving it unchanged succeeds; two accounts on
      // one number would make userByMobile ambiguous.
      if (holder && holder.id !== user.id) refuse(BAD_REQUEST, '该手机号已被其他帐号绑定')
      user.mobile = value
    } else {
      refuse(BAD_REQUEST, '不支持修改该资料')
    }
    return ok(null, '修改成功')
  })

  app.post('/api/user/changePwd', { config: { auth: true } }, async (request) => {
    const user = currentUser(request)
    const body = asRecord(request.body)
    const oldPassword = passwordOf(body.oldPassword)
    const password = passwordOf(body.password)
    if (!oldPassword) refuse(BAD_REQUEST, '请输入原来的密码')
    // an account that never had a password proves nothing more than its session and the initial password
    const oldOk = user.passwordHash ? verifyPassword(oldPassword, user.passwordHash) : oldPassword === initPassword()
    // The old password is settled before the new one is looked at: with a wrong old one and a new
    // one of three letters, the answer is 原密码错误.
    if (!oldOk) refuse(BAD_REQUEST, '原密码错误')
    checkNewPassword(password)
    user.passwordHash = hashPassword(password)
    return ok(null, '修改成功')
  })

  app.post('/api/user/bindOa', { config: { auth: true } }, async (request) => {
    const user = currentUser(request)
    const code = text(asRecord(request.body).code)
    if (!code) refuse(BAD_REQUEST, 'code不能为空')
    // An id once given is kept, so binding again returns the same one; a user 10001 without one
    // gets oOaDemo10001 whatever the code says.
    user.oaOpenId ??= `oOaDemo${user.id}`
    const reply: BindOaReply = { openId: user.oaOpenId, isBind: 1 }
    return ok(reply, '绑定成功')
  })

  app.post('/api/user/logoff', { config: { auth: true } }, async (request) => {
    const user = currentUser(request)
    const password = passwordOf(asRecord(request.body).password)
    if (!password) refuse(BAD_REQUEST, '请输入登录密码')
    // Comes before the comparison because verifyPassword is false for a missing digest, and the
    // user would be told the password is wrong.
    if (!user.passwordHash) refuse(BAD_REQUEST, '请先设置登录密码')
    if (!verifyPassword(password, user.passwordHash)) refuse(BAD_REQUEST, '密码错误')
    state.users = state.users.filter((u) => u.id !== user.id)
    // Signs the account out on its other devices too; a token left here would point to a user who
    // is no longer in the list.
    for (const [token, id] of state.sessions) if (id === user.id) state.sessions.delete(token)
    return ok(null, '注销成功')
  })

  // ---- agreements and articles

  app.get('/api/index/policy', async (request) => {
    // Only the table's own keys count: a type such as constructor would otherwise find a member
    // that plain objects inherit.
    const type = text(asRecord(request.query).type)
    const policy = Object.hasOwn(POLICIES, type) ? POLICIES[type as keyof typeof POLICIES] : undefined
    if (!policy) refuse(NOT_FOUND, '协议不存在')
    const reply: PolicyReply = { name: policy.name, content: policy.content }
    return ok(reply)
  })

  app.get('/api/article/detail', async (request) => {
    const id = int(asRecord(request.query).id, Number.NaN)
    const article = SEED_ARTICLES.find((a) => a.id === id)
    if (!article) refuse(NOT_FOUND, '文章不存在')
    // A replaced text wins even when it is empty, because ?? falls back only when none is stored.
    const content = area(state).articleText.get(article.id) ?? article.content
    const detail: ArticleDetail = { id: article.id, title: article.title, createTime: article.createTime, content }
    return ok(withOrigin(detail, originOf(request)))
  })

  // ---- complaints

  app.post('/api/complaint/add', { config: { auth: true } }, async (request) => {
    const user = currentUser(request)
    const body = asRecord(request.body)
    const orderNumber = text(body.orderNumber)
    const paymentType = text(body.paymentType)
    const amount = text(body.amount)
    const complaintType = text(body.complaintType)
    const description = typeof body.description === 'string' ? body.description : ''
    const phone = text(body.phone)
    if (!orderNumber) refuse(BAD_REQUEST, '请输入订单编号')
    if (orderNumber.length > 64) refuse(BAD_REQUEST, '订单编号过长')
    if (!(PAYMENT_TYPES as readonly string[]).includes(paymentType)) refuse(BAD_REQUEST, '请选择支付方式')
    if (!amount) refuse(BAD_REQUEST, '请输入支付金额')
    // Lets 12 and 12.50 through, not 12.345, .5 or -3. The amount stays a text, so no rounding
    // touches it.
    if (!/^\d+(\.\d{1,2})?$/.test(amount)) refuse(BAD_REQUEST, '支付金额格式不正确')
    if (!(COMPLAINT_TYPES as readonly string[]).includes(complaintType)) refuse(BAD_REQUEST, '请选择投诉类型')
    if (!description.trim()) refuse(BAD_REQUEST, '请描述您遇到的问题')
    if (description.length > MAX_DESCRIPTION) refuse(BAD_REQUEST, `问题描述不能超过${MAX_DESCRIPTION}个字`)
    if (!MOBILE_PATTERN.test(phone)) refuse(BAD_REQUEST, '请输入正确的手机号码')
    const raw = body.images ?? []
    if (!Array.isArray(raw)) refuse(BAD_REQUEST, '凭证图片格式不正确')
    if (raw.length > MAX_COMPLAINT_IMAGES) refuse(BAD_REQUEST, `凭证最多${MAX_COMPLAINT_IMAGES}张`)
    const images: string[] = []
    // One picture that is not a recorded upload refuses the whole complaint; nothing has been
    // stored by then.
    for (const item of raw) {
      const stored = typeof item === 'string' ? storedUpload(state, item) : undefined
      if (!stored) refuse(BAD_REQUEST, '凭证图片无效，请重新上传')
      images.push(stored)
    }
    const a = area(state)
    // Ids run 1, 2, 3, which holds as long as complaints are only appended or cleared together;
    // removing a single one would let an id come up twice.
    const complaint: StoredComplaint = {
      id: a.complaints.length + 1, userId: user.id, orderNumber, paymentType, amount, complaintType, description, phone, images,
      createTime: formatTime(new Date()),
    }
    a.complaints.push(complaint)
    return ok({ id: complaint.id }, '提交成功')
  })

  // ---- development controls

  app.post('/dev/wx-scan/complete', async (request) => {
    const body = asRecord(request.body)
    const a = area(state)
    const now = Date.now()
    let key = text(body.key) || text(body.scene)
    if (!key) {
      // without a key: the newest attempt still waiting, which is what a person trying the app means
      const waiting = [...a.scans.entries()].filter(([k, s]) => s.userId === null && liveScan(k, now))
      // A Map keeps the order of insertion, so the last entry is the newest; with none waiting,
      // the empty key leads to the refusal below.
      key = waiting.at(-1)?.[0] ?? ''
    }
    const scan = key ? liveScan(key, now) : undefined
    if (!scan) refuse(NOT_FOUND, '没有等待中的扫码登录')
    const mobile = text(body.mobile)
    const user = mobile ? state.userByMobile(mobile) : state.users.find((u) => u.wxOpenId !== null)
    if (!user) refuse(NOT_FOUND, mobile ? '该手机号未注册' : '没有绑定微信的帐号')
    // Changes the attempt held in the map, so the app's next status poll finds the user and gets
    // its session.
    scan.userId = user.id
    return ok({ key, userId: user.id })
  })

  app.post('/dev/wx-scan/type', async (request) => {
    const type = int(asRecord(request.body).type, Number.NaN)
    if (!Number.isInteger(type)) refuse(BAD_REQUEST, 'type 应为整数（1 浏览器打开，2 二维码）')
    area(state).linkType = type
    return ok({ type })
  })

  app.get('/dev/captcha', async (request) => {
    const uuid = text(asRecord(request.query).uuid)
    const found = captchaAnswer(state, uuid || undefined)
    if (!found) refuse(NOT_FOUND, '没有这个图形验证码')
    return ok(found)
  })

  // any text on purpose, scripts included: it is how the app's sanitising is tried end to end
  app.post<{ Params: { id: string } }>('/dev/articles/:id', async (request) => {
    const id = int(request.params.id, Number.NaN)
    if (!SEED_ARTICLES.some((a) => a.id === id)) refuse(NOT_FOUND, '文章不存在')
    const content = asRecord(request.body).content
    // A null takes the replacement away and the seeded text shows again, while an empty string is
    // a replacement of its own.
    if (content === null) area(state).articleText.delete(id)
    else if (typeof content === 'string') area(state).articleText.set(id, content)
    else refuse(BAD_REQUEST, 'content 应为文本或 null')
    return ok({ id })
  })

  app.get('/dev/complaints', async (request) => ok(withOrigin(area(state).complaints, originOf(request))))
}
