/*
 * Drives the task detail page from first view through sign-up by video ad to the submission for
 * approval, against a fake service and platform. The variable current is the task the service
 * would return now: tests set it before opening the page, and the sign-up reply advances it, so
 * the page's next read sees the new order. Answers for ads, the picture picker and uploads are
 * prepared before the tap that uses them. Results are read from the page, from the recorded
 * requests and toasts, and from spies on the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { TaskRecord } from '@/core'
import { PlatformError } from '@/platform'
import { pickedImage } from '@/platform/images/fake'
import { navigator } from '@/core/navigation/stack'
import { envelope, fakeService, logIn, openPage, type FakeService } from '@/testing'
import TaskDetailPage from './TaskDetailPage.vue'

// Removes the pages still mounted after a test, so their timers and requests do not reach into the
// next one.
enableAutoUnmount(afterEach)

/**
 * The address the QR step carries once the task is signed up; before that its src is empty.
 */
const QR = 'https://s.cn/seed/qr-oa.png'

/**
 * An open task nobody has signed up for yet (order is null), with one step for each kind of
 * attachment and one without any. 100 places less 40 taken leaves 60. over replaces whole
 * top-level fields, so a test that changes one step has to pass the complete list.
 */
function task(over: Partial<TaskRecord> = {}): TaskRecord {
  return {
    id: 102, title: '关注公众号', image: 'https://s.cn/logo.svg', description: '扫码关注', integral: 120, vipIntegral: 150,
    totalNum: 100, receiveNum: 40, finishNum: 30, needVip: 0, status: 1, playNum: 1, order: null, refusal: '',
    steps: [
      { id: 1, text: '保存二维码', attach: { type: 'qrcode', src: '' } },
      { id: 2, text: '复制邀请码', attach: { type: 'copy', text: 'YX8848' } },
      { id: 3, text: '填写昵称', attach: { type: 'input', placeholder: '', required: true } },
      { id: 4, text: '看示例', attach: { type: 'image', src: 'https://s.cn/step.svg' } },
      { id: 5, text: '上传截图', attach: { type: 'upload', src: 'https://s.cn/example.svg', required: true } },
      { id: 6, text: '只有文字' },
    ],
    ...over,
  }
}

let s: FakeService
/**
 * Read by the detail reply at the moment of each request, so assigning it between two requests
 * changes what the page sees next.
 */
let current: TaskRecord
let receives: unknown[]

beforeEach(() => {
  s = fakeService({ ad: { 'video-ad': { unitid: 'adunit-task' } } })
  logIn()
  current = task()
  receives = []
  s.replies['api/task/detail'] = () => envelope(current)
  s.replies['api/videoAd/report'] = () => envelope(null)
  // Plays the service's side of a sign-up: it records the body, raises the places taken from 40 to
  // 41, adds an order with status 1 and fills in the QR address. The page learns of this by
  // reading the detail again.
  s.replies['api/task/receive'] = (req) => {
    receives.push(req.data)
    current = task({ receiveNum: 41, order: { orderNo: 'RW1', status: 1 }, steps: task().steps.map((st) => (st.attach?.type === 'qrcode' ? { ...st, attach: { type: 'qrcode', src: QR } } : st)) })
    return envelope({ orderNo: 'RW1' }, 200, '报名成功')
  }
})
// The navigator is shared between tests, so spies on it must be undone here or a later test would
// still meet the stubbed methods.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const open = async (address = 'pages/task/detail?id=102') => (await openPage(TaskDetailPage, address)).wrapper
/**
 * Matches the exact label. With no such button the result is undefined, so the next call on it
 * throws and the test fails there.
 */
const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => b.text() === name)!
const toasts = () => s.p.ui.toasts.map((t) => t.title)

