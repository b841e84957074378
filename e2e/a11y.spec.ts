import { apiLogin, expect, test } from './fixtures'
import { dismissDialogs, openRoute, pageTable, prepareStorage, runAxe, visitOf, type AxeViolation } from './a11y-audit'

const routes = await pageTable()

const describe = (v: AxeViolation): string => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`

test.describe('every route of the page table passes axe without a serious or critical violation', () => {
  for (const route of routes) {
    test(route.path, async ({ page, dev, request }) => {
      void dev
      const token = visitOf(route.path).loggedOut ? null : await apiLogin(request)
      await prepareStorage(page, token)
      await openRoute(page, route.path)
      const violations = await runAxe(page)
      // and once more for the page under the dialogs it opened on arrival
      if (await dismissDialogs(page)) violations.push(...(await runAxe(page)).filter((v) => !violations.some((w) => w.id === v.id)))
      const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      expect(grave.map(describe)).toEqual([])
    })
  }
})

test.describe('what a tap opens over a page', () => {
  test('the scan dialog is named, closes by a named button and passes axe', async ({ page, dev, request }) => {
    await dev.post('notice', { enabled: false })
    await prepareStorage(page, await apiLogin(request))
    await openRoute(page, 'pages/index/index')
    await page.locator('section.page-host[data-page="pages/index/index"] [data-node="scan-code"]').getByRole('button').first().click()
    const dialog = page.getByRole('dialog', { name: '扫码回收' })
    await expect(dialog).toBeVisible()
    const grave = (await runAxe(page)).filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(grave.map(describe)).toEqual([])
    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect(dialog).toBeHidden()
  })

  test('a toast is a status message that a screen reader reads out', async ({ page, dev }) => {
    void dev
    await prepareStorage(page, null)
    await openRoute(page, 'pages/login/index')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByRole('status').filter({ hasText: '请输入手机号码' })).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('the document is named after the page on top', async ({ page, dev, request }) => {
    void dev
    await prepareStorage(page, await apiLogin(request))
    await openRoute(page, 'pages/users/integral/index')
    await expect(page).toHaveTitle('我的积分')
    await page.getByRole('button', { name: '积分提现', exact: true }).click()
    await expect(page).toHaveTitle('积分提现')
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveTitle('我的积分')
  })
})
