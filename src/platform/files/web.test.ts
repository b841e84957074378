/*
 * Runs WebFiles against a small in-memory IndexedDB and counts how often the database is opened.
 * The store outlives a closed connection, so reopening can be tested with the same rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebFiles } from './web'

/** Just enough of IndexedDB for the files layer: one object store kept in a Map, opens counted. */
function fakeIndexedDb(opts: { failOpens?: number } = {}) {
  const rows = new Map<string, unknown>()
  let opens = 0
  let failures = opts.failOpens ?? 0
  const settle = <T>(value: T, fail = false) => {
    const req = { result: value, error: fail ? new Error('open refused') : null, onsuccess: null as null | (() => void), onerror: null as null | (() => void), onupgradeneeded: null as null | (() => void) }
    // Settles in a microtask, because the code under test attaches its handlers only after it has
    // received the request.
    queueMicrotask(() => (fail ? req.onerror?.() : req.onsuccess?.()))
    return req
  }
  const store = {
    put: (v: unknown, k: string) => settle((rows.set(k, v), k)),
    get: (k: string) => settle(rows.get(k)),
    delete: (k: string) => settle((rows.delete(k), undefined)),
  }
  const db = { transaction: () => ({ objectStore: () => store }), close: vi.fn(), onversionchange: null as null | (() => void) }
  const factory = {
    open: () => {
      opens++
      if (failures > 0) {
        failures--
        return settle(null, true)
      }
      return settle(db)
    },
  }
  // opens is handed out as a function, since a plain number would stay at its value from this
  // moment.
  return { factory, db, rows, opens: () => opens }
}

let idb: ReturnType<typeof fakeIndexedDb>
beforeEach(() => {
  idb = fakeIndexedDb()
  vi.stubGlobal('indexedDB', idb.factory)
  let n = 0
  // Numbered addresses let the tests tell a new object URL from a reused one.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++n}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const file = (text: string) => ({ blob: new Blob([text]), name: 'x.png' }) as never

describe('web files', () => {
  it('saves, resolves and removes many pictures over one database connection', async () => {
    const files = new WebFiles()
    const paths = await Promise.all(['a', 'b', 'c', 'd'].map((t) => files.save(file(t))))
    const urls = await Promise.all(paths.map((p) => files.resolve(p)))
    expect(new Set(urls).size).toBe(4)
    // a second resolve of the same path reuses its object address
    expect(await files.resolve(paths[0]!)).toBe(urls[0])
    await files.remove(paths[1]!)
    // This path was resolved before, so the check also shows that remove() dropped the remembered
    // address.
    await expect(files.resolve(paths[1]!)).rejects.toMatchObject({ kind: 'failed' })
    expect(idb.rows.size).toBe(3)
    // The four saves start before the open has settled, so a count of 1 means they shared the
    // pending connection.
    expect(idb.opens()).toBe(1)
  })

  it('opens again after a refused open, and after another tab asked it to let go', async () => {
    idb = fakeIndexedDb({ failOpens: 1 })
    vi.stubGlobal('indexedDB', idb.factory)
    const files = new WebFiles()
    await expect(files.save(file('a'))).rejects.toThrow('open refused')
    const path = await files.save(file('b'))
    expect(idb.opens()).toBe(2)
    idb.db.onversionchange?.()
    expect(idb.db.close).toHaveBeenCalled()
    // The path has not been resolved yet, so no remembered address can answer and the database has
    // to be opened a third time.
    await files.resolve(path)
    expect(idb.opens()).toBe(3)
  })
})
