/**
 * Test helpers of the wallet and user-centre pages (imported by tests only): a fake
 * service answering by path, with a switchable remote configuration and a login.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http/definitions'
import { encryptConfig } from '@/core/config-crypto'
import { resetConfigForTests } from '@/core/config'
import { emitPageEvent, resetStackForTests } from '@/core/navigation/stack'
import { resetTabbarForTests } from '@/core/navigation/tabbar'
import { useSession } from '@/core/session'
import { settings } from '@/settings'
import { mountPage } from '@/testing/mount-page'

export function envelope(data: unknown, code = 200, msg = '') {
  return { status: 200, data: { code, msg, data } }
}

type Reply = ReturnType<typeof envelope> | Promise<ReturnType<typeof envelope>>

export interface FakeService {
  p: TestPlatform
  config: Record<string, unknown>
  /** Answers by the end of the request path; unknown paths answer 404. */
  replies: Record<string, (req: HttpRequest) => Reply>
  /** Requests to a path, in order. */
  sent(path: string): HttpRequest[]
}

/** A fresh platform, store, page stack and configuration for one test. */
export function fakeService(config: Record<string, unknown> = {}): FakeService {
  const p = installTestPlatform()
  setActivePinia(createPinia())
  resetConfigForTests()
  resetStackForTests()
  resetTabbarForTests()
  const service: FakeService = {
    p,
    config,
    replies: {},
    sent: (path) => p.http.requests.filter((r) => r.url.split('?')[0]!.endsWith(path)),
  }
  p.http.handler = (req) => {
    const path = req.url.split('?')[0]!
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

/** A page of a paged list, as the service sends it. */
export function page<T>(lists: T[], count = lists.length, pageNo = 1, pageSize = 15) {
  return envelope({ lists, count, pageNo, pageSize })
}

/** Mounts a page in the current store (the service's), shows it and lets its calls settle. */
export async function openPage(component: Component, address: string) {
  const mounted = mountPage(component, address, { pinia: false })
  emitPageEvent(mounted.entry, 'show')
  await flushPromises()
  return mounted
}

export function button(wrapper: ReturnType<typeof mountPage>['wrapper'], label: string) {
  const b = wrapper.findAll('button').find((x) => x.text() === label)
  if (!b) throw new Error(`no button "${label}"`)
  return b
}
