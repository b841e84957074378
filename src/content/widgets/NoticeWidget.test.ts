/*
 * Follows the notice bar from its request for the newest article to the page a tap opens. A test
 * sets the reply for `api/article/list` before it mounts the node, then flushes promises, because
 * the bar appears only after the answer has been handled. Four navigator methods are stubbed and
 * write to the shared `calls`, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { navigator } from '@/core/navigation/stack'
import { envelope, fakeService, type FakeService } from '@/testing'
import { mountParser } from '../fixtures'

enableAutoUnmount(afterEach)

let svc: FakeService
let calls: string[]

beforeEach(() => {
  svc = fakeService()
  calls = []
  // The method name goes into the entry, as in 'replace /pages/notice/index', so one comparison
  // checks both the address and the way it was opened.
  for (const kind of ['push', 'replace', 'restart', 'switchTab'] as const) {
    vi.spyOn(navigator, kind).mockImplementation((address: string) => {
      calls.push(`${kind} ${address}`)
      return Promise.resolve()
    })
  }
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * The node's own text and address differ from those of the fetched article, so an assertion can
 * tell which of the two the bar used.
 */
const own = { text: '欢迎来到青柚拾', url: '/pages/notice/index' }
const newest = { id: 41, title: '五一期间审核时间调整', intro: '五一假期审核顺延一天' }

function notice(attrs: Record<string, unknown>) {
  // `attrs` is spread last, so a test can override the defaults, for instance with `url: ''` to
  // take the link away.
  return mountParser([{ name: 'notice', attrs: { ...own, ...attrs } }])
}

