/*
 * Runs the app against a simulated phone and checks both sides: what the user sees in the page,
 * and what reached the phone's plugins, stores and HTTP stack. The extended test builds a
 * NativeHost for the chosen system, adds the vendor plugins switched on by options and installs it
 * before the test body navigates. Tests script the phone through the host, by filling preferences,
 * queueing scans or pictures and emitting events, and then read its records. State that must exist
 * at launch is therefore set before goto.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { FAKE_CAMERA_MANIFEST } from './camera-setup'
import { ACCOUNT, apiLogin, expect, test, topPage } from './fixtures'
import { NativeHost, type NativeOs } from './native-host'

// The production build as the apps run it: Capacitor's bridge with the phone's side
// simulated (e2e/native-host.ts). The pack the fake camera shows is a seeded one that asks
// for a verification code; here the ML Kit scanner hands its codes back as scripted results.
const pack = JSON.parse(readFileSync(FAKE_CAMERA_MANIFEST, 'utf8')) as { product: { barcode: string; title: string; integral: number }; qrcode: string }

/**
 * Put twice into the album by the complaint test, then compared byte for byte with what the
 * service hands out.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/**
 * Compared with toEqual, so the order counts as well as the members. QR_CODE is absent because the
 * second scan step asks for it by itself.
 */
const BARCODE_FORMATS = ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'CODE_39', 'CODE_93', 'CODABAR', 'ITF']

/**
 * The entries marked as options take their values from native.use in a describe block, and host is
 * built from them. With the defaults a test runs as Android without a vendor plugin, which is the
 * case where the app falls back on its simulations.
 */
