/*
 * Plays out the life of a lazy widget on a mounted page: waiting, arrival, failure and a second
 * fetch. `lateWidget` registers a loader under `x-lazy` and keeps its promise open, so each test
 * decides when `arrive` or `fail` settles it. Those two work only after a page naming the widget
 * has been mounted, because drawing a node is what starts the fetch.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { captureLog, fakeService } from '@/testing'
import { emitPageEvent } from '@/core/navigation/stack'
import { mountParser } from '../fixtures'
import { registerLazyWidget, unregisterWidget } from './registry'

enableAutoUnmount(afterEach)
// The registry keeps its maps at module level, so a name left behind would be found by the next
// test.
afterEach(() => unregisterWidget('x-lazy'))

/** A lazy widget whose code arrives (or fails to) when the test says so. */
function lateWidget(): { loads: () => number; arrive: (c: Component) => void; fail: (e: Error) => void } {
  let loads = 0
  let arrive!: (c: Component) => void
  let fail!: (e: Error) => void
  registerLazyWidget('x-lazy', () => {
    loads++
    return new Promise<{ default: Component }>((resolve, reject) => {
      arrive = (c) => resolve({ default: c })
      fail = reject
    })
  }, { container: true })
  // The wrappers look the variables up when called: both are still unassigned here, and a second
  // fetch replaces them. Returning `arrive` itself would hand out undefined.
  return { loads: () => loads, arrive: (c) => arrive(c), fail: (e) => fail(e) }
}

/**
 * Draws the title before the slot, so the expected text of a node is its title followed directly
 * by its children's.
 */
const Frame = defineComponent({
  props: ['attrs', 'opts'],
  setup: (props, { slots }) => () => h('section', { class: 'frame' }, [String(props.attrs.title), slots.default?.()]),
})

const page = [
  { name: 'x-lazy', attrs: { id: 'late', title: '弹窗标题' }, childs: [{ name: 'text', attrs: { content: '弹窗内容' } }] },
  { name: 'x-lazy', attrs: { id: 'late2', title: '第二个' } },
  { name: 'text', attrs: { content: '邻居' } },
]

describe('a widget that arrives later', () => {
  it('is fetched once for all its nodes, which hold their children back until it draws them', async () => {
    fakeService()
    const late = lateWidget()
    const { wrapper, problems } = mountParser(page)
    // the boxes are there, but a container's children never show outside their widget
    expect(wrapper.find('#late').exists()).toBe(true)
    expect(wrapper.find('#late').text()).toBe('')
    expect(wrapper.text()).toBe('邻居')
    // Two nodes name the widget, yet both wait on the one promise kept in `arriving`.
    expect(late.loads()).toBe(1)

    late.arrive(Frame)
    await flushPromises()
    expect(wrapper.find('#late .frame').text()).toBe('弹窗标题弹窗内容')
    expect(wrapper.find('#late2 .frame').text()).toBe('第二个')
    expect(late.loads()).toBe(1)
    expect(problems).toEqual({ warnings: [], errors: [] })
  })

  it('whose code cannot be fetched leaves its nodes drawing their children, and says so in the log', async () => {
    fakeService()
    const log = captureLog()
    try {
      const late = lateWidget()
      const { wrapper } = mountParser(page)
      late.fail(new Error('chunk gone'))
      await flushPromises()
      expect(wrapper.find('#late').text()).toBe('弹窗内容')
      expect(wrapper.find('.frame').exists()).toBe(false)
      // One line for two nodes, since the failure handler hangs on the fetch they share.
      expect(log.texts('error')).toEqual(['页面组件加载失败'])
    } finally {
      log.stop()
    }
  })

  it.each([
    ['the page is drawn again', (m: ReturnType<typeof mountParser>) => m.redraw([...page])],
    ['the page is shown again', (m: ReturnType<typeof mountParser>) => emitPageEvent(m.entry, 'show')],
  ])('whose code failed to arrive is fetched again when %s, and then draws', async (_when, again) => {
    fakeService()
    const log = captureLog()
    try {
      const late = lateWidget()
      const mounted = mountParser(page)
      late.fail(new TypeError('Failed to fetch dynamically imported module'))
      await flushPromises()
      expect(mounted.wrapper.find('#late').text()).toBe('弹窗内容')

      again(mounted)
      await flushPromises()
      // A failure clears `arriving`, so asking again calls the loader anew; the two nodes still
      // add only one load, 1 + 1 = 2.
      expect(late.loads()).toBe(2)
      // the children stay in sight while the code is fetched again
      expect(mounted.wrapper.find('#late').text()).toBe('弹窗内容')
      late.arrive(Frame)
      await flushPromises()
      expect(mounted.wrapper.find('#late .frame').text()).toBe('弹窗标题弹窗内容')
      expect(mounted.wrapper.find('#late2 .frame').text()).toBe('第二个')
      expect(late.loads()).toBe(2)
    } finally {
      log.stop()
    }
  })
})
