/*
 * Serves the task list, sign-up, form submission and review, with all data in one TasksArea held
 * by the demo state. A sign-up spends a batch of watched videos and creates a TakeRow; submitting
 * stores the checked form values in it, and a review approves or rejects it. Approval is the step
 * that pays points into the wallet, and a rejected take may be submitted again. The public routes
 * act for the logged-in user, while the dev routes adjust places and carry out the reviews.
 * Refusals come before a take changes, so a failed submission or review leaves it as it was.
 */
import type { AreaPlugin, DemoArea } from '../../area.ts'
import type {
  TakenTaskDetail, TakenTaskRecord, TakenTaskStatus, TaskFormField, TaskFormValue, TaskListEntry, TaskRecord, TaskStep,
} from '../../../src/core/api/contract/index.ts'
import { BAD_REQUEST, NOT_FOUND, ok, paginate, refuse } from '../../envelope.ts'
import { currentUser, originOf, withOrigin } from '../../http.ts'
import { asRecord, formatTime, int, text } from '../../input.ts'
import { batchViews } from '../ads/index.ts'
import { creditEarning } from '../wallet/index.ts'
import type { DemoState, UserRecord } from '../../state.ts'
import { drawTaskPicture } from './pictures.ts'
import { SEED_TAKES, seedTasks, type SeedStep, type SeedTask } from './seed.ts'
import { PAGING, queryFields } from '../../schema.ts'

/**
 * A take moves from 1 to 2 on submission and from 2 to 3 or 4 on review; from 4 it can go back to
 * 2. The status filter of /api/task/list uses other numbers, see LIST_FILTERS.
 */
export const TAKEN: TakenTaskStatus = 1
export const SUBMITTED: TakenTaskStatus = 2
export const APPROVED: TakenTaskStatus = 3
export const REJECTED: TakenTaskStatus = 4

/** The rewarded-video series of a sign-up report under this source type, with the task id as source id. */
export const TASK_VIDEO_SOURCE = 'task'

export const MSG_NO_TASK = '任务不存在'
export const MSG_FULL = '任务名额已满'
export const MSG_VIP_ONLY = '该任务仅限VIP会员报名'
export const MSG_TAKEN = '您已报名该任务'
export const MSG_NO_VIDEO = '请先观看广告解锁任务'
export const MSG_BATCH_USED = '该广告已用于报名，请重新观看'

const MAX_TEXT = 200
const MAX_PICTURES = 3
const MAX_URL = 500
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * One user's sign-up for one task. Rows are added by the receive route and keep their place in
 * takes through every later status.
 */
export interface TakeRow {
  orderNo: string
  taskId: number
  userId: number
  status: TakenTaskStatus
  values: TaskFormValue[]
  reason: string
  /**
   * Sign-up time in milliseconds. It sorts the lists and is not changed by submission or review.
   */
  at: number
  /** The approval's points have gone to the wallet; they never go twice. */
  credited: boolean
}

export class TasksArea {
  tasks: SeedTask[] = []
  takes: TakeRow[] = []
  /** Batch numbers already spent on a sign-up. */
  usedBatches = new Set<string>()
  /**
   * Makes order numbers unique even when several are made within the same second.
   */
  private seq = 0

  constructor() {
    this.reset()
  }

  /**
   * The counter goes back to 0 before the seeded takes are built, because building them already
   * draws numbers: the first seeded take ends in 0001.
   */
  reset(): void {
    const now = Date.now()
    this.seq = 0
    this.tasks = seedTasks()
    this.usedBatches.clear()
    // Values are cloned so that the stored take never shares objects with the seed constant.
    // Approved seeds start as credited, since no points are booked here.
    this.takes = SEED_TAKES.map((t) => {
      const at = now - t.age * DAY_MS
      return { orderNo: this.orderNo(at), taskId: t.taskId, userId: t.userId, status: t.status, values: structuredClone(t.values), reason: t.reason, at, credited: t.status === APPROVED }
    })
  }

  /**
   * Joins RW, the digits of the formatted time and the counter padded to four places: counter 7
   * ends in 0007, and 10000 simply takes five. Each call uses up a number, so call it once per
   * take.
   */
  orderNo(at: number): string {
    this.seq += 1
    return `RW${formatTime(new Date(at)).replace(/\D/g, '')}${String(this.seq).padStart(4, '0')}`
  }

  /**
   * A NaN id, which the callers pass for unreadable input, equals no id and so finds nothing.
   */
  task(id: number): SeedTask | undefined {
    return this.tasks.find((t) => t.id === id)
  }

