// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TakenTaskDetail, TaskListEntry, TaskRecord, WalletRecord } from '../../../src/core/api/contract/index.ts'
import { startDemo, type Demo } from '../../testing.ts'

/**
 * Replaced before each test. The tests rely on seeded counts and takes at every start: the list
 * test expects 102 untaken although earlier tests sign up for it.
 */
let demo: Demo
/**
 * Belongs to the user whose seeded takes are 104, approved, and 106, rejected.
 */
let token: string
beforeEach(async () => {
  demo = await startDemo()
  token = await demo.login('13800000001', 'demo123456')
})
afterEach(() => demo.close())

const as = (t: string) => ({ token: t })
/**
 * Not reset between tests, so no two reports in this file carry the same code.
 */
let codes = 0

/** Reports `views` finished rewarded videos of one series for a task, as the player does. */
async function watch(taskId: number, views = 1, batchSn = `TaskSeries${String(taskId).padStart(6, '0')}`): Promise<string> {
  // The default series name follows from the task id alone, 102 giving TaskSeries000102. A series
  // is spent by one sign-up, so a second sign-up for the same task in one test needs its own name.
  for (let i = 0; i < views; i++) {
    codes += 1
    // The report goes out without a token: `sourceId` ties the series to a task, and nothing here
    // ties it to a user.
    const data = Buffer.from(JSON.stringify({ code: `wx-code-t${codes}`, batchSn, sourceId: String(taskId), sourceType: 'task', status: 1 })).toString('base64')
    expect((await demo.post('/api/videoAd/report', { data })).code).toBe(200)
  }
  return batchSn
}

/**
 * The default `t = token` is evaluated at each call, so it picks up the login of the current test.
 */
const detail = (id: number, t = token) => demo.get<TaskRecord>('/api/task/detail', { id }, as(t))
const receive = (id: number, batchSn: string, t = token) => demo.post<{ orderNo: string }>('/api/task/receive', { id, batchSn }, as(t))
/**
 * `values` is unknown so that malformed submissions can be sent as well.
 */
const submit = (orderNo: string, values: unknown, t = token) => demo.post('/api/taskOrder/submit', { orderNo, values }, as(t))
const wallet = async (t = token) => (await demo.get<WalletRecord>('/api/wallet/detail', {}, as(t))).data
/**
 * Sends no token. The injected request counts as local by default, which the development routes
 * require.
 */
const review = async (orderNo: string, body: unknown) => (await demo.app.inject({ method: 'POST', url: `/dev/tasks/orders/${orderNo}/review`, payload: body as object })).json<{ code: number; msg: string }>()

const PICTURE = 'http://127.0.0.1/uploads/0123456789abcdef0123456789abcdef.png'

describe('sign-up', () => {
  it('keeps the QR code back until the sign-up, which the finished videos prove', async () => {
    const before = (await detail(102)).data
    expect(before.order).toBeNull()
    expect(before.refusal).toBe('')
    // `toEqual` also fails if the step carries the address under some additional property.
    expect(before.steps[0]!.attach).toEqual({ type: 'qrcode', src: '' })

    const res = await receive(102, await watch(102))
    expect(res).toMatchObject({ code: 200, msg: '报名成功' })
    const after = (await detail(102)).data
    expect(after.order).toEqual({ orderNo: res.data.orderNo, status: 1 })
    expect(after.receiveNum).toBe(before.receiveNum + 1)
    expect(after.steps[0]!.attach).toMatchObject({ type: 'qrcode', src: expect.stringMatching(/\/uploads\/seed\/task\/qr-oa\.png$/) })
    const qr = await demo.app.inject({ method: 'GET', url: '/uploads/seed/task/qr-oa.png' })
    expect(qr.headers['content-type']).toBe('image/png')
  })

  // The series are functions because this table is built while tests are collected, before
  // `beforeEach` has started a demo to report videos to.
  it.each([
    ['no videos at all', 101, async () => 'NeverWatched0001', '请先观看广告解锁任务'],
    ['the videos of another task', 101, () => watch(102), '请先观看广告解锁任务'],
    ['fewer videos than the task asks', 103, () => watch(103, 1), '还需观看1次广告才能报名'],
  ])('refuses %s', async (_case, id, series, msg) => {
    // 103 needs a VIP member, otherwise the membership refusal could hide the one about videos. It
    // asks for 2 and gets 1, hence 还需观看1次.
    const vip = await demo.login('13800000004', 'demo123456')
    const batch = await series()
    expect(await receive(id, batch, id === 103 ? vip : token)).toMatchObject({ code: 400, msg })
  })

  it('refuses a VIP task to a non-VIP, a full task, a second take and a spent batch, each with its message', async () => {
    expect((await detail(103)).data.refusal).toBe('该任务仅限VIP会员报名')
    // Both videos are watched, which leaves membership as the reason to refuse.
    expect(await receive(103, await watch(103, 2))).toMatchObject({ code: 400, msg: '该任务仅限VIP会员报名' })
    // The first user already holds 104 from the seed, so the full-task message is checked with
    // someone else.
    const other = await demo.login('13800000004', 'demo123456')
    expect((await detail(104, other)).data.refusal).toBe('任务名额已满')
    expect(await receive(104, await watch(104), other)).toMatchObject({ code: 400, msg: '任务名额已满' })

    // the seeded user has taken 106 before
    expect(await receive(106, await watch(106))).toMatchObject({ code: 400, msg: '您已报名该任务' })
    const batch = await watch(101)
    expect((await receive(101, batch)).code).toBe(200)
    // Sent by another user, since the first one now holds 101 and could be refused for that
    // instead.
    expect(await receive(101, batch, other)).toMatchObject({ code: 400, msg: '该广告已用于报名，请重新观看' })
  })

  it('takes the last place once: the next user finds the task full', async () => {
    expect((await receive(105, await watch(105))).code).toBe(200)
    const other = await demo.login('13800000004', 'demo123456')
    // Uses a fresh series, as the default one for 105 was spent by the sign-up above.
    expect(await receive(105, await watch(105, 1, 'NextSeries000105'), other)).toMatchObject({ code: 400, msg: '任务名额已满' })
    // The count stays at 20: a refused sign-up takes no place.
    expect((await detail(105, other)).data).toMatchObject({ totalNum: 20, receiveNum: 20, refusal: '任务名额已满' })
  })
})

