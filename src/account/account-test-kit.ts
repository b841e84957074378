/**
 * Test helpers of the account pages (imported by their tests only): a fake service that
 * answers by path and records what was sent, and a few ways to drive a mounted page.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import type { TestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http/definitions'
import { stubPages } from '@/core/test-support'
import { createService, type ServiceCore } from '@/testing/fake-service'

export { envelope } from '@/testing/fake-service'

export interface Service {
  p: TestPlatform
  replies: ServiceCore['replies']
  /** Requests sent to a path (its end), in order. */
  sent(path: string): HttpRequest[]
}

/**
 * A fresh platform, configuration and page stack; every other page of the table is an
 * empty stub. The caller's session store is kept (tests seed it before).
 */
export function fakeService(): Service {
  stubPages()
  const { p, replies } = createService({ pinia: false })
  return { p, replies, sent: (path) => p.http.requests.filter((r) => r.url.endsWith(path)) }
}

export async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [name, v] of Object.entries(values)) await wrapper.find(`[name="${name}"]`).setValue(v)
}

export function button(wrapper: VueWrapper, label: string) {
  const b = wrapper.findAll('button').find((x) => x.text() === label)
  if (!b) throw new Error(`no button "${label}" in: ${wrapper.text()}`)
  return b
}

export async function press(wrapper: VueWrapper, label: string): Promise<void> {
  await button(wrapper, label).trigger('click')
  await flushPromises()
}