  /**
   * Finds a take in any status, rejected ones included. That is why a rejected user resubmits the
   * same take and cannot sign up anew.
   */
  takeOf(user: UserRecord, taskId: number): TakeRow | undefined {
    return this.takes.find((t) => t.userId === user.id && t.taskId === taskId)
  }
}

export function tasksArea(state: DemoState): TasksArea {
  return state.area('tasks', () => new TasksArea())
}

/**
 * The floor of 0 matters because the dev route can set receiveNum above totalNum: 50 places with
 * 60 taken gives 0, not -10.
 */
const placesLeft = (t: SeedTask): number => Math.max(0, t.totalNum - t.receiveNum)

/** The points a take pays this user: the VIP rate for a VIP member when the task has one. */
export function pointsFor(t: SeedTask, user: UserRecord): number {
  // A vipIntegral of 0 means the task has no VIP rate: 100 with 0 pays a VIP 100, and 100 with 150
  // pays 150. The rate is worked out at each call, so the membership at approval counts, not the
  // one at sign-up.
  return user.isVip && t.vipIntegral > 0 ? t.vipIntegral : t.integral
}

/** Why this user cannot sign up for the task, '' when they can. */
function refusalFor(t: SeedTask, user: UserRecord, take: TakeRow | undefined): string {
  // An existing take comes first, so someone who has signed up hears that even when the task has
  // since filled up or closed.
  if (take) return MSG_TAKEN
  if (t.status !== 1) return MSG_NO_TASK
  if (t.needVip === 1 && !user.isVip) return MSG_VIP_ONLY
  if (placesLeft(t) <= 0) return MSG_FULL
  return ''
}

/** Task-list filters: the user's relation to each task (see the contract). */
const LIST_FILTERS: Record<string, (t: SeedTask, take: TakeRow | undefined, user: UserRecord) => boolean> = {
  '': () => true,
  // The keys are the list's own filter numbers, not take statuses: 0 selects status 2, 1 selects
  // 3, 2 selects 4 and 3 selects 1. Key 4 selects tasks the user could sign up for now.
  0: (_t, take) => take?.status === SUBMITTED,
  1: (_t, take) => take?.status === APPROVED,
  2: (_t, take) => take?.status === REJECTED,
  3: (_t, take) => take?.status === TAKEN,
  4: (t, take, user) => refusalFor(t, user, take) === '',
}

/**
 * Builds the step as the user may see it. An attachment that is passed on is cloned, so the reply
 * shares no object with the stored task.
 */
function stepFor(s: SeedStep, taken: boolean): TaskStep {
  const step: TaskStep = { id: s.id, text: s.text }
  if (!s.attach) return step
  // the QR code is what the sign-up unlocks: it does not leave the service before
  step.attach = s.attach.type === 'qrcode' && !taken ? { type: 'qrcode', src: '' } : structuredClone(s.attach)
  return step
}

/** The taken-task form: one field per step that asks for something, in step order. */
export function fieldsOf(t: SeedTask): TaskFormField[] {
  const out: TaskFormField[] = []
  for (const s of t.steps) {
    const a = s.attach
    // A step without an attachment gives undefined here, which differs from both types, so it is
    // skipped along with the display-only ones.
    if (a?.type !== 'input' && a?.type !== 'upload') continue
    // Without a label the name uses the position among all steps, not among fields: if the third
    // step is the first to ask for something, its field is called 第3步.
    out.push({
      id: s.id,
      type: a.type === 'upload' ? 'image' : 'input',
      field: `field_${s.id}`,
      name: s.label ?? `第${t.steps.indexOf(s) + 1}步`,
      placeholder: a.type === 'input' ? a.placeholder ?? '' : '',
      desc: s.text,
      required: a.required === true,
    })
  }
  return out
}

