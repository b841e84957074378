/*
 * Plays the task pages as a user would: signing up after a rewarded video, filling in the form,
 * sending it, and seeing the review and the points; further tests cover refused work, a failed
 * upload and tasks that cannot be taken. What the page shows is compared with the requests it
 * sends. In the first test the order number caught from the submit request ties the steps
 * together, from the card in the list to the review made through dev. The accessibility audit
 * judges the page as it stands, so it is called only once the wanted state is on screen.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { apiLogin, expect, loggedIn, test, topPage } from './fixtures'
import { MIN_TARGET, runAxe, tapTargets } from './a11y-audit'

/**
 * The test with three screenshots takes only the password from here and logs in with another phone
 * number.
 */
const LIN = { mobile: '13800000001', password: 'demo123456' }

/** A 1 × 1 PNG: the screenshot the user picks from the album. */
const SCREENSHOT = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Returns a locator, so nothing is looked up until expect polls it; it can be used straight after
 * the tap that brings the message. The text may be part of a longer one.
 */
function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

/**
 * Success is judged by the code inside the body, with the service's own message shown on failure.
 * T is only a cast and is not checked at run time, so the caller must name the right shape.
 */
async function devGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const res = await request.get(`/dev/${path}`)
  const body = (await res.json()) as { code: number; msg: string; data: T }
  expect(body.code, body.msg).toBe(200)
  return body.data
}

/**
 * The page as it stands passes axe without a serious or critical violation and every
 * control on it takes a finger: the route audit sees these pages only without their data.
 */
async function accessible(page: Page, path: string) {
  // The pause keeps a transition that is still running from being measured halfway.
  await page.waitForTimeout(400)
  const grave = (await runAxe(page)).filter((v) => v.impact === 'serious' || v.impact === 'critical')
  // Violations are turned into strings of rule and selectors, so that a failed comparison with the
  // empty list prints what is wrong and where.
  expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), path).toEqual([])
  // One short side is enough to fail: a wide control that is too low is reported as well.
  const small = (await tapTargets(page, path)).filter((t) => t.width < MIN_TARGET || t.height < MIN_TARGET)
  expect(small, path).toEqual([])
}

/** Opens the "mine" tab from the bottom bar. */
async function mineTab(page: Page) {
  await page.locator('nav[aria-label="底部导航"]').getByRole('button', { name: '我的' }).click()
  const mine = topPage(page, 'pages/users/index')
  // Waiting for the heading means that callers get a page that is already showing.
  await expect(mine.getByRole('heading', { name: '我的' })).toBeVisible()
  return mine
}

