/**
 * A fresh platform of fakes whose HTTP answers like the service, by the end of the request
 * path, with the remote configuration encrypted as the service sends it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http/definitions'
import { encryptConfig } from '@/shared-codec/config-codec'
import { resetConfigForTests } from '@/core/config'
import { resetStackForTests } from '@/core/navigation/stack'
import { resetTabbarForTests } from '@/core/navigation/tabbar'
import { useSession } from '@/core/session'
import { settings } from '@/settings'
import { stubPages } from './stub-pages'

export function envelope(data: unknown, code = 200, msg = '') {
  return { status: 200, data: { code, msg, data } }
}

export type Reply = ReturnType<typeof envelope> | Promise<ReturnType<typeof envelope>>

export interface ServiceCore {
  p: TestPlatform
  /** The remote configuration the service hands out (encrypted on the way). */
  config: Record<string, unknown>
  /** Answers by the end of the request path; unknown paths answer 404. */
  replies: Record<string, (req: HttpRequest) => Reply>
}

/** The path of a request without origin and query: "api/orders/list". */
export function requestPath(req: HttpRequest): string {
  return req.url.replace(/^[a-z]+:\/\/[^/]+\//i, '').split('?')[0]!
}

export interface ServiceOptions {
  config?: Record<string, unknown>
  replies?: ServiceCore['replies']
  /** false keeps the caller's session store (a test that seeds storage before it). */
  pinia?: boolean
  /** Every page of the table loads an empty stub, for tests that navigate away. */
  stubPages?: boolean
}

/** A fresh platform, session store, page stack, tab bar and configuration for one test. */
export function createService(opts: ServiceOptions = {}): ServiceCore {
  if (opts.stubPages) stubPages()
  const p = installTestPlatform()
  if (opts.pinia !== false) setActivePinia(createPinia())
  resetConfigForTests()
  resetStackForTests()
  resetTabbarForTests()
  const service: ServiceCore = { p, config: opts.config ?? {}, replies: opts.replies ?? {} }
  p.http.handler = (req) => {
    const path = requestPath(req)
    if (path.endsWith('api/index/crypto/config')) return envelope(encryptConfig(service.config, settings.configKey))
    const key = Object.keys(service.replies).find((k) => path.endsWith(k))
    if (key) return service.replies[key]!(req)
    return envelope(null, 404, '未知接口')
  }
  return service
}

export function logIn(token = 'tok-test'): void {
  useSession().LOGIN({ token })
}

export interface FakeService extends ServiceCore {
  /** Requests to a path (the end of it, without query), in order. */
  sent(path: string): HttpRequest[]
}

/** `createService` with a record of what was sent; `config` is the remote configuration. */
export function fakeService(config: Record<string, unknown> = {}, opts: Omit<ServiceOptions, 'config'> = {}): FakeService {
  const core = createService({ ...opts, config })
  // the same object the fake's handler reads, so a test may still replace its config
  return Object.assign(core, { sent: (path: string) => core.p.http.requests.filter((r) => r.url.split('?')[0]!.endsWith(path)) })
}

/** A page of a paged list, as the service sends it. */
export function page<T>(lists: T[], count = lists.length, pageNo = 1, pageSize = 15) {
  return envelope({ lists, count, pageNo, pageSize })
}
