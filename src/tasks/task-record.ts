import type { TaskAttach, TaskStep, TaskTake, TakenTaskStatus } from '@/core'
import { isRecord, list, num, record, text, whole } from '@/core/loose'

/** Texts beside "时间限制：" and "审核时长：" when the task names none. */
export const DEFAULT_LIMIT_TIME = '1小时'
export const DEFAULT_AUDIT_TIME = '1天'

/** The task as the detail page draws it, every member of a usable type. */
export interface TaskView {
  id: number
  title: string
  image: string
  description: string
  integral: number
  totalNum: number
  receiveNum: number
  needVip: boolean
  steps: TaskStep[]
  playNum: number
  limitTime: string
  auditTime: string
  order: TaskTake | null
  refusal: string
}


/** Places still open: never below 0, whatever the figures say. */
export function remaining(totalNum: unknown, receiveNum: unknown): number {
  return Math.max(0, whole(totalNum) - whole(receiveNum))
}

/** The attachment of a step, or undefined when it is missing or of a kind the app does not know. */
export function readAttach(v: unknown): TaskAttach | undefined {
  if (!isRecord(v)) return undefined
  const required = v.required === true || v.required === 1 || v.required === '1'
  switch (v.type) {
    case 'image':
    case 'qrcode':
      return { type: v.type, src: text(v.src) }
    case 'copy':
      return { type: 'copy', text: text(v.text) }
    case 'input':
      return { type: 'input', placeholder: text(v.placeholder), required }
    case 'upload':
      return { type: 'upload', src: text(v.src), required }
    default:
      return undefined
  }
}

/** The steps in order; anything that is not a step with a numeric id is left out. */
export function readSteps(v: unknown): TaskStep[] {
  const out: TaskStep[] = []
  for (const raw of list(v)) {
    if (!isRecord(raw)) continue
    const id = num(raw.id)
    if (id === undefined) continue
    const attach = readAttach(raw.attach)
    out.push(attach ? { id, text: text(raw.text), attach } : { id, text: text(raw.text) })
  }
  return out
}

function readTake(v: unknown): TaskTake | null {
  if (!isRecord(v)) return null
  const orderNo = text(v.orderNo)
  const status = whole(v.status)
  if (!orderNo || status < 1 || status > 4) return null
  return { orderNo, status: status as TakenTaskStatus }
}

export function readTask(data: unknown): TaskView {
  const t = record(data)
  return {
    id: whole(t.id),
    title: text(t.title),
    image: text(t.image),
    description: text(t.description),
    integral: whole(t.integral),
    totalNum: whole(t.totalNum),
    receiveNum: whole(t.receiveNum),
    needVip: whole(t.needVip) === 1,
    steps: readSteps(t.steps),
    playNum: Math.max(1, whole(t.playNum) || 1),
    limitTime: text(t.limitTime) || DEFAULT_LIMIT_TIME,
    auditTime: text(t.auditTime) || DEFAULT_AUDIT_TIME,
    order: readTake(t.order),
    refusal: text(t.refusal),
  }
}

export type FormValues = Record<string, string>

export const fieldKey = (stepId: number): string => `field_${stepId}`

/**
 * One empty entry per "input" or "upload" step. Entries already in `kept` keep what
 * the user typed or uploaded, so reading the task again (after the sign-up) loses nothing.
 */
export function buildFormValues(steps: readonly TaskStep[], kept: FormValues = {}): FormValues {
  const values: FormValues = {}
  for (const s of steps) {
    if (s.attach?.type !== 'input' && s.attach?.type !== 'upload') continue
    const key = fieldKey(s.id)
    values[key] = kept[key] ?? ''
  }
  return values
}

/** The message for the first required step left empty, in step order; '' when none is. */
export function missingStep(steps: readonly TaskStep[], values: FormValues): string {
  for (const [i, s] of steps.entries()) {
    const a = s.attach
    if ((a?.type !== 'input' && a?.type !== 'upload') || !a.required) continue
    if ((values[fieldKey(s.id)] ?? '').trim() !== '') continue
    return a.type === 'input' ? `请填写第${i + 1}步的内容` : `请上传第${i + 1}步的截图`
  }
  return ''
}

/** The submission of the task detail's steps: texts as typed, a screenshot as a list of one. */
export function stepValues(steps: readonly TaskStep[], values: FormValues): { id: number; value: string | string[] }[] {
  const out: { id: number; value: string | string[] }[] = []
  for (const s of steps) {
    const key = fieldKey(s.id)
    if (s.attach?.type === 'input') out.push({ id: s.id, value: values[key] ?? '' })
    else if (s.attach?.type === 'upload') out.push({ id: s.id, value: values[key] ? [values[key]] : [] })
  }
  return out
}

/** Names of the taken-task statuses, as the tabs and badges show them. */
export const TAKEN_STATUS_TEXT: Record<TakenTaskStatus, string> = { 1: '待提交', 2: '待审核', 3: '已通过', 4: '未通过' }

/** A taken task as its pages draw it. */
export interface TakenView {
  orderNo: string
  taskId: number
  title: string
  image: string
  integral: number
  status: TakenTaskStatus | 0
  createTime: string
  reason: string
}

export function readTaken(data: unknown): TakenView {
  const t = record(data)
  const status = whole(t.status)
  return {
    orderNo: text(t.orderNo),
    taskId: whole(t.taskId),
    title: text(t.title),
    image: text(t.image),
    integral: whole(t.integral),
    status: status >= 1 && status <= 4 ? (status as TakenTaskStatus) : 0,
    createTime: text(t.createTime),
    reason: text(t.reason),
  }
}

/** What was submitted for one field, as the read-only view shows it. */
export interface SubmittedValue {
  id: number
  name: string
  texts: string[]
  pictures: string[]
}

/** The last submission, field by field in the fields' order, read from whatever the service sent. */
export function readSubmitted(fields: unknown, values: unknown): SubmittedValue[] {
  const byId = new Map<number, unknown>()
  for (const v of list(values)) {
    const id = isRecord(v) ? num(v.id) : undefined
    if (id !== undefined) byId.set(id, (v as Record<string, unknown>).value)
  }
  const out: SubmittedValue[] = []
  for (const f of list(fields)) {
    if (!isRecord(f)) continue
    const id = num(f.id)
    if (id === undefined) continue
    const value = byId.get(id)
    const image = f.type === 'image'
    const items = Array.isArray(value) ? value.map(text).filter(Boolean) : text(value) ? [text(value)] : []
    out.push({ id, name: text(f.name), texts: image ? [] : items, pictures: image ? items : [] })
  }
  return out
}
