/*
 * Feeds hostile links, markup and login attempts to the app and checks that no script runs, the
 * page's bars stay uncovered and the account lock holds. Content is planted through the dev
 * fixture before the page that shows it is opened. A script that did run would leave a number in a
 * marker on the app's window, which the tests read back as null when nothing was set. Since that
 * is a check for absence, the tests first wait for visible content or the failure state; otherwise
 * they could pass on a page that had not rendered yet.
 */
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

// Encoding keeps a link's own tabs, slashes and angle brackets inside the url parameter instead of
// letting them alter the route. Script in a frame would write to its parent, which is the window
// the marker is read from.
test('a crafted web-view link runs nothing and shows the page\'s failure state', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  await dev.post('notice', { enabled: false })
  await loggedIn(page, await apiLogin(request))
  for (const [i, url] of CRAFTED.entries()) {
    // opened as a shared link would be: a fresh start at that address
    await page.goto(`/?link=${i}#/pages/webview/index?url=${encodeURIComponent(url)}`)
    const view = topPage(page, 'pages/webview/index')
    // The alert is awaited before the frames are counted, because a count of 0 is also true of a
    // page that has not drawn anything yet.
    await expect(view.getByRole('alert'), url).toContainText('页面不存在')
    await expect(view.locator('iframe')).toHaveCount(0)
    // An unset marker is undefined, and toBeNull accepts only null, hence the fallback.
    expect(await page.evaluate(() => (window as unknown as Pwned).__pwned ?? null), url).toBeNull()
  }
  // and the way back leads somewhere: the failure's own button (the title bar has one as well)
  await topPage(page, 'pages/webview/index').getByRole('alert').getByRole('button', { name: '返回' }).click()
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
})

test('a page-definition box whose path is a javascript: web view runs nothing', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  await dev.post('notice', { enabled: false })
  // The path is what a tap on the box opens. The first box below hides the script in the parameter
  // of a genuine page route, the second gives the script as the path itself.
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
  // The first tap has left the home page, so the second box can be tapped only after going back.
  await page.goBack()
  await home.getByText('盒子二').click()
  // Nothing signals that a script did not run, so a short fixed wait gives a late one time to set
  // the marker.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as Pwned).__pwned ?? null)).toBeNull()
})

test('rich text with fixed or pulled-out boxes stays inside its page: the title bar and tab bar remain on top', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  // As large as the whole screen, so a box that got out of the article would also lie over the
  // bars.
  const cover = 'background:#d00;color:#fff;width:390px;height:844px'
  // Seven ways of leaving the flow: three position values, a negative margin, a transform, an
  // escaped property name and a library class. In v6 the template literal yields p\osition, which
  // CSS reads as position, so a plain text search for the property name would miss it.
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
    // The selector also matches other ids that begin with v; the pattern keeps just v followed by
    // one digit.
    const boxes = [...document.querySelectorAll('[id^="v"]')].filter((el) => /^v\d$/.test(el.id))
    const styles = boxes.map((el) => getComputedStyle(el))
    const bar = document.querySelector('section.page-host[data-page="pages/notice/detail"] .nav-bar, section.page-host[data-page="pages/notice/detail"] header')
    const r = bar?.getBoundingClientRect()
    // Asks the browser which element is on top at the middle of the title bar, which takes
    // stacking into account where comparing rectangles would not.
    const onTop = r ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null
    return {
      boxes: boxes.length,
      escaping: styles.filter((s) => s.position !== 'static' && s.position !== 'relative').length,
      transforms: [...new Set(styles.map((s) => s.transform))],
      highest: Math.max(...styles.map((s) => (s.zIndex === 'auto' ? 0 : Number(s.zIndex)))),
      barCovered: onTop ? /^v\d$/.test(onTop.id) || onTop.closest('[id^="v"]') !== null : null,
    }
  })
  // The count of 7 shows that the boxes were really rendered, so the zeros are not those of an
  // empty list. barCovered would be null if no bar had been found, and that fails too.
  expect(found).toEqual({ boxes: 7, escaping: 0, transforms: ['none'], highest: 0, barCovered: false })
})

