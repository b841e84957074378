/*
 * Checks the form's rules as plain functions, without mounting a component: how given fields are
 * normalised, what counts as missing, which values are handed back and how pictures are uploaded
 * in turn. The upload tests put the picked entries into a reactive field and then run
 * `uploadInOrder` with an upload function they control. The entries must be in the field's value
 * before that call, because an entry not found there is skipped without being sent.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { TaskFormField, TaskImageValue } from '@/core'
import { firstMissing, formValues, missingMessage, pickedEntry, prepareFields, uploadInOrder } from './task-form'

const ok = (path: string, url = `https://s.cn/${path}.png`): TaskImageValue => ({ path, status: 'success', message: '', url })
const failed = (path: string): TaskImageValue => ({ path, status: 'failed', message: '上传失败' })

/**
 * Overrides are spread last and win. Without them the result is a required, empty text field,
 * which counts as missing.
 */
function field(over: Partial<TaskFormField>): TaskFormField {
  return { id: 1, type: 'input', name: '名称', required: true, value: '', ...over }
}

describe('preparing the fields', () => {
  it('copies each field and resets its value, whatever was given', () => {
    const given = [
      { id: 1, type: 'input', name: '手机号', value: 'typed before', required: true },
      { id: 2, type: 'image', name: '截图', value: [ok('a')], desc: '看示例' },
      { id: 3, type: 'radio', name: '未知类型' },
      { name: 'no id' },
      'junk',
    ]
    const fields = prepareFields(given)
    // Five entries give three fields: the record without an id and the bare string are dropped,
    // and the unknown type "radio" becomes "input". A missing `required` reads as false.
    expect(fields.map((f) => [f.id, f.type, f.value, f.required])).toEqual([[1, 'input', '', true], [2, 'image', [], false], [3, 'input', '', false]])
    // Writing to the result shows that the records are copies and the caller's list stays
    // untouched.
    fields[0]!.value = 'x'
    expect(given[0]).toMatchObject({ value: 'typed before' })
  })

  it('gives an empty form for a field list that is not a list', () => {
    // The argument looks like a field but is not inside a list, so it yields no fields rather than
    // one.
    expect(prepareFields({ id: 1 })).toEqual([])
  })
})

describe('validate and getValues', () => {
  // The last column tells whether nothing is missing. Only a picture with status "success" and an
  // address fills an image field, and a text is trimmed first, so three spaces count as empty.
  it.each<[string, TaskFormField[], boolean]>([
    ['a required image field without a picture', [field({ type: 'image', value: [] })], false],
    ['a required image field with one uploaded picture', [field({ type: 'image', value: [ok('a')] })], true],
    ['a required image field whose only picture is still uploading', [field({ type: 'image', value: [pickedEntry({ path: 'a', size: 1, type: '' })] })], false],
    ['a required image field whose only picture failed', [field({ type: 'image', value: [failed('a')] })], false],
    ['a required text field holding an empty text', [field({ value: '' })], false],
    ['a required text field holding spaces', [field({ value: '   ' })], false],
    ['a required text field with text', [field({ value: '小柚' })], true],
    ['an optional empty field', [field({ required: false })], true],
    ['no fields', [], true],
  ])('%s: %s', (_what, fields, valid) => {
    expect(firstMissing(fields) === undefined).toBe(valid)
  })

  it('hands back one record per field in field order, pictures as their stored addresses', () => {
    // The second field mixes all three statuses; only a and d have been stored, and they keep
    // their relative order.
    const fields = [
      field({ id: 1, value: '林小柚' }),
      field({ id: 2, type: 'image', value: [ok('a'), failed('b'), pickedEntry({ path: 'c', size: 1, type: '' }), ok('d')] }),
      field({ id: 3, type: 'image', value: [] }),
    ]
    expect(formValues(fields)).toEqual([
      { id: 1, value: '林小柚' },
      { id: 2, value: ['https://s.cn/a.png', 'https://s.cn/d.png'] },
      { id: 3, value: [] },
    ])
  })

  it('names what is missing by the field', () => {
    expect(missingMessage(field({ name: '手机号' }))).toBe('请填写手机号')
    expect(missingMessage(field({ type: 'image', name: '截图' }))).toBe('请上传截图')
  })
})

/** An upload the test settles by hand, recording the order in which they were started. */
function manualUploads() {
  // `started` keeps the order of the calls, while `pending` is keyed by path, so the paths within
  // one test must differ or a later upload would replace an earlier one's handlers.
  const started: string[] = []
  const pending = new Map<string, { resolve: (url: string) => void; reject: (e: Error) => void }>()
  const upload = (path: string) => new Promise<string>((resolve, reject) => {
    started.push(path)
    pending.set(path, { resolve, reject })
  })
  return { started, pending, upload }
}

