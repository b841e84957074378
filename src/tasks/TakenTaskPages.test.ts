/*
 * Opens the taken-task list and the taken-task detail page over a fake service, then checks what
 * they request, draw and announce. Each test starts logged in, with a fresh service whose list
 * reply filters and pages twenty fixed records. The pages read their data as they open, so a test
 * that needs another reply sets it before openPage, and one that changes the reply later does so
 * before the action that asks again. Requests are settled with flushPromises before anything is
 * checked, and the two second refresh indicator is measured on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { TakenTaskDetail, TakenTaskRecord } from '@/core'
import { emitPageEvent, navigator } from '@/core/navigation/stack'
import { pickedImage } from '@/platform/images/fake'
import { envelope, fakeService, logIn, openPage, page, type FakeService } from '@/testing'
import TakenTaskListPage from './TakenTaskListPage.vue'
import TakenTaskDetailPage from './TakenTaskDetailPage.vue'

// Unmounts the pages a test opened, so that none stays alive to react to events or requests of the
// next one.
enableAutoUnmount(afterEach)

let s: FakeService

/**
 * The status runs through 1 to 4 with n: 1 gives 2, 3 gives 4, 4 gives 1. Fields in over are
 * spread last and win.
 */
function taken(n: number, over: Partial<TakenTaskRecord> = {}): TakenTaskRecord {
  return { orderNo: `RW${n}`, taskId: 100 + n, title: `任务 ${n}`, image: '', integral: 30, status: ((n % 4) + 1) as TakenTaskRecord['status'], createTime: '2026-12-20 10:00:00', reason: '', ...over }
}
/**
 * Twenty records fill one page of 15 and leave 5 for a second, and each of the four statuses
 * occurs exactly five times.
 */
const ALL = Array.from({ length: 20 }, (_, i) => taken(i + 1))

beforeEach(() => {
  s = fakeService()
  logIn()
  // Statuses are compared as text, so 3 and "3" select the same records, while an empty or absent
  // status selects them all. Page 2 of 15 is slice(15, 30), which yields the last 5 of the 20; the
  // total passed on is the count before slicing.
  s.replies['api/taskOrder/list'] = (req) => {
    const q = req.data as { status?: unknown; pageNo: number; pageSize: number }
    const hits = q.status === '' || q.status === undefined ? ALL : ALL.filter((t) => String(t.status) === String(q.status))
    return page(hits.slice((q.pageNo - 1) * q.pageSize, q.pageNo * q.pageSize), hits.length, q.pageNo, q.pageSize)
  }
})
// Fake timers from one test would otherwise stall the timers of the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Returns a list, so two tabs marked as selected at once would fail a check that expects one.
 */
const selected = (w: VueWrapper) => w.findAll('[role="tab"]').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())
const asked = () => s.sent('api/taskOrder/list').map((r) => r.data)