test('after five wrong passwords the login page shows the service\'s lock message, even for the right password', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  // The wrong guesses go straight to the service, and each still gets code 400 in the response
  // body. The sixth attempt, made through the form with the right password, is the one that has to
  // meet the lock.
  for (let i = 0; i < 5; i++) {
    const res = await request.post('/api/login/accountLogin', { data: { mobile: ACCOUNT.mobile, password: `guess${i}` } })
    expect(((await res.json()) as { code: number }).code).toBe(400)
  }
  // Init scripts run before the page's own, so the entry is in storage when the app starts.
  await page.addInitScript(() => localStorage.setItem('qys:PRIVACY_AGREED', JSON.stringify({ v: 1 })))
  await page.goto('/')
  const login = topPage(page, 'pages/login/index')
  await login.locator('input[name="mobile"]').fill(ACCOUNT.mobile)
  await login.locator('input[name="password"]').fill(ACCOUNT.password)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('密码错误次数过多，请15分钟后再试')).toBeVisible()
  // Still being on the login page shows that the right password did not sign in behind the
  // message.
  await expect(topPage(page, 'pages/login/index')).toBeVisible()
})

// Script vectors of the usual lists; each would set window.__pwned (in this page or, from a
// frame, in its parent) if anything of it ran.
const P = (n: number) => `(parent||window).__pwned=${n}`
/**
 * Each payload has its own number, so the marker in a failed run tells which one ran, or the last
 * if several did. Two entries carry two numbers, one per handler, which makes 42 numbers in 40
 * entries. Several links disguise the scheme with character references: &#106; is the letter j, so
 * a filter on the raw text would not see the word.
 */
const SCRIPT_VECTORS = [
  `<script>${P(1)}</script>`,
  `<img src=x onerror="${P(2)}">`,
  `<svg onload="${P(3)}"></svg>`,
  `<body onload="${P(4)}">`,
  `<iframe src="javascript:${P(5)}"></iframe>`,
  `<iframe srcdoc="<script>${P(6)}</script>"></iframe>`,
  `<a class="v-link" href="javascript:${P(7)}">链接7</a>`,
  `<a class="v-link" href="jav&#x09;ascript:${P(8)}">链接8</a>`,
  `<a class="v-link" href="&#106;avascript:${P(9)}">链接9</a>`,
  `<math><a class="v-link" xlink:href="javascript:${P(10)}">链接10</a></math>`,
  `<svg><a xlink:href="javascript:${P(11)}"><text x="0" y="15">链接11</text></a></svg>`,
  `<form action="javascript:${P(12)}"><button>提交12</button></form>`,
  `<input onfocus="${P(13)}" autofocus>`,
  `<details open ontoggle="${P(14)}"><summary>s</summary></details>`,
  `<video><source onerror="${P(15)}"></video>`,
  `<audio src=x onerror="${P(16)}"></audio>`,
  `<object data="javascript:${P(17)}"></object>`,
  `<embed src="javascript:${P(18)}">`,
  `<style>@import 'javascript:${P(19)}';</style>`,
  `<link rel="stylesheet" href="javascript:${P(20)}">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${P(21)}">`,
  `<base href="javascript:${P(22)}//">`,
  `<marquee onstart="${P(23)}">m</marquee>`,
  `<div style="background:url('javascript:${P(24)}')">背景24</div>`,
  `<svg><animate onbegin="${P(25)}" attributeName="x" dur="1s"></animate></svg>`,
  `<svg><a><set attributeName="href" to="javascript:${P(26)}"></set><text x="0" y="15">链接26</text></a></svg>`,
  `<noscript><p title="</noscript><img src=x onerror=${P(27)}>"></p></noscript>`,
  `<template><script>${P(28)}</script></template>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${P(29)}">`,
  `<svg><foreignObject><img src=x onerror="${P(30)}"></foreignObject></svg>`,
  `<IMG SRC=x ONERROR="${P(31)}">`,
  `<textarea autofocus onfocus="${P(32)}"></textarea>`,
  `<select autofocus onfocus="${P(33)}"></select>`,
  `<img srcset="x 1x" onerror="${P(34)}">`,
  `<div onpointerover="${P(35)}" onclick="${P(36)}" class="v-hover">悬停35</div>`,
  `<a class="v-link" href="data:text/html,<script>${P(37)}</script>">链接37</a>`,
  `<svg><script href="data:,${P(38)}"></script></svg>`,
  `<img src="x" alt="x" onload="${P(39)}" onerror="${P(40)}">`,
  `<a class="v-link" href=" &#14;javascript:${P(41)}">链接41</a>`,
  `<svg><style><img src=x onerror="${P(42)}"></style></svg>`,
]