/**
 * A timer callback runs after the promise callbacks already queued, so by then the loop has taken
 * in the last answer and started the next upload.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('uploading the pictures of a field', () => {
  it('sends them one after the other in the order picked, each entry turning into an uploaded picture', async () => {
    // Entries read through the reactive field are proxies, while `entries` holds the plain
    // objects. The upload can match them only because `indexOfEntry` compares with `toRaw`.
    const f = reactive(field({ type: 'image', value: [] }))
    const entries = ['p1', 'p2', 'p3'].map((path) => pickedEntry({ path, size: 1, type: 'image/png' }))
    f.value = entries
    const u = manualUploads()
    // Not awaited here: the promise settles only after the test has answered all three uploads.
    const done = uploadInOrder(f, entries, u.upload)
    await tick()
    expect(u.started).toEqual(['p1'])
    expect((f.value as TaskImageValue[]).map((p) => [p.status, p.message])).toEqual([['uploading', '上传中'], ['uploading', '上传中'], ['uploading', '上传中']])

    u.pending.get('p1')!.resolve('https://s.cn/1.png')
    await tick()
    expect(u.started).toEqual(['p1', 'p2'])
    // The replacement keeps the path, size and type of the picked entry and clears the uploading
    // message.
    expect((f.value as TaskImageValue[])[0]).toEqual({ path: 'p1', size: 1, type: 'image/png', status: 'success', message: '', url: 'https://s.cn/1.png' })

    u.pending.get('p2')!.resolve('https://s.cn/2.png')
    await tick()
    u.pending.get('p3')!.resolve('https://s.cn/3.png')
    await done
    expect(formValues([f])).toEqual([{ id: 1, value: ['https://s.cn/1.png', 'https://s.cn/2.png', 'https://s.cn/3.png'] }])
  })

  it('a failure in the middle marks that picture, says so once, and still sends the third', async () => {
    const f = reactive(field({ type: 'image', value: [] }))
    const entries = ['p1', 'p2', 'p3'].map((path) => pickedEntry({ path, size: 1, type: '' }))
    f.value = entries
    const told: unknown[] = []
    const urls: Record<string, string | Error> = { p1: 'https://s.cn/1.png', p2: new Error('图片大小不能超过5MB'), p3: 'https://s.cn/3.png' }
    // Throwing inside the async function rejects that upload, as a failed request would. The last
    // argument collects what is reported.
    await uploadInOrder(f, entries, async (p) => {
      const r = urls[p]!
      if (r instanceof Error) throw r
      return r
    }, (e) => told.push(e))
    expect((f.value as TaskImageValue[]).map((p) => p.status)).toEqual(['success', 'failed', 'success'])
    // The entry carries only the fixed text; the actual reason reaches the caller through the
    // callback.
    expect((f.value as TaskImageValue[])[1]!.message).toBe('上传失败')
    expect(told).toEqual([new Error('图片大小不能超过5MB')])
    expect(formValues([f])[0]!.value).toEqual(['https://s.cn/1.png', 'https://s.cn/3.png'])
  })

  it('does not send a picture deleted before its turn, and drops the answer for one deleted while on its way', async () => {
    const f = reactive(field({ type: 'image', value: [] }))
    const entries = ['p1', 'p2', 'p3'].map((path) => pickedEntry({ path, size: 1, type: '' }))
    f.value = entries
    const u = manualUploads()
    const done = uploadInOrder(f, entries, u.upload)
    // Lets the upload of p1 start before the list is changed, so p1 and p2 are deleted at
    // different stages.
    await tick()
    // p1 is on its way, p2 waits: both are deleted
    f.value = (f.value as TaskImageValue[]).filter((p) => p.path === 'p3')
    // The answer for p1 finds no entry to replace and is dropped. The loop then passes over p2,
    // which is no longer in the list, and sends p3.
    u.pending.get('p1')!.resolve('https://s.cn/1.png')
    await tick()
    u.pending.get('p3')!.resolve('https://s.cn/3.png')
    await done
    expect(u.started).toEqual(['p1', 'p3'])
    // Neither deleted picture comes back: the late result is not added to the list again.
    expect((f.value as TaskImageValue[]).map((p) => [p.path, p.status])).toEqual([['p3', 'success']])
  })
})
