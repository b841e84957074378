/**
 * Test helpers of the content subsystem (imported by its tests only): the shared fake
 * service, and mounting the page builder inside a page with every Vue warning and
 * error collected, so a test can insist that a definition drew cleanly.
 */
import { defineComponent, h, shallowRef } from 'vue'
import { createService, mountInPage, type ServiceCore } from '@/testing/fake-service'
import ContentParser from './ContentParser.vue'
import { loadLazyWidgets } from './widgets/registry'

// Widgets off the first screen and the notice's rich text arrive as chunks of their own in
// the app; here they are fetched once up front, so a test draws a page as the app does
// once they have arrived. The arrival itself has its own test.
await Promise.all([loadLazyWidgets(), import('./RichText.vue')])

export { envelope, logIn, mountInPage, type Problems } from '@/testing/fake-service'

export type FakeService = ServiceCore

/** A fresh platform, store, page stack and configuration for one test. */
export function fakeService(): FakeService {
  return createService()
}

/** The page builder drawing `nodes`; `redraw` hands it a new set, as a page does. */
export function mountParser(nodes: unknown) {
  const current = shallowRef(nodes)
  const Host = defineComponent({ setup: () => () => h(ContentParser, { nodes: current.value }) })
  const mounted = mountInPage(Host)
  return { ...mounted, redraw: (next: unknown) => { current.value = next } }
}
