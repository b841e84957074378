/*
 * Checks the two ways a remote page is shown, chosen by the platform's framesRemotePages flag: a
 * frame in the page, or the in-app browser with a notice in its place. A fresh test platform per
 * test records the opened addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import WebFrame from './WebFrame.vue'

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform()
})

const ADDRESS = 'https://www.qingyoushi.com/about?token=t1'

describe('remote page frame', () => {
  it('in a browser draws the page in a frame and opens nothing', async () => {
    const w = mount(WebFrame, { props: { src: ADDRESS, title: '网页', referrerpolicy: 'no-referrer' } })
    await flushPromises()
    expect(w.get('iframe').attributes()).toMatchObject({ src: ADDRESS, title: '网页', referrerpolicy: 'no-referrer' })
    expect(p.browser.opened).toEqual([])
  })

  it('in the apps opens the page in the in-app browser, draws no frame, and opens it again on request', async () => {
    // Must be set before mounting, because the page is opened during the mount without any tap.
    p.browser.framesRemotePages = false
    const w = mount(WebFrame, { props: { src: ADDRESS, title: '网页' } })
    await flushPromises()
    expect(w.find('iframe').exists()).toBe(false)
    expect(p.browser.opened).toEqual([ADDRESS])
    expect(w.text()).toContain('网页已在浏览器中打开')
    await w.get('button').trigger('click')
    // The second entry comes from the button, which repeats the same address.
    expect(p.browser.opened).toEqual([ADDRESS, ADDRESS])
  })
})
