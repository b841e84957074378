/**
 * Input checks of the account pages: each gives the first failing check's message, or
 * null when the form may be sent. They run in the order the pages list them.
 */
import { PHONE_PATTERN } from './form-checks'

/** The password-recovery page only looks at the first eleven characters of the number. */
const RESET_PHONE_START = /^1[3-9]\d{9}/

export function checkResetPhone(mobile: string): string | null {
  if (!mobile) return '请输入手机号'
  if (!RESET_PHONE_START.test(mobile)) return '手机号格式不正确'
  return null
}

export interface ResetFields {
  password: string
  password2: string
  code: string
}

export function checkReset(form: ResetFields): string | null {
  if (!form.password) return '请输入密码'
  if (!form.password2) return '请输入确认密码'
  if (form.password !== form.password2) return '两次输入的密码不一致'
  if (!form.code) return '请输入短信验证码'
  if (form.code.length < 4) return '验证码长度不正确'
  return null
}

export const CAPTCHA_LENGTH = 4

export function checkCaptchaInput(code: string): string | null {
  if (!code) return '请输入验证码'
  if (code.length !== CAPTCHA_LENGTH) return '验证码位数不正确'
  return null
}

export type PasswordMode = 'set' | 'edit'

export interface PasswordFields {
  oldPassword: string
  password: string
  password2: string
}

export function checkPasswordChange(form: PasswordFields, mode: PasswordMode): string | null {
  if (mode === 'edit' && !form.oldPassword) return '请输入原来的密码'
  if (!form.password) return '请输入密码'
  if (!form.password2) return '请输入确认密码'
  if (form.password !== form.password2) return '两次输入的密码不一致'
  return null
}

export function checkNickname(nickname: string): string | null {
  return nickname ? null : '请输入昵称'
}

export function checkBindMobile(mobile: string): string | null {
  if (!mobile) return '请输入手机号码'
  if (!PHONE_PATTERN.test(mobile)) return '请输入正确的手机号码'
  return null
}
