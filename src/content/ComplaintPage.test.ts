/*
 * Fills in the complaint form as a user would and checks what reaches the service, what the user
 * is told and where navigation ends. Pictures are only picked at first; submitting uploads them
 * and then sends the form with the stored addresses, so upload and complaint requests are checked
 * separately. The helpers open the page, choose picker rows, fill a valid form and submit it, and
 * a test then changes the one thing it is about. The navigation stack is shared module state that
 * the setup fills before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { PlatformError } from '@/platform'
import type { UploadRequest } from '@/platform/http/definitions'
import { navigator, resetStackForTests, stackState } from '@/core/navigation/stack'
import { stubPages, mountPage, envelope, fakeService, logIn, type FakeService, pickedImage } from '@/testing'
import ComplaintPage from './ComplaintPage.vue'

let svc: FakeService

beforeEach(async () => {
  stubPages()
  svc = fakeService()
  logIn()
  svc.replies['api/complaint/add'] = () => envelope({ id: 1 }, 200, '提交成功')
  // Counts from 1 again in each test, so the first uploaded picture is stored as 1.jpg and the
  // second as 2.jpg.
  let n = 0
  svc.p.http.uploadHandler = () => ({ status: 200, text: JSON.stringify({ code: 200, msg: '上传成功', data: { path: `http://svc.test/uploads/${++n}.jpg` } }) })
  // the complaint page is opened from the home page
  await navigator.push('/pages/notice/index')
  await navigator.push('/pages/complaint/index')
})

afterEach(() => {
  document.body.innerHTML = ''
})

const sent = () => svc.p.http.requests.filter((r) => r.url.endsWith('api/complaint/add'))

async function open() {
  const mounted = mountPage(ComplaintPage, 'pages/complaint/index', { pinia: false })
  await flushPromises()
  return mounted.wrapper
}

/**
 * Confirms through the picker's own event and leaves selectedOptions empty, so the page has to
 * find the text from the index or value: payment index 2 gives 银联支付, complaint index 4 gives 其他问题.
 */
async function choose(w: VueWrapper, row: string, index: number): Promise<void> {
  await w.findAll('button.row').find((b) => b.text().startsWith(row))!.trigger('click')
  await flushPromises()
  w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [index], selectedOptions: [] })
  await flushPromises()
}

/**
 * An amount of 0 belongs to a valid form: zero counts as filled in, and it is sent as the text
 * '0'.
 */
async function fillValid(w: VueWrapper): Promise<void> {
  await w.find('[name="orderNumber"]').setValue('QY2026001')
  await choose(w, '支付方式', 1)
  await w.find('[name="amount"]').setValue('0')
  await choose(w, '投诉类型', 4)
  await w.find('[name="description"]').setValue('付款后没有到帐')
  await w.find('[name="phone"]').setValue('13800000001')
}

async function submit(w: VueWrapper): Promise<void> {
  await w.findAll('button').find((b) => b.text() === '提交投诉')!.trigger('click')
  await flushPromises()
}

async function addPictures(w: VueWrapper, ...names: string[]): Promise<void> {
  // The answer must be queued before the click, since the click is what asks for pictures.
  svc.p.images.pickAnswers.push(names.map((n) => pickedImage(n)))
  await w.find('button[aria-label="添加图片"]').trigger('click')
  await flushPromises()
}