describe('task detail: what it shows', () => {
  it('draws the header, the figures and every step with its attachment', async () => {
    const w = await open()
    // The id comes out of the address and is sent on as text.
    expect(s.sent('api/task/detail').map((r) => r.data)).toEqual([{ id: '102' }])
    expect(w.find('.task-head').text()).toContain('+120积分')
    expect(w.find('.task-figures').text()).toBe('时间限制：1小时审核时长：1天剩余数量：60')
    expect(w.findAll('.task-step__no').map((n) => n.text())).toEqual(['第1步', '第2步', '第3步', '第4步', '第5步', '第6步'])
    expect(w.findAll('.task-step').map((st) => st.attributes('data-kind'))).toEqual(['qrcode', 'copy', 'input', 'image', 'upload', 'none'])
    expect(w.find('[data-kind="none"]').text()).toBe('第6步只有文字')
    // Without an order the QR step shows a request to sign up first in place of the picture.
    expect(w.find('.task-qr').text()).toBe('请先报名哦~')
    // The step's own placeholder is empty, so the page's default text must appear.
    expect(w.find('.task-step__input').attributes('placeholder')).toBe('请输入内容')
    expect(button(w, '观看广告解锁任务').exists()).toBe(true)
  })

  // Steps that are no list draw nothing at all, while an unknown attachment costs only itself: its
  // step is still counted, without picture, QR code or input.
  it.each([
    ['steps that are not a list', { steps: 'broken' as unknown as TaskRecord['steps'] }, 0],
    ['an attachment of an unknown type', { steps: [{ id: 1, text: 'a', attach: { type: 'video' } as never }] }, 1],
  ])('survives %s', async (_what, over, count) => {
    current = task(over)
    const w = await open()
    expect(w.findAll('.task-step')).toHaveLength(count)
    expect(w.find('.task-step__image, .task-qr, .task-step__input').exists()).toBe(false)
  })

  it('shows no negative places when more were taken than offered', async () => {
    // 10 places less 12 taken is -2, which must be shown as 0.
    current = task({ totalNum: 10, receiveNum: 12 })
    const w = await open()
    expect(w.find('.task-figures').text()).toContain('剩余数量：0')
  })

  it('a failed first load offers another try instead of an endless loading view', async () => {
    s.replies['api/task/detail'] = () => envelope(null, 404, '任务不存在')
    const w = await open()
    expect(w.find('[role="alert"]').text()).toContain('任务不存在')
    // Put right before the tap, because the button sends a new request at once.
    s.replies['api/task/detail'] = () => envelope(current)
    await button(w, '重新加载').trigger('click')
    await flushPromises()
    expect(w.find('.task-head').exists()).toBe(true)
  })

  it('copies the text of a copy step', async () => {
    const w = await open()
    await button(w, '复制数据').trigger('click')
    await flushPromises()
    expect(s.p.clipboard.text).toBe('YX8848')
    expect(toasts()).toEqual(['复制成功'])
  })
})

describe('task detail: sign-up', () => {
  it('plays the videos the task asks for, signs up with their batch number, and lifts the QR cover', async () => {
    // Queues the way the ad closes: watched to its end. One close is enough for the single video
    // playNum asks for.
    s.p.ads.closes.push('ended')
    current = task({ playNum: 1 })
    const w = await open()
    // Typed before the sign-up on purpose: the task is read again afterwards, and the redraw must
    // not lose the text.
    await w.find('.task-step__input').setValue('小柚')
    expect(w.find('.task-qr img').exists()).toBe(false)
    // Before the sign-up the button answers with a hint and saves nothing.
    await button(w, '保存二维码').trigger('click')
    expect(toasts()).toEqual(['请先报名哦~'])

    await button(w, '观看广告解锁任务').trigger('click')
    // Flushed twice, since the tap starts a long chain: the video, its report, the sign-up and the
    // second read of the task.
    await flushPromises()
    await flushPromises()
    expect(receives).toEqual([{ id: 102, batchSn: expect.stringMatching(/^[A-Za-z0-9]{16}$/) }])
    // The report's body is Base64 around JSON. Its batch number must equal the one sent with the
    // sign-up, as that is what ties the watched video to this request.
    const report = JSON.parse(atob((s.sent('api/videoAd/report')[0]!.data as { data: string }).data)) as Record<string, unknown>
    expect(report).toMatchObject({ sourceId: '102', sourceType: 'task', batchSn: (receives[0] as { batchSn: string }).batchSn })
    expect(toasts()).toContain('报名成功')

    expect(w.find('.task-qr').text()).toBe('')
    expect(w.find('.task-qr img').attributes('src')).toBe(QR)
    // The sign-up took one place: 100 less 41 leaves 59.
    expect(w.find('.task-figures').text()).toContain('剩余数量：59')
    // what was typed before the sign-up is still there
    expect((w.find('.task-step__input').element as HTMLInputElement).value).toBe('小柚')
    // With an order of status 1 the page offers the submission.
    expect(button(w, '提交审核').exists()).toBe(true)

    await button(w, '保存二维码').trigger('click')
    await flushPromises()
    expect(s.p.images.saved).toEqual([QR])
    expect(toasts().at(-1)).toBe('保存成功')
  })

  // The first case carries the service's own refusal text, which is shown as it is. In the second
  // refusal is empty and 40 of 40 places are taken, so the page words the message itself.
  it.each([
    ['the service says why', { refusal: '该任务仅限VIP会员报名', needVip: 1 }, '该任务仅限VIP会员报名'],
    ['no places are left', { totalNum: 40, receiveNum: 40 }, '任务名额已满'],
  ])('no video is played when %s', async (_what, over, msg) => {
    current = task(over)
    // An ad that would end properly is ready, so a video started by mistake would go through and
    // show up in the checks below.
    s.p.ads.closes.push('ended')
    const code = vi.spyOn(s.p.login, 'wechatCode')
    const w = await open()
    await button(w, '观看广告解锁任务').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([msg])
    // the series starts by asking the platform for its one-time code: it never started
    expect(code).not.toHaveBeenCalled()
    expect(s.sent('api/videoAd/report')).toEqual([])
    expect(receives).toEqual([])
  })

  it('a refused sign-up shows the service\'s message and reads the task again', async () => {
    s.p.ads.closes.push('ended')
    // The refusal leaves current untouched, so the second read still has no order and the QR cover
    // stays.
    s.replies['api/task/receive'] = () => envelope(null, 400, '任务名额已满')
    const w = await open()
    await button(w, '观看广告解锁任务').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(toasts()).toEqual(['任务名额已满'])
    // One read on opening and one after the refusal, since the page's figures may be out of date
    // by then.
    expect(s.sent('api/task/detail')).toHaveLength(2)
    expect(w.find('.task-qr').text()).toBe('请先报名哦~')
  })
})

