import { ecb } from '@noble/ciphers/aes.js'
import { base64ToBytes, bytesToBase64, keyBytes, parseConfigText } from './config-text'

/**
 * The remote configuration travels as Base64 of AES-256-ECB/PKCS#7 over UTF-8 JSON.
 * Both directions live here so the demo service encrypts exactly what the app decrypts:
 * this is the one runtime module the service shares with the app, so it imports nothing
 * of either. Browsers with Web Crypto decrypt through config-subtle.ts instead, which
 * needs none of this cipher's code.
 */

export { base64ToBytes, bytesToBase64 }

/** Decrypts and parses; throws an Error with a readable message on any fault. */
export function decryptConfig(data: unknown, key: string): Record<string, unknown> {
  const cipher = base64ToBytes(data)
  let plain: Uint8Array
  try {
    plain = ecb(keyBytes(key)).decrypt(cipher)
  } catch (e) {
    throw new Error(`配置解密失败: ${e instanceof Error ? e.message : String(e)}`)
  }
  return parseConfigText(plain)
}

export function encryptConfig(config: unknown, key: string): string {
  const plain = new TextEncoder().encode(JSON.stringify(config))
  return bytesToBase64(ecb(keyBytes(key)).encrypt(plain))
}
