/*
 * Checks in the running app that bars and text keep their room when the screen has insets or the
 * system font is enlarged. A test signs in, opens a page and waits for something visible on it.
 * Then it compares measured rectangles with a screen that the assertions take as 390 wide and 844
 * high. Insets and font scale have to be set before navigation, so that the app lays itself out
 * under them from the start. The measuring helper for text reads whatever is in the page at that
 * moment, which is why visible content is awaited first.
 */
import type { Locator } from '@playwright/test'
import { apiLogin, expect, loggedIn, test, topPage } from './fixtures'
import { systemFontScale } from './text-zoom'

// A phone with a notch and a home indicator, as the apps' web views report it (the page runs
// under both with viewport-fit=cover): the bars grow by the insets instead of giving up their
// own height to them.
test('with the screen\'s insets the tab bar keeps its labels and the title bar its title, and the page meets both', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  const cdp = await page.context().newCDPSession(page)
  // CDP sessions exist only in Chromium-based browsers, so this test depends on one. The override
  // comes before the first navigation, so the first layout already has the insets.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } })
  await loggedIn(page, await apiLogin(request))
  await page.goto('/')
  await expect(topPage(page, 'pages/index/index').locator('[data-node="swiper"]')).toBeVisible()
  // This test leaves the notice switched on, so its dialog has to be closed before the tab bar can
  // be clicked.
  await page.getByRole('dialog').filter({ hasText: '重要公告' }).getByRole('button', { name: '我知道了' }).click()
  await page.locator('.tab-bar').getByText('订单').click()
  const orders = topPage(page, 'pages/order/index')
  await expect(orders.locator('.page-host__body')).toBeVisible()
  // Takes the first match and measures it once, with no retry on the numbers. A null box means the
  // element is not visible; throwing with the selector makes the failure readable.
  const box = async (selector: string) => {
    const b = await page.locator(selector).first().boundingBox()
    if (!b) throw new Error(`${selector} is not on the screen`)
    return { top: b.y, bottom: b.y + b.height, height: b.height }
  }

  const bar = await box('.tab-bar')
  expect(bar.bottom).toBeCloseTo(844, 0)
  // The bar's own 50 plus the inset of 34 gives 84. A bar that paid for the inset out of its own
  // height would still measure 50. With 0 digits, toBeCloseTo accepts a difference below 0.5.
  expect(bar.height).toBeCloseTo(50 + 34, 0)
  const label = await box('.tab-bar__text')
  expect(label.height).toBeGreaterThanOrEqual(10)
  // 844 - 34 = 810: a label may touch the home indicator's zone but not enter it.
  expect(label.bottom).toBeLessThanOrEqual(844 - 34)
  const body = await box('[data-page="pages/order/index"] .page-host__body')
  // With the bar 84 high, the body has to end at about 760, leaving neither a gap nor content
  // hidden behind the bar.
  expect(body.bottom).toBeCloseTo(bar.top, 0)

  const nav = await box('[data-page="pages/order/index"] .nav-bar')
  // 44 of its own plus the top inset of 47 makes 91; the title then has to lie between 47 and the
  // bar's lower edge.
  expect(nav.height).toBeCloseTo(44 + 47, 0)
  const title = await box('[data-page="pages/order/index"] .nav-bar__title')
  expect(title.top).toBeGreaterThanOrEqual(47)
  expect(title.bottom).toBeLessThanOrEqual(nav.bottom)
  // One pixel of overlap is allowed for rounding: with the bar ending at 91, a body starting at 90
  // passes.
  expect(body.top).toBeGreaterThanOrEqual(nav.bottom - 1)
})

