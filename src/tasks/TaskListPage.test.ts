/*
 * Drives the task list page against a fake service and checks both what it draws and which list
 * requests it sends. Before each test a new service is set up, a session is logged in and a
 * one-page answer is registered; a test may swap that answer before or after opening the page.
 * Page events such as "show" and "reachBottom" are emitted by hand on the page's stack entry, and
 * promises are flushed before the results are read. The cases cover drawing, tab choice,
 * refreshing, a failed first page and a failed later page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { TaskListEntry } from '@/core'
import { emitPageEvent, navigator } from '@/core/navigation/stack'
import { envelope, fakeService, logIn, openPage, page, type FakeService } from '@/testing'
import TaskListPage from './TaskListPage.vue'

enableAutoUnmount(afterEach)

let s: FakeService
/**
 * The second task has given out more places than it has: 5 - 9 would be -4, and the page is
 * expected to show 0. The first gives 200 - 86 = 114.
 */
const TASKS: TaskListEntry[] = [
  { id: 101, title: '下载App', image: '', integral: 300, totalNum: 200, receiveNum: 86, needVip: 0 },
  { id: 103, title: '问卷', image: '', integral: 800, totalNum: 5, receiveNum: 9, needVip: 1 },
]

beforeEach(() => {
  // Must come before logIn: creating the service also activates a new Pinia, and a login made
  // earlier would stay in the old session store.
  s = fakeService()
  logIn()
  s.replies['api/task/list'] = () => page(TASKS)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('task list', () => {
  it('shows each task with its places and reward, and opens its detail behind a login', async () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined as never)
    const { wrapper: w } = await openPage(TaskListPage, 'pages/task/index')
    // Comparing the whole array also proves that opening the page sent exactly one list request.
    expect(s.sent('api/task/list').map((r) => r.data)).toEqual([{ status: '', pageNo: 1, pageSize: 15 }])
    expect(w.findAll('.task-card').map((c) => [c.find('.task-card__main').text(), c.find('.task-card__reward').text()])).toEqual([
      ['下载App已领86份 · 剩余114份', '+300积分'], ['VIP问卷已领9份 · 剩余0份', '+800积分'],
    ])
    await w.findAll('.task-card')[1]!.trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledWith('/pages/task/detail?id=103')
  })

  it('a tab asks for its own status; the query chooses the first tab', async () => {
    const { wrapper: w, entry } = await openPage(TaskListPage, 'pages/task/index?status=3')
    expect(s.sent('api/task/list').at(-1)!.data).toMatchObject({ status: 3 })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待审核', '已通过', '未通过', '待提交', '可报名'])
    // The first tab has the empty status, so a numeric status sits one place further on: status 3
    // is at index 4, and status 4 at index 5.
    expect(tabs[4]!.attributes('aria-selected')).toBe('true')
    await tabs[5]!.trigger('click')
    await flushPromises()
    expect(s.sent('api/task/list').at(-1)!.data).toEqual({ status: 4, pageNo: 1, pageSize: 15 })
    emitPageEvent(entry, 'reachBottom')
    await flushPromises()
    // one page holds everything: no further page is asked for
    expect(s.sent('api/task/list')).toHaveLength(2)
  })

  it('shown again, keeps its tasks on screen until the new first page replaces them, or with the failure bar', async () => {
    const { wrapper: w, entry } = await openPage(TaskListPage, 'pages/task/index')
    let answer: (r: ReturnType<typeof page>) => void = () => undefined
    // Each request stays pending until the test calls `answer`, which resolves the latest one, so
    // the screen can be checked in between.
    s.replies['api/task/list'] = () => new Promise((r) => { answer = r })
    emitPageEvent(entry, 'show')
    emitPageEvent(entry, 'show')
    await flushPromises()
    expect(w.findAll('.task-card')).toHaveLength(2)
    answer(page([{ ...TASKS[0]!, receiveNum: 87 }]))
    await flushPromises()
    expect(w.findAll('.task-card__main').map((c) => c.text())).toEqual(['下载App已领87份 · 剩余113份'])

    // The HTTP status is still 200 here; the failure is the code 500 inside the body.
    s.replies['api/task/list'] = () => envelope(null, 500, '服务繁忙')
    emitPageEvent(entry, 'show')
    await flushPromises()
    expect(w.findAll('.task-card')).toHaveLength(1)
    expect(w.find('[role="alert"]').text()).toContain('服务繁忙')
  })

  it('a list that did not arrive says why instead of loading for ever, and loads again on a tap', async () => {
    s.replies['api/task/list'] = () => envelope(null, 500, '服务繁忙')
    const { wrapper: w } = await openPage(TaskListPage, 'pages/task/index?status=4')
    expect(w.find('[role="alert"]').text()).toContain('服务繁忙')
    expect(w.findAll('.task-card')).toHaveLength(0)
    // The fake looks up its answer on each request, so the swap takes effect for the tap below.
    s.replies['api/task/list'] = () => page(TASKS)
    await w.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(s.sent('api/task/list').at(-1)!.data).toEqual({ status: 4, pageNo: 1, pageSize: 15 })
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.findAll('.task-card')).toHaveLength(2)
  })

  it('a later page that failed is said at the end of the list, and a tap goes on from that page', async () => {
    // Two full pages of 15: page 2 is slice(15, 30), and the count of 30 tells the page that more
    // follows the first.
    const many = Array.from({ length: 30 }, (_, i) => ({ ...TASKS[0]!, id: 200 + i, title: `任务${i + 1}` }))
    let failing = false
    s.replies['api/task/list'] = (req) => {
      const no = Number((req.data as { pageNo: number }).pageNo)
      if (no === 2 && failing) return envelope(null, 500, '服务繁忙')
      return page(many.slice((no - 1) * 15, no * 15), 30, no)
    }
    const { wrapper: w, entry } = await openPage(TaskListPage, 'pages/task/index')
    // Set only after the first page has arrived, so just the request for page 2 fails.
    failing = true
    emitPageEvent(entry, 'reachBottom')
    await flushPromises()
    const list = w.find('.network-list')
    // below the fifteenth task, where the user has scrolled to, not above the list
    expect(list.element.lastElementChild!.getAttribute('role')).toBe('alert')
    expect(list.find('[role="alert"]').text()).toContain('服务繁忙')
    failing = false
    await list.find('[role="alert"] button').trigger('click')
    await flushPromises()
    // The retry asks for page 2 again, neither restarting at 1 nor skipping to 3; the titles below
    // then show that no task was lost or doubled.
    expect(s.sent('api/task/list').map((r) => (r.data as { pageNo: number }).pageNo)).toEqual([1, 2, 2])
    expect(w.findAll('.task-card__title').map((t) => t.text())).toEqual(many.map((t) => t.title))
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })
})
