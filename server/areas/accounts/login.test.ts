// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginReply, RegisterReply } from '../../../src/core/api/contract/index.ts'
import { startDemo, type Demo } from '../../testing.ts'

/**
 * Replaced before each test, so users, sent codes and configuration changes do not carry over. The
 * registration tests depend on this: several of them sign up the same number, 13655550001.
 */
let demo: Demo
beforeEach(async () => {
  demo = await startDemo()
})
afterEach(() => demo.close())

const form = (mobile: string, password: string) => ({ mobile, password, age: false, agreement: [1] })

describe('password login', () => {
  it('logs a seeded user in with a token that opens login-only operations', async () => {
    const res = await demo.post<LoginReply>('/api/login/accountLogin', form('13800000003', 'demo123456'))
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ id: 10003, inviteCode: 'TG5R9X', isBindMobile: 1 })
    // The page detail stands in for a login-only operation; a 200 here shows that the token from
    // the login reply is accepted as a session.
    const page = await demo.get('/api/decorate/pages/detail', { id: 1 }, { token: res.data.token })
    expect(page.code).toBe(200)
  })

  // The first three rows reach the handler and must share one message, so the reply does not tell
  // whether the number exists. The last three are stopped earlier by the field rules, each with
  // its own message. Every row makes a single attempt on a fresh demo, so no failures pile up.
  it.each([
    ['wrong password', '13800000001', 'demo12345', '手机号或密码错误'],
    ['unknown number', '13900009999', 'demo123456', '手机号或密码错误'],
    ['password of another case', '13800000001', 'DEMO123456', '手机号或密码错误'],
    ['empty password', '13800000001', '', '请输入密码'],
    ['malformed number', '12800000001', 'demo123456', '请输入正确的手机号码'],
    ['empty number', '', 'demo123456', '请输入手机号码'],
  ])('refuses a %s', async (_case, mobile, password, msg) => {
    const res = await demo.post('/api/login/accountLogin', form(mobile, password))
    expect(res).toEqual({ code: 400, msg, data: null })
  })

  it('never lets a password-less account in, whatever is typed', async () => {
    // 13912345606 is a seeded team member without a password
    for (const password of ['', 'null', 'undefined', '123456']) {
      // Only the absence of success is asserted, since the refusal differs by input: the empty
      // string fails the field rule, while the other three are counted as wrong passwords for this
      // number.
      const res = await demo.post('/api/login/accountLogin', form('13912345606', password))
      expect(res.code).not.toBe(200)
    }
  })
})

describe('registration', () => {
  // The defaults form a valid registration, so the field a row overrides is the sole reason for
  // its refusal.
  const register = (over: Record<string, unknown> = {}) =>
    demo.post<RegisterReply>('/api/login/register', {
      mobile: '13655550001', password: 'secret88', confirmPassword: 'secret88', agreement: [1], inviteCode: 'QY8K2M', ...over,
    })

  it.each([
    ['an already registered number', { mobile: '13800000002' }, '该手机号已注册'],
    ['different confirmation', { confirmPassword: 'secret89' }, '两次输入的密码不一致'],
    ['an unknown invite code', { inviteCode: 'ZZZZZZ' }, '邀请码不存在'],
    ['no invite code while one is required', { inviteCode: null }, '请输入邀请码'],
    ['an empty invite code while one is required', { inviteCode: '' }, '请输入邀请码'],
    ['a malformed number', { mobile: '1365555000' }, '请输入正确的手机号码'],
    ['a too short password', { password: '12345', confirmPassword: '12345' }, '密码长度须为6-20位'],
  ])('refuses %s and creates nobody', async (_case, over, msg) => {
    // Counts users through /dev/state before and after the attempt, because an error reply alone
    // would not prove that nothing was stored.
    const users = async () => (await demo.get<{ users: unknown[] }>('/dev/state')).data.users.length
    const before = await users()
    const res = await register(over)
    expect(res).toEqual({ code: 400, msg, data: null })
    expect(await users()).toBe(before)
  })

  it('creates a plain user who can log in with the new password and is linked to the inviter', async () => {
    // The code is sent in lower case although the seeded one is TG5R9X; the inviterId of 10003
    // expected below shows that the lookup ignores case.
    const res = await register({ inviteCode: 'tg5r9x' })
    expect(res.code).toBe(200)
    expect(res.data.isBindMobile).toBe(1)

    const login = await demo.post<LoginReply>('/api/login/accountLogin', form('13655550001', 'secret88'))
    expect(login.code).toBe(200)
    expect(login.data.id).toBe(res.data.id)
    expect(login.data.inviteCode).toMatch(/^[A-Z2-9]{6}$/)

    const state = await demo.get<{ users: { id: number; role: string; inviterId: number | null; inviteCode: string }[] }>('/dev/state')
    const created = state.data.users.find((u) => u.id === res.data.id)
    expect(created).toMatchObject({ role: 'user', inviterId: 10003, inviteCode: login.data.inviteCode })
    // A set drops duplicates, so equal sizes mean that no two users, the new one included, share
    // an invite code.
    expect(new Set(state.data.users.map((u) => u.inviteCode)).size).toBe(state.data.users.length)
  })

  it('the registration token itself is a working session', async () => {
    const res = await register()
    const page = await demo.get('/api/decorate/pages/detail', { id: 1 }, { token: res.data.token })
    expect(page.code).toBe(200)
  })

  // Both null and the empty string count as no code given, so both must pass once the requirement
  // is off.
  it.each([null, ''])('accepts invite code %j once the configuration no longer requires one', async (inviteCode) => {
    await demo.post('/dev/config', { set: { inviteCodeRequired: 0 } })
    const res = await register({ inviteCode })
    expect(res.code).toBe(200)
    // a given code is still checked
    const bad = await register({ mobile: '13655550002', inviteCode: 'ZZZZZZ' })
    expect(bad.msg).toBe('邀请码不存在')
  })
})

