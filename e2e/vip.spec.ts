/*
 * Drives two ways of becoming a VIP in the browser: paying for a plan with the new-user coupon
 * applied, and claiming a trial plan by watching three rewarded videos. Both tests first turn off
 * the notice through the dev service and log in through the API, then act on the page that topPage
 * finds by its route. The server state has to be set before the app opens, because the coupon
 * picture depends on whether the user already holds a coupon.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, loggedIn, test, topPage } from './fixtures'

/**
 * Matches on part of the text, so a toast with another message still on screen does not satisfy
 * the check.
 */
function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

test('buying VIP with the new-user coupon: 开通成功, the expiry line and the user centre\'s VIP state', async ({ page, request, dev, pageErrors }) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; void counts as a use,
  // so the unused-variable rule stays quiet.
  void pageErrors
  await dev.post('notice', { enabled: false })
  await loggedIn(page, await apiLogin(request))
  await page.goto('/')
  await page.locator('nav[aria-label="底部导航"]').getByRole('button', { name: '我的' }).click()
  const mine = topPage(page, 'pages/users/index')
  await expect(mine).toContainText('林小柚')
  // A count of zero would also pass on a page still loading, so the user's name is awaited first.
  await expect(mine.getByRole('img', { name: 'VIP' })).toHaveCount(0)
  await mine.locator('.vip-banner').click()
  const vip = topPage(page, 'pages/users/vip/index')
  await expect(vip.getByRole('heading', { name: '开通VIP会员' })).toBeVisible()
  await expect(vip).toContainText('开通VIP即享多项权益')
  await expect(vip.getByRole('radio', { name: /季度VIP/ })).toContainText('￥99.00')

  // the coupon picture comes about a second after the user; the prices drop once it is closed
  const coupon = page.getByRole('dialog', { name: '新人优惠券' })
  await expect(coupon).toContainText('￥10')
  await page.screenshot({ path: 'test-results/vip-coupon.png' })
  await coupon.getByRole('button', { name: '立即使用' }).click()
  // 99 less the coupon's 10 gives 89. The expected text is a prefix, so both ￥89.0 and ￥89.00
  // match.
  await expect(vip.getByRole('radio', { name: /季度VIP/ })).toContainText('￥89.0')
  await expect(vip.getByRole('radio', { name: /年度VIP/ })).toContainText('￥189.0')
  // The countdown keeps ticking, so the pattern accepts 2天23:50:00 to 2天23:59:59.
  await expect(vip.locator('.vip__coupon-line')).toHaveText(/^新人立减优惠¥10，2天23:5\d:\d\d后失效$/)
  await page.screenshot({ path: 'test-results/vip-prices.png' })

  await vip.getByRole('button', { name: '立即开通VIP' }).click()
  const sheet = page.getByRole('dialog', { name: '开通VIP' })
  // The sheet prints the half-width ¥ here, while the other prices use the full-width ￥; the two
  // are different characters to the matcher.
  await expect(sheet).toContainText('¥89.00')
  await expect(sheet).toContainText('已减￥10.00')
  // the in-app Alipay way: the simulated Alipay sheet confirms, as Alipay would
  await sheet.getByRole('radio', { name: '支付宝App支付' }).click()
  await sheet.getByRole('button', { name: '立即支付' }).click()
  const alipay = page.getByRole('dialog', { name: '支付宝（演示）' })
  await expect(alipay).toContainText('￥89.00')
  await alipay.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()

  const done = page.getByRole('alertdialog', { name: '开通成功' })
  await expect(done).toContainText('恭喜您成功开通VIP会员')
  await page.screenshot({ path: 'test-results/vip-done.png' })
  await done.getByRole('button', { name: '我知道了' }).click()
  await expect(vip).toContainText(/VIP到期时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  await expect(vip.getByRole('button', { name: '立即续费' })).toBeVisible()

  // back in the user centre, which asks for the user again when it shows
  await vip.getByRole('button', { name: '返回' }).click()
  // The locator is resolved again on each use, so the one made before the purchase finds the
  // refreshed page.
  await expect(mine.getByRole('img', { name: 'VIP' })).toBeVisible()
  await expect(mine).toContainText('VIP会员')
})

test('a VIP plan claimed by watching its rewarded videos', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  await dev.post('notice', { enabled: false })
  // a user who already had the new-user coupon sees no picture
  await dev.post('coupon/issue', { mobile: '13800000001', bizType: 2 })
  await loggedIn(page, await apiLogin(request))
  await page.goto('/#/pages/users/vip/index')
  const vip = topPage(page, 'pages/users/vip/index')
  await vip.getByRole('radio', { name: /7天体验VIP/ }).click()
  await vip.getByRole('button', { name: '观看3次视频免费领取' }).click()
  // Each round passes the permission dialog, the video and its close button. Rounds 1 and 2 end in
  // a prompt to go on; round 3 leads to the success dialog instead.
  for (let i = 1; i <= 3; i++) {
    await page.locator('.van-dialog').getByRole('button', { name: '允许' }).click()
    const video = page.getByRole('dialog', { name: '激励视频广告' })
    // The reward text appears only after the video has run, which may outlast the default wait of
    // five seconds.
    await expect(video.getByRole('timer')).toHaveText('已获得奖励', { timeout: 10_000 })
    await video.getByRole('button', { name: '关闭广告' }).click()
    if (i < 3) {
      const watch = page.getByRole('dialog', { name: '观看提示' })
      await expect(watch).toContainText(`已观看${i}次广告`)
      await watch.getByRole('button', { name: '继续观看广告' }).click()
    }
  }
  const done = page.getByRole('alertdialog', { name: '领取成功' })
  await expect(done).toContainText('恭喜您领取VIP会员卡成功，已自动为您开通VIP权限')
  await done.getByRole('button', { name: '我知道了' }).click()
  await expect(vip).toContainText('VIP到期时间：')
})
