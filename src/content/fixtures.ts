/** Fixtures of the content tests (imported by tests only). */
import { defineComponent, h, shallowRef } from 'vue'
import { mountInPage } from '@/testing'
import ContentParser from './ContentParser.vue'
import { loadLazyWidgets } from './widgets/registry'

// Widgets off the first screen, the notice pop-up and its rich text arrive as chunks of their own in
// the app; here they are fetched once up front, so a test draws a page as the app does
// once they have arrived. The arrival itself has its own test.
await Promise.all([loadLazyWidgets(), import('./RichText.vue'), import('./PopupNotice.vue')])

/**
 * The page builder drawing `nodes` inside a page with every Vue warning and error collected,
 * so a test can insist that a definition drew cleanly; `redraw` hands it a new set, as a
 * page does.
 */
export function mountParser(nodes: unknown) {
  const current = shallowRef(nodes)
  const Host = defineComponent({ setup: () => () => h(ContentParser, { nodes: current.value }) })
  const mounted = mountInPage(Host)
  return { ...mounted, redraw: (next: unknown) => { current.value = next } }
}
