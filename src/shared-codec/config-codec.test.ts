// @vitest-environment node
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decryptConfig, encryptConfig } from './config-codec'

// Vectors from another implementation (Node's OpenSSL), so the configuration crypto is not
// only checked against itself: AES-256-ECB, PKCS#7 padding, Base64, the key as UTF-8 text.

const KEY = '0123456789abcdef0123456789abcdef'
const PLAIN = { examineVersion: '1.0.4', tabbar: { list: [{ name: '首页', visible: 1 }] }, showVipPage: 1 }
/** Written once by Node: createCipheriv('aes-256-ecb', KEY as UTF-8, null) over JSON.stringify(PLAIN). */
const CIPHER = 'OXJ/Iu2BjdlStaV4KWq9Pz5/eU1fAgOStfoEBrabDDlyS0i3ABAuc5R0aQt8Ng6G6H+V5jZ97a+g/worgF7J0CISaTp8Xv93lpBToo5DgL3aeewJWecJXXmQ0BOZ57nl'

function nodeEncrypt(text: string, key: string): string {
  const c = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}
function nodeDecrypt(b64: string, key: string): string {
  const d = createDecipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}

describe('configuration crypto against Node\'s crypto', () => {
  it('decrypts the known vector and encrypts to it', () => {
    expect(decryptConfig(CIPHER, KEY)).toEqual(PLAIN)
    expect(encryptConfig(PLAIN, KEY)).toBe(CIPHER)
  })

  it.each([0, 1, 15, 16, 17, 31, 32, 33, 200])('a configuration text of %i padding bytes round-trips between the two', (extra) => {
    // lengths around the block size exercise the padding, a full block of 16 included
    const config = { k: 'x'.repeat(extra), 名: '青柚拾' }
    const key = randomBytes(16).toString('hex')
    expect(decryptConfig(nodeEncrypt(JSON.stringify(config), key), key)).toEqual(config)
    expect(JSON.parse(nodeDecrypt(encryptConfig(config, key), key))).toEqual(config)
  })

  it('a wrong key fails with a readable message instead of a garbled configuration', () => {
    expect(() => decryptConfig(CIPHER, 'fedcba9876543210fedcba9876543210')).toThrow(/^配置/)
  })
})
