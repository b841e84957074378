/*
 * Mounts real Vant pop-ups and checks what one call of `backOverPopup` does to them, what it
 * answers and what it leaves alone. `host` stacks two pop-ups whose visibility lives in refs, so a
 * click made inside the function travels through `onUpdate:show` into a ref the test can read. The
 * tests wait for `nextTick` between a press and the next look at the DOM, because Vue redraws only
 * then.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Dialog, Popup } from 'vant'
import { backOverPopup } from './back-key'

// The mounted hosts are not unmounted, and `backOverPopup` searches the whole document: a pop-up
// left in the body would count as open in the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

/** Two pop-ups as pages hold them: a sheet over the page, and what opens over that sheet. */
function host(inner: 'sheet' | 'notice' | 'confirm' | 'alert') {
  const outer = ref(true)
  const top = ref(true)
  const cancelled = ref(0)
  const Host = defineComponent({
    setup: () => () => [
      h(Popup, { show: outer.value, 'onUpdate:show': (v: boolean) => { outer.value = v }, position: 'bottom', class: 'outer' }, () => '支付'),
      inner === 'sheet' || inner === 'notice'
        ? h(Popup, { show: top.value, 'onUpdate:show': (v: boolean) => { top.value = v }, closeOnClickOverlay: inner === 'sheet', class: 'top' }, () => inner)
        : h(Dialog, { show: top.value, 'onUpdate:show': (v: boolean) => { top.value = v }, showCancelButton: inner === 'confirm', title: '提示', onCancel: () => { cancelled.value++ } }),
    ],
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, outer, top, cancelled }
}

describe('the back key over pop-ups', () => {
  it('with none open says so, and the page goes back as usual', () => {
    mount(defineComponent({ setup: () => () => h(Popup, { show: false }) }), { attachTo: document.body })
    expect(backOverPopup()).toBe(false)
  })

  it.each<[string, 'sheet' | 'notice' | 'confirm' | 'alert', boolean, number]>([
    // a tap outside closes it: so does the key, the sheet under it stays
    ['a sheet that a tap outside closes', 'sheet', false, 0],
    // a notice to acknowledge: the key leaves it up and goes back no page
    ['a pop-up that a tap outside does not close', 'notice', true, 0],
    ['a confirm dialog, cancelled', 'confirm', false, 1],
    ['an alert without a cancel button', 'alert', true, 0],
  ])('%s', async (_what, inner, topStays, cancels) => {
    const { top, outer, cancelled } = host(inner)
    await nextTick()
    // True even where the pop-up stays up: it means the key has been used, not that something
    // closed.
    expect(backOverPopup()).toBe(true)
    await nextTick()
    expect(top.value).toBe(topStays)
    expect(outer.value).toBe(true)
    // Only the confirm row counts 1: its cancel button is clicked. The alert has no such button,
    // so the function returns before it looks for an overlay.
    expect(cancelled.value).toBe(cancels)
  })

  it('a pop-up on its way out counts as closed: a quick second press goes on', async () => {
    host('sheet')
    await nextTick()
    const top = document.querySelector<HTMLElement>('.top')!
    // Puts on the closing-transition classes by hand, since `shown` tells a leaving pop-up by the
    // ending `-leave-active`. Both pop-ups get one, so none counts as open.
    top.classList.add('van-popup-fade-leave-active')
    for (const o of document.querySelectorAll('.van-overlay')) o.classList.add('van-fade-leave-active')
    document.querySelector<HTMLElement>('.outer')!.classList.add('van-popup-slide-bottom-leave-active')
    expect(backOverPopup()).toBe(false)
  })

  it('the next press acts on the pop-up below once the top one is gone', async () => {
    const { top, outer } = host('sheet')
    await nextTick()
    backOverPopup()
    await nextTick()
    expect(top.value).toBe(false)
    // The closed pop-up is no longer shown, so the sheet below is now the highest and its own
    // overlay takes the click.
    expect(backOverPopup()).toBe(true)
    await nextTick()
    expect(outer.value).toBe(false)
    await nextTick()
    expect(backOverPopup()).toBe(false)
  })
})
