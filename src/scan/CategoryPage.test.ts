/*
 * Mounts the category page on a fake scan service and checks the requests it sends, the two
 * columns it draws and where a product tap leads. Before each test a new service gets two default
 * replies, and `navigator.push` is replaced by a recorder. A test that needs another reply or
 * configuration sets it before `open`, since the page sends its requests while mounting. `open`
 * then waits for the replies, and two small readers turn the drawn columns into plain arrays for
 * comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { settings } from '@/settings'
import { navigator } from '@/core/navigation/stack'
import { envelope, mountInPage } from '@/testing'
import { scanService, type ScanService } from './fixtures'
import CategoryPage from './CategoryPage.vue'

enableAutoUnmount(afterEach)

/**
 * Helpers and tests read this variable at call time, so a test may swap in a second service
 * halfway.
 */
let s: ScanService
let pushed: string[]

/**
 * A `pid` of 0 marks a top-level category, so 1 and 2 become tabs and 21 to 23 are children of 2.
 * No product below has `categoryId` 23, which makes it the child that must be skipped.
 */
const CATEGORIES = [
  { id: 1, pid: 0, title: '青柚系列' },
  { id: 2, pid: 0, title: '中华系列' },
  { id: 21, pid: 2, title: '软盒' },
  { id: 22, pid: 2, title: '硬盒' },
  { id: 23, pid: 2, title: '礼盒' },
]
/**
 * The second barcode is a number and the others are text, so both forms pass through the page. An
 * empty `pic` exercises the cover picture. The first product hangs directly on top-level category
 * 1, the other two on children.
 */
const PRODUCTS = [
  { barcode: '6901234567892', title: '青柚（软蓝）', pic: '', integral: 30, vipIntegral: 40, categoryId: 1 },
  { barcode: 6902222222226, title: '软中华', pic: 'https://img.example.cn/p.png', integral: 50, vipIntegral: 65, categoryId: 21 },
  { barcode: '6903333333335', title: '硬中华', pic: '', integral: 45, vipIntegral: 55, categoryId: 22 },
]

beforeEach(() => {
  s = scanService()
  s.replies['api/category/list'] = () => envelope(CATEGORIES)
  s.replies['api/product/list'] = () => envelope(PRODUCTS)
  pushed = []
  // Navigation is recorded instead of carried out; the resolved promise keeps callers that await
  // it working.
  vi.spyOn(navigator, 'push').mockImplementation((address: string) => {
    pushed.push(address)
    return Promise.resolve()
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

type W = VueWrapper

async function open(): Promise<W> {
  const { wrapper, problems } = mountInPage(CategoryPage, {}, 'pages/category/index')
  // Both replies have to arrive before the page is complete, so pending promises are drained
  // before anything is asserted.
  await flushPromises()
  // A Vue warning fails the test as surely as an error does, including in the tests where the
  // service fails.
  expect(problems).toEqual({ warnings: [], errors: [] })
  return wrapper
}

const tops = (w: W) => w.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])
/**
 * A group without a title element is read as an empty string, which is how products attached
 * directly to a top-level category appear.
 */
const right = (w: W) => w.findAll('.category-page__group').map((g) => [g.find('.category-page__group-title').exists() ? g.find('.category-page__group-title').text() : '', g.findAll('.category-page__title').map((t) => t.text())])

describe('category page', () => {
  it('asks for the categories, then the products, and shows the first category', async () => {
    const w = await open()
    // The host part is cut off and configuration requests are left out, so the comparison covers
    // just the two lists and their order.
    expect(s.p.http.requests.map((r) => r.url.replace(/^.*?\/api\//, 'api/')).filter((u) => !u.includes('config'))).toEqual(['api/category/list', 'api/product/list'])
    expect(tops(w)).toEqual([['青柚系列', 'true'], ['中华系列', 'false']])
    expect(right(w)).toEqual([['', ['青柚（软蓝）']]])
    const item = w.find('.category-page__product')
    expect(item.find('.category-page__barcode').text()).toBe('条形码 6901234567892')
    expect(item.find('.category-page__integral').text()).toBe('30积分')
    expect(item.find('.category-page__vip').text()).toBe('40积分')
    expect(item.find('.category-page__vip img').attributes('src')).toBe('/static/image/vip-bj.png')
    expect(item.find('.category-page__pic').attributes('src')).toBe('/static/image/cover.png')
  })

  it('selecting a category shows its groups, skips a child without products, and scrolls back to the top', async () => {
    const w = await open()
    const column = w.find('.category-page__right').element as HTMLElement
    // A non-zero offset is set by hand; otherwise the final check for 0 would pass even without a
    // reset.
    column.scrollTop = 300
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    expect(tops(w)).toEqual([['青柚系列', 'false'], ['中华系列', 'true']])
    expect(right(w)).toEqual([['软盒', ['软中华']], ['硬盒', ['硬中华']]])
    expect(w.find('.category-page__pic').attributes('src')).toBe('https://img.example.cn/p.png')
    expect(column.scrollTop).toBe(0)
  })

  // In the second case the categories have already arrived, yet the tabs must stay hidden until
  // the products are there too.
  it.each([
    ['the category list', 'api/category/list'],
    ['the product list', 'api/product/list'],
  ])('keeps its loading view, silently, when %s fails', async (_what, path) => {
    s.replies[path] = () => envelope(null, 500, '服务繁忙')
    const w = await open()
    expect(w.find('[role="status"]').exists()).toBe(true)
    expect(w.find('[role="tablist"]').exists()).toBe(false)
    expect(s.p.ui.toasts).toEqual([])
  })

  it('shows the empty view when the service has no top-level category', async () => {
    // The list is not empty, but its one entry has `pid` 3 and so gives no tab.
    s.replies['api/category/list'] = () => envelope([{ id: 9, pid: 3, title: 'x' }])
    const w = await open()
    expect(w.find('[role="status"]').exists()).toBe(false)
    expect(w.find('.category-page__empty').text()).toBe('暂无数据')
  })

  it('in review mode a product tap opens the scan page with its barcode; otherwise nothing happens', async () => {
    const w = await open()
    await w.find('.category-page__product').trigger('click')
    await flushPromises()
    expect(pushed).toEqual([])

    // The review part needs a new service, and the replies are set again because they belonged to
    // the old one. The configuration is changed before the second page is mounted.
    s = scanService()
    // Review mode is on when the configured version equals the app's own version.
    s.config.examineVersion = settings.HEADER.version
    s.replies['api/category/list'] = () => envelope(CATEGORIES)
    s.replies['api/product/list'] = () => envelope(PRODUCTS)
    const review = await open()
    await review.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    await review.find('.category-page__product').trigger('click')
    await flushPromises()
    // The second tab's first product carries the numeric barcode, which must appear in the query
    // with its digits unchanged.
    expect(pushed).toEqual(['/pages/scan/index?barcode=6902222222226'])
  })
})
