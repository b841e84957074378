/*
 * Mounts the task form in a page against a fake service and checks it from the outside:
 * thumbnails, toasts, and what its exposed methods return. The upload tests script the image
 * picker, mount the form, tap the add button, then settle the uploads one by one through
 * `manualUploads`. That helper answers the oldest waiting upload, so the `answer` calls must
 * follow the order in which uploads start. A new fake service before each test keeps its recorded
 * picks and toasts from carrying over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { TaskFormField } from '@/core'
import { PlatformError } from '@/platform'
import { pickedImage } from '@/platform/images/fake'
import { fakeService, logIn, mountInPage, type FakeService } from '@/testing'
import { manualUploads } from './fixtures'
import TaskForm from './TaskForm.vue'

enableAutoUnmount(afterEach)

let s: FakeService
beforeEach(() => {
  s = fakeService()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The value "left over" is deliberate: the first test expects an empty input and an empty
 * `getValues` entry in spite of it.
 */
const FIELDS: TaskFormField[] = [
  { id: 1, type: 'input', field: 'mobile', name: '注册手机号', placeholder: '请输入注册手机号', required: true, value: 'left over' },
  { id: 2, type: 'image', field: 'shots', name: '注册截图', desc: '最多3张', required: true },
]

/**
 * `mountForm` casts to this type through `unknown`, so the compiler does not compare it with the
 * component; a method renamed there shows up only when a test runs.
 */
type Form = { getValues(): unknown; getFields(): TaskFormField[]; validate(): boolean; problem(): string }

async function mountForm(fields: TaskFormField[] = FIELDS) {
  const { wrapper, problems } = mountInPage(TaskForm, { fields })
  await flushPromises()
  const form = (wrapper.findComponent(TaskForm).vm as unknown) as Form
  return { wrapper, form, problems }
}

/**
 * Reduces each thumbnail to its status and text, so one comparison covers state, wording and
 * order. An uploaded picture has an empty text.
 */
const thumbs = (w: VueWrapper) => w.findAll('.task-form__thumb').map((t) => [t.attributes('data-status'), t.text()])
/**
 * The label contains the name of the image field in `FIELDS`, so this finds nothing when a test
 * mounts other fields or when the button is hidden.
 */
const addButton = (w: VueWrapper) => w.find('button[aria-label="上传注册截图"]')

