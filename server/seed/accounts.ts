/** Fixed data of the accounts area: scan login, the initial password, complaint choices. */

/**
 * The initial password that an account without one gives as its old password when it sets
 * one. It must match the app's build setting VITE_INIT_PASSWORD, so it is read from the
 * same place, with the same default.
 */
export function initPassword(): string {
  return process.env.DEMO_INIT_PASSWORD || process.env.VITE_INIT_PASSWORD || '123456'
}

/** A scan-login link is valid this long. */
export const SCAN_LINK_TTL_MS = 5 * 60 * 1000

/** What a scan-login status reply says. */
export const SCAN_STATUS = { waiting: 0, done: 1, expired: 2 } as const

/** 2 shows the link as a QR code; 1 has the app open it in the system browser. */
export const DEFAULT_SCAN_LINK_TYPE = 2

/** The choices of the complaint form, as the app lists them. */
export const PAYMENT_TYPES = ['微信支付', '支付宝', '银联支付', '其他支付方式'] as const
export const COMPLAINT_TYPES = ['欺诈行为', '商品质量问题', '虚假宣传', '恶意骚扰', '其他问题'] as const
export const MAX_COMPLAINT_IMAGES = 5
export const MAX_DESCRIPTION = 200
export const MAX_NICKNAME = 12
