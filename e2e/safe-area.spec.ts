import { apiLogin, expect, loggedIn, test, topPage } from './fixtures'

// A phone with a notch and a home indicator, as the apps' web views report it (the page runs
// under both with viewport-fit=cover): the bars grow by the insets instead of giving up their
// own height to them.
test('with the screen\'s insets the tab bar keeps its labels and the title bar its title, and the page meets both', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } })
  await loggedIn(page, await apiLogin(request))
  await page.goto('/')
  await expect(topPage(page, 'pages/index/index').locator('[data-node="swiper"]')).toBeVisible()
  await page.getByRole('dialog').filter({ hasText: '重要公告' }).getByRole('button', { name: '我知道了' }).click()
  await page.locator('.tab-bar').getByText('订单').click()
  const orders = topPage(page, 'pages/order/index')
  await expect(orders.locator('.page-host__body')).toBeVisible()
  const box = async (selector: string) => {
    const b = await page.locator(selector).first().boundingBox()
    if (!b) throw new Error(`${selector} is not on the screen`)
    return { top: b.y, bottom: b.y + b.height, height: b.height }
  }

  const bar = await box('.tab-bar')
  expect(bar.bottom).toBeCloseTo(844, 0)
  expect(bar.height).toBeCloseTo(50 + 34, 0)
  const label = await box('.tab-bar__text')
  expect(label.height).toBeGreaterThanOrEqual(10)
  expect(label.bottom).toBeLessThanOrEqual(844 - 34)
  const body = await box('[data-page="pages/order/index"] .page-host__body')
  expect(body.bottom).toBeCloseTo(bar.top, 0)

  const nav = await box('[data-page="pages/order/index"] .nav-bar')
  expect(nav.height).toBeCloseTo(44 + 47, 0)
  const title = await box('[data-page="pages/order/index"] .nav-bar__title')
  expect(title.top).toBeGreaterThanOrEqual(47)
  expect(title.bottom).toBeLessThanOrEqual(nav.bottom)
  expect(body.top).toBeGreaterThanOrEqual(nav.bottom - 1)
})