function isWebAddress(v: string): boolean {
  try {
    const u = new URL(v)
    // Text that parses as a URL may still have another scheme, such as data: or file:, so the
    // protocol is checked as well.
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * The submitted values, one per field of the task, checked in field order: texts up to
 * 200 characters, pictures as up to three web addresses (a single address counts as one).
 */
export function readSubmission(fields: readonly TaskFormField[], raw: unknown): TaskFormValue[] {
  // refuse does not return, which is what lets the code after it treat raw as an array. The same
  // holds for each guard in these routes.
  if (!Array.isArray(raw)) refuse(BAD_REQUEST, '提交数据格式错误')
  // Keyed by field id, so the last of two entries with one id wins. Ids that belong to no field
  // are dropped, because the result is built from fields.
  const given = new Map<number, unknown>()
  for (const entry of raw) {
    const r = asRecord(entry)
    const id = int(r.id, Number.NaN)
    if (!Number.isNaN(id)) given.set(id, r.value)
  }
  return fields.map((f) => {
    const v = given.get(f.id)
    if (f.type === 'image') {
      const list = Array.isArray(v) ? v : typeof v === 'string' && v.trim() !== '' ? [v] : []
      // Entries that are not text turn into '', which the next check refuses. A blank entry is
      // therefore an error even in an optional field, while an empty list is fine there.
      const urls = list.map((u) => (typeof u === 'string' ? u.trim() : ''))
      if (urls.some((u) => u === '' || u.length > MAX_URL || !isWebAddress(u))) refuse(BAD_REQUEST, `${f.name}的图片地址无效`)
      if (urls.length > MAX_PICTURES) refuse(BAD_REQUEST, `${f.name}最多上传${MAX_PICTURES}张图片`)
      if (f.required && urls.length === 0) refuse(BAD_REQUEST, `请上传${f.name}`)
      return { id: f.id, value: urls }
    }
    // A number is taken as its text, so 42 becomes '42'. Other types count as left empty.
    const value = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
    // Trimming serves this check only: a required answer of spaces is refused, but an accepted one
    // is stored with its spaces.
    if (f.required && value.trim() === '') refuse(BAD_REQUEST, `请填写${f.name}`)
    if (value.length > MAX_TEXT) refuse(BAD_REQUEST, `${f.name}不能超过${MAX_TEXT}个字`)
    return { id: f.id, value }
  })
}

/** Moves a submitted take to approved (points to the wallet, once) or rejected. */
export function reviewTake(state: DemoState, take: TakeRow, status: number, reason: string): void {
  // Only status 2 can be reviewed, so a decided take cannot be approved or rejected a second time.
  if (take.status !== SUBMITTED) refuse(BAD_REQUEST, `只能审核待审核的任务（当前状态 ${take.status}）`)
  if (status !== APPROVED && status !== REJECTED) refuse(BAD_REQUEST, 'status 应为 3（通过）或 4（未通过）')
  const area = tasksArea(state)
  const task = area.task(take.taskId)
  if (status === APPROVED) {
    const user = state.userById(take.userId)
    // Needed only for approval, which has to pay somebody for something. A rejection goes through
    // even when the user or the task is gone.
    if (!user || !task) refuse(NOT_FOUND, '任务或用户不存在')
    if (!take.credited) {
      // The flag and finishNum follow the payment, so if crediting throws, the take stays unpaid
      // and still open to review.
      creditEarning(state, user, pointsFor(task, user), `任务奖励：${task.title}`)
      take.credited = true
      task.finishNum += 1
    }
    take.reason = ''
  } else {
    take.reason = reason || '提交的资料不符合任务要求'
  }
  take.status = status
}

/**
 * If the task no longer exists the record still comes out, with an empty title and image and 0
 * points. The points are worked out afresh, so they follow a change of membership.
 */
function takenRecord(state: DemoState, take: TakeRow, user: UserRecord): TakenTaskRecord {
  const t = tasksArea(state).task(take.taskId)
  return {
    orderNo: take.orderNo, taskId: take.taskId, title: t?.title ?? '', image: t?.image ?? '', integral: t ? pointsFor(t, user) : 0,
    status: take.status, createTime: formatTime(new Date(take.at)), reason: take.reason,
  }
}

const routes: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx
  const area = (): TasksArea => tasksArea(state)
  const auth = { config: { auth: true } }

  // A task that exists but is not on offer gets the same answer as an unknown id.
  function offered(idValue: unknown): SeedTask {
    const t = area().task(int(idValue, Number.NaN))
    if (!t || t.status !== 1) refuse(NOT_FOUND, MSG_NO_TASK)
    return t
  }

  // Another user's order number is answered exactly like one that does not exist.
  function ownTake(user: UserRecord, orderNo: unknown): TakeRow {
    const no = text(orderNo)
    const take = no ? area().takes.find((t) => t.orderNo === no && t.userId === user.id) : undefined
    if (!take) refuse(NOT_FOUND, '任务订单不存在')
    return take
  }

  app.get('/api/task/list', { ...auth, schema: queryFields({ name: 'status' }, ...PAGING) }, async (request) => {
    const user = currentUser(request)
    const q = asRecord(request.query)
    const filter = LIST_FILTERS[text(q.status)]
    // A filter number without an entry, such as 9, gives an empty page and not an error.
    const rows = filter ? area().tasks.filter((t) => t.status === 1 && filter(t, area().takeOf(user, t.id), user)) : []
    const entries: TaskListEntry[] = rows.map((t) => ({
      id: t.id, title: t.title, image: t.image, integral: t.integral, totalNum: t.totalNum, receiveNum: t.receiveNum, needVip: t.needVip,
    }))
    return ok(withOrigin(paginate(entries, int(q.pageNo, 1), int(q.pageSize, 15)), originOf(request)))
  })

  app.get('/api/task/detail', { ...auth, schema: queryFields({ name: 'id', reader: 'int' }) }, async (request) => {
    const user = currentUser(request)
    const t = offered(asRecord(request.query).id)
    const take = area().takeOf(user, t.id)
    // steps hides the QR code until there is a take. For a user who has signed up, refusal stays
    // empty, because order already tells the state.
    const record: TaskRecord = {
      id: t.id, title: t.title, image: t.image, description: t.description, integral: t.integral, vipIntegral: t.vipIntegral,
      totalNum: t.totalNum, receiveNum: t.receiveNum, finishNum: t.finishNum, needVip: t.needVip, status: t.status,
      steps: t.steps.map((s) => stepFor(s, !!take)), playNum: t.playNum, limitTime: t.limitTime, auditTime: t.auditTime,
      order: take ? { orderNo: take.orderNo, status: take.status } : null,
      refusal: take ? '' : refusalFor(t, user, take),
    }
    return ok(withOrigin(record, originOf(request)))
  })

  // Makes all its checks before the first write. The handler has no await, so no other request can
  // run between the check for free places and the increase of receiveNum.
  app.post('/api/task/receive', {
    ...auth,
    schema: { body: { type: 'object', properties: { id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] }, batchSn: { type: 'string', maxLength: 64 } } } },
  }, async (request) => {
    const user = currentUser(request)
    const body = asRecord(request.body)
    const t = offered(body.id)
    const refusal = refusalFor(t, user, area().takeOf(user, t.id))
    if (refusal) refuse(BAD_REQUEST, refusal)
    const batchSn = text(body.batchSn)
    const batch = batchSn ? batchViews(state, batchSn) : undefined
    // The batch must have been watched for this very task, so videos seen for task 7 do not open
    // task 8. A batch is required even when playNum is 0.
    if (!batch || batch.sourceType !== TASK_VIDEO_SOURCE || batch.sourceId !== String(t.id)) refuse(BAD_REQUEST, MSG_NO_VIDEO)
    if (area().usedBatches.has(batchSn)) refuse(BAD_REQUEST, MSG_BATCH_USED)
    if (batch.views < t.playNum) refuse(BAD_REQUEST, `还需观看${t.playNum - batch.views}次广告才能报名`)
    // Spent only once nothing can be refused any more, so a batch with 2 of 3 views can still be
    // completed and used.
    area().usedBatches.add(batchSn)
    const now = Date.now()
    const take: TakeRow = { orderNo: area().orderNo(now), taskId: t.id, userId: user.id, status: TAKEN, values: [], reason: '', at: now, credited: false }
    area().takes.push(take)
    // Takes up a place for good: a later rejection does not give it back.
    t.receiveNum += 1
    return ok({ orderNo: take.orderNo }, '报名成功')
  })

  app.get('/api/taskOrder/list', { ...auth, schema: queryFields({ name: 'status' }, ...PAGING) }, async (request) => {
    const user = currentUser(request)
    const q = asRecord(request.query)
    const status = text(q.status)
    // Here status is the take's own status, so 2 means submitted. filter returns a new array, so
    // the sort leaves the order of takes alone.
    const rows = area().takes
      .filter((t) => t.userId === user.id && (status === '' || String(t.status) === status))
      .sort((a, b) => b.at - a.at)
      .map((t) => takenRecord(state, t, user))
    return ok(withOrigin(paginate(rows, int(q.pageNo, 1), int(q.pageSize, 15)), originOf(request)))
  })

  app.get('/api/taskOrder/detail', { ...auth, schema: queryFields({ name: 'orderNo' }) }, async (request) => {
    const user = currentUser(request)
    const take = ownTake(user, asRecord(request.query).orderNo)
    const t = area().task(take.taskId)
    const detail: TakenTaskDetail = { ...takenRecord(state, take, user), fields: t ? fieldsOf(t) : [], values: structuredClone(take.values) }
    return ok(withOrigin(detail, originOf(request)))
  })

  app.post('/api/taskOrder/submit', {
    ...auth,
    schema: { body: { type: 'object', required: ['orderNo'], properties: { orderNo: { type: 'string', maxLength: 64 }, values: { type: 'array', maxItems: 50 } } } },
  }, async (request) => {
    const user = currentUser(request)
    const body = asRecord(request.body)
    // The two checks that follow let through takes just signed up for and rejected ones.
    const take = ownTake(user, body.orderNo)
    if (take.status === SUBMITTED) refuse(BAD_REQUEST, '任务正在审核中，请耐心等待')
    if (take.status === APPROVED) refuse(BAD_REQUEST, '任务已通过审核，无需再次提交')
    const t = area().task(take.taskId)
    if (!t) refuse(NOT_FOUND, MSG_NO_TASK)
    // Runs before the status changes, so refused input leaves the take and its earlier values
    // alone. Accepted values replace the old ones entirely and are not merged with them.
    take.values = readSubmission(fieldsOf(t), body.values)
    take.status = SUBMITTED
    take.reason = ''
    return ok(null, '提交成功')
  })

  app.get<{ Params: { file: string } }>('/uploads/seed/task/:file', async (request, reply) => {
    // The pattern allows a single dot and no slash, so a name like 'a.b.png' gets a 404 without
    // reaching the drawing code.
    const made = /^[a-z0-9-]+\.(svg|png)$/.test(request.params.file) ? drawTaskPicture(request.params.file) : undefined
    if (!made) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const { type, body } = await made
    return reply.type(type).header('cache-control', 'public, max-age=3600').send(body)
  })
}

