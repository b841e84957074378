// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PASSWORD_LOCK_MS, PASSWORD_MAX_FAILURES, SMS_DAILY_CAP, SMS_MAX_TRIES, SMS_RESEND_MS } from './state.ts'
import { startDemo, type Demo } from './testing.ts'

let demo: Demo
beforeEach(async () => {
  // Only Date is faked, so real timers and sockets keep working while requests are awaited. The
  // clock stands still until a test moves it, which makes the lock and resend limits exact, and it
  // is set before the service starts.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-23T10:00:00'))
  demo = await startDemo()
})
afterEach(async () => {
  await demo.close()
  vi.useRealTimers()
})

const MOBILE = '13800000001'
const login = (password: string, mobile = MOBILE) => demo.post('/api/login/accountLogin', { mobile, password })
const sendSms = (scene: number | string, mobile = MOBILE) => demo.post('/api/index/sendSms', { scene, mobile })
const lastCode = async (mobile = MOBILE) => (await demo.get<{ code: string }>('/dev/sms/last', { mobile, scene: '101' })).data.code
/**
 * Adds 1 + i to the code and wraps at a million, so 999999 with i = 0 gives 000000. The result
 * equals the code only at i = 999999, far beyond any count used here.
 */
const wrongOf = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')

/** Guesses until the service refuses for another reason than "wrong": how many it took. */
async function guessesBeforeRefusal(guess: (i: number) => Promise<{ msg: string }>, wrongMsg: string): Promise<number> {
  // The bound ends the loop even if the service never refuses; the 1000 returned then fails the
  // caller's comparison with the limit.
  for (let i = 0; i < 1000; i++) {
    if ((await guess(i)).msg !== wrongMsg) return i
  }
  return 1000
}

describe('password guessing', () => {
  it(`refuses a phone after ${PASSWORD_MAX_FAILURES} wrong passwords, the right one included, with a clear message`, async () => {
    const tries = await guessesBeforeRefusal((i) => login(`guess${i}`), '手机号或密码错误')
    // the try that reaches the limit already says so
    expect(tries).toBe(PASSWORD_MAX_FAILURES - 1)
    const right = await login('demo123456')
    expect(right).toMatchObject({ code: 400, msg: '密码错误次数过多，请15分钟后再试' })
    // other phones are not affected
    expect((await login('demo123456', '13800000002')).code).toBe(200)
  })

  it('lets the right password in again once the lock has passed, and a success clears the count', async () => {
    for (let i = 0; i < PASSWORD_MAX_FAILURES; i++) await login(`guess${i}`)
    // One minute before the end, even the right password is refused, and the message gives the
    // time left. That refused try must not extend the lock, since the login exactly at its end has
    // to succeed.
    vi.setSystemTime(Date.now() + PASSWORD_LOCK_MS - 60_000)
    expect((await login('demo123456')).msg).toBe('密码错误次数过多，请1分钟后再试')
    vi.setSystemTime(Date.now() + 60_000)
    expect((await login('demo123456')).code).toBe(200)
    // One failure short of the limit, then a success, then one more failure. Had the success not
    // cleared the count, the last failure would reach the limit and return the lock message.
    for (let i = 0; i < PASSWORD_MAX_FAILURES - 1; i++) await login(`guess${i}`)
    expect((await login('demo123456')).code).toBe(200)
    expect((await login('guess')).msg).toBe('手机号或密码错误')
  })

  it('locks an unregistered number the same way, so a lock tells nothing about who is registered', async () => {
    for (let i = 0; i < PASSWORD_MAX_FAILURES; i++) await login(`guess${i}`, '13911112222')
    expect((await login('anything', '13911112222')).msg).toBe('密码错误次数过多，请15分钟后再试')
  })
})

