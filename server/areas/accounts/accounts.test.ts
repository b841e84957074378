// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CaptchaReply, LoginReply, UserInfo, WxScanLink, WxScanStatus } from '../../../src/core/api/contract/index.ts'
import { startDemo, type Demo } from '../../testing.ts'

let demo: Demo
// The tests change accounts, captchas and sessions and rely on seed values, so they need a new
// service each time. A password reset left over from one test would break the login at the start
// of the next.
beforeEach(async () => {
  demo = await startDemo()
})
afterEach(() => demo.close())

/**
 * A PNG header followed by plain text instead of real chunks: the tests need a file the upload
 * accepts, not one that can be displayed.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-demo-pixels')])

/**
 * Builds the multipart body by hand because inject sends the payload as it stands. It returns the
 * address the service gives the file, a full URL that callers cut down to its path when they
 * compare.
 */
async function upload(bytes: Buffer = PNG): Promise<string> {
  // The header names the boundary bare, while the body puts two more dashes before it and the last
  // line adds two after it. With the four dashes here, a delimiter line in the body starts with
  // six.
  const boundary = '----qysAccountsBoundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await demo.app.inject({
    method: 'POST', url: '/api/upload/image',
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  // A refusal by the service's rules also arrives with HTTP status 200, so the outcome has to be
  // read from the code in the body.
  const body = res.json<{ code: number; data: { path: string } }>()
  expect(body.code).toBe(200)
  return body.data.path
}

/**
 * Fetches a captcha and reads its answer through the development control, tied together by the
 * uuid. The result is good for one check, so a test that needs another attempt must call this
 * again.
 */
async function solvedCaptcha(): Promise<{ uuid: string; code: string }> {
  const c = await demo.get<CaptchaReply>('/api/login/captcha')
  const answer = await demo.get<{ code: string }>('/dev/captcha', { uuid: c.data.uuid })
  return { uuid: c.data.uuid, code: answer.data.code }
}

/**
 * The code sent here is the captcha's answer, not an SMS code. The SMS code this call creates is
 * read back later under the same scene, 104.
 */
const sendResetSms = (mobile: string, captcha: { uuid: string; code: string }) =>
  demo.post('/api/index/sendSms', { scene: '104', mobile, code: captcha.code, uuid: captcha.uuid })

