/*
 * Runs the session store over the phone's storage class, with two in-memory maps underneath: one
 * for the preferences and one for the credential store. Each test begins with both empty, calls
 * start to bring the app up, and then inspects the maps to see where the token ended up. Calling
 * start twice in one test stands for closing and reopening the app, since the maps outlive the
 * storage object and the session store. Writes are not awaited by the store, so a test waits for
 * flushed before it looks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { FakeSecureStore } from '@/platform/secure-store/fake'

// Capacitor Preferences as the phone keeps it: plain text, readable from a backup
const prefs = vi.hoisted(() => ({ values: new Map<string, string>() }))
// Vitest lifts this call above the imports, so the map its factory uses has to come from
// vi.hoisted; an ordinary constant could still be uninitialised when the factory runs.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: () => Promise.resolve({ keys: [...prefs.values.keys()] }),
    get: ({ key }: { key: string }) => Promise.resolve({ value: prefs.values.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => { prefs.values.set(key, value); return Promise.resolve() },
    remove: ({ key }: { key: string }) => { prefs.values.delete(key); return Promise.resolve() },
  },
}))

const { NativeStorage } = await import('@/platform/storage/native')
const { installTestPlatform } = await import('@/platform/testing')
const { installPlatform } = await import('@/platform')
const { LOGIN_STATUS, LOGIN_MOBILE, useSession } = await import('./session')

let keychain: FakeSecureStore
beforeEach(() => {
  prefs.values.clear()
  keychain = new FakeSecureStore()
})

/**
 * Every call builds a new storage over the current keychain, so nothing held in memory by an
 * earlier storage object carries over into the next start.
 */
const phone = () => new NativeStorage(keychain, new Set([LOGIN_STATUS]))

/** Starts the app as the phone would: storage loaded, platform installed, a fresh session store. */
async function start(storage = phone()) {
  // Must finish before useSession: the session reads its fields synchronously, once, when the
  // store is made, and would miss a token loaded later.
  await storage.ready()
  installPlatform({ ...installTestPlatform(), storage, secureStore: keychain })
  setActivePinia(createPinia())
  return { storage, session: useSession() }
}

describe('the session token on the phones', () => {
  it('is kept in the credential store, never in plain preferences; other values stay in preferences', async () => {
    const { storage, session } = await start()
    session.token = 'tok-secret-1'
    session.loginMobile = '13800000001'
    await storage.flushed()
    // Joins the values of all keys, so a token written under some other key would be found too.
    expect([...prefs.values.values()].join()).not.toContain('tok-secret-1')
    expect(keychain.values.get(LOGIN_STATUS)).toContain('tok-secret-1')
    expect(prefs.values.get(LOGIN_MOBILE)).toContain('13800000001')
  })

  it('is there, synchronously, when the app starts again and its first request goes out', async () => {
    const first = await start()
    first.session.token = 'tok-secret-2'
    await first.storage.flushed()

    const again = await start()
    expect(again.session.token).toBe('tok-secret-2')
    expect(again.session.isLogin).toBe(true)
  })

  it('moves a token that an earlier version left in preferences into the credential store', async () => {
    prefs.values.set(LOGIN_STATUS, JSON.stringify({ v: 'tok-old' }))
    const { storage, session } = await start()
    await storage.flushed()
    expect(session.token).toBe('tok-old')
    expect(prefs.values.has(LOGIN_STATUS)).toBe(false)
    expect(keychain.values.get(LOGIN_STATUS)).toBe(JSON.stringify({ v: 'tok-old' }))
  })

  it('leaves the credential store on logout, so the next start is logged out', async () => {
    const first = await start()
    first.session.token = 'tok-secret-3'
    // signOut first writes null through the token and then removes the key, so the check below is
    // that the entry is gone, not that it holds null.
    first.session.signOut()
    await first.storage.flushed()
    expect(keychain.values.has(LOGIN_STATUS)).toBe(false)
    expect((await start()).session.isLogin).toBe(false)
  })

  it('a new install (no preferences at all) does not take the token the keychain kept from a deleted one', async () => {
    keychain.values.set(LOGIN_STATUS, JSON.stringify({ v: 'tok-of-the-last-install' }))
    const { storage, session } = await start()
    await storage.flushed()
    expect(session.isLogin).toBe(false)
    expect(keychain.values.has(LOGIN_STATUS)).toBe(false)
  })

  it('counts an unreadable credential store as logged out rather than stopping the start', async () => {
    // a phone that has run the app before
    prefs.values.set(LOGIN_MOBILE, JSON.stringify({ v: '13800000001' }))
    vi.spyOn(keychain, 'get').mockRejectedValue(new Error('keystore locked'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { session } = await start()
    expect(session.isLogin).toBe(false)
    expect(warn).toHaveBeenCalled()
    // The spy on the keychain goes away with its instance in the next beforeEach, but console is
    // shared by all tests and has to be restored by hand.
    warn.mockRestore()
  })
})
