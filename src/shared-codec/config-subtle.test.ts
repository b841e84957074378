// @vitest-environment node
import { createCipheriv, randomBytes, webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { ecb } from '@noble/ciphers/aes.js'
import { bytesToBase64, decryptConfig, encryptConfig } from './config-codec'
import { decryptConfigSubtle, PAGE_HAS_SUBTLE, pageSubtle, SubtleUnusable } from './config-subtle'

// Checked against Node's OpenSSL and against the cipher code it stands in for: the two ways
// must read every configuration alike and refuse bad data alike.

const subtle = webcrypto.subtle as SubtleCrypto
/**
 * These 32 ASCII characters make 32 UTF-8 bytes, the length an AES-256 key must have; a key of
 * another length is refused before any decryption.
 */
const KEY = '0123456789abcdef0123456789abcdef'
const keyBytes = new TextEncoder().encode(KEY)

function nodeEncrypt(text: string, key: string): string {
  const c = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}
const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s)
/**
 * Adds no padding of its own, so the text must already be whole blocks of 16, and its last bytes
 * reach the padding check exactly as the test wrote them.
 */
const unpadded = (plain: Uint8Array): string => bytesToBase64(ecb(keyBytes, { disablePadding: true }).encrypt(plain))
/**
 * Valid PKCS#7 around the text, so a refusal must come from a later step: UTF-8, JSON or the
 * object check.
 */
const padded = (plain: Uint8Array): string => bytesToBase64(ecb(keyBytes).encrypt(plain))

describe('decrypting the configuration with Web Crypto', () => {
  it.each([0, 1, 15, 16, 17, 31, 32, 33, 200, 5000])('reads what OpenSSL wrote, with %i bytes of text beside the fixed part', async (extra) => {
    // lengths around the block size exercise the padding, a whole block of 16 included
    const config = { k: 'x'.repeat(extra), 名: '青柚拾' }
    // 16 random bytes written as hex give the 32 characters a key needs.
    const key = randomBytes(16).toString('hex')
    await expect(decryptConfigSubtle(nodeEncrypt(JSON.stringify(config), key), key, subtle)).resolves.toEqual(config)
  })

  it('reads what the demo service encrypts', async () => {
    const config = { examineVersion: '1.0.4', tabbar: { list: [{ name: '首页', visible: 1 }] } }
    await expect(decryptConfigSubtle(encryptConfig(config, KEY), KEY, subtle)).resolves.toEqual(config)
  })

  // The block reads {"a":1} at 0 to 6, spaces up to 12, then 9, 3, 3. The last byte claims three
  // padding bytes but the first of them is 9. Cutting three bytes without comparing them would
  // leave valid JSON, so this case fails if the check looks at the last byte alone.
  const badPadding = new Uint8Array(16).fill(0x20)
  badPadding.set(utf8('{"a":1}'), 0)
  badPadding.set([9, 3, 3], 13)

  it.each<[string, unknown, RegExp]>([
    ['no data', undefined, /缺失/],
    ['empty data', '', /缺失/],
    ['data that is not Base64', '这不是base64!!', /Base64/],
    ['a cipher text that is not whole blocks', bytesToBase64(new Uint8Array(10)), /解密/],
    ['bad padding', unpadded(badPadding), /解密/],
    ['a zero padding byte', unpadded(new Uint8Array(16)), /解密/],
    ['a wrong key', encryptConfig({ a: 1 }, 'fedcba9876543210fedcba9876543210'), /解密|UTF-8|JSON/],
    ['text that is not UTF-8', padded(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])), /UTF-8/],
    ['text that is not JSON', padded(utf8('{"tabbar": ')), /JSON|Unexpected|Expected/],
    ['JSON that is not an object', padded(utf8('[1,2,3]')), /JSON 对象/],
  ])('refuses %s as the cipher code does', async (_name, data, reason) => {
    // A decryption that wrongly succeeds becomes null here and fails the next check.
    const mine = await decryptConfigSubtle(data, KEY, subtle).then(() => null, (e: unknown) => e)
    expect(mine).toBeInstanceOf(Error)
    // SubtleUnusable is itself an Error, so it has to be ruled out separately: it would send the
    // caller to the cipher code over data that is simply bad.
    expect(mine).not.toBeInstanceOf(SubtleUnusable)
    expect((mine as Error).message).toMatch(reason)
    // Stays undefined if decryptConfig accepts the data; reading its message below then fails the
    // test.
    let theirs: unknown
    try {
      decryptConfig(data, KEY)
    } catch (e) {
      theirs = e
    }
    // the same kind of refusal: both readable, in the same words up to the cause's own text
    expect((theirs as Error).message.split(':')[0]).toBe((mine as Error).message.split(':')[0])
  })

  it('tells a Web Crypto that cannot do the work from bad data', async () => {
    // importKey is the first Web Crypto call made, so its rejection ends the attempt before
    // encrypt or decrypt is reached.
    const refusing = { ...subtle, importKey: () => Promise.reject(new DOMException('no AES-CBC', 'NotSupportedError')) } as unknown as SubtleCrypto
    await expect(decryptConfigSubtle(encryptConfig({ a: 1 }, KEY), KEY, refusing)).rejects.toBeInstanceOf(SubtleUnusable)
  })
})

describe('whether a page has Web Crypto', () => {
  it.each<[string, unknown, boolean]>([
    ['a secure page', { subtle: {} }, true],
    ['a page served over plain http', { getRandomValues: () => undefined }, false],
    ['a page whose subtle is null', { subtle: null }, false],
    ['no crypto at all', undefined, false],
  ])('%s: the page script and the app agree', (_name, crypto, has) => {
    const scope = { crypto }
    // The parameter named crypto hides the global one, so the expression judges the value of the
    // case and not Node's own crypto.
    const page = new Function('crypto', `return ${PAGE_HAS_SUBTLE}`) as (c: unknown) => boolean
    expect(page(crypto)).toBe(has)
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto')
    Object.defineProperty(globalThis, 'crypto', { value: scope.crypto, configurable: true, writable: true })
    try {
      expect(pageSubtle() !== undefined).toBe(has)
    } finally {
      if (saved) Object.defineProperty(globalThis, 'crypto', saved)
    }
  })
})
