/*
 * Walks through the referral features as two seeded users, an ordinary one and an agent: buying
 * the promoter role, opening it for someone else, making a poster, and being turned away as a
 * guest or as a non-agent. Each test signs in over the API, apart from the guest's, and then moves
 * through the pages by their own buttons. Several go back to an earlier page to see that a change
 * of role or quota has reached it. The locators of those pages are kept and used again, since they
 * are resolved on every use.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, loggedIn, test, topPage } from './fixtures'

const LIN = { mobile: '13800000001', password: 'demo123456' }
const ZHAO = { mobile: '13800000004', password: 'demo123456' }

function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

/**
 * The text is searched in the whole dialog and not just in its heading, so `title` must be a
 * phrase that no other open dialog contains.
 */
function dialog(page: Page, title: string) {
  return page.locator('.van-dialog').filter({ hasText: title })
}

test('an ordinary user upgrades to promoter with the new-user coupon and is a promoter everywhere', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  await loggedIn(page, await apiLogin(request, LIN))
  await page.goto('/#/pages/users/index')
  const mine = topPage(page, 'pages/users/index')
  await expect(mine.locator('.user-block__name')).toHaveText('林小柚')
  // An ordinary user has no role badge at all; the same locator must read 推广员 once the upgrade is
  // paid.
  await expect(mine.locator('.user-block__role')).toHaveCount(0)

  await mine.getByRole('button', { name: /推广中心/ }).click()
  const team = topPage(page, 'pages/users/team/index')
  await expect(team.locator('.team__role')).toHaveText('身份类型：普通用户')
  const prompt = dialog(page, '升级特权')
  await expect(prompt).toContainText('您当前暂未开通推广员或代理商权限，开通后可享更多推广收益。')
  await prompt.getByRole('button', { name: '立即开通' }).click()

  const upgrade = topPage(page, 'pages/users/team/privilege')
  await expect(upgrade.locator('.privilege__role')).toHaveText('我的身份：普通用户')
  await expect(upgrade.locator('.privilege__card')).toHaveCount(2)
  await expect(upgrade.locator('.privilege__pay')).toHaveText('￥199.00元 升级推广员')
  // a second later the coupon offer opens; taking it lowers every card
  const offer = page.getByRole('dialog', { name: '新人优惠券' })
  await expect(offer).toContainText('20')
  await offer.getByRole('button', { name: '立即使用' }).click()
  // The coupon takes 20 off both cards: 199 becomes 179 and 499 becomes 479.
  await expect(upgrade.locator('.privilege__card').first().locator('.privilege__amount')).toHaveText('179.0')
  await expect(upgrade.locator('.privilege__card').nth(1).locator('.privilege__amount')).toHaveText('479.0')
  await expect(upgrade.locator('.privilege__badge').first()).toHaveText('立减￥20')
  // The pattern accepts a countdown from 2 days 23:59:59 down to 2 days 23:50:00, so this check
  // has to run within about ten minutes of the start of the countdown.
  await expect(upgrade.locator('.privilege__coupon')).toContainText(/^新人立减优惠¥20，2天23:5\d:\d\d后失效$/)
  await expect(upgrade.locator('.privilege__pay')).toHaveText('￥179.00元 升级推广员')

  await upgrade.locator('.privilege__pay').click()
  const sheet = page.getByRole('dialog', { name: '升级推广员' })
  // The sheet must ask for the reduced price, the same amount as on the button that opened it.
  await expect(sheet.locator('.payment__amount')).toHaveText('¥179.00')
  await sheet.getByRole('radio', { name: /支付宝App支付/ }).click()
  await sheet.getByRole('button', { name: '立即支付' }).click()
  // The demo Alipay dialog is looked up on the page, as it is a dialog of its own beside the
  // payment sheet.
  await page.getByRole('dialog', { name: '支付宝（演示）' }).getByRole('button', { name: '确认支付' }).click()
  const done = dialog(page, '支付成功')
  await expect(done).toContainText('订单支付成功，添加专属导师微信获取推广教程与视频素材。')
  await done.getByRole('button', { name: '关闭' }).click()

  // the cards follow the new role: only the agent upgrade is left, and it is chosen
  await expect(upgrade.locator('.privilege__role')).toHaveText('我的身份：推广员')
  await expect(upgrade.locator('.privilege__card')).toHaveCount(1)
  await expect(upgrade.locator('.privilege__card-name')).toHaveText('代理商')
  // the coupon was spent on the order: the agent upgrade shows the service's price again
  await expect(upgrade.locator('.privilege__pay')).toHaveText('￥499.00元 升级代理商')
  await expect(upgrade.locator('.privilege__coupon')).toHaveCount(0)
  await expect(upgrade.locator('.privilege__row--own th')).toHaveText('推广员')

  // The way here was user page, team page, upgrade page, so two steps back lead to the user page.
  await page.goBack()
  await page.goBack()
  await expect(mine.locator('.user-block__role')).toHaveText('推广员')
  // and the mentor is no longer refused
  await mine.getByRole('button', { name: /推广中心/ }).click()
  // Waiting for the new role first means the page has drawn its content before the missing prompt
  // is checked.
  await expect(team.locator('.team__role')).toHaveText('身份类型：推广员')
  await expect(dialog(page, '升级特权')).toHaveCount(0)
})

