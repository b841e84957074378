import { isOn } from '@/core/flags'
/** Mainland mobile number: 11 digits, "1" then 3–9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export type LoginType = 1 | 2

export interface LoginFields {
  mobile: string
  password: string
  code?: string
  agreement: number[]
}

/** The first failing check of the login form, or null when it may be sent. */
export function checkLogin(form: LoginFields, type: LoginType): string | null {
  if (!form.mobile) return '请输入手机号码'
  if (!PHONE_PATTERN.test(form.mobile)) return '请输入正确的手机号码'
  if (type === 1 && !form.password) return '请输入密码'
  if (type === 2 && !form.code) return '请输入短信验证码'
  if (!form.agreement.includes(1)) return '请勾选服务协议与隐私政策'
  return null
}

/** The phone checks that guard sending an SMS code. */
export function checkPhone(mobile: string): string | null {
  if (!mobile) return '请输入手机号码'
  if (!PHONE_PATTERN.test(mobile)) return '请输入正确的手机号码'
  return null
}

export interface RegisterFields {
  mobile: string | null
  password: string | null
  confirmPassword: string | null
  inviteCode: string | null
  agreement: number[]
}

export function checkRegister(form: RegisterFields, inviteRequired: boolean): string | null {
  if (!form.mobile) return '请输入手机号码'
  if (!PHONE_PATTERN.test(form.mobile)) return '请输入正确的手机号码'
  if (!form.password) return '请输入密码'
  if (!form.confirmPassword) return '请输入确认密码'
  if (form.password !== form.confirmPassword) return '两次输入的密码不一致'
  if (inviteRequired && !form.inviteCode) return '请输入邀请码'
  if (!form.agreement.includes(1)) return '请勾选服务协议与隐私政策'
  return null
}

/** A clipboard text that looks like an invite code: exactly six ASCII letters or digits. */
export function inviteFromClipboard(text: unknown): string | null {
  return typeof text === 'string' && /^[A-Za-z0-9]{6}$/.test(text) ? text : null
}

/** Whether the configuration enables the WeChat entry. */
export function wechatEntryEnabled(login: { openOtherAuth?: unknown; autoLoginAuth?: unknown } | undefined): boolean {
  if (!login || typeof login !== 'object') return false
  if (!isOn(login.openOtherAuth)) return false
  if (typeof login.autoLoginAuth !== 'string') return false
  return login.autoLoginAuth.split(',').map((s) => s.trim()).includes('1')
}
