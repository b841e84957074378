/** `data` of accountLogin, mobileLogin and wxappLogin. */
export interface LoginReply {
  token: string
  id: number
  inviteCode: string
  isBindMobile: boolean | number
}

/** `data` of register. */
export interface RegisterReply {
  token: string
  id: number
  isBindMobile: boolean | number
}

export interface LoginForm {
  mobile: string
  password: string
  age: boolean
  agreement: number[]
  code?: string
}

export interface RegisterForm {
  mobile: string | null
  password: string | null
  confirmPassword: string | null
  agreement: number[]
  inviteCode: string | null
}

export interface SendSmsBody {
  scene: number
  mobile: string
}

/** `data` of api/login/appWxScanUrl: one scan-login attempt. */
export interface WxScanLink {
  key: string
  url: string
  /** 1: open the link in the system browser; 2: show it as a QR code. */
  type: number
}

/** `data` of api/login/appWxScanStatus; `info` comes with status 1 (the login happened). */
export interface WxScanStatus {
  status: number
  info?: LoginReply
}

/** `data` of api/login/captcha. */
export interface CaptchaReply {
  uuid: string
  /** Image source of the picture (a data URL). */
  img: string
}

/** Body of api/index/sendSms for the scenes that are guarded by an image captcha. */
export interface CaptchaSmsBody {
  scene: string
  mobile: string
  /** What the user read off the captcha. */
  code: string
  uuid: string
}

export interface ForgotPwdBody {
  mobile: string
  password: string
  code: string
}

export type ProfileField = 'avatar' | 'nickname' | 'mobile'

export interface ProfileEdit {
  field: ProfileField
  value: string
}

export interface ChangePwdBody {
  oldPassword: string
  password: string
}

/** `data` of api/user/bindOa. */
export interface BindOaReply {
  openId: string
  isBind?: number
}
