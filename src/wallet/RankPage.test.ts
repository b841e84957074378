/*
 * Checks the leaderboard page against a fake service: the request it sends, how it draws the
 * replied rows, and how it recovers from a failed load. The board is fetched while openPage runs,
 * so its reply must be set before that call. The retry in turn uses whichever reply is set when it
 * is clicked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, fakeService, openPage, type FakeService } from '@/testing'
import RankPage from './RankPage.vue'

let s: FakeService

beforeEach(() => {
  // No logIn follows, so the missing token checked below shows that the board needs no account.
  s = fakeService()
})
afterEach(() => { document.body.innerHTML = '' })

describe('leaderboard', () => {
  it('asks for the top 15 without a login and shows them in reply order', async () => {
    s.replies['api/wallet/rankList'] = () => envelope([
      { rank: 1, avatar: 'https://img.test/a.png', nickName: '老周', integral: 1286550 },
      { rank: 2, avatar: '', nickName: '小烟盒', integral: 250 },
      { rank: 3, avatar: '', nickName: '柚子', integral: 100 },
      { rank: 4, avatar: '', nickName: '阿明', integral: 5 },
    ])
    const { wrapper } = await openPage(RankPage, 'pages/users/rank/index')
    const [req] = s.sent('api/wallet/rankList')
    expect(req!.data).toEqual({ limit: 15 })
    expect(req!.headers.token).toBeUndefined()

    const rows = wrapper.findAll('.rank__row')
    expect(rows.map((r) => r.find('.rank__name').text())).toEqual(['老周', '小烟盒', '柚子', '阿明'])
    expect(rows.slice(0, 3).map((r) => r.find('img.rank__medal').attributes('src'))).toEqual([
      '/static/image/icon-rank-1.png', '/static/image/icon-rank-2.png', '/static/image/icon-rank-3.png',
    ])
    // Medal pictures end at rank 3; from the fourth row shown here the rank is a number.
    expect(rows[3]!.find('img.rank__medal').exists()).toBe(false)
    expect(rows[3]!.find('.rank__number').text()).toBe('4')
    // Points are shown as money at 100 to ¥1 with two decimals, so 1286550 gives ¥12865.50 and 5
    // gives ¥0.05.
    expect(rows.map((r) => r.find('.rank__money').text())).toEqual(['¥12865.50', '¥2.50', '¥1.00', '¥0.05'])
    expect(wrapper.text()).toContain('仅展示榜单前15名')
  })

  it('a failed board shows the service\'s message and a retry instead of an empty board', async () => {
    s.replies['api/wallet/rankList'] = () => envelope(null, 500, '服务繁忙')
    const { wrapper } = await openPage(RankPage, 'pages/users/rank/index')
    expect(wrapper.find('[role="alert"]').text()).toContain('服务繁忙')
    expect(wrapper.find('.rank__list').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('仅展示榜单前15名')
    // The failure is told in the page itself, not by a toast as well.
    expect(s.p.ui.toasts).toEqual([])
    s.replies['api/wallet/rankList'] = () => envelope([{ rank: 1, avatar: '', nickName: '老周', integral: 100 }])
    await wrapper.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.findAll('.rank__row')).toHaveLength(1)
    expect(s.sent('api/wallet/rankList')[1]!.data).toEqual({ limit: 15 })
  })
})
