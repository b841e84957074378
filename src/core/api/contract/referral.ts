/** `data` of api/team/userStats and api/partner/userStats: the user's team, in people. */
export interface TeamStats {
  totalCount: number
  /** Invited by the user. */
  directCount: number
  /** Invited by the user's direct members. */
  indirectCount: number
}

/** One purchasable role of api/team/upgradeRule; prices are yuan, as the service writes them. */
export interface UpgradeRule {
  /** 1 = promoter upgrade, 5 = agent upgrade. */
  bizType: number
  /** Short badge text; may be empty. */
  label: string
  name: string
  price: number | string
  originalPrice: number | string
}

/** One member of api/team/userList and api/partner/userList. */
export interface TeamMember {
  avatar: string
  nickname: string
  mobile: string
  createTime: string
}

/** `data` of api/agent/detail; a refusal means the user is not an agent. */
export interface AgentDetail {
  avatar: string
  nickname: string
  /** How many more users the agent may open the promoter role for, free of charge. */
  partnerNum: number
  /** Picture of the agent's WeChat QR code; may be empty. */
  contactImage: string
}

/** `data` of api/agent/stats, in points. */
export interface AgentStats {
  totalIntegral: number
  todayIntegral: number
  yesterdayIntegral: number
}

/** `data` of api/partner/config: the promoter offer. */
export interface PartnerConfig {
  powerList: { name: string; desc: string }[]
  /** Detailed rules; the section is hidden when empty. */
  rule: string
  /** true = the role is bought on the application page; false = the user's agent opens it. */
  isPay: boolean
  /** true = the price is a limited offer. */
  specials: boolean
  /** Yuan. */
  price: number | string
}

/** One poster template of api/shareMaterial/list. */
export interface ShareMaterial {
  id: number
  /** Thumbnail shown in the template strip. */
  image: string
  /** The poster layout as JSON text, with ${name} placeholders inside its strings. */
  poster: string
}

/** `data` of api/user/inviteLink. */
export interface InviteLink {
  url: string
}

export interface OpenPartnerBody {
  /** The user id as typed; the service checks it. */
  uid: string
}

export interface ContactImageBody {
  contactImage: string
}
