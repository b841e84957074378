import { readFileSync } from 'node:fs'
import { FAKE_CAMERA_MANIFEST } from './camera-setup'
import { apiLogin, expect, loggedIn, test, topPage } from './fixtures'

/** What the fake camera shows, as written by the global setup. */
const camera = JSON.parse(readFileSync(FAKE_CAMERA_MANIFEST, 'utf8')) as { product: { barcode: string; title: string }; qrcode: string }

test('the web scanner reads the pack\'s barcode from the camera and the home page opens the scan page with it', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  // the important notice would cover the home page
  await dev.post('notice', { enabled: false })
  const wasm: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(r.url())
  })
  await loggedIn(page, await apiLogin(request))
  await page.goto('/')
  const home = topPage(page, 'pages/index/index')
  await expect(home.getByText('没看到扫码按钮？点这里直接扫条形码')).toBeVisible()
  // nothing of the reader is fetched before a camera view opens
  expect(wasm).toEqual([])

  // from here on the scanner runs: it must not log an error (a CDN fallback or a MIME
  // warning of the reader would show up here)
  const consoleErrors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' || (m.type() === 'warning' && /wasm|zxing/i.test(m.text()))) consoleErrors.push(m.text())
  })
  await home.getByText('没看到扫码按钮？点这里直接扫条形码').click()
  await expect(page).toHaveURL(new RegExp(`#/pages/scan/index\\?barcode=${camera.product.barcode}$`))
  // the camera view has closed and freed the camera
  await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
  // without a browser detector the reader was fetched once, from our own build, not from a CDN
  if (!(await page.evaluate(() => 'BarcodeDetector' in window))) expect(wasm).toHaveLength(1)
  for (const url of wasm) expect(new URL(url).origin).toBe(new URL(page.url()).origin)
  expect(consoleErrors).toEqual([])
})

test('cancelling the camera view ("取消") leaves the page as it was', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  await dev.post('notice', { enabled: false })
  await loggedIn(page, await apiLogin(request))
  // a camera that shows no code: the view stays open until the user cancels
  await page.addInitScript(() => {
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (c) => {
      const stream = await real(c)
      const canvas = document.createElement('canvas')
      canvas.width = 640
      canvas.height = 360
      const ctx = canvas.getContext('2d')!
      const paint = (): void => {
        ctx.fillStyle = '#888'
        ctx.fillRect(0, 0, 640, 360)
        requestAnimationFrame(paint)
      }
      paint()
      stream.getTracks().forEach((t) => t.stop())
      return canvas.captureStream(15)
    }
  })
  await page.goto('/')
  const home = topPage(page, 'pages/index/index')
  await home.getByText('没看到扫码按钮？点这里直接扫条形码').click()
  const view = page.getByRole('dialog', { name: '扫码' })
  await expect(view).toBeVisible()
  await expect(view).toContainText('将条形码放入框内')
  await page.screenshot({ path: 'test-results/scanner-view.png' })
  await view.getByRole('button', { name: '取消' }).click()
  await expect(view).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(home).toBeVisible()
  void camera
})
