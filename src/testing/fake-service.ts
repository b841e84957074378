/**
 * The shared core of the subsystems' test kits: a fresh platform of fakes whose HTTP
 * answers like the service, by the end of the request path, with the remote
 * configuration encrypted as the service sends it; and mounting a component inside a
 * page with every Vue warning and error collected.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, provide, type Component } from 'vue'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http/definitions'
import { encryptConfig } from '@/core/config-crypto'
import { resetConfigForTests } from '@/core/config'
import { resetStackForTests } from '@/core/navigation/stack'
import { createPageContext, PAGE_KEY } from '@/core/navigation/page-context'
import { useSession } from '@/core/session'
import { settings } from '@/settings'
import { fakeEntry } from './mount-page'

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

/**
 * A fresh platform, session store, page stack and configuration for one test.
 * `pinia: false` keeps the caller's store (a test that seeds storage before it).
 */
export function createService(opts: { config?: Record<string, unknown>; replies?: ServiceCore['replies']; pinia?: boolean } = {}): ServiceCore {
  const p = installTestPlatform()
  if (opts.pinia !== false) setActivePinia(createPinia())
  resetConfigForTests()
  resetStackForTests()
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
  useSession().token = token
}

export interface Problems {
  warnings: string[]
  errors: unknown[]
}

/** Mounts a component inside a page context, collecting Vue's warnings and errors. */
export function mountInPage(component: Component, props: Record<string, unknown> = {}, address = 'pages/index/index') {
  const problems: Problems = { warnings: [], errors: [] }
  const entry = fakeEntry(address)
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, createPageContext(entry))
      return () => h(component, props)
    },
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: {
      config: {
        warnHandler: (msg) => { problems.warnings.push(msg) },
        errorHandler: (err) => { problems.errors.push(err) },
      },
    },
  })
  return { wrapper, entry, problems }
}