describe('taken-task list', () => {
  it('lists every taken task under "全部" with its status', async () => {
    const { wrapper: w } = await openPage(TakenTaskListPage, 'pages/task_order/index')
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '待提交', '待审核', '已通过', '未通过'])
    expect(selected(w)).toEqual(['全部'])
    expect(asked()).toEqual([{ status: '', pageNo: 1, pageSize: 15 }])
    expect(w.findAll('.taken-card')).toHaveLength(15)
    // The first record has n = 1, hence status 2, which is shown as 待审核.
    expect(w.find('.taken-card').text()).toContain('待审核')
  })

  // The status is text in the address but must be sent as a number, which toEqual tells apart.
  it.each([
    ['3', '已通过', 3],
    ['1', '待提交', 1],
    ['4', '未通过', 4],
  ])('opened with status %s selects "%s" and asks for it', async (status, tab, sentStatus) => {
    const { wrapper: w } = await openPage(TakenTaskListPage, `pages/task_order/index?status=${status}`)
    expect(selected(w)).toEqual([tab])
    expect(asked()).toEqual([{ status: sentStatus, pageNo: 1, pageSize: 15 }])
  })

  it('a tab tap reloads from the first page; the end of the area asks for the next', async () => {
    const { wrapper: w } = await openPage(TakenTaskListPage, 'pages/task_order/index')
    // No sizes are set on the scroll area; the scroll event itself is what makes the page ask for
    // page 2.
    await w.find('.taken-list__scroll').trigger('scroll')
    await flushPromises()
    expect(asked().map((q) => (q as { pageNo: number }).pageNo)).toEqual([1, 2])
    // Index 4 is 未通过. The page number has to fall back from 2 to 1, and the five matches must
    // replace the loaded rows, not follow them.
    await w.findAll('[role="tab"]')[4]!.trigger('click')
    await flushPromises()
    expect(asked().at(-1)).toEqual({ status: 4, pageNo: 1, pageSize: 15 })
    expect(w.findAll('.taken-card')).toHaveLength(5)
  })

  it('a pull reloads with the current filter and keeps the indicator for 2 s', async () => {
    // Installed before the page opens, so that the timer behind the indicator is a fake one.
    vi.useFakeTimers()
    const { wrapper: w } = await openPage(TakenTaskListPage, 'pages/task_order/index?status=2')
    const refresh = w.findComponent({ name: 'van-pull-refresh' })
    // Emitting the component's own event takes the place of the pull gesture.
    refresh.vm.$emit('refresh')
    await flushPromises()
    expect(asked()).toEqual([{ status: 2, pageNo: 1, pageSize: 15 }, { status: 2, pageNo: 1, pageSize: 15 }])
    // One millisecond short of 2 s and then the last one, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1999)
    expect(refresh.props('modelValue')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(refresh.props('modelValue')).toBe(false)
  })

  it('shows "暂无数据" when nothing is taken, and reads the list again when shown anew', async () => {
    s.replies['api/taskOrder/list'] = () => page([], 0)
    const { wrapper: w, entry } = await openPage(TakenTaskListPage, 'pages/task_order/index')
    expect(w.text()).toContain('暂无数据')
    expect(w.find('img[src="/static/image/empty.png"]').exists()).toBe(true)
    emitPageEvent(entry, 'show')
    await flushPromises()
    expect(asked()).toHaveLength(2)
  })
  it('shown anew, keeps its rows until the new first page is in', async () => {
    // The normal reply is kept so that the held request can still be answered with real rows.
    const good = s.replies['api/taskOrder/list']!
    const { wrapper: w, entry } = await openPage(TakenTaskListPage, 'pages/task_order/index')
    let answer: () => void = () => undefined
    // The request stays pending until answer() is called. answer is assigned when the request
    // arrives, so calling it earlier would do nothing.
    s.replies['api/taskOrder/list'] = (req) => new Promise((r) => { answer = () => r(good(req)) })
    emitPageEvent(entry, 'show')
    await flushPromises()
    expect(w.findAll('.taken-card')).toHaveLength(15)
    // Shows that the second request is really under way; without it, the unchanged rows above
    // would prove nothing.
    expect(asked()).toHaveLength(2)
    answer()
    await flushPromises()
    expect(w.findAll('.taken-card')).toHaveLength(15)
  })

  it('a page that did not arrive says why; a pull or a tap on the bar reads it again', async () => {
    const good = s.replies['api/taskOrder/list']!
    // Both the first load and the pull meet this failure. The good reply comes back just before
    // the tap, so the third request succeeds, and all three must carry status 3.
    s.replies['api/taskOrder/list'] = () => envelope(null, 500, '服务繁忙')
    const { wrapper: w } = await openPage(TakenTaskListPage, 'pages/task_order/index?status=3')
    expect(w.find('[role="alert"]').text()).toContain('服务繁忙')
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(true)
    s.replies['api/taskOrder/list'] = good
    await w.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(asked().map((q) => (q as { status: unknown }).status)).toEqual([3, 3, 3])
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.findAll('.taken-card')).toHaveLength(5)
  })
})