/** Where the text of the first element matching `selector` lies (its lines together), and the element itself. */
async function textAndBox(scope: Locator, selector: string) {
  // evaluateAll does not wait and gives an empty array when nothing matches, so callers need to
  // await the content and, where it matters, check what came back. One call measures the matches
  // in the same layout.
  return scope.locator(selector).evaluateAll((els) => els.map((el) => {
    // The element's own rectangle would not show text spilling out of it; a range around its
    // contents does.
    const range = document.createRange()
    range.selectNodeContents(el)
    const t = range.getBoundingClientRect()
    const b = el.getBoundingClientRect()
    // Scroll and client sizes are whole numbers, hence the spare pixel: a scrollWidth of 61 in a
    // clientWidth of 60 is not cut, 62 is.
    return { text: (el.textContent ?? '').trim(), size: parseFloat(getComputedStyle(el).fontSize), box: { left: b.left, right: b.right, top: b.top, bottom: b.bottom }, lines: { left: t.left, right: t.right, top: t.top, bottom: t.bottom }, cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 }
  }))
}
/**
 * Allows one pixel on each side: an outer box from 10 to 100 accepts an inner one from 9 to 101.
 */
const within = (inner: { left: number; right: number; top: number; bottom: number }, outer: { left: number; right: number; top: number; bottom: number }) =>
  inner.left >= outer.left - 1 && inner.right <= outer.right + 1 && inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1

test.describe('with the system font at twice its size, as an Android web view draws it', () => {
  test.beforeEach(async ({ page }) => { await systemFontScale(page, 2) })

  test('the tab bar grows to keep its labels whole above the home indicator, the page ends where it begins, and the order tabs keep both lines of a name', async ({ page, request, dev, pageErrors }) => {
    void pageErrors
    await dev.post('notice', { enabled: false })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom: 34, left: 0, right: 0 } })
    await loggedIn(page, await apiLogin(request))
    await page.goto('/#/pages/order/index')
    const orders = topPage(page, 'pages/order/index')
    await expect(orders.getByRole('tab', { name: '已通过' })).toBeVisible()

    const labels = await textAndBox(page.locator('.tab-bar'), '.tab-bar__text')
    // The exact list also keeps the loop below from passing over an empty result.
    expect(labels.map((l) => l.text)).toEqual(['首页', '副业项目', '订单', '我的'])
    for (const l of labels) {
      expect(l.cut, `${l.text} is cut`).toBe(false)
      expect(l.lines.bottom, `${l.text} runs into the home indicator`).toBeLessThanOrEqual(844 - 34 + 1)
    }
    const bar = (await page.locator('.tab-bar').boundingBox())!
    // No height is asserted here, since it depends on the enlarged text. The bar is pinned by its
    // lower edge, and the body by the bar's upper edge.
    expect(bar.y + bar.height).toBeCloseTo(844, 0)
    const body = (await orders.locator('.page-host__body').boundingBox())!
    expect(body.y + body.height).toBeCloseTo(bar.y, 0)

    // four names over the width of a phone: at this size each takes two lines
    const tabs = await textAndBox(orders, '[role="tab"]')
    for (const t of tabs) expect(within(t.lines, t.box), `the tab ${t.text} cuts its name`).toBe(true)
    const list = (await orders.locator('#order-panel').boundingBox())!
    for (const t of tabs) expect(t.box.bottom).toBeLessThanOrEqual(list.y + 1)
  })

  test('the password rows, the promoter bar, the VIP plans and the scan steps stay readable and within reach', async ({ page, request, dev, pageErrors }) => {
    void pageErrors
    await dev.post('notice', { enabled: false })
    await loggedIn(page, await apiLogin(request))
    // each page from a fresh start (another address, not only another hash): the app takes
    // its first page from the address
    let starts = 0
    const open = (path: string) => page.goto(`/?start=${++starts}#/${path}`)

    await open('pages/users/info/edit/setpwd?type=edit')
    const pwd = topPage(page, 'pages/users/info/edit/setpwd')
    await expect(pwd.getByText('原密码')).toBeVisible()
    const rows = await textAndBox(pwd, '.cell')
    const rowLabels = await textAndBox(pwd, '.cell__label')
    expect(rowLabels.map((l) => l.text)).toEqual(['原密码', '新密码', '确认密码'])
    // Label and row are paired by position, which holds only while each cell has exactly one
    // label.
    rowLabels.forEach((l, i) => expect(within(l.lines, rows[i]!.box), `${l.text} leaves its row`).toBe(true))

    await open('pages/users/partner/apply')
    const partner = topPage(page, 'pages/users/partner/apply')
    const start = partner.getByRole('button', { name: '立即开通' })
    await expect(start).toBeVisible()
    const [button] = await textAndBox(partner, '.partner-apply__button')
    expect(button!.box.right, 'the button leaves the screen').toBeLessThanOrEqual(390)
    expect(within(button!.lines, button!.box), 'the button cuts its text').toBe(true)
    // scrolled to the end once the page has its final size (the rules and the pictures come in)
    await expect.poll(async () => {
      await partner.locator('.page-host__body').evaluate((el) => { el.scrollTop = el.scrollHeight })
      const rule = (await textAndBox(partner, '.partner-apply__rule'))[0]!
      const bar = (await partner.locator('.partner-apply__bar').boundingBox())!
      // Positive while the bar covers the text: a rule ending at 770 under a bar starting at 764
      // gives 6 and is tried again.
      return rule.lines.bottom - bar.y
    }, { message: 'the last rule line stays under the bar' }).toBeLessThanOrEqual(1)

    await open('pages/users/vip/index')
    const plans = topPage(page, 'pages/users/vip/index').getByRole('radio')
    // The count is awaited first because all() takes the elements present at that moment without
    // waiting.
    await expect(plans).toHaveCount(3)
    for (const plan of await plans.all()) {
      const b = (await plan.boundingBox())!
      expect(b.x, await plan.innerText()).toBeGreaterThanOrEqual(0)
      expect(b.x + b.width, await plan.innerText()).toBeLessThanOrEqual(390)
    }
    await plans.last().click()
    await expect(plans.last()).toHaveAttribute('aria-checked', 'true')

    await open('pages/scan/index')
    const steps = topPage(page, 'pages/scan/index').locator('.van-step')
    await expect(steps).toHaveCount(3)
    for (const step of await steps.all()) {
      const title = (await step.locator('.van-step__title').boundingBox())!
      for (const mark of await step.locator('.van-step__circle-container, .van-step__line').all()) {
        const m = await mark.boundingBox()
        // A mark that is not visible has no box, and so nothing that could cross the title.
        if (!m) continue
        // Marks have to start below the title: for a title from 100 to 160, a mark at 159 still
        // passes.
        expect(m.y, `the step line or icon runs through "${await step.innerText()}"`).toBeGreaterThanOrEqual(title.y + title.height - 1)
      }
    }
  })
})