describe('task detail: screenshots and submission', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and overrides its task: here the sign-up is already done,
    // with an order of status 1 and the QR address present.
    current = task({ order: { orderNo: 'RW1', status: 1 }, steps: task().steps.map((st) => (st.attach?.type === 'qrcode' ? { ...st, attach: { type: 'qrcode', src: QR } } : st)) })
  })

  it('picks one album picture, uploads it without the token and keeps data.path for the step; the example stays', async () => {
    s.p.images.pickAnswers.push([pickedImage('shot')])
    s.p.http.uploadHandler = () => ({ status: 200, text: '{"code":200,"msg":"","data":{"path":"https://s.cn/u/1.png"}}' })
    const w = await open()
    await button(w, '上传截图').trigger('click')
    await flushPromises()
    expect(s.p.images.picks).toEqual([{ count: 1, sources: ['album'], quality: 80 }])
    // The empty list is the set of header names, which shows that no token goes along with the
    // file.
    expect(s.p.http.uploads.map((u) => [u.file, u.name, Object.keys(u.headers)])).toEqual([['local://shot', 'file', []]])
    expect(w.find('.task-upload__done img').attributes('src')).toBe('https://s.cn/u/1.png')
    // The uploaded picture is added beside the example and must not take its place.
    expect(w.find('.task-step__example img').attributes('src')).toBe('https://s.cn/example.svg')
  })

  // The first two replies have HTTP status 200, so success has to be judged by data.path and not
  // by the status. The third hands back an error in place of a reply.
  it.each([
    ['a reply that is not JSON', () => ({ status: 200, text: '<html>' })],
    ['a reply without data.path', () => ({ status: 200, text: '{"code":200,"msg":"","data":{}}' })],
    ['a failed upload', () => new PlatformError('failed', 'uploadFile:fail')],
  ])('%s stores nothing and says the upload failed', async (_what, reply) => {
    s.p.images.pickAnswers.push([pickedImage('shot')])
    s.p.http.uploadHandler = reply
    const w = await open()
    await button(w, '上传截图').trigger('click')
    await flushPromises()
    expect(w.find('.task-upload__done').exists()).toBe(false)
    // Pins just the start of the message, leaving room for a cause after it.
    expect(toasts()).toEqual([expect.stringMatching(/^上传失败/)])
  })

  it('checks the required steps first, then sends the values and opens the list of submissions under review', async () => {
    // Must precede the opening of the page, because the move to the list waits on a timer after
    // the success message.
    vi.useFakeTimers()
    const redirect = vi.spyOn(navigator, 'replace').mockResolvedValue(undefined as never)
    s.replies['api/taskOrder/submit'] = () => envelope(null, 200, '提交成功')
    s.p.images.pickAnswers.push([pickedImage('shot')])
    s.p.http.uploadHandler = () => ({ status: 200, text: '{"code":200,"msg":"","data":{"path":"https://s.cn/u/1.png"}}' })
    const w = await open()
    // Steps are checked in order and the first gap is named: step 3 while both are empty, then
    // step 5 once the text is in. Neither attempt sends a request.
    await button(w, '提交审核').trigger('click')
    expect(toasts()).toEqual(['请填写第3步的内容'])
    await w.find('.task-step__input').setValue('小柚')
    await button(w, '提交审核').trigger('click')
    expect(toasts().at(-1)).toBe('请上传第5步的截图')
    expect(s.sent('api/taskOrder/submit')).toEqual([])

    await button(w, '上传截图').trigger('click')
    await flushPromises()
    // a double tap sends the form once
    await button(w, '提交审核').trigger('click')
    await button(w, '提交审核').trigger('click')
    await flushPromises()
    // Only the input and the upload step contribute values, under their step ids: a string for the
    // text and a list for the pictures. A single entry shows that the second tap was ignored.
    expect(s.sent('api/taskOrder/submit').map((r) => r.data)).toEqual([{ orderNo: 'RW1', values: [{ id: 3, value: '小柚' }, { id: 5, value: ['https://s.cn/u/1.png'] }] }])
    expect(toasts().at(-1)).toBe('提交成功')
    // Moves the clock past the pause that leaves the success message readable before the list
    // opens.
    await vi.advanceTimersByTimeAsync(1500)
    expect(redirect).toHaveBeenCalledWith('/pages/task_order/index?status=2')
  })

  it('a submission accepted after the page was left opens no list over the page now on top', async () => {
    vi.useFakeTimers()
    const redirect = vi.spyOn(navigator, 'replace').mockResolvedValue(undefined as never)
    // Assigned when the submit request arrives, so the test has to flush after the tap before it
    // may call accept().
    let accept!: () => void
    s.replies['api/taskOrder/submit'] = () => new Promise((r) => { accept = () => r(envelope(null, 200, '提交成功')) })
    current = task({ order: { orderNo: 'RW1', status: 1 }, steps: [{ id: 3, text: '昵称', attach: { type: 'input', required: true } }] })
    const w = await open()
    await w.find('.task-step__input').setValue('小柚')
    await button(w, '提交审核').trigger('click')
    await flushPromises()
    // The order matters: the request is under way, the page goes, and then the answer comes in.
    w.unmount()
    accept()
    // Well beyond the 1.5 s after which the list would open, so the missing redirect is no matter
    // of waiting too briefly.
    await vi.advanceTimersByTimeAsync(5000)
    expect(toasts().at(-1)).toBe('提交成功')
    expect(redirect).not.toHaveBeenCalled()
  })

  it('a refused submission keeps every value and shows the service\'s message', async () => {
    s.replies['api/taskOrder/submit'] = () => envelope(null, 400, '请上传关注成功截图')
    // An order of status 4 can be submitted too. Its one required step is filled below, so the
    // page's check passes and the refusal is the service's.
    current = task({ order: { orderNo: 'RW1', status: 4 }, steps: [{ id: 3, text: '昵称', attach: { type: 'input', required: true } }] })
    const w = await open()
    await w.find('.task-step__input').setValue('小柚')
    await button(w, '提交审核').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请上传关注成功截图'])
    expect((w.find('.task-step__input').element as HTMLInputElement).value).toBe('小柚')
  })

  it('once signed up, leads to the taken tasks; once submitted, to its own taken-task page', async () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined as never)
    let w = await open()
    expect(button(w, '提交审核').exists()).toBe(true)
    await button(w, '已领任务').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenLastCalledWith('/pages/task_order/index?status=1')
    // The first page is removed before the second opens, so the lookups that follow concern the
    // new one.
    w.unmount()

    // The space in the order number shows that it is encoded for the address: "RW 1" becomes
    // RW%201.
    current = task({ order: { orderNo: 'RW 1', status: 2 } })
    w = await open()
    await button(w, '查看已领任务').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenLastCalledWith('/pages/task_order/detail?orderNo=RW%201')
    await button(w, '已领任务').trigger('click')
    await flushPromises()
    // The list opens on the filter that matches the order's status: 1 above, 2 here.
    expect(push).toHaveBeenLastCalledWith('/pages/task_order/index?status=2')
  })

  it('before the sign-up there is no taken task to lead to', async () => {
    // Replaces the signed-up task of this group's beforeEach with one that has no order.
    current = task()
    const w = await open()
    expect(w.findAll('.task-footer button').map((b) => b.text())).toEqual(['观看广告解锁任务'])
  })
})