const native = test.extend<{ os: NativeOs; wechatSdk: boolean; alipaySdk: boolean; adsSdk: boolean; host: NativeHost; webViewApi: string[] }>({
  os: ['android', { option: true }],
  // whether the native project carries the WeChat plugin (QysWeChat)
  wechatSdk: [false, { option: true }],
  // whether it carries the Alipay plugin (QysAlipay); its double answers as Alipay does when the user backs out
  alipaySdk: [false, { option: true }],
  // whether it carries the ad network's plugin (QysAds); its double takes every call, events come from the test
  adsSdk: [false, { option: true }],
  // Plugins are added before install, and install is done before the test body starts. The check
  // after use runs once the body has ended, so a call to a plugin the host does not know fails
  // even a test whose own assertions passed.
  host: async ({ page, request, os, wechatSdk, alipaySdk, adsSdk }, use) => {
    const host = new NativeHost(os, request)
    if (alipaySdk) host.addPlugin('QysAlipay', { pay: () => ({ resultStatus: '6001', result: '', memo: '用户中途取消' }) })
    if (adsSdk) {
      const done = () => undefined
      host.addPlugin('QysAds', {
        // Includes 'custom', the kind the home page's slot is created with in the ad test.
        supportedFormats: () => ({ formats: ['custom', 'feed', 'interstitial', 'rewardedVideo'] }),
        createAdView: done, updateAdView: done, load: done, show: done, destroy: done,
      })
    }
    if (wechatSdk) {
      host.addPlugin('QysWeChat', {
        isInstalled: () => ({ installed: true }),
        // Returns the caller's state unchanged, as an OAuth answer does, so the app can match the
        // answer to its request.
        authorize: (o) => ({ code: 'wx-code-from-sdk', state: o.state }),
        pay: () => undefined,
      })
    }
    await host.install(page)
    await use(host)
    expect(host.unanswered, 'plugin calls the simulated phone does not know').toEqual([])
  },
  // service calls made by the web view itself (they would need CORS in the apps)
  webViewApi: async ({ page }, use) => {
    // The listener exists just for tests that name this fixture, and it has to be attached before
    // they navigate to catch calls made at launch.
    const seen: string[] = []
    page.on('request', (r) => { if (/\/api\//.test(r.url())) seen.push(r.url()) })
    await use(seen)
  },
})

/** A returning user: consent given and a session stored in Preferences, as an earlier run leaves them. */
function returning(host: NativeHost, token: string): void {
  // Must run before goto, as the app reads these at launch. The keys have no 'qys:' prefix here,
  // unlike those that loggedIn writes to localStorage, but the values use the same { v: … }
  // wrapping.
  host.preferences.set('PRIVACY_AGREED', JSON.stringify({ v: 1 }))
  host.preferences.set('LOGIN_STATUS', JSON.stringify({ v: token }))
}

async function loginWithPassword(page: Page): Promise<void> {
  const login = topPage(page, 'pages/login/index')
  await login.locator('input[name="mobile"]').fill(ACCOUNT.mobile)
  await login.locator('input[name="password"]').fill(ACCOUNT.password)
  // The click toggles the box, so calling this twice on one form would untick it. The time-out
  // test therefore repeats just the tap on the login button.
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

native.describe('Android app', () => {
  native.use({ os: 'android' })

  native('first start: consent over the splash, the splash until the login page, login with the password in the keystore', async ({ page, host, dev, pageErrors, webViewApi }) => {
    void dev
      void pageErrors
    await page.goto('/')
    const consent = page.getByRole('alertdialog')
    await expect(consent).toContainText('服务协议和隐私政策')
    // the launch screen gave way, so the dialog can be read and answered
    await expect.poll(() => host.launchScreen.visible).toBe(false)
    // In Capacitor the LIGHT style means dark text for a light background, which suits the pale
    // grey set here.
    expect(host.statusBar).toMatchObject({ style: 'LIGHT', backgroundColor: '#EEEEEE', overlaysWebView: false })
    await page.screenshot({ path: 'test-results/native-android-consent.png' })

    // the back key does not leave from the consent dialog
    await host.back()
    await expect(consent).toBeVisible()
    // Checked next to the visible dialog because ignoring the key has two halves: the dialog
    // stays, and no exit is requested.
    expect(host.exitRequests).toBe(0)

    await consent.getByRole('link', { name: '《隐私政策》' }).click()
    // The policy opens while the question is still unanswered; the dialog must remain usable,
    // since the accept button is tapped next.
    expect(host.browserOpened.at(-1)).toMatch(/\/agreement\/yszc$/)
    await page.getByRole('button', { name: '同意并接受' }).click()
    // The same value that returning writes, so the shortcut used by other tests matches what a
    // real consent leaves behind.
    expect(host.preferences.get('PRIVACY_AGREED')).toBe(JSON.stringify({ v: 1 }))

    // the page splash stays until the launch sequence has put the login page up
    const login = topPage(page, 'pages/login/index')
    await expect(login).toBeVisible()
    // A count of 0 asks for the splash to be removed from the document, not merely hidden.
    await expect(page.locator('#boot-splash')).toHaveCount(0)
    await expect(login.getByRole('heading', { name: '用户登录' })).toBeVisible()

    await loginWithPassword(page)
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(topPage(page, 'pages/index/index')).toBeVisible()
    // the password sits in the keystore only; Preferences keep the phone
    expect(host.secure.get('LOGIN_PWD')).toBe(ACCOUNT.password)
    // Looks for the password as a substring, so it would also be found inside a serialised object.
    expect([...host.preferences.values()].some((v) => v.includes(ACCOUNT.password))).toBe(false)
    // The counterpart of the check above: the phone number is found by the same search, which
    // shows that the login was stored and that the search can hit it.
    expect([...host.preferences.values()].some((v) => v.includes(ACCOUNT.mobile))).toBe(true)
    // every service call went through the phone's HTTP stack, none through the web view
    expect(host.http.some((r) => r.method === 'POST' && r.url.endsWith('/api/login/accountLogin'))).toBe(true)
    expect(host.http.some((r) => r.url.includes('/api/index/crypto/config'))).toBe(true)
    expect(webViewApi).toEqual([])
    await page.screenshot({ path: 'test-results/native-android-home.png' })

    // a second start: no consent, the password comes back from the keystore
    await page.evaluate(() => localStorage.clear())
    // Without this the stored token would still be accepted and the login page would not come up.
    // The host lives in the test process, so its preferences and keystore survive the reload while
    // localStorage has been cleared.
    await dev.endSessions()
    await page.reload()
    const again = topPage(page, 'pages/login/index')
    await expect(again.locator('input[name="password"]')).toHaveValue(ACCOUNT.password)
    await expect(page.getByRole('alertdialog')).toHaveCount(0)
  })

  native('refusing the consent twice asks the app to quit', async ({ page, host, dev, pageErrors }) => {
    void dev
      void pageErrors
    await page.goto('/')
    await page.getByRole('button', { name: '暂不同意' }).click()
    await expect(page.getByRole('alertdialog')).toContainText('确认提示')
    // On the second prompt the back key counts neither as an answer nor as a request to quit.
    await host.back()
    await expect(page.getByRole('alertdialog')).toContainText('否则将退出应用')
    expect(host.exitRequests).toBe(0)
    await page.getByRole('button', { name: '退出应用' }).click()
    // The request crosses the bridge asynchronously, so the counter is polled.
    await expect.poll(() => host.exitRequests).toBe(1)
    // Refusing leaves no record, so the question is still open for a later start.
    expect(host.preferences.has('PRIVACY_AGREED')).toBe(false)
  })

  native('the back key goes one page back, and leaves the app from the first page', async ({ page, host, request, dev, pageErrors }) => {
    void dev
      void pageErrors
    await request.post('/dev/notice', { data: { enabled: false } })
    returning(host, await apiLogin(request))
    await page.goto('/')
    const home = topPage(page, 'pages/index/index')
    await expect(home.getByText('交易投诉')).toBeVisible()
    await home.getByText('交易投诉').click()
    await expect(topPage(page, 'pages/complaint/index')).toBeVisible()

    await host.back()
    await expect(home).toBeVisible()
    // topPage matches visible hosts, so 0 means that the complaint page is gone or hidden.
    await expect(topPage(page, 'pages/complaint/index')).toHaveCount(0)
    expect(host.exitRequests).toBe(0)

    // The same key now meets the first page, where there is nothing to go back to, and becomes a
    // request to leave.
    await host.back()
    await expect.poll(() => host.exitRequests).toBe(1)
  })

  native('the back key over a pop-up acts on the pop-up: a notice to acknowledge stays, a picker closes, the page under it stays', async ({ page, host, request, dev, pageErrors }) => {
    void dev
    void pageErrors
    returning(host, await apiLogin(request))
    await page.goto('/')
    const notice = page.getByRole('dialog').filter({ hasText: '重要公告' })
    await expect(notice).toBeVisible()
    // the home tab is the first page: the key used to leave the app from under the notice
    await host.back()
    // Nothing is expected to change, so there is nothing to wait for; the pause gives a wrong
    // reaction time to appear before the checks.
    await page.waitForTimeout(300)
    await expect(notice).toBeVisible()
    expect(host.exitRequests).toBe(0)
    await notice.getByRole('button', { name: '我知道了' }).click()

    const home = topPage(page, 'pages/index/index')
    await home.getByText('交易投诉').click()
    const complaint = topPage(page, 'pages/complaint/index')
    await complaint.getByRole('button', { name: /投诉类型/ }).click()
    const picker = page.getByRole('dialog', { name: '投诉类型' })
    await expect(picker).toBeVisible()
    // One press, one effect: the picker takes this one and the complaint page stays, then the next
    // press leaves the page. The exit counter is still 0 after all three presses of this test.
    await host.back()
    await expect(picker).toBeHidden()
    await expect(complaint).toBeVisible()
    await host.back()
    await expect(home).toBeVisible()
    expect(host.exitRequests).toBe(0)
  })

  native('the version code the phone reports decides the new-version prompt', async ({ page, host, dev, pageErrors }) => {
    void pageErrors
    host.preferences.set('PRIVACY_AGREED', JSON.stringify({ v: 1 }))
    const upgrade = { versionCode: '104', show: 1, content: '新版本更稳定', force: 0, url: 'https://dl.example.com/qingyoushi.apk' }
    await dev.setConfig({ upgrade })
    await page.goto('/')
    await expect(topPage(page, 'pages/login/index')).toBeVisible()
    // Checked after the login page is up, since a count of 0 would pass at once on a page that has
    // not finished starting.
    await expect(page.getByText('升级提示')).toHaveCount(0)
    // Shows that the comparison rests on what the phone reported, so the missing prompt does not
    // come from a question that was not asked.
    expect(host.callsTo('App', 'getInfo').length).toBeGreaterThan(0)

    // The two configurations differ in the version code alone: 104 brings no prompt and 105 does,
    // which places the boundary between them.
    await dev.setConfig({ upgrade: { ...upgrade, versionCode: '105' } })
    await page.reload()
    await expect(page.getByText('升级提示')).toBeAttached()
    await expect(page.getByText('新版本更稳定')).toBeAttached()
  })

  // pageErrors is left out of the parameters, so errors that the failing calls print on the
  // console do not fail this test.
  native('a service call that gets no answer ends with the web path\'s time-out text', async ({ page, host, dev }) => {
    void dev
    host.preferences.set('PRIVACY_AGREED', JSON.stringify({ v: 1 }))
    await page.goto('/')
    await expect(topPage(page, 'pages/login/index')).toBeVisible()
    // Added once the login page is showing, so the launch itself is not held up. The pattern is
    // anchored at the end and matches the login call alone.
    host.httpHang.push(/\/api\/login\/accountLogin$/)
    await loginWithPassword(page)
    // The text appears when the app's own time-out has run out, hence the longer wait.
    await expect(page.getByText('网络请求失败: request:fail timeout')).toBeVisible({ timeout: 15_000 })
    // Empties the host's array in place; the second half needs the call to fail at once instead of
    // hanging.
    host.httpHang.length = 0
    host.httpFail.push({ match: /\/api\/login\/accountLogin$/, message: 'Unable to resolve host "svc.example": No address associated with hostname' })
    await topPage(page, 'pages/login/index').getByRole('button', { name: '登录', exact: true }).click()
    // getByText matches part of the text, so the host name and the rest of the system's message
    // can be left out.
    await expect(page.getByText('网络请求失败: request:fail Unable to resolve host')).toBeVisible()
  })
})

native.describe('vendor SDKs', () => {
  native('without the WeChat plugin the app authorises through its simulation', async ({ page, host, dev, pageErrors }) => {
    void dev
    void pageErrors
    host.preferences.set('PRIVACY_AGREED', JSON.stringify({ v: 1 }))
    await page.goto('/')
    await topPage(page, 'pages/login/index').getByRole('button', { name: '微信授权登录' }).click()
    await expect(page.getByText('微信授权（演示）')).toBeVisible()
    expect(host.callsTo('QysWeChat')).toEqual([])
  })

  /** Opens the payment sheet of a paid article and pays by Alipay in the app. */
  async function payArticleByAlipay(page: Page): Promise<void> {
    // Storage must be filled before this call. It ends with the tap on pay, because what follows
    // depends on the host: a demo dialog without QysAlipay, or the plugin's scripted answer with
    // it.
    await page.goto('/#/pages/blog/detail?id=109')
    await topPage(page, 'pages/blog/detail').getByRole('button', { name: '立即支付￥4.90' }).click()
    const sheet = page.getByRole('dialog', { name: '订单支付' })
    await sheet.getByRole('radio', { name: '支付宝App支付' }).click()
    await sheet.getByRole('button', { name: '立即支付' }).click()
  }

  native('without the Alipay plugin the app pays through its simulation, which tells the service', async ({ page, host, request, dev, pageErrors }) => {
    void pageErrors
    await dev.post('notice', { enabled: false })
    returning(host, await apiLogin(request))
    await payArticleByAlipay(page)
    await page.getByRole('dialog', { name: '支付宝（演示）' }).getByRole('button', { name: '确认支付' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()
    expect(host.callsTo('QysAlipay')).toEqual([])
    // the simulation's notice left through the phone's HTTP stack, as every service call does
    expect(host.http.some((r) => r.method === 'POST' && r.url.endsWith('/api/pay/alipayNotify'))).toBe(true)
    const orders = (await (await request.get(`/dev/pay/orders?mobile=${ACCOUNT.mobile}`)).json()) as { data: { payStatus: number }[] }
    // Asks the service, not the page: exactly one order exists for the account and it is paid.
    // After the cancelled payment in the plugin test the same query gives [0].
    expect(orders.data.map((o) => o.payStatus)).toEqual([1])
  })

  native.describe('with the Alipay plugin in the native project', () => {
    native.use({ alipaySdk: true })
    native('the order string goes to Alipay\'s SDK, and its answer is what the user reads', async ({ page, host, request, dev, pageErrors }) => {
      void pageErrors
      await dev.post('notice', { enabled: false })
      returning(host, await apiLogin(request))
      await payArticleByAlipay(page)
      await expect(page.locator('.van-toast').filter({ hasText: '用户中途取消' })).toBeVisible()
      await expect(page.getByRole('dialog', { name: '支付宝（演示）' })).toHaveCount(0)
      const calls = host.callsTo('QysAlipay', 'pay')
      // One tap makes one payment request; a second call would mean the order string was handed
      // over twice.
      expect(calls).toHaveLength(1)
      // The order string is written like a query string, so URLSearchParams can pick one field
      // from it without depending on the order of the others.
      expect(new URLSearchParams(String(calls[0]!.options.orderString)).get('method')).toBe('alipay.trade.app.pay')
      const orders = (await (await request.get(`/dev/pay/orders?mobile=${ACCOUNT.mobile}`)).json()) as { data: { payStatus: number }[] }
      // The order was created before Alipay was asked, so backing out leaves it in place with
      // status 0.
      expect(orders.data.map((o) => o.payStatus)).toEqual([0])
    })
  })

  native.describe('with the ad plugin in the native project', () => {
    native.use({ adsSdk: true })
    native('ad slots hold the place of native views that follow them', async ({ page, host, request, dev, pageErrors }) => {
      void pageErrors
      await dev.post('notice', { enabled: false })
      returning(host, await apiLogin(request))
      await page.goto('/')
      const slot = topPage(page, 'pages/index/index').locator('[data-ad-unit="adunit-home-feed"]')
      await expect.poll(() => host.callsTo('QysAds', 'createAdView').map((c) => c.options.unitId)).toContain('adunit-home-feed')
      const created = host.callsTo('QysAds', 'createAdView').find((c) => c.options.unitId === 'adunit-home-feed')!
      // The app chooses this id when it creates the view. The events below carry it, which is how
      // they reach this slot and not another one on the page.
      const adId = created.options.adId
      expect(created.options.kind).toBe('custom')
      // Frames are sent in whole pixels: a slot 355.4 wide is reported as 355.
      expect((created.options.frame as { width: number }).width).toBe(Math.round((await slot.boundingBox())!.width))
      // the native view grows the slot; the simulation's placeholder is nowhere
      await host.emit('QysAds', 'adLoaded', { adId })
      await host.emit('QysAds', 'adResized', { adId, height: 200 })
      // The slot takes its height from the event, so the page makes room for the native view lying
      // over it.
      await expect(slot).toHaveCSS('height', '200px')
      await expect(page.getByRole('img', { name: '广告' })).toHaveCount(0)
      // scrolled to, the slot sends where it now is, and the native view is told it is seen
      await slot.scrollIntoViewIfNeeded()
      // Measured after scrolling, since the frame that was sent must match the slot's new place.
      const box = (await slot.boundingBox())!
      await expect.poll(() => {
        // Takes the latest update for this view and merges frame and visibility into one object.
        // Before the first update it is undefined, which does not match, so the poll goes on.
        const last = host.callsTo('QysAds', 'updateAdView').filter((c) => c.options.adId === adId).at(-1)?.options
        return last && { ...(last.frame as object), visible: last.visible }
      }).toEqual({ x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: 200, visible: true })
    })
  })

  native.describe('with the WeChat plugin in the native project', () => {
    native.use({ wechatSdk: true })
    native('the app asks the plugin for the code and logs in with it', async ({ page, host, dev, pageErrors }) => {
      void dev
      void pageErrors
      host.preferences.set('PRIVACY_AGREED', JSON.stringify({ v: 1 }))
      await page.goto('/')
      await topPage(page, 'pages/login/index').getByRole('button', { name: '微信授权登录' }).click()
      await expect(topPage(page, 'pages/index/index')).toBeVisible()
      // The login must spend a single authorisation; the plugin's code then goes to the service in
      // the wxappLogin call checked below.
      expect(host.callsTo('QysWeChat', 'authorize')).toHaveLength(1)
      await expect(page.getByText('微信授权（演示）')).toHaveCount(0)
      expect(host.http.some((r) => r.method === 'POST' && r.url.endsWith('/api/login/wxappLogin'))).toBe(true)
      // the session is kept (in Preferences, or the keystore where the token lives there)
      expect([...host.preferences.values(), ...host.secure.values()].some((v) => /[0-9a-f]{48}/.test(v))).toBe(true)
    })
  })
})

// Declares the same tests once per system. The os option decides which phone NativeHost plays, and
// the few differences are branched on inside the tests.
for (const os of ['android', 'ios'] as const) {
  native.describe(`${os} app`, () => {
    native.use({ os })

    native('a scan through ML Kit: the barcode read live until frames agree, the QR code, the verification code, the order', async ({ page, host, request, dev, pageErrors, webViewApi }) => {
      void dev
      void pageErrors
      await request.post('/dev/notice', { data: { enabled: false } })
      returning(host, await apiLogin(request))
      await page.goto('/')
      if (os === 'ios') await expect(page.getByRole('alertdialog')).toHaveCount(0)
      const home = topPage(page, 'pages/index/index')
      await home.locator('[data-node="scan-code"]').getByRole('button').first().click()
      const dialog = page.getByRole('dialog', { name: '扫码回收' })
      await expect(dialog).toContainText('第一步，扫条形码')

      // the barcode is read live: the user backs out once with "取消", once with the back key
      await dialog.getByRole('button', { name: '扫条形码' }).click()
      // Starting the camera is asynchronous, so the state is polled before anything acts on the
      // running scan.
      await expect.poll(() => host.liveScanning).toBe(true)
      await page.getByRole('dialog', { name: '扫码' }).getByRole('button', { name: '取消' }).click()
      await expect.poll(() => host.liveScanning).toBe(false)
      await expect(dialog).toContainText('第一步，扫条形码')
      // iPhones have no back key, so this round runs on Android alone. It adds a live scan: 3
      // starts on Android against 2 on iOS, the counts that the format check at the end relies on.
      if (os === 'android') {
        await dialog.getByRole('button', { name: '扫条形码' }).click()
        await expect.poll(() => host.liveScanning).toBe(true)
        await host.back()
        await expect.poll(() => host.liveScanning).toBe(false)
        await expect(dialog).toContainText('第一步，扫条形码')
        // The key was used up by the scanner and did not reach the app's exit handling.
        expect(host.exitRequests).toBe(0)
      }

      // a misread frame, then the printed code until it leads by two frames
      await dialog.getByRole('button', { name: '扫条形码' }).click()
      await expect.poll(() => host.liveScanning).toBe(true)
      await page.screenshot({ path: `test-results/native-${os}-live-scan.png` })
      // A wrong last digit, as a poor frame might give. It puts the misread code ahead by one, so
      // the printed code has to make up for it before it can lead.
      await host.liveFrame({ rawValue: '6901234567880', format: 'EAN_13' })
      await host.liveFrame({ rawValue: pack.product.barcode, format: 'EAN_13' })
      await host.liveFrame({ rawValue: pack.product.barcode, format: 'EAN_13' })
      // After three frames the printed code stands at 2 against 1, a lead of one, so scanning goes
      // on. The next frame makes it 3 against 1 and ends the scan.
      expect(host.liveScanning).toBe(true)
      await host.liveFrame({ rawValue: pack.product.barcode, format: 'EAN_13' })
      await expect.poll(() => host.liveScanning).toBe(false)
      await expect(dialog).toContainText('第二步，扫二维码')
      await expect(dialog).toContainText(pack.product.title)

      // Queued before the tap, so the result is waiting when the app asks. The QR code comes from
      // this single scan call, not from live frames.
      host.scans.push({ rawValue: pack.qrcode, format: 'QR_CODE' })
      await dialog.getByRole('button', { name: '扫二维码' }).click()
      await expect(dialog).toContainText('第三步，填验证码')
      await dialog.locator('input[name="verifyCode"]').fill('5678')
      await dialog.getByRole('button', { name: '确定提交' }).click()
      // The points come from the manifest of the seeded pack, so the text follows the seed instead
      // of a number written here.
      await expect(dialog.locator('.scan-code-popup__gain')).toHaveText(`可获得${pack.product.integral}积分`)
      await page.screenshot({ path: `test-results/native-${os}-scan.png` })

      // each scan asked ML Kit only for its own kind of code, the web scanner's formats
      expect(host.liveFormats).toEqual(Array(os === 'android' ? 3 : 2).fill(BARCODE_FORMATS))
      // One call with one format: the live rounds did not touch this list.
      expect(host.scanFormats).toEqual([['QR_CODE']])
      expect(host.http.some((r) => r.method === 'POST' && r.url.endsWith('/api/orders/create'))).toBe(true)
      expect(webViewApi).toEqual([])
      // Looks the order up at the service by its QR code, which shows that the submission was
      // stored and not just confirmed on screen.
      const orders = (await (await request.get(`/dev/orders?mobile=${ACCOUNT.mobile}&status=0`)).json()) as { data: { qrcode: string }[] }
      expect(orders.data.some((o) => o.qrcode === pack.qrcode)).toBe(true)
    })

    native('a new install does not start logged in as the user of a deleted one, whose token the keychain kept', async ({ page, host, request, dev, pageErrors }) => {
      void dev
      void pageErrors
      // iOS keeps keychain items when an app is deleted; the preferences go with the app
      host.secure.set('LOGIN_STATUS', JSON.stringify({ v: await apiLogin(request) }))
      // The token in the secure store is freshly issued and the service would accept it;
      // preferences are empty. An app that trusted the secure store alone would land on the home
      // page here.
      await page.goto('/')
      // the Android app asks for consent on a first start
      if (os === 'android') await page.getByRole('button', { name: '同意并接受' }).click()
      await expect(topPage(page, 'pages/login/index')).toBeVisible()
      // The leftover token must be deleted, not just passed over, or a later start could still
      // pick it up.
      await expect.poll(() => host.secure.has('LOGIN_STATUS')).toBe(false)
    })

    native('the WeChat login QR code is saved to the photo album', async ({ page, host, dev, pageErrors }) => {
      void dev
      void pageErrors
      // a returning user whose session the service has already ended
      returning(host, 'ended-session-token')
      // Opened directly by its hash, after returning has filled the preferences.
      await page.goto('/#/pages/login/weixin')
      const scan = topPage(page, 'pages/login/weixin')
      await expect(scan.getByRole('img', { name: '登录二维码' })).toBeVisible()
      await scan.getByRole('button', { name: '保存二维码' }).last().click()
      await expect(page.getByText('保存到相册成功')).toBeVisible()
      const saved = [...host.files.entries()]
      expect(saved).toHaveLength(1)
      const [where, file] = saved[0]!
      // Android writes to the public Pictures folder, iOS to the app's Documents; both use the
      // same album folder and a numbered file name.
      expect(where).toMatch(os === 'android' ? /^\/storage\/emulated\/0\/Pictures\/青柚拾\/qingyoushi-\d+\.png$/ : /\/Documents\/青柚拾\/qingyoushi-\d+\.png$/)
      // Bytes 1 to 3 of a PNG file spell its name after a leading non-text byte, so this tells a
      // real image from an error page saved under the same name.
      expect(Buffer.from(file.data, 'base64').subarray(1, 4).toString('latin1')).toBe('PNG')

      if (os === 'android') {
        // a refused storage permission is told, and nothing is written
        host.photoStorage = 'denied'
        await scan.getByRole('button', { name: '保存二维码' }).last().click()
        await expect(page.getByText('保存到相册失败')).toBeVisible()
        // The one file is that of the first save in this test.
        expect(host.files.size).toBe(1)
      }
    })

    native('complaint pictures picked from the album are uploaded through the phone\'s HTTP stack', async ({ page, host, request, dev, pageErrors, webViewApi }) => {
      void pageErrors
      await dev.post('notice', { enabled: false })
      returning(host, await apiLogin(request))
      await page.goto('/#/pages/complaint/index')
      const form = topPage(page, 'pages/complaint/index')
      await form.locator('input[name="orderNumber"]').fill('QY20270110002')
      await form.getByRole('button', { name: /支付方式/ }).click()
      // The picker is looked up on the page, not inside the form. Each choice is confirmed before
      // the next picker opens, so the button named 确认 belongs to the picker at hand.
      await page.locator('.van-picker-column__item', { hasText: '支付宝' }).click()
      await page.getByRole('button', { name: '确认' }).click()
      await form.locator('input[name="amount"]').fill('8.00')
      await form.getByRole('button', { name: /投诉类型/ }).click()
      await page.locator('.van-picker-column__item', { hasText: '其他问题' }).click()
      await page.getByRole('button', { name: '确认' }).click()
      await form.locator('textarea[name="description"]').fill('积分没有到帐')
      await form.locator('input[name="phone"]').fill('13800000001')

      // The album must hold the pictures before it is opened; both are handed over by a single
      // pick.
      host.album.push(PNG, PNG)
      await form.getByRole('button', { name: '添加图片' }).click()
      await page.getByRole('button', { name: '从相册选择' }).click()
      await expect(form.getByRole('img', { name: '凭证' })).toHaveCount(2)
      await form.getByRole('button', { name: '提交投诉' }).click()
      await expect(page.getByRole('dialog').filter({ hasText: '提交成功' })).toBeVisible()

      expect(host.callsTo('Camera', 'pickImages')).toHaveLength(1)
      // One upload per picture, although they were picked together.
      expect(host.http.filter((r) => r.url.endsWith('/api/upload/image'))).toHaveLength(2)
      expect(webViewApi).toEqual([])
      const stored = (await (await request.get('/dev/complaints')).json()) as { data: { images: string[] }[] }
      expect(stored.data[0]!.images).toHaveLength(2)
      for (const address of stored.data[0]!.images) {
        // The stored address is absolute. Keeping just its path lets the test's own request
        // context fetch it, so an address ending in /x/a.png is asked for as /x/a.png.
        const picture = await request.get(new URL(address).pathname)
        // Equality of bytes shows that the picture survived the way through the bridge and the
        // upload without being re-encoded or cut.
        expect(Buffer.from(await picture.body()).equals(PNG)).toBe(true)
      }
    })

    native('remote pages open in the in-app browser, never in a frame that could reach the bridge', async ({ page, host, request, dev, pageErrors }) => {
      void dev
      void pageErrors
      const token = await apiLogin(request)
      returning(host, token)
      const remote = 'https://www.qingyoushi.com/about'
      // Encoding keeps the address and the Chinese title each as one query value; an unencoded &
      // or # in either would cut it short.
      await page.goto(`/#/pages/webview/index?url=${encodeURIComponent(remote)}&title=${encodeURIComponent('平台介绍')}`)
      const view = topPage(page, 'pages/webview/index')
      await expect(view.getByText('网页已在浏览器中打开')).toBeVisible()
      // Compares the whole list, so opening the page twice on arrival would fail as well.
      await expect.poll(() => host.browserOpened).toEqual([remote])
      await view.getByRole('button', { name: '重新打开' }).click()
      await expect.poll(() => host.browserOpened).toEqual([remote, remote])
      // Playwright counts the main frame too, so 1 means that the page embeds no other frame.
      expect(page.frames()).toHaveLength(1)
      await expect(page.locator('iframe')).toHaveCount(0)

      // the service's web app too: it gets the token, but in the in-app browser
      // a fresh start at that page (a hash change alone would not reload)
      await page.goto('/?again#/pages/tabs/webview')
      await expect(topPage(page, 'pages/tabs/webview').getByText('网页已在浏览器中打开')).toBeVisible()
      // The token is hexadecimal, so it can go into the expression unescaped, and the closing $
      // asks for nothing to follow it.
      await expect.poll(() => host.browserOpened.at(-1)).toMatch(new RegExp(`/webapp/\\?token=${token}$`))
      expect(page.frames()).toHaveLength(1)
    })

    native('the app reports going to the background and coming back', async ({ page, host, request, dev, pageErrors }) => {
      void dev
      void pageErrors
      returning(host, await apiLogin(request))
      // Collecting starts before the app loads, since the first line to be caught is written at
      // launch.
      const lines: string[] = []
      page.on('console', (m) => lines.push(m.text()))
      await page.goto('/')
      await expect(topPage(page, 'pages/index/index')).toBeVisible()
      await host.toBackground()
      await host.toForeground()
      // Keeps the lines that end in either event and cuts them to the last eight characters, the
      // length of both names, which drops any prefix of the log line. The first App Show belongs
      // to the launch, the other two entries to the calls above.
      await expect.poll(() => lines.filter((l) => /App (Hide|Show)$/.test(l)).map((l) => l.slice(-8))).toEqual(['App Show', 'App Hide', 'App Show'])
    })
  })
}
