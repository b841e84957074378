import { randomBytes, randomInt } from 'node:crypto'
import type { RemoteConfig } from '../src/core/api/contract/index.ts'
import { hashPassword } from './password.ts'
import { seedConfig } from './seed/config.ts'
import { seedPages, type SeedPage } from './seed/pages.ts'
import { SEED_USERS, type SeedUser } from './seed/users.ts'

export interface UserRecord extends Omit<SeedUser, 'password'> {
  /** scrypt digest; null for accounts that have never set a password. */
  passwordHash: string | null
}

export interface SmsCode {
  code: string
  sentAt: number
  /** Wrong codes tried against this one; it is spent at SMS_MAX_TRIES. */
  wrongTries?: number
}

/** Wrong passwords for one phone number within the counting window. */
interface PasswordFailures {
  count: number
  firstAt: number
  lockedUntil: number
}

/** The next `remaining` requests to a path fail this way. */
export interface FailRule {
  status?: number
  code?: number
  delay?: number
  remaining: number
}

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000

// What a real service does against guessing: a code is spent after five wrong tries, a phone
// whose password was wrong five times within a quarter of an hour is refused for a quarter
// of an hour, and a number gets at most ten codes a day.
export const SMS_MAX_TRIES = 5
export const SMS_DAILY_CAP = 10
export const PASSWORD_MAX_FAILURES = 5
export const PASSWORD_WINDOW_MS = 15 * 60 * 1000
export const PASSWORD_LOCK_MS = 15 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

// Hashing is deliberately slow; the seed accounts are hashed once per process, not on every reset.
const seedHashes = new Map<number, string>()
function seedHash(u: SeedUser): string | null {
  if (u.password === null) return null
  let h = seedHashes.get(u.id)
  if (h === undefined) {
    h = hashPassword(u.password)
    seedHashes.set(u.id, h)
  }
  return h
}

const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

/** Everything the demo service remembers; `reset` puts it back to the seed. */
export class DemoState {
  users: UserRecord[] = []
  /** token → user id */
  sessions = new Map<string, number>()
  /** "mobile|scene" → last code sent */
  sms = new Map<string, SmsCode>()
  config: RemoteConfig = {}
  pages = new Map<number, SeedPage>()
  noticeEnabled = true
  /** normalised path ("api/login/accountLogin") → rule */
  failRules = new Map<string, FailRule>()
  uploads: string[] = []
  lastTenantId: string | null = null
  /** peer address → sizes and times of its uploads within the quota window */
  uploadsBy = new Map<string, { at: number; bytes: number }[]>()
  /** phone number → wrong passwords lately */
  passwordFailures = new Map<string, PasswordFailures>()
  /** phone number → when codes were sent to it within the last day */
  smsSends = new Map<string, number[]>()

  /** State of the service areas added beside the core (orders, wallet, ...), reset with it. */
  private readonly areas = new Map<string, { reset(): void }>()

  constructor() {
    this.reset()
  }

  /** The state of one area, created on first use; `reset` of the whole service resets it too. */
  area<T extends { reset(): void }>(name: string, make: () => T): T {
    let a = this.areas.get(name)
    if (!a) {
      a = make()
      this.areas.set(name, a)
    }
    return a as T
  }

  reset(): void {
    this.users = SEED_USERS.map((u) => {
      const record: Partial<SeedUser> & Omit<SeedUser, 'password'> = structuredClone(u)
      delete record.password
      return { ...record, passwordHash: seedHash(u) }
    })
    this.sessions.clear()
    this.sms.clear()
    this.config = seedConfig()
    this.pages = new Map(seedPages().map((p) => [p.id, p]))
    this.noticeEnabled = true
    this.failRules.clear()
    this.uploads = []
    this.lastTenantId = null
    this.passwordFailures.clear()
    this.smsSends.clear()
    this.uploadsBy.clear()
    for (const a of this.areas.values()) a.reset()
  }

