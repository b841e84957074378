/*
 * Checks the lifetime of page listeners. A widget registers through the injected page context, the
 * context stores the callbacks on the page entry, and the end of the widget's effect scope takes
 * them off again. The tests count and fire the entry's lists directly, with no navigator involved.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, provide, ref } from 'vue'
import { fakeEntry } from '@/testing'
import { createPageContext, PAGE_KEY, usePage } from './page-context'
import type { PageEvent } from './stack'

const EVENTS: PageEvent[] = ['show', 'hide', 'unload', 'reachBottom', 'pullDownRefresh']
/**
 * `as const` keeps the method names as literal types, so `page[HOOKS[ev]]` type-checks.
 */
const HOOKS = { show: 'onShow', hide: 'onHide', unload: 'onUnload', reachBottom: 'onReachBottom', pullDownRefresh: 'onPullDownRefresh' } as const

/** A page whose child widget listens to every page event and can be drawn again or removed. */
function pageWithWidget() {
  const entry = fakeEntry('pages/test/index')
  const calls: string[] = []
  const Widget = defineComponent({
    props: { n: { type: Number, required: true } },
    setup(props) {
      const page = usePage()
      for (const ev of EVENTS) page[HOOKS[ev]](() => calls.push(`${ev}:${props.n}`))
      return () => h('i')
    },
  })
  // Serves as the widget's key, so a new number unmounts the old widget and mounts another instead
  // of updating it.
  const generation = ref(1)
  const shown = ref(true)
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, createPageContext(entry))
      return () => h('div', shown.value ? [h(Widget, { key: generation.value, n: generation.value })] : [])
    },
  })
  const wrapper = mount(Host)
  // Iterates over a copy, because a listener may take itself off the list while it runs.
  const fire = (ev: PageEvent) => [...entry.listeners[ev]].forEach((f) => f())
  return { entry, calls, generation, shown, wrapper, fire }
}

describe('page context listeners', () => {
  it('are removed when the widget that added them is unmounted', async () => {
    const t = pageWithWidget()
    expect(EVENTS.map((ev) => t.entry.listeners[ev].length)).toEqual([1, 1, 1, 1, 1])
    t.shown.value = false
    await t.wrapper.vm.$nextTick()
    expect(EVENTS.map((ev) => t.entry.listeners[ev].length)).toEqual([0, 0, 0, 0, 0])
    for (const ev of EVENTS) t.fire(ev)
    expect(t.calls).toEqual([])
  })

  it('do not pile up when a widget is drawn again and again', async () => {
    const t = pageWithWidget()
    for (let i = 2; i <= 20; i++) {
      t.generation.value = i
      await t.wrapper.vm.$nextTick()
    }
    expect(EVENTS.map((ev) => t.entry.listeners[ev].length)).toEqual([1, 1, 1, 1, 1])
    t.fire('show')
    expect(t.calls).toEqual(['show:20'])
  })

  // There is no effect scope here, so removal rests on `off` alone. After the first `offA` the
  // list is [b] and `indexOf` gives -1; without the `at >= 0` check, `splice(-1, 1)` would remove
  // b on the second call.
  it('hand back an off that removes only their own listener, once', () => {
    const entry = fakeEntry('pages/test/index')
    const ctx = createPageContext(entry)
    const calls: string[] = []
    const offA = ctx.onShow(() => calls.push('a'))
    ctx.onShow(() => calls.push('b'))
    offA()
    offA()
    entry.listeners.show.forEach((f) => f())
    expect(calls).toEqual(['b'])
  })
})
