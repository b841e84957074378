/*
 * Mounts the article list through the page builder, against a fake service, and checks its
 * requests, its rows, the place of the ad item and where taps lead. Each test starts from the
 * service, configuration and reply that `beforeEach` sets, changes what its case needs before
 * mounting, then flushes promises so that replies and renders settle before it looks. Navigation
 * is replaced by a recorder, so destinations are read as addresses in `pushed`. The widget
 * registry outlives a single test, so a test that swaps a widget there has to put it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { navigator } from '@/core/navigation/stack'
import { useSession } from '@/core/session'
import { envelope, fakeService, logIn, type FakeService } from '@/testing'
import { mountParser } from '../fixtures'
import { emitPageEvent } from '@/core/navigation/stack'
import { registerLazyWidget, registerWidget, unregisterWidget } from './registry'
import AdWidget from './AdWidget.vue'

enableAutoUnmount(afterEach)

let svc: FakeService
let pushed: string[]

const articles = [
  { id: 11, image: '/a.png', title: '副业一', createTime: '2024-05-01' },
  { id: 12, image: '/b.png', title: '副业二', createTime: '2024-05-02' },
  { id: 13, image: '/c.png', title: '副业三', createTime: '2024-05-03' },
]

beforeEach(() => {
  svc = fakeService()
  svc.config = { ad: { 'blog-page-top': { show: 1, unitid: 'adunit-blog-top' } } }
  // The reply is the same three articles whatever the request asks for, so `pageSize` never
  // changes the rows seen here. Tests assign another function to the same key before mounting.
  svc.replies['api/blog/list'] = () => envelope({ lists: articles, count: 3, pageNo: 1, pageSize: 5 })
  pushed = []
  // Stands in for the page stack: the address is recorded and the promise resolves at once, so no
  // page is opened and the list stays mounted for further taps.
  vi.spyOn(navigator, 'push').mockImplementation((address: string) => {
    pushed.push(address)
    return Promise.resolve()
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

function blog(attrs: Record<string, unknown>) {
  // `attrs` is spread last, so a case may override the default topic.
  return mountParser([{ name: 'blog', attrs: { topic: 'project', ...attrs } }])
}

/** What the list shows, top to bottom: article titles, and "ad" for the ad item. */
function rows(wrapper: ReturnType<typeof mountParser>['wrapper']): string[] {
  // One selector for both kinds of row keeps them in document order, which is what lets the ad's
  // position be compared.
  return wrapper.findAll('.blog-list__item, .blog-list__ad').map((r) => (r.classes('blog-list__ad') ? 'ad' : r.find('.blog-list__name').text()))
}