  userById(id: number): UserRecord | undefined {
    return this.users.find((u) => u.id === id)
  }

  userByMobile(mobile: string): UserRecord | undefined {
    return mobile === '' ? undefined : this.users.find((u) => u.mobile === mobile)
  }

  userByInviteCode(code: string): UserRecord | undefined {
    const wanted = code.toUpperCase()
    return this.users.find((u) => u.inviteCode === wanted)
  }

  userByToken(token: string): UserRecord | undefined {
    const id = this.sessions.get(token)
    return id === undefined ? undefined : this.userById(id)
  }

  startSession(user: UserRecord): string {
    const token = randomBytes(24).toString('hex')
    this.sessions.set(token, user.id)
    return token
  }

  /** Ends one session, or every session when no token is given; tells how many ended. */
  endSessions(token?: string): number {
    if (token === undefined) {
      const n = this.sessions.size
      this.sessions.clear()
      return n
    }
    return this.sessions.delete(token) ? 1 : 0
  }

  nextUserId(): number {
    return this.users.reduce((max, u) => Math.max(max, u.id), 10000) + 1
  }

  freshInviteCode(): string {
    for (;;) {
      let code = ''
      for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
      if (!this.userByInviteCode(code)) return code
    }
  }

  rememberSms(mobile: string, scene: string, now: number): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.sms.set(`${mobile}|${scene}`, { code, sentAt: now })
    this.smsSends.set(mobile, [...this.smsSendsToday(mobile, now), now])
    return code
  }

  /** When codes went to this number within the last day. */
  smsSendsToday(mobile: string, now: number): number[] {
    return (this.smsSends.get(mobile) ?? []).filter((t) => now - t < DAY_MS)
  }

  /**
   * Checks a typed SMS code against the one sent; the refusal message, or null when it
   * matches (the caller spends it). Each wrong try counts, and the fifth spends the code.
   */
  verifySms(mobile: string, scene: string, code: string, now: number): string | null {
    const key = `${mobile}|${scene}`
    const sent = this.sms.get(key)
    if (!sent || now - sent.sentAt > SMS_TTL_MS) return '验证码已失效，请重新获取'
    if (sent.code === code) return null
    sent.wrongTries = (sent.wrongTries ?? 0) + 1
    if (sent.wrongTries >= SMS_MAX_TRIES) {
      this.sms.delete(key)
      return '验证码错误次数过多，请重新获取'
    }
    return '验证码错误'
  }

  /** The refusal for a phone whose password was guessed at too often, or null. */
  passwordLock(mobile: string, now: number): string | null {
    const f = this.passwordFailures.get(mobile)
    if (!f || f.lockedUntil <= now) return null
    const minutes = Math.max(1, Math.ceil((f.lockedUntil - now) / 60_000))
    return `密码错误次数过多，请${minutes}分钟后再试`
  }

  /** Counts a wrong password; the one that reaches the limit starts the lock. */
  passwordFailed(mobile: string, now: number): void {
    const f = this.passwordFailures.get(mobile)
    const current = f && now - f.firstAt < PASSWORD_WINDOW_MS && f.lockedUntil <= now ? f : { count: 0, firstAt: now, lockedUntil: 0 }
    current.count += 1
    if (current.count >= PASSWORD_MAX_FAILURES) current.lockedUntil = now + PASSWORD_LOCK_MS
    this.passwordFailures.set(mobile, current)
  }

  passwordSucceeded(mobile: string): void {
    this.passwordFailures.delete(mobile)
  }

  lastSms(mobile: string, scene?: string): (SmsCode & { scene: string }) | undefined {
    let found: (SmsCode & { scene: string }) | undefined
    for (const [key, entry] of this.sms) {
      const [m, s = ''] = key.split('|')
      if (m !== mobile || (scene !== undefined && s !== scene)) continue
      if (!found || entry.sentAt >= found.sentAt) found = { ...entry, scene: s }
    }
    return found
  }
}
