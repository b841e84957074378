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
