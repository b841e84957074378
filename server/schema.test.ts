// @vitest-environment node
import fc from 'fast-check'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { asRecord, int, MOBILE_PATTERN, text } from './input.ts'
import { fieldRefusal, oneOfPattern, prefixPattern, type FieldRule } from './schema.ts'
import { mobileField, newPasswordField } from './areas/accounts/rules.ts'
import { startDemo, type Demo } from './testing.ts'

// What the register operation checked by hand before its body had a schema: the schema
// must refuse exactly these inputs, with these words, in this order.
function registerByHand(body: unknown): string | null {
  const b = asRecord(body)
  const mobile = text(b.mobile)
  // Only a real string counts as a password, and it is not trimmed: the number 12345678 is a
  // missing password, while two blanks are a password that is too short.
  const password = typeof b.password === 'string' ? b.password : ''
  const confirm = typeof b.confirmPassword === 'string' ? b.confirmPassword : ''
  // The first failing check decides the answer, so the order of these lines is part of what the
  // schema has to reproduce.
  if (!mobile) return '请输入手机号码'
  if (!MOBILE_PATTERN.test(mobile)) return '请输入正确的手机号码'
  if (!password) return '请输入密码'
  if (password.length < 6 || password.length > 20) return '密码长度须为6-20位'
  if (!confirm) return '请输入确认密码'
  return null
}
/**
 * The rules run in array order, which has to follow registerByHand. The confirmation is only
 * required to be present; neither side compares it with the password.
 */
const REGISTER: FieldRule[] = [mobileField(), newPasswordField(), { name: 'confirmPassword', reader: 'string', missing: '请输入确认密码' }]

// the same for the QR code of a recycling order, which is kept as scanned (blanks and all)
function qrcodeByHand(body: unknown): string | null {
  const qrcode = typeof asRecord(body).qrcode === 'string' ? (asRecord(body).qrcode as string) : ''
  // trim serves this test alone. The length below is taken from the untrimmed text, so a blank
  // followed by 512 characters counts as 513.
  if (qrcode.trim() === '') return 'missing'
  if (qrcode.length > 512) return 'long'
  return null
}
/**
 * blank makes a text of nothing but blanks count as missing. The password rules go without it,
 * which is why two blanks there fail on length instead.
 */
const QRCODE: FieldRule[] = [{ name: 'qrcode', reader: 'string', blank: true, missing: 'missing', maxLength: 512, length: 'long' }]

// values a loose reader and ajv's coercion tell apart: numbers, booleans, one-item arrays, blanks
const anyValue = fc.oneof(
  fc.constantFrom('13800000001', ' 13800000001 ', '1380000000', '12345', '123456', '  ', '', '1'.repeat(21), '\t'),
  fc.string({ maxLength: 24 }),
  fc.integer(), fc.constant(13800000001), fc.double(), fc.boolean(), fc.constant(null),
  fc.array(fc.constantFrom('13800000001', 'abcdef'), { maxLength: 2 }), fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 })),
)
/**
 * With requiredKeys empty, any of the fields may be absent from a record; the second choice adds
 * bodies that are no records at all.
 */
const anyBody = fc.oneof(
  fc.record({ mobile: anyValue, password: anyValue, confirmPassword: anyValue, qrcode: anyValue }, { requiredKeys: [] }),
  fc.constantFrom(null, undefined, [], 'text', 7),
)

