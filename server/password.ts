import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * Passwords are kept only as scrypt digests: "scrypt$<salt hex>$<digest hex>".
 * The demo uses the default cost (N = 16384), which keeps a login well under 100 ms.
 */
const KEY_LENGTH = 32

export function hashPassword(plain: string): string {
  const salt = randomBytes(16)
  const digest = scryptSync(plain, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${digest.toString('hex')}`
}

export function verifyPassword(plain: string, stored: string | null): boolean {
  if (!stored) return false
  const [scheme, saltHex, digestHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !digestHex) return false
  const expected = Buffer.from(digestHex, 'hex')
  const actual = scryptSync(plain, Buffer.from(saltHex, 'hex'), expected.length)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
