/*
 * Checks the page of points still waiting for confirmation, which has one tab for orders and one
 * for commissions, each filled from its own paged list. The fake service builds its order reply
 * from the requested page number, so the tests can follow paging through the recorded requests.
 * They cover loading more at the bottom and starting over from page 1 on a change of tab.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emitPageEvent } from '@/core/navigation/stack'
import { fakeService, logIn, openPage, page, type FakeService } from '@/testing'
import WaitPage from './WaitPage.vue'

let s: FakeService

const ORDER = { id: 31, orderNo: 'R31', status: 0, pic: 'https://img.test/pack.png', title: '青山（硬盒）', flag: '', createTime: '2026-12-22 10:00:00', integral: 35, errmsg: '' }
const COMMISSION = {
  id: 5, sourceUserAvatar: '', sourceUserMobile: '138****0001', sourceUserName: '林小柚', typeName: '直推回收佣金', integral: 7, createTime: '2026-12-22 09:00:00',
}

beforeEach(() => {
  s = fakeService()
  logIn()
  // The id follows the page, 31 for page 1 and 32 for page 2, so rows of different pages stay
  // distinct. A count of 40 at 15 per page means that more pages follow the first.
  s.replies['api/orders/list'] = (req) => page([{ ...ORDER, id: 30 + Number(req.data.pageNo) }], 40, Number(req.data.pageNo), 15)
  s.replies['api/brokerage/list'] = () => page([COMMISSION, { ...COMMISSION, id: 6, sourceUserMobile: '', sourceUserName: '阿杰' }])
})
afterEach(() => { document.body.innerHTML = '' })

const tabs = (wrapper: Awaited<ReturnType<typeof openPage>>['wrapper']) => wrapper.findAll('.van-tab')
/**
 * Reduces each recorded request to the two fields that matter here, so the expectations ignore
 * whatever else is sent.
 */
const params = (path: string) => s.sent(path).map((r) => ({ status: r.data.status, pageNo: r.data.pageNo }))

describe('waiting page', () => {
  it('starts on the orders under review and loads their next page at the bottom', async () => {
    const { wrapper, entry } = await openPage(WaitPage, 'pages/users/integral/wait')
    expect(tabs(wrapper).map((t) => t.text())).toEqual(['待确认订单', '待确认佣金'])
    const row = wrapper.find('.wait-order')
    expect(row.text()).toContain('青山（硬盒）')
    expect(row.text()).toContain('积分：35')
    expect(row.text()).toContain('2026-12-22 10:00:00')
    emitPageEvent(entry, 'reachBottom')
    await flushPromises()
    expect(params('api/orders/list')).toEqual([{ status: 0, pageNo: 1 }, { status: 0, pageNo: 2 }])
  })

  it('switches to the pending commissions and back, each time from the first page', async () => {
    const { wrapper, entry } = await openPage(WaitPage, 'pages/users/integral/wait')
    // Page 2 is loaded before leaving the tab; otherwise coming back to page 1 would prove nothing
    // about resetting.
    emitPageEvent(entry, 'reachBottom')
    await flushPromises()
    await tabs(wrapper)[1]!.trigger('click')
    await flushPromises()
    expect(params('api/brokerage/list')).toEqual([{ status: 0, pageNo: 1 }])
    const lines = wrapper.findAll('.brokerage-row__line').map((l) => l.text())
    expect(lines[0]).toBe('来自\u00a0138****0001\u00a0直推回收佣金，预估获得7积分佣金')
    // without a phone number the source user is named
    expect(lines[1]).toContain('来自\u00a0阿杰\u00a0')
    expect(wrapper.find('.wait-order').exists()).toBe(false)

    await tabs(wrapper)[0]!.trigger('click')
    await flushPromises()
    expect(params('api/orders/list')).toEqual([{ status: 0, pageNo: 1 }, { status: 0, pageNo: 2 }, { status: 0, pageNo: 1 }])
    // Two orders had been loaded before the switch, so a single row shows that the list was
    // replaced and not appended to.
    expect(wrapper.findAll('.wait-order')).toHaveLength(1)
  })
})