describe('SMS code guessing', () => {
  it(`spends a code after ${SMS_MAX_TRIES} wrong tries: the right code no longer works`, async () => {
    await sendSms(101)
    const code = await lastCode()
    // Every guess is a well-formed six-digit code, so a refusal can only concern its value or the
    // number of tries.
    const tries = await guessesBeforeRefusal((i) => demo.post('/api/login/mobileLogin', { mobile: MOBILE, code: wrongOf(code, i) }), '验证码错误')
    expect(tries).toBe(SMS_MAX_TRIES - 1)
    expect((await demo.post('/api/login/mobileLogin', { mobile: MOBILE, code })).msg).toBe('验证码已失效，请重新获取')
  })

  it('a code guessed wrong fewer times still works', async () => {
    await sendSms(101)
    const code = await lastCode()
    // Stops one short of the limit, the last point at which the right code must still be accepted.
    for (let i = 0; i < SMS_MAX_TRIES - 1; i++) await demo.post('/api/login/mobileLogin', { mobile: MOBILE, code: wrongOf(code, i) })
    expect((await demo.post('/api/login/mobileLogin', { mobile: MOBILE, code })).code).toBe(200)
  })

  it('spends a password-recovery code the same way', async () => {
    // Scene 104 is sent along with a solved captcha, whose answer the test reads from the
    // development controls.
    const captcha = (await demo.get<{ uuid: string }>('/api/login/captcha')).data
    const answer = (await demo.get<{ code: string }>('/dev/captcha', { uuid: captcha.uuid })).data.code
    await demo.post('/api/index/sendSms', { scene: '104', mobile: MOBILE, uuid: captcha.uuid, code: answer })
    const code = (await demo.get<{ code: string }>('/dev/sms/last', { mobile: MOBILE, scene: '104' })).data.code
    for (let i = 0; i < SMS_MAX_TRIES; i++) await demo.post('/api/user/forgotPwd', { mobile: MOBILE, password: 'fresh1234', code: wrongOf(code, i) })
    expect((await demo.post('/api/user/forgotPwd', { mobile: MOBILE, password: 'fresh1234', code })).msg).toBe('验证码已失效，请重新获取')
    // The old password still works, so none of the recovery attempts, including the last with the
    // right code, changed it.
    expect((await login('demo123456')).code).toBe(200)
  })
})

describe('SMS sends', () => {
  it('wait 60 s between codes to one number, whatever the scene', async () => {
    expect((await sendSms(101)).code).toBe(200)
    // The captcha is answered correctly, so the refusal of scene 104 can only come from the wait
    // started by scene 101. Exactly SMS_RESEND_MS later a send is allowed again.
    const captcha = (await demo.get<{ uuid: string }>('/api/login/captcha')).data
    const answer = (await demo.get<{ code: string }>('/dev/captcha', { uuid: captcha.uuid })).data.code
    expect((await demo.post('/api/index/sendSms', { scene: '104', mobile: MOBILE, uuid: captcha.uuid, code: answer })).msg).toBe('验证码发送过于频繁，请稍后再试')
    vi.setSystemTime(Date.now() + SMS_RESEND_MS)
    expect((await sendSms(101)).code).toBe(200)
  })

  it(`stop at ${SMS_DAILY_CAP} a day per number`, async () => {
    for (let i = 0; i < SMS_DAILY_CAP; i++) {
      expect((await sendSms(101)).code, `send ${i + 1}`).toBe(200)
      // Moving past the resend wait after every send, the last included, ensures that the next
      // refusal comes from the daily cap and not from the wait.
      vi.setSystemTime(Date.now() + SMS_RESEND_MS)
    }
    expect((await sendSms(101)).msg).toBe('今日验证码发送次数已达上限，请明天再试')
    expect((await sendSms(101, '13800000002')).code).toBe(200)
    vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000)
    expect((await sendSms(101)).code).toBe(200)
  })

  // A loose reader would take some of these: parseInt reads 101 from the repeated text, and
  // looking up __proto__ on a plain object finds an inherited value.
  it.each([['102'], [0], ['101 '.repeat(3)], ['login'], ['__proto__']])('refuse the scene %j, which the app never sends', async (scene) => {
    expect(await sendSms(scene)).toMatchObject({ code: 400, msg: '短信场景无效' })
    // No scene is given here, so the 404 shows that the refused send left no code behind for this
    // number.
    expect((await demo.get('/dev/sms/last', { mobile: MOBILE })).code).toBe(404)
  })
})
