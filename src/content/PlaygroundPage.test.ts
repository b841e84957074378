/*
 * Drives the playground page through its text area and buttons and checks the drawing beside them.
 * Content reaches the drawing either from a paste or from a definition loaded from the fake
 * service, which also fills the text area. Errors from both paths appear in the element with the
 * alert role. Only the test that loads successfully logs in, since loading needs a session and
 * drawing a paste does not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { envelope, fakeService, logIn, mountInPage, type FakeService } from '@/testing'
import PlaygroundPage from './PlaygroundPage.vue'

enableAutoUnmount(afterEach)

let svc: FakeService

beforeEach(() => {
  svc = fakeService()
  // The id is worked into the title and the text, so a mix-up between definitions 0 and 1 would
  // show in the result.
  svc.replies['api/decorate/pages/detail'] = (req) => {
    const id = (req.data as { id: number }).id
    return envelope({
      id,
      pageConfig: JSON.stringify({ navigationBarTitleText: `定义${id}`, navigationBarBackgroundColor: '#123456' }),
      pageData: JSON.stringify([{ name: 'text', attrs: { content: `第${id}页` } }]),
    })
  }
})

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Matches the whole label, and throws when there is none so that a renamed button fails with its
 * name.
 */
function button(w: ReturnType<typeof mountInPage>['wrapper'], label: string) {
  const b = w.findAll('button').find((x) => x.text() === label)
  if (!b) throw new Error(`no button ${label}`)
  return b
}

describe('playground page', () => {
  it('draws pasted nodes with the page builder, and says what is wrong with a broken paste', async () => {
    const { wrapper, problems } = mountInPage(PlaygroundPage, {}, 'pages/dev/playground')
    await wrapper.find('textarea').setValue('[{"name":"text","attrs":{"content":"试一试"}}]')
    await button(wrapper, '绘制').trigger('click')
    expect(wrapper.find('.content-parser').text()).toBe('试一试')

    // The trailing comma makes this invalid JSON, so parsing fails before anything is drawn.
    await wrapper.find('textarea').setValue('[{"name":"text",}]')
    await button(wrapper, '绘制').trigger('click')
    expect(wrapper.find('[role="alert"]').text()).toMatch(/^JSON 格式错误/)
    // the last sound drawing stays for comparison
    expect(wrapper.find('.content-parser').text()).toBe('试一试')
    expect(problems).toEqual({ warnings: [], errors: [] })
  })

  // Id 0 is included because it is a real definition, and a check for a truthy id would drop it.
  it.each([[1], [0]])('loads definition %i of the service, shows it for editing and draws it with its settings', async (id) => {
    logIn()
    const { wrapper } = mountInPage(PlaygroundPage, {}, 'pages/dev/playground')
    await button(wrapper, `载入定义 ${id}`).trigger('click')
    await flushPromises()
    expect(svc.p.http.to('api/decorate/pages/detail').map((r) => r.data)).toEqual([{ id }])
    // The service sends pageData as a string, while the editor shows it unpacked as an array,
    // ready to be edited.
    expect(JSON.parse((wrapper.find('textarea').element as HTMLTextAreaElement).value).pageData).toEqual([{ name: 'text', attrs: { content: `第${id}页` } }])
    expect(wrapper.find('.content-parser').text()).toBe(`第${id}页`)
    const bar = wrapper.find('.playground__bar')
    expect(bar.text()).toBe(`定义${id}`)
    expect((bar.element as HTMLElement).style.background).toBe('#123456')
  })

  it('says why a definition could not be loaded', async () => {
    const { wrapper } = mountInPage(PlaygroundPage, {}, 'pages/dev/playground')
    // Nobody is logged in here, so the load fails for want of a session and the alert carries that
    // reason after the definition's name.
    await button(wrapper, '载入定义 1').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('载入定义 1 失败：未登录')
  })
})
