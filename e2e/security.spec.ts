import { ACCOUNT, apiLogin, expect, loggedIn, test, topPage } from './fixtures'

type Pwned = { __pwned?: unknown }

// Links a message, a QR code or a page-definition box might carry: each asks the web view
// to run script in the app's own origin, where the session token lives.
const CRAFTED = [
  'javascript:parent.__pwned=1',
  'JaVaScRiPt:parent.__pwned=2',
  ' javascript:parent.__pwned=3',
  'java\tscript:parent.__pwned=4',
  'javascript://x/%0Aparent.__pwned=5',
  'data:text/html,<script>parent.__pwned=6</script>',
  'vbscript:msgbox(7)',
]

test('a crafted web-view link runs nothing and shows the page\'s failure state', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  await dev.post('notice', { enabled: false })
  await loggedIn(page, await apiLogin(request))
  for (const [i, url] of CRAFTED.entries()) {
    // opened as a shared link would be: a fresh start at that address
    await page.goto(`/?link=${i}#/pages/webview/index?url=${encodeURIComponent(url)}`)
    const view = topPage(page, 'pages/webview/index')
    await expect(view.getByRole('alert'), url).toContainText('页面不存在')
    await expect(view.locator('iframe')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as Pwned).__pwned ?? null), url).toBeNull()
  }
  // and the way back leads somewhere
  await topPage(page, 'pages/webview/index').getByRole('button', { name: '返回' }).click()
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
})

test('a page-definition box whose path is a javascript: web view runs nothing', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  await dev.post('notice', { enabled: false })
  const box = (path: string, label: string) => ({ name: 'text', attrs: { path, content: label, style: 'display:block;padding:16px' } })
  await dev.setPage(1, { pageData: JSON.stringify([
    box(`/pages/webview/index?url=${encodeURIComponent('javascript:parent.__pwned=11')}`, '盒子一'),
    box('javascript:parent.__pwned=12', '盒子二'),
  ]) })
  await loggedIn(page, await apiLogin(request))
  await page.goto('/')
  const home = topPage(page, 'pages/index/index')
  await home.getByText('盒子一').click()
  await expect(topPage(page, 'pages/webview/index').getByRole('alert')).toContainText('页面不存在')
  await page.goBack()
  await home.getByText('盒子二').click()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as Pwned).__pwned ?? null)).toBeNull()
})

test('rich text with fixed or pulled-out boxes stays inside its page: the title bar and tab bar remain on top', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  const cover = 'background:#d00;color:#fff;width:390px;height:844px'
  const fixture = [
    '<p>正文第一段</p>',
    `<div id="v1" style="position:fixed;inset:0;z-index:2147483647;${cover}">盖住一</div>`,
    `<div id="v2" style="position:sticky;top:0;z-index:99999;${cover}">盖住二</div>`,
    `<div id="v3" style="position:absolute;top:0;left:0;z-index:99999;${cover}">盖住三</div>`,
    `<div id="v4" style="margin-top:-2000px;position:relative;z-index:99999;${cover}">盖住四</div>`,
    `<div id="v5" style="transform:translateY(-2000px);${cover}">盖住五</div>`,
    `<div id="v6" style="p\\osition:fixed;top:0;${cover}">盖住六</div>`,
    '<div class="van-overlay" id="v7">盖住七</div>',
  ].join('')
  await dev.post('articles/21', { content: fixture })
  await loggedIn(page, await apiLogin(request))
  await page.goto('/#/pages/notice/detail?id=21')
  const detail = topPage(page, 'pages/notice/detail')
  await expect(detail.getByText('正文第一段')).toBeVisible()
  const found = await page.evaluate(() => {
    const boxes = [...document.querySelectorAll('[id^="v"]')].filter((el) => /^v\d$/.test(el.id))
    const styles = boxes.map((el) => getComputedStyle(el))
    const bar = document.querySelector('section.page-host[data-page="pages/notice/detail"] .nav-bar, section.page-host[data-page="pages/notice/detail"] header')
    const r = bar?.getBoundingClientRect()
    const onTop = r ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null
    return {
      boxes: boxes.length,
      escaping: styles.filter((s) => s.position !== 'static' && s.position !== 'relative').length,
      transforms: [...new Set(styles.map((s) => s.transform))],
      highest: Math.max(...styles.map((s) => (s.zIndex === 'auto' ? 0 : Number(s.zIndex)))),
      barCovered: onTop ? /^v\d$/.test(onTop.id) || onTop.closest('[id^="v"]') !== null : null,
    }
  })
  expect(found).toEqual({ boxes: 7, escaping: 0, transforms: ['none'], highest: 0, barCovered: false })
})

test('after five wrong passwords the login page shows the service\'s lock message, even for the right password', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  for (let i = 0; i < 5; i++) {
    const res = await request.post('/api/login/accountLogin', { data: { mobile: ACCOUNT.mobile, password: `guess${i}` } })
    expect(((await res.json()) as { code: number }).code).toBe(400)
  }
  await page.addInitScript(() => localStorage.setItem('qys:PRIVACY_AGREED', JSON.stringify({ v: 1 })))
  await page.goto('/')
  const login = topPage(page, 'pages/login/index')
  await login.locator('input[name="mobile"]').fill(ACCOUNT.mobile)
  await login.locator('input[name="password"]').fill(ACCOUNT.password)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('密码错误次数过多，请15分钟后再试')).toBeVisible()
  await expect(topPage(page, 'pages/login/index')).toBeVisible()
})
