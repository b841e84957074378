/*
 * Drives the mounted password reset page against a fake service and checks the requests, the
 * toasts and the wait between two SMS codes. The fake clock stands still unless a test moves it,
 * so waits can be checked to the millisecond. A test sets its replies, opens the page, fills the
 * form and taps. The time of the last code lies in the platform storage, which is how the wait
 * survives reopening the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator, stackState } from '@/core/navigation/stack'
import { mountPage, button, envelope, fill, press, type FakeService } from '@/testing'
import { accountService } from './fixtures'
import ForgotPasswordPage from './ForgotPasswordPage.vue'
import { SMS_DATETIME } from './sms-wait'

let svc: FakeService
/**
 * Numbers the captchas, so a test can tell from the image or the uuid whether a new one was
 * fetched: first `uuid-1`, then `uuid-2`.
 */
let captchas = 0
let smsReply: () => ReturnType<typeof envelope>

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2027-01-10T10:00:00Z') })
  svc = accountService()
  captchas = 0
  smsReply = () => envelope(null, 200, '发送成功')
  svc.replies['api/login/captcha'] = () => envelope({ uuid: `uuid-${++captchas}`, img: `data:image/svg+xml;base64,${captchas}` })
  // `smsReply` is looked up when the request comes in, so a test can swap it without registering
  // the handler again.
  svc.replies['api/index/sendSms'] = () => smsReply()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The same button carries both labels, so the pattern accepts the idle text as well as a countdown
 * such as `40秒后可重试`.
 */
const sendButton = (w: VueWrapper) => w.findAll('button').find((b) => /发送验证码|秒后可重试$/.test(b.text()))!
const dialog = (w: VueWrapper) => w.find('[role="dialog"]')
async function confirmCaptcha(w: VueWrapper): Promise<void> {
  // The search stays inside the dialog because the page's own submit button is labelled 确定 too.
  await dialog(w).findAll('button').find((b) => b.text() === '确定')!.trigger('click')
  await flushPromises()
}
const toasts = () => svc.p.ui.toasts.map((t) => t.title)

async function open() {
  const mounted = mountPage(ForgotPasswordPage, 'pages/login/forgotpwd')
  await flushPromises()
  return mounted.wrapper
}

describe('forgot password: requesting the SMS code', () => {
  it.each([
    ['', '请输入手机号'],
    ['138 0000 0001', '手机号格式不正确'],
  ])('phone %j: "%s" in 2 s, no captcha', async (mobile, msg) => {
    const w = await open()
    await fill(w, { mobile })
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(svc.p.ui.toasts).toEqual([{ title: msg, icon: 'none', duration: 2000 }])
    expect(dialog(w).exists()).toBe(false)
    expect(svc.sent('api/login/captcha')).toHaveLength(0)
  })

  it('asks for the captcha, refuses a wrong length, then sends scene 104 with the captcha once and waits 60 s', async () => {
    const w = await open()
    await fill(w, { mobile: '13800000001' })
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(dialog(w).text()).toContain('请输入图形验证码')
    expect(dialog(w).find('img').attributes('src')).toBe('data:image/svg+xml;base64,1')

    await fill(w, { captcha: 'AB3' })
    await confirmCaptcha(w)
    expect(toasts()).toEqual(['验证码位数不正确'])
    expect(svc.sent('api/index/sendSms')).toHaveLength(0)

    await fill(w, { captcha: 'AB3D' })
    // The button is kept in a variable so that both taps hit the same element, even if the first
    // one closes the dialog.
    const ok = dialog(w).findAll('button').find((b) => b.text() === '确定')!
    await ok.trigger('click')
    await ok.trigger('click')
    await flushPromises()
    const sent = svc.sent('api/index/sendSms')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.data).toEqual({ scene: '104', mobile: '13800000001', code: 'AB3D', uuid: 'uuid-1' })
    expect(dialog(w).exists()).toBe(false)
    expect(svc.p.ui.toasts.at(-1)).toMatchObject({ title: '发送成功', icon: 'success' })
    // The fake clock has not moved since the tap, so the stored time equals `Date.now()` exactly.
    expect(svc.p.storage.get(SMS_DATETIME)).toBe(Date.now())
    expect(sendButton(w).text()).toBe('60秒后可重试')

    // while the wait runs a tap does nothing
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(dialog(w).exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sendButton(w).text()).toBe('发送验证码')
  })

  it('a refused send fetches a new captcha in the open dialog and shows the service message', async () => {
    smsReply = () => envelope(null, 400, '图形验证码错误')
    const w = await open()
    await fill(w, { mobile: '13800000001' })
    await sendButton(w).trigger('click')
    await flushPromises()
    await fill(w, { captcha: 'ZZZZ' })
    await confirmCaptcha(w)
    expect(dialog(w).exists()).toBe(true)
    // Image 2 proves that the captcha was requested again after the refusal; image 1 belonged to
    // the code just refused.
    expect(dialog(w).find('img').attributes('src')).toBe('data:image/svg+xml;base64,2')
    expect(svc.p.ui.toasts.at(-1)).toEqual({ title: '图形验证码错误', icon: 'none', duration: 2000 })
    // A refused send must not start the wait: no time is stored and the button keeps its idle
    // label.
    expect(svc.p.storage.get(SMS_DATETIME)).toBeUndefined()
    expect(sendButton(w).text()).toBe('发送验证码')

    // "×" closes it
    await dialog(w).find('button[aria-label="关闭"]').trigger('click')
    expect(dialog(w).exists()).toBe(false)
  })

  it('reopened 20 s after a code was sent, the wait shows 40 s and counts down', async () => {
    // 20.6 s: the fraction is dropped, so 20 whole seconds have gone
    svc.p.storage.set(SMS_DATETIME, Date.now() - 20_600)
    const w = await open()
    expect(sendButton(w).text()).toBe('40秒后可重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(w).text()).toBe('39秒后可重试')
  })

  it.each([
    ['a minute ago', 60_000, '发送验证码'],
    ['never', undefined, '发送验证码'],
  ])('a code sent %s leaves no wait', async (_case, ago, label) => {
    // Exactly 60,000 ms is the boundary: 60 of 60 seconds have gone, so nothing is left to wait.
    // For `never` the key stays unset.
    if (ago !== undefined) svc.p.storage.set(SMS_DATETIME, Date.now() - ago)
    const w = await open()
    expect(sendButton(w).text()).toBe(label)
  })
})

