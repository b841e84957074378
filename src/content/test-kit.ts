/**
 * Test helpers of the content subsystem (imported by its tests only): a fake service
 * that answers by path, and mounting the page builder inside a page with every Vue
 * warning and error collected, so a test can insist that a definition drew cleanly.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, provide, shallowRef, type Component } from 'vue'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http/definitions'
import { encryptConfig } from '@/core/config-crypto'
import { resetConfigForTests } from '@/core/config'
import { resetStackForTests } from '@/core/navigation/stack'
import { createPageContext, PAGE_KEY } from '@/core/navigation/page-context'
import { useSession } from '@/core/session'
import { settings } from '@/settings'
import { fakeEntry } from '@/testing/mount-page'
import ContentParser from './ContentParser.vue'

export function envelope(data: unknown, code = 200, msg = '') {
  return { status: 200, data: { code, msg, data } }
}

type Reply = ReturnType<typeof envelope> | Promise<ReturnType<typeof envelope>>

export interface FakeService {
  p: TestPlatform
  /** The remote configuration the service hands out (encrypted on the way). */
  config: Record<string, unknown>
  /** Answers by the end of the request path; unknown paths answer 404. */
  replies: Record<string, (req: HttpRequest) => Reply>
}

/** A fresh platform, store, page stack and configuration for one test. */
export function fakeService(): FakeService {
  const p = installTestPlatform()
  setActivePinia(createPinia())
  resetConfigForTests()
  resetStackForTests()
  const service: FakeService = { p, config: {}, replies: {} }
  p.http.handler = (req) => {
    const path = req.url.replace(/^[a-z]+:\/\/[^/]+\//i, '')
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

/** The page builder drawing `nodes`; `redraw` hands it a new set, as a page does. */
export function mountParser(nodes: unknown) {
  const current = shallowRef(nodes)
  const Host = defineComponent({ setup: () => () => h(ContentParser, { nodes: current.value }) })
  const mounted = mountInPage(Host)
  return { ...mounted, redraw: (next: unknown) => { current.value = next } }
}