describe('SMS code login', () => {
  // The scene defaults to the number 101 while the server compares strings, so these calls also
  // cover a numeric scene in the body.
  const sms = (mobile: string, scene: number | string = 101) => demo.post('/api/index/sendSms', { scene, mobile })
  const lastCode = async (mobile: string, scene = '101') =>
    (await demo.get<{ code: string }>('/dev/sms/last', { mobile, scene })).data.code

  it('logs in with the last code sent, once', async () => {
    expect(await sms('13800000002')).toEqual({ code: 200, msg: '发送成功', data: null })
    const code = await lastCode('13800000002')
    expect(code).toMatch(/^\d{6}$/)

    // Builds a six-digit code that is sure to be wrong by adding one and wrapping round: 000041
    // gives 000042, and 999999 gives 1000000 % 1000000 = 0, padded to 000000. The correct code
    // must still work after this failed try.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect((await demo.post('/api/login/mobileLogin', { mobile: '13800000002', code: wrong })).msg).toBe('验证码错误')

    const ok = await demo.post<LoginReply>('/api/login/mobileLogin', { mobile: '13800000002', code })
    expect(ok.code).toBe(200)
    expect(ok.data.id).toBe(10002)

    // The same code is sent again right after a successful login, which must have used it up.
    const again = await demo.post('/api/login/mobileLogin', { mobile: '13800000002', code })
    expect(again.code).not.toBe(200)
  })

  it('does not accept a code sent to another number or for another scene', async () => {
    await sms('13800000001')
    // a reset code (scene 104) is only sent once an image captcha is solved
    const captcha = await demo.get<{ uuid: string }>('/api/login/captcha')
    const answer = await demo.get<{ code: string }>('/dev/captcha', { uuid: captcha.data.uuid })
    await demo.post('/api/index/sendSms', { scene: '104', mobile: '13800000002', uuid: captcha.data.uuid, code: answer.data.code })
    const codeOf1 = await lastCode('13800000001')
    const codeOf2 = await lastCode('13800000002', '104')
    // The first code belongs to another number, the second to the right number but scene 104.
    // Number 13800000002 was never sent a login code here, so neither may open a session.
    expect((await demo.post('/api/login/mobileLogin', { mobile: '13800000002', code: codeOf1 })).code).toBe(400)
    expect((await demo.post('/api/login/mobileLogin', { mobile: '13800000002', code: codeOf2 })).code).toBe(400)
  })

  it.each([
    ['an unregistered number', '13900009999', '该手机号未注册'],
    ['a malformed number', '1380000000', '请输入正确的手机号码'],
  ])('sends no login code to %s', async (_case, mobile, msg) => {
    expect((await sms(mobile)).msg).toBe(msg)
    // A 404 shows that the refusal came before any code was remembered for the number.
    expect((await demo.get('/dev/sms/last', { mobile })).code).toBe(404)
  })

  it('refuses a second code within the minute and keeps the first valid', async () => {
    await sms('13800000001')
    const first = await lastCode('13800000001')
    expect((await sms('13800000001')).msg).toBe('验证码发送过于频繁，请稍后再试')
    // The refused request must not overwrite the stored code, or the message the user already
    // holds would stop working.
    expect(await lastCode('13800000001')).toBe(first)
  })
})

describe('WeChat app login', () => {
  // Two codes with different accepted prefixes lead to the same seeded user, who has no phone
  // number and therefore reports isBindMobile 0.
  it.each(['demo-wx-1', 'wx-code-abc'])('logs code %s into the WeChat-bound user', async (code) => {
    const res = await demo.post<LoginReply>('/api/login/wxappLogin', { code })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ id: 10005, isBindMobile: 0 })
  })

  // The last value contains an accepted prefix, but not at its start, so it checks that the
  // pattern is anchored.
  it.each(['', 'random', 'xdemo-wx-1'])('refuses code %j', async (code) => {
    expect((await demo.post('/api/login/wxappLogin', { code })).code).toBe(400)
  })
})