describe('WeChat scan login', () => {
  it('waits until the scan is completed, then hands out one working session', async () => {
    const link = await demo.get<WxScanLink>('/api/login/appWxScanUrl')
    expect(link.data).toMatchObject({ key: expect.stringMatching(/^[0-9a-f]{32}$/), type: 2 })
    expect(link.data.url).toContain(link.data.key)
    // A function, not a value, because the test polls the same key three times and expects 0 while
    // waiting, 1 once completed and 2 after that.
    const status = () => demo.get<WxScanStatus>('/api/login/appWxScanStatus', { key: link.data.key })
    expect((await status()).data).toEqual({ status: 0 })

    // no key: the newest waiting attempt is completed
    expect((await demo.post('/dev/wx-scan/complete', {})).code).toBe(200)
    // The finished answer is given out once, so it is kept here; polling again for the token would
    // return status 2 without it.
    const done = await status()
    expect(done.data.status).toBe(1)
    expect(done.data.info).toMatchObject({ id: 10005, inviteCode: 'WX4C8B', isBindMobile: 0 })
    const info = await demo.get<UserInfo>('/api/user/info', undefined, { token: done.data.info!.token })
    expect(info.data.nickname).toBe('阿杰')

    // the attempt is used up
    expect((await status()).data).toEqual({ status: 2 })
  })

  it('completes for the user of a given phone, by key or scene; unknown keys are not waiting', async () => {
    // The older attempt is the one completed below. Without a key the control picks the newest, so
    // completing the first while the second still reports 0 shows that the scene is really used.
    const first = await demo.get<WxScanLink>('/api/login/appWxScanUrl')
    const second = await demo.get<WxScanLink>('/api/login/appWxScanUrl')
    expect((await demo.post('/dev/wx-scan/complete', { scene: first.data.key, mobile: '13800000003' })).code).toBe(200)
    expect((await demo.get<WxScanStatus>('/api/login/appWxScanStatus', { key: second.data.key })).data.status).toBe(0)
    expect((await demo.get<WxScanStatus>('/api/login/appWxScanStatus', { key: first.data.key })).data.info?.id).toBe(10003)
    expect((await demo.post('/dev/wx-scan/complete', { key: 'nope' })).code).toBe(404)
    expect((await demo.get<WxScanStatus>('/api/login/appWxScanStatus', { key: 'nope' })).data.status).toBe(2)
  })

  it('hands out browser links once switched to type 1', async () => {
    await demo.post('/dev/wx-scan/type', { type: 1 })
    expect((await demo.get<WxScanLink>('/api/login/appWxScanUrl')).data.type).toBe(1)
    // The link type is part of the state that the reset restores, so the switch to 1 lasts until
    // then and the next link is type 2 again.
    await demo.post('/dev/reset')
    expect((await demo.get<WxScanLink>('/api/login/appWxScanUrl')).data.type).toBe(2)
  })

  it('its development controls answer only this machine', async () => {
    // The const assertion keeps the methods as literal types, which inject requires; plain strings
    // would not type-check.
    for (const [method, url] of [['POST', '/dev/wx-scan/complete'], ['POST', '/dev/wx-scan/type'], ['GET', '/dev/captcha'], ['GET', '/dev/complaints'], ['POST', '/dev/articles/21']] as const) {
      // The connection comes from another address while the Host header claims localhost, so the
      // gate must judge the connection and not the header alone.
      const res = await demo.app.inject({ method, url, remoteAddress: '192.168.1.20', headers: { host: 'localhost' }, payload: method === 'POST' ? {} : undefined })
      // This is the HTTP status itself, unlike the codes in the body checked elsewhere. The url is
      // passed as the message so that a failing row names its path.
      expect(res.statusCode, url).toBe(403)
    }
  })
})

describe('password recovery', () => {
  it('draws a captcha of four characters as an SVG picture', async () => {
    const c = await demo.get<CaptchaReply>('/api/login/captcha')
    expect(c.data.img).toMatch(/^data:image\/svg\+xml;base64,/)
    const svg = Buffer.from(c.data.img.split(',')[1]!, 'base64').toString('utf8')
    const answer = (await demo.get<{ code: string }>('/dev/captcha', { uuid: c.data.uuid })).data.code
    // The digits start at 2, so 0 and 1 do not occur in an answer.
    expect(answer).toMatch(/^[A-Z2-9]{4}$/)
    // The pattern matches text elements holding exactly one character, so the picture must draw
    // its characters separately and in reading order for the joined string to equal the answer.
    expect([...svg.matchAll(/<text[^>]*>([^<])<\/text>/g)].map((m) => m[1]).join('')).toBe(answer)
  })

  // The captchas are functions because the rows are evaluated while tests are collected, before
  // beforeEach has set demo. The wrong answer has five characters, so it cannot match a
  // four-character one by chance.
  it.each([
    ['no captcha', () => Promise.resolve({ uuid: '', code: '' }), '请输入图形验证码'],
    ['a wrong answer', async () => ({ ...(await solvedCaptcha()), code: 'ZZZZ1' }), '图形验证码错误'],
    ['an unknown captcha', () => Promise.resolve({ uuid: 'f'.repeat(32), code: 'ABCD' }), '图形验证码已失效，请重新获取'],
  ])('sends no reset code for %s', async (_case, captcha, msg) => {
    const res = await sendResetSms('13800000001', await captcha())
    expect(res).toEqual({ code: 400, msg, data: null })
    // The refusal alone would not show that no code was made; the control answering 404 for this
    // number and scene does.
    expect((await demo.get('/dev/sms/last', { mobile: '13800000001', scene: '104' })).code).toBe(404)
  })

  it('uses a captcha up with its first check, right or wrong', async () => {
    const c = await solvedCaptcha()
    expect((await sendResetSms('13800000001', { ...c, code: 'XXXX' })).code).toBe(400)
    // The answer is the right one this time, yet it is refused, because the failed check before it
    // already removed the captcha.
    expect((await sendResetSms('13800000001', c)).msg).toBe('图形验证码已失效，请重新获取')
  })

  it('checks the captcha before it tells whether a number is registered', async () => {
    // The number is unregistered in both calls, so only the order of checks explains the different
    // messages: a caller learns about the number after solving a captcha, not before.
    expect((await sendResetSms('13900009999', { uuid: 'x', code: 'ABCD' })).msg).toBe('图形验证码已失效，请重新获取')
    expect((await sendResetSms('13900009999', await solvedCaptcha())).msg).toBe('该手机号未注册')
  })

  it('resets the password with the SMS code, after which only the new one logs in', async () => {
    const c = await solvedCaptcha()
    // The answer is sent in lower case, so the comparison must ignore case.
    expect(await sendResetSms('13800000001', { ...c, code: c.code.toLowerCase() })).toEqual({ code: 200, msg: '发送成功', data: null })
    const code = (await demo.get<{ code: string }>('/dev/sms/last', { mobile: '13800000001', scene: '104' })).data.code

    // The order of the calls below matters: three refused attempts must leave the SMS code usable,
    // the complete one then uses it up, and repeating that one is refused.
    const reset = (over: Record<string, unknown>) => demo.post('/api/user/forgotPwd', { mobile: '13800000001', password: 'fresh789', code, ...over })
    expect((await reset({ code: code.slice(0, 3) })).msg).toBe('验证码错误')
    // The code is correct but was issued for another number, so it is reported as expired and not
    // as wrong: codes are looked up by phone.
    expect((await reset({ mobile: '13800000002' })).msg).toBe('验证码已失效，请重新获取')
    expect((await reset({ password: '12345' })).msg).toBe('密码长度须为6-20位')
    expect(await reset({})).toEqual({ code: 200, msg: '重置成功', data: null })
    expect((await reset({})).code).toBe(400)

    await expect(demo.login('13800000001', 'demo123456')).rejects.toThrow()
    expect(await demo.login('13800000001', 'fresh789')).toMatch(/^[0-9a-f]+$/)
  })
})

