/*
 * Drives the account and complaint journeys through the real pages and then checks the result at
 * the service, not only on screen. The `/dev/` endpoints supply what a browser cannot know, such
 * as captcha and SMS codes, and let a test complete a scan, replace an article or read stored
 * complaints. Most journeys collect console errors from before the first navigation and require
 * the list to be empty at the end. Waits for responses, downloads and file choosers are created
 * before the action that triggers them and awaited afterwards.
 */
import type { Page } from '@playwright/test'
import { ACCOUNT, apiLogin, expect, loggedIn, test, topPage } from './fixtures'

/** A 2 × 2 PNG, a real picture for the file chooser. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/**
 * Registers the consent as an init script, so it is in storage before the app's code runs on every
 * later navigation. It has to be called before the first `goto`, and it stores no session, so the
 * app starts logged out.
 */
async function consentGiven(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('qys:PRIVACY_AGREED', JSON.stringify({ v: 1 })))
}

/** Console errors of the page; a journey must leave none behind. */
function consoleErrors(page: Page): string[] {
  // The caller gets this same array, which keeps filling while the page runs. Call it before
  // navigating, or early errors are missed, and assert on it last.
  const errors: string[] = []
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
  return errors
}

test('forgot password: image captcha, SMS code from /dev/, new password, then a login with it', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  const errors = consoleErrors(page)
  await consentGiven(page)
  await page.goto('/')
  const login = topPage(page, 'pages/login/index')
  await login.getByText('忘记密码？').click()

  const forgot = topPage(page, 'pages/login/forgotpwd')
  await expect(forgot.getByRole('heading', { name: '找回密码' })).toBeVisible()
  // The spaces are the point: the grouped number must be turned down for its format before the
  // plain one is tried.
  await forgot.locator('input[name="mobile"]').fill('138 0000 0001')
  await forgot.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('手机号格式不正确')).toBeVisible()

  await forgot.locator('input[name="mobile"]').fill(ACCOUNT.mobile)
  // Listening starts before the click, because a quick reply could otherwise pass unnoticed and
  // leave the test waiting until it times out. The reply's `uuid` is the key under which
  // `/dev/captcha` gives the answer to this very picture.
  const captchaReply = page.waitForResponse((r) => r.url().includes('/api/login/captcha'))
  await forgot.getByRole('button', { name: '发送验证码' }).click()
  const { data: captcha } = (await (await captchaReply).json()) as { data: { uuid: string } }
  const dialog = forgot.getByRole('dialog')
  await expect(dialog).toContainText('请输入图形验证码')
  await expect(dialog.getByRole('img', { name: '图形验证码' })).toBeVisible()

  const answer = (await (await request.get(`/dev/captcha?uuid=${captcha.uuid}`)).json()) as { data: { code: string } }
  // Three characters of the code must trigger the length message and leave the dialog open, so the
  // full code can be entered for the same picture.
  await dialog.locator('input[name="captcha"]').fill(answer.data.code.slice(0, 3))
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('验证码位数不正确')).toBeVisible()
  await dialog.locator('input[name="captcha"]').fill(answer.data.code)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(forgot.getByRole('button', { name: /秒后可重试$/ })).toBeVisible()

  // Read only after the success message, when the code has been sent; asking earlier could find
  // none or an older one.
  const sms = (await (await request.get(`/dev/sms/last?mobile=${ACCOUNT.mobile}&scene=104`)).json()) as { data: { code: string } }
  await forgot.locator('input[name="password"]').fill('fresh789')
  await forgot.locator('input[name="password2"]').fill('fresh789')
  // Again a code cut to three characters first: the refusal must not use up the real code, which
  // is submitted next.
  await forgot.locator('input[name="code"]').fill(sms.data.code.slice(0, 3))
  await forgot.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('验证码长度不正确')).toBeVisible()
  await forgot.locator('input[name="code"]').fill(sms.data.code)
  await forgot.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('重置成功')).toBeVisible()

  // back on the login page, which the reset left as it was
  const again = topPage(page, 'pages/login/index')
  await expect(again).toBeVisible()
  // The login goes through the form with the new password, which proves that the reset reached the
  // service and not just the page.
  await again.locator('input[name="mobile"]').fill(ACCOUNT.mobile)
  await again.locator('input[name="password"]').fill('fresh789')
  await again.getByRole('checkbox').click()
  await again.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(topPage(page, 'pages/index/index')).toBeVisible()

  // the old password no longer opens the account
  const old = await request.post('/api/login/accountLogin', { data: { ...ACCOUNT, age: false, agreement: [1] } })
  // `ACCOUNT` still holds the password from before the reset. The refusal is read from the `code`
  // field of the JSON body, not from the HTTP status.
  expect(((await old.json()) as { code: number }).code).toBe(400)
  expect(errors).toEqual([])
})

