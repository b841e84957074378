/*
 * Mounts the icon grid from parser nodes and checks what it draws, its column widths, and what a
 * tap or key press does. `navigator.push` is stubbed to resolve at once and note its address in
 * `pushed`, so a test compares the whole sequence of pushes, including none. The stub and a new
 * fake service are in place before each mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { navigator } from '@/core/navigation/stack'
import { fakeService, logIn } from '@/testing'
import { mountParser } from '../fixtures'

enableAutoUnmount(afterEach)

let pushed: string[]

beforeEach(() => {
  fakeService()
  pushed = []
  vi.spyOn(navigator, 'push').mockImplementation((address: string) => {
    pushed.push(address)
    return Promise.resolve()
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * The order matters: tests below pick items by index. Item 0 has an address, item 1 also needs a
 * login, and item 2 has no address.
 */
const list = [
  { name: '回收类目', icon: '/i/category.png', url: '/pages/category/index' },
  { name: '回收订单', icon: '/i/orders.png', url: '/pages/order/index', auth: 1 },
  { name: '更多服务', icon: '/i/more.png' },
]

describe('icon grid', () => {
  it('draws each item as its icon above its name', () => {
    // `null` and `'x'` are no items; only three names are expected, so they must not leave empty
    // cells behind.
    const { wrapper } = mountParser([{ name: 'grid', attrs: { list: [...list, null, 'x'] } }])
    const items = wrapper.findAll('.van-grid-item')
    expect(items.map((i) => i.text())).toEqual(['回收类目', '回收订单', '更多服务'])
    expect(items[0]!.find('img').attributes('src')).toBe('/i/category.png')
  })

  it('items are buttons, which Enter and Space press, once any leads somewhere', async () => {
    const { wrapper } = mountParser([{ name: 'grid', attrs: { list } }])
    const boxes = wrapper.findAll('.van-grid-item__content')
    // The third item has no address but is a button too: the role belongs to the grid as a whole,
    // as the grid with only that item shows further down.
    expect(boxes.map((b) => [b.attributes('role'), b.attributes('tabindex')])).toEqual([['button', '0'], ['button', '0'], ['button', '0']])
    await boxes[0]!.trigger('keydown', { key: 'Enter' })
    await boxes[0]!.trigger('keydown', { key: ' ' })
    await flushPromises()
    expect(pushed).toEqual(['/pages/category/index', '/pages/category/index'])
    const still = mountParser([{ name: 'grid', attrs: { list: [list[2]] } }]).wrapper
    expect(still.find('.van-grid-item__content').attributes('role')).toBeUndefined()
  })

  // The width is 100% divided by `col`: 5 gives 20%, and the text '2' counts as a number and gives
  // 50%. A missing or zero `col` falls back to four columns, 25% each.
  it.each([
    [{}, '25%'],
    [{ col: 0 }, '25%'],
    [{ col: 5 }, '20%'],
    [{ col: '2' }, '50%'],
  ])('attributes %j give columns of %s', (attrs, basis) => {
    const { wrapper } = mountParser([{ name: 'grid', attrs: { list, ...attrs } }])
    expect((wrapper.find('.van-grid-item').element as HTMLElement).style.flexBasis).toBe(basis)
  })

  // `index` picks the item from `list`. The login page receives the wanted address percent-encoded
  // in `redirect`, so each slash of /pages/order/index appears as %2F.
  it.each([
    ['an item without login flag pushes its address', false, 0, ['/pages/category/index']],
    ['an item with the login flag goes to the login page without a token', false, 1, ['/pages/login/index?redirect=%2Fpages%2Forder%2Findex']],
    ['an item with the login flag opens with a token', true, 1, ['/pages/order/index']],
    ['an item without an address does nothing', true, 2, []],
  ])('%s', async (_what, loggedIn, index, expected) => {
    if (loggedIn) logIn()
    const { wrapper } = mountParser([{ name: 'grid', attrs: { list } }])
    await wrapper.findAll('.van-grid-item')[index]!.trigger('click')
    await flushPromises()
    expect(pushed).toEqual(expected)
  })
})
