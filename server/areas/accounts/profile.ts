/*
 * Serves a signed-in user's own record and takes in complaints. Each app route is registered with
 * the auth flag and gets its user from currentUser; changes are written straight onto that record
 * in the shared state, so the next request sees them. Picture addresses are stored with an origin
 * placeholder, by way of storedUpload, and pass through withOrigin when they are sent out.
 * Complaints live in the accounts area, where the /dev listing reads them back.
 */
import type { BindOaReply, UserCenter, UserInfo } from '../../../src/core/api/contract/index.ts'
import type { FastifyInstance } from 'fastify'
import { BAD_REQUEST, ok, refuse } from '../../envelope.ts'
import { currentUser, originOf, withOrigin, type DemoContext } from '../../http.ts'
import { asRecord, formatTime, MOBILE_PATTERN, text } from '../../input.ts'
import { hashPassword, verifyPassword } from '../../password.ts'
import { COMPLAINT_TYPES, initPassword, MAX_COMPLAINT_IMAGES, MAX_DESCRIPTION, MAX_NICKNAME, PAYMENT_TYPES } from '../../seed/accounts.ts'
import type { UserRecord } from '../../state.ts'
import { bodyFields, oneOfPattern } from '../../schema.ts'
import { accountsArea, checkNewPassword, mobileField, MSG_BAD_MOBILE, passwordOf, storedUpload, type StoredComplaint } from './rules.ts'

/**
 * Picks the fields a client may see. The password hash leaves only as the flag isPassword, which
 * tells the app whether a password has been set.
 */
function userInfo(u: UserRecord): UserInfo {
  return {
    id: u.id, nickname: u.nickname, avatar: u.avatar, mobile: u.mobile, isBindMobile: u.mobile ? 1 : 0,
    isPassword: u.passwordHash ? 1 : 0, isVip: u.isVip, isPartner: u.isPartner, isAgent: u.isAgent, vipExpiresTime: u.vipExpiresTime,
  }
}

/**
 * The amount stays a string with at most two decimals: 12 and 12.50 pass, while 12.505, .5 and -3
 * do not. Images are not covered here; the handler checks them one by one, since each must match a
 * stored upload.
 */
const COMPLAINT_SCHEMA = bodyFields(
  { name: 'orderNumber', missing: '请输入订单编号', maxLength: 64, length: '订单编号过长' },
  { name: 'paymentType', pattern: oneOfPattern(PAYMENT_TYPES), invalid: '请选择支付方式' },
  { name: 'amount', missing: '请输入支付金额', pattern: '^\\d+(\\.\\d{1,2})?$', invalid: '支付金额格式不正确' },
  { name: 'complaintType', pattern: oneOfPattern(COMPLAINT_TYPES), invalid: '请选择投诉类型' },
  { name: 'description', reader: 'string', blank: true, missing: '请描述您遇到的问题', maxLength: MAX_DESCRIPTION, length: `问题描述不能超过${MAX_DESCRIPTION}个字` },
  { name: 'phone', pattern: MOBILE_PATTERN.source, invalid: MSG_BAD_MOBILE },
)

/**
 * This one list feeds both the EditableField type and the pattern in EDIT_SCHEMA. A new entry also
 * needs its own branch in the edit handler, whose last branch treats whatever remains as a phone
 * number.
 */
const EDITABLE_FIELDS = ['avatar', 'nickname', 'mobile'] as const
type EditableField = (typeof EDITABLE_FIELDS)[number]

// the value is read by the field it changes; an avatar is checked against the stored uploads
const EDIT_SCHEMA = bodyFields(
  { name: 'field', pattern: oneOfPattern(EDITABLE_FIELDS), invalid: '不支持修改该资料' },
  { name: 'value', when: { field: 'field', is: 'nickname' }, missing: '请输入昵称', maxLength: MAX_NICKNAME, length: `昵称不能超过${MAX_NICKNAME}个字` },
  { ...mobileField('value'), when: { field: 'field', is: 'mobile' } },
)

