import type { ComplaintForm } from '../../../src/core/api/contract/index.ts'
import { BAD_REQUEST, refuse } from '../../envelope.ts'
import { MOBILE_PATTERN } from '../../input.ts'
import type { FieldRule } from '../../schema.ts'
import { DEFAULT_SCAN_LINK_TYPE } from '../../seed/accounts.ts'
import { ORIGIN } from '../../seed/pictures.ts'
import type { DemoState } from '../../state.ts'

export interface ScanAttempt {
  createdAt: number
  /** Set once the scan has been confirmed (through /dev/wx-scan/complete). */
  userId: number | null
}

export interface StoredComplaint extends ComplaintForm {
  id: number
  userId: number
  createTime: string
}

class AccountsArea {
  scans = new Map<string, ScanAttempt>()
  linkType: number = DEFAULT_SCAN_LINK_TYPE
  complaints: StoredComplaint[] = []
  reset(): void {
    this.scans.clear()
    this.linkType = DEFAULT_SCAN_LINK_TYPE
    this.complaints = []
  }
}

export function accountsArea(state: DemoState): AccountsArea {
  return state.area('accounts', () => new AccountsArea())
}

const PASSWORD_MIN = 6
const PASSWORD_MAX = 20
const STORED_UPLOAD = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

export function checkNewPassword(password: string): void {
  if (!password) refuse(BAD_REQUEST, '请输入密码')
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) refuse(BAD_REQUEST, '密码长度须为6-20位')
}

export function passwordOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * A picture address that this service's upload handed out, kept with the origin
 * placeholder so that every caller gets it on its own host; undefined for anything else.
 */
export function storedUpload(state: DemoState, value: string): string | undefined {
  let pathname: string
  try {
    pathname = new URL(value, 'http://service.invalid').pathname
  } catch {
    return undefined
  }
  const m = STORED_UPLOAD.exec(pathname)
  if (!m || !state.uploads.includes(m[1]!)) return undefined
  return `${ORIGIN}/uploads/${m[1]}`
}

export const MSG_NO_MOBILE = '请输入手机号码'
export const MSG_BAD_MOBILE = '请输入正确的手机号码'

/** A phone number field: required, eleven digits beginning with 13 to 19. */
export function mobileField(name = 'mobile'): FieldRule {
  return { name, missing: MSG_NO_MOBILE, pattern: MOBILE_PATTERN.source, invalid: MSG_BAD_MOBILE }
}

/** A new password, refused the way checkNewPassword refuses it. */
export function newPasswordField(name = 'password'): FieldRule {
  return { name, reader: 'string', missing: '请输入密码', minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX, length: '密码长度须为6-20位' }
}
