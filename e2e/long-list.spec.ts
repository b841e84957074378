/*
 * Drives long lists to their end and checks that the document holds a window of rows while paging
 * still reaches the oldest entry. Each test seeds its account through the dev controls, logs in,
 * opens the page by its hash and scrolls the element that owns the scrollbar. Row counts, bounding
 * boxes and scroll offsets are then read from the page, and the last test also watches the list
 * requests to tell a kept page from a reloaded one.
 */
import { apiLogin, expect, loggedIn, test, topPage } from './fixtures'

const FLOW = 'pages/users/integral/flow'

test('a flow list of 200 entries keeps a window of rows in the document, loads every page and reaches the oldest entry', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  // Ten batches run one after another, the twenty posts of a batch in parallel; i = 180 with k =
  // 19 gives entry 200.
  for (let i = 0; i < 200; i += 20) {
    await Promise.all(Array.from({ length: 20 }, (_, k) => dev.post('wallet/credit', { mobile: '13800000001', integral: 1, tips: `长列表第 ${i + k + 1} 条` })))
  }
  await loggedIn(page, await apiLogin(request))
  await page.goto(`/#/${FLOW}`)
  const flow = topPage(page, FLOW)
  const body = flow.locator('.page-host__body')
  await expect(flow.locator('.flow-row').first()).toBeVisible()

  // scroll as a user does until the list says there is no more
  const end = flow.locator('.network-list__more[data-state="nomore"]')
  // Stops as soon as the end marker is in the document. The bound of 60 rounds keeps a list that
  // stops paging from looping on; the assertion after the loop then fails.
  for (let i = 0; i < 60 && !(await end.count()); i++) {
    // Moves 300 pixels off the bottom before jumping back to it, since setting scrollTop to the
    // value it already has fires no scroll event. With a scrollHeight of 2000 and a clientHeight
    // of 700 this goes to 1000, then to 1300. Math.max covers a list still too short for the step.
    await body.evaluate((el) => { el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300) })
    await page.waitForTimeout(30)
    await body.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await page.waitForTimeout(80)
  }
  await expect(end).toHaveText('没有更多了')

  const rows = await flow.locator('.flow-row').count()
  // The lower bound catches an empty window, the upper one a list that draws all 200 loaded
  // entries.
  expect(rows).toBeGreaterThan(5)
  expect(rows).toBeLessThan(60)
  // The last page may have added height after the loop's final jump, so the bottom is sought once
  // more.
  await body.evaluate((el) => { el.scrollTop = el.scrollHeight })
  // at the end the last row is on screen, and the rows drawn sit one below the other without overlap
  await expect(flow.locator('.virtual-rows__row').last()).toBeInViewport()
  const boxes = await flow.locator('.virtual-rows__row').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.top, r.bottom]))
  // Half a pixel is allowed for fractional layout: after a row ending at 120.4 the next may start
  // at 120, but not at 119.8.
  for (let i = 1; i < boxes.length; i++) expect(boxes[i]![0]!).toBeGreaterThanOrEqual(boxes[i - 1]![1]! - 0.5)
  await page.screenshot({ path: test.info().outputPath('end-of-list.png') })
  // hasText matches a substring, and the space before 条 keeps entries 10 or 100 from matching
  // entry 1.
  await expect(flow.locator('.flow-row', { hasText: '长列表第 1 条' })).toHaveCount(1)

  // back at the top, the newest entry is drawn again
  await body.evaluate((el) => { el.scrollTop = 0 })
  await expect(flow.locator('.flow-row').first()).toContainText('长列表第 200 条')
})

const ORDERS = 'pages/order/index'

test('an order list of 300 orders keeps a window of rows, pages to the end, and a tab starts again at the top', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  await dev.post('orders/history', { mobile: '13800000001', count: 300 })
  await loggedIn(page, await apiLogin(request))
  await page.goto(`/#/${ORDERS}`)
  const orders = topPage(page, ORDERS)
  const scroll = orders.locator('.order-page__scroll')
  await expect(orders.locator('.order-item').first()).toBeVisible()

  const end = orders.locator('.network-list__more[data-state="nomore"]')
  // The same nudge and jump as for the flow list, with up to 80 rounds for the longer list.
  for (let i = 0; i < 80 && !(await end.count()); i++) {
    await scroll.evaluate((el) => { el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300) })
    await page.waitForTimeout(30)
    await scroll.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await page.waitForTimeout(80)
  }
  await expect(end).toHaveText('没有更多了')
  const drawn = await orders.locator('.order-item').count()
  expect(drawn).toBeGreaterThan(3)
  expect(drawn).toBeLessThan(40)

  // at the very end: the oldest seeded order, its refusal line, and rows that do not overlap
  await scroll.evaluate((el) => { el.scrollTop = el.scrollHeight })
  await expect(orders.locator('.virtual-rows__row').last()).toBeInViewport()
  const boxes = await orders.locator('.virtual-rows__row').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.top, r.bottom]))
  for (let i = 1; i < boxes.length; i++) expect(boxes[i]![0]!).toBeGreaterThanOrEqual(boxes[i - 1]![1]! - 0.5)
  await page.screenshot({ path: test.info().outputPath('orders-end.png') })

  // a tab reloads from its first page and shows it from the top
  await orders.getByRole('tab', { name: '未通过' }).click()
  await expect(orders.locator('.order-item').first()).toBeInViewport()
  // This waits until rows of the chosen tab have replaced the former ones, so the plain reads
  // below see the new list.
  await expect(orders.locator('.order-item__badge').first()).toHaveText('未通过')
  await expect(orders.locator('.order-item__reason').first()).toContainText('失败原因：')
  // Read once without retrying, hence after the checks that wait for the new rows.
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(0)
  // An exact count: nothing is left of the many pages loaded under the former tab.
  await expect(orders.locator('.order-item')).toHaveCount(15)
})

