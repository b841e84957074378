/**
 * Test helpers of the account pages (imported by their tests only): a fake service that
 * answers by path and records what was sent, and a few ways to drive a mounted page.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http/definitions'
import { encryptConfig } from '@/core/config-crypto'
import { resetConfigForTests } from '@/core/config'
import { resetStackForTests } from '@/core/navigation/stack'
import { stubPages } from '@/core/test-support'
import { settings } from '@/settings'

export function envelope(data: unknown, code = 200, msg = '') {
  return { status: 200, data: { code, msg, data } }
}

type Reply = ReturnType<typeof envelope> | Promise<ReturnType<typeof envelope>>

export interface Service {
  p: TestPlatform
  replies: Record<string, (req: HttpRequest) => Reply>
  /** Requests sent to a path (its end), in order. */
  sent(path: string): HttpRequest[]
}

/** A fresh platform, configuration and page stack; every other page of the table is an empty stub. */
export function fakeService(): Service {
  stubPages()
  const p = installTestPlatform()
  resetConfigForTests()
  resetStackForTests()
  const replies: Service['replies'] = {}
  p.http.handler = (req) => {
    const path = req.url.replace(/^[a-z]+:\/\/[^/]+\//i, '')
    if (path.endsWith('api/index/crypto/config')) return envelope(encryptConfig({}, settings.configKey))
    const key = Object.keys(replies).find((k) => path.endsWith(k))
    if (key) return replies[key]!(req)
    return envelope(null, 404, '未知接口')
  }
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
