/** One entry of api/logs/userIntegral: a movement of the user's points. */
export interface PointsFlowEntry {
  id: number
  /** What the entry is, as the service words it. */
  tips: string
  createTime: string
  /** Points, without sign. */
  orderIntegral: number
  /** 1 = credit; any other value = debit. */
  action: number
}

/** One commission earned from another user's activity (api/brokerage/list). */
export interface BrokerageLog {
  id: number
  sourceUserAvatar: string
  sourceUserMobile: string
  /** Shown when the phone number is empty. */
  sourceUserName: string
  /** The kind of earning, worded by the service. */
  typeName: string
  /** Commission in points. */
  integral: number
  createTime: string
}

export interface BrokerageQuery {
  /** 1 = credited commissions, 0 = not yet credited. */
  status: number
  /** Comma-separated earning-kind codes; only records of these kinds. */
  flags?: string
  pageNo?: number
  pageSize?: number
}

/** `data` of api/brokerage/stats, in points. */
export interface BrokerageStats {
  totalIntegral: number
  todayIntegral: number
  yesterdayIntegral: number
}

/** One element of the `data` array of api/wallet/rankList. */
export interface RankEntry {
  /** From 1. */
  rank: number
  /** Empty for the default avatar. */
  avatar: string
  nickName: string
  /** Points; shown as yuan. */
  integral: number
}

/** Body of api/wallet/transfer: both values as the user typed them. */
export interface TransferBody {
  targetUserId: string
  integral: string
}

/** A payout account (api/withdrawAccount/list, detail, add, edit). */
export interface WithdrawAccount {
  /** null in a new account. */
  id: number | null
  /** 1 = Alipay, 2 = WeChat. */
  type: number
  realName: string
  account: string
}

/** Body of api/withdrawOrder/add. */
export interface WithdrawOrderBody {
  /** Points, as typed. */
  integral: string
  bankId: number
}

/** One element of api/withdrawOrder/list. */
export interface WithdrawRecord {
  id: number
  /** Points withdrawn. */
  integral: number
  /** Fee in yuan, as computed by the service: a two-decimal text ("0.30"); shown as sent. */
  freeAmount: string | number
  /** Yuan actually paid out, written the same way. */
  payAmount: string | number
  createTime: string
  /** 0 under review, 1 being transferred, 2 paid out, 3 failed. */
  status: number
  /** Why the withdrawal failed; empty otherwise. */
  reason: string
}

/** `data` of api/user/agentContactImage. */
export interface AgentContactImage {
  /** Picture of the agent's WeChat QR code. */
  url: string
}
