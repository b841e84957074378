/** A tab slot of the configured tab bar. */
export interface TabbarEntry {
  name: string
  /** JSON text of an object whose `path` is the tab's page. */
  link: string
  visible: number
  unselected: string
  selected: string
}

export interface TabbarStyle {
  color?: string
  selectedColor?: string
  backgroundColor?: string
  borderStyle?: string
}

export interface UpgradeInfo {
  versionCode: number | string
  show: unknown
  content: string
  force: unknown
  url: string
}

export interface MenuEntry {
  icon: string
  name: string
  page: string
  auth?: unknown
  code?: string
  val?: string
}

export interface AdSlot {
  show?: number
  unitid?: string
  type?: string | number
  delay?: number
  [member: string]: unknown
}

/** The decrypted remote configuration, as the client reads it. Every key may be missing. */
export interface RemoteConfig {
  examineVersion?: string
  tabbar?: { list?: TabbarEntry[]; style?: TabbarStyle }
  upgrade?: UpgradeInfo
  login?: { openOtherAuth?: number | string; autoLoginAuth?: string }
  inviteCodeRequired?: unknown
  menu?: { user?: { show?: unknown; col?: number; list?: MenuEntry[] }; spread?: { col?: number; list?: MenuEntry[] }; home?: unknown }
  share?: { type?: number }
  kefu?: { type?: number; kfPic?: string; url?: string; corpid?: string; mentorPic?: string }
  showVipPage?: number
  showPrivilegePage?: number
  copyright?: { title?: string; beianhao?: string }
  withdraw?: { withdrawType?: number; freeRate?: number | string; showAddBank?: unknown }
  ad?: Record<string, AdSlot>
  scanVerify?: { list?: string[] }
  banner?: unknown
  [key: string]: unknown
}
