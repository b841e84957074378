/*
 * Encrypts strings into localStorage and decrypts them again, with one AES key kept in IndexedDB.
 * Both get and set wait for masterKey, which finds or creates that key through openDb and idb;
 * remove touches localStorage alone. An entry is the IV and the ciphertext, each in base64, joined
 * by a dot, so set and get must agree on that format.
 */
import type { SecureStorePlugin } from './definitions'

const DB = 'qys-secure'
const STORE = 'keys'
const KEY_ID = 'master'
const PREFIX = 'qys-sec:'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    // The store has no key path, so put has to be given its key as a separate argument.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'))
  })
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'))
  })
}

function toB64(bytes: Uint8Array): string {
  let s = ''
  // One character per byte, because btoa accepts only character codes up to 255.
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/**
 * The browser has no keychain: values are sealed with AES-GCM under a key that
 * WebCrypto created as non-extractable and that only IndexedDB holds, so the
 * ciphertext in localStorage is useless without this origin's key.
 */
export class WebSecureStore implements SecureStorePlugin {
  private key: Promise<CryptoKey> | undefined

  private masterKey(): Promise<CryptoKey> {
    // The promise is cached rather than the key, so concurrent calls on this instance share one
    // lookup instead of each generating a key.
    this.key ??= (async () => {
      const db = await openDb()
      const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
      if (existing) return existing
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await idb(db, 'readwrite', (s) => s.put(created, KEY_ID))
      return created
    })()
    // A failed lookup is dropped so the next call tries again; the current caller still receives
    // the rejection.
    this.key.catch(() => { this.key = undefined })
    return this.key
  }

  async get(key: string): Promise<string | undefined> {
    const sealed = localStorage.getItem(PREFIX + key)
    if (!sealed) return undefined
    const [ivText, dataText] = sealed.split('.')
    // Even an empty value has ciphertext, since GCM appends a 16-byte tag, so an empty half means
    // a malformed entry.
    if (!ivText || !dataText) return undefined
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(ivText) }, await this.masterKey(), fromB64(dataText))
      return new TextDecoder().decode(plain)
    } catch {
      // sealed under a key that is gone (site data partly cleared): treat as absent
      return undefined
    }
  }

  async set(key: string, value: string): Promise<void> {
    // GCM must not reuse an IV under the same key, so each write draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.masterKey(), new TextEncoder().encode(value))
    localStorage.setItem(PREFIX + key, `${toB64(iv)}.${toB64(new Uint8Array(data))}`)
  }

  remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key)
    return Promise.resolve()
  }
}
