/*
 * Covers the payment pages from both sides: an order that becomes paid, an order that does not
 * exist, and payments that fail or are cancelled. Orders are made either by a direct API call or
 * by pressing the pay button in the page. The `/dev` routes then play the part of the payment
 * service, setting a status, forcing an error code or listing the stored orders. The last test
 * relies on that list to show that a message on screen matches what was recorded.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { apiLogin, expect, loggedIn, test, topPage } from './fixtures'

function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

async function createOrder(request: APIRequestContext, token: string): Promise<number> {
  // The order is made with the user's own token but outside the page, so it stays unpaid until the
  // test changes it.
  const res = await request.post('/api/pay/createOrder', { data: { bizType: 2, bizId: 1, couponRecordId: '', isCustomPay: false, inviteCode: '' }, headers: { token } })
  return ((await res.json()) as { data: { orderId: number } }).data.orderId
}

test('the pay result page shows one order: waiting, then paid', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  const token = await apiLogin(request)
  await loggedIn(page, token)
  const id = await createOrder(request, token)
  await page.goto(`/#/pages/users/recharge/pay_success?orderId=${id}`)
  const result = topPage(page, 'pages/users/recharge/pay_success')
  await expect(result.getByRole('status')).toBeVisible()
  await expect(result).toContainText('等待支付', { timeout: 5000 })
  await expect(result).toContainText('¥ 99.00')
  // Label and value are matched as one run of text, so the dash proves that the field is still
  // empty before payment.
  await expect(result).toContainText('付款时间-')
  await expect(result).toContainText('支付方式-')

  // The status changes at the service, not in the page, so the page is reloaded. `result` still
  // works afterwards, as a locator is looked up anew at each use.
  await dev.post(`pay/orders/${id}`, { status: 'paid', payWay: '支付宝' })
  await page.reload()
  await expect(result).toContainText('支付成功', { timeout: 5000 })
  await expect(result).toContainText('支付方式支付宝')
  await expect(result).toContainText(/付款时间\d{4}-\d{2}-\d{2}/)
  await page.screenshot({ path: 'test-results/pay-result.png' })
  // "继续充值" leads to the membership, the one thing to buy again
  await result.getByRole('button', { name: '继续充值' }).click()
  await expect(topPage(page, 'pages/users/vip/index')).toBeVisible()
})

test('an unknown order says so and can be asked for again', async ({ page, request, pageErrors }) => {
  void pageErrors
  await loggedIn(page, await apiLogin(request))
  await page.goto('/#/pages/users/recharge/pay_success?orderId=999')
  const result = topPage(page, 'pages/users/recharge/pay_success')
  await expect(result.getByRole('alert')).toContainText('订单不存在', { timeout: 5000 })
  await result.getByRole('button', { name: '返回首页' }).click()
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
})

test('nothing is paid on a failure: a refused QR code, a cancelled Alipay, and an order not paid', async ({ page, request, dev, pageErrors }) => {
  await dev.post('notice', { enabled: false })
  // Must be set before the pay button is pressed, because it makes the request for the QR code
  // fail.
  await dev.post('pay/precreate', { code: '40004' })
  await loggedIn(page, await apiLogin(request))
  await page.goto('/#/pages/blog/detail?id=103')
  const detail = topPage(page, 'pages/blog/detail')
  await detail.getByRole('button', { name: '立即支付￥9.90' }).click()
  const sheet = page.getByRole('dialog', { name: '订单支付' })
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await expect(toast(page, '获取支付宝付款码失败！')).toBeVisible()
  await expect(sheet.getByText('付款码未生成')).toBeVisible()
  await sheet.getByRole('button', { name: '我已支付' }).click()
  await expect(toast(page, '未检测到支付成功记录')).toBeVisible()

  // the same order opens again as it was left
  await sheet.getByRole('button', { name: '关闭' }).click()
  await detail.getByRole('button', { name: '立即支付￥9.90' }).click()
  await expect(sheet.getByText('付款码未生成')).toBeVisible()
  await sheet.getByRole('button', { name: '关闭' }).click()

  // another article, paid in the app's Alipay and cancelled there
  const tab = await page.context().newPage()
  tab.on('pageerror', (e) => pageErrors.push(e))
  await tab.goto('/#/pages/blog/detail?id=109')
  const other = topPage(tab, 'pages/blog/detail')
  await other.getByRole('button', { name: '立即支付￥4.90' }).click()
  const second = tab.getByRole('dialog', { name: '订单支付' })
  await second.getByRole('radio', { name: '支付宝App支付' }).click()
  await second.getByRole('button', { name: '立即支付' }).click()
  await tab.getByRole('dialog', { name: '支付宝（演示）' }).getByRole('button', { name: '取消' }).click()
  await expect(toast(tab, '用户取消支付')).toBeVisible()
  await expect(second).toBeVisible()

  const orders = (await (await request.get('/dev/pay/orders?mobile=13800000001')).json()) as { data: { payStatus: number; granted: boolean }[] }
  // Article 103 was opened for payment twice and article 109 once, yet exactly two orders may
  // exist: opening the sheet again must reuse the unpaid order. Both must be unpaid and grant
  // nothing.
  expect(orders.data.map((o) => [o.payStatus, o.granted])).toEqual([[0, false], [0, false]])
  await expect(other.locator('.resource')).toContainText('此处内容已隐藏')
})
