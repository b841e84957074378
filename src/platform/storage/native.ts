import { Preferences } from '@capacitor/preferences'
import { MapStorage } from './memory'

/** Capacitor Preferences, loaded into memory at boot so reads stay synchronous. */
export class NativeStorage extends MapStorage {
  private loading: Promise<void> | undefined
  override ready(): Promise<void> {
    this.loading ??= (async () => {
      const { keys } = await Preferences.keys()
      for (const key of keys) {
        const { value } = await Preferences.get({ key })
        if (value !== null) this.map.set(key, value)
      }
    })()
    return this.loading
  }
  protected override persist(key: string, raw: string | null): void {
    const p = raw === null ? Preferences.remove({ key }) : Preferences.set({ key, value: raw })
    p.catch((e: unknown) => console.warn('storage write failed', key, e))
  }
}
