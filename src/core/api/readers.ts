/**
 * Decoders that some operations apply to their reply's `data` before any page sees it,
 * so pages can trust the contract types. The service is ours to trust for shape in
 * general; these cover the replies whose pages used to guard against a missing list, a
 * null record or figures sent as text.
 */
import { amount, isRecord, list, record, text } from '../loose'
import type { WalletRecord } from './contract/user'
import type { AgentContactImage } from './contract/wallet'

/** The wallet's figures as numbers; a missing or unreadable figure counts as 0. */
export function walletRecord(data: unknown): WalletRecord {
  const r = record(data)
  return { integral: amount(r.integral), totalIntegral: amount(r.totalIntegral), waitIntegral: amount(r.waitIntegral) }
}

/** A list of records: anything that is not a list is an empty one; elements that are not records are left out. */
export function records<T>(data: unknown): T[] {
  return list(data).filter(isRecord) as T[]
}

/** A record whose every member may be missing: anything that is not one is an empty record. */
export function partial<T>(data: unknown): Partial<T> {
  return record(data) as Partial<T>
}

/** A record, or null when the reply carries none. */
export function recordOrNull<T>(data: unknown): T | null {
  return isRecord(data) ? (data as T) : null
}

export function contactImage(data: unknown): AgentContactImage {
  return { url: text(record(data).url) }
}
