/*
 * Opens articles with locked resources and follows two ways of unlocking them, a payment by QR
 * link and a rewarded video, then loads an article that carries scripts. The locked state is
 * checked before each unlocking, so the link that appears afterwards is known to come from it. The
 * video test also asks the service what was reported, since the page alone cannot show that.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, loggedIn, test, topPage } from './fixtures'

/**
 * Filtering by text keeps another toast on screen at the same moment from being taken for the
 * expected one.
 */
function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

// Asking for `dev` resets the service first, so the notice is switched off after the reset and is
// not undone by it.
test.beforeEach(async ({ dev }) => {
  await dev.post('notice', { enabled: false })
})

test('from the 副业项目 tab: a paid article, paid by Alipay QR, shows its download link', async ({ page, request, pageErrors }) => {
  void pageErrors
  await loggedIn(page, await apiLogin(request))
  await page.goto('/')
  await page.locator('nav[aria-label="底部导航"]').getByRole('button', { name: '副业项目' }).click()
  const list = topPage(page, 'pages/blog/index')
  await expect(list.getByRole('heading', { name: '副业项目' })).toBeVisible()
  await expect(list.locator('.blog-card')).toHaveCount(10)
  await page.screenshot({ path: 'test-results/articles-list.png' })

  await list.getByRole('button', { name: /短视频剪辑接单/ }).click()
  const detail = topPage(page, 'pages/blog/detail')
  await expect(detail.getByRole('heading', { name: '项目详情' })).toBeVisible()
  await expect(detail.locator('.resource')).toContainText('此处内容已隐藏，需支付￥9.90元解锁后查看')
  // This compares text content, which includes text hidden by styling, so the link must be missing
  // from the page and not merely out of sight.
  await expect(detail).not.toContainText('pan.example.com')
  await detail.getByRole('button', { name: '立即支付￥9.90' }).click()

  const sheet = page.getByRole('dialog', { name: '订单支付' })
  await expect(sheet).toContainText('¥9.90')
  await expect(sheet.getByRole('radio', { name: '支付宝扫码支付' })).toHaveAttribute('aria-checked', 'true')
  // the pay link opens outside the app; in the demo opening it is the payment
  const [payLink] = await Promise.all([page.waitForEvent('popup'), sheet.getByRole('button', { name: '立即支付' }).click()])
  await expect(payLink.locator('body')).toContainText('已支付 ￥9.90')
  await payLink.close()
  await expect(sheet.getByRole('img', { name: '支付宝付款码' })).toBeVisible()
  await page.screenshot({ path: 'test-results/articles-qr.png' })
  // Opening the pay link has already settled the order, so this confirmation finds it paid.
  await sheet.getByRole('button', { name: '我已支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()

  await expect(detail.locator('.resource')).toContainText('下载链接：https://pan.example.com/s/1qYsClip')
  await expect(detail.locator('.resource')).toContainText('提取密码：jq26')
  await expect(detail.locator('.blog-detail__footer')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/articles-unlocked.png' })
})

test('an ad-locked article unlocks after its rewarded video', async ({ page, request, pageErrors }) => {
  void pageErrors
  await loggedIn(page, await apiLogin(request))
  await page.goto('/#/pages/blog/detail?id=101')
  const detail = topPage(page, 'pages/blog/detail')
  await expect(detail.locator('.resource')).toContainText('此处内容已隐藏，请观看广告解锁后查看')
  await detail.locator('.blog-detail__footer').getByRole('button', { name: '观看广告，免费解锁资源' }).click()

  // the one-time code comes from the (simulated) WeChat authorisation
  await page.locator('.van-dialog').getByRole('button', { name: '允许' }).click()
  const video = page.getByRole('dialog', { name: '激励视频广告' })
  // The video is closed only after the reward is earned; the longer limit leaves room for the
  // countdown.
  await expect(video.getByRole('timer')).toHaveText('已获得奖励', { timeout: 10_000 })
  await video.getByRole('button', { name: '关闭广告' }).click()

  await expect(detail.locator('.resource')).toContainText('下载链接：https://pan.example.com/s/1qYsBook')
  await expect(detail.locator('.resource')).toContainText('提取密码：qy88')
  const reports = (await (await request.get('/dev/ads/reports')).json()) as { data: { batches: { sourceType: string; sourceId: string; views: number }[] } }
  // Comparing the whole list means that a second batch fails the test, as does one view counted
  // twice.
  expect(reports.data.batches).toEqual([expect.objectContaining({ sourceType: 'blog', sourceId: '101', views: 1 })])
})

test('an article whose text carries scripts shows its text and runs none of them', async ({ page, request, pageErrors }) => {
  void pageErrors
  const dialogs: string[] = []
  // An open dialog blocks the page until it is answered, so each one is recorded and then
  // dismissed.
  page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss() })
  await loggedIn(page, await apiLogin(request))
  await page.goto('/#/pages/blog/detail?id=109')
  const detail = topPage(page, 'pages/blog/detail')
  await expect(detail.locator('.blog-detail__content')).toContainText('先看外观，再看屏幕。')
  await expect(detail.locator('script')).toHaveCount(0)
  await expect(detail.locator('[onerror]')).toHaveCount(0)
  // Handlers such as `onerror` run some time after the content is drawn, so an immediate look at
  // the list could miss them.
  await page.waitForTimeout(500)
  expect(dialogs).toEqual([])
})