/** The account's own record (profile, password, official account, closing it) and complaints. */
export function registerProfile(app: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx
  // Handlers that call currentUser need this flag on their route, as they take the signed-in user
  // for granted.
  const auth = { config: { auth: true } }

  app.get('/api/user/center', auth, async (request) => {
    const u = currentUser(request)
    const info: UserCenter = { id: u.id, nickname: u.nickname, avatar: u.avatar, isVip: u.isVip, isPartner: u.isPartner, isAgent: u.isAgent }
    return ok(withOrigin(info, originOf(request)))
  })

  // ---- the account's own record

  app.get('/api/user/info', { config: { auth: true } }, async (request) =>
    ok(withOrigin(userInfo(currentUser(request)), originOf(request))))

  app.post('/api/user/edit', { ...auth, schema: EDIT_SCHEMA }, async (request) => {
    const user = currentUser(request)
    const body = asRecord(request.body)
    // The cast holds because EDIT_SCHEMA has already refused any other field name.
    const field = text(body.field) as EditableField
    const value = text(body.value)
    if (field === 'avatar') {
      // Only an address of a known upload is accepted, and what is kept is the rebuilt form with
      // the placeholder, not the text the client sent.
      const stored = storedUpload(state, value)
      if (!stored) refuse(BAD_REQUEST, '头像图片无效，请重新上传')
      user.avatar = stored
    } else if (field === 'nickname') {
      user.nickname = value
    } else {
      const holder = state.userByMobile(value)
      // Sending one's own current number again is allowed; only a number held by a different
      // account is refused, so that userByMobile stays unambiguous.
      if (holder && holder.id !== user.id) refuse(BAD_REQUEST, '该手机号已被其他帐号绑定')
      user.mobile = value
    }
    return ok(null, '修改成功')
  })

  app.post('/api/user/changePwd', {
    ...auth,
    // the new password is checked once the old one is known to be right
    schema: bodyFields({ name: 'oldPassword', reader: 'string', missing: '请输入原来的密码' }, { name: 'password', reader: 'string' }),
  }, async (request) => {
    const user = currentUser(request)
    const body = asRecord(request.body)
    const oldPassword = passwordOf(body.oldPassword)
    const password = passwordOf(body.password)
    // an account that never had a password proves nothing more than its session and the initial password
    const oldOk = user.passwordHash ? verifyPassword(oldPassword, user.passwordHash) : oldPassword === initPassword()
    if (!oldOk) refuse(BAD_REQUEST, '原密码错误')
    // Applies the length rule of 6 to 20 characters here, as the schema only states how the new
    // password is read.
    checkNewPassword(password)
    user.passwordHash = hashPassword(password)
    return ok(null, '修改成功')
  })

  app.post('/api/user/bindOa', { ...auth, schema: bodyFields({ name: 'code', missing: 'code不能为空' }) }, async (request) => {
    const user = currentUser(request)
    // An id set earlier is kept, so binding again returns the same one. User 10003 without an id
    // gets oOaDemo10003.
    user.oaOpenId ??= `oOaDemo${user.id}`
    const reply: BindOaReply = { openId: user.oaOpenId, isBind: 1 }
    return ok(reply, '绑定成功')
  })

  app.post('/api/user/logoff', {
    ...auth,
    schema: bodyFields({ name: 'password', reader: 'string', missing: '请输入登录密码' }),
  }, async (request) => {
    const user = currentUser(request)
    const password = passwordOf(asRecord(request.body).password)
    // An account without a password has nothing to confirm the closing with, so it is told to set
    // one first instead of being told that its password is wrong.
    if (!user.passwordHash) refuse(BAD_REQUEST, '请先设置登录密码')
    if (!verifyPassword(password, user.passwordHash)) refuse(BAD_REQUEST, '密码错误')
    state.users = state.users.filter((u) => u.id !== user.id)
    // Every session of the account goes, not just the one that made this request, or tokens on
    // other devices would still point to a user who no longer exists.
    for (const [token, id] of state.sessions) if (id === user.id) state.sessions.delete(token)
    return ok(null, '注销成功')
  })

  // ---- complaints

  app.post('/api/complaint/add', { ...auth, schema: COMPLAINT_SCHEMA }, async (request) => {
    const user = currentUser(request)
    const body = asRecord(request.body)
    const orderNumber = text(body.orderNumber)
    const paymentType = text(body.paymentType)
    const amount = text(body.amount)
    const complaintType = text(body.complaintType)
    // passwordOf hands a string through unchanged, so the description keeps its spacing and line
    // breaks.
    const description = passwordOf(body.description)
    const phone = text(body.phone)
    // Images are optional: a missing field and null both become an empty list, while any other
    // value that is not an array is refused.
    const raw = body.images ?? []
    if (!Array.isArray(raw)) refuse(BAD_REQUEST, '凭证图片格式不正确')
    if (raw.length > MAX_COMPLAINT_IMAGES) refuse(BAD_REQUEST, `凭证最多${MAX_COMPLAINT_IMAGES}张`)
    const images: string[] = []
    for (const item of raw) {
      // An entry that is not a string is treated like an unknown picture. One bad entry refuses
      // the whole complaint, and nothing has been stored by then.
      const stored = typeof item === 'string' ? storedUpload(state, item) : undefined
      if (!stored) refuse(BAD_REQUEST, '凭证图片无效，请重新上传')
      images.push(stored)
    }
    const a = accountsArea(state)
    // Ids run 1, 2, 3 from the length of the list. That works while complaints are only appended
    // or all cleared by a reset; removing a single one would make the next id repeat.
    const complaint: StoredComplaint = {
      id: a.complaints.length + 1, userId: user.id, orderNumber, paymentType, amount, complaintType, description, phone, images,
      createTime: formatTime(new Date()),
    }
    a.complaints.push(complaint)
    return ok({ id: complaint.id }, '提交成功')
  })
}

/**
 * Lists the complaints of all users without asking for a login, so that whoever runs the demo can
 * see what the app submitted.
 */
export function registerProfileControls(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/dev/complaints', async (request) => ok(withOrigin(accountsArea(ctx.state).complaints, originOf(request))))
}
