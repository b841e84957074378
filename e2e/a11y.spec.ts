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
