/*
 * Mounts the points page and the earnings flow page against a fake service whose balance and
 * entries the tests control. The balance and the flow come from separate requests and follow
 * different events: showing the page fetches the balance again, while reaching the bottom asks for
 * the next page of entries. The tests change the shared `balance` or replace a reply between such
 * events, then compare the text shown and the requests recorded. Failures of the balance are
 * covered both before and after a first success.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emitPageEvent } from '@/core/navigation/stack'
import { settings } from '@/settings'
import { envelope, fakeService, logIn, openPage, page, type FakeService } from '@/testing'
import FlowPage from './FlowPage.vue'
import IntegralPage from './IntegralPage.vue'

let s: FakeService
/**
 * Read by the reply at each request, so assigning it in a test changes what the next fetch
 * returns. It is set back to 1280 before each test.
 */
let balance: number

/**
 * Both amounts are positive; the sign shown comes from `action`, where 1 gives +35 and 2 gives
 * -1000.
 */
const ENTRIES = [
  { id: 1, tips: '回收订单审核通过', createTime: '2026-12-22 10:00:00', orderIntegral: 35, action: 1 },
  { id: 2, tips: '积分提现', createTime: '2026-12-21 10:00:00', orderIntegral: 1000, action: 2 },
]

beforeEach(() => {
  // The withdrawal button depends on this value: it is hidden when the value equals
  // `settings.HEADER.version`, as a test below sets it.
  s = fakeService({ examineVersion: '0.0.1' })
  logIn()
  balance = 1280
  s.replies['api/wallet/detail'] = () => envelope({ integral: balance, totalIntegral: 0, waitIntegral: 0 })
  // A count of 30 at 15 per page promises a second page, so reaching the bottom has something to
  // ask for. The page number is echoed from the request.
  s.replies['api/logs/userIntegral'] = (req) => page(ENTRIES, 30, Number(req.data.pageNo))
})
afterEach(() => { document.body.innerHTML = '' })

describe('points page', () => {
  it('shows the balance, the withdrawal button and the signed flow', async () => {
    const { wrapper } = await openPage(IntegralPage, 'pages/users/integral/index')
    expect(wrapper.find('.integral__value').text()).toBe('1280')
    expect(wrapper.find('.integral__withdraw').text()).toBe('积分提现')
    expect(wrapper.findAll('.flow-row__amount').map((a) => [a.text(), a.attributes('style')])).toEqual([
      ['+35', 'color: #fe0000;'], ['-1000', 'color: #0e7a00;'],
    ])
    expect(s.sent('api/logs/userIntegral')[0]!.data).toEqual({ pageNo: 1, pageSize: 15 })
  })

  it('hides the withdrawal button in review mode', async () => {
    s.config.examineVersion = settings.HEADER.version
    const { wrapper } = await openPage(IntegralPage, 'pages/users/integral/index')
    expect(wrapper.find('.integral__withdraw').exists()).toBe(false)
  })

  it('fetches the balance again each time it is shown, and the next page at the bottom', async () => {
    const { wrapper, entry } = await openPage(IntegralPage, 'pages/users/integral/index')
    // Changed after the first fetch, so 980 can only appear if the show event fetches again.
    balance = 980
    emitPageEvent(entry, 'show')
    emitPageEvent(entry, 'reachBottom')
    await flushPromises()
    expect(wrapper.find('.integral__value').text()).toBe('980')
    // Being shown again must not restart the flow: page 1 is requested once, and the second
    // request comes from reaching the bottom.
    expect(s.sent('api/logs/userIntegral').map((r) => r.data.pageNo)).toEqual([1, 2])
  })
})

describe('points page when the balance does not arrive', () => {
  it('shows no 0 as the balance, gives the reason and fetches again on a tap', async () => {
    s.replies['api/wallet/detail'] = () => envelope(null, 500, '系统繁忙')
    const { wrapper } = await openPage(IntegralPage, 'pages/users/integral/index')
    // An unknown balance has its own text, because a 0 would read as a real balance.
    expect(wrapper.find('.integral__value').text()).toBe('--')
    expect(wrapper.find('[role="alert"]').text()).toContain('系统繁忙')
    s.replies['api/wallet/detail'] = () => envelope({ integral: balance, totalIntegral: 0, waitIntegral: 0 })
    await wrapper.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.integral__value').text()).toBe('1280')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('keeps the last known balance when a later fetch fails', async () => {
    const { wrapper, entry } = await openPage(IntegralPage, 'pages/users/integral/index')
    // Replaced only after a successful load, so the page holds 1280 when the fetch fails and must
    // show it together with the alert.
    s.replies['api/wallet/detail'] = () => envelope(null, 500, '系统繁忙')
    emitPageEvent(entry, 'show')
    await flushPromises()
    expect(wrapper.find('.integral__value').text()).toBe('1280')
    expect(wrapper.find('[role="alert"]').exists()).toBe(true)
  })
})

describe('earnings flow page', () => {
  it('is titled 收益明细 and lists the type 1 entries', async () => {
    const { entry } = await openPage(FlowPage, 'pages/users/integral/flow')
    expect(entry.title).toBe('收益明细')
    // The points page sends no `type`, so this member is what narrows the flow. The fake returns
    // the same entries either way, which is why the request is compared.
    expect(s.sent('api/logs/userIntegral')[0]!.data).toEqual({ type: 1, pageNo: 1, pageSize: 15 })
  })
})
