/*
 * Runs the app in a browser from its first launch to the home page, then through an ended session,
 * a broken page definition, the upgrade prompt and the two ways of decrypting the configuration.
 * Tests that need a special start prepare it before `goto`, through `dev` on the server side or an
 * init script in the browser, because the launch reads it straight away. Request and error
 * listeners are likewise attached before the action they watch. Views are then looked up by route
 * with `topPage`, and the waiting assertions set the pace.
 */
import { ACCOUNT, apiLogin, expect, loggedIn, test, topPage } from './fixtures'

test('first start: consent, login page, registration with an invite code, the "mine" tab, then the home page with its notice', async ({ page, dev, pageErrors }) => {
  // Playwright sets up a fixture when a test names it in its parameters, so `pageErrors` has to
  // stay there; `void` merely marks the unused name as used.
  void pageErrors
  await page.goto('/')

  // the consent dialog comes before anything else; refusing asks once more
  await expect(page.getByRole('alertdialog')).toContainText('服务协议和隐私政策')
  await page.getByRole('button', { name: '暂不同意' }).click()
  await expect(page.getByRole('alertdialog')).toContainText('确认提示')
  await expect(page.getByRole('alertdialog')).toContainText('否则将退出应用')
  await page.getByRole('button', { name: '同意并继续' }).click()

  const login = topPage(page, 'pages/login/index')
  await expect(login).toContainText('欢迎来到青柚拾')
  await expect(login.getByRole('heading', { name: '用户登录' })).toBeVisible()

  await login.getByText('没有帐号？立即注册').click()
  const register = topPage(page, 'pages/register/index')
  await expect(register.getByRole('heading', { name: '用户注册' })).toBeVisible()

  // Eleven digits: 139 plus the last eight of the millisecond clock, so 1700000012345 gives
  // 13900012345. The number repeats after 10^8 ms, about 28 hours.
  const mobile = `139${String(Date.now()).slice(-8)}`
  await register.locator('input[name="mobile"]').fill(mobile)
  await register.locator('input[name="password"]').fill('pass1234')
  await register.locator('input[name="confirmPassword"]').fill('pass1234')
  // The form is sent with two things missing, the invite code and the agreement tick, and the
  // message about the code has to come first.
  await register.getByRole('button', { name: '确定注册' }).click()
  await expect(page.getByText('请输入邀请码')).toBeVisible()
  await register.locator('input[name="inviteCode"]').fill('QY8K2M')
  await register.getByRole('button', { name: '确定注册' }).click()
  await expect(page.getByText('请勾选服务协议与隐私政策')).toBeVisible()
  await register.getByRole('checkbox').click()
  await register.getByRole('button', { name: '确定注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()

  // a registration logs the new user in and lands on the "mine" tab
  const mine = topPage(page, 'pages/users/index')
  await expect(mine.locator('.user-block__id')).toHaveText(/^ID: \d+$/)
  // A string given to `toHaveText` must match the whole text, so a balance of 10 would not pass as
  // 0.
  await expect(mine.locator('.balances__item').first()).toHaveText('0可用积分')

  // once that session has ended, the login page comes back with the new phone and password remembered
  await dev.endSessions()
  await page.reload()
  const again = topPage(page, 'pages/login/index')
  await expect(again.locator('input[name="mobile"]')).toHaveValue(mobile)
  await expect(again.locator('input[name="password"]')).toHaveValue('pass1234')
  // Just the phone and password are expected back. The agreement has to be ticked again, and a box
  // that came back ticked would be cleared by this click.
  await again.getByRole('checkbox').click()
  // Role names match as substrings by default; `exact` keeps out other buttons whose label merely
  // contains these characters.
  await again.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()

  const home = topPage(page, 'pages/index/index')
  await expect(home.getByText('交易投诉')).toBeVisible()
  const notice = page.getByRole('dialog').filter({ hasText: '重要公告' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '我知道了' }).click()
  await expect(notice).toBeHidden()
  await expect(page.locator('nav[aria-label="底部导航"]')).toBeVisible()
  await page.screenshot({ path: 'test-results/home.png' })
})

test('an ended session (333) brings the login page back with the remembered phone and password', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  // a first login through the page leaves the remembered credentials behind
  await page.addInitScript(() => localStorage.setItem('qys:PRIVACY_AGREED', JSON.stringify({ v: 1 })))
  await page.goto('/')
  const login = topPage(page, 'pages/login/index')
  await login.locator('input[name="mobile"]').fill(ACCOUNT.mobile)
  await login.locator('input[name="password"]').fill(ACCOUNT.password)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Seeing the home page proves the login has finished; ending sessions earlier could miss the one
  // being created.
  await expect(topPage(page, 'pages/index/index').getByText('交易投诉')).toBeVisible()
  void request

  await dev.endSessions()
  // the next call that needs the session meets 333: a reload asks for the page definition
  await page.reload()
  const back = topPage(page, 'pages/login/index')
  await expect(back).toBeVisible()
  // The address must carry a redirect parameter, which a plain visit to the login page would not
  // show.
  await expect(page).toHaveURL(/#\/pages\/login\/index\?redirect=/)
  await expect(back.locator('input[name="mobile"]')).toHaveValue(ACCOUNT.mobile)
  await expect(back.locator('input[name="password"]')).toHaveValue(ACCOUNT.password)
  // `getItem` gives null for a missing key, so the login entry must be removed, not just emptied.
  const stored = await page.evaluate(() => localStorage.getItem('qys:LOGIN_STATUS'))
  expect(stored).toBeNull()
})

test('a page definition that is not JSON keeps the loading view and is asked for each second until fixed', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  // The text stops after a colon, so parsing it throws. It is set before the first load so that
  // the app never sees a good definition.
  await dev.setPage(1, { pageData: '[{"name": "text", "attrs": ' })
  await loggedIn(page, await apiLogin(request))
  const asked: number[] = []
  page.on('request', (r) => { if (r.url().includes('api/decorate/pages/detail')) asked.push(Date.now()) })
  await page.goto('/')
  const home = topPage(page, 'pages/index/index')
  await expect(home.getByRole('status')).toContainText('加载中')
  // Three requests give two gaps to measure. At one a second the third is due after about two
  // seconds, well inside the limit.
  await expect.poll(() => asked.length, { timeout: 6000 }).toBeGreaterThanOrEqual(3)
  // `slice(1)` shifts the list by one, so `asked[i]` is the request before `t`: times 0, 1000 and
  // 2010 give gaps of 1000 and 1010.
  const gaps = asked.slice(1).map((t, i) => t - asked[i]!)
  // The 100 ms of slack covers jitter, as the times are taken when the event reaches the test.
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(900)

  // There is no reload here: the page has to pick up the repaired definition through its own next
  // request.
  await dev.setPage(1, { pageData: JSON.stringify([{ name: 'text', attrs: { content: '修好了的首页' } }]) })
  await expect(home.getByText('修好了的首页')).toBeVisible({ timeout: 4000 })
  await expect(home.getByRole('status')).toHaveCount(0)
})

test.describe('the new-version prompt sits above the splash screen', () => {
  // `force` is left out on purpose; the two tests add 0 or 1 to it.
  const UPGRADE = { versionCode: '105', show: 1, content: '修复若干问题', url: 'https://www.qingyoushi.com/download' }

  test('"下次再说", tapped where a person would tap it, goes on to the login page', async ({ page, dev, pageErrors }) => {
    void pageErrors
    await dev.setConfig({ upgrade: { ...UPGRADE, force: 0 } })
    // Init scripts run before the page's own scripts, so the consent is already stored when the
    // app starts and its dialog does not come first.
    await page.addInitScript(() => localStorage.setItem('qys:PRIVACY_AGREED', JSON.stringify({ v: 1 })))
    await page.goto('/')
    const prompt = page.getByRole('dialog').filter({ hasText: '升级提示' })
    await expect(prompt).toContainText('修复若干问题')
    // a real click: the splash screen must not take it
    const later = prompt.getByRole('button', { name: '下次再说' })
    const box = (await later.boundingBox())!
    // `mouse.click` hits whatever lies on top at that point. A box at x 100, 80 wide, is clicked
    // at 140; if the splash screen covered it, the login page would not follow.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect(topPage(page, 'pages/login/index').getByRole('heading', { name: '用户登录' })).toBeVisible()
    await expect(page.locator('#boot-splash')).toHaveCount(0)
  })

  test('with force set only "立即升级" is offered; it can be tapped and the splash screen stays', async ({ page, dev }) => {
    // confirming ends the launch with its one error line, which is expected here
    const errors: string[] = []
    // Uncaught exceptions and console errors go into one list, so the count at the end covers
    // both.
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
    await dev.setConfig({ upgrade: { ...UPGRADE, force: 1 } })
    await page.addInitScript(() => localStorage.setItem('qys:PRIVACY_AGREED', JSON.stringify({ v: 1 })))
    await page.goto('/')
    const prompt = page.getByRole('dialog').filter({ hasText: '升级提示' })
    await expect(prompt.getByRole('button', { name: '下次再说' })).toHaveCount(0)
    // The route is set on the context because the download opens in a new tab, which a route on
    // `page` would not cover. It must be in place before the tap.
    await page.context().route('https://www.qingyoushi.com/**', (r) => r.fulfill({ body: 'download' }))
    // Not awaited yet: the tap below opens the tab, so waiting here would block, and listening
    // after the tap could miss the event.
    const opened = page.context().waitForEvent('page')
    await prompt.getByRole('button', { name: '立即升级' }).click()
    const store = await opened
    await store.waitForLoadState()
    expect(store.url()).toBe('https://www.qingyoushi.com/download')
    await expect(prompt).toBeHidden()
    await expect(page.locator('#boot-splash')).toBeVisible()
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain('启动参数处理失败:')
  })
})

test.describe('the configuration decrypted on a first start', () => {
  for (const webCrypto of [true, false]) {
    test(webCrypto ? 'by the browser, without the cipher\'s code' : 'by the cipher\'s code where the page has no Web Crypto', async ({ page, dev, pageErrors }) => {
      void dev
      void pageErrors
      // a page served over plain http has no crypto.subtle
      if (!webCrypto) await page.addInitScript(() => Object.defineProperty(crypto, 'subtle', { get: () => undefined }))
      const cipherChunks: string[] = []
      // The file name carries a build hash, hence the pattern. Listening starts before `goto` so
      // that an early request is counted too.
      page.on('request', (r) => { if (/\/config-codec-[\w-]+\.js$/.test(r.url())) cipherChunks.push(r.url()) })
      await page.goto('/')
      // This is the accepting button of the first dialog; the one shown after a refusal is
      // labelled differently.
      await page.getByRole('button', { name: '同意并接受' }).click()
      // the tab bar and the login page come from the decrypted configuration
      await expect(topPage(page, 'pages/login/index').getByRole('heading', { name: '用户登录' })).toBeVisible()
      // With Web Crypto the list must be empty, without it at least one request must be there.
      expect(cipherChunks.length > 0).toBe(!webCrypto)
    })
  }
})

test('a first start opened at a tab that only the configuration names shows it as that tab, with the tab bar and no back button', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  // a shared link on a phone that has never run the app: nothing stored but the session
  await loggedIn(page, await apiLogin(request))
  await page.goto('/#/pages/order/index')
  const orders = topPage(page, 'pages/order/index')
  await expect(orders.getByRole('tab', { name: '全部' })).toBeVisible()
  await expect(page.locator('.tab-bar').getByRole('button', { name: '订单' })).toHaveAttribute('aria-current', 'page')
  // A tab is a root page, so a back button here would mean the address was opened as an ordinary
  // page.
  await expect(orders.getByRole('button', { name: '返回' })).toHaveCount(0)
})
