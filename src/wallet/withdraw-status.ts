import type { WithdrawRecord } from '@/core'

export interface StatusBadge {
  text: string
  color: string
  /** A dark ground of the colour's hue: on a light one none of these colours can be read. */
  ground: string
}

const BADGES: Record<number, StatusBadge> = {
  0: { text: '审核中', color: '#999', ground: '#2e2e2e' },
  1: { text: '转帐中', color: '#999', ground: '#2e2e2e' },
  2: { text: '兑换成功', color: '#15c176', ground: '#0b3d24' },
  3: { text: '兑换失败', color: '#ee4006', ground: '#2e0000' },
}

/** The badge of a withdrawal status; none for a status the app does not know. */
export function withdrawBadge(status: number): StatusBadge | undefined {
  return BADGES[status]
}

/** "原因：…" for a failed withdrawal with a reason, else nothing. */
export function failureReason(record: Pick<WithdrawRecord, 'status' | 'reason'>): string {
  // the badge reads a status sent as text ("3"); the reason must go with it
  return Number(record.status) === 3 && record.reason ? `原因：${record.reason}` : ''
}
