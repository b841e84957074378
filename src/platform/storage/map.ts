import type { StoragePlugin } from './definitions'
import { decodeStored, encodeStored } from './definitions'

/** Storage over a plain string map: the base of the web, native and test stores. */
export class MapStorage implements StoragePlugin {
  protected readonly map = new Map<string, string>()
  constructor(protected readonly now: () => number = Date.now) {}
  ready(): Promise<void> { return Promise.resolve() }
  get<T = unknown>(key: string): T | undefined {
    const d = decodeStored(this.map.get(key), this.now())
    if (!d) return undefined
    if (d.expired) { this.remove(key); return undefined }
    return d.value as T
  }
  set(key: string, value: unknown, expireAt?: number): void {
    const raw = encodeStored(value, expireAt)
    this.map.set(key, raw)
    this.persist(key, raw)
  }
  remove(key: string): void {
    this.map.delete(key)
    this.persist(key, null)
  }
  keys(): string[] { return [...this.map.keys()] }
  /** Raw stored text, for tests that plant corrupt values. */
  raw(key: string): string | undefined { return this.map.get(key) }
  setRaw(key: string, raw: string): void { this.map.set(key, raw) }
  protected persist(_key: string, _raw: string | null): void {}
}
