import type { TakenTaskRecord, TakenTaskStatus, TaskRecord, TaskStep, TaskTake } from '@/core'
import { isRecord, list, num, text } from '@/core/loose'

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
export function remaining(totalNum: number, receiveNum: number): number {
  return Math.max(0, totalNum - receiveNum)
}

/** The task as the detail page draws it: the app's defaults where the task names none. */
export function readTask(t: Required<TaskRecord>): TaskView {
  return {
    id: t.id,
    title: t.title,
    image: t.image,
    description: t.description,
    integral: t.integral,
    totalNum: t.totalNum,
    receiveNum: t.receiveNum,
    needVip: t.needVip === 1,
    steps: t.steps,
    playNum: Math.max(1, t.playNum || 1),
    limitTime: t.limitTime || DEFAULT_LIMIT_TIME,
    auditTime: t.auditTime || DEFAULT_AUDIT_TIME,
    order: t.order,
    refusal: t.refusal,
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

/** A taken task as its pages draw it (status 0: one the app does not know). */
export type TakenView = Required<TakenTaskRecord>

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
