import { MapStorage } from './map'

/** Marks this app's keys in localStorage, which it may share with other code of the origin. */
export const PREFIX = 'qys:'

/** localStorage, mirrored in memory so a failing or full storage never breaks a read. */
export class WebStorage extends MapStorage {
  private loaded = false
  override ready(): Promise<void> {
    if (this.loaded) return Promise.resolve()
    this.loaded = true
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)
        if (k?.startsWith(PREFIX)) {
          const v = localStorage.getItem(k)
          if (v !== null) this.map.set(k.slice(PREFIX.length), v)
        }
      }
    } catch {
      // private mode or blocked storage: the run keeps its values in memory only
    }
    return Promise.resolve()
  }
  protected override persist(key: string, raw: string | null): void {
    try {
      if (raw === null) localStorage.removeItem(PREFIX + key)
      else localStorage.setItem(PREFIX + key, raw)
    } catch {
      // quota or blocked storage: memory still holds the value for this run
    }
  }
}
