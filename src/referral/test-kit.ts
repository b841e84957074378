/** Test helpers of the referral pages (imported by tests only). */
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { HttpRequest } from '@/platform/http/definitions'
import { emitPageEvent } from '@/core/navigation/stack'
import { stubPages } from '@/core/test-support'
import { mountPage } from '@/testing/mount-page'
import { createService, envelope, type ServiceCore } from '@/testing/fake-service'

export { envelope, logIn } from '@/testing/fake-service'

export interface FakeService extends ServiceCore {
  /** Requests to a path, in order. */
  sent(path: string): HttpRequest[]
}

export function fakeService(config: Record<string, unknown> = {}): FakeService {
  stubPages()
  const core = createService({ config })
  return Object.assign(core, { sent: (path: string) => core.p.http.requests.filter((r) => r.url.split('?')[0]!.endsWith(path)) })
}

/** A page of a paged list, as the service sends it. */
export function page<T>(lists: T[], count = lists.length, pageNo = 1, pageSize = 15) {
  return envelope({ lists, count, pageNo, pageSize })
}

/** Mounts a page in the service's store, shows it and lets its calls settle. */
export async function openPage(component: Component, address: string) {
  const mounted = mountPage(component, address, { pinia: false })
  emitPageEvent(mounted.entry, 'show')
  await flushPromises()
  return mounted
}