const dev: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx
  const area = (): TasksArea => tasksArea(state)

  // ---------- development controls (every /dev/ path answers this machine only) ----------

  app.get('/dev/tasks', async () => ok(area().tasks.map((t) => ({
    id: t.id, title: t.title, needVip: t.needVip, playNum: t.playNum, totalNum: t.totalNum, receiveNum: t.receiveNum, finishNum: t.finishNum, left: placesLeft(t),
  }))))

  /** Sets a task's places, e.g. `{receiveNum: 100}` to see the task run out. */
  app.post<{ Params: { id: string } }>('/dev/tasks/:id', async (request) => {
    const t = area().task(int(request.params.id, Number.NaN))
    if (!t) refuse(NOT_FOUND, MSG_NO_TASK)
    const body = asRecord(request.body)
    for (const key of ['totalNum', 'receiveNum'] as const) {
      if (body[key] === undefined) continue
      const n = int(body[key], Number.NaN)
      // Written as a negation so that NaN is refused too; n < 0 would let it pass.
      if (!(n >= 0)) refuse(BAD_REQUEST, `${key} 应为不小于 0 的整数`)
      t[key] = n
    }
    return ok({ id: t.id, totalNum: t.totalNum, receiveNum: t.receiveNum, left: placesLeft(t) })
  })

  app.get('/dev/tasks/orders', async (request) => {
    const q = asRecord(request.query)
    const mobile = text(q.mobile)
    const status = text(q.status)
    const owner = mobile ? state.userByMobile(mobile) : undefined
    // An unknown mobile is refused, while leaving the mobile out lists the takes of all users.
    if (mobile && !owner) refuse(NOT_FOUND, '没有该手机号的用户')
    const rows = area().takes
      .filter((t) => (!owner || t.userId === owner.id) && (status === '' || String(t.status) === status))
      .sort((a, b) => b.at - a.at)
      .map((t) => {
        const user = state.userById(t.userId)
        return { ...(user ? takenRecord(state, t, user) : {}), userId: t.userId, mobile: user?.mobile ?? '', values: t.values, credited: t.credited }
      })
    return ok(rows)
  })

  /** Reviews a submitted take: `{status: 3}` approves it (points to the wallet, once), `{status: 4, reason}` rejects it. */
  app.post<{ Params: { orderNo: string } }>('/dev/tasks/orders/:orderNo/review', async (request) => {
    // Looks through everybody's takes, unlike ownTake, because the reviewer is not the user who
    // signed up.
    const take = area().takes.find((t) => t.orderNo === request.params.orderNo)
    if (!take) refuse(NOT_FOUND, '任务订单不存在')
    const body = asRecord(request.body)
    reviewTake(state, take, int(body.status, Number.NaN), text(body.reason))
    // Read after the review, so the wallet in the reply already includes the points of an
    // approval.
    const user = state.userById(take.userId)
    return ok({ orderNo: take.orderNo, status: take.status, reason: take.reason, wallet: user?.wallet })
  })
}

/** Task centre and taken tasks. */
export default { name: 'tasks', routes, dev } satisfies DemoArea
