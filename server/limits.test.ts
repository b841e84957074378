// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decryptConfig } from '../src/shared-codec/config-codec.ts'
import { DEFAULT_CONFIG_KEY } from './seed/config.ts'
import { inputProblem, MAX_TEXT } from './limits.ts'
import { startDemo, type Demo } from './testing.ts'

let demo: Demo
// Each test gets its own service, so a configuration or nickname changed in one cannot reach the
// next.
beforeEach(async () => { demo = await startDemo() })
afterEach(() => demo.close())

/** `levels` objects inside each other, as JSON text (a test-side JSON.stringify would overflow first). */
function nestedJson(levels: number): string {
  // Two levels give {"a":{"a":"leaf"}}, built by repetition so that depth costs no call stack.
  return '{"a":'.repeat(levels) + '"leaf"' + '}'.repeat(levels)
}

/**
 * Wraps from the inside out in a loop. The result is still serialised when posted, so it suits
 * only modest depths such as the 13 and 40 used here.
 */
function nested(levels: number): unknown {
  let v: unknown = 'leaf'
  for (let i = 0; i < levels; i++) v = { a: v }
  return v
}

async function config(): Promise<Record<string, unknown>> {
  // Reads the configuration the way a client does, through the encrypted endpoint, so the
  // comparison covers what clients really receive.
  const res = await demo.get<string>('/api/index/crypto/config')
  expect(res.code).toBe(200)
  return decryptConfig(res.data, DEFAULT_CONFIG_KEY) as Record<string, unknown>
}

describe('the remote configuration is validated before it is stored', () => {
  // Each case aims at a different bound. The dotted key is flat as JSON but has 14 parts once
  // split, and the 200 texts of 1500 characters are short one by one yet total 300,000, above 256
  // KB (262,144).
  it.each([
    ['nested 5 000 levels', `{"deep":${nestedJson(5000)}}`],
    ['nested 13 levels', { 'deep': nested(13) }],
    ['a key nested deep by its dots', { [Array.from({ length: 14 }, (_, i) => `k${i}`).join('.')]: 1 }],
    ['a text of 900 KB', { note: 'x'.repeat(900 * 1024) }],
    ['a whole configuration over 256 KB', Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`n${i}`, 'x'.repeat(1500)]))],
    ['a NUL in a text', { examineVersion: '1.0.4\u0000' }],
  ])('refuses %s with a clear message, and every client still gets the old one', async (_name, set) => {
    const before = await config()
    // A case given as a string is JSON text already and is spliced into the body as it is; the
    // others are objects that the helper posts.
    const res = typeof set === 'string'
      ? (await demo.app.inject({ method: 'POST', url: '/dev/config', headers: { 'content-type': 'application/json' }, payload: `{"set":${set}}` })).json<{ code: number; msg: string }>()
      : await demo.post('/dev/config', { set })
    expect(res.code).toBe(400)
    // The prefix ties the refusal to the configuration check; a 400 alone could come from the
    // general input limits.
    expect(res.msg).toMatch(/^配置无效：/)
    expect(await config()).toEqual(before)
  })

  it('still takes an ordinary change', async () => {
    // A dotted key addresses a nested field: upgrade.versionCode comes back as versionCode inside
    // upgrade.
    expect((await demo.post('/dev/config', { set: { 'upgrade.versionCode': 200, examineVersion: '1.0.4' } })).code).toBe(200)
    expect(await config()).toMatchObject({ examineVersion: '1.0.4', upgrade: { versionCode: 200 } })
  })
})

describe('texts the service keeps are bounded', () => {
  it('refuses a QR code of 900 KB and keeps no order', async () => {
    const token = await demo.login('13800000001', 'demo123456')
    const product = (await demo.get<{ barcode: string; prefix: string }[]>('/api/product/list')).data[0]!
    // The code begins with a prefix the product accepts, so the refusal is about length and not
    // about a mismatched product.
    const res = await demo.post('/api/orders/create', { barcode: String(product.barcode), qrcode: product.prefix.split(',')[0] + 'x'.repeat(900 * 1024), verifyCode: '' }, { token })
    expect(res).toMatchObject({ code: 400 })
    expect(res.msg).toMatch(/过长/)
    const orders = (await demo.get<{ qrcode: string }[]>('/dev/orders', { mobile: '13800000001' })).data
    // Looks at the length of each kept order rather than at their number, so orders that were
    // there before do not disturb it.
    expect(orders.every((o) => o.qrcode.length < 1000)).toBe(true)
  })

  // Direction controls are invisible but reorder what is shown: after U+202E, "gnp.exe" is
  // displayed as "exe.png".
  it.each([
    ['a NUL', '林\u0000小柚'],
    ['a right-to-left override', '林小柚\u202egnp.exe'],
    ['a left-to-right isolate', '\u2066林小柚'],
    ['a bell', '林\u0007'],
  ])('refuses a nickname with %s and keeps the old one', async (_name, value) => {
    const token = await demo.login('13800000001', 'demo123456')
    const res = await demo.post('/api/user/edit', { field: 'nickname', value }, { token })
    expect(res).toEqual({ code: 400, msg: '内容含有不允许的字符', data: null })
    // Reads the name back from the service, since an error reply alone would not prove that
    // nothing was stored.
    expect((await demo.get<{ nickname: string }>('/api/user/info', undefined, { token })).data.nickname).toBe('林小柚')
  })

  it('takes tabs and line breaks where a text may hold them', () => {
    // null means that no problem was found; line feed, carriage return and tab are the control
    // characters let through here.
    expect(inputProblem({ description: '第一行\n第二行\r\n\t缩进' })).toBeNull()
  })

  // MAX_TEXT + 1 is the shortest text over the limit, and keys are held to it like values. Arrays
  // count towards depth as objects do.
  it.each([
    ['a text over the limit', { a: 'x'.repeat(MAX_TEXT + 1) }, '内容过长'],
    ['a key over the limit', { ['k'.repeat(MAX_TEXT + 1)]: 1 }, '内容过长'],
    ['a body nested too deep', nested(40), '嵌套过深'],
    ['an array nested too deep', JSON.parse('['.repeat(40) + ']'.repeat(40)) as unknown, '嵌套过深'],
  ])('an API request with %s is refused before it is handled', async (_name, body, msg) => {
    const res = await demo.post('/api/login/accountLogin', body)
    expect(res.code).toBe(400)
    // None of these bodies has a mobile or password, so a message about size or depth shows that
    // the check ran before the login handler looked at its fields.
    expect(res.msg).toContain(msg)
  })
})
