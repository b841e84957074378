import type { PointsFlowEntry } from '@/core'

export const CREDIT_COLOR = '#fe0000'
export const DEBIT_COLOR = '#0e7a00'

/** A flow entry's amount with its sign: a credit (action 1) red with "+", anything else green with "-". */
export function signedAmount(entry: Pick<PointsFlowEntry, 'action' | 'orderIntegral'>): { text: string; color: string } {
  const credit = Number(entry.action) === 1
  const color = credit ? CREDIT_COLOR : DEBIT_COLOR
  const raw: unknown = entry.orderIntegral
  const n = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN
  // the sign comes from the action: a service that signs the figure too must not read "--300";
  // a missing figure is unknown, not a movement of 0 points
  if (!Number.isFinite(n)) return { text: '--', color }
  return { text: `${credit ? '+' : '-'}${Math.abs(n)}`, color }
}

/**
 * Points as yuan with exactly two decimals (250 → "2.50", 5 → "0.05"). A point is a fen,
 * so whole points are split into yuan and fen without any floating-point rounding.
 */
export function pointsToYuan(points: number | null | undefined): string {
  const n = Number(points ?? 0)
  if (!Number.isSafeInteger(n)) return Number.isFinite(n) ? (n / 100).toFixed(2) : '0.00'
  const abs = Math.abs(n)
  return `${n < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Commission figures: above 10000 in units of 10000 with two decimals and "w" (12345 →
 * "1.23w"); anything else as it is; missing or zero as 0.
 */
export function moneyFormat(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '0'
  const n = Number(value)
  if (n === 0) return '0'
  if (!(n > 10000)) return String(value)
  // hundredths of 10000 are whole hundreds: round those, then place the decimal point
  const hundreds = Math.round(n / 100)
  return `${Math.floor(hundreds / 100)}.${String(hundreds % 100).padStart(2, '0')}w`
}

/** A figure that has not arrived, or is zero, shows 0. */
export function figure(value: number | null | undefined): number {
  return Number(value) || 0
}