describe('task form', () => {
  it('draws each field with its label, hint and help line, starting empty whatever the fields held', async () => {
    const { wrapper, form, problems } = await mountForm()
    const input = wrapper.find('input')
    expect(wrapper.find('label').text()).toBe('*注册手机号')
    expect(input.element.value).toBe('')
    expect(input.attributes('placeholder')).toBe('请输入注册手机号')
    // Looks the id up in the document instead of the wrapper, which fails if the id is missing or
    // belongs to something other than an input.
    expect(document.getElementById(input.attributes('id')!)?.tagName).toBe('INPUT')
    expect(wrapper.text()).toContain('最多3张')
    expect(form.getValues()).toEqual([{ id: 1, value: '' }, { id: 2, value: [] }])
    expect(form.validate()).toBe(false)
    expect(problems).toEqual({ warnings: [], errors: [] })
  })

  it('uses the name as the hint of a text field without one', async () => {
    const { wrapper } = await mountForm([{ id: 5, type: 'input', name: '微信昵称' }])
    expect(wrapper.find('input').attributes('placeholder')).toBe('微信昵称')
  })

  it('three pictures picked at once show "上传中", go up one after the other in order, and leave no room for a fourth', async () => {
    logIn()
    const uploads = manualUploads(s)
    // One pushed array answers one pick, here with three pictures at once.
    s.p.images.pickAnswers.push([pickedImage('a'), pickedImage('b'), pickedImage('c')])
    const { wrapper, form } = await mountForm()
    await addButton(wrapper).trigger('click')
    await flushPromises()
    expect(s.p.images.picks[0]).toMatchObject({ count: 3 })
    // All three read as uploading although only the first has been sent: `pickedEntry` gives an
    // entry that status from the start, before its turn comes.
    expect(thumbs(wrapper)).toEqual([['uploading', '上传中'], ['uploading', '上传中'], ['uploading', '上传中']])
    expect(addButton(wrapper).exists()).toBe(false)
    expect(uploads.started.map((u) => u.file)).toEqual(['local://a'])
    // The phone number is still empty here too, so this also fixes the precedence: a running
    // upload is reported before a missing field.
    expect(form.problem()).toBe('图片上传中，请稍候')

    await uploads.answer('https://s.cn/a.png')
    expect(uploads.started.map((u) => u.file)).toEqual(['local://a', 'local://b'])
    expect(thumbs(wrapper)).toEqual([['success', ''], ['uploading', '上传中'], ['uploading', '上传中']])
    // `answer` flushes promises before it returns, so the upload of c has started by the next
    // call; otherwise that call would throw because nothing is waiting.
    await uploads.answer('https://s.cn/b.png')
    await uploads.answer('https://s.cn/c.png')
    // the picture goes without the token, as every upload of a picture here does
    expect(uploads.started.map((u) => Object.keys(u.headers))).toEqual([[], [], []])

    await wrapper.find('input').setValue('13900001111')
    expect(form.validate()).toBe(true)
    expect(form.getValues()).toEqual([{ id: 1, value: '13900001111' }, { id: 2, value: ['https://s.cn/a.png', 'https://s.cn/b.png', 'https://s.cn/c.png'] }])
    // The fields handed out must not share their picture list with the form: emptying the copy's
    // array below leaves `getValues` with all three addresses.
    const copy = form.getFields()
    expect(copy[1]!.value).toHaveLength(3)
    ;(copy[1]!.value as unknown[]).length = 0
    expect(form.getValues()).toEqual([{ id: 1, value: '13900001111' }, { id: 2, value: ['https://s.cn/a.png', 'https://s.cn/b.png', 'https://s.cn/c.png'] }])
  })

  it('a failed upload in the middle of three is marked and told, the third still goes up, and a deleted picture frees its place', async () => {
    const uploads = manualUploads(s)
    s.p.images.pickAnswers.push([pickedImage('a'), pickedImage('b'), pickedImage('c')])
    const { wrapper, form } = await mountForm()
    await addButton(wrapper).trigger('click')
    await flushPromises()
    await uploads.answer('https://s.cn/a.png')
    // A `PlatformError` makes the waiting upload reject, while a string resolves it with a code
    // 200 reply. After the rejection the loop goes on to c.
    await uploads.answer(new PlatformError('failed', 'uploadFile:fail timeout'))
    await uploads.answer('https://s.cn/c.png')
    expect(thumbs(wrapper)).toEqual([['success', ''], ['failed', '上传失败点击重试'], ['success', '']])
    // Exactly one toast is expected, compared by its beginning only, since `uploadFailureText` may
    // append the reason.
    expect(s.p.ui.toasts.map((t) => t.title)).toEqual([expect.stringMatching(/^上传失败/)])
    // The failed picture is left out of the values, and the empty phone number is not what
    // `problem` names next: a failed picture comes before a missing field.
    expect(form.getValues()).toEqual([{ id: 1, value: '' }, { id: 2, value: ['https://s.cn/a.png', 'https://s.cn/c.png'] }])
    // the form does not go with a picture silently left out
    expect(form.problem()).toBe('有图片上传失败，请点击图片重新上传或删除')

    await wrapper.find('button[aria-label="删除第2张图片"]').trigger('click')
    expect(thumbs(wrapper)).toEqual([['success', ''], ['success', '']])
    expect(addButton(wrapper).exists()).toBe(true)
    // The picker is scripted to return two pictures although it will be asked for one (3 at most,
    // 2 held), so the form has to enforce the limit itself.
    s.p.images.pickAnswers.push([pickedImage('d'), pickedImage('e')])
    await addButton(wrapper).trigger('click')
    await flushPromises()
    // only one more fits
    expect(s.p.images.picks[1]).toMatchObject({ count: 1 })
    expect(thumbs(wrapper)).toHaveLength(3)
  })

  it('a tap on a failed picture sends it again in its place; a tap on one on its way only says so', async () => {
    const uploads = manualUploads(s)
    s.p.images.pickAnswers.push([pickedImage('a'), pickedImage('b'), pickedImage('c')])
    const { wrapper, form } = await mountForm()
    await addButton(wrapper).trigger('click')
    await flushPromises()
    // Once a has failed, b is sent, so the second thumbnail is the one on its way and c is still
    // waiting.
    await uploads.answer(new PlatformError('failed', 'uploadFile:fail timeout'))
    await wrapper.find('button[aria-label="第2张图片上传中"]').trigger('click')
    expect(s.p.ui.toasts.at(-1)?.title).toBe('图片上传中，请稍候')
    // The two uploads are a and b; the tap on b has not started another.
    expect(uploads.started).toHaveLength(2)

    await wrapper.find('button[aria-label="第1张图片上传失败点击重试"]').trigger('click')
    await flushPromises()
    // The retried picture reads as uploading at once, although its upload has to wait behind b and
    // c.
    expect(thumbs(wrapper)).toEqual([['uploading', '上传中'], ['uploading', '上传中'], ['uploading', '上传中']])
    // it waits for the pictures picked before it
    await uploads.answer('https://s.cn/b.png')
    await uploads.answer('https://s.cn/c.png')
    expect(uploads.started.map((u) => u.file)).toEqual(['local://a', 'local://b', 'local://c', 'local://a'])
    await uploads.answer('https://s.cn/a.png')
    // The values follow the places in the list, not the order of completion: a finished last and
    // still comes first.
    expect(form.getValues()).toEqual([{ id: 1, value: '' }, { id: 2, value: ['https://s.cn/a.png', 'https://s.cn/b.png', 'https://s.cn/c.png'] }])
    // With every picture stored, the empty phone number is the only problem left to report.
    expect(form.problem()).toBe('请填写注册手机号')
  })

  it('a cancelled pick changes nothing and says nothing', async () => {
    const { wrapper } = await mountForm()
    // No answer was pushed for the picker, which stands for the user cancelling.
    await addButton(wrapper).trigger('click')
    await flushPromises()
    expect(thumbs(wrapper)).toEqual([])
    expect(s.p.ui.toasts).toEqual([])
  })
})