test('WeChat scan login: the QR code is saved, the scan is completed through /dev/, the home tab opens', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  const errors = consoleErrors(page)
  // a returning user whose session the service has already ended
  await loggedIn(page, 'ended-session-token')
  // The page asks for its scan address while loading, so the wait has to exist before `goto`. The
  // `key` in the reply ties this QR code to the status polling and to the completion below.
  const link = page.waitForResponse((r) => r.url().includes('/api/login/appWxScanUrl'))
  await page.goto('/#/pages/login/weixin')
  const { data } = (await (await link).json()) as { data: { key: string } }
  const scan = topPage(page, 'pages/login/weixin')
  await expect(scan.getByText('使用微信扫一扫登录')).toBeVisible()
  await expect(scan.getByText('二维码有效期5分钟')).toBeVisible()
  await expect(scan.getByRole('img', { name: '登录二维码' })).toBeVisible()
  await page.screenshot({ path: 'test-results/wx-scan.png' })

  // The download event can fire as soon as the button is pressed, hence the listener first. The
  // file name must be the fixed prefix, a run of digits and `.png`.
  const download = page.waitForEvent('download')
  await scan.getByRole('button', { name: '保存二维码' }).last().click()
  expect((await download).suggestedFilename()).toMatch(/^qingyoushi-\d+\.png$/)
  await expect(page.getByText('保存到相册成功')).toBeVisible()

  // polling goes on while nothing has happened
  const polled = page.waitForRequest((r) => r.url().includes(`/api/login/appWxScanStatus?key=${data.key}`))
  // Only requests sent after the wait was created count, so this needs a fresh status request for
  // the same key and not one from before the download.
  await polled
  // Takes the place of the phone that would confirm the scan. Nothing is clicked afterwards: the
  // page has to reach the home tab by itself.
  const done = await request.post('/dev/wx-scan/complete', { data: { key: data.key } })
  expect(done.ok()).toBe(true)
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  // A missing entry becomes the string 'null', which parses to null instead of making JSON.parse
  // fail. The pattern of 48 hex digits also shows that the old value was replaced, since
  // `ended-session-token` cannot match it.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qys:LOGIN_STATUS') ?? 'null') as { v: string } | null)
  expect(token?.v).toMatch(/^[0-9a-f]{48}$/)
  // Using the stored token against the service proves that it opens a session, and the nickname
  // tells whose account it is.
  const info = await request.get('/api/user/info', { headers: { token: token!.v } })
  expect(((await info.json()) as { data: { nickname: string } }).data.nickname).toBe('阿杰')
  expect(errors).toEqual([])
})