describe('notice bar', () => {
  // After a failure the placeholder goes as well, but no bar takes its place; only an answer gives
  // `bar` as true.
  it.each([
    ['an answer', () => envelope({ count: 1, lists: [newest] }), true],
    ['a failure', () => envelope(null, 500, '服务繁忙'), false],
  ])('keeps the bar\'s place while it waits, until %s', async (_what, reply, bar) => {
    let answer!: () => void
    // `answer` gets its value when the request is made, not here. It may be called only after the
    // mount and the flush below, otherwise it is still undefined.
    svc.replies['api/article/list'] = () => new Promise((r) => { answer = () => r(reply()) })
    const { wrapper } = notice({ bgColor: '#fff7d6' })
    await flushPromises()
    const space = wrapper.find('.content-notice-space')
    expect(space.exists()).toBe(true)
    expect(space.attributes('style')).toContain('background: #fff7d6')
    answer()
    await flushPromises()
    expect(wrapper.find('.content-notice-space').exists()).toBe(false)
    expect(wrapper.find('.van-notice-bar').exists()).toBe(bar)
  })

  it('asks for the newest notice of category 2 without a token, and draws nothing until it has arrived', async () => {
    let answer!: (r: ReturnType<typeof envelope>) => void
    svc.replies['api/article/list'] = () => new Promise((r) => { answer = r })
    const { wrapper } = notice({})
    await flushPromises()
    const sent = svc.p.http.to('api/article/list')
    expect(sent).toHaveLength(1)
    // One article on the first page is enough, since the bar shows a single notice.
    expect(sent[0]!.data).toEqual({ cid: 2, pageNo: 1, pageSize: 1 })
    expect(sent[0]!.headers.token).toBeUndefined()
    expect(wrapper.find('.van-notice-bar').exists()).toBe(false)
    answer(envelope({ count: 1, lists: [newest] }))
    await flushPromises()
    expect(wrapper.find('.van-notice-bar').exists()).toBe(true)
  })

  // Without `linkType` the page is pushed; redirectTo, switchTab and reLaunch map to `replace`,
  // `switchTab` and `restart`. A fetched notice opens its detail page by id, here 41. The text '1'
  // is accepted as a count, while a count of 0 or none at all leads to the node's own text and
  // address.
  it.each([
    ['the newest title', { textType: 'title' }, { count: 3, lists: [newest] }, '五一期间审核时间调整', 'push /pages/notice/detail?id=41'],
    ['the newest summary for textType "intro"', { textType: 'intro' }, { count: '1', lists: [newest] }, '五一假期审核顺延一天', 'push /pages/notice/detail?id=41'],
    ['its own text and url when the category is empty', {}, { count: 0, lists: [] }, own.text, 'push /pages/notice/index'],
    ['its own text and url when the reply has no count', {}, {}, own.text, 'push /pages/notice/index'],
    ['its own text, opened by its link kind', { linkType: 'redirectTo' }, { count: 0 }, own.text, 'replace /pages/notice/index'],
    ['its own text, opened by its link kind', { linkType: 'switchTab' }, { count: 0 }, own.text, 'switchTab /pages/notice/index'],
    ['its own text, opened by its link kind', { linkType: 'reLaunch' }, { count: 0 }, own.text, 'restart /pages/notice/index'],
  ])('shows %s and opens it on a tap', async (_what, attrs, data, text, opened) => {
    svc.replies['api/article/list'] = () => envelope(data)
    const { wrapper, problems } = notice(attrs)
    await flushPromises()
    const bar = wrapper.find('.van-notice-bar')
    expect(bar.text()).toBe(text)
    await bar.trigger('click')
    await flushPromises()
    expect(calls).toEqual([opened])
    // The replies with missing fields must also pass without a warning or an error.
    expect(problems).toEqual({ warnings: [], errors: [] })
  })

  it('stays undrawn when the request fails, but the node still draws its children', async () => {
    svc.replies['api/article/list'] = () => envelope(null, 500, '服务繁忙')
    // The child's text must be the wrapper's entire text afterwards, so the failure message may
    // not show up in the node either.
    const { wrapper } = mountParser([{ name: 'notice', attrs: own, childs: [{ name: 'text', attrs: { content: '下方' } }] }])
    await flushPromises()
    expect(wrapper.find('.van-notice-bar').exists()).toBe(false)
    expect(wrapper.text()).toBe('下方')
    // Still one request after the flush: the failure did not set off another at once.
    expect(svc.p.http.to('api/article/list')).toHaveLength(1)
  })

  it('a bar without a link does nothing on a tap', async () => {
    svc.replies['api/article/list'] = () => envelope({ count: 0 })
    // The count of 0 makes the bar fall back to its own address, which is emptied here, so there
    // is nothing to open.
    const { wrapper } = notice({ url: '' })
    await flushPromises()
    await wrapper.find('.van-notice-bar').trigger('click')
    await flushPromises()
    expect(calls).toEqual([])
  })
})

describe('notice bar to a keyboard and a screen reader', () => {
  it('is a link named by its text, no alert, its icon hidden; Enter opens it', async () => {
    svc.replies['api/article/list'] = () => envelope({ count: 1, lists: [newest] })
    const { wrapper } = notice({})
    await flushPromises()
    const bar = wrapper.find('.van-notice-bar')
    // Without a `textType` the label is the article's title, the same text the bar shows. The role
    // has to be 'link', which leaves no room for an alert role that would make a screen reader
    // announce the bar unasked.
    expect([bar.attributes('role'), bar.attributes('tabindex'), bar.attributes('aria-label')]).toEqual(['link', '0', newest.title])
    expect(bar.find('.van-notice-bar__left-icon').attributes('aria-hidden')).toBe('true')
    await bar.trigger('keydown', { key: 'Enter' })
    expect(calls).toEqual(['push /pages/notice/detail?id=41'])
  })

  it('without a target is a plain line', async () => {
    svc.replies['api/article/list'] = () => envelope({ count: 0 })
    const { wrapper } = notice({ url: '' })
    await flushPromises()
    const bar = wrapper.find('.van-notice-bar')
    // Both attributes must be absent, not empty; with a tabindex the line would be a keyboard stop
    // that does nothing.
    expect([bar.attributes('role'), bar.attributes('tabindex')]).toEqual([undefined, undefined])
    expect(bar.text()).toBe(own.text)
  })
})
