/*
 * Mounts the web-view page with different query strings and checks what it frames, what it refuses
 * to load and where it leads the user. Mounting and navigation are separate here: the page gets
 * its query from the mounted path, while the stack is driven through the navigator, so cases that
 * look at the stack build it first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigator, stackState } from '@/core/navigation/stack'
import { stubPages, mountPage, fakeService, logIn } from '@/testing'
import { settings } from '@/settings'
import WebViewPage from './WebViewPage.vue'

beforeEach(() => {
  stubPages()
  fakeService()
})

afterEach(() => {
  document.body.innerHTML = ''
})

const open = (query: string) => mountPage(WebViewPage, `pages/webview/index${query}`, { pinia: false })
const top = () => stackState.stack.at(-1)?.path

describe('web-view page', () => {
  it('loads an http address with the token put in for our own host, and takes the title', async () => {
    logIn('tok-1')
    // The backslash keeps `${token}` as literal text in the address; the page has to fill it in,
    // giving `t=tok-1` after logIn('tok-1').
    const url = `${settings.BASEURL}/h5/page?t=\${token}`
    const { wrapper, entry } = open(`?url=${encodeURIComponent(url)}&title=${encodeURIComponent('活动')}`)
    await flushPromises()
    expect(wrapper.find('iframe').attributes('src')).toBe(`${settings.BASEURL}/h5/page?t=tok-1`)
    expect(entry.title).toBe('活动')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it.each([
    ['no url', ''],
    ['a javascript: url', `?url=${encodeURIComponent('javascript:alert(document.cookie)')}`],
    ['a disguised javascript: url', `?url=${encodeURIComponent('\tjava\nscript:alert(1)')}`],
    ['a data: url', `?url=${encodeURIComponent('data:text/html,<script>alert(1)</script>')}`],
    ['an undecodable url', '?url=%E0%A4%A'],
  ])('with %s shows "页面不存在" and a way back, and loads nothing', async (_name, query) => {
    const { wrapper } = open(query)
    await flushPromises()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[role="alert"]').text()).toContain('页面不存在')
    expect(wrapper.find('button').text()).toBe('返回')
  })

  it('back goes to the page below; from a first page home, or to the login page without a session', async () => {
    await navigator.switchTab('/pages/index/index')
    await navigator.push('/pages/help/index')
    await navigator.push('/pages/webview/index')
    // The same mounted page serves all three clicks; only the stack beneath it and the session
    // change in between.
    const { wrapper } = open('')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(top()).toBe('pages/help/index')

    // After a restart there is no page below to go back to, and logIn has not been called in this
    // test, so the click ends at the login page.
    await navigator.restart('/pages/webview/index')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(top()).toBe('pages/login/index')

    logIn()
    await navigator.restart('/pages/webview/index')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(top()).toBe('pages/index/index')
  })

  it('an address of the app itself opens that page in its place', async () => {
    await navigator.switchTab('/pages/index/index')
    await navigator.push('/pages/webview/index?url=%2Fpages%2Fhelp%2Findex')
    open(`?url=${encodeURIComponent('/pages/help/index')}`)
    await flushPromises()
    // Two entries rather than three: the help page took the web-view's place, so going back from
    // it cannot land on the web-view again.
    expect(stackState.stack.map((e) => e.path)).toEqual(['pages/index/index', 'pages/help/index'])
  })
})
