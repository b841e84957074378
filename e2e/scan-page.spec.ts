/*
 * Tests the scan page when it is opened with a barcode in its address, so that only the QR code is
 * left to scan. The first test uses a barcode the service refuses and expects the page to stay at
 * step 1. The second replaces the camera with a canvas that shows generated QR codes, sends two of
 * them in a row and watches when the advertisement appears. Settings and the camera replacement
 * must be in place before the page is opened.
 */
import QRCode from 'qrcode'
import { apiLogin, expect, loggedIn, test, topPage } from './fixtures'

/** A seeded pack that needs no verification code, and a QR code of its prefix nobody has sent yet. */
const PACK = { barcode: '6937100010001', title: '青山(硬经典)', prefix: 'http://qr.qingshan-yc.cn/a/01000/' }

test('opened with the barcode of a product the service does not buy, the scan page shows step 1 and the service\'s refusal', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  await loggedIn(page, await apiLogin(request))
  await page.goto('/#/pages/scan/index?barcode=6900000000017')
  const scan = topPage(page, 'pages/scan/index')
  await expect(page.getByText('该商品暂不回收')).toBeVisible()
  await expect(scan.getByRole('button', { name: '请扫条形码' })).toBeVisible()
  await expect(scan.locator('.scan-page__panel')).toHaveAttribute('data-step', '1')
  await expect(scan.getByRole('status')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/scan-page-unknown.png' })
})

test('the interstitial shows after the first close of the result pop-up, and not after the second', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  await dev.setConfig({ 'ad.ad-popup': { show: 1, unitid: 'adunit-popup-e2e', probability: 1, max: 3, interval: 0, delay: 0, retry: false } })
  // The time makes the codes new on each run, and the last letter keeps the two apart even within
  // one millisecond.
  const codes = [`${PACK.prefix}E2E${Date.now()}A`, `${PACK.prefix}E2E${Date.now()}B`]
  const pictures = await Promise.all(codes.map((c) => QRCode.toDataURL(c, { margin: 4, width: 480 })))
  // a camera that shows the next QR code each time it is opened
  await page.addInitScript((sources: string[]) => {
    let opened = 0
    navigator.mediaDevices.getUserMedia = async () => {
      const img = new Image()
      // Openings 1, 2 and 3 show pictures 0, 1 and 1: the index stops at the last picture and
      // never runs past the list.
      img.src = sources[Math.min(opened++, sources.length - 1)]!
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = 1280
      canvas.height = 720
      const ctx = canvas.getContext('2d')!
      // Draws again on every animation frame, as a captured canvas yields new video frames only
      // when it is painted. The 480 px code is centred: (1280 - 480) / 2 = 400 and (720 - 480) / 2
      // = 120.
      const paint = (): void => {
        ctx.fillStyle = '#ffffff'
        ctx.fillRect(0, 0, 1280, 720)
        ctx.drawImage(img, 400, 120, 480, 480)
        requestAnimationFrame(paint)
      }
      paint()
      return canvas.captureStream(15)
    }
  }, pictures)
  await loggedIn(page, await apiLogin(request))
  await page.goto(`/#/pages/scan/index?barcode=${PACK.barcode}`)
  const scan = topPage(page, 'pages/scan/index')
  await expect(scan.locator('.product-box')).toContainText(PACK.title)
  const waiting = scan.locator('.scan-page__figure').nth(2)
  // The starting figure depends on the seeded orders, so the test only asks that it has grown
  // after both scans.
  const before = Number((await waiting.locator('.scan-page__figure-value').innerText()).trim())

  const result = page.getByRole('dialog', { name: '录入结果' })
  const ad = page.getByRole('dialog', { name: '插屏广告' })
  await scan.getByRole('button', { name: '扫二维码' }).click()
  await expect(result).toBeVisible({ timeout: 20_000 })
  await expect(result).toContainText('恭喜获得')
  // The advertisement must wait until the result is closed and not cover it.
  await expect(ad).toHaveCount(0)
  await result.getByRole('button', { name: '关闭' }).click()
  await expect(ad).toBeVisible()
  await page.screenshot({ path: 'test-results/scan-page-interstitial.png' })
  await ad.getByRole('button', { name: '关闭广告' }).click()
  await expect(ad).toHaveCount(0)
  await expect(scan.locator('.scan-page__panel')).toHaveAttribute('data-step', '4')

  await scan.getByRole('button', { name: '扫同款盒子' }).click()
  await expect(result).toBeVisible({ timeout: 20_000 })
  const after = Number((await waiting.locator('.scan-page__figure-value').innerText()).trim())
  expect(after).toBeGreaterThan(before)
  // The second close is a click near the corner of the screen, beside the pop-up, and not on its
  // button.
  await page.mouse.click(20, 20)
  await expect(result).toBeHidden()
  // A check for zero would pass at once, so an advertisement that comes late is given time to show
  // up.
  await page.waitForTimeout(1500)
  await expect(ad).toHaveCount(0)
})
