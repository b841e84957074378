/*
 * Checks the session store against an in-memory platform: how each field is decoded from storage
 * when the store is made, how a change is written back, and what signing out removes. Because
 * storage is read only at creation, a test seeds its values before the first useSession call.
 * Activating a new Pinia while keeping the same platform stands for the next run of the app. The
 * password takes a separate path through the protected store, which is asynchronous, so those
 * tests call hydrate or settle before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { captureLog } from '@/testing'
import {
  APPCODE, INVITE_CODE, ISBINDMOBILE, LOGIN_MOBILE, LOGIN_PWD, LOGIN_STATUS, OPENID, TENANT_ID, UID, USER_INFO, USER_INVITE_CODE,
  useSession, type SessionState,
} from './session'

let p: TestPlatform

beforeEach(() => {
  p = installTestPlatform()
  setActivePinia(createPinia())
})

/** Lets a fire-and-forget write to the protected store finish. */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('session store: creation', () => {
  it('starts from the defaults when storage is empty', () => {
    const s = useSession()
    expect(s.$state).toEqual({
      token: '', uid: null, userInviteCode: '', inviteCode: null, openId: null, isBindMobile: null,
      tenantId: undefined, loginMobile: undefined, loginPwd: undefined, isNavigatingToLogin: false,
    } satisfies SessionState)
    expect(s.isLogin).toBe(false)
  })

  // The rows give field, key, stored value and expected value. The uid appears twice because a
  // stored number passes through unchanged while the text '42' is converted, and both must come
  // out as the number 42.
  it.each<[keyof SessionState, string, unknown, unknown]>([
    ['token', LOGIN_STATUS, 'tok-1', 'tok-1'],
    ['uid', UID, 42, 42],
    ['uid', UID, '42', 42],
    ['userInviteCode', USER_INVITE_CODE, 'ABC123', 'ABC123'],
    ['inviteCode', INVITE_CODE, 'INV9', 'INV9'],
    ['openId', OPENID, 'oa-1', 'oa-1'],
    ['isBindMobile', ISBINDMOBILE, 1, 1],
    ['tenantId', TENANT_ID, 't-7', 't-7'],
    ['loginMobile', LOGIN_MOBILE, '13800000001', '13800000001'],
  ])('reads %s from %s (stored %j)', (field, key, stored, expected) => {
    p.storage.set(key, stored)
    const s = useSession()
    expect(s[field]).toEqual(expected)
  })

  it('reads storage once: a value written to storage later is not seen during the run', () => {
    const s = useSession()
    p.storage.set(LOGIN_STATUS, 'late-token')
    p.storage.set(TENANT_ID, 'late-tenant')
    expect(s.token).toBe('')
    expect(s.tenantId).toBeUndefined()
    // Within one Pinia a second useSession returns the same store, so asking again does not read
    // storage again either.
    expect(useSession().isLogin).toBe(false)
  })

  it('never reads the password from plain storage; hydrate takes it from the protected store', async () => {
    // The two stores hold different passwords so that the result shows which one was read.
    p.storage.set(LOGIN_PWD, 'plain-pw')
    p.secureStore.values.set(LOGIN_PWD, 'kept-pw')
    const s = useSession()
    expect(s.loginPwd).toBeUndefined()
    await s.hydrate()
    expect(s.loginPwd).toBe('kept-pw')
  })
})

