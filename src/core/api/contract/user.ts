/** `data` of api/user/center: who is logged in and which roles the user holds. */
export interface UserCenter {
  id: number
  nickname: string
  avatar: string
  isVip: number
  isPartner: number
  isAgent: number
}

/** `data` of api/user/info: the account's own record. */
export interface UserInfo extends UserCenter {
  mobile: string
  isBindMobile: number
  isPassword: number
  /** "YYYY-MM-DD HH:mm:ss", empty when the user is not a VIP. */
  vipExpiresTime: string
}

/** `data` of api/wallet/detail; every figure is in points (100 points = 1 yuan). */
export interface WalletRecord {
  integral: number
  totalIntegral: number
  waitIntegral: number
}