const WAIT = 'pages/users/integral/wait'

test('the waiting points page keeps its tabs under the title bar while its list scrolls', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  await dev.post('orders/history', { mobile: '13800000001', count: 90 })
  await loggedIn(page, await apiLogin(request))
  await page.goto(`/#/${WAIT}`)
  const wait = topPage(page, WAIT)
  const body = wait.locator('.page-host__body')
  const tabs = wait.getByRole('tablist')
  await expect(wait.locator('.wait-order').first()).toBeVisible()
  // Measured before scrolling, as the reference for where the tabs must stay.
  const before = await tabs.boundingBox()
  await body.evaluate((el) => { el.scrollTop = 600 })
  // The browser clamps scrollTop to the content's height, so reaching exactly 600 also shows that
  // the 90 orders made the list tall enough to scroll.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(600)
  // the list has moved under the tabs, which stay where they were
  expect((await tabs.boundingBox())?.y).toBeCloseTo(before!.y, 0)
  await page.screenshot({ path: test.info().outputPath('wait-scrolled.png') })
  await expect(tabs.getByRole('tab', { name: '待确认佣金' })).toBeInViewport()
  await tabs.getByRole('tab', { name: '待确认佣金' }).click()
  await expect(tabs.getByRole('tab', { name: '待确认佣金' })).toHaveAttribute('aria-selected', 'true')
})

test('the order tab left for 我的 and tapped again keeps its tab, its pages and its scroll, and asks for nothing; the 未通过 shortcut still selects 未通过', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  await dev.post('notice', { enabled: false })
  await dev.post('orders/history', { mobile: '13800000001', count: 300 })
  await loggedIn(page, await apiLogin(request))
  await page.goto('/')
  const bar = page.locator('nav[aria-label="底部导航"]')
  await bar.getByText('订单').click()
  const orders = topPage(page, ORDERS)
  const scroll = orders.locator('.order-page__scroll')
  await orders.getByRole('tab', { name: '已通过' }).click()
  await expect(orders.locator('.order-item__badge').first()).toHaveText('已通过')
  // two pages in, part-way down
  await scroll.evaluate((el) => { el.scrollTop = el.scrollHeight })
  // Resource entries count from the load of the document, so the three list calls are the page's
  // first list, the first page of 已通过 and its second page.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((r) => r.name.includes('/api/orders/list')).length)).toBeGreaterThanOrEqual(3)
  await scroll.evaluate((el) => { el.scrollTop = 1200 })
  // Which row is drawn first depends on the window, so finding the same number later shows that
  // the same stretch of the list is back.
  const first = await orders.locator('.order-item__no').first().innerText()
  const asked: string[] = []
  // Attached after the pages have loaded, so asked holds requests made from here on.
  page.on('request', (r) => { if (r.url().includes('/api/orders/list')) asked.push(r.url()) })

  await bar.getByText('我的').click()
  await expect(topPage(page, 'pages/users/index')).toBeVisible()
  await bar.getByText('订单').click()
  await expect(orders).toBeVisible()
  await expect(orders.getByRole('tab', { name: '已通过' })).toHaveAttribute('aria-selected', 'true')
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(1200)
  await expect(orders.locator('.order-item__no').first()).toHaveText(first)
  // An empty list would pass at once; the pause gives a late reload time to show up.
  await page.waitForTimeout(300)
  expect(asked).toEqual([])
  await page.screenshot({ path: test.info().outputPath('orders-back-by-tab.png') })

  await bar.getByText('我的').click()
  await topPage(page, 'pages/users/index').getByText('未通过', { exact: true }).click()
  await expect(orders.getByRole('tab', { name: '未通过' })).toHaveAttribute('aria-selected', 'true')
  await expect(orders.locator('.order-item__badge').first()).toHaveText('未通过')
  // The list was still empty above, so this single entry belongs to the shortcut: one request,
  // with status 2 for 未通过, and none for the tab that was selected before.
  expect(asked.map((u) => new URL(u).searchParams.get('status'))).toEqual(['2'])
})