describe('session store: signing in and persisted state', () => {
  it('signIn takes the login reply and stores each part under its key at once; a new run reads it back', () => {
    const s = useSession()
    // The 0 matters: the stored flag is decoded with ??, which keeps 0, where a plain truthiness
    // test would turn it into null on the next run.
    s.signIn({ token: 'tok-9', id: 17, inviteCode: 'MYCODE', isBindMobile: 0 })
    expect(s).toMatchObject({ token: 'tok-9', uid: 17, userInviteCode: 'MYCODE', isBindMobile: 0, isLogin: true })
    // stored as the earlier store wrote them, so an older build reading them back finds the same
    expect([LOGIN_STATUS, UID, USER_INVITE_CODE, ISBINDMOBILE].map((k) => p.storage.raw(k))).toEqual(['{"v":"tok-9"}', '{"v":17}', '{"v":"MYCODE"}', '{"v":0}'])
    setActivePinia(createPinia())
    expect(useSession()).toMatchObject({ token: 'tok-9', uid: 17, userInviteCode: 'MYCODE', isBindMobile: 0 })
  })

  it('a registration reply carries no invite code: the one stored stays', () => {
    p.storage.set(USER_INVITE_CODE, 'OLD001')
    const s = useSession()
    // With inviteCode undefined, signIn skips that assignment; assigning it regardless would
    // overwrite the stored code.
    s.signIn({ token: 'tok-r', id: 11, isBindMobile: 1 })
    expect(s.userInviteCode).toBe('OLD001')
    expect(p.storage.get(USER_INVITE_CODE)).toBe('OLD001')
  })

  it.each<[keyof SessionState, string, unknown]>([
    ['token', LOGIN_STATUS, 'tok-direct'],
    ['uid', UID, 23],
    ['openId', OPENID, 'oa-2'],
    ['loginMobile', LOGIN_MOBILE, '13900000002'],
    ['userInviteCode', USER_INVITE_CODE, 'QY8K2M'],
  ])('%s written directly is stored under %s at once', (field, key, value) => {
    const s = useSession()
    ;(s as unknown as Record<string, unknown>)[field] = value
    // No wait is needed here, because the setter of a persisted field writes to storage before it
    // returns.
    expect(p.storage.get(key)).toEqual(value)
    setActivePinia(createPinia())
    expect(useSession()[field]).toEqual(value)
  })

  it('reads a session stored by an earlier version, value for value as it was written', () => {
    // the text the earlier store left under each key, a uid sometimes as text
    const old: Record<string, string> = {
      [LOGIN_STATUS]: '{"v":"tok-old"}', [UID]: '{"v":"10001"}', [USER_INVITE_CODE]: '{"v":"QY8K2M"}', [ISBINDMOBILE]: '{"v":true}',
      [OPENID]: '{"v":null}', [TENANT_ID]: '{"v":3}', [LOGIN_MOBILE]: '{"v":"13800000001"}',
    }
    for (const [k, v] of Object.entries(old)) p.storage.setRaw(k, v)
    // Snapshot taken before the store exists. Decoding changes only the value in memory: the uid
    // becomes the number 10001 while its stored text stays "10001" until the field is next
    // assigned.
    const raw = Object.fromEntries(p.storage.keys().map((k) => [k, p.storage.raw(k)]))
    const s = useSession()
    // Each odd value takes its own route: the tenant 3 becomes the text '3', the stored null
    // openId falls back to null, and the invite code, which has no key at all, also ends as null.
    expect(s.$state).toEqual({
      token: 'tok-old', uid: 10001, userInviteCode: 'QY8K2M', inviteCode: null, openId: null, isBindMobile: true,
      tenantId: '3', loginMobile: '13800000001', loginPwd: undefined, isNavigatingToLogin: false,
    } satisfies SessionState)
    expect(s.isLogin).toBe(true)
    // reading changes nothing that is stored
    expect(Object.fromEntries(p.storage.keys().map((k) => [k, p.storage.raw(k)]))).toEqual(raw)
  })

  it('keeps the password only in the protected store', async () => {
    const s = useSession()
    s.rememberLogin('13800000001', 'S3cret!pw')
    await settle()
    expect(s.loginPwd).toBe('S3cret!pw')
    expect(s.loginMobile).toBe('13800000001')
    expect(p.storage.get(LOGIN_MOBILE)).toBe('13800000001')
    expect(p.secureStore.values.get(LOGIN_PWD)).toBe('S3cret!pw')
    expect(p.storage.keys()).not.toContain(LOGIN_PWD)
    // Looks into the raw text of each key, since the password could also leak inside a value
    // stored under a different name.
    for (const k of p.storage.keys()) expect(p.storage.raw(k)).not.toContain('S3cret!pw')
  })

  it('is done remembering once the password is stored, and also when the store refuses it', async () => {
    const s = useSession()
    let store!: () => void
    // Replaces the write with one that stays pending until the test calls store, so the moment
    // before completion can be observed. The variable is assigned synchronously, as soon as
    // rememberLogin calls set.
    p.secureStore.set = (key, value) => new Promise((done) => { store = () => { p.secureStore.values.set(key, value); done() } })
    let remembered = false
    void s.rememberLogin('13800000001', 'pw').then(() => { remembered = true })
    await settle()
    expect(remembered).toBe(false)
    store()
    await settle()
    expect(remembered).toBe(true)
    const log = captureLog()
    p.secureStore.set = () => Promise.reject(new Error('keychain locked'))
    // The rejection is caught inside rememberLogin and becomes a warning, so a page awaiting it
    // after a login carries on even though the password was not kept.
    await expect(s.rememberLogin('13800000001', 'pw')).resolves.toBeUndefined()
    expect(log.texts('warn')).toEqual(['保存密码失败'])
    log.stop()
  })

  it('isLogin follows the token', () => {
    const s = useSession()
    s.token = 'x'
    expect(s.isLogin).toBe(true)
    s.signOut()
    expect(s.isLogin).toBe(false)
  })
})