describe('forgot password: resetting', () => {
  // Each row passes the checks of the rows before it and fails the next one, which pins their
  // order: password, confirmation, equality of the two, code present, code length.
  it.each([
    [{ password: '', password2: '', code: '' }, '请输入密码'],
    [{ password: 'abc123', password2: '', code: '' }, '请输入确认密码'],
    [{ password: 'abc123', password2: 'abc124', code: '' }, '两次输入的密码不一致'],
    [{ password: 'abc123', password2: 'abc123', code: '' }, '请输入短信验证码'],
    [{ password: 'abc123', password2: 'abc123', code: '123' }, '验证码长度不正确'],
  ])('%j: only "%s", nothing sent', async (form, msg) => {
    const w = await open()
    // The phone is empty in these rows and still no message mentions it, so the reset form does
    // not check it before the others.
    await fill(w, { mobile: '', ...form })
    await press(w, '确定')
    expect(toasts()).toEqual([msg])
    expect(svc.sent('api/user/forgotPwd')).toHaveLength(0)
  })

  it('sends the phone as typed with the new password and code; success goes back after 1 s, a double tap sends once', async () => {
    svc.replies['api/user/forgotPwd'] = () => envelope(null, 200, '重置成功')
    // the stack as the login page leaves it; the page under test is mounted on its own
    await navigator.push('/pages/login/index')
    await navigator.push('/pages/login/forgotpwd')
    const w = await open()
    // the phone was edited after the code was sent: the service decides
    await fill(w, { mobile: '1380000000x', password: 'fresh789', password2: 'fresh789', code: '4321' })
    const submit = button(w, '确定')
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    const sent = svc.sent('api/user/forgotPwd')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.data).toEqual({ mobile: '1380000000x', password: 'fresh789', code: '4321' })
    expect(svc.p.ui.toasts.at(-1)).toMatchObject({ title: '重置成功', icon: 'success' })
    // The button stays disabled after success, so the form can't be sent again during the second
    // before the page goes back.
    expect(submit.attributes('disabled')).toBeDefined()
    // After 999 ms both pages are still on the stack; one more millisecond removes the top one, so
    // the delay is exactly one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(stackState.stack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(stackState.stack.map((e) => e.path)).toEqual(['pages/login/index'])
  })

  it('a refusal shows the service message and keeps the form usable', async () => {
    svc.replies['api/user/forgotPwd'] = () => envelope(null, 400, '验证码错误')
    const w = await open()
    await fill(w, { mobile: '13800000001', password: 'fresh789', password2: 'fresh789', code: '4321' })
    await press(w, '确定')
    // `toEqual` treats an undefined `duration` like a missing one: this toast sets no duration of
    // its own, unlike the 2000 ms of a refused SMS request.
    expect(svc.p.ui.toasts.at(-1)).toEqual({ title: '验证码错误', icon: 'none', duration: undefined })
    expect(button(w, '确定').attributes('disabled')).toBeUndefined()
    expect((w.find('[name="code"]').element as HTMLInputElement).value).toBe('4321')
  })
})
