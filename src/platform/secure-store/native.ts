/*
 * Passes each call straight to the plugin's SecureStorage with the key unchanged; a null from
 * getItem becomes undefined, which the interface uses for an absent value.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { SecureStorePlugin } from './definitions'

/** The system keychain (iOS) or keystore-backed storage (Android). */
export class NativeSecureStore implements SecureStorePlugin {
  async get(key: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(key)) ?? undefined
  }
  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value)
  }
  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key)
  }
}
