import type { WalletRecord } from '../../src/core/api/contract/index.ts'
import { seedPicture } from './pictures.ts'
import { TEAM_USERS } from './team.ts'

export type Role = 'user' | 'vip' | 'partner' | 'agent'

/** A seeded account as written here; the state keeps only a digest of `password`. */
export interface SeedUser {
  id: number
  mobile: string
  password: string | null
  nickname: string
  avatar: string
  inviteCode: string
  /** Id of the user whose invite code this user registered with. */
  inviterId: number | null
  isVip: 0 | 1
  vipExpiresTime: string
  isPartner: 0 | 1
  isAgent: 0 | 1
  /** WeChat open platform id; set for accounts that log in with WeChat. */
  wxOpenId: string | null
  /** Official-account open id, once bound. */
  oaOpenId: string | null
  /**
   * Left out, the wallet is derived from the seeded flows and orders (seed/ledger.ts), so
   * the balances, "累计积分" and "等待入帐" agree with the lists; one written here must agree too.
   */
  wallet?: WalletRecord
  createTime: string
}

export const DEMO_PASSWORD = 'demo123456'

/** Codes that the demo's WeChat login accepts begin with one of these. */
export const WECHAT_CODE_PREFIXES = ['demo-wx-', 'wx-code']

export const SEED_USERS: readonly SeedUser[] = [
  {
    id: 10001, mobile: '13800000001', password: DEMO_PASSWORD, nickname: '林小柚', avatar: seedPicture('avatar-lin'),
    inviteCode: 'QY8K2M', inviterId: 10003, isVip: 0, vipExpiresTime: '', isPartner: 0, isAgent: 0,
    wxOpenId: null, oaOpenId: null, createTime: '2026-09-12 20:14:33',
  },
  {
    id: 10002, mobile: '13800000002', password: DEMO_PASSWORD, nickname: '陈晓薇', avatar: seedPicture('avatar-chen'),
    inviteCode: 'VP3N7D', inviterId: 10004, isVip: 1, vipExpiresTime: '2027-06-30 23:59:59', isPartner: 0, isAgent: 0,
    wxOpenId: null, oaOpenId: null, createTime: '2026-07-03 09:41:05',
  },
  {
    id: 10003, mobile: '13800000003', password: DEMO_PASSWORD, nickname: '王建国', avatar: seedPicture('avatar-wang'),
    inviteCode: 'TG5R9X', inviterId: 10004, isVip: 1, vipExpiresTime: '2027-03-15 23:59:59', isPartner: 1, isAgent: 0,
    wxOpenId: null, oaOpenId: 'oOaDemo10003', createTime: '2026-05-21 15:02:48',
  },
  {
    id: 10004, mobile: '13800000004', password: DEMO_PASSWORD, nickname: '赵明远', avatar: seedPicture('avatar-zhao'),
    inviteCode: 'DL2H6W', inviterId: null, isVip: 1, vipExpiresTime: '2027-12-31 23:59:59', isPartner: 1, isAgent: 1,
    wxOpenId: null, oaOpenId: 'oOaDemo10004', createTime: '2026-03-08 10:30:00',
  },
  {
    id: 10005, mobile: '', password: null, nickname: '阿杰', avatar: seedPicture('avatar-jie'),
    inviteCode: 'WX4C8B', inviterId: 10003, isVip: 0, vipExpiresTime: '', isPartner: 0, isAgent: 0,
    wxOpenId: 'oWxDemo10005', oaOpenId: null, createTime: '2026-11-28 22:47:19',
  },
  // Members of the promoter's and the agent's teams; they have no password, so nobody logs in as them.
  {
    id: 10006, mobile: '13912345606', password: null, nickname: '刘芳芳', avatar: seedPicture('avatar-liu'),
    inviteCode: 'MF7T3Q', inviterId: 10003, isVip: 0, vipExpiresTime: '', isPartner: 0, isAgent: 0,
    wxOpenId: null, oaOpenId: null, createTime: '2026-10-02 18:05:51',
  },
  {
    id: 10007, mobile: '13712345607', password: null, nickname: '周子涵', avatar: seedPicture('avatar-zhou'),
    inviteCode: 'ZH9P4K', inviterId: 10004, isVip: 1, vipExpiresTime: '2027-01-20 23:59:59', isPartner: 0, isAgent: 0,
    wxOpenId: null, oaOpenId: null, createTime: '2026-08-16 11:22:09',
  },
  {
    id: 10008, mobile: '15012345608', password: null, nickname: '孙浩然', avatar: seedPicture('avatar-sun'),
    inviteCode: 'SR6J2N', inviterId: 10001, isVip: 0, vipExpiresTime: '', isPartner: 0, isAgent: 0,
    wxOpenId: null, oaOpenId: null, createTime: '2026-12-01 08:16:40',
  },
  ...TEAM_USERS,
]

export function roleOf(u: Pick<SeedUser, 'isVip' | 'isPartner' | 'isAgent'>): Role {
  if (u.isAgent) return 'agent'
  if (u.isPartner) return 'partner'
  if (u.isVip) return 'vip'
  return 'user'
}

const ROLE_NAMES: Record<Role, string> = { user: '普通用户', vip: 'VIP会员', partner: '推广员', agent: '代理商' }

export interface SeededAccount {
  login: string
  password: string
  role: string
  nickname: string
  inviteCode: string
}

/** What the README and the start banner list: how to get in as each kind of user. */
export const SEEDED_ACCOUNTS: readonly SeededAccount[] = SEED_USERS.filter((u) => u.password !== null || u.wxOpenId !== null).map((u) => ({
  login: u.password !== null ? u.mobile : `微信登录（授权码以 ${WECHAT_CODE_PREFIXES[0]} 开头）`,
  password: u.password ?? '—',
  role: u.wxOpenId !== null && u.password === null ? `${ROLE_NAMES[roleOf(u)]}（微信，未绑定手机）` : ROLE_NAMES[roleOf(u)],
  nickname: u.nickname,
  inviteCode: u.inviteCode,
}))
