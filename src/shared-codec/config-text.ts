/**
 * What both ways of decrypting the configuration share: the Base64 around the cipher text,
 * the key as UTF-8 text, and the JSON object inside. No cipher code, so that the Web Crypto
 * path loads none.
 */

const B64 = /^[A-Za-z0-9+/]*={0,2}$/

/** The cipher text of a reply's `data`; throws a readable Error when there is none. */
export function base64ToBytes(data: unknown): Uint8Array {
  if (typeof data !== 'string' || data === '') throw new Error('配置数据缺失')
  const clean = data.replace(/\s+/g, '')
  if (clean.length % 4 !== 0 || !B64.test(clean)) throw new Error('配置不是有效的 Base64')
  const bin = atob(clean)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) s += String.fromCharCode(...bytes.subarray(i, i + step))
  return btoa(s)
}

export function keyBytes(key: string): Uint8Array {
  const k = new TextEncoder().encode(key)
  if (k.length !== 32) throw new Error('配置密钥必须是 32 个字符')
  return k
}

/** The decrypted bytes (padding removed) as the configuration object. */
export function parseConfigText(plain: Uint8Array): Record<string, unknown> {
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    throw new Error('配置不是有效的 UTF-8 文本')
  }
  const parsed: unknown = JSON.parse(text)
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('配置不是 JSON 对象')
  return parsed as Record<string, unknown>
}
