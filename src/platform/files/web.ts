import { PlatformError } from '../errors'
import type { FilesPlugin, TempFile } from './definitions'

const DB = 'qys-files'
const STORE = 'files'
const SCHEME = 'idb-file:'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'))
  })
}

function request<T>(db: IDBDatabase, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const req = fn(db.transaction(STORE, mode).objectStore(STORE))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'))
  })
}

/** Files as blobs in IndexedDB; a saved path reads "idb-file:<id>". */
export class WebFiles implements FilesPlugin {
  private readonly urls = new Map<string, string>()
  /**
   * One connection for the run: a connection per call is never closed and each one holds
   * its database open (a list of pictures would open hundreds).
   */
  private db: Promise<IDBDatabase> | undefined

  private run<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    if (!this.db) {
      const opening = openDb().then((db) => {
        // another tab upgrading the database asks this one to let go; the next call opens anew
        db.onversionchange = () => {
          db.close()
          if (this.db === opening) this.db = undefined
        }
        return db
      })
      // a failed open is not kept: the next call tries again
      opening.catch(() => { if (this.db === opening) this.db = undefined })
      this.db = opening
    }
    return this.db.then((db) => request<T>(db, mode, fn))
  }

  async save(file: TempFile): Promise<string> {
    const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
    await this.run('readwrite', (s) => s.put(file.blob, id))
    return SCHEME + id
  }

  async resolve(path: string): Promise<string> {
    if (!path.startsWith(SCHEME)) return path
    const known = this.urls.get(path)
    if (known) return known
    const blob = await this.run<Blob | undefined>('readonly', (s) => s.get(path.slice(SCHEME.length)))
    if (!blob) throw new PlatformError('failed', 'file not found')
    const url = URL.createObjectURL(blob)
    this.urls.set(path, url)
    return url
  }

  async remove(path: string): Promise<void> {
    const url = this.urls.get(path)
    if (url) URL.revokeObjectURL(url)
    this.urls.delete(path)
    if (path.startsWith(SCHEME)) await this.run('readwrite', (s) => s.delete(path.slice(SCHEME.length)))
  }
}