describe('complaint form', () => {
  it('pickers put the chosen text into the form; the counter follows the description', async () => {
    const w = await open()
    expect(w.text()).toContain('请选择支付方式')
    await choose(w, '支付方式', 2)
    await choose(w, '投诉类型', 4)
    expect(w.text()).toContain('银联支付')
    expect(w.text()).toContain('其他问题')
    expect(w.text()).toContain('0/200')
    await w.find('[name="description"]').setValue('x'.repeat(37))
    expect(w.text()).toContain('37/200')
    expect(w.find('[name="description"]').attributes('maxlength')).toBe('200')
  })

  it('an incomplete form shows "请完善投诉信息" and sends nothing', async () => {
    const w = await open()
    await fillValid(w)
    // Only the phone number is spoilt, by its second digit, so the toast and the missing requests
    // come from that one field.
    await w.find('[name="phone"]').setValue('12800000001')
    await submit(w)
    expect(svc.p.ui.toasts.map((t) => t.title)).toEqual(['请完善投诉信息'])
    expect(sent()).toHaveLength(0)
    expect(svc.p.http.uploads).toHaveLength(0)
  })

  it('offers at most the pictures still missing; with five the add button is gone until one is deleted', async () => {
    const w = await open()
    await addPictures(w, 'a', 'b', 'c')
    // The limit is five minus those already chosen: 5 − 0 = 5, then 5 − 3 = 2, and after one of
    // five is deleted 5 − 4 = 1.
    expect(svc.p.images.picks.at(-1)).toMatchObject({ count: 5 })
    await addPictures(w, 'd', 'e')
    expect(svc.p.images.picks.at(-1)).toMatchObject({ count: 2 })
    expect(w.findAll('.pictures__img')).toHaveLength(5)
    expect(w.find('button[aria-label="添加图片"]').exists()).toBe(false)

    await w.findAll('button[aria-label="删除图片"]')[1]!.trigger('click')
    expect(w.findAll('.pictures__img').map((i) => i.attributes('src'))).toEqual(['local://a', 'local://c', 'local://d', 'local://e'])
    await addPictures(w, 'f')
    expect(svc.p.images.picks.at(-1)).toMatchObject({ count: 1 })
  })

  it('uploads the pictures, sends their stored addresses with the form, and goes back after the modal', async () => {
    const w = await open()
    await fillValid(w)
    await addPictures(w, 'a', 'b')
    await submit(w)
    expect(svc.p.http.uploads.map((u: UploadRequest) => u.file)).toEqual(['local://a', 'local://b'])
    expect(sent()).toHaveLength(1)
    expect(sent()[0]!.data).toEqual({
      orderNumber: 'QY2026001', paymentType: '支付宝', amount: '0', complaintType: '其他问题', description: '付款后没有到帐', phone: '13800000001',
      images: ['http://svc.test/uploads/1.jpg', 'http://svc.test/uploads/2.jpg'],
    })
    expect(svc.p.ui.modals).toEqual([{ title: '提交成功', content: '您的投诉已提交成功，我们会尽快处理并回复您。', showCancel: false }])
    expect(svc.p.ui.loading).toBe(false)
    // Going back starts after the modal is answered, so it gets one more flush before the stack is
    // read.
    await flushPromises()
    expect(stackState.stack.map((e) => e.path)).toEqual(['pages/notice/index'])
  })

  it('opened as the only page (a shared link, a reload), goes to the home tab after the modal', async () => {
    // Removes the entries pushed in the setup, leaving nothing to go back to from the complaint
    // page.
    resetStackForTests()
    await navigator.push('/pages/complaint/index')
    const w = await open()
    await fillValid(w)
    await submit(w)
    await flushPromises()
    expect(stackState.stack.map((e) => e.path)).toEqual(['pages/index/index'])
  })

  // A refusal arrives as HTTP 200 with code 400 in the body, and its msg is shown; a platform
  // failure shows the bare text and keeps its technical message from the user.
  it.each([
    ['the service refuses a picture', () => ({ status: 200, text: JSON.stringify({ code: 400, msg: '图片大小不能超过5MB', data: null }) }), '上传失败：图片大小不能超过5MB'],
    ['the upload fails', () => new PlatformError('failed', 'uploadFile:fail timeout'), '上传失败'],
  ])('when %s it says so and sends no complaint', async (_case, reply, msg) => {
    const w = await open()
    await fillValid(w)
    await addPictures(w, 'big')
    svc.p.http.uploadHandler = reply
    await submit(w)
    expect(svc.p.ui.toasts.at(-1)?.title).toBe(msg)
    expect(sent()).toHaveLength(0)
    expect(svc.p.ui.loading).toBe(false)
    expect(w.findAll('.pictures__img')).toHaveLength(1)
  })

  it('a refused complaint keeps the form; the second attempt does not upload the pictures again', async () => {
    let fail = true
    svc.replies['api/complaint/add'] = () => (fail ? envelope(null, 400, '请输入正确的手机号码') : envelope({ id: 1 }))
    const w = await open()
    await fillValid(w)
    await addPictures(w, 'a')
    await submit(w)
    expect(svc.p.ui.toasts.at(-1)?.title).toBe('请输入正确的手机号码')
    expect((w.find('[name="orderNumber"]').element as HTMLInputElement).value).toBe('QY2026001')
    fail = false
    await submit(w)
    // The address stored by the first attempt is kept with the picture: two complaint requests,
    // one upload, and the second request still names 1.jpg.
    expect(svc.p.http.uploads).toHaveLength(1)
    expect(sent()).toHaveLength(2)
    expect(sent()[1]!.data.images).toEqual(['http://svc.test/uploads/1.jpg'])
  })

  it('a double tap sends one complaint', async () => {
    const w = await open()
    await fillValid(w)
    const b = w.findAll('button').find((x) => x.text() === '提交投诉')!
    await b.trigger('click')
    // No flush lies between the taps, so the second comes while the first submission may still be
    // running.
    await b.trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(1)
  })
})
