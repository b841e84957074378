/*
 * Checks where a tap on a link inside rich text leads. Web addresses go to the web-view page with
 * the address encoded in its query, app paths are pushed as they are, and other schemes or an
 * empty address push nothing. In each of these cases the browser's own navigation must be
 * cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navigator } from '@/core/navigation/stack'
import { fakeService } from '@/testing'
import RichText from './RichText.vue'

// the sanitiser is tested on its own; here only what a tap on a link does
vi.mock('@/core/sanitize', () => ({ sanitizeHtml: (html: unknown) => String(html ?? '') }))

let pushed: string[]
beforeEach(() => {
  fakeService()
  pushed = []
  vi.spyOn(navigator, 'push').mockImplementation((a: string) => { pushed.push(a); return Promise.resolve() })
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('rich text links', () => {
  it.each([
    ['https://www.qingyoushi.com/about', ['/pages/webview/index?url=https%3A%2F%2Fwww.qingyoushi.com%2Fabout']],
    ['http://example.com/a?b=1&c=2', ['/pages/webview/index?url=http%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2']],
    ['/pages/help/index', ['/pages/help/index']],
    ['javascript:alert(1)', []],
    ['tel:10086', []],
    ['', []],
  ])('a tap on %j opens %j and never leaves the app', async (href, expected) => {
    const w = mount(RichText, { props: { html: `<p>更多说明请看 <a href="${href}"><b>平台介绍</b></a>。</p>` }, attachTo: document.body })
    // Dispatched on the bold text inside the link, so the handler has to find the enclosing
    // anchor. The event must bubble to reach that handler, and be cancelable for defaultPrevented
    // to become true.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('b').element.dispatchEvent(event)
    await flushPromises()
    expect(event.defaultPrevented).toBe(true)
    expect(pushed).toEqual(expected)
  })
})
