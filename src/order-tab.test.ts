/*
 * Mounts the whole App on a fake service and moves between the user centre and the order page by
 * clicking, as a user would. The tests compare the selected status tab and the rows drawn with the
 * requests the service received. That log tells a page kept alive from one loaded afresh: coming
 * back by the tab bar must add no request, while a shortcut must ask for its own status. After
 * each click a test first waits for the page stack to change, then lets the requests and drawing
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navigator, stackState } from '@/core/navigation/stack'
import { setTabSlot } from '@/core/navigation/tabbar'
import { envelope, fakeService, logIn, page, type FakeService } from '@/testing'
import App from '@/App.vue'

// The order page placed in the tab bar by the configuration: the user centre's shortcuts
// reach it by switching tabs, and each switch must carry its status to the living page.

let s: FakeService

beforeEach(() => {
  s = fakeService({ examineVersion: '0.0.1', menu: {} })
  logIn()
  s.replies['api/user/center'] = () => envelope({ id: 10001, nickname: '林小柚', isVip: 0, isPartner: 0, isAgent: 0 })
  s.replies['api/wallet/detail'] = () => envelope({ integral: 0, totalIntegral: 0, waitIntegral: 0 })
  s.replies['api/orders/list'] = () => page([])
  // The texts of both slots are what the tests later look up in the tab bar, so they have to
  // change together.
  setTabSlot(0, { text: '我的', pagePath: 'pages/users/index', iconPath: '', selectedIconPath: '', visible: true })
  setTabSlot(1, { text: '订单', pagePath: 'pages/order/index', iconPath: '', selectedIconPath: '', visible: true })
})
afterEach(() => {
  vi.restoreAllMocks()
  // The app is mounted into the document itself, so whatever a failed test leaves there would be
  // found by the next one.
  document.body.innerHTML = ''
})

/**
 * One reply can cause a redraw that sends another request, so a single flush is not enough. Each
 * round empties the promise queue and then lets a timer task run; this needs real timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * Searches the bar alone and compares the whole text, so a button elsewhere with the same words is
 * not taken.
 */
const bar = (app: ReturnType<typeof mount>, name: string) => app.find('nav[aria-label="底部导航"]').findAll('button').find((b) => b.text() === name)!

describe('order shortcuts of the user centre with the order page as a tab', () => {
  it('coming back by the tab bar keeps the chosen tab and its loaded pages, and asks for nothing; a shortcut still selects its status', { timeout: 20_000 }, async () => {
    // 20 accepted orders: two pages of 15
    s.replies['api/orders/list'] = (req) => {
      const q = req.data as { status: unknown; pageNo: number; pageSize: number }
      // Without a status the rows take 0, 1 and 2 in turn; otherwise each row carries the status
      // asked for.
      const all = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, orderNo: `NO${i + 1}`, status: String(q.status) === '' ? i % 3 : Number(q.status), title: `青柚 ${i + 1}`, integral: 30 }))
      // With 15 to a page, page 1 is slice(0, 15), orders 1 to 15, and page 2 is slice(15, 30),
      // the remaining 5.
      return page(all.slice((q.pageNo - 1) * q.pageSize, q.pageNo * q.pageSize), all.length, q.pageNo, q.pageSize)
    }
    const app = mount(App, { attachTo: document.body })
    await navigator.switchTab('/pages/order/index')
    await settle()
    const orders = () => app.find('section[data-page="pages/order/index"]')
    const selected = () => orders().find('[aria-selected="true"]').text()
    await orders().findAll('[role="tab"]').find((t) => t.text() === '已通过')!.trigger('click')
    await settle()
    // The scroll brings in the second page: 15 rows become the 20 checked below, so there is more
    // than a first page to lose when the tab is left.
    await orders().find('.order-page__scroll').trigger('scroll')
    await settle()
    expect(orders().findAll('.order-item')).toHaveLength(20)
    // The count before leaving the page. Later checks compare against it, so the requests made up
    // to here do not matter.
    const asked = s.sent('api/orders/list').length

    await bar(app, '我的').trigger('click')
    // trigger waits only for Vue's next update, not for the switch of pages, so the stack is
    // polled until the new page is on top.
    await vi.waitFor(() => expect(stackState.stack.at(-1)?.path).toBe('pages/users/index'), { timeout: 5000 })
    await settle()
    await bar(app, '订单').trigger('click')
    await vi.waitFor(() => expect(stackState.stack.at(-1)?.path).toBe('pages/order/index'), { timeout: 5000 })
    await settle()
    expect(selected()).toBe('已通过')
    expect(orders().findAll('.order-item')).toHaveLength(20)
    expect(s.sent('api/orders/list')).toHaveLength(asked)

    await bar(app, '我的').trigger('click')
    await vi.waitFor(() => expect(stackState.stack.at(-1)?.path).toBe('pages/users/index'), { timeout: 5000 })
    await settle()
    await app.find('section[data-page="pages/users/index"]').findAll('.menu-grid__item, [role="button"], button, a').find((b) => b.text() === '未通过')!.trigger('click')
    await vi.waitFor(() => expect(stackState.stack.at(-1)?.path).toBe('pages/order/index'), { timeout: 5000 })
    await settle()
    expect(selected()).toBe('未通过')
    // Only requests after the baseline are looked at: the shortcut sent exactly one, for the first
    // page of its own status, and did not reload the two pages of the former tab.
    expect(s.sent('api/orders/list').slice(asked).map((r) => r.data)).toEqual([{ status: '2', pageNo: 1, pageSize: 15 }])
    app.unmount()
  })

  it('every shortcut shows its own status, also on later switches', { timeout: 20_000 }, async () => {
    const app = mount(App, { attachTo: document.body })
    await navigator.switchTab('/pages/users/index')
    await settle()
    const centre = () => app.find('section[data-page="pages/users/index"]')
    const orders = () => app.find('section[data-page="pages/order/index"]')
    // Looks inside the user centre only, as the order page has tabs with the same names and may be
    // in the document too.
    const shortcut = (name: string) => centre().findAll('button, a, [role="button"], .menu-grid__item').find((b) => b.text() === name)!
    // Gives null when no tab is selected, so that the check fails with the shortcut's name instead
    // of an error from text().
    const selected = () => orders().find('[aria-selected="true"]').exists() ? orders().find('[aria-selected="true"]').text() : null
    const lastStatus = () => String((s.sent('api/orders/list').at(-1)!.data as { status: unknown }).status)

    // Shortcut tapped, tab expected, status expected in the request. Neighbouring rows differ in
    // status, so a request left from the row before cannot pass for the new one, and the repeated
    // last row shows that a status can be chosen again.
    const expectations: [string, string, string][] = [
      ['待审核', '待审核', '0'],
      ['未通过', '未通过', '2'],
      ['已通过', '已通过', '1'],
      ['全部', '全部', ''],
      ['未通过', '未通过', '2'],
    ]
    for (const [tap, tab, status] of expectations) {
      await navigator.switchTab('/pages/users/index')
      await settle()
      await shortcut(tap).trigger('click')
      await vi.waitFor(() => expect(stackState.stack.at(-1)?.path).toBe('pages/order/index'), { timeout: 5000 })
      await settle()
      expect(stackState.stack.at(-1)?.path, `after "${tap}"`).toBe("pages/order/index")
      expect(selected(), `after "${tap}"`).toBe(tab)
      expect(lastStatus(), `after "${tap}"`).toBe(status)
    }
    app.unmount()
  })
})
