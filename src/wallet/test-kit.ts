/**
 * Test helpers of the wallet and user-centre pages (imported by tests only): a fake
 * service answering by path, with a switchable remote configuration and a login.
 */
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { HttpRequest } from '@/platform/http/definitions'
import { emitPageEvent } from '@/core/navigation/stack'
import { resetTabbarForTests } from '@/core/navigation/tabbar'
import { mountPage } from '@/testing/mount-page'
import { createService, envelope, type ServiceCore } from '@/testing/fake-service'

export { envelope, logIn } from '@/testing/fake-service'

export interface FakeService extends ServiceCore {
  /** Requests to a path, in order. */
  sent(path: string): HttpRequest[]
}

/** A fresh platform, store, page stack, tab bar and configuration for one test. */
export function fakeService(config: Record<string, unknown> = {}): FakeService {
  const core = createService({ config })
  resetTabbarForTests()
  // the same object the fake's handler reads, so a test may still replace its config
  return Object.assign(core, { sent: (path: string) => core.p.http.requests.filter((r) => r.url.split('?')[0]!.endsWith(path)) })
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
