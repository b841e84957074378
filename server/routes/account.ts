import type { FastifyInstance } from 'fastify'
import type { LoginReply, RegisterReply } from '../../src/core/api/contract/index.ts'
import { BAD_REQUEST, ok, refuse } from '../envelope.ts'
import type { DemoContext } from '../http.ts'
import { asRecord, formatTime, MOBILE_PATTERN, text } from '../input.ts'
import { hashPassword, verifyPassword } from '../password.ts'
import { seedPicture } from '../seed/pictures.ts'
import { WECHAT_CODE_PREFIXES } from '../seed/users.ts'
import { SMS_DAILY_CAP, SMS_RESEND_MS, type UserRecord } from '../state.ts'
import { checkCaptcha } from '../captcha.ts'

/** SMS scenes the service knows; a login code is only sent to a registered number. */
export const SMS_SCENE_LOGIN = '101'
/** Password recovery: only for a registered number, and only once an image captcha is solved. */
export const SMS_SCENE_FORGOT_PWD = '104'
/** The scenes the app sends; any other is refused rather than becoming a code nobody asked for. */
const SMS_SCENES = new Set([SMS_SCENE_LOGIN, SMS_SCENE_FORGOT_PWD])

const CAPTCHA_REFUSALS = { missing: '请输入图形验证码', expired: '图形验证码已失效，请重新获取', wrong: '图形验证码错误' } as const

function checkMobile(mobile: string): void {
  if (!mobile) refuse(BAD_REQUEST, '请输入手机号码')
  if (!MOBILE_PATTERN.test(mobile)) refuse(BAD_REQUEST, '请输入正确的手机号码')
}

export function registerAccount(app: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx

  function loginReply(user: UserRecord): LoginReply {
    return { token: state.startSession(user), id: user.id, inviteCode: user.inviteCode, isBindMobile: user.mobile ? 1 : 0 }
  }

  app.post('/api/login/accountLogin', async (request) => {
    const body = asRecord(request.body)
    const mobile = text(body.mobile)
    const password = typeof body.password === 'string' ? body.password : ''
    checkMobile(mobile)
    if (!password) refuse(BAD_REQUEST, '请输入密码')
    const now = Date.now()
    // while a number is locked even the right password is refused, or guessing would go on
    const locked = state.passwordLock(mobile, now)
    if (locked) refuse(BAD_REQUEST, locked)
    const user = state.userByMobile(mobile)
    // one message for an unknown number and a wrong password, so numbers cannot be probed;
    // unknown numbers are counted and locked alike for the same reason
    if (!user || !verifyPassword(password, user.passwordHash)) {
      state.passwordFailed(mobile, now)
      refuse(BAD_REQUEST, state.passwordLock(mobile, now) ?? '手机号或密码错误')
    }
    state.passwordSucceeded(mobile)
    return ok(loginReply(user), '登录成功')
  })

  app.post('/api/login/mobileLogin', async (request) => {
    const body = asRecord(request.body)
    const mobile = text(body.mobile)
    const code = text(body.code)
    checkMobile(mobile)
    if (!code) refuse(BAD_REQUEST, '请输入短信验证码')
    const key = `${mobile}|${SMS_SCENE_LOGIN}`
    const refusal = state.verifySms(mobile, SMS_SCENE_LOGIN, code, Date.now())
    if (refusal) refuse(BAD_REQUEST, refusal)
    const user = state.userByMobile(mobile)
    if (!user) refuse(BAD_REQUEST, '该手机号未注册')
    state.sms.delete(key)
    return ok(loginReply(user), '登录成功')
  })

  app.post('/api/login/wxappLogin', async (request) => {
    const code = text(asRecord(request.body).code)
    if (!WECHAT_CODE_PREFIXES.some((p) => code.startsWith(p))) refuse(BAD_REQUEST, '微信授权失败，请重试')
    const user = state.users.find((u) => u.wxOpenId !== null)
    if (!user) refuse(BAD_REQUEST, '该微信未绑定帐号')
    return ok(loginReply(user), '登录成功')
  })

  app.post('/api/login/register', async (request) => {
    const body = asRecord(request.body)
    const mobile = text(body.mobile)
    const password = typeof body.password === 'string' ? body.password : ''
    const confirm = typeof body.confirmPassword === 'string' ? body.confirmPassword : ''
    const inviteCode = text(body.inviteCode)
    checkMobile(mobile)
    if (!password) refuse(BAD_REQUEST, '请输入密码')
    if (password.length < 6 || password.length > 20) refuse(BAD_REQUEST, '密码长度须为6-20位')
    if (!confirm) refuse(BAD_REQUEST, '请输入确认密码')
    if (password !== confirm) refuse(BAD_REQUEST, '两次输入的密码不一致')
    if (state.userByMobile(mobile)) refuse(BAD_REQUEST, '该手机号已注册')
    let inviter: UserRecord | undefined
    if (inviteCode) {
      inviter = state.userByInviteCode(inviteCode)
      if (!inviter) refuse(BAD_REQUEST, '邀请码不存在')
    } else if (state.config.inviteCodeRequired) {
      refuse(BAD_REQUEST, '请输入邀请码')
    }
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
    state.users.push(user)
    const reply: RegisterReply = { token: state.startSession(user), id: user.id, isBindMobile: 1 }
    return ok(reply, '注册成功')
  })

  app.post('/api/index/sendSms', async (request) => {
    const body = asRecord(request.body)
    const scene = text(body.scene)
    const mobile = text(body.mobile)
    if (!scene) refuse(BAD_REQUEST, '缺少短信场景')
    if (!SMS_SCENES.has(scene)) refuse(BAD_REQUEST, '短信场景无效')
    checkMobile(mobile)
    if (scene === SMS_SCENE_FORGOT_PWD) {
      // the captcha comes before anything that tells whether the number is registered
      const verdict = checkCaptcha(state, text(body.uuid), text(body.code))
      if (verdict !== 'ok') refuse(BAD_REQUEST, CAPTCHA_REFUSALS[verdict])
    }
    if ((scene === SMS_SCENE_LOGIN || scene === SMS_SCENE_FORGOT_PWD) && !state.userByMobile(mobile)) refuse(BAD_REQUEST, '该手机号未注册')
    const now = Date.now()
    const sends = state.smsSendsToday(mobile, now)
    // the wait is per number, whatever the scene: each scene would otherwise be a fresh minute
    if (sends.length > 0 && now - sends[sends.length - 1]! < SMS_RESEND_MS) refuse(BAD_REQUEST, '验证码发送过于频繁，请稍后再试')
    if (sends.length >= SMS_DAILY_CAP) refuse(BAD_REQUEST, '今日验证码发送次数已达上限，请明天再试')
    const code = state.rememberSms(mobile, scene, now)
    // there is no SMS gateway in the demo; whoever runs it reads the code here or from /dev/sms/last
    ctx.log(`[短信] ${mobile} 场景 ${scene} 验证码 ${code}`)
    return ok(null, '发送成功')
  })
}
