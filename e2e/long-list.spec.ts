import { apiLogin, expect, loggedIn, test, topPage } from './fixtures'

const FLOW = 'pages/users/integral/flow'

test('a flow list of 200 entries keeps a window of rows in the document, loads every page and reaches the oldest entry', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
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
  for (let i = 0; i < 60 && !(await end.count()); i++) {
    await body.evaluate((el) => { el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300) })
    await page.waitForTimeout(30)
    await body.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await page.waitForTimeout(80)
  }
  await expect(end).toHaveText('没有更多了')

  const rows = await flow.locator('.flow-row').count()
  expect(rows).toBeGreaterThan(5)
  expect(rows).toBeLessThan(60)
  await body.evaluate((el) => { el.scrollTop = el.scrollHeight })
  // at the end the last row is on screen, and the rows drawn sit one below the other without overlap
  await expect(flow.locator('.virtual-rows__row').last()).toBeInViewport()
  const boxes = await flow.locator('.virtual-rows__row').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.top, r.bottom]))
  for (let i = 1; i < boxes.length; i++) expect(boxes[i]![0]!).toBeGreaterThanOrEqual(boxes[i - 1]![1]! - 0.5)
  await page.screenshot({ path: test.info().outputPath('end-of-list.png') })
  await expect(flow.locator('.flow-row', { hasText: '长列表第 1 条' })).toHaveCount(1)

  // back at the top, the newest entry is drawn again
  await body.evaluate((el) => { el.scrollTop = 0 })
  await expect(flow.locator('.flow-row').first()).toContainText('长列表第 200 条')
})