test('a changed nickname shows on the account page on return', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  const errors = consoleErrors(page)
  await loggedIn(page, await apiLogin(request))
  await page.goto('/#/pages/users/security/index')
  const security = topPage(page, 'pages/users/security/index')
  // Pins the starting value, so that the different name found at the end can only come from the
  // edit.
  await expect(security.getByRole('button', { name: /昵称/ })).toContainText('林小柚')
  await security.getByRole('button', { name: /昵称/ }).click()

  const nickname = topPage(page, 'pages/users/info/edit/nickname')
  await expect(nickname.locator('input[name="nickname"]')).toHaveValue('林小柚')
  await nickname.locator('input[name="nickname"]').fill('')
  await nickname.getByRole('button', { name: '确定' }).click()
  // The same words may stand in more than one place, and a strict locator fails on two matches;
  // `last()` settles on one.
  await expect(page.getByText('请输入昵称', { exact: true }).last()).toBeVisible()
  await nickname.locator('input[name="nickname"]').fill('青柚小林')
  await nickname.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()

  // No `goto` here: the page must come back by itself after saving. A reload would fetch the name
  // anew and hide a row that had kept the old one.
  await expect(security).toBeVisible()
  await expect(security.getByRole('button', { name: /昵称/ })).toContainText('青柚小林')
  expect(errors).toEqual([])
})

test('closing the account lands on the login page with no token left', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  const errors = consoleErrors(page)
  // Kept in a variable because the browser's copy is expected to be gone by the time the token is
  // tried again.
  const token = await apiLogin(request)
  await loggedIn(page, token)
  await page.goto('/#/pages/users/security/index')
  await topPage(page, 'pages/users/security/index').getByRole('button', { name: '注销帐号' }).click()

  const logoff = topPage(page, 'pages/users/logoff/index')
  await expect(logoff.getByRole('heading', { name: '注销帐户' })).toBeVisible()
  // A wrong password must be refused and leave the account open, otherwise the correct attempt
  // after it could not succeed.
  await logoff.locator('input[name="password"]').fill('wrong-password')
  await logoff.getByRole('button', { name: '确定注销' }).click()
  await expect(page.getByText('密码错误')).toBeVisible()
  await logoff.locator('input[name="password"]').fill(ACCOUNT.password)
  await logoff.getByRole('button', { name: '确定注销' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()

  await expect(topPage(page, 'pages/login/index')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('qys:LOGIN_STATUS'))).toBeNull()
  // Clearing the browser's storage would not be enough: the same token is sent straight to the
  // service, which must answer with code 333 in the body.
  const after = await request.get('/api/user/info', { headers: { token } })
  expect(((await after.json()) as { code: number }).code).toBe(333)
  expect(errors).toEqual([])
})

