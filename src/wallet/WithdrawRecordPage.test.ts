/*
 * Opens the withdrawal records page against a fake service and checks what its rows render and
 * what the list request carries. Each test gets a new service and login, and the document body is
 * emptied afterwards so no markup carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeService, logIn, openPage, page, type FakeService } from '@/testing'
import WithdrawRecordPage from './WithdrawRecordPage.vue'

let s: FakeService

const record = (id: number, status: number | string, reason = '') => ({ id, integral: 600, freeAmount: '0.30', payAmount: '5.70', createTime: '2026-12-22 12:00:00', status, reason })

beforeEach(() => {
  s = fakeService()
  logIn()
})
afterEach(() => { document.body.innerHTML = '' })

describe('withdrawal records', () => {
  it('shows amounts, the badge of each status and the reason of a failure that has one', async () => {
    // Status 9 has no badge defined, and '3' sent as text must read like the number 3. Record 5
    // fails without a reason, so its reason line must be absent.
    s.replies['api/withdrawOrder/list'] = () => page([record(1, 0), record(2, 1), record(3, 2), record(4, 3, '收款帐户异常'), record(5, 3), record(6, 9), record(7, '3', '姓名不符')])
    const { wrapper } = await openPage(WithdrawRecordPage, 'pages/users/withdraw/record')
    const rows = wrapper.findAll('.record')
    expect(rows[0]!.text()).toContain('兑换积分：600')
    expect(rows[0]!.text()).toContain('手续费￥0.30，实际到帐￥5.70')
    // null marks a missing element, which an empty text would not.
    expect(rows.map((r) => r.find('.record__badge').exists() ? r.find('.record__badge').text() : null)).toEqual([
      '审核中', '转帐中', '兑换成功', '兑换失败', '兑换失败', null, '兑换失败',
    ])
    expect(rows.map((r) => r.find('.record__reason').exists() ? r.find('.record__reason').text() : null)).toEqual([
      null, null, null, '原因：收款帐户异常', null, null, '原因：姓名不符',
    ])
    expect(s.sent('api/withdrawOrder/list')[0]!.data).toEqual({ pageNo: 1, pageSize: 15 })
  })
})