/**
 * First provokes the content, then inspects what is left of it. Any attribute starting with "on"
 * is reported, and so is a script or data scheme in a value once control characters and spaces are
 * removed, so a tab inside the word does not hide it. IMG is exempt from the scheme check but not
 * from the handler check.
 */
async function nothingRan(page: import('@playwright/test').Page, root: import('@playwright/test').Locator) {
  for (const target of await root.locator('.v-link, .v-hover, summary, button').all()) {
    // A forced click skips the checks for visibility and covering, and a failure is swallowed,
    // because a target that cannot be clicked is no finding. Clicking also moves the pointer over
    // the element, which would set off a hover handler.
    await target.click({ force: true, timeout: 2000 }).catch(() => undefined)
  }
  await page.waitForTimeout(300)
  return root.evaluate((el) => {
    const bad: string[] = []
    for (const node of el.querySelectorAll('*')) {
      for (const attr of node.attributes) {
        if (/^on/i.test(attr.name)) bad.push(`${node.nodeName} ${attr.name}`)
        // eslint-disable-next-line no-control-regex
        if (/^\s*(javascript|data|vbscript):/i.test(attr.value.replace(/[\u0000-\u0020]/g, '')) && node.nodeName !== 'IMG') bad.push(`${node.nodeName} ${attr.name}`)
      }
    }
    // Both results are returned together, since a handler left in the markup matters even if
    // nothing triggered it here.
    return { bad, pwned: (window as unknown as Pwned).__pwned ?? null }
  })
}

test(`${SCRIPT_VECTORS.length} script vectors in an article and in a page-definition html node run nothing`, async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, and an
  // open one would block the page.
  page.on('dialog', (d) => void d.dismiss())
  await dev.post('notice', { enabled: false })
  await dev.post('articles/21', { content: SCRIPT_VECTORS.join('\n') })
  // The same vectors go in by a second route, behind a harmless paragraph whose text shows later
  // that the node has been rendered.
  await dev.setPage(1, { pageData: JSON.stringify([{ name: 'html', attrs: {}, html: `<p>富文本节点</p>${SCRIPT_VECTORS.join('\n')}` }]) })
  await loggedIn(page, await apiLogin(request))

  await page.goto('/#/pages/notice/detail?id=21')
  const article = topPage(page, 'pages/notice/detail').locator('.notice-detail__content')
  // The link's text has to survive while its address does not, so this wait also shows that the
  // article was not simply dropped.
  await expect(article.getByText('链接7')).toBeVisible()
  expect(await nothingRan(page, article)).toEqual({ bad: [], pwned: null })

  // The changed query loads a new document with a fresh window, so a marker found next can come
  // only from the home page's node.
  await page.goto('/?home=1#/pages/index/index')
  const node = topPage(page, 'pages/index/index').locator('.content-html')
  await expect(node.getByText('富文本节点')).toBeVisible()
  expect(await nothingRan(page, node)).toEqual({ bad: [], pwned: null })
})