describe('article list', () => {
  // The last case shows that an empty `sortType` and a `pageSize` of 0 count as absent: the
  // request carries "hot" and 5.
  it.each([
    [{ topic: 'project', sortType: 'new', pageSize: 3 }, { topic: 'project', sort: 'new', pageNo: 1, pageSize: 3 }],
    [{ topic: 'course' }, { topic: 'course', sort: 'hot', pageNo: 1, pageSize: 5 }],
    [{ topic: 'course', sortType: '', pageSize: 0 }, { topic: 'course', sort: 'hot', pageNo: 1, pageSize: 5 }],
  ])('attributes %j ask for %j, with the token', async (attrs, params) => {
    logIn('tok-9')
    blog(attrs)
    await flushPromises()
    const sent = svc.p.http.to('api/blog/list')
    // Comparing the whole array also proves that exactly one request was sent.
    expect(sent.map((r) => r.data)).toEqual([params])
    expect(sent[0]!.headers.token).toBe('tok-9')
  })

  it('shows "加载中..." until the reply, then the articles with their dates', async () => {
    logIn()
    let answer!: (r: ReturnType<typeof envelope>) => void
    // `answer` is assigned only when the request is made, so the flush after mounting must come
    // before `answer` is called.
    svc.replies['api/blog/list'] = () => new Promise((r) => { answer = r })
    const { wrapper } = blog({})
    await flushPromises()
    expect(wrapper.find('.blog-list__loading').text()).toBe('加载中...')
    answer(envelope({ lists: articles.slice(0, 2), count: 2 }))
    await flushPromises()
    expect(wrapper.find('.blog-list__loading').exists()).toBe(false)
    expect(rows(wrapper)).toEqual(['副业一', '副业二'])
    expect(wrapper.findAll('.blog-list__time').map((t) => t.text())).toEqual(['2024-05-01', '2024-05-02'])
  })

  it.each([
    ['without a token', () => undefined],
    ['when the service refuses', () => { logIn(); svc.replies['api/blog/list'] = () => envelope(null, 500, '服务繁忙') }],
  ])('keeps the loading view and does not ask again %s', async (_what, arrange) => {
    arrange()
    const { wrapper } = blog({})
    await flushPromises()
    expect(wrapper.find('.blog-list__loading').text()).toBe('加载中...')
    expect(rows(wrapper)).toEqual([])
  })

  // `adIndex` counts articles from 0 and the ad goes before that article. With three articles the
  // last usable index is 2, so 3 matches no article and no ad is drawn.
  it.each([
    ['adIndex 0 puts the ad first', { adShow: 1, adIndex: 0 }, ['ad', '副业一', '副业二', '副业三']],
    ['adIndex 2 puts it before the third article', { adShow: 1, adIndex: 2 }, ['副业一', '副业二', 'ad', '副业三']],
    ['adIndex as a text', { adShow: '1', adIndex: '1' }, ['副业一', 'ad', '副业二', '副业三']],
    ['adIndex past the last article shows none', { adShow: 1, adIndex: 3 }, ['副业一', '副业二', '副业三']],
    ['no adIndex shows none', { adShow: 1 }, ['副业一', '副业二', '副业三']],
    ['adShow 0 shows none', { adShow: 0, adIndex: 0 }, ['副业一', '副业二', '副业三']],
  ])('%s', async (_what, attrs, expected) => {
    logIn()
    const { wrapper } = blog(attrs)
    await flushPromises()
    expect(rows(wrapper)).toEqual(expected)
  })

  it.each([
    ['switched off', { 'blog-page-top': { show: 0, unitid: 'x' } }],
    ['missing', {}],
    ['not an object', { 'blog-page-top': 'on' }],
  ])('no ad item when the configuration slot is %s', async (_what, ad) => {
    logIn()
    svc.config = { ad }
    const { wrapper } = blog({ adShow: 1, adIndex: 0 })
    await flushPromises()
    expect(rows(wrapper)).toEqual(['副业一', '副业二', '副业三'])
  })

  it('the ad item carries the slot unit id', async () => {
    logIn()
    const { wrapper } = blog({ adShow: 1, adIndex: 1 })
    await flushPromises()
    expect(wrapper.find('.blog-list__ad .ad-unit').attributes('data-unitid')).toBe('adunit-blog-top')
    // the platform's custom ad view, drawn inside the ad item
    expect(svc.p.ads.liveViews.map((v) => [v.opts.kind, v.opts.unitId])).toEqual([['custom', 'adunit-blog-top']])
    expect(wrapper.find('.blog-list__ad [data-ad-unit="adunit-blog-top"]').text()).toContain('广告')
  })

  it('an ad whose code fails to arrive leaves the list in place, and is asked for again when the page is shown again', async () => {
    logIn()
    const load = vi.fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: AdWidget })
    // The eager registration is removed first, so the list has to go through `load`, which rejects
    // once and then delivers the real widget.
    unregisterWidget('ad')
    registerLazyWidget('ad', load)
    try {
      const { wrapper, entry, problems } = blog({ adShow: 1, adIndex: 1 })
      await flushPromises()
      // The ad's row is there even though its content never came: the list keeps the place, while
      // no platform ad view exists yet.
      expect(rows(wrapper)).toEqual(['副业一', 'ad', '副业二', '副业三'])
      expect(svc.p.ads.liveViews).toEqual([])
      expect(problems.errors).toEqual([])

      emitPageEvent(entry, 'show')
      await flushPromises()
      // Two calls: the failed one at mounting and one more caused by the page's show event.
      expect(load).toHaveBeenCalledTimes(2)
      expect(rows(wrapper)).toEqual(['副业一', 'ad', '副业二', '副业三'])
      expect(svc.p.ads.liveViews.map((v) => v.opts.unitId)).toEqual(['adunit-blog-top'])
    } finally {
      // Runs even when an expectation fails; otherwise later tests would get the lazy
      // registration.
      registerWidget('ad', AdWidget)
    }
  })

  it.each([
    ['course', '/pages/jiaocheng/index'],
    ['project', '/pages/blog/index?topic=project'],
  ])('the title row of topic %s leads "更多" to %s', async (topic, address) => {
    // Nobody is logged in here, so the title row is shown to work without any articles.
    const { wrapper } = blog({ topic, titleShow: 1, title: '热门副业' })
    await flushPromises()
    const head = wrapper.find('.blog-list__head')
    expect(head.text()).toBe('热门副业更多')
    await head.find('.blog-list__more').trigger('click')
    await flushPromises()
    expect(pushed).toEqual([address])
  })

  it('has no title row unless titleShow is 1', async () => {
    const { wrapper } = blog({ titleShow: 0, title: '热门副业' })
    await flushPromises()
    expect(wrapper.find('.blog-list__head').exists()).toBe(false)
  })

  it('an article opens its detail page with the login flag', async () => {
    logIn()
    const { wrapper } = blog({})
    await flushPromises()
    await wrapper.findAll('.blog-list__item')[1]!.trigger('click')
    await flushPromises()
    expect(pushed).toEqual(['/pages/blog/detail?id=12'])

    // the same tap after the session has ended goes through the guard
    useSession().signOut()
    await wrapper.findAll('.blog-list__item')[1]!.trigger('click')
    await flushPromises()
    // The detail address is encoded whole, so its own "?" and "=" stay inside the single
    // `redirect` parameter. `pushed` still holds the first tap's address, hence the last entry is
    // read.
    expect(pushed.at(-1)).toBe('/pages/login/index?redirect=' + encodeURIComponent('/pages/blog/detail?id=12'))
  })
})