test('take a task after the rewarded video, submit it, see it reviewed and its points in the wallet', async ({ page, request, dev, pageErrors }) => {
  // The video alone may take up to 15 seconds, and four accessibility audits come on top of it.
  test.setTimeout(90_000)
  void pageErrors
  await dev.post('notice', { enabled: false })
  await loggedIn(page, await apiLogin(request, LIN))
  await page.goto('/')

  // the task centre is an entry of the user centre's service menu
  let mine = await mineTab(page)
  await expect(mine.locator('.balances__item').first()).toHaveText('1280可用积分')
  await mine.getByText('任务中心', { exact: true }).click()
  const centre = topPage(page, 'pages/task/index')
  // With an array, toHaveText demands exactly these tabs in this order.
  await expect(centre.getByRole('tab')).toHaveText(['全部', '待审核', '已通过', '未通过', '待提交', '可报名'])
  await expect(centre.locator('.task-card')).toHaveCount(6)
  await accessible(page, 'pages/task/index')
  await centre.getByRole('button', { name: /关注公众号「柚生活」/ }).click()

  const detail = topPage(page, 'pages/task/detail')
  await expect(detail.getByRole('heading', { name: '关注公众号「柚生活」' })).toBeVisible()
  await expect(detail).toContainText('剩余数量：189')
  const qr = detail.locator('.task-qr')
  await expect(qr).toContainText('请先报名哦~')
  // Before the sign-up the picture is not in the page at all, rather than merely hidden under the
  // cover.
  await expect(qr.locator('img')).toHaveCount(0)
  // typed before the sign-up, kept through it
  await detail.getByRole('textbox', { name: /第2步/ }).fill('小柚')

  // sign-up: the platform's one-time code, then a rewarded video watched to its end
  await detail.getByRole('button', { name: '观看广告解锁任务' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '允许' }).click()
  const video = page.getByRole('dialog', { name: '激励视频广告' })
  // The text changes once the reward is earned, so the video is closed only after that. The longer
  // timeout spans its running time.
  await expect(video.getByRole('timer')).toHaveText('已获得奖励', { timeout: 15_000 })
  await video.getByRole('button', { name: '关闭广告' }).click()
  await expect(toast(page, '报名成功')).toBeVisible()

  // the cover is lifted and the QR code is there to be saved
  await expect(qr).not.toContainText('请先报名哦~')
  await expect(qr.getByRole('img', { name: '任务二维码' })).toBeVisible()
  // One place fewer than the 189 seen before: the page shows the sign-up without being reloaded.
  await expect(detail).toContainText('剩余数量：188')
  await expect(detail.getByRole('textbox', { name: /第2步/ })).toHaveValue('小柚')
  await expect(detail.getByRole('button', { name: '已领任务', exact: true })).toBeVisible()
  await accessible(page, 'pages/task/detail')

  // a required screenshot missing: refused on the phone, nothing sent
  const submits: string[] = []
  // Attached before the first tap and kept for the second, so the list tells them apart: still
  // empty after the refusal, one entry after the real submit.
  page.on('request', (r) => { if (r.url().includes('api/taskOrder/submit')) submits.push(r.postData() ?? '') })
  await detail.getByRole('button', { name: '提交审核' }).click()
  await expect(toast(page, '请上传第3步的截图')).toBeVisible()
  expect(submits).toEqual([])

  // The promise is made before the tap that opens the chooser and awaited after it. Awaiting it
  // here would hang, as nothing has been tapped yet.
  const chooser = page.waitForEvent('filechooser')
  await detail.getByRole('button', { name: '上传截图' }).click()
  await (await chooser).setFiles({ name: 'follow.png', mimeType: 'image/png', buffer: SCREENSHOT })
  await expect(detail.getByRole('button', { name: '查看第3步已上传的截图' })).toBeVisible()
  await page.screenshot({ path: 'test-results/tasks-detail-taken.png' })

  await detail.getByRole('button', { name: '提交审核' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  expect(submits).toHaveLength(1)
  const sent = JSON.parse(submits[0]!) as { orderNo: string; values: { id: number; value: unknown }[] }
  // A text answer goes out as a plain string, a picture field as an array even for a single
  // picture. The address ends in 32 hex digits and .png, so the picked name follow.png is not
  // kept.
  expect(sent.values).toEqual([{ id: 2, value: '小柚' }, { id: 3, value: [expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/)] }])

  // under review: the taken-task list opens on "待审核"
  const taken = topPage(page, 'pages/task_order/index')
  await expect(taken.getByRole('tab', { selected: true })).toHaveText('待审核')
  const card = taken.locator('.taken-card').filter({ hasText: sent.orderNo })
  await expect(card).toContainText('关注公众号「柚生活」')
  await expect(card).toContainText('待审核')
  await page.screenshot({ path: 'test-results/tasks-taken-waiting.png' })
  await accessible(page, 'pages/task_order/index')

  // the service approves it
  const orders = await devGet<{ orderNo: string; status: number }[]>(request, `tasks/orders?mobile=${LIN.mobile}&status=2`)
  expect(orders.map((o) => o.orderNo)).toContain(sent.orderNo)
  // The order was found under status 2 while it waited; 3 approves it, and it then shows under
  // 已通过. The next test opens the refused ones with 4.
  await dev.post(`tasks/orders/${sent.orderNo}/review`, { status: 3 })

  await taken.getByRole('tab', { name: '已通过' }).click()
  await expect(taken.getByRole('tab', { selected: true })).toHaveText('已通过')
  // Filtered by order number, so that another approved task in the list cannot stand in for this
  // one.
  const approved = taken.locator('.taken-card').filter({ hasText: sent.orderNo })
  await expect(approved).toContainText('已通过')
  await expect(approved).toContainText('+120积分')

  // and its detail shows what was sent, read-only
  await approved.click()
  const takenDetail = topPage(page, 'pages/task_order/detail')
  await expect(takenDetail).toContainText('已通过')
  await expect(takenDetail).toContainText('小柚')
  await expect(takenDetail.getByRole('button', { name: '提交审核' })).toHaveCount(0)
  await accessible(page, 'pages/task_order/detail')

  // the points are in the wallet
  await page.goto('/#/pages/users/index')
  // The goto changes only the hash and keeps the document, so the reload is what makes the app
  // start anew and fetch the balances.
  await page.reload()
  mine = topPage(page, 'pages/users/index')
  // The 1280 points seen at the start plus the 120 of this task make 1400.
  await expect(mine.locator('.balances__item')).toHaveText(['1400可用积分', '5750累计积分', '320等待入帐'])
})

test('a taken task refused by the review is filled in again with the task form and sent once more', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  await loggedIn(page, await apiLogin(request, LIN))
  await page.goto('/#/pages/task_order/index?status=4')
  const list = topPage(page, 'pages/task_order/index')
  await expect(list.getByRole('tab', { selected: true })).toHaveText('未通过')
  const card = list.locator('.taken-card').filter({ hasText: '阅读推广文章' })
  await expect(card).toContainText('未通过原因：答案与文章不符，请重新阅读后再提交')
  await card.click()

  const detail = topPage(page, 'pages/task_order/detail')
  const answer = detail.getByRole('textbox', { name: '问题答案' })
  // The refused answer is not put back into the form. That is why the tap below, with nothing
  // typed, meets the message for an empty field.
  await expect(answer).toHaveValue('')
  await detail.getByRole('button', { name: '提交审核' }).click()
  await expect(toast(page, '请填写问题答案')).toBeVisible()
  await answer.fill('三个步骤')
  await page.screenshot({ path: 'test-results/tasks-taken-form.png' })
  await accessible(page, 'pages/task_order/detail')
  await detail.getByRole('button', { name: '提交审核' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(detail.locator('.taken-head__status')).toHaveText('待审核')
  await expect(detail).toContainText('三个步骤')

  // back on the list, which has read the statuses again
  await page.goBack()
  // The order is waiting for review again, so it no longer belongs among the refused ones.
  await expect(list.locator('.taken-card').filter({ hasText: '阅读推广文章' })).toHaveCount(0)
})

test('three screenshots go up in the order picked; the one that failed goes up again on a tap before the form is sent', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  await loggedIn(page, await apiLogin(request, { mobile: '13800000003', password: LIN.password }))
  let uploads = 0
  // Only the second upload is answered here; the others go on to the service. The failure comes
  // with HTTP status 200 and code 500 in the body, so the page has to read the body to notice it.
  // The retry is the fourth upload and passes.
  await page.route('**/api/upload/image', async (route) => {
    uploads += 1
    if (uploads === 2) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '图片过大', data: null }) })
    else await route.continue()
  })
  await page.goto('/#/pages/task_order/index?status=1')
  const list = topPage(page, 'pages/task_order/index')
  await list.locator('.taken-card').filter({ hasText: '下载柚选App并注册' }).click()
  const detail = topPage(page, 'pages/task_order/detail')
  await detail.getByRole('textbox', { name: '注册手机号' }).fill('13912345678')

  const chooser = page.waitForEvent('filechooser')
  await detail.getByRole('button', { name: '上传注册成功截图' }).click()
  await (await chooser).setFiles(['a', 'b', 'c'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: SCREENSHOT })))
  const thumbs = detail.locator('.task-form__thumb')
  await expect(thumbs).toHaveCount(3)
  // Three pictures fill the field, and the failed one keeps its place among them, so the upload
  // button is gone.
  await expect(detail.getByRole('button', { name: '上传注册成功截图' })).toHaveCount(0)
  await expect(toast(page, '上传失败：图片过大')).toBeVisible()
  await expect(thumbs.nth(0)).toHaveAttribute('data-status', 'success')
  await expect(thumbs.nth(1)).toHaveAttribute('data-status', 'failed')
  await expect(thumbs.nth(2)).toHaveAttribute('data-status', 'success')
  await page.screenshot({ path: 'test-results/tasks-form-failed-picture.png' })
  await accessible(page, 'pages/task_order/detail')

  const submits: string[] = []
  page.on('request', (r) => { if (r.url().includes('api/taskOrder/submit')) submits.push(r.postData() ?? '') })
  await detail.getByRole('button', { name: '提交审核' }).click()
  await expect(toast(page, '有图片上传失败，请点击图片重新上传或删除')).toBeVisible()
  expect(submits).toEqual([])

  await detail.getByRole('button', { name: '第2张图片上传失败点击重试' }).click()
  await expect(thumbs.nth(1)).toHaveAttribute('data-status', 'success')
  // Read after the retry, so the second address is the new one. The src property gives full
  // addresses in the order shown, and the submitted value must equal this list, which checks both
  // the order and the form of the addresses.
  const stored = await thumbs.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
  await detail.getByRole('button', { name: '提交审核' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // A single entry also proves that the tap refused earlier sent nothing.
  expect(submits.map((b) => JSON.parse(b) as unknown)).toEqual([{ orderNo: expect.any(String), values: [{ id: 3, value: '13912345678' }, { id: 4, value: stored }] }])
  // The same bytes went up three times, yet the addresses must differ; if they were equal, the
  // comparison above would hold in any order.
  expect(new Set(stored).size).toBe(3)
  await expect(detail.locator('.taken-head__status')).toHaveText('待审核')
  await expect(detail.locator('.taken-value__picture img')).toHaveCount(3)
})

// as const keeps each row a tuple, so id and left stay numbers and the texts stay strings when the
// row is taken apart.
for (const [what, id, left, why] of [
  ['a task whose places have run out', 105, 0, '任务名额已满'],
  ['a VIP task, for a user who is not a VIP', 103, 38, '该任务仅限VIP会员报名'],
] as const) {
  test(`${what} says why before any video is played`, async ({ page, request, dev, pageErrors }) => {
    void pageErrors
    // Twenty sign-ups use up the places of task 105, hence the 0 in its row. The VIP round sets it
    // too, but opens task 103 and is not affected.
    await dev.post('tasks/105', { receiveNum: 20 })
    await loggedIn(page, await apiLogin(request, LIN))
    await page.goto(`/#/pages/task/detail?id=${id}`)
    const detail = topPage(page, 'pages/task/detail')
    await expect(detail).toContainText(`剩余数量：${left}`)
    await detail.getByRole('button', { name: '观看广告解锁任务' }).click()
    await expect(toast(page, why)).toBeVisible()
    // The toast was awaited first, so these counts are taken after the page has answered: neither
    // the dialog for the one-time code nor the video came up.
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    await expect(page.getByRole('dialog', { name: '激励视频广告' })).toHaveCount(0)
  })
}