describe('fields of a schema read the way their operation reads them', () => {
  it('refuses exactly what the register operation refused by hand, with its words', () => {
    fc.assert(fc.property(anyBody, (body) => {
      // Comparing the message alone also proves the order, since a body with several bad fields
      // must yield the words of the first one. The fallback to null gives both sides the same
      // value for "accepted".
      expect(fieldRefusal(REGISTER, body)?.msg ?? null).toBe(registerByHand(body))
    }), { numRuns: 2000 })
  })

  it('reads a whole number as the operation does: digits or a number, within the safe range', () => {
    const rule: FieldRule[] = [{ name: 'id', reader: 'int', missing: '缺少页面编号' }]
    const byHand = (q: unknown): string | null => (Number.isNaN(int(asRecord(q).id, Number.NaN)) ? '缺少页面编号' : null)
    // The added values sit at the edges of number reading: 9007199254740993 is 2^53 + 1 and 2 **
    // 60 is larger still, both beyond the safe integers, while Number() would accept '1.0' and
    // '0x1f' although they are not plain digits.
    fc.assert(fc.property(fc.oneof(anyValue, fc.constantFrom('-3', ' 7 ', '1.0', '9007199254740993', '0x1f', 2 ** 60)), (id) => {
      expect(fieldRefusal(rule, { id })?.msg ?? null).toBe(byHand({ id }))
    }), { numRuns: 1000 })
  })

  it('builds patterns that take the listed texts literally', () => {
    // Each of the first three has a character with a meaning in a regular expression. Unescaped,
    // 'a.b' would match 'aXb', '1+1' would match '11' and '(x)' would match 'x', which is why
    // those texts are among the inputs.
    const listed = ['a.b', '1+1', '(x)', 'demo-wx-']
    fc.assert(fc.property(fc.oneof(fc.constantFrom(...listed, 'aXb', '11', 'x', 'demo-wx'), fc.string({ maxLength: 6 })), (t) => {
      expect(new RegExp(oneOfPattern(listed)).test(t)).toBe(listed.includes(t))
      // 'demo-wx' lacks the final dash of the listed 'demo-wx-', so it must fail here even though
      // it is nearly the whole prefix.
      expect(new RegExp(prefixPattern(listed)).test(t)).toBe(listed.some((p) => t.startsWith(p)))
    }))
    // With no prefixes nothing may match; simply joining an empty list would give a pattern that
    // accepts every text.
    expect(new RegExp(prefixPattern([])).test('')).toBe(false)
  })

  it('keeps a text as sent when the operation does (a QR code of blanks is missing, its length counts every character)', () => {
    fc.assert(fc.property(anyBody, (body) => {
      expect(fieldRefusal(QRCODE, body)?.msg ?? null).toBe(qrcodeByHand(body))
    }), { numRuns: 1000 })
    // A blank and 511 letters make 512 characters, exactly the limit. The next line has 513 and
    // must be refused; if the blank were trimmed before counting, it would pass.
    expect(fieldRefusal(QRCODE, { qrcode: ` ${'x'.repeat(511)}` })).toBeNull()
    expect(fieldRefusal(QRCODE, { qrcode: ` ${'x'.repeat(512)}` })?.msg).toBe('long')
  })
})

// How three more operations read their input by hand before it moved into their schemas.
const typedByHand = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
/**
 * A number is read as its digits, so 10002 is accepted, while 10002.5 becomes '10002.5' and fails
 * the pattern. Texts are not trimmed, so ' 10002' fails too.
 */
function receiverByHand(body: unknown): string | null {
  const t = typedByHand(asRecord(body).targetUserId)
  if (t === '') return '帐号ID不能为空'
  // One digit from 1 to 9 and up to 15 more allow 1 to 16 digits, which rules out a leading zero,
  // a minus sign and the 17 ones among the inputs.
  return /^[1-9]\d{0,15}$/.test(t) ? null : '对方帐号不存在'
}
function pageAddressByHand(query: unknown): string | null {
  let url = text(asRecord(query).url)
  try {
    // Throws on a broken escape such as '%E0%A4%A' or a lone '%' at the end, and the catch turns
    // that into the same refusal as a wrong address.
    url = decodeURIComponent(url)
  } catch {
    return '页面地址无效'
  }
  // Tested after decoding, so 'https%3A%2F%2Fx%23y' is refused for the '#' that appears only once
  // it is decoded. A missing url also ends here, as it does not start with http.
  return !/^https?:\/\//i.test(url) || url.includes('#') ? '页面地址无效' : null
}
/**
 * Which check applies to value depends on field. For avatar the value is not looked at, so even a
 * missing one is accepted, and a field outside the three is refused before its value matters.
 */
function profileByHand(body: unknown): string | null {
  const field = text(asRecord(body).field)
  const value = text(asRecord(body).value)
  if (field === 'nickname') return !value ? '请输入昵称' : value.length > 12 ? '昵称不能超过12个字' : null
  if (field === 'mobile') return !value ? '请输入手机号码' : MOBILE_PATTERN.test(value) ? null : '请输入正确的手机号码'
  return field === 'avatar' ? null : '不支持修改该资料'
}

/**
 * Addresses of odd length are percent-encoded and the others are left raw. Both forms occur, and
 * since the choice depends on the address alone, a failing example replays the same way.
 */
const addresses = fc.oneof(
  fc.constantFrom('https://m.example.com/a?b=1', 'HTTP://x', 'http://x#y', 'https%3A%2F%2Fx', 'https%3A%2F%2Fx%23y', '%E0%A4%A', 'https%3A%2F%2Fx%', ' https://x ', 'ftp://x', 'https:/x', 'https://x\n#'),
  fc.webUrl({ withFragments: true, withQueryParameters: true }).map((u) => (u.length % 2 ? encodeURIComponent(u) : u)),
  anyValue,
)

