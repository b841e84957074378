/*
 * Checks the simulated ad network from the user's side: first the ads drawn on the home page, then
 * the interstitial that follows a scan. The second test extends the shared fixtures with launch
 * options, so its browser gets a camera that plays a prepared video. Both log in through the API
 * and ask for `pageErrors`, whose check runs after the test body. The camera manifest is read
 * while the module loads, so it has to be written before then.
 */
import { readFileSync } from 'node:fs'
import { FAKE_CAMERA_MANIFEST, FAKE_CAMERA_VIDEO } from './camera-setup'
import { apiLogin, expect, loggedIn, test, topPage } from './fixtures'

test('the home page draws its ad node and the article list\'s ad item with the simulated ad network', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  await dev.post('notice', { enabled: false })
  await loggedIn(page, await apiLogin(request))
  await page.goto('/')
  const home = topPage(page, 'pages/index/index')

  const node = home.locator('.ad-unit[data-unitid="adunit-home-feed"]')
  await expect(node.getByRole('img', { name: '广告' })).toBeVisible()
  await expect(node).toContainText('广告')
  // a user reads an ad, not the unit's identifier (that is printed in development builds only)
  await expect(node).not.toContainText('adunit')

  const item = home.locator('.blog-list__ad')
  await expect(item.locator('.ad-unit[data-unitid="adunit-blog-top"]').getByRole('img', { name: '广告' })).toBeVisible()
  await node.scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'test-results/ads-home.png' })
})

/** What the fake camera shows: a seeded pack's barcode and a QR code of its prefix. */
const camera = JSON.parse(readFileSync(FAKE_CAMERA_MANIFEST, 'utf8')) as { product: { barcode: string }; qrcode: string }

// the scan page reads the QR code from Chromium's fake camera
const withCamera = test.extend<object, object>({
  launchOptions: [async ({ launchOptions }, use) => {
    // `args` replaces the whole array, so the flags already configured are spread in again;
    // without that they would be lost.
    await use({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${FAKE_CAMERA_VIDEO}`],
    })
  }, { scope: 'worker' }],
})
withCamera.use({ permissions: ['camera'] })

withCamera('the scan page shows the interstitial once its first result pop-up has closed', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  // A probability of 1 leaves nothing to chance, so the checks below can demand the ad.
  await dev.setConfig({ 'ad.ad-popup.show': 1, 'ad.ad-popup.probability': 1 })
  await loggedIn(page, await apiLogin(request))
  await page.goto(`/#/pages/scan/index?barcode=${camera.product.barcode}`)
  const scan = topPage(page, 'pages/scan/index')

  await scan.getByRole('button', { name: '扫二维码' }).click()
  const code = scan.locator('input[name="verifyCode"]')
  await expect(code).toBeVisible()
  await code.fill('8351')
  await scan.getByRole('button', { name: '确定提交' }).click()

  const result = page.locator('.scan-page__result')
  await expect(result).toContainText('恭喜获得')
  const interstitial = page.getByRole('dialog', { name: '插屏广告' })
  // A check for absence passes at once, so the wait gives an ad that wrongly opens over the result
  // time to appear.
  await page.waitForTimeout(1500)
  await expect(interstitial).toHaveCount(0)

  await result.getByRole('button', { name: '关闭' }).click()
  await expect(interstitial).toBeVisible()
  await expect(interstitial).toContainText('广告')
  await expect(interstitial).not.toContainText('adunit')
  await page.screenshot({ path: 'test-results/ads-interstitial.png' })
  await interstitial.getByRole('button', { name: '关闭广告' }).click()
  await expect(interstitial).toHaveCount(0)

  // the day's counter and last-show time are stored, both expiring before tomorrow
  const stored = await page.evaluate(() => [localStorage.getItem('qys:ad-popup'), localStorage.getItem('qys:ad-popup_last_show_time')])
  // A missing entry parses to null and fails the test at the first property read below.
  const [count, last] = stored.map((s) => JSON.parse(s ?? 'null') as { v: number; e: number })
  expect(count!.v).toBe(1)
  // The stored time is in seconds, while the expiry `e` compared below is in milliseconds.
  expect(Math.abs(last!.v - Date.now() / 1000)).toBeLessThan(120)
  const midnight = new Date()
  // Hour 24 rolls over to 00:00 of the next day, so an entry may expire at midnight but no later.
  midnight.setHours(24, 0, 0, 0)
  for (const s of [count!, last!]) expect(s.e).toBeLessThanOrEqual(midnight.getTime())
})