test('an agent opens the promoter role for a seeded team member; the quota falls and a second try is refused', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  await loggedIn(page, await apiLogin(request, ZHAO))
  await page.goto('/#/pages/users/agent/index')
  const centre = topPage(page, 'pages/users/agent/index')
  await expect(centre.locator('.agent__quota')).toHaveText('您剩余开通推广员数量：18')
  await centre.getByRole('button', { name: '开通推广员' }).click()

  const open = topPage(page, 'pages/users/agent/open')
  const field = open.getByLabel('用户ID')
  await field.fill('10101')
  const sent: string[] = []
  // The listener has to be in place before the button is pressed. A double click sends two click
  // events, and exactly one body in `sent` proves that the second started no request. The
  // comparison also fixes the format: the ID goes out as a string.
  page.on('request', (r) => { if (r.url().includes('api/agent/openPartner')) sent.push(r.postData() ?? '') })
  await open.getByRole('button', { name: '确认开通' }).dblclick()
  const ok = dialog(page, '成功提示')
  await expect(ok).toContainText('开通合伙人成功')
  expect(sent).toEqual([JSON.stringify({ uid: '10101' })])
  await ok.getByRole('button', { name: '确定' }).click()
  // The field keeps its value after a success, so pressing the button again repeats the same ID
  // and brings the refusal.
  await expect(field).toHaveValue('10101')

  await open.getByRole('button', { name: '确认开通' }).click()
  const refused = dialog(page, '失败提示')
  await expect(refused).toContainText('该用户已是推广员')
  await refused.getByRole('button', { name: '确定' }).click()
  // This is the signed-in agent's own ID, which is refused with a different message.
  await field.fill('10004')
  await open.getByRole('button', { name: '确认开通' }).click()
  await expect(dialog(page, '失败提示')).toContainText('不能为自己开通推广员')
  await dialog(page, '失败提示').getByRole('button', { name: '确定' }).click()

  await page.goBack()
  // Of the three IDs sent, one was accepted and two were refused, so the quota goes from 18 to 17:
  // a refusal costs nothing.
  await expect(centre.locator('.agent__quota')).toHaveText('您剩余开通推广员数量：17')
})

test('a user makes a poster, switches template and back without a second drawing, and saves it', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  await loggedIn(page, await apiLogin(request, LIN))
  await page.goto('/#/pages/users/index')
  const mine = topPage(page, 'pages/users/index')
  await mine.getByRole('button', { name: '分享海报' }).click()

  const invite = topPage(page, 'pages/users/invite/index')
  const picture = invite.getByRole('img', { name: '我的专属海报' })
  await expect(picture).toHaveAttribute('src', /^blob:/)
  const first = await picture.getAttribute('src')
  expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([750, 1334])

  await invite.getByRole('button', { name: '海报模板2' }).click()
  await expect(picture).toHaveAttribute('src', /^blob:/)
  // This is the check that really waits for the second drawing. The pattern above is already met
  // by the first poster's blob address, so reading `src` without this line could return the old
  // one.
  await expect(picture).not.toHaveAttribute('src', first!)
  const second = await picture.getAttribute('src')
  await invite.getByRole('button', { name: '海报模板1' }).click()
  // the stored picture is shown again at once: the same export, not a new drawing
  await expect(picture).toHaveAttribute('src', first!)
  await invite.getByRole('button', { name: '海报模板2' }).click()
  // The same must hold for the second template. Each export gets its own blob address, so an equal
  // `src` means that nothing was drawn again.
  await expect(picture).toHaveAttribute('src', second!)

  // The wait starts before the click and is awaited after it, otherwise a quick download could be
  // missed.
  const download = page.waitForEvent('download')
  await invite.getByRole('button', { name: '保存专属海报' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.jpg$/)
  await expect(toast(page, '保存成功')).toBeVisible()
})

test('a guest opening the invitation page is sent to the login page', async ({ page, dev, pageErrors }) => {
  void dev
  void pageErrors
  // Init scripts run before the page's own scripts, so the app finds the privacy consent already
  // stored when it starts. No token is set, which is what makes this user a guest.
  await page.addInitScript(() => localStorage.setItem('qys:PRIVACY_AGREED', JSON.stringify({ v: 1 })))
  await page.goto('/#/pages/users/invite/index')
  await expect(topPage(page, 'pages/login/index')).toBeVisible()
})

test('a user who is not an agent opening the agent centre learns how to become one and reaches the agent upgrade', async ({ page, request, dev, pageErrors }) => {
  void dev
  void pageErrors
  await loggedIn(page, await apiLogin(request, LIN))
  await page.goto('/#/pages/users/agent/index')
  const apply = topPage(page, 'pages/users/agent/index')
  await expect(apply.locator('.role-offer__line')).toHaveText('升级代理商享更多推广收益')
  await expect(apply.locator('.role-offer__right')).toHaveCount(5)
  await apply.getByRole('button', { name: '去升级代理商' }).click()
  const upgrade = topPage(page, 'pages/users/team/privilege')
  // The agent card must already be chosen on arrival, without a click. No coupon has been taken in
  // this test, so the button shows the full 499.00 and not 479.00.
  await expect(upgrade.getByRole('button', { name: /代理商/, pressed: true })).toBeVisible()
  await expect(upgrade.locator('.privilege__pay')).toHaveText('￥499.00元 升级代理商')
})
