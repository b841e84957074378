import { apiLogin, expect, loggedIn, test, topPage } from './fixtures'

test('a repeat start paints the last first screen before the app runs, and a tap on it is not lost', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  await loggedIn(page, await apiLogin(request))
  await page.goto('/')
  const home = topPage(page, 'pages/index/index')
  await expect(home.locator('[data-node="swiper"]')).toBeVisible()
  await page.getByRole('dialog').filter({ hasText: '重要公告' }).getByRole('button', { name: '我知道了' }).click()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qys:FIRST_SCREEN') !== null)).toBe(true)

  // the app's scripts held back: the copy is all there is on screen
  let release: () => void = () => undefined
  const held = new Promise<void>((done) => { release = done })
  await page.route(/\/assets\/[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await page.reload({ waitUntil: 'commit' })
  const copy = page.locator('#boot-snapshot')
  await expect(copy.locator('[data-node="swiper"]')).toBeVisible()
  await expect(copy).toHaveAttribute('aria-hidden', 'true')
  await expect(page.locator('#app section.page-host')).toHaveCount(0)
  await expect(page.locator('#boot-splash')).toBeHidden()

  // tapped before the live page exists, the complaint button still opens its page
  await copy.getByText('交易投诉').click()
  release()
  await expect(copy).toHaveCount(0)
  await expect(topPage(page, 'pages/complaint/index')).toBeVisible()
})

test('a logged-out start paints no copy of the last first screen', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  await loggedIn(page, await apiLogin(request))
  await page.goto('/')
  await expect(topPage(page, 'pages/index/index').locator('[data-node="swiper"]')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qys:FIRST_SCREEN') !== null)).toBe(true)
  await page.evaluate(() => localStorage.removeItem('qys:LOGIN_STATUS'))
  // the home page still draws behind the login page and would take a copy away at once: watch for one from the start
  await page.addInitScript(() => {
    new MutationObserver((_, o) => {
      if (!document.getElementById('boot-snapshot')) return
      ;(window as Window & { __copySeen?: boolean }).__copySeen = true
      o.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  await page.reload()
  await expect(topPage(page, 'pages/login/index')).toBeVisible()
  expect(await page.evaluate(() => (window as Window & { __copySeen?: boolean }).__copySeen ?? false)).toBe(false)
})