describe('fields read as the operations read them by hand', () => {
  // Each row brings its rules, the by-hand reading they must agree with, and inputs aimed at that
  // reading. The last row has two rules for the same value field, and when lets each apply only if
  // field names its case, as the branches of profileByHand do.
  it.each<[string, FieldRule[], (input: unknown) => string | null, fc.Arbitrary<unknown>]>([
    ['a receiver kept as typed, a number as its digits', [{ name: 'targetUserId', reader: 'typed', missing: '帐号ID不能为空', pattern: '^[1-9]\\d{0,15}$', invalid: '对方帐号不存在' }],
      receiverByHand, fc.record({ targetUserId: fc.oneof(anyValue, fc.constantFrom('10002', ' 10002', '010002', 10002, 10002.5, '1'.repeat(17), -5)) }, { requiredKeys: [] })],
    ['a page address decoded, then a web page without its fragment', [{ name: 'url', reader: 'uri', pattern: '^https?://[^#]*$', ignoreCase: true, invalid: '页面地址无效' }],
      pageAddressByHand, fc.record({ url: addresses }, { requiredKeys: [] })],
    ['a value read by the field it changes', [
      { name: 'field', pattern: oneOfPattern(['avatar', 'nickname', 'mobile']), invalid: '不支持修改该资料' },
      { name: 'value', when: { field: 'field', is: 'nickname' }, missing: '请输入昵称', maxLength: 12, length: '昵称不能超过12个字' },
      { ...mobileField('value'), when: { field: 'field', is: 'mobile' } },
    ], profileByHand, fc.record({ field: fc.oneof(fc.constantFrom('nickname', ' mobile ', 'avatar', 'Nickname', 'isVip'), anyValue), value: fc.oneof(anyValue, fc.constant('一'.repeat(13))) }, { requiredKeys: [] })],
  ])('%s', (_case, rules, byHand, inputs) => {
    // Inputs that are not objects are mixed into every row, so the rules must also cope with a
    // body or query that has no fields to read.
    fc.assert(fc.property(fc.oneof(inputs, fc.constantFrom(null, undefined, [], 'text')), (input) => {
      expect(fieldRefusal(rules, input)?.msg ?? null).toBe(byHand(input))
    }), { numRuns: 1500 })
  })
})

describe('a schema failure through the service', () => {
  let demo: Demo
  beforeAll(async () => { demo = await startDemo() })
  afterAll(async () => { await demo.close() })
  // The block shares one running service, so the state is put back before each test; otherwise
  // sessions or other changes from one test would reach the next.
  beforeEach(async () => { await demo.post('/dev/reset') })

  it.each([
    ['no body at all', undefined, '请输入手机号码'],
    ['a JSON array', [], '请输入手机号码'],
    // ajv's own coercion would read these as the texts "true" and "13800000001"
    ['a boolean number', { mobile: true, password: 'x' }, '请输入手机号码'],
    ['a one-item array', { mobile: ['13800000001'], password: 'x' }, '请输入手机号码'],
    ['a number for the phone and for the password', { mobile: 13800000001, password: 12345678 }, '请输入密码'],
    ['a phone with blanks around it', { mobile: ' 13800000001 ', password: '' }, '请输入密码'],
  ])('login with %s is refused in the envelope, HTTP 200', async (_name, payload, msg) => {
    // For the undefined row the payload key is left out altogether, so the request really has no
    // body.
    const res = await demo.app.inject({ method: 'POST', url: '/api/login/accountLogin', ...(payload === undefined ? {} : { payload }) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg, data: null })
  })

  it('checks the fields in the order the operation names them', async () => {
    // Both fields are wrong here, so the answer shows that scene is checked before mobile. In the
    // next request the scene passes despite its blanks, and the phone number is reached.
    expect(await demo.post('/api/index/sendSms', { scene: 999, mobile: 'x' })).toMatchObject({ code: 400, msg: '短信场景无效' })
    expect(await demo.post('/api/index/sendSms', { scene: ' 101 ', mobile: 'x' })).toMatchObject({ code: 400, msg: '请输入正确的手机号码' })
    // Number() would read '1e3' as 1000, but it is not written in plain digits, so the order
    // counts as not given.
    expect(await demo.get('/api/orders/detail', { id: '1e3' }, { token: await demo.login('13800000001', 'demo123456') })).toMatchObject({ code: 400, msg: '请指定订单' })
  })

  it('answers a caller without a session first, whatever it sent', async () => {
    expect(await demo.post('/api/orders/create', {})).toMatchObject({ code: 333 })
    // The next test sends this same payload with a token and gets 400. The 333 here therefore
    // shows that the session is checked before the fields.
    expect(await demo.post('/api/task/receive', { id: 101, batchSn: { not: 'text' } })).toMatchObject({ code: 333 })
  })

  it('words a failed standard keyword in the envelope rather than in the validator\'s English', async () => {
    const token = await demo.login('13800000001', 'demo123456')
    // Uses inject directly so that the HTTP status can be checked along with the body. The object
    // in batchSn fails validation, and the exact comparison below makes sure that only the general
    // message comes back.
    const res = await demo.app.inject({ method: 'POST', url: '/api/task/receive', headers: { token }, payload: { id: 101, batchSn: { not: 'text' } } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '请求参数无效', data: null })
  })
})
