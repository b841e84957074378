import { isLogin, redirectTo, type PageContext } from '@/core'
import type { TakenTaskStatus, TaskListStatus } from '@/core'
import { formatAddress } from '@/core/navigation/address'

/**
 * Every task page lists or changes the user's own tasks. Opened without a session (an
 * address typed or kept from before a logout) it gives way to the login page, which
 * comes back here afterwards; tells whether the page may go on.
 */
export function requireLogin(page: PageContext): boolean {
  if (isLogin()) return true
  void redirectTo(`/${formatAddress(page.entry.path, page.query)}`, { auth: true })
  return false
}

/** The tab whose status equals the query's, compared as text so "3" and 3 are alike; -1 when none does. */
export function tabOf(tabs: readonly { status: string | number }[], status: unknown): number {
  if (status === undefined || status === null) return -1
  const wanted = String(status).trim()
  return tabs.findIndex((t) => String(t.status) === wanted)
}

/**
 * The user's relation to each task: every task, then the review outcomes of the tasks the
 * user has submitted, then the ones taken and not yet submitted, and the ones still open.
 */
export const TASK_TABS: { name: string; status: TaskListStatus }[] = [
  { name: '全部', status: '' },
  { name: '待审核', status: 0 },
  { name: '已通过', status: 1 },
  { name: '未通过', status: 2 },
  { name: '待提交', status: 3 },
  { name: '可报名', status: 4 },
]

/** Tabs of the taken-task list, each with the status it asks for. */
export const TAKEN_TABS: { name: string; status: TakenTaskStatus | '' }[] = [
  { name: '全部', status: '' },
  { name: '待提交', status: 1 },
  { name: '待审核', status: 2 },
  { name: '已通过', status: 3 },
  { name: '未通过', status: 4 },
]

/** A query value as the address carries it (still encoded); an ill-formed escape is taken as it stands. */
export function queryText(v: string | undefined): string {
  const raw = (v ?? '').trim()
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
