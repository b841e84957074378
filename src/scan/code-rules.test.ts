/*
 * Exercises the scan code rules in three parts: prefix matching, the choice between configured and
 * built-in verification prefixes, and the check of a typed code. The prefix choice depends on
 * module state that outlives a case, so the configuration and the remembered list are both reset
 * before each one. Cases that need a configuration load it through the fake HTTP handler first,
 * because `isQrcodeVerify` is synchronous and can only use what has already arrived.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { getConfig, resetConfigForTests } from '@/core/config'
import { encryptConfig } from '@/shared-codec/config-codec'
import { failureMessage, settings } from '@/core'
import { checkVerifyCode, isQrcodeVerify, resetCodeRulesForTests, startsWith, VerifyCodeError } from './code-rules'

let p: TestPlatform

beforeEach(() => {
  p = installTestPlatform()
  setActivePinia(createPinia())
  resetConfigForTests()
  // Without this reset, a configured list remembered in one case would still decide the cases
  // after it.
  resetCodeRulesForTests()
})

/**
 * Must be awaited before the rule is asked; until the load finishes, the built-in prefixes answer
 * instead.
 */
async function loadConfig(config: Record<string, unknown>): Promise<void> {
  p.http.handler = () => ({ status: 200, data: { code: 200, msg: '', data: encryptConfig(config, settings.configKey) } })
  await getConfig()
}

describe('startsWith', () => {
  it.each([
    // case is ignored on both sides
    ['HTTP://QR.EXAMPLE.CN/A/123', 'http://qr.example.cn/a/', true],
    ['http://qr.example.cn/a/123', 'HTTP://QR.Example.CN/A/', true],
    ['http://qr.example.cn/b/123', 'http://qr.example.cn/a/', false],
    // the second of several prefixes
    ['http://two.cn/x', 'http://one.cn/,http://two.cn/', true],
    // a blank after the comma belongs to the second prefix
    ['http://two.cn/x', 'http://one.cn/, http://two.cn/', false],
    [' http://two.cn/x', 'http://one.cn/, http://two.cn/', true],
    ['http://one.cn/x', 'http://one.cn/, http://two.cn/', true],
    // empty parts match every code
    ['anything', 'http://one.cn/,', true],
    ['anything', ',http://one.cn/', true],
    ['anything', 'http://one.cn/,,http://two.cn/', true],
    ['anything', '', true],
    ['', '', true],
    // an empty code begins with no real prefix
    ['', 'http://one.cn/', false],
    // the code must begin with the prefix, not merely contain it
    ['x http://one.cn/', 'http://one.cn/', false],
  ])('%j against %j → %s', (code, prefixes, expected) => {
    expect(startsWith(code, prefixes)).toBe(expected)
  })

  it('a product without a prefix list matches no code; a numeric list is read as its digits', () => {
    expect(startsWith('http://one.cn/x', undefined)).toBe(false)
    expect(startsWith('http://one.cn/x', null)).toBe(false)
    // An object is neither text nor number, so it is refused like a missing list rather than
    // converted to text.
    expect(startsWith('http://one.cn/x', { length: 0 })).toBe(false)
    expect(startsWith('69012345', 6901)).toBe(true)
  })

  it('odd codes do not throw: a 4 KB text, emoji, a number, nothing', () => {
    const long = 'http://one.cn/' + 'x'.repeat(4096)
    expect(startsWith(long, 'http://one.cn/')).toBe(true)
    expect(startsWith('😀http://one.cn/', 'http://one.cn/')).toBe(false)
    expect(startsWith('😀abc', '😀')).toBe(true)
    // A numeric code is compared by its digits: 12345 is read as '12345', which begins with '123'.
    expect(startsWith(12345, '123')).toBe(true)
    expect(startsWith(undefined, 'http://one.cn/')).toBe(false)
  })
})

