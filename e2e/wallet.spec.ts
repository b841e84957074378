/*
 * Follows points through the wallet pages: a transfer between two users, a withdrawal up to its
 * payout, a balance that changes while another tab is open, and the way back after a reload. The
 * browser does what a user would do, while credits, reviews and payout steps go through `/dev/`
 * calls. Request listeners record what the pages send, so a refused form or a double tap can be
 * checked by the number of requests. The expected balances are fixed numbers, so a test relies on
 * the seeded accounts being at their starting state: 1280 is expected again after an earlier test
 * has spent 100 of it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { apiLogin, expect, loggedIn, test, topPage } from './fixtures'

/**
 * The tests below also rely on the user IDs: this account is 10001 and `CHEN` is 10002.
 */
const LIN = { mobile: '13800000001', password: 'demo123456' }
const CHEN = { mobile: '13800000002', password: 'demo123456' }

/** A fresh account with no points yet, so the journey starts from a known balance. */
async function newUser(request: APIRequestContext): Promise<{ mobile: string; token: string }> {
  // 137 plus the last eight digits of the clock makes an eleven-digit number that differs between
  // runs close together.
  const mobile = `137${String(Date.now()).slice(-8)}`
  const res = await request.post('/api/login/register', {
    data: { mobile, password: 'pass1234', confirmPassword: 'pass1234', agreement: [1], inviteCode: 'QY8K2M' },
  })
  const body = (await res.json()) as { code: number; data: { token: string } }
  // The outcome is read from `code` in the body, so a refused registration stops the test here and
  // not later on a missing token.
  expect(body.code).toBe(200)
  return { mobile, token: body.data.token }
}

async function devPost(request: APIRequestContext, path: string, data: unknown): Promise<unknown> {
  const res = await request.post(`/dev/${path}`, { data })
  const body = (await res.json()) as { code: number; msg: string; data: unknown }
  // The server's `msg` is passed as the assertion message, so a failure shows its reason and not
  // just two differing codes.
  expect(body.code, body.msg).toBe(200)
  return body.data
}

function toast(page: Page, text: string) {
  // Filtering by text lets a caller wait for its own message even while an earlier toast is still
  // on screen.
  return page.locator('.van-toast').filter({ hasText: text })
}

/** Opens the "mine" tab from the bottom bar. */
async function mineTab(page: Page) {
  // Looking inside the bottom bar keeps a button with the same label elsewhere on the page from
  // matching.
  await page.locator('nav[aria-label="底部导航"]').getByRole('button', { name: '我的' }).click()
  const mine = topPage(page, 'pages/users/index')
  await expect(mine.getByRole('heading', { name: '我的' })).toBeVisible()
  return mine
}