test('a complaint with two pictures is stored by the service with both pictures', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  const errors = consoleErrors(page)
  // the home page's announcement would stand between the user and the complaint button
  await dev.post('notice', { enabled: false })
  await loggedIn(page, await apiLogin(request))
  await page.goto('/')
  const home = topPage(page, 'pages/index/index')
  await home.getByRole('button', { name: '交易投诉' }).click()

  const form = topPage(page, 'pages/complaint/index')
  await form.locator('input[name="orderNumber"]').fill('QY20270110001')
  await form.getByRole('button', { name: /支付方式/ }).click()
  // The options and the confirm button are looked up on the whole page, not within `form`, so the
  // test does not depend on where the popup is mounted.
  await page.locator('.van-picker-column__item', { hasText: '支付宝' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await form.locator('input[name="amount"]').fill('12.50')
  await form.getByRole('button', { name: /投诉类型/ }).click()
  await page.locator('.van-picker-column__item', { hasText: '其他问题' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(form.getByRole('button', { name: /投诉类型/ })).toContainText('其他问题')
  await form.locator('textarea[name="description"]').fill('付款后积分一直没有到帐')
  // The description typed above has eleven characters, and the counter must count them as
  // characters, not bytes: 11 of 200.
  await expect(form.getByText('11/200')).toBeVisible()

  // Eleven digits like the valid number, but starting 128 instead of 138, so it is the number's
  // pattern and not its length that gets refused.
  await form.locator('input[name="phone"]').fill('12800000001')
  await form.getByRole('button', { name: '提交投诉' }).click()
  await expect(page.getByText('请完善投诉信息')).toBeVisible()
  await form.locator('input[name="phone"]').fill('13800000001')

  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  // Both files are handed over in one go, so the chooser has to accept several. Their bytes are
  // identical and only the names differ, which means equal content must not be merged into one
  // picture.
  await (await chooser).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: PNG },
    { name: 'two.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect(form.getByRole('img', { name: '凭证' })).toHaveCount(2)
  await page.screenshot({ path: 'test-results/complaint.png', fullPage: true })

  await form.getByRole('button', { name: '提交投诉' }).click()
  const done = page.getByRole('dialog').filter({ hasText: '提交成功' })
  await expect(done).toContainText('您的投诉已提交成功，我们会尽快处理并回复您。')
  await done.getByRole('button', { name: '确定' }).click()
  await expect(home).toBeVisible()

  const stored = (await (await request.get('/dev/complaints')).json()) as { data: { orderNumber: string; complaintType: string; images: string[] }[] }
  // Exactly one, although the submit button was pressed twice: the attempt with the bad phone
  // number must not have been stored.
  expect(stored.data).toHaveLength(1)
  expect(stored.data[0]).toMatchObject({ orderNumber: 'QY20270110001', complaintType: '其他问题' })
  expect(stored.data[0]!.images).toHaveLength(2)
  // `new URL` throws on a relative address, so the stored ones must be absolute. Only the path is
  // requested, which resolves against the test's base URL whatever host the address names.
  for (const address of stored.data[0]!.images) {
    const picture = await request.get(new URL(address).pathname)
    expect(picture.headers()['content-type']).toBe('image/png')
  }
  expect(errors).toEqual([])
})

test('a complaint whose picture the service refuses (10 MB, or not a picture) is reported and not sent', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  await loggedIn(page, await apiLogin(request))
  await page.goto('/#/pages/complaint/index')
  const form = topPage(page, 'pages/complaint/index')
  await form.locator('input[name="orderNumber"]').fill('QY20270110002')
  // The row's label is matched as a pattern because the button's name may hold more than the
  // label, such as the chosen value.
  for (const [row, option] of [['支付方式', '微信支付'], ['投诉类型', '欺诈行为']] as const) {
    await form.getByRole('button', { name: new RegExp(row) }).click()
    await page.locator('.van-picker-column__item', { hasText: option }).click()
    await page.getByRole('button', { name: '确认' }).click()
  }
  // The messages expected below are about the picture, so an amount of zero has to get past the
  // form's own checks.
  await form.locator('input[name="amount"]').fill('0')
  await form.locator('textarea[name="description"]').fill('对方收款后失联')
  await form.locator('input[name="phone"]').fill('13800000001')

  // The first file starts with the real PNG and is padded by 10 × 1024 × 1024 = 10,485,760 zero
  // bytes, so its size is what rules it out. The second is tiny, so there it can only be the type.
  for (const [file, msg] of [
    [{ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }, '上传失败：图片大小不能超过5MB'],
    [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }, '上传失败：只能上传 png、jpg、gif、webp 格式的图片'],
  ] as const) {
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(file)
    await form.getByRole('button', { name: '提交投诉' }).click()
    await expect(page.getByText(msg)).toBeVisible()
    // Removing the picture must also take its message away. Without this step the first file would
    // still be attached in the second round and could be the one refused.
    await form.getByRole('button', { name: '删除图片' }).click()
    await expect(page.getByText(msg)).toBeHidden()
  }
  // Checked after both rounds: a complaint must not be stored without its picture when the upload
  // fails.
  const stored = (await (await request.get('/dev/complaints')).json()) as { data: unknown[] }
  expect(stored.data).toEqual([])
  void dev
})

test('rich text of the service loses every script vector and keeps paragraphs, pictures and links', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  // Each vector writes its own number to `__pwned`, so a failing run tells which one got through:
  // 4 stands for the plain script element, 11 for the `onload` of an image. If several run, the
  // last one to write is seen. The first three entries are the harmless content that has to
  // survive, the first picture also carrying a handler that must go. The final entry leaves its
  // tags open, so the parser has to repair the nesting.
  const fixture = [
    '<p>第一段<strong>加粗</strong></p>',
    '<p><img src="/static/image/wechat.png" alt="图" onerror="window.__pwned=1"></p>',
    '<p><a href="https://example.com/more">了解更多</a></p>',
    '<a href="javascript:window.__pwned=2">坏链接</a>',
    '<a href=" JaVaScRiPt:window.__pwned=3">大小写</a>',
    '<script>window.__pwned=4</script>',
    '<div onclick="window.__pwned=5" onmouseover="window.__pwned=6">点我</div>',
    '<svg><script>window.__pwned=7</script><a xlink:href="javascript:window.__pwned=8"><text>s</text></a></svg>',
    '<iframe src="javascript:window.__pwned=9"></iframe><iframe srcdoc="<script>parent.__pwned=10</script>"></iframe>',
    '<img src="data:," onload="window.__pwned=11">',
    '<form action="javascript:window.__pwned=12"><button formaction="javascript:window.__pwned=13">提交</button></form>',
    '<object data="javascript:window.__pwned=14"></object><embed src="javascript:window.__pwned=15">',
    '<style>p{background:url("javascript:window.__pwned=16")}</style>',
    '<math><mtext><table><mglyph><style><img src="data:," onerror="window.__pwned=17">',
  ].join('')
  // Replaces the article before the page is opened, as the page loads it by the same id, 21.
  await dev.post('articles/21', { content: fixture })
  await loggedIn(page, await apiLogin(request))
  await page.goto('/#/pages/notice/detail?id=21')
  const detail = topPage(page, 'pages/notice/detail')
  const body = detail.locator('.notice-detail__content')
  await expect(body.getByText('第一段')).toBeVisible()
  // Handlers and script links do nothing until used, so both are clicked before the window is
  // inspected. A surviving `onclick` would set 5, a surviving link 2.
  await body.getByText('点我').click()
  await body.getByText('坏链接').click()

  const found = await body.evaluate((el) => {
    const bad: string[] = []
    // Adds a single entry however many such elements remain. The attribute checks below go over
    // every element, so one node can add several.
    if (el.querySelector('script, iframe, object, embed, form, style, button')) bad.push('forbidden element')
    for (const node of el.querySelectorAll('*')) {
      for (const attr of node.attributes) {
        if (/^on/i.test(attr.name)) bad.push(`${node.nodeName} ${attr.name}`)
        // Whitespace and case are levelled first, as browsers tolerate some of both in a script
        // address: ` JaVaScRiPt:window.__pwned=3` is compared as `javascript:window.__pwned=3`.
        // All attributes are searched, which covers `xlink:href` and `formaction` along with
        // `href` and `src`.
        if (attr.value.replace(/\s/g, '').toLowerCase().includes('javascript:')) bad.push(`${node.nodeName} ${attr.name}=${attr.value}`)
      }
    }
    // Optional chaining turns an element that was wrongly removed into undefined, so the
    // comparison fails on that field instead of the evaluation throwing.
    return {
      bad,
      bold: el.querySelector('p strong')?.textContent,
      img: el.querySelector('img[alt="图"]')?.getAttribute('src'),
      link: el.querySelector('a[href="https://example.com/more"]')?.textContent,
      pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
    }
  })
  // Checks both directions at once: an empty `bad` and a null `pwned` show that nothing harmful
  // stayed or ran, the other three that cleaning did not simply empty the article.
  expect(found).toEqual({ bad: [], bold: '加粗', img: '/static/image/wechat.png', link: '了解更多', pwned: null })
})
