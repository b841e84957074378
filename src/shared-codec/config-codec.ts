import { ecb } from '@noble/ciphers/aes.js'

/**
 * The remote configuration travels as Base64 of AES-256-ECB/PKCS#7 over UTF-8 JSON.
 * Both directions live here so the demo service encrypts exactly what the app decrypts:
 * this is the one runtime module the service shares with the app, so it imports nothing
 * of either.
 */

const B64 = /^[A-Za-z0-9+/]*={0,2}$/

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '')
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

function keyBytes(key: string): Uint8Array {
  const k = new TextEncoder().encode(key)
  if (k.length !== 32) throw new Error('配置密钥必须是 32 个字符')
  return k
}

/** Decrypts and parses; throws an Error with a readable message on any fault. */
export function decryptConfig(data: unknown, key: string): Record<string, unknown> {
  if (typeof data !== 'string' || data === '') throw new Error('配置数据缺失')
  const cipher = base64ToBytes(data)
  let plain: Uint8Array
  try {
    plain = ecb(keyBytes(key)).decrypt(cipher)
  } catch (e) {
    throw new Error(`配置解密失败: ${e instanceof Error ? e.message : String(e)}`)
  }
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

export function encryptConfig(config: unknown, key: string): string {
  const plain = new TextEncoder().encode(JSON.stringify(config))
  return bytesToBase64(ecb(keyBytes(key)).encrypt(plain))
}
