import type { Page } from '@playwright/test'
import { apiLogin, expect, loggedIn, test, topPage } from './fixtures'

// A chunk of the app's code that fails to arrive once (offline for a moment, a flaky network)
// and arrives when asked for again.

/**
 * Fails every request for the chunk named `name` until `back()` (the module preload and the
 * import itself both ask for it); `requests` counts them all.
 */
async function offlineFor(page: Page, name: string): Promise<{ back: () => void; requests: () => number }> {
  let requests = 0
  let offline = true
  await page.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), async (route) => {
    requests++
    if (offline) await route.abort('internetdisconnected')
    else await route.continue()
  })
  return { back: () => { offline = false }, requests: () => requests }
}

/** Uncaught errors, and console errors other than the failed request and the app's own log line for it. */
function problems(page: Page, expected: RegExp): string[] {
  const seen: string[] = []
  page.on('pageerror', (e) => seen.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text()) && !expected.test(m.text())) seen.push(m.text())
  })
  return seen
}

test('the scan dialog\'s code failing to arrive: the tap says so, the button stays, the next tap opens the dialog', async ({ page, request, dev }) => {
  await dev.post('notice', { enabled: false })
  const seen = problems(page, /^$/)
  const chunk = await offlineFor(page, 'ScanCodePopup')
  await loggedIn(page, await apiLogin(request))
  await page.goto('/')
  const home = topPage(page, 'pages/index/index')
  const scan = home.locator('[data-node="scan-code"]').getByRole('button').first()

  await scan.click()
  await expect(page.getByText('加载失败，请重试')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '扫码回收' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/scan-code-load-failed.png' })
  await expect(scan).toBeVisible()
  const failed = chunk.requests()

  chunk.back()
  await scan.click()
  await expect(page.getByRole('dialog', { name: '扫码回收' })).toContainText('第一步，扫条形码')
  expect(chunk.requests()).toBeGreaterThan(failed)
  expect(seen).toEqual([])
})

test('a page widget whose code failed to arrive is drawn once its page is shown again', async ({ page, request, dev }) => {
  await dev.post('notice', { enabled: false })
  const seen = problems(page, /页面组件加载失败/)
  const chunk = await offlineFor(page, 'BlogWidget')
  await loggedIn(page, await apiLogin(request))
  await page.goto('/')
  const home = topPage(page, 'pages/index/index')
  await expect(home.locator('[data-node="html"]')).toContainText('为什么选择青柚拾？')
  await expect.poll(() => chunk.requests()).toBeGreaterThan(0)
  const titles = home.locator('.blog-list__title')
  await expect(titles).toHaveCount(0)
  const failed = chunk.requests()
  chunk.back()

  const bar = page.locator('nav[aria-label="底部导航"]')
  await bar.getByText('我的').click()
  await expect(topPage(page, 'pages/users/index')).toBeVisible()
  await bar.getByText('首页').click()
  await expect(titles).toHaveText(['热门副业', '新手教程'])
  expect(chunk.requests()).toBeGreaterThan(failed)
  expect(seen).toEqual([])
})
