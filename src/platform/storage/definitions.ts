/**
 * Key-value storage that survives restarts. Reads are synchronous (the image cache
 * reads one entry per picture on the hot path); writes are persisted in the background.
 */
export interface StoragePlugin {
  /** Loads persisted values into memory; resolves once reads are served. Idempotent. */
  ready(): Promise<void>
  /** The stored value, or undefined when absent or expired. */
  get<T = unknown>(key: string): T | undefined
  /**
   * Stores a JSON-serialisable value. `expireAt` (epoch ms) makes the value read as
   * absent from that moment on.
   */
  set(key: string, value: unknown, expireAt?: number): void
  remove(key: string): void
  /** Every key currently stored (expired ones included until read). */
  keys(): string[]
}

/** How one stored value is kept: the value and its optional expiry. */
export interface StoredValue { v: unknown; e?: number }

export function decodeStored(raw: string | null | undefined, now: number): { value: unknown; expired: boolean } | undefined {
  if (raw === null || raw === undefined) return undefined
  try {
    const parsed = JSON.parse(raw) as unknown
    if (parsed && typeof parsed === 'object' && 'v' in parsed) {
      const s = parsed as StoredValue
      if (typeof s.e === 'number' && s.e <= now) return { value: undefined, expired: true }
      return { value: s.v, expired: false }
    }
  } catch {
    // a value written by something else than this layer: hand back the raw text
  }
  return { value: raw, expired: false }
}

export function encodeStored(value: unknown, expireAt?: number): string {
  const s: StoredValue = expireAt === undefined ? { v: value } : { v: value, e: expireAt }
  return JSON.stringify(s)
}