describe('taken-task detail', () => {
  // taken(7) would have status 4, so status 1 is set explicitly to give a task still waiting for
  // its submission.
  const DETAIL: TakenTaskDetail = {
    ...taken(7, { status: 1 }),
    fields: [
      { id: 3, type: 'input', field: 'field_3', name: '注册手机号', placeholder: '请输入注册手机号', required: true },
      { id: 4, type: 'image', field: 'field_4', name: '注册成功截图', required: true },
    ],
    values: [],
  }

  it('refuses a submission with a required field missing, then sends the form\'s values and shows it under review', async () => {
    // The submit reply moves current to status 2 with the values it was sent, so a detail read
    // after the submission shows what the service would have stored.
    let current: TakenTaskDetail = DETAIL
    s.replies['api/taskOrder/detail'] = () => envelope(current)
    s.replies['api/taskOrder/submit'] = (req) => {
      const body = req.data as { values: TakenTaskDetail['values'] }
      current = { ...DETAIL, status: 2, values: body.values }
      return envelope(null, 200, '提交成功')
    }
    s.p.http.uploadHandler = () => ({ status: 200, text: '{"code":200,"msg":"","data":{"path":"https://s.cn/u/7.png"}}' })
    const { wrapper: w } = await openPage(TakenTaskDetailPage, 'pages/task_order/detail?orderNo=RW7')
    expect(s.sent('api/taskOrder/detail').map((r) => r.data)).toEqual([{ orderNo: 'RW7' }])
    // Looks the button up again at each tap instead of holding an element that a redraw may have
    // replaced.
    const submit = () => w.findAll('button').find((b) => b.text() === '提交审核')!.trigger('click')

    // The text field is filled and the picture is not, so the refusal must name the picture, and
    // no request may leave.
    await w.find('input').setValue('13900001111')
    await submit()
    expect(s.p.ui.lastToast).toBe('请上传注册成功截图')
    expect(s.sent('api/taskOrder/submit')).toEqual([])

    // The answer has to be queued before the tap that opens the picker.
    s.p.images.pickAnswers.push([pickedImage('a')])
    await w.find('button[aria-label="上传注册成功截图"]').trigger('click')
    await flushPromises()
    // a double tap sends the form once
    await submit()
    await submit()
    await flushPromises()
    // One entry proves the second tap sent nothing. A text field sends a string, a picture field a
    // list of addresses.
    expect(s.sent('api/taskOrder/submit').map((r) => r.data)).toEqual([{ orderNo: 'RW7', values: [{ id: 3, value: '13900001111' }, { id: 4, value: ['https://s.cn/u/7.png'] }] }])
    expect(s.p.ui.lastToast).toBe('提交成功')
    expect(w.find('.taken-head__status').text()).toBe('待审核')
    expect(w.text()).toContain('13900001111')
    expect(w.find('.taken-value__picture img').attributes('src')).toBe('https://s.cn/u/7.png')
    expect(w.find('.task-form').exists()).toBe(false)
  })

  it('a refused submission keeps what was typed', async () => {
    // With the text field alone the form is complete once filled, so the refusal comes from the
    // service and not from the page's own check.
    s.replies['api/taskOrder/detail'] = () => envelope({ ...DETAIL, fields: [DETAIL.fields[0]!] })
    s.replies['api/taskOrder/submit'] = () => envelope(null, 400, '注册手机号不能超过200个字')
    const { wrapper: w } = await openPage(TakenTaskDetailPage, 'pages/task_order/detail?orderNo=RW7')
    await w.find('input').setValue('139')
    await w.findAll('button').find((b) => b.text() === '提交审核')!.trigger('click')
    await flushPromises()
    expect(s.p.ui.lastToast).toBe('注册手机号不能超过200个字')
    expect((w.find('input').element as HTMLInputElement).value).toBe('139')
  })

  it('a rejected task shows why and opens its form again', async () => {
    s.replies['api/taskOrder/detail'] = () => envelope({ ...DETAIL, status: 4, reason: '截图不清晰' })
    const { wrapper: w } = await openPage(TakenTaskDetailPage, 'pages/task_order/detail?orderNo=RW7')
    expect(w.text()).toContain('未通过原因：截图不清晰')
    expect(w.find('.task-form').exists()).toBe(true)
  })

  it('without a session gives way to the login page, which comes back here', async () => {
    // A new service without logIn() replaces the logged-in one from beforeEach.
    s = fakeService()
    const replace = vi.spyOn(navigator, 'replace').mockResolvedValue(undefined as never)
    await openPage(TakenTaskDetailPage, 'pages/task_order/detail?orderNo=RW7')
    // The address is encoded whole, so its own question mark and orderNo stay inside redirect.
    expect(replace).toHaveBeenCalledWith(`/pages/login/index?redirect=${encodeURIComponent('/pages/task_order/detail?orderNo=RW7')}`)
    expect(s.sent('api/taskOrder/detail')).toEqual([])
  })
})
