import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { log } from './log'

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

function read<T>(key: string): T | undefined {
  return platform.storage.get<T>(key)
}

function textOr<T>(v: unknown, fallback: T): string | T {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback
}

let passwordLoad: Promise<void> = Promise.resolve()

/** Settles once the remembered password has been read (or could not be). */
export function passwordRead(): Promise<void> {
  return passwordLoad
}

export const useSession = defineStore('session', {
  state: (): SessionState => {
    const uid = read<unknown>(UID)
    const tenant = read<unknown>(TENANT_ID)
    return {
      token: textOr(read(LOGIN_STATUS), ''),
      uid: typeof uid === 'number' ? uid : uid !== undefined && uid !== null && uid !== '' && Number.isFinite(Number(uid)) ? Number(uid) : null,
      userInviteCode: textOr(read(USER_INVITE_CODE), ''),
      inviteCode: textOr(read(INVITE_CODE), null),
      openId: textOr(read(OPENID), null),
      isBindMobile: read(ISBINDMOBILE) ?? null,
      tenantId: tenant === undefined || tenant === null || tenant === '' ? undefined : String(tenant as string),
      loginMobile: textOr(read(LOGIN_MOBILE), undefined),
      loginPwd: undefined,
      isNavigatingToLogin: false,
    }
  },
  getters: {
    isLogin: (s): boolean => typeof s.token === 'string' && s.token !== '',
  },
  actions: {
    /**
     * Reads the remembered password from the protected store; run once at start.
     * Only the login form needs it, so the app does not wait for it: the form waits
     * for `passwordRead()`.
     */
    hydrate(): Promise<void> {
      passwordLoad = (async () => {
        try {
          const pwd = await platform.secureStore.get(LOGIN_PWD)
          if (pwd !== undefined && this.loginPwd === undefined) this.loginPwd = pwd
        } catch (e) {
          log.warn('读取记住的密码失败', e)
        }
      })()
      return passwordLoad
    },
    LOGIN(payload: { token: string }): void {
      this.token = payload.token
      platform.storage.set(LOGIN_STATUS, payload.token)
    },
    SETUID(uid: number | null): void {
      this.uid = uid
      platform.storage.set(UID, uid)
    },
    SET_USER_INVITE_CODE(code: string): void {
      this.userInviteCode = code
      platform.storage.set(USER_INVITE_CODE, code)
    },
    SET_ISBIND_MOBILE(flag: unknown): void {
      this.isBindMobile = flag
      platform.storage.set(ISBINDMOBILE, flag)
    },
    SET_OPENID(openId: string | null): void {
      this.openId = openId
      platform.storage.set(OPENID, openId)
    },
    SET_LOGIN_MOBILE(mobile: string): void {
      this.loginMobile = mobile
      platform.storage.set(LOGIN_MOBILE, mobile)
    },
    SET_LOGIN_PWD(pwd: string): void {
      this.loginPwd = pwd
      platform.secureStore.set(LOGIN_PWD, pwd).catch((e: unknown) => log.warn('保存密码失败', e))
    },
    LOGOUT(): void {
      this.token = null
      this.uid = null
      for (const key of [LOGIN_STATUS, USER_INFO, UID, APPCODE]) platform.storage.remove(key)
      // the token and the remembered password never reach a log line
      const { token: _t, loginPwd: _p, ...rest } = this.$state
      log.log('LOGOUT', { ...rest, token: null })
    },
    setIsNavigatingToLogin(v: boolean): void {
      this.isNavigatingToLogin = v
    },
  },
})

export type SessionStore = ReturnType<typeof useSession>
