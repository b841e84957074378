/*
 * Mounts the agreement, article and notice pages against a scripted service and checks loading,
 * failure, retry and paging. Each test sets its replies before mounting; a reply that reads a fail
 * flag lets the same page fail at one request and succeed at another. Rich text goes through a
 * mocked sanitiser that records its input and marks its output, so a test can tell whether the
 * drawn text came through it. Titles and page events go by the navigation entry that mounting
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emitPageEvent, stackState } from '@/core/navigation/stack'
import { stubPages, mountPage, envelope, fakeService, type FakeService } from '@/testing'
import AgreementPage from './AgreementPage.vue'
import HelpPage from './HelpPage.vue'
import CoursePage from './CoursePage.vue'
import DownloadPage from './DownloadPage.vue'
import NoticeListPage from './NoticeListPage.vue'
import NoticeDetailPage from './NoticeDetailPage.vue'

// happy-dom does not carry DOMPurify through faithfully (it keeps <script>), so here the
// sanitiser is a stand-in that marks what it was given; the real one meets the script
// vectors in Chromium (e2e/accounts.spec.ts).
const sanitiser = vi.hoisted(() => ({ seen: [] as unknown[] }))
// vi.mock is moved above the imports, so its factory can refer to the shared record only because
// vi.hoisted creates that earlier still.
vi.mock('@/core/sanitize', () => ({
  sanitizeHtml: (html: unknown) => {
    sanitiser.seen.push(html)
    // Removes script blocks but leaves attributes such as onclick in place, so tests here can
    // assert only the missing script.
    return typeof html === 'string' ? `<div class="sanitised">${html.replace(/<script[\s\S]*?<\/script>/g, '')}</div>` : ''
  },
}))

let svc: FakeService

beforeEach(() => {
  sanitiser.seen.length = 0
  stubPages()
  svc = fakeService()
})

afterEach(() => {
  document.body.innerHTML = ''
})

const sent = (path: string) => svc.p.http.requests.filter((r) => r.url.endsWith(path))

describe('agreement page', () => {
  it('takes its title from the policy and shows its text', async () => {
    svc.replies['api/index/policy'] = () => envelope({ name: '隐私政策', content: '<h3>一、我们收集的信息</h3><p>手机号码</p>' })
    const { wrapper, entry } = mountPage(AgreementPage, 'pages/agree/index?type=privacy')
    // Read before the first flush, while the reply is still on its way: the default title and the
    // loading status.
    expect(entry.title).toBe('协议')
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    await flushPromises()
    expect(sent('api/index/policy')[0]!.data).toEqual({ type: 'privacy' })
    expect(entry.title).toBe('隐私政策')
    expect(wrapper.find('h3').text()).toBe('一、我们收集的信息')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('a failed request shows the message and a retry instead of loading for ever', async () => {
    // The reply function reads this flag on every request, so switching it before the click makes
    // the retry succeed.
    let fail = true
    svc.replies['api/index/policy'] = () => (fail ? envelope(null, 500, '系统繁忙') : envelope({ name: '服务协议', content: '<p>第一条</p>' }))
    const { wrapper, entry } = mountPage(AgreementPage, 'pages/agree/index?type=service')
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.find('[role="alert"]').text()).toContain('系统繁忙')
    expect(entry.title).toBe('协议')

    fail = false
    await wrapper.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('第一条')
    expect(entry.title).toBe('服务协议')
  })
})

describe('help, tutorial and download pages', () => {
  it.each([
    [HelpPage, 'pages/help/index', 2],
    [CoursePage, 'pages/course/index', 1],
    [DownloadPage, 'pages/download/index', 3],
  ])('%#: %s shows article %i', async (page, address, id) => {
    // The content is built from the id in the request, so the text 文章2 on the help page proves
    // that article 2 was asked for.
    svc.replies['api/article/detail'] = (req) => envelope({ id: req.data.id, title: 't', createTime: '', content: `<p>文章${String(req.data.id)}</p>` })
    const { wrapper } = mountPage(page, address)
    await flushPromises()
    expect(sent('api/article/detail').map((r) => r.data)).toEqual([{ id }])
    expect(sent('api/article/detail')[0]!.headers.token).toBeUndefined()
    expect(wrapper.text()).toContain(`文章${id}`)
  })
})

describe('notice list page', () => {
  // The day is 10 plus the last digit of the id, so notice 21 is dated the 11th and notice 22 the
  // 12th.
  const notice = (id: number, image?: string) => ({ id, title: `公告${id}`, createTime: `2026-12-${10 + (id % 10)} 09:00:00`, ...(image ? { image } : {}) })

  it('lists category 2, pictures only where a notice has one, and opens the detail', async () => {
    svc.replies['api/article/list'] = () => envelope({ lists: [notice(21, 'http://svc.test/c.png'), notice(22)], count: 2, pageNo: 1, pageSize: 15 })
    const { wrapper } = mountPage(NoticeListPage, 'pages/notice/index')
    await flushPromises()
    expect(sent('api/article/list')[0]!.data).toEqual({ cid: 2, pageNo: 1, pageSize: 15 })
    const items = wrapper.findAll('button.notice')
    expect(items.map((i) => i.text())).toEqual(['公告212026-12-11 09:00:00', '公告222026-12-12 09:00:00'])
    expect(items[0]!.find('.notice__image').exists()).toBe(true)
    expect(items[1]!.find('.notice__image').exists()).toBe(false)

    await items[1]!.trigger('click')
    await flushPromises()
    // The id is a number in the list but text in the address, hence '22'.
    expect(stackState.stack.at(-1)).toMatchObject({ path: 'pages/notice/detail', query: { id: '22' } })
  })

  it('loads the next page at the bottom; a failed page offers a retry that asks for that page again', async () => {
    let fail = false
    svc.replies['api/article/list'] = (req) => {
      if (fail) return envelope(null, 500, '系统繁忙')
      const no = Number(req.data.pageNo)
      // Ids are page × 10 + 1, so page 1 brings 11 and page 2 brings 21. Each page holds one row
      // although count is 30: the end is worked out from 2 × 15 = 30, not from the rows received.
      return envelope({ lists: [notice(no * 10 + 1)], count: 30, pageNo: no, pageSize: 15 })
    }
    const { wrapper, entry } = mountPage(NoticeListPage, 'pages/notice/index')
    await flushPromises()
    fail = true
    emitPageEvent(entry, 'reachBottom')
    await flushPromises()
    expect(sent('api/article/list').map((r) => r.data.pageNo)).toEqual([1, 2])
    // The failed page adds nothing and removes nothing; the first page's notice stays.
    expect(wrapper.findAll('button.notice')).toHaveLength(1)

    fail = false
    await wrapper.find('button.notices__retry').trigger('click')
    await flushPromises()
    // The repeated 2 shows that a failure does not move the page number on, so no notices are
    // skipped.
    expect(sent('api/article/list').map((r) => r.data.pageNo)).toEqual([1, 2, 2])
    expect(wrapper.findAll('button.notice').map((b) => b.find('.notice__title').text())).toEqual(['公告11', '公告21'])
    // the second page was the last: the bottom asks for nothing more
    emitPageEvent(entry, 'reachBottom')
    await flushPromises()
    expect(sent('api/article/list').map((r) => r.data.pageNo)).toEqual([1, 2, 2])
  })

  it('a first page that fails shows the retry alone', async () => {
    svc.replies['api/article/list'] = () => envelope(null, 500, '系统繁忙')
    const { wrapper } = mountPage(NoticeListPage, 'pages/notice/index')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toContain('系统繁忙')
  })

  it('an empty list shows the paged list\'s empty state', async () => {
    svc.replies['api/article/list'] = () => envelope({ lists: [], count: 0, pageNo: 1, pageSize: 15 })
    const { wrapper } = mountPage(NoticeListPage, 'pages/notice/index')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('notice detail page', () => {
  it('shows at once, then the title, time and text of the notice', async () => {
    // Starts as a no-op and is replaced when the request arrives; calling it later lets the reply
    // through, so the test can look at the page while it waits.
    let answer: () => void = () => undefined
    svc.replies['api/article/detail'] = () => new Promise((r) => {
      answer = () => r(envelope({ id: 21, title: '平台回收价格调整公告', createTime: '2026-11-28 18:00:00', content: '<p>尊敬的用户</p>' }))
    })
    const { wrapper } = mountPage(NoticeDetailPage, 'pages/notice/detail?id=21')
    await flushPromises()
    // Unlike the agreement page, this one shows no loading status while it waits, but its header
    // is already there.
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.find('header').exists()).toBe(true)
    answer()
    await flushPromises()
    // The id from the address is sent as a number.
    expect(sent('api/article/detail')[0]!.data).toEqual({ id: 21 })
    expect(wrapper.find('h2').text()).toBe('平台回收价格调整公告')
    expect(wrapper.text()).toContain('2026-11-28 18:00:00')
    expect(wrapper.text()).toContain('尊敬的用户')
  })

  it('draws the text only as the sanitiser hands it back', async () => {
    const raw = '<p onclick="steal()">说明</p><script>steal()</script>'
    svc.replies['api/article/detail'] = () => envelope({ id: 1, title: 't', createTime: '', content: raw })
    const { wrapper } = mountPage(NoticeDetailPage, 'pages/notice/detail?id=1')
    await flushPromises()
    // The sanitiser must receive the text untouched; the marker class below then shows that the
    // drawn body is its result.
    expect(sanitiser.seen).toContain(raw)
    const body = wrapper.find('.notice-detail__content')
    expect(body.find('.sanitised').exists()).toBe(true)
    expect(body.html()).not.toContain('<script')
  })

  it('a failed request offers a retry', async () => {
    svc.replies['api/article/detail'] = () => envelope(null, 404, '文章不存在')
    const { wrapper } = mountPage(NoticeDetailPage, 'pages/notice/detail?id=999')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toContain('文章不存在')
    await wrapper.find('[role="alert"] button').trigger('click')
    await flushPromises()
    // The reply fails both times; what counts is that the button sent a second request.
    expect(sent('api/article/detail')).toHaveLength(2)
  })
})