describe('isQrcodeVerify', () => {
  // With `verify` off, the answer depends on the prefixes alone.
  const plain = { verify: 0 }
  const [httpPrefix, , upperHttps] = settings.verifyPrefixes

  it('the built-in prefixes are three outside hosts, one written in capitals', () => {
    expect(settings.verifyPrefixes).toHaveLength(3)
    expect(settings.verifyPrefixes.filter((x) => x.startsWith('http://'))).toHaveLength(2)
    expect(upperHttps).toMatch(/^HTTPS:\/\/[A-Z0-9.-]+\/[A-Z0-9]+\/$/)
  })

  // No configuration is loaded here, so the built-in list applies. A `verify` of 1 or '1' settles
  // the answer before any prefix is compared.
  it.each([
    ['verify number 1', { verify: 1 }, 'http://anything.cn/1', true],
    ['verify text "1"', { verify: '1' }, 'http://anything.cn/1', true],
    ['verify 0, ordinary code', { verify: 0 }, 'http://qr.example-tobacco.cn/a/1', false],
    ['verify missing, ordinary code', {}, 'http://qr.example-tobacco.cn/a/1', false],
    ['verify text "2"', { verify: '2' }, 'http://qr.example-tobacco.cn/a/1', false],
  ])('%s → %s', (_what, product, code, expected) => {
    expect(isQrcodeVerify(product, code)).toBe(expected)
  })

  it('without a configured list, the built-in prefixes need a code in any case', () => {
    expect(isQrcodeVerify(plain, `${httpPrefix}abc`)).toBe(true)
    expect(isQrcodeVerify(plain, `${httpPrefix!.toUpperCase()}ABC`)).toBe(true)
    expect(isQrcodeVerify(plain, `${upperHttps!.toLowerCase()}abc`)).toBe(true)
    expect(isQrcodeVerify(plain, `${upperHttps}ABC`)).toBe(true)
    expect(isQrcodeVerify(plain, 'http://elsewhere.cn/q/abc')).toBe(false)
    // A missing product does not end the check; the prefixes are still compared.
    expect(isQrcodeVerify(null, `${httpPrefix}abc`)).toBe(true)
  })

  it('a configured list replaces the built-in one and is remembered for the run', async () => {
    await loadConfig({ scanVerify: { list: ['HTTP://Check.Example.cn/'] } })
    expect(isQrcodeVerify(plain, 'http://check.example.cn/abc')).toBe(true)
    expect(isQrcodeVerify(plain, `${httpPrefix}abc`)).toBe(false)
    // the configuration changing later in the run no longer counts
    resetConfigForTests()
    // The first lookup stored its list, and the stored list is returned before the configuration
    // is looked at, so this second load has no effect.
    await loadConfig({ scanVerify: { list: ['http://other.cn/'] } })
    expect(isQrcodeVerify(plain, 'http://check.example.cn/abc')).toBe(true)
    expect(isQrcodeVerify(plain, 'http://other.cn/abc')).toBe(false)
  })

  it('the built-in list is not remembered: a configuration that arrives later is used', async () => {
    // This call has to come before the load: it shows that answering from the built-in list stores
    // nothing that would block the configured one.
    expect(isQrcodeVerify(plain, `${httpPrefix}abc`)).toBe(true)
    await loadConfig({ scanVerify: { list: ['http://check.example.cn/'] } })
    expect(isQrcodeVerify(plain, `${httpPrefix}abc`)).toBe(false)
    expect(isQrcodeVerify(plain, 'http://check.example.cn/abc')).toBe(true)
  })

  // The last row is an array with entries, but filtering out non-texts leaves none, so it counts
  // as empty and is not remembered.
  it.each([
    ['no scanVerify at all', {}],
    ['an empty list', { scanVerify: { list: [] } }],
    ['no list', { scanVerify: {} }],
    ['a list that is not an array', { scanVerify: { list: 'http://check.example.cn/' } }],
    ['a list without texts', { scanVerify: { list: [1, null] } }],
  ])('%s falls back to the built-in prefixes', async (_what, config) => {
    await loadConfig(config)
    expect(isQrcodeVerify(plain, `${httpPrefix}abc`)).toBe(true)
    // Guards the row whose list is a bare text: it must not be taken as a single prefix.
    expect(isQrcodeVerify(plain, 'http://check.example.cn/abc')).toBe(false)
  })
})

describe('checkVerifyCode', () => {
  // Gives the refusal message, or null when the code passes. The class check sits in here, so each
  // refused row also verifies the error type.
  const refused = (code: string | null | undefined): string | null => {
    try {
      checkVerifyCode(code)
      return null
    } catch (e) {
      expect(e).toBeInstanceOf(VerifyCodeError)
      return failureMessage(e)
    }
  }

  // Lazy sequences are refused only on an exact match: '123456' fails while '12346' and '654321'
  // pass. The other refusals come from the length limits of 4 to 6. Length is counted in code
  // points, so four emoji count as 4 although they take 8 UTF-16 units.
  it.each([
    [undefined, '请输入验证码'],
    [null, '请输入验证码'],
    ['', '请输入验证码'],
    ['123', '请输入正确的验证码'],
    ['1234', '请输入正确的验证码'],
    ['12345', '请输入正确的验证码'],
    ['123456', '请输入正确的验证码'],
    ['1', '请输入正确的验证码'],
    ['12', '请输入正确的验证码'],
    ['987', '请输入正确的验证码'],
    ['1234567', '请输入正确的验证码'],
    ['0000', null],
    ['5821', null],
    ['12346', null],
    ['654321', null],
    // the kind of character is not looked at
    ['ab3d', null],
    ['😀😀😀😀', null],
  ])('%j → %s', (code, message) => {
    expect(refused(code)).toBe(message)
  })
})
