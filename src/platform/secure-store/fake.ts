/*
 * Keeps credentials in an in-memory map, so they last only as long as the instance; a key never
 * set or since removed reads as undefined.
 */
import type { SecureStorePlugin } from './definitions'

export class FakeSecureStore implements SecureStorePlugin {
  readonly values = new Map<string, string>()
  get(key: string): Promise<string | undefined> { return Promise.resolve(this.values.get(key)) }
  set(key: string, value: string): Promise<void> { this.values.set(key, value); return Promise.resolve() }
  remove(key: string): Promise<void> { this.values.delete(key); return Promise.resolve() }
}