describe('session store: signOut', () => {
  // Tenant and invite code are seeded before useSession because the store takes them from storage
  // only at creation. USER_INFO and APPCODE have no field in the session; they are stored just so
  // that their removal can be seen.
  async function loggedIn() {
    p.storage.set(USER_INFO, { nickname: 'n' })
    p.storage.set(APPCODE, 'app-code')
    p.storage.set(TENANT_ID, 't-1')
    p.storage.set(INVITE_CODE, 'INV1')
    const s = useSession()
    s.signIn({ token: 'tok-secret-123', id: 5, inviteCode: 'OWN1', isBindMobile: 1 })
    s.openId = 'oa-1'
    s.rememberLogin('13800000001', 'pw-secret-456')
    await settle()
    return s
  }

  it('clears token and uid and removes exactly LOGIN_STATUS, USER_INFO, UID and APPCODE', async () => {
    const s = await loggedIn()
    const before = new Set(p.storage.keys())
    s.signOut()
    // Signing out leaves null here, whereas the next run finds no key and decodes it to ''. Both
    // count as logged out, because isLogin asks for a non-empty string.
    expect(s.token).toBeNull()
    expect(s.uid).toBeNull()
    // Lists the keys that were there before and are gone now. This also guards the order inside
    // signOut: clearing token and uid writes null under their keys, so removing the keys first
    // would bring them back.
    const removed = [...before].filter((k) => !p.storage.keys().includes(k)).sort()
    expect(removed).toEqual([APPCODE, LOGIN_STATUS, UID, USER_INFO].sort())
    expect(s).toMatchObject({ userInviteCode: 'OWN1', isBindMobile: 1, openId: 'oa-1', loginMobile: '13800000001', loginPwd: 'pw-secret-456', tenantId: 't-1', inviteCode: 'INV1' })
    expect(p.secureStore.values.get(LOGIN_PWD)).toBe('pw-secret-456')

    // the next run still finds the remembered phone and password, and no token
    setActivePinia(createPinia())
    const next = useSession()
    // A new store starts without a password, as only hydrate fetches it; without this call
    // loginPwd would be undefined.
    await next.hydrate()
    expect(next).toMatchObject({ token: '', uid: null, loginMobile: '13800000001', loginPwd: 'pw-secret-456', userInviteCode: 'OWN1' })
  })

  it('writes a log line of the state that carries neither the token nor the password', async () => {
    const s = await loggedIn()
    // Capturing starts after the login, so only lines logged during signOut are collected.
    const log = captureLog()
    s.signOut()
    log.stop()
    const line = log.lines.find((l) => l.parts[0] === 'LOGOUT')
    expect(line).toBeDefined()
    const text = JSON.stringify(line!.parts)
    // Finding the phone number proves that the line really carries the state; without it, the two
    // negative checks would also pass on an empty line.
    expect(text).toContain('13800000001')
    expect(text).not.toContain('tok-secret-123')
    expect(text).not.toContain('pw-secret-456')
  })
})