describe('task list', () => {
  // These filter values are not the take statuses: 1 finds the approved 104 and 2 the rejected
  // 106. 4 finds what this user can still sign up for, so 103 is missing for want of VIP.
  it.each([
    ['', [101, 102, 103, 104, 105, 106]],
    ['0', []],
    ['1', [104]],
    ['2', [106]],
    ['4', [101, 102, 105]],
  ])('status %j lists %j for the seeded user', async (status, ids) => {
    const res = await demo.get<{ lists: TaskListEntry[] }>('/api/task/list', { status, pageNo: 1, pageSize: 15 }, as(token))
    expect(res.data.lists.map((t) => t.id)).toEqual(ids)
  })
})

describe('taken tasks', () => {
  // Reports a single video, so it suits tasks with a playNum of 1 and not 103.
  async function take(id: number): Promise<string> {
    return (await receive(id, await watch(id))).data.orderNo
  }

  it('builds the form from the steps that ask for something, and refuses a submission missing a required field', async () => {
    const orderNo = await take(102)
    const d = (await demo.get<TakenTaskDetail>('/api/taskOrder/detail', { orderNo }, as(token))).data
    // Step 1 only shows the QR code and yields no field. An upload step becomes an `image` field,
    // and a step without `required` counts as optional.
    expect(d.fields.map((f) => [f.id, f.type, f.name, f.required])).toEqual([[2, 'input', '微信昵称', false], [3, 'image', '关注成功截图', true]])
    expect(await submit(orderNo, [{ id: 2, value: '小柚' }])).toMatchObject({ code: 400, msg: '请上传关注成功截图' })
    expect(await submit(orderNo, [{ id: 3, value: ['javascript:alert(1)'] }])).toMatchObject({ code: 400, msg: '关注成功截图的图片地址无效' })
    expect(await submit(orderNo, [{ id: 3, value: [PICTURE, PICTURE, PICTURE, PICTURE] }])).toMatchObject({ code: 400, msg: '关注成功截图最多上传3张图片' })
    expect(await submit(orderNo, 'nothing')).toMatchObject({ code: 400 })
    // After four refused submissions the take still waits at status 1. The seeded takes have
    // status 3 and 4 and stay out of this list.
    const list = await demo.get<{ lists: { orderNo: string; status: number }[] }>('/api/taskOrder/list', { status: 1 }, as(token))
    expect(list.data.lists.map((t) => t.orderNo)).toEqual([orderNo])
  })

  it('moves 待提交 → 待审核 → 已通过 and credits the points exactly once', async () => {
    const orderNo = await take(102)
    const start = await wallet()
    // Nothing has been submitted yet, so there is nothing to approve.
    expect(await review(orderNo, { status: 3 })).toMatchObject({ code: 400 })
    expect(await submit(orderNo, [{ id: 2, value: '小柚' }, { id: 3, value: [PICTURE] }])).toMatchObject({ code: 200 })
    expect(await submit(orderNo, [{ id: 3, value: [PICTURE] }])).toMatchObject({ code: 400, msg: '任务正在审核中，请耐心等待' })
    expect((await review(orderNo, { status: 3 })).code).toBe(200)
    // An approved take is final: neither a second approval nor a late rejection goes through, and
    // the wallet check below would show a double credit.
    expect(await review(orderNo, { status: 3 })).toMatchObject({ code: 400 })
    expect(await review(orderNo, { status: 4 })).toMatchObject({ code: 400 })
    // Spreading `start` makes the comparison cover the whole wallet: both totals rise by the plain
    // rate of 120 and the rest stays equal.
    expect(await wallet()).toEqual({ ...start, integral: start.integral + 120, totalIntegral: start.totalIntegral + 120 })
    const d = (await demo.get<TakenTaskDetail>('/api/taskOrder/detail', { orderNo }, as(token))).data
    expect(d).toMatchObject({ status: 3, values: [{ id: 2, value: '小柚' }, { id: 3, value: [PICTURE] }] })
  })

  it('a rejected take carries its reason, credits nothing and may be sent again', async () => {
    const orderNo = await take(101)
    const start = await wallet()
    expect((await submit(orderNo, [{ id: 3, value: '13900001111' }, { id: 4, value: [PICTURE] }])).code).toBe(200)
    expect((await review(orderNo, { status: 4, reason: '答案不对' })).code).toBe(200)
    const list = await demo.get<{ lists: { orderNo: string; status: number; reason: string }[] }>('/api/taskOrder/list', { status: 4 }, as(token))
    // Looked up by order number because the seeded 106 take is rejected too and shares this list.
    expect(list.data.lists.find((t) => t.orderNo === orderNo)).toMatchObject({ status: 4, reason: '答案不对' })
    // The picture is a bare string this time, which is accepted like a list of one.
    expect((await submit(orderNo, [{ id: 3, value: '13900002222' }, { id: 4, value: PICTURE }])).code).toBe(200)
    expect(await wallet()).toEqual(start)
  })

  it('pays a VIP member the VIP rate', async () => {
    const vip = await demo.login('13800000002', 'demo123456')
    const orderNo = (await receive(101, await watch(101), vip)).data.orderNo
    const start = await wallet(vip)
    await submit(orderNo, [{ id: 3, value: '13900001111' }, { id: 4, value: [PICTURE] }], vip)
    // The review names only the order, so the points must reach the take's owner: 360 here, where
    // a non-VIP would get 300.
    await review(orderNo, { status: 3 })
    expect((await wallet(vip)).integral).toBe(start.integral + 360)
  })

  it('shows a user only their own taken tasks', async () => {
    const other = await demo.login('13800000002', 'demo123456')
    // Nothing is taken in this test, so the order comes from the seed; without a seeded take for
    // this user the lookup would throw.
    const theirs = (await demo.get<{ lists: { orderNo: string }[] }>('/api/taskOrder/list', {}, as(other))).data.lists[0]!.orderNo
    expect(await demo.get('/api/taskOrder/detail', { orderNo: theirs }, as(token))).toMatchObject({ code: 404 })
    // The empty form would lack required answers, so a 404 shows that ownership is checked before
    // the values.
    expect(await submit(theirs, [])).toMatchObject({ code: 404 })
  })
})

describe('development controls', () => {
  it.each([
    ['GET', '/dev/tasks'],
    ['POST', '/dev/tasks/101'],
    ['GET', '/dev/tasks/orders'],
    ['POST', '/dev/tasks/orders/RW1/review'],
  ] as const)('%s %s refuses another machine', async (method, url) => {
    // `remoteAddress` replaces the local default. The 403 has to come before any lookup, whether
    // or not order RW1 exists.
    const res = await demo.app.inject({ method, url, remoteAddress: '10.0.0.9', payload: method === 'POST' ? { status: 3 } : undefined })
    expect(res.statusCode).toBe(403)
  })

  it('sets the places of a task, and refuses figures that are not places', async () => {
    const set = (body: unknown) => demo.app.inject({ method: 'POST', url: '/dev/tasks/101', payload: body as object }).then((r) => r.json<{ code: number; data: unknown }>())
    // 101 has 200 places, so 200 sign-ups leave 0 and the task reads as full.
    expect(await set({ receiveNum: 200 })).toMatchObject({ code: 200, data: { left: 0 } })
    expect((await detail(101)).data.refusal).toBe('任务名额已满')
    expect(await set({ totalNum: -1 })).toMatchObject({ code: 400 })
  })
})
