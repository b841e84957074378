/*
 * Starts a complete server for a test and wraps it in a small client. `get` and `post` share one
 * inner `call`, and `login` is built on `post`. Each demo owns a temporary upload folder that
 * stays on disk until `close`, so a test that starts a demo has to close it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { Envelope } from '../src/core/api/contract/index.ts'
import { buildServer, type ServerOptions } from './app.ts'

/** A made-up public origin, so tests see that addresses are built on it and not on Host. */
export const TEST_ORIGIN = 'http://phone.test:5173'

export interface Demo {
  app: FastifyInstance
  uploadDir: string
  get<T = unknown>(url: string, query?: Record<string, string | number>, headers?: Record<string, string>): Promise<Envelope<T>>
  post<T = unknown>(url: string, body?: unknown, headers?: Record<string, string>): Promise<Envelope<T>>
  login(mobile: string, password: string): Promise<string>
  close(): Promise<void>
}

/** A fresh demo service with its own upload folder, driven through `inject` (no port is opened). */
export async function startDemo(opts: Omit<ServerOptions, 'uploadDir'> = {}): Promise<Demo> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'qys-demo-test-'))
  // `opts` is spread after the default origin, so a test can replace `publicOrigin`; `uploadDir`
  // comes last, so it stays the folder that `close` deletes.
  const app = await buildServer({ publicOrigin: TEST_ORIGIN, ...opts, uploadDir })
  // The HTTP status is dropped here, so callers judge a reply by the envelope's `code`.
  async function call<T>(opts: InjectOptions): Promise<Envelope<T>> {
    const res = await app.inject(opts)
    return res.json<Envelope<T>>()
  }
  const demo: Demo = {
    app,
    uploadDir,
    get: (url, query, headers) => call({ method: 'GET', url, query: query && Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers }),
    post: (url, body, headers) => call({ method: 'POST', url, payload: (body ?? {}) as InjectOptions['payload'], headers }),
    async login(mobile, password) {
      const res = await demo.post<{ token: string }>('/api/login/accountLogin', { mobile, password, age: false, agreement: [1] })
      // Throwing here stops a test at the failed login instead of letting it go on without a
      // token.
      if (res.code !== 200) throw new Error(`login failed: ${res.msg}`)
      return res.data.token
    },
    async close() {
      await app.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
  return demo
}
