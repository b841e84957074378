/*
 * These tests follow a click from a list row to the page it opens, once for a refused order and
 * once for a payout account. Both get a token from the API, hand it to the browser page and then
 * go straight to a hash route. The first compares the detail page with what the row showed, the
 * second checks that the edit form is already filled in.
 */
import { apiLogin, expect, loggedIn, test, topPage } from './fixtures'

test('a row of the order list opens the order detail page with its codes, points and review', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  await dev.post('notice', { enabled: false })
  await loggedIn(page, await apiLogin(request))
  await page.goto('/#/pages/order/index?status=2')
  const list = topPage(page, 'pages/order/index')
  const first = list.locator('.order-item').first()
  await expect(first).toContainText('未通过')
  // Read before the click, so the detail page is compared with the row that was really opened and
  // not with a fixed name.
  const title = (await first.locator('.order-item__title').textContent())!.trim()
  await first.click()

  const detail = topPage(page, 'pages/order/detail')
  await expect(detail.locator('.order-detail__title')).toHaveText(title)
  await expect(detail.locator('.order-detail__status')).toHaveText('未通过')
  await expect(detail.locator('.order-detail__reason')).toContainText('失败原因：')
  await expect(detail).toContainText('条形码')
  await expect(detail).toContainText('二维码')
  await expect(detail).toContainText('审核时间')
  await page.screenshot({ path: 'test-results/order-detail.png' })
})

test('the account list shows the payout accounts and opens one in the form', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  void dev
  await loggedIn(page, await apiLogin(request, { mobile: '13800000003', password: 'demo123456' }))
  await page.goto('/#/pages/users/bank/list')
  const list = topPage(page, 'pages/users/bank/list')
  await expect(list.locator('.bank-list__row')).toHaveCount(2)
  await expect(list.locator('.bank-list__row').first()).toContainText('王建国')
  await page.screenshot({ path: 'test-results/bank-list.png' })
  await list.locator('.bank-list__row').first().click()
  await expect(topPage(page, 'pages/users/bank/edit').locator('input[name="realName"]')).toHaveValue('王建国')
})
