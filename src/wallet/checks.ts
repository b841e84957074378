import type { RemoteConfig, WithdrawAccount } from '@/core'
import { isOn } from '@/core/flags'

export const MIN_POINTS = 100

export interface TransferForm {
  targetUserId: string
  integral: string
}

/**
 * The transfer form's checks, in their order; the first failure's message, or null. Only
 * what the phone can tell is checked here: the service decides the rest.
 */
export function checkTransfer(form: TransferForm): string | null {
  if (!form.targetUserId) return '帐号ID不能为空'
  if (!form.integral) return '转赠积分不能为空'
  if (Number(form.integral) < MIN_POINTS) return '转赠积分不能小于100积分'
  return null
}

export interface WithdrawForm {
  account: WithdrawAccount | null
  integral: string
}

/** The withdrawal form's checks, in their order; the first failure's message, or null. */
export function checkWithdraw(form: WithdrawForm): string | null {
  if (!form.account) return '请添加收款帐户'
  if (!form.integral) return '请输入兑换积分数量'
  if (Number(form.integral) < MIN_POINTS) return '兑换积分数量不能小于100'
  return null
}

export type WithdrawSettings = NonNullable<RemoteConfig['withdraw']>

/**
 * 1 = the user withdraws to a payout account: everybody with `withdrawType` 1, only
 * agents with 0. Anybody else (0) is shown the agent's contact picture.
 */
export function effectiveWithdrawType(settings: WithdrawSettings | undefined, isAgent: unknown): 0 | 1 {
  const type = Number(settings?.withdrawType)
  if (type === 1) return 1
  if (type === 0 && isOn(isAgent)) return 1
  return 0
}

/** `freeRate` × 100 for the fee line, or null when there is no fee to show. */
export function feePercent(settings: WithdrawSettings | undefined): string | null {
  const rate = Number(settings?.freeRate)
  if (!(rate > 0)) return null
  // 0.07 × 100 is 7.000000000000001 in floating point; the rate's own digits say 7
  return String(Number((rate * 100).toPrecision(12)))
}

/** A typed amount as whole points (the part before any decimal point); 0 when it has none. */
export function wholePoints(v: string | number | null | undefined): number {
  const n = Number.parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}
