/** Mounting one page (or a control inside a page) without the page stack. */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, provide, type Component } from 'vue'
import { createPageContext, PAGE_KEY } from '@/core/navigation/page-context'
import { emitPageEvent, type PageEntry } from '@/core/navigation/stack'
import { findRoute } from '@/core/routes'
import { parseAddress } from '@/core/navigation/address'

/** A page entry as the stack would make it, for mounting one page alone. */
export function fakeEntry(address: string): PageEntry {
  const { path, query } = parseAddress(address)
  const route = findRoute(path) ?? { path, title: '', load: () => Promise.reject(new Error('no page')) }
  return {
    key: 0, route, path, query, tab: false, component: undefined, pushed: false, visible: true, title: route.title,
    listeners: { show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [] },
  }
}

/** Mounts a page component inside a page context; the caller has installed the platform. */
export function mountPage(page: Component, address = 'pages/test/index', opts: { pinia?: boolean } = {}) {
  if (opts.pinia !== false) setActivePinia(createPinia())
  const entry = fakeEntry(address)
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, createPageContext(entry))
      return () => h(page)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, entry }
}

/** Mounts a page in the current store (the fake service's), shows it and lets its calls settle. */
export async function openPage(component: Component, address: string) {
  const mounted = mountPage(component, address, { pinia: false })
  emitPageEvent(mounted.entry, 'show')
  await flushPromises()
  return mounted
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
