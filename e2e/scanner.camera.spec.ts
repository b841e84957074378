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
  const workers: string[] = []
  page.on('worker', (w) => workers.push(w.url()))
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
  if (!(await page.evaluate(() => 'BarcodeDetector' in window))) {
    expect(wasm).toHaveLength(1)
    // and it read the frames in its worker, not on the page's thread
    expect(workers.filter((u) => /decode-worker/.test(u))).toHaveLength(1)
    expect(new URL(workers[0]!).origin).toBe(new URL(page.url()).origin)
  }
  for (const url of wasm) expect(new URL(url).origin).toBe(new URL(page.url()).origin)
  expect(consoleErrors).toEqual([])
})

test('where no worker may be started (an old web view, a CSP), the barcode is read on the page\'s thread all the same', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  await dev.post('notice', { enabled: false })
  await page.addInitScript(() => {
    window.Worker = class {
      constructor() {
        throw new DOMException('Refused to create a worker', 'SecurityError')
      }
    } as unknown as typeof Worker
  })
  const workers: string[] = []
  page.on('worker', (w) => workers.push(w.url()))
  await loggedIn(page, await apiLogin(request))
  await page.goto('/')
  await topPage(page, 'pages/index/index').getByText('没看到扫码按钮？点这里直接扫条形码').click()
  await expect(page).toHaveURL(new RegExp(`#/pages/scan/index\\?barcode=${camera.product.barcode}$`))
  expect(workers).toEqual([])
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

test('the camera loop reads the scan window drawn on the view, and the whole frame now and then', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  await dev.post('notice', { enabled: false })
  await loggedIn(page, await apiLogin(request))
  // a camera that shows no code, so the loop keeps reading; every region it takes from the
  // video is recorded with the layout of the moment
  await page.addInitScript(() => {
    const w = window as unknown as { regions: { sx: number; sy: number; sw: number; sh: number; dw: number; box: DOMRect; video: DOMRect; vw: number; vh: number }[] }
    w.regions = []
    const draw = CanvasRenderingContext2D.prototype.drawImage as (...a: unknown[]) => void
    CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      const [source, sx, sy, sw, sh, , , dw] = args
      const box = document.querySelector('.qys-scanner__frame')
      if (source instanceof HTMLVideoElement && args.length === 9 && box) {
        w.regions.push({ sx: sx as number, sy: sy as number, sw: sw as number, sh: sh as number, dw: dw as number, box: box.getBoundingClientRect(), video: source.getBoundingClientRect(), vw: source.videoWidth, vh: source.videoHeight })
      }
      draw.apply(this, args)
    } as typeof CanvasRenderingContext2D.prototype.drawImage
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 1280
      canvas.height = 720
      const ctx = canvas.getContext('2d')!
      const paint = (): void => {
        ctx.fillStyle = '#888'
        ctx.fillRect(0, 0, 1280, 720)
        requestAnimationFrame(paint)
      }
      paint()
      return canvas.captureStream(30)
    }
  })
  await page.goto('/')
  await topPage(page, 'pages/index/index').getByText('没看到扫码按钮？点这里直接扫条形码').click()
  const view = page.getByRole('dialog', { name: '扫码' })
  await expect(view).toBeVisible()
  await expect.poll(() => page.evaluate(() => (window as unknown as { regions: unknown[] }).regions.length)).toBeGreaterThanOrEqual(8)
  const regions = await page.evaluate(() => (window as unknown as { regions: { sx: number; sy: number; sw: number; sh: number; dw: number; box: DOMRect; video: DOMRect; vw: number; vh: number }[] }).regions)
  await view.getByRole('button', { name: '取消' }).click()

  // the whole frame drawn at 640 px is where the loop looks for a code's bars, no read of it
  const looked = regions.filter((r) => r.sx === 0 && r.sy === 0 && r.sw === r.vw && r.sh === r.vh && r.dw === 640)
  const whole = regions.filter((r) => r.sx === 0 && r.sy === 0 && r.sw === r.vw && r.sh === r.vh && r.dw !== 640)
  expect(looked.length).toBeGreaterThan(0)
  const windowed = regions.filter((r) => r.sw < r.vw)
  expect(whole.length).toBeGreaterThan(0)
  expect(windowed.length).toBeGreaterThan(whole.length)
  for (const r of windowed) {
    // the video covers the screen (object-fit: cover): screen = left + frame × scale
    const scale = Math.max(r.video.width / r.vw, r.video.height / r.vh)
    const left = r.video.left + (r.video.width - r.vw * scale) / 2
    const top = r.video.top + (r.video.height - r.vh * scale) / 2
    // the region is centred on the drawn window and a little larger than it
    expect(Math.abs(left + (r.sx + r.sw / 2) * scale - (r.box.left + r.box.width / 2))).toBeLessThan(3)
    expect(Math.abs(top + (r.sy + r.sh / 2) * scale - (r.box.top + r.box.height / 2))).toBeLessThan(3)
    expect(r.sw * scale).toBeGreaterThan(r.box.width)
    expect(r.sw * scale).toBeLessThan(r.box.width * 2)
  }
})
