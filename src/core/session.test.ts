/*
 * Checks the session store against an in-memory platform: what it reads on creation, what its
 * setters write, and what a logout removes or keeps. Each test gets an empty platform and a new
 * Pinia. Installing another Pinia in the middle of a test stands for the next run of the app,
 * because the store is then built again from the same storage. The password takes a separate route
 * through the protected store, which is written in the background and read by hydrate().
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
    // The satisfies clause makes the type check fail when a required state field is added without
    // a default here. toEqual treats undefined as absent, so those three fields may also be
    // missing.
    expect(s.$state).toEqual({
      token: '', uid: null, userInviteCode: '', inviteCode: null, openId: null, isBindMobile: null,
      tenantId: undefined, loginMobile: undefined, loginPwd: undefined, isNavigatingToLogin: false,
    } satisfies SessionState)
    expect(s.isLogin).toBe(false)
  })

  // uid appears twice because a number stored as text must come back as a number: '42' gives 42.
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
    // Storage has to be filled before useSession(), as the state is read at creation.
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
    // The same Pinia is active, so this returns the store that already exists instead of reading
    // storage again.
    expect(useSession().isLogin).toBe(false)
  })

  it('never reads the password from plain storage; hydrate takes it from the protected store', async () => {
    // The two places hold different values, so the checks show which one was read.
    p.storage.set(LOGIN_PWD, 'plain-pw')
    p.secureStore.values.set(LOGIN_PWD, 'kept-pw')
    const s = useSession()
    expect(s.loginPwd).toBeUndefined()
    await s.hydrate()
    expect(s.loginPwd).toBe('kept-pw')
  })
})

describe('session store: setters', () => {
  // SET_ISBIND_MOBILE uses 0 on purpose to show that a falsy value is stored and read back, not
  // taken for a missing one.
  it.each<[string, (s: ReturnType<typeof useSession>) => void, keyof SessionState, string, unknown]>([
    ['LOGIN', (s) => s.LOGIN({ token: 'tok-9' }), 'token', LOGIN_STATUS, 'tok-9'],
    ['SETUID', (s) => s.SETUID(17), 'uid', UID, 17],
    ['SET_USER_INVITE_CODE', (s) => s.SET_USER_INVITE_CODE('MYCODE'), 'userInviteCode', USER_INVITE_CODE, 'MYCODE'],
    ['SET_ISBIND_MOBILE', (s) => s.SET_ISBIND_MOBILE(0), 'isBindMobile', ISBINDMOBILE, 0],
    ['SET_OPENID', (s) => s.SET_OPENID('oa-2'), 'openId', OPENID, 'oa-2'],
    ['SET_LOGIN_MOBILE', (s) => s.SET_LOGIN_MOBILE('13900000002'), 'loginMobile', LOGIN_MOBILE, '13900000002'],
  ])('%s sets the field and writes its storage key at once', (_op, commit, field, key, value) => {
    const s = useSession()
    commit(s)
    expect(s[field]).toEqual(value)
    expect(p.storage.get(key)).toEqual(value)
    // a new run reads it back
    setActivePinia(createPinia())
    expect(useSession()[field]).toEqual(value)
  })

  it('keeps the password only in the protected store', async () => {
    const s = useSession()
    s.SET_LOGIN_PWD('S3cret!pw')
    // The setter does not return a promise to wait for, so the test lets pending work run before
    // it looks into the protected store.
    await settle()
    expect(s.loginPwd).toBe('S3cret!pw')
    expect(p.secureStore.values.get(LOGIN_PWD)).toBe('S3cret!pw')
    expect(p.storage.keys()).not.toContain(LOGIN_PWD)
    // Looks through the raw text under each key, so a password embedded in another value would be
    // found too.
    for (const k of p.storage.keys()) expect(p.storage.raw(k)).not.toContain('S3cret!pw')
  })

  it('isLogin follows the token', () => {
    const s = useSession()
    s.LOGIN({ token: 'x' })
    expect(s.isLogin).toBe(true)
    s.LOGOUT()
    expect(s.isLogin).toBe(false)
  })
})

describe('session store: LOGOUT', () => {
  // Storage is filled before the store is created, because the tenant and the invite code are only
  // read then. The other fields go through the setters, and the wait at the end lets the password
  // reach the protected store.
  async function loggedIn() {
    p.storage.set(USER_INFO, { nickname: 'n' })
    p.storage.set(APPCODE, 'app-code')
    p.storage.set(TENANT_ID, 't-1')
    p.storage.set(INVITE_CODE, 'INV1')
    const s = useSession()
    s.LOGIN({ token: 'tok-secret-123' })
    s.SETUID(5)
    s.SET_USER_INVITE_CODE('OWN1')
    s.SET_ISBIND_MOBILE(1)
    s.SET_OPENID('oa-1')
    s.SET_LOGIN_MOBILE('13800000001')
    s.SET_LOGIN_PWD('pw-secret-456')
    await settle()
    return s
  }

  it('clears token and uid and removes exactly LOGIN_STATUS, USER_INFO, UID and APPCODE', async () => {
    const s = await loggedIn()
    // Taken after login and compared with the keys left after logout. The exact match fails both
    // when a key is left behind and when one too many is removed.
    const before = new Set(p.storage.keys())
    s.LOGOUT()
    // Logout leaves null in the token, while a new run starts from ''; isLogin is false for both.
    expect(s.token).toBeNull()
    expect(s.uid).toBeNull()
    const removed = [...before].filter((k) => !p.storage.keys().includes(k)).sort()
    expect(removed).toEqual([APPCODE, LOGIN_STATUS, UID, USER_INFO].sort())
    expect(s).toMatchObject({ userInviteCode: 'OWN1', isBindMobile: 1, openId: 'oa-1', loginMobile: '13800000001', loginPwd: 'pw-secret-456', tenantId: 't-1', inviteCode: 'INV1' })
    expect(p.secureStore.values.get(LOGIN_PWD)).toBe('pw-secret-456')

    // the next run still finds the remembered phone and password, and no token
    setActivePinia(createPinia())
    const next = useSession()
    // Without hydrate() the password would still be undefined here; the phone number is already
    // there from plain storage.
    await next.hydrate()
    expect(next).toMatchObject({ token: '', uid: null, loginMobile: '13800000001', loginPwd: 'pw-secret-456', userInviteCode: 'OWN1' })
  })

  it('writes a log line of the state that carries neither the token nor the password', async () => {
    const s = await loggedIn()
    // Capturing starts after the login steps, so only lines written by the logout are looked at.
    const log = captureLog()
    s.LOGOUT()
    log.stop()
    const line = log.lines.find((l) => l.parts[0] === 'LOGOUT')
    expect(line).toBeDefined()
    const text = JSON.stringify(line!.parts)
    // Finding the phone number proves that the state was logged; without it the two checks below
    // would also pass on an empty line.
    expect(text).toContain('13800000001')
    expect(text).not.toContain('tok-secret-123')
    expect(text).not.toContain('pw-secret-456')
  })
})