test('transfer 100 points to another user: both flows show it', async ({ page, request, dev, pageErrors }) => {
  void dev
  const token = await apiLogin(request, LIN)
  await loggedIn(page, token)
  const transfers: string[] = []
  page.on('request', (r) => { if (r.url().includes('api/wallet/transfer')) transfers.push(r.postData() ?? '') })

  await page.goto('/#/pages/users/integral/transfer')
  const form = topPage(page, 'pages/users/integral/transfer')
  await expect(form).toContainText('当前可用积分1280')
  const id = form.locator('input[name="targetUserId"]')
  const amount = form.locator('input[name="integral"]')

  // what the phone refuses is never sent
  await amount.fill('99')
  // Two things are wrong at this point, an empty ID and an amount of 99, and the missing ID must
  // be reported first.
  await form.getByRole('button', { name: '确定转赠' }).click()
  await expect(toast(page, '帐号ID不能为空')).toBeVisible()
  await id.fill('10002')
  await form.getByRole('button', { name: '确定转赠' }).click()
  await expect(toast(page, '转赠积分不能小于100积分')).toBeVisible()
  // Checked after both refusals, so neither of them may have reached the network.
  expect(transfers).toEqual([])

  // what the service refuses comes back as its message, and nothing moves
  await id.fill('10001')
  await amount.fill('100')
  await form.getByRole('button', { name: '确定转赠' }).click()
  await expect(toast(page, '不能转赠给自己')).toBeVisible()
  // 100.5 is above the minimum of 100, so the whole-number rule is what has to refuse it.
  await amount.fill('100.5')
  await id.fill('10002')
  await form.getByRole('button', { name: '确定转赠' }).click()
  await expect(toast(page, '转赠积分须为整数')).toBeVisible()

  // Emptied in place because the listener holds this same array; the refused attempts above must
  // not count towards the next check.
  transfers.length = 0
  await amount.fill('100')
  // The double click stands for an impatient tap: the second one must not send another transfer.
  await form.getByRole('button', { name: '确定转赠' }).dblclick()
  await expect(toast(page, '转赠成功')).toBeVisible()
  // Compares the exact body, so the key order matters and both values have to stay strings.
  expect(transfers).toEqual([JSON.stringify({ targetUserId: '10002', integral: '100' })])

  // the points page, opened afresh as after a restart of the app
  const points = await page.context().newPage()
  // This tab was opened by hand, so its uncaught errors are passed on to the shared list here.
  points.on('pageerror', (e) => pageErrors.push(e))
  await points.goto('/#/pages/users/integral/index')
  const mine = topPage(points, 'pages/users/integral/index')
  // 1280 less the 100 sent; the refused attempts must have cost nothing.
  await expect(mine.locator('.integral__value')).toHaveText('1180')
  await expect(mine.locator('.flow-row').first()).toContainText('积分转赠给ID:10002')
  await expect(mine.locator('.flow-row').first()).toContainText('-100')

  // the receiver's side
  const other = await page.context().browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', baseURL: test.info().project.use.baseURL })
  // The second context has its own storage, so the receiver's session does not replace the
  // sender's.
  const receiver = await other.newPage()
  receiver.on('pageerror', (e) => pageErrors.push(e))
  await loggedIn(receiver, await apiLogin(request, CHEN))
  await receiver.goto('/#/pages/users/integral/index')
  const theirs = topPage(receiver, 'pages/users/integral/index')
  await expect(theirs.locator('.integral__value')).toHaveText('8750')
  await expect(theirs.locator('.flow-row').first()).toContainText('收到ID:10001的积分转赠')
  await expect(theirs.locator('.flow-row').first()).toContainText('+100')
  await receiver.screenshot({ path: 'test-results/wallet-receiver-flow.png' })
  await other.close()
})

test('add a payout account, withdraw 300 of 1000 points, follow the record to "兑换成功"', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  const user = await newUser(request)
  // Credited before the page is opened, so the first balance shown is already 1000.
  await devPost(request, 'wallet/credit', { mobile: user.mobile, integral: 1000 })
  await loggedIn(page, user.token)
  // the home page's notice would cover the tab bar
  await dev.post('notice', { enabled: false })
  const orders: string[] = []
  page.on('request', (r) => { if (r.url().includes('api/withdrawOrder/add')) orders.push(r.postData() ?? '') })

  await page.goto('/')
  const mine = await mineTab(page)
  await expect(mine.locator('.balances__item').first()).toHaveText('1000可用积分')
  // A pattern, as the button's accessible name may hold more than this label.
  await mine.getByRole('button', { name: /积分提现/ }).click()

  const withdraw = topPage(page, 'pages/users/withdraw/index')
  await expect(withdraw).toContainText('当前可用积分1000，100积分=1元，全部积分')
  await expect(withdraw).toContainText('兑换手续费：5%')
  await withdraw.locator('input[name="integral"]').fill('300')
  await withdraw.getByRole('button', { name: '确定兑换' }).click()
  await expect(toast(page, '请添加收款帐户')).toBeVisible()
  // Without a payout account the form has to stop before it calls the server.
  expect(orders).toEqual([])

  await withdraw.getByRole('button', { name: /添加收款帐户/ }).click()
  const form = topPage(page, 'pages/users/bank/edit')
  await expect(form.getByRole('heading', { name: '添加帐户' })).toBeVisible()
  // Saving the empty form must show both field messages together, not one after the other.
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form.getByText('请填写收款人姓名')).toBeVisible()
  await expect(form.getByText('请填写收款人帐号')).toBeVisible()
  await form.locator('input[name="realName"]').fill('林新')
  await form.locator('input[name="account"]').fill('linxin@example.com')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()

  // back on the withdrawal page, which selects the new account
  await expect(withdraw).toBeVisible()
  await expect(withdraw).toContainText('兑换到支付宝')
  await expect(withdraw).toContainText('linxin@example.com')
  // The amount typed before the detour is still there, so the withdrawal page must keep its state
  // while the account form is on top.
  await expect(withdraw.locator('input[name="integral"]')).toHaveValue('300')
  await withdraw.getByRole('button', { name: '确定兑换' }).dblclick()
  // 1000 - 300 = 700: the points are taken when the order is placed, while its record still waits
  // for approval.
  await expect(withdraw).toContainText('当前可用积分700')
  await expect(toast(page, '兑换成功')).toBeVisible()
  expect(orders).toHaveLength(1)
  // `toMatchObject` ignores further fields in the body and checks the amount, which is sent as a
  // string.
  expect(JSON.parse(orders[0]!)).toMatchObject({ integral: '300' })

  await withdraw.getByText('兑换记录>').click()
  const records = topPage(page, 'pages/users/withdraw/record')
  const record = records.locator('.record').first()
  await expect(record).toContainText('兑换积分：300')
  // At 100 points to the yuan, 300 points are 3.00; the 5% fee is 0.15, which leaves 2.85.
  await expect(record).toContainText('手续费￥0.15，实际到帐￥2.85')
  await expect(record.locator('.record__badge')).toHaveText('审核中')
  await page.screenshot({ path: 'test-results/wallet-withdraw-record.png' })

  const list = (await (await request.get('/dev/wallet/withdrawals')).json()) as { data: { id: number; userId: number; integral: number }[] }
  const mineRecord = list.data.find((w) => w.integral === 300)!
  await devPost(request, `wallet/withdrawals/${mineRecord.id}`, { status: 1 })
  // The status was changed behind the page's back, so the list is loaded again before the badge is
  // read.
  await page.reload()
  await expect(topPage(page, 'pages/users/withdraw/record').locator('.record__badge').first()).toHaveText('转帐中')
  // The order is moved one step at a time, 1 and then 2, so both badges are seen.
  await devPost(request, `wallet/withdrawals/${mineRecord.id}`, { status: 2 })
  await page.reload()
  await expect(topPage(page, 'pages/users/withdraw/record').locator('.record__badge').first()).toHaveText('兑换成功')
})

