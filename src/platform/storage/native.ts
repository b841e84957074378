import { Preferences } from '@capacitor/preferences'
import type { SecureStorePlugin } from '../secure-store/definitions'
import { MapStorage } from './map'

/**
 * Capacitor Preferences, loaded into memory at boot so reads stay synchronous. Keys named
 * as secret (the session token) are kept in the credential store (keychain / keystore)
 * instead: plain app preferences are readable from a device backup or a rooted phone. They
 * are read into memory by `ready()`, which the app awaits before its first request, so
 * synchronous reads still see them.
 */
/** Left in the preferences by the first start of an install; not one of the app's own keys. */
const INSTALL_MARK = 'qys-installed'

export class NativeStorage extends MapStorage {
  private loading: Promise<void> | undefined
  /** Writes to the credential store, per key, in the order they were made. */
  private readonly secureWrites = new Map<string, Promise<void>>()

  constructor(
    private readonly secure?: SecureStorePlugin,
    private readonly secretKeys: ReadonlySet<string> = new Set(),
    now?: () => number,
  ) {
    super(now)
  }

  private isSecret(key: string): boolean {
    return this.secure !== undefined && this.secretKeys.has(key)
  }

  override ready(): Promise<void> {
    this.loading ??= (async () => {
      const { keys } = await Preferences.keys()
      // iOS keeps the keychain when the app is deleted: a new install (no preferences at all,
      // not even the mark this code leaves) must not start logged in as whoever used it before
      const newInstall = keys.length === 0
      if (!keys.includes(INSTALL_MARK)) await Preferences.set({ key: INSTALL_MARK, value: '1' }).catch((e: unknown) => console.warn('storage write failed', INSTALL_MARK, e))
      for (const key of keys) {
        const { value } = await Preferences.get({ key })
        if (value === null) continue
        if (this.isSecret(key)) {
          // left in plain preferences by an earlier version: move it into the credential store
          this.map.set(key, value)
          this.persist(key, value)
          await Preferences.remove({ key }).catch((e: unknown) => console.warn('storage cleanup failed', key, e))
        } else if (key !== INSTALL_MARK) {
          this.map.set(key, value)
        }
      }
      if (!this.secure) return
      for (const key of this.secretKeys) {
        if (this.map.has(key)) continue
        if (newInstall) {
          this.persist(key, null)
          continue
        }
        try {
          const value = await this.secure.get(key)
          if (value !== undefined) this.map.set(key, value)
        } catch (e) {
          // an unreadable credential counts as absent: the user logs in again
          console.warn('secure storage read failed', key, e)
        }
      }
      await Promise.all(this.secureWrites.values())
    })()
    return this.loading
  }

  protected override persist(key: string, raw: string | null): void {
    if (this.isSecret(key)) {
      const secure = this.secure!
      const previous = this.secureWrites.get(key) ?? Promise.resolve()
      const next = previous
        .then(() => (raw === null ? secure.remove(key) : secure.set(key, raw)))
        .catch((e: unknown) => console.warn('secure storage write failed', key, e))
      this.secureWrites.set(key, next)
      return
    }
    const p = raw === null ? Preferences.remove({ key }) : Preferences.set({ key, value: raw })
    p.catch((e: unknown) => console.warn('storage write failed', key, e))
  }

  /** Settles when every write to the credential store made so far has been done. */
  flushed(): Promise<void> {
    return Promise.all(this.secureWrites.values()).then(() => undefined)
  }
}
