/*
 * Checks the plain functions behind the task pages without mounting a page or calling a service.
 * The first group passes one shared list of steps through `buildFormValues`, `missingStep` and
 * `stepValues`, the path a form takes from its empty entries to what is sent. The second covers
 * what is read from the service: open places, defaults and the last submission. The last looks up
 * tab positions in the two tab tables by status. Nothing is changed between tests, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { TaskRecord, TaskStep } from '@/core'
import { buildFormValues, missingStep, readSubmitted, readTask, remaining, stepValues } from './task-record'
import { tabOf, TAKEN_TABS, TASK_TABS } from './task-pages'

/** One step of every kind, and one without an attachment. */
const STEPS: TaskStep[] = [
  { id: 1, text: 'picture', attach: { type: 'image', src: 'https://x.cn/a.png' } },
  { id: 2, text: 'qr', attach: { type: 'qrcode', src: '' } },
  { id: 3, text: 'copy', attach: { type: 'copy', text: 'YX8848' } },
  { id: 4, text: 'type', attach: { type: 'input', placeholder: '手机号', required: true } },
  { id: 5, text: 'plain' },
  { id: 6, text: 'shot', attach: { type: 'upload', src: 'https://x.cn/e.png', required: true } },
  { id: 9, text: 'second shot', attach: { type: 'upload', src: '', required: false } },
]

describe('form values of the task detail', () => {
  // The key carries the step's id, not its place in the list: the seventh step has id 9 and gets
  // `field_9`.
  it.each<[string, TaskStep[], Record<string, string>]>([
    ['one empty entry per input and upload step, none for the others', STEPS, { field_4: '', field_6: '', field_9: '' }],
    ['nothing for a task without input or upload steps', STEPS.filter((s) => s.attach?.type !== 'input' && s.attach?.type !== 'upload'), {}],
    ['two upload steps keep separate entries', [STEPS[5]!, STEPS[6]!], { field_6: '', field_9: '' }],
  ])('%s', (_what, steps, values) => {
    expect(buildFormValues(steps)).toEqual(values)
  })

  it('keeps what was typed and uploaded when the task is read again, and drops entries of steps that are gone', () => {
    // `field_7` matches no step and must vanish, while `field_9` is absent here and must come back
    // as an empty string.
    const kept = { field_4: '13900001111', field_6: 'https://s.cn/u.png', field_7: 'old' }
    expect(buildFormValues(STEPS, kept)).toEqual({ field_4: '13900001111', field_6: 'https://s.cn/u.png', field_9: '' })
  })

  it('names the first required step left empty, by its position', () => {
    // Two spaces count as empty because the check trims. The number shown is the index plus one,
    // so the step at index 3 gives 4.
    expect(missingStep(STEPS, { field_4: '  ', field_6: '' })).toBe('请填写第4步的内容')
    expect(missingStep(STEPS, { field_4: '139', field_6: '' })).toBe('请上传第6步的截图')
    // The upload step with id 9 is empty here too, but it is not required and so raises no
    // message.
    expect(missingStep(STEPS, { field_4: '139', field_6: 'https://s.cn/u.png' })).toBe('')
  })

  it('sends texts as typed and a screenshot as a list of its one address', () => {
    // Sending does not trim, unlike the check for empty steps. An upload without a picture becomes
    // an empty list, not a list holding an empty string.
    expect(stepValues(STEPS, { field_4: ' 139 ', field_6: 'https://s.cn/u.png', field_9: '' })).toEqual([
      { id: 4, value: ' 139 ' }, { id: 6, value: ['https://s.cn/u.png'] }, { id: 9, value: [] },
    ])
  })
})

describe('reading a task from the service', () => {
  it.each([
    [100, 40, 60],
    [10, 12, 0],
    [0, 3, 0],
  ])('totalNum %j and receiveNum %j leave %i places', (total, received, left) => {
    // In the second row 10 - 12 gives -2, which is raised to 0.
    expect(remaining(total, received)).toBe(left)
  })

  // Every member is present but empty, so each default seen below comes from `readTask`. A
  // `playNum` of 0, for example, is falsy and turns into 1.
  const BARE: Required<TaskRecord> = {
    id: 7, title: '', image: '', description: '', integral: 0, vipIntegral: 0, totalNum: 0, receiveNum: 0, finishNum: 0,
    needVip: 0, status: 0, steps: [], playNum: 0, limitTime: '', auditTime: '', order: null, refusal: '',
  }

  it('fills what the task leaves empty with the defaults, and keeps what it names', () => {
    expect(readTask(BARE)).toMatchObject({ id: 7, title: '', steps: [], playNum: 1, limitTime: '1小时', auditTime: '1天', order: null, refusal: '', needVip: false })
    const named = readTask({ ...BARE, order: { orderNo: 'RW1', status: 2 }, playNum: 3, needVip: 1, limitTime: '2小时', auditTime: '3天' })
    expect(named).toMatchObject({ order: { orderNo: 'RW1', status: 2 }, playNum: 3, needVip: true, limitTime: '2小时', auditTime: '3天' })
    // Only exactly 1 means true; another truthy number such as 2 does not.
    expect(readTask({ ...BARE, needVip: 2 }).needVip).toBe(false)
  })

  it('lines up the last submission with the fields, texts and pictures apart', () => {
    const fields = [{ id: 1, type: 'input', name: '手机号' }, { id: 2, type: 'image', name: '截图' }, { id: 3, type: 'input', name: '备注' }]
    // Values are matched by id and come out in the order of the fields. The number 139 becomes
    // text, the empty picture address is dropped, id 8 has no field and disappears, and field 3
    // has no value and keeps two empty lists.
    expect(readSubmitted(fields, [{ id: 2, value: ['u1', '', 'u2'] }, { id: 1, value: 139 }, { id: 8, value: 'x' }])).toEqual([
      { id: 1, name: '手机号', texts: ['139'], pictures: [] },
      { id: 2, name: '截图', texts: [], pictures: ['u1', 'u2'] },
      { id: 3, name: '备注', texts: [], pictures: [] },
    ])
  })
})

describe('status tab chosen from the query', () => {
  it.each([
    ['3', '已通过'],
    [3, '已通过'],
    [' 1 ', '待提交'],
    ['', '全部'],
    ['4', '未通过'],
  ])('taken-task status %j selects %s', (status, tab) => {
    // `tabOf` gives an index. A miss gives -1, where the table holds nothing, so `?.name` is
    // undefined and the comparison fails instead of throwing.
    expect(TAKEN_TABS[tabOf(TAKEN_TABS, status)]?.name).toBe(tab)
  })

  it.each([['7'], [undefined], ['abc']])('an unknown status %j selects nothing', (status) => {
    expect(tabOf(TAKEN_TABS, status)).toBe(-1)
  })

  it('the task centre has six different tabs, each with its own status', () => {
    expect(TASK_TABS.map((t) => t.name)).toEqual(['全部', '待审核', '已通过', '未通过', '待提交', '可报名'])
    // Statuses are compared as strings, so a 1 and a '1' would count as the same one.
    expect(new Set(TASK_TABS.map((t) => String(t.status))).size).toBe(6)
    // The two tables number differently: status 1 is 已通过 here but 待提交 among the taken tasks.
    expect(TASK_TABS[tabOf(TASK_TABS, 1)]?.name).toBe('已通过')
  })
})
