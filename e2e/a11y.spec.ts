/*
 * Runs axe over each route of the page table and over dialogs that a tap opens, and checks
 * zooming, toasts and document titles along the way. Findings are turned into strings and compared
 * with an empty list, so a failed assertion prints what is wrong and where. In each test storage
 * is prepared before the page is opened.
 */
import { apiLogin, expect, test, topPage } from './fixtures'
import { dismissDialogs, openRoute, pageTable, prepareStorage, runAxe, smallFieldText, visitOf, zoomBlockers, type AxeViolation } from './a11y-audit'

/**
 * Awaited at the top level because the loop below declares one test per route while the file
 * loads; the routes must be known by then.
 */
const routes = await pageTable()

/**
 * Joins the parts of one node's target with spaces and separate nodes with commas, so two nodes
 * with targets ['main', 'a'] and ['nav'] end the line as "main a, nav".
 */
const describe = (v: AxeViolation): string => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`

test.describe('every route of the page table passes axe without a serious or critical violation', () => {
  for (const route of routes) {
    test(route.path, async ({ page, dev, request }) => {
      // Naming dev among the parameters is what makes Playwright run the fixture, and so the reset
      // to the seed, before this body logs in.
      void dev
      const token = visitOf(route.path).loggedOut ? null : await apiLogin(request)
      await prepareStorage(page, token)
      await openRoute(page, route.path)
      const violations = await runAxe(page)
      // and once more for the page under the dialogs it opened on arrival
      if (await dismissDialogs(page)) violations.push(...(await runAxe(page)).filter((v) => !violations.some((w) => w.id === v.id)))
      // Lesser impacts pass. A rule found both with and without the dialogs is listed once, with
      // the nodes of the first run.
      const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      expect(grave.map(describe)).toEqual([])
      // Safari zooms in on a focused field whose text is smaller
      expect(await smallFieldText(page, route.path)).toEqual([])
    })
  }
})

test('the viewport lets the user zoom', async ({ page, dev }) => {
  void dev
  await prepareStorage(page, null)
  await openRoute(page, 'pages/login/index')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).toContain('width=device-width')
  // The fallback serves the type: a missing attribute gives null, on which the assertion above has
  // already failed.
  expect(zoomBlockers(viewport ?? '')).toEqual([])
})

test.describe('what a tap opens over a page', () => {
  test('the scan dialog is named, closes by a named button and passes axe', async ({ page, dev, request }) => {
    await dev.post('notice', { enabled: false })
    await prepareStorage(page, await apiLogin(request))
    await openRoute(page, 'pages/index/index')
    await page.locator('section.page-host[data-page="pages/index/index"] [data-node="scan-code"]').getByRole('button').first().click()
    const dialog = page.getByRole('dialog', { name: '扫码回收' })
    await expect(dialog).toBeVisible()
    const grave = (await runAxe(page)).filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(grave.map(describe)).toEqual([])
    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect(dialog).toBeHidden()
  })

  // a Vant popup is itself the dialog: its name goes on it, not on a box inside
  for (const [what, address, control, name] of [
    ['the payment sheet of a paid article', 'pages/blog/detail?id=103', { name: '立即支付￥9.90' }, '订单支付'],
    ['the complaint form\'s type picker', 'pages/complaint/index', { name: /投诉类型/ }, '投诉类型'],
  ] as const) {
    test(`${what} is a named dialog and passes axe`, async ({ page, dev, request }) => {
      await dev.post('notice', { enabled: false })
      await prepareStorage(page, await apiLogin(request))
      await page.goto(`/#/${address}`)
      // The page host carries the path without its query, so 'pages/blog/detail?id=103' is looked
      // up as 'pages/blog/detail'.
      await topPage(page, address.split('?')[0]!).getByRole('button', control).click()
      await expect(page.getByRole('dialog', { name })).toBeVisible()
      // A popup counts as visible while it is still moving in; the pause lets it settle before axe
      // examines it.
      await page.waitForTimeout(400)
      // A dialog without a name fails here whatever impact axe gives it.
      const found = (await runAxe(page, true)).filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'aria-dialog-name')
      expect(found.map(describe)).toEqual([])
    })
  }

  test('a toast is a status message that a screen reader reads out', async ({ page, dev }) => {
    void dev
    await prepareStorage(page, null)
    await openRoute(page, 'pages/login/index')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByRole('status').filter({ hasText: '请输入手机号码' })).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('the document is named after the page on top', async ({ page, dev, request }) => {
    void dev
    await prepareStorage(page, await apiLogin(request))
    await openRoute(page, 'pages/users/integral/index')
    await expect(page).toHaveTitle('我的积分')
    await page.getByRole('button', { name: '积分提现', exact: true }).click()
    await expect(page).toHaveTitle('积分提现')
    // Going back has to restore the former title, which setting it once on arrival would not do.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveTitle('我的积分')
  })
})