describe('the account\'s own record', () => {
  let token: string
  // Runs after the outer beforeEach, which has to assign demo before anyone can log in.
  beforeEach(async () => {
    token = await demo.login('13800000001', 'demo123456')
  })
  const edit = (field: string, value: unknown) => demo.post('/api/user/edit', { field, value }, { token })
  // Sends a host of its own, so the tests can tell picture addresses built from the request's host
  // from those built with a fixed origin.
  const info = async () => (await demo.get<UserInfo>('/api/user/info', undefined, { token, host: 'phone.test:5173' })).data

  it('shows the fields the account pages read, pictures on the caller\'s host', async () => {
    expect(await info()).toMatchObject({ id: 10001, nickname: '林小柚', mobile: '13800000001', isBindMobile: 1, isPassword: 1 })
    expect((await info()).avatar).toMatch(/^http:\/\/phone\.test:5173\/uploads\/seed\//)
  })

  it.each([
    ['an empty nickname', 'nickname', '', '请输入昵称'],
    ['a nickname of 13 characters', 'nickname', '一二三四五六七八九十一二三', '昵称不能超过12个字'],
    ['a phone with spaces', 'mobile', '138 0000 0009', '请输入正确的手机号码'],
    ['a phone of 12 digits', 'mobile', '138000000091', '请输入正确的手机号码'],
    ['a phone of another account', 'mobile', '13800000002', '该手机号已被其他帐号绑定'],
    ['an avatar that is not an upload of the service', 'avatar', 'https://evil.example/x.png', '头像图片无效，请重新上传'],
    ['an unknown field', 'isVip', '1', '不支持修改该资料'],
  ])('refuses %s and keeps the record', async (_case, field, value, msg) => {
    // The record is read before and after, so a refusal that had already changed a field would be
    // noticed. The nickname row has 13 characters against a limit of 12.
    const before = await info()
    expect(await edit(field, value)).toEqual({ code: 400, msg, data: null })
    expect(await info()).toEqual(before)
  })

  it('takes a nickname, a phone and an uploaded avatar', async () => {
    const path = await upload()
    expect((await edit('avatar', path)).code).toBe(200)
    expect((await edit('nickname', '新昵称')).code).toBe(200)
    expect((await edit('mobile', '13655550009')).code).toBe(200)
    const after = await info()
    expect(after).toMatchObject({ nickname: '新昵称', mobile: '13655550009' })
    // The upload was made under a different host, so only its path is carried over; the record
    // must show that path on the host of the request that reads it.
    expect(after.avatar).toBe(`http://phone.test:5173${new URL(path).pathname}`)
  })

  it('changes the password only with the right old one', async () => {
    const change = (oldPassword: string, password: string) => demo.post('/api/user/changePwd', { oldPassword, password }, { token })
    // 123456 is refused here because this account has a password of its own; it counts as the old
    // password only while none has been set, as the next test shows.
    expect((await change('123456', 'next1234')).msg).toBe('原密码错误')
    expect((await change('demo123456', '123')).msg).toBe('密码长度须为6-20位')
    expect((await change('demo123456', 'next1234')).code).toBe(200)
    expect(await demo.login('13800000001', 'next1234')).toBeTruthy()
  })

  it('lets an account without a password set one with the initial password', async () => {
    const wx = await demo.post<LoginReply>('/api/login/wxappLogin', { code: 'demo-wx-1' })
    const wxToken = wx.data.token
    // isPassword tells the two cases apart: 0 means the initial password is expected as the old
    // one, and it turns to 1 after the first successful change.
    expect((await demo.get<UserInfo>('/api/user/info', undefined, { token: wxToken })).data.isPassword).toBe(0)
    expect((await demo.post('/api/user/changePwd', { oldPassword: '654321', password: 'mine5678' }, { token: wxToken })).msg).toBe('原密码错误')
    expect((await demo.post('/api/user/changePwd', { oldPassword: '123456', password: 'mine5678' }, { token: wxToken })).code).toBe(200)
    expect((await demo.get<UserInfo>('/api/user/info', undefined, { token: wxToken })).data.isPassword).toBe(1)
    // from now on the initial password is an old password like any wrong one
    expect((await demo.post('/api/user/changePwd', { oldPassword: '123456', password: 'other999' }, { token: wxToken })).msg).toBe('原密码错误')
  })

  it('binds the official account with a code', async () => {
    expect((await demo.post('/api/user/bindOa', { code: '' }, { token })).msg).toBe('code不能为空')
    // The expected openId ends in the id of the logged-in user, 10001.
    expect((await demo.post('/api/user/bindOa', { code: 'oa-code-1' }, { token })).data).toEqual({ openId: 'oOaDemo10001', isBind: 1 })
  })

  it('closes the account only with its password, ending every session of it', async () => {
    // A second session of the same account, to show that closing it ends more than the session
    // that asked.
    const other = await demo.login('13800000001', 'demo123456')
    expect((await demo.post('/api/user/logoff', { password: '' }, { token })).msg).toBe('请输入登录密码')
    expect((await demo.post('/api/user/logoff', { password: 'wrong' }, { token })).msg).toBe('密码错误')
    expect(await demo.post('/api/user/logoff', { password: 'demo123456' }, { token })).toEqual({ code: 200, msg: '注销成功', data: null })
    // 333 is the answer for a token that no longer leads to a user, given before the operation
    // itself runs.
    for (const t of [token, other]) expect((await demo.get('/api/user/info', undefined, { token: t })).code).toBe(333)
    await expect(demo.login('13800000001', 'demo123456')).rejects.toThrow()
    // the number is free again
    const again = await demo.post('/api/login/register', { mobile: '13800000001', password: 'again123', confirmPassword: 'again123', agreement: [1], inviteCode: 'TG5R9X' })
    expect(again.code).toBe(200)
  })
})

describe('agreements and articles', () => {
  it.each([['service', '服务协议'], ['privacy', '隐私政策']])('gives the %s agreement', async (type, name) => {
    const res = await demo.get<{ name: string; content: string }>('/api/index/policy', { type })
    expect(res.data.name).toBe(name)
    expect(res.data.content).toContain('<h3>')
  })

  // Names such as constructor exist on plain objects through their prototype, so a bare lookup by
  // type would find something; only the agreements' own keys may count. The %j prints the empty
  // type visibly in the test's title.
  it.each(['', 'other', 'constructor', '__proto__', 'toString'])('has no agreement %j', async (type) => {
    expect((await demo.get('/api/index/policy', { type })).code).toBe(404)
  })

  it('gives an article with its pictures on the caller\'s host, and refuses unknown ids', async () => {
    const res = await demo.get<{ id: number; title: string; content: string }>('/api/article/detail', { id: 1 }, { host: 'phone.test:5173' })
    expect(res.data).toMatchObject({ id: 1, title: '新手教程：三步完成第一次回收', createTime: '2026-10-01 09:00:00' })
    expect(res.data.content).toContain('http://phone.test:5173/uploads/seed/')
    // An id that is not a number gets the same answer as a number without an article, not a
    // complaint about its format.
    for (const id of [999, 'x']) expect((await demo.get('/api/article/detail', { id })).code).toBe(404)
  })

  it('serves a text set through /dev/articles until the reset', async () => {
    const text = async () => (await demo.get<{ content: string }>('/api/article/detail', { id: 21 })).data.content
    const seed = await text()
    expect((await demo.post('/dev/articles/21', { content: '<p>x</p><script>alert(1)</script>' })).code).toBe(200)
    // The text must come back exactly as it was set, markup included, so the control may not
    // rewrite it.
    expect(await text()).toBe('<p>x</p><script>alert(1)</script>')
    expect((await demo.post('/dev/articles/999', { content: 'x' })).code).toBe(404)
    await demo.post('/dev/reset')
    expect(await text()).toBe(seed)
  })
})

describe('complaints', () => {
  let token: string
  beforeEach(async () => {
    token = await demo.login('13800000001', 'demo123456')
  })
  // A complete complaint that a test alters one field at a time, so a refusal can be traced to
  // that field.
  const form = (over: Record<string, unknown> = {}) => ({
    orderNumber: 'QY2026001', paymentType: '支付宝', amount: '0', complaintType: '其他问题',
    description: '付款后没有到帐', phone: '13800000001', images: [], ...over,
  })
  const stored = async () => (await demo.get<{ userId: number; images: string[]; complaintType: string }[]>('/dev/complaints')).data

  it('stores a complaint with its uploaded pictures', async () => {
    const images = [await upload(), await upload()]
    expect(await demo.post('/api/complaint/add', form({ images }), { token })).toEqual({ code: 200, msg: '提交成功', data: { id: 1 } })
    const [c] = await stored()
    expect(c).toMatchObject({ userId: 10001, complaintType: '其他问题' })
    // Paths are compared, not whole addresses, because the host in front of them may differ
    // between uploading and reading. Their order must be kept.
    expect(c!.images.map((p) => new URL(p).pathname)).toEqual(images.map((p) => new URL(p).pathname))
  })

  // The rows sit just past a limit: 201 characters against 200, six pictures against five. The
  // second phone has the right length and fails on its second digit alone. The expected message
  // for six pictures shows that their number is checked before their addresses.
  it.each([
    ['a phone of 12 digits', { phone: '138000000011' }, '请输入正确的手机号码'],
    ['a phone whose second digit is 2', { phone: '12800000001' }, '请输入正确的手机号码'],
    ['a description of 201 characters', { description: 'x'.repeat(201) }, '问题描述不能超过200个字'],
    ['a payment way the form does not offer', { paymentType: '现金' }, '请选择支付方式'],
    ['a picture that the service did not store', { images: ['https://evil.example/a.png'] }, '凭证图片无效，请重新上传'],
    ['six pictures', { images: Array(6).fill('x') }, '凭证最多5张'],
  ])('refuses %s and stores nothing', async (_case, over, msg) => {
    expect((await demo.post('/api/complaint/add', form(over), { token })).msg).toBe(msg)
    expect(await stored()).toEqual([])
  })

  it('needs a login', async () => {
    // The form itself is valid, so the missing session is the one reason left for the refusal.
    expect((await demo.post('/api/complaint/add', form())).code).toBe(333)
  })
})
