/*
 * Follows one pack through the whole recycling flow, with the browser's fake camera supplying the
 * pictures. The manifest is read when the module loads, so the setup that writes it must have run
 * by then. The user scans both codes and enters the verification code, and the new order is then
 * looked up through a `/dev` route and accepted there. After that the order has to move from one
 * tab of the list to the other.
 */
import { readFileSync } from 'node:fs'
import { FAKE_CAMERA_MANIFEST } from './camera-setup'
import { ACCOUNT, apiLogin, expect, loggedIn, test, topPage } from './fixtures'

/** What the fake camera shows: a seeded pack that asks for a verification code, and a QR code of its prefix. */
const camera = JSON.parse(readFileSync(FAKE_CAMERA_MANIFEST, 'utf8')) as {
  product: { barcode: string; title: string; integral: number }
  qrcode: string
}

test('home → scan widget → barcode → QR code → code → result → "待审核" in the order list → accepted → "已通过"', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  // Collected from before the first page load and compared with an empty list at the very end, so
  // an error at any step fails the test.
  const consoleErrors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text())
  })
  // the important notice would cover the home page
  await dev.post('notice', { enabled: false })
  await loggedIn(page, await apiLogin(request))
  await page.goto('/')

  const home = topPage(page, 'pages/index/index')
  await home.locator('[data-node="scan-code"]').getByRole('button').first().click()
  const dialog = page.getByRole('dialog', { name: '扫码回收' })
  await expect(dialog).toContainText('第一步，扫条形码')

  await dialog.getByRole('button', { name: '扫条形码' }).click()
  // Reading a code from live video can take several frames, hence the longer limit.
  await expect(dialog).toContainText('第二步，扫二维码', { timeout: 20_000 })
  await expect(dialog).toContainText(camera.product.title)

  await dialog.getByRole('button', { name: '扫二维码' }).click()
  await expect(dialog).toContainText('第三步，填验证码', { timeout: 20_000 })
  await dialog.locator('input[name="verifyCode"]').fill('5678')
  await dialog.getByRole('button', { name: '确定提交' }).click()
  await expect(dialog).toContainText('录入成功，等待系统核销成功后')
  await expect(dialog.locator('.scan-code-popup__gain')).toHaveText(`可获得${camera.product.integral}积分`)
  await page.screenshot({ path: 'test-results/scan-dialog-result.png' })
  await dialog.locator('.van-popup__close-icon').click()
  await expect(dialog).toBeHidden()

  // the order page is a tab of the configured tab bar
  await page.locator('nav[aria-label="底部导航"]').getByText('订单').click()
  const orders = topPage(page, 'pages/order/index')
  const first = orders.locator('.order-item').first()
  await expect(first).toContainText(camera.product.title)
  await expect(first.locator('.order-item__badge')).toHaveText('待审核')
  // Only the bare number is kept, because it is compared with `orderNo` from the service and used
  // to find the row again.
  const orderNo = (await first.locator('.order-item__no').innerText()).replace('订单编号：', '')

  const listed = await request.get(`/dev/orders?mobile=${ACCOUNT.mobile}&status=0`)
  const mine = ((await listed.json()) as { data: { id: number; orderNo: string; qrcode: string }[] }).data
  const created = mine.find((o) => o.orderNo === orderNo)
  // If no order matches, `created` is undefined and this check fails with a clear difference. Past
  // it, `created!` on the next line holds.
  expect(created?.qrcode).toBe(camera.qrcode)
  await dev.post(`orders/${created!.id}/review`, { status: 1 })

  await orders.getByRole('tab', { name: '已通过' }).click()
  const accepted = orders.locator('.order-item').filter({ hasText: orderNo })
  await expect(accepted.locator('.order-item__badge')).toHaveText('已通过')
  await orders.getByRole('tab', { name: '待审核' }).click()
  // Waits for a row first: a list that is still loading is empty and would meet the zero count
  // below too early. This needs another pending order in the list.
  await expect(orders.locator('.order-item').first()).toBeVisible()
  await expect(orders.locator('.order-item').filter({ hasText: orderNo })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/scan-orders.png' })
  expect(consoleErrors).toEqual([])
})
