import type { FastifyReply, FastifyRequest } from 'fastify'
import { ORIGIN } from './seed/pictures.ts'
import type { DemoState, UserRecord } from './state.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The operation needs a logged-in user; without one it answers code 333. */
    auth?: boolean
  }
  interface FastifyRequest {
    demoUser: UserRecord | null
  }
  interface FastifyInstance {
    /** The configured origin every address the service hands out begins with. */
    publicOrigin: string
  }
}

export interface DemoContext {
  state: DemoState
  configKey: string
  uploadDir: string
  log: (line: string) => void
  /** The origin every address the service hands out begins with. */
  publicOrigin: string
}

/** Header that carries the session token (the client's TOKENNAME). */
export const TOKEN_HEADER = 'token'

/**
 * The origin that replies build picture and page addresses on: the configured public
 * origin, never the request's Host header, which any caller can set to anything.
 */
export function originOf(request: FastifyRequest): string {
  return request.server.publicOrigin
}

/** Puts the caller's origin into every seed address held by `value`. */
export function withOrigin<T>(value: T, origin: string): T {
  const safe = JSON.stringify(origin).slice(1, -1)
  return JSON.parse(JSON.stringify(value).split(ORIGIN).join(safe)) as T
}

export function originText(text: string, origin: string): string {
  return text.split(ORIGIN).join(origin)
}

/** The logged-in user of a route declared with `config: { auth: true }`. */
export function currentUser(request: FastifyRequest): UserRecord {
  if (!request.demoUser) throw new Error('route is not declared as needing a login')
  return request.demoUser
}

export function headerText(request: FastifyRequest, name: string): string {
  const v = request.headers[name]
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? ''
}

/** The path without query and leading slashes: "api/login/accountLogin". */
export function normalisePath(url: string): string {
  return url.split('?')[0]!.replace(/^\/+/, '').replace(/\/+$/, '')
}

export type Failure = { status: number } | { code: number }

/**
 * Reads an injected failure: "status:502" or "code:333" say which kind; a bare number in
 * 100..599 is an HTTP status, any other number an envelope code.
 */
export function parseFailure(value: string): Failure | null {
  const m = /^(?:(status|code):)?\s*(-?\d+)$/.exec(value.trim())
  if (!m) return null
  const n = Number(m[2])
  const kind = m[1] ?? (n >= 100 && n <= 599 ? 'status' : 'code')
  if (kind === 'status') return n >= 200 && n <= 599 ? { status: n } : null
  return { code: n }
}

export async function sendFailure(reply: FastifyReply, failure: Failure): Promise<FastifyReply> {
  if ('status' in failure) return reply.code(failure.status).type('text/plain; charset=utf-8').send('demo failure')
  return reply.code(200).send({ code: failure.code, msg: '模拟失败', data: null })
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export const MAX_DELAY_MS = 120_000