for (const factor of [1, 1.3, 2]) {
  test(`the home page's scan guide shows every step's caption whole, with the system font at ${factor * 100} %`, async ({ page, request, dev, pageErrors }) => {
    void pageErrors
    await dev.post('notice', { enabled: false })
    // At factor 1 the helper is not called, so that run shows the browser's unscaled text.
    if (factor !== 1) await systemFontScale(page, factor)
    await loggedIn(page, await apiLogin(request))
    await page.goto('/')
    const guide = topPage(page, 'pages/index/index').getByRole('region', { name: '扫码步骤' })
    await expect(guide).toBeVisible()
    const captions = await textAndBox(guide, '.y-ruvov-scan__caption')
    expect(captions.map((c) => c.text)).toEqual(['扫盒子条形码', '扫盒子二维码', '如有验证码输入验证码'])
    for (const c of captions) expect(c.cut, `"${c.text}" is cut`).toBe(false)
    // the number's box is the font's, taller than its figure: it stays within the badge
    // across, and the badge is at least as high as the number
    for (const badge of await textAndBox(guide, '.y-ruvov-scan__no')) {
      // The shared check with its pixel of slack is not used here: it would also compare heights,
      // where the number's box may exceed the badge.
      expect(badge.lines.left >= badge.box.left && badge.lines.right <= badge.box.right, `badge ${badge.text}`).toBe(true)
      expect(badge.box.bottom - badge.box.top, `badge ${badge.text}`).toBeGreaterThanOrEqual(badge.size - 0.5)
    }
  })
}