test('the "mine" tab shows the new balance when it is shown again after an order is accepted', async ({ page, request, dev, pageErrors }) => {
  void pageErrors
  await dev.post('notice', { enabled: false })
  await loggedIn(page, await apiLogin(request, LIN))
  await page.goto('/')
  let mine = await mineTab(page)
  // Given an array, `toHaveText` wants exactly these three items in this order.
  await expect(mine.locator('.balances__item')).toHaveText(['1280可用积分', '5630累计积分', '320等待入帐'])
  await page.screenshot({ path: 'test-results/wallet-mine.png' })

  // Leaving the tab first matters: the later check is about the tab being shown again, not about a
  // fresh load.
  await page.locator('nav[aria-label="底部导航"]').getByRole('button', { name: '首页' }).click()
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  // one of the user's waiting orders is accepted while the user is elsewhere
  const waiting = (await (await request.get(`/dev/orders?mobile=${LIN.mobile}&status=0`)).json()) as { data: { id: number; integral: number }[] }
  // Needs at least one waiting order in the seeded data. Its points are read here and not written
  // down, so the sums below follow the data.
  const order = waiting.data[0]!
  await devPost(request, `orders/${order.id}/review`, { status: 1 })

  // No reload comes in between, so the tab itself has to fetch the balances when it is shown
  // again.
  mine = await mineTab(page)
  // Accepting moves the points out of the waiting sum and into both others: an order of 20 would
  // give 1300, 5650 and 300.
  await expect(mine.locator('.balances__item')).toHaveText([
    `${1280 + order.integral}可用积分`, `${5630 + order.integral}累计积分`, `${320 - order.integral}等待入帐`,
  ])
})

test('a reload on a page keeps a way back: its back button, and the browser\'s back, lead to the home tab', async ({ page, request, pageErrors }) => {
  void pageErrors
  await loggedIn(page, await apiLogin(request, LIN))
  // Both ways back are tried from a newly loaded record page, since the first one leaves that
  // page.
  for (const how of ['button', 'browser'] as const) {
    // a document of its own at that address (a hash change alone stays in the running app), then reloaded
    await page.goto(`/?start=${how}#/pages/users/withdraw/record`)
    // A reload drops what the running app held in memory, so the way home has to be set up again
    // at launch.
    await page.reload()
    const record = topPage(page, 'pages/users/withdraw/record')
    await expect(record.getByRole('button', { name: '返回' })).toBeVisible()
    if (how === 'button') await record.getByRole('button', { name: '返回' }).click()
    else await page.goBack()
    await expect(topPage(page, 'pages/index/index')).toBeVisible()
  }
})
