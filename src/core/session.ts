import { defineStore } from 'pinia'
import { computed, customRef, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { log } from './log'
import type { LoginReply } from './api/contract/account'

/** Storage keys of the session. */
export const LOGIN_STATUS = 'LOGIN_STATUS'
export const UID = 'UID'
export const USER_INVITE_CODE = 'USER_INVITE_CODE'
export const INVITE_CODE = 'INVITE_CODE'
export const OPENID = 'OPENID'
export const ISBINDMOBILE = 'ISBINDMOBILE'
export const TENANT_ID = 'TENANT_ID'
export const LOGIN_MOBILE = 'LOGIN_MOBILE'
export const LOGIN_PWD = 'LOGIN_PWD'
export const USER_INFO = 'USER_INFO'
export const APPCODE = 'APPCODE'

export interface SessionState {
  token: string | null
  uid: number | null
  userInviteCode: string
  inviteCode: string | null
  openId: string | null
  isBindMobile: unknown
  tenantId: string | undefined
  loginMobile: string | undefined
  loginPwd: string | undefined
  isNavigatingToLogin: boolean
}

/** What a login (or a registration, which carries no invite code) hands the session. */
export type SignInReply = Pick<LoginReply, 'token' | 'id' | 'isBindMobile'> & { inviteCode?: LoginReply['inviteCode'] }

function read<T>(key: string): T | undefined {
  return platform.storage.get<T>(key)
}

/*
 * Readers of what is stored: values written by any earlier version keep working (a uid
 * stored as text, a tenant stored as a number, nothing stored at all).
 */
function textOr<T>(v: unknown, fallback: T): string | T {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback
}

function storedUid(v: unknown): number | null {
  if (typeof v === 'number') return v
  return v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v)) ? Number(v) : null
}

function storedTenant(v: unknown): string | undefined {
  return v === undefined || v === null || v === '' ? undefined : String(v as string)
}

/**
 * A piece of state kept under its storage key: read once when the store is made, and
 * written back, as it is, the moment it changes. Storage is read only here, so a value
 * written to storage later in the run is not seen.
 */
function persisted<T>(key: string, decode: (stored: unknown) => T): Ref<T> {
  let value = decode(read<unknown>(key))
  return customRef<T>((track, trigger) => ({
    get() {
      track()
      return value
    },
    set(v) {
      value = v
      platform.storage.set(key, v)
      trigger()
    },
  }))
}

let passwordLoad: Promise<void> = Promise.resolve()

/** Settles once the remembered password has been read (or could not be). */
export function passwordRead(): Promise<void> {
  return passwordLoad
}

export const useSession = defineStore('session', () => {
  const token = persisted<string | null>(LOGIN_STATUS, (v) => textOr(v, ''))
  const uid = persisted<number | null>(UID, storedUid)
  const userInviteCode = persisted<string>(USER_INVITE_CODE, (v) => textOr(v, ''))
  /** The invite code this phone came with; the session only reads it. */
  const inviteCode = ref<string | null>(textOr(read(INVITE_CODE), null))
  const openId = persisted<string | null>(OPENID, (v) => textOr(v, null))
  const isBindMobile = persisted<unknown>(ISBINDMOBILE, (v) => v ?? null)
  const tenantId = ref<string | undefined>(storedTenant(read(TENANT_ID)))
  const loginMobile = persisted<string | undefined>(LOGIN_MOBILE, (v) => textOr(v, undefined))
  /** Only ever in the protected store: filled by `hydrate`, written by `rememberLogin`. */
  const loginPwd = ref<string | undefined>()
  /** A burst of ended sessions opens the login page once. */
  const isNavigatingToLogin = ref(false)

  const isLogin = computed((): boolean => typeof token.value === 'string' && token.value !== '')

  /**
   * Reads the remembered password from the protected store; run once at start.
   * Only the login form needs it, so the app does not wait for it: the form waits
   * for `passwordRead()`.
   */
  function hydrate(): Promise<void> {
    passwordLoad = (async () => {
      try {
        const pwd = await platform.secureStore.get(LOGIN_PWD)
        if (pwd !== undefined && loginPwd.value === undefined) loginPwd.value = pwd
      } catch (e) {
        log.warn('读取记住的密码失败', e)
      }
    })()
    return passwordLoad
  }

  /** The service has let the user in: its reply becomes the session, stored at once. */
  function signIn(reply: SignInReply): void {
    token.value = reply.token
    uid.value = reply.id
    if (reply.inviteCode !== undefined) userInviteCode.value = reply.inviteCode
    isBindMobile.value = reply.isBindMobile
  }

  /**
   * The phone and password typed for the next login form; the password goes to the protected
   * store only. Resolves once it is stored there (a store that refuses it is logged, never
   * thrown): a page that leaves after a login waits for it, or an app closed at once would
   * start without it.
   */
  function rememberLogin(mobile: string, password: string): Promise<void> {
    loginMobile.value = mobile
    loginPwd.value = password
    return platform.secureStore.set(LOGIN_PWD, password).catch((e: unknown) => log.warn('保存密码失败', e))
  }

  function signOut(): void {
    token.value = null
    uid.value = null
    for (const key of [LOGIN_STATUS, USER_INFO, UID, APPCODE]) platform.storage.remove(key)
    // the token and the remembered password never reach a log line
    log.log('LOGOUT', {
      token: null, uid: uid.value, userInviteCode: userInviteCode.value, inviteCode: inviteCode.value, openId: openId.value,
      isBindMobile: isBindMobile.value, tenantId: tenantId.value, loginMobile: loginMobile.value, isNavigatingToLogin: isNavigatingToLogin.value,
    })
  }

  return {
    token, uid, userInviteCode, inviteCode, openId, isBindMobile, tenantId, loginMobile, loginPwd, isNavigatingToLogin,
    isLogin, hydrate, signIn, rememberLogin, signOut,
  }
})

export type SessionStore = ReturnType<typeof useSession>
