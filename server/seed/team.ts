import { formatTime } from '../input.ts'
import { seedPicture, TEAM_SURNAMES, teamAvatar } from './pictures.ts'
import type { SeedUser } from './users.ts'

/**
 * The referral team below the promoter 王建国 (10003), who is himself a direct member of
 * the agent 赵明远 (10004): 20 members he invited and 16 invited by those, so both of his
 * member lists and the agent's lists run past one page. Nobody logs in as them (no
 * password). Join times are counted back from when the service started, so "today" and
 * "yesterday" always have members.
 */

const SURNAMES = TEAM_SURNAMES
const GIVEN = ['子轩', '雨涵', '浩宇', '欣怡', '梓涵', '俊杰', '诗琪', '宇航', '思远', '佳怡', '明轩', '晓雯', '一鸣', '若曦', '志强', '婷婷', '嘉豪', '心怡']
const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

const DAY_MS = 24 * 60 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000

/** First id of the team; ids run on from here. */
export const TEAM_FIRST_ID = 10101
export const TEAM_DIRECT = 20
export const TEAM_INDIRECT = 16

function inviteCode(i: number): string {
  let n = 7919 * (i + 11)
  let code = 'T'
  for (let k = 0; k < 5; k++) {
    code += INVITE_ALPHABET[n % INVITE_ALPHABET.length]
    n = Math.floor(n / INVITE_ALPHABET.length) + k * 3
  }
  return code
}

/** When member `age` joined: ages 0 and 1 today, 2 and 3 yesterday, the rest before. */
function joined(age: number, now: number): string {
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  const start = today.getTime()
  const at = age < 2 ? start + Math.floor(((now - start) * (age + 1)) / 3)
    : age < 4 ? start - DAY_MS + (9 + age) * HOUR_MS
      : start - (age + 1) * 2 * DAY_MS + (age % 12) * HOUR_MS
  return formatTime(new Date(at))
}

function member(i: number, inviterId: number, now: number, age = i): SeedUser {
  const id = TEAM_FIRST_ID + i
  // every seventh member never set a nickname and is listed by phone number
  const nickname = i % 7 === 3 ? '' : `${SURNAMES[i % SURNAMES.length]}${GIVEN[i % GIVEN.length]}`
  return {
    id,
    mobile: `139${String(20260000 + i * 37).padStart(8, '0')}`,
    password: null,
    nickname,
    // the letter on an avatar comes from the nickname; a member without one has no picture
    avatar: i % 5 === 4 || !nickname ? '' : seedPicture(teamAvatar(i % SURNAMES.length)),
    inviteCode: inviteCode(i),
    inviterId,
    isVip: i % 6 === 0 ? 1 : 0,
    vipExpiresTime: i % 6 === 0 ? '2027-08-31 23:59:59' : '',
    isPartner: 0,
    isAgent: 0,
    wxOpenId: null,
    oaOpenId: null,
    createTime: joined(age, now),
  }
}

function team(now: number): SeedUser[] {
  const out: SeedUser[] = []
  for (let i = 0; i < TEAM_DIRECT; i++) out.push(member(i, 10003, now))
  // the second level: each of the first eight direct members brought in two
  for (let j = 0; j < TEAM_INDIRECT; j++) out.push(member(TEAM_DIRECT + j, TEAM_FIRST_ID + (j % 8), now, j < 2 ? j * 2 : TEAM_DIRECT + j))
  return out
}

export const TEAM_USERS: readonly SeedUser[] = team(Date.now())
