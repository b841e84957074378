import { base64ToBytes, keyBytes, parseConfigText } from './config-text'

/**
 * The configuration's AES-256-ECB decrypted by the browser's own Web Crypto, which runs
 * off the page's thread and needs no cipher code of ours: on a first start the decryption
 * sits between the configuration's reply and the first page.
 *
 * Web Crypto has no ECB, but one CBC decryption yields it: CBC turns cipher block i into
 * D(Cᵢ) ⊕ Cᵢ₋₁ (C₀ the IV, here zero), so ⊕ Cᵢ₋₁ again leaves ECB's D(Cᵢ). CBC also checks
 * and removes PKCS#7 padding from what it decrypts, which the ECB text's own last block would
 * fail; one more block, E(0x10… ⊕ Cₙ), decrypts to a whole block of padding, which it
 * removes instead. The ECB text's own padding is then checked here.
 */

const BLOCK = 16

type Subtle = Pick<SubtleCrypto, 'importKey' | 'encrypt' | 'decrypt'>

/** The test pageSubtle() makes, as a script expression for the page's own scripts (index.html). */
export const PAGE_HAS_SUBTLE = "typeof crypto==='object'&&crypto!==null&&typeof crypto.subtle==='object'&&crypto.subtle!==null"

/** The page's Web Crypto, where it has one (only secure contexts do: https, localhost, the apps). */
export function pageSubtle(): Subtle | undefined {
  const c = (globalThis as { crypto?: Crypto }).crypto
  return c && typeof c.subtle === 'object' && c.subtle !== null ? c.subtle : undefined
}

/**
 * Decrypts and parses, as decryptConfig does and with its messages for bad data. A Web Crypto
 * that refuses the key or the algorithm rejects with a SubtleUnusable error: the caller then
 * decrypts with the cipher code instead.
 */
export async function decryptConfigSubtle(data: unknown, key: string, subtle: Subtle): Promise<Record<string, unknown>> {
  const cipher = base64ToBytes(data)
  const raw = keyBytes(key).slice()
  if (cipher.length === 0 || cipher.length % BLOCK !== 0) throw new Error('配置解密失败: 密文长度不是 16 的整数倍')
  let cbc: Uint8Array
  try {
    const k = await subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt'])
    const last = cipher.slice(cipher.length - BLOCK)
    const closing = new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv: last }, k, new Uint8Array(BLOCK).fill(BLOCK))).subarray(0, BLOCK)
    const joined = new Uint8Array(cipher.length + BLOCK)
    joined.set(cipher)
    joined.set(closing, cipher.length)
    cbc = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: new Uint8Array(BLOCK) }, k, joined))
  } catch (e) {
    throw new SubtleUnusable(e)
  }
  if (cbc.length !== cipher.length) throw new SubtleUnusable(new Error(`CBC gave ${cbc.length} bytes for ${cipher.length}`))
  for (let i = BLOCK; i < cbc.length; i++) cbc[i]! ^= cipher[i - BLOCK]!
  const pad = cbc[cbc.length - 1]!
  if (pad < 1 || pad > BLOCK || cbc.subarray(cbc.length - pad).some((b) => b !== pad)) throw new Error('配置解密失败: 填充无效')
  return parseConfigText(cbc.subarray(0, cbc.length - pad))
}

/** Web Crypto could not be used here (not the data's fault). */
export class SubtleUnusable extends Error {
  constructor(readonly reason: unknown) {
    super(`Web Crypto unusable: ${reason instanceof Error ? reason.message : String(reason)}`)
  }
}
