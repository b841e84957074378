/**
 * Test helpers of scan recycling (imported by its tests only): a fake service that
 * answers by path, a small product fixture, and mounting a component inside a page
 * with Vue's warnings and errors collected.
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
import type { ProductRecord } from '@/core'
import { settings } from '@/settings'
import { fakeEntry } from '@/testing/mount-page'
import { resetCatalogueForTests } from './catalogue'
import { resetCodeRulesForTests } from './code-rules'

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
  /** Bodies (or query parameters) sent to a path, in order. */
  sent(path: string): Record<string, unknown>[]
}

/** A code that needs a verification code whatever the product, by the configured prefix list. */
export const VERIFY_PREFIX = 'https://needs.code.cn/'

/** Three products: a text barcode, a numeric barcode that always needs a code, and one without `source`. */
export const PRODUCTS: ProductRecord[] = [
  { id: 1, barcode: '6901234567892', title: '青柚（软蓝）', pic: '', integral: 30, vipIntegral: 40, prefix: 'https://qr.brand-a.cn/a/, http://qr.brand-a.cn/b/', verify: 0, categoryId: 11, source: 'BRAND_A' },
  { id: 2, barcode: 6902222222226, title: '青柚（硬红）', pic: '', integral: 50, vipIntegral: 65, prefix: 'http://v.brand-b.cn/', verify: 1, categoryId: 12, source: 'BRAND_B' },
  { id: 3, barcode: '6903333333335', title: '青柚（细支）', pic: '', integral: 20, vipIntegral: 25, prefix: 'https://qr.brand-c.cn/', categoryId: 21 },
]

/** A fresh platform, store, page stack, configuration and catalogue for one test. */
export function fakeService(): FakeService {
  const p = installTestPlatform()
  setActivePinia(createPinia())
  resetConfigForTests()
  resetStackForTests()
  resetCatalogueForTests()
  resetCodeRulesForTests()
  const service: FakeService = {
    p,
    config: { examineVersion: '0.0.1', showVipPage: 1, scanVerify: { list: [VERIFY_PREFIX] } },
    replies: {
      'api/product/list': () => envelope(PRODUCTS),
    },
    sent: (path) => p.http.to(path).map((r) => ({ ...(r.data as Record<string, unknown>) })),
  }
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

/** The toasts shown so far, as [text, icon, duration]. */
export function toasts(p: TestPlatform): [string, string | undefined, number | undefined][] {
  return p.ui.toasts.map((t) => [t.title, t.icon, t.duration])
}
