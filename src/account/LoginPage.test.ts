/*
 * Mounts the login and registration pages on a test platform and checks what each form sends,
 * shows, stores and opens. Before each test the platform, configuration and page stack are
 * renewed, and one HTTP handler answers from two variables, `config` and `replies`, which a test
 * sets before the request that needs them. A typical test fills the fields, ticks the agreement,
 * presses a button and lets pending promises settle, then reads the recorded requests and toasts,
 * the session store or the stack. Stored values, clipboard text and fake timers have to be in
 * place before mounting, because the pages take them up as they open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { PlatformError } from '@/platform'
import { encryptConfig } from '@/shared-codec/config-codec'
import { resetConfigForTests } from '@/core/config'
import { resetStackForTests, stackState } from '@/core/navigation/stack'
import { LOGIN_MOBILE, LOGIN_PWD, useSession } from '@/core/session'
import { settings } from '@/settings'
import { mountPage, stubPages } from '@/testing'
import { resetTabbarForTests, setTabSlot } from '@/core/navigation/tabbar'
import LoginPage from './LoginPage.vue'
import RegisterPage from './RegisterPage.vue'
import { ownInviteCode } from './own-invite-code'

/**
 * Replaced before each test, so whatever a test overrides on it (`secureStore.get`, `login.next`,
 * `clipboard.text`) is gone in the next one.
 */
let p: TestPlatform
/**
 * Encrypted at the moment the configuration is requested, so a test may change one key or swap the
 * whole object, as long as it does so before the page loads it.
 */
let config: Record<string, unknown>
/**
 * Keyed by the end of the request URL. The values are functions, so a reply is built anew for each
 * request and two submissions never share one object.
 */
let replies: Record<string, () => unknown>

/**
 * The HTTP status stays 200 even for a refusal; the outcome is in the inner `code`.
 * `envelope(null, 400, '手机号或密码错误')` is thus a delivered reply that says no, not a transport error.
 */
function envelope(data: unknown, code = 200, msg = '') {
  return { status: 200, data: { code, msg, data } }
}

// Configuration and page stack live in modules and outlast a test, so they are reset here;
// otherwise a test would start with the configuration or the pages of the one before.
beforeEach(() => {
  p = installTestPlatform()
  resetConfigForTests()
  resetStackForTests()
  config = { login: { openOtherAuth: 1, autoLoginAuth: '1' }, inviteCodeRequired: 0 }
  replies = {}
  // The closure reads `config` and `replies` when a request comes in, which is why tests can
  // assign them after this hook has run. The configuration is answered first; after it, the first
  // key that the URL ends with wins.
  p.http.handler = (req) => {
    if (req.url.endsWith('api/index/crypto/config')) return envelope(encryptConfig(config, settings.configKey))
    const path = Object.keys(replies).find((k) => req.url.endsWith(k))
    if (path) return replies[path]!() as ReturnType<typeof envelope>
    // A path no test has prepared gets a refusal in the body instead of a thrown error, so a page
    // that asks for something extra still receives an answer.
    return envelope(null, 404, '未知接口')
  }
})

// Runs after a failed test too, so the fake clock of the SMS test can't stay on and stall the
// later tests that wait on real time.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Fields are found by their `name` attribute and set one after another, each awaited so the page
 * has rendered before the next. A name that is not on the page makes `setValue` throw.
 */
async function fill(wrapper: ReturnType<typeof mountPage>['wrapper'], values: Record<string, string>) {
  for (const [name, v] of Object.entries(values)) await wrapper.find(`input[name="${name}"]`).setValue(v)
}

/**
 * The agreement starts unticked on the login page, and a submission without it stops at the check;
 * tests that expect a request call this first.
 */
async function tick(wrapper: ReturnType<typeof mountPage>['wrapper']) {
  await wrapper.find('[role="checkbox"]').trigger('click')
}

/**
 * The label must match exactly, so "登录" does not pick "微信登录". A missing button throws with its
 * label, and the final flush lets the handler's reply reach the page before the caller asserts.
 */
async function submit(wrapper: ReturnType<typeof mountPage>['wrapper'], label: string) {
  const button = wrapper.findAll('button').find((b) => b.text() === label)
  if (!button) throw new Error(`no button ${label}`)
  await button.trigger('click')
  await flushPromises()
}

describe('login page', () => {
  it('starts from the remembered phone and password', async () => {
    setActivePinia(createPinia())
    p.storage.set(LOGIN_MOBILE, '13800000001')
    await p.secureStore.set(LOGIN_PWD, 'demo123456')
    // Awaited before mounting, so both values are already in the store when the form is created;
    // the cases below cover a password that comes later. `pinia: false` goes with the store made
    // active here.
    await useSession().hydrate()
    const { wrapper } = mountPage(LoginPage, 'pages/login/index', { pinia: false })
    expect((wrapper.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800000001')
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('demo123456')
    // Remembered credentials don't bring back the consent: it has to be given again.
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  // Both cases receive "late-secret" after the page is open; they differ in whether the field is
  // still empty at that moment. An empty field takes it, a typed value stays.
  it.each([
    ['fills the remembered password when it arrives after the page has opened', '', 'late-secret'],
    ['keeps what the user typed before the remembered password arrived', 'typed', 'typed'],
  ])('%s', async (_name, typed, expected) => {
    setActivePinia(createPinia())
    let release!: (v: string) => void
    // `release` gets its value when `get` is called, so `hydrate` must have started reading before
    // the test may call it.
    p.secureStore.get = () => new Promise((r) => { release = r })
    // the app starts reading the protected store before the first page, without waiting
    void useSession().hydrate()
    const { wrapper } = mountPage(LoginPage, 'pages/login/index', { pinia: false })
    await flushPromises()
    const input = () => wrapper.find('input[name="password"]').element as HTMLInputElement
    // Shows that the password has not arrived yet; without this the first case could pass with a
    // value that was there from the start.
    expect(input().value).toBe('')
    if (typed) await wrapper.find('input[name="password"]').setValue(typed)
    release('late-secret')
    await flushPromises()
    expect(input().value).toBe(expected)
  })

  it('says it is logged in and leaves for the home tab only once the password is in the protected store', async () => {
    replies['api/login/accountLogin'] = () => envelope({ token: 'tok-1', id: 7, inviteCode: 'QY8K2M', isBindMobile: 1 })
    let store!: () => void
    // Holds the write open: the value is stored and the promise resolved together, when the test
    // calls `store()`. What the page does before that call happens without a finished write.
    p.secureStore.set = (key, value) => new Promise((done) => { store = () => { p.secureStore.values.set(key, value); done() } })
    const { wrapper } = mountPage(LoginPage, 'pages/login/index')
    await fill(wrapper, { mobile: '13800000001', password: 'x' })
    await tick(wrapper)
    await submit(wrapper, '登录')
    await flushPromises()
    // The token is already set while the write is pending, so the missing toast on the next line
    // is due to the storage and not to a slow login reply.
    expect(useSession().token).toBe('tok-1')
    expect(p.ui.toasts.map((t) => t.title)).not.toContain('登录成功')
    store()
    await flushPromises()
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' })
    // Polls, because the switch to the home tab need not be finished when the toast appears; 8000
    // ms is the upper limit, not a fixed wait.
    await vi.waitFor(() => expect(stackState.stack.map((e) => e.path)).toEqual(['pages/index/index']), { timeout: 8000 })
  })

  it('sends nothing while a check fails and shows only the first message', async () => {
    const { wrapper } = mountPage(LoginPage, 'pages/login/index')
    await fill(wrapper, { mobile: '13800000001', password: 'secret' })
    await submit(wrapper, '登录')
    // Compares the whole list of toasts, so a second message for the same tap would fail the test
    // as well.
    expect(p.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['请勾选服务协议与隐私政策', 'none']])
    expect(p.http.to('api/login')).toHaveLength(0)
  })

  it('logs in, commits the session in order and switches to the home tab; a double tap sends once', async () => {
    replies['api/login/accountLogin'] = () => envelope({ token: 'tok-1', id: 7, inviteCode: 'QY8K2M', isBindMobile: 1 })
    const { wrapper } = mountPage(LoginPage, 'pages/login/index?redirect=%2Fpages%2Fusers%2Findex')
    const session = useSession()
    const order: string[] = []
    // Pinia calls this as an action starts, so `order` holds the sequence in which actions begin.
    // Subscribing before the submission makes sure the first one is caught.
    session.$onAction(({ name }) => { order.push(name) })
    await fill(wrapper, { mobile: '13800000001', password: 'x' })
    await tick(wrapper)
    const button = wrapper.findAll('button').find((b) => b.text() === '登录')!
    // Between the two clicks only a render is awaited, not the promise flush, so the second tap
    // comes while the first login is still being handled.
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()

    const sent = p.http.to('api/login/accountLogin')
    expect(sent).toHaveLength(1)
    // `toEqual` fixes the complete body: a field added to the login request must be added here
    // too. The ticked box is sent as `agreement: [1]`.
    expect(sent[0]!.data).toEqual({ mobile: '13800000001', password: 'x', age: false, agreement: [1] })
    expect(sent[0]!.headers[settings.TOKENNAME]).toBeUndefined()
    expect(order).toEqual(['signIn', 'rememberLogin'])
    expect(session.token).toBe('tok-1')
    expect(p.secureStore.values.get(LOGIN_PWD)).toBe('x')
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' })
    // the redirect query is not followed: the home tab is where a login leads
    await vi.waitFor(() => expect(stackState.stack.map((e) => e.path)).toEqual(['pages/index/index']), { timeout: 8000 })
  })

  it('shows the service message on a refused login and keeps the form', async () => {
    replies['api/login/accountLogin'] = () => envelope(null, 400, '手机号或密码错误')
    const { wrapper } = mountPage(LoginPage, 'pages/login/index')
    await fill(wrapper, { mobile: '13800000001', password: 'wrong' })
    await tick(wrapper)
    await submit(wrapper, '登录')
    expect(p.ui.lastToast).toBe('手机号或密码错误')
    expect(useSession().token).toBe('')
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('wrong')
    // the button is usable again
    await submit(wrapper, '登录')
    // Two requests in all show that the refusal released the guard that swallows a double tap.
    expect(p.http.to('api/login/accountLogin')).toHaveLength(2)
  })

  it('SMS mode: sends scene 101, counts down 60 seconds, then logs in with the code', async () => {
    // Must come before mounting and sending, so that the countdown's timer is created on the fake
    // clock.
    vi.useFakeTimers()
    replies['api/index/sendSms'] = () => envelope(null)
    replies['api/login/mobileLogin'] = () => envelope({ token: 'tok-2', id: 8, inviteCode: 'ABCDEF', isBindMobile: 1 })
    const { wrapper } = mountPage(LoginPage, 'pages/login/index')
    await wrapper.findAll('a').find((a) => a.text() === '短信验证码登录')!.trigger('click')
    await fill(wrapper, { mobile: '13800000001' })
    // Looked up anew on each call because the label changes: it reads "获取验证码" when idle and ends
    // in "秒" while counting, as in "60秒".
    const send = () => wrapper.findAll('button').find((b) => /获取验证码|秒$/.test(b.text()))!
    await send().trigger('click')
    await flushPromises()
    expect(p.http.to('api/index/sendSms')[0]!.data).toEqual({ scene: 101, mobile: '13800000001' })
    expect(send().text()).toBe('60秒')
    await send().trigger('click')
    await flushPromises()
    expect(p.http.to('api/index/sendSms')).toHaveLength(1)
    // 20 of the 60 seconds pass, leaving "40秒"; the 40 seconds advanced further down bring the
    // count to its end and the idle label back.
    vi.advanceTimersByTime(20000)
    await flushPromises()
    expect(send().text()).toBe('40秒')
    vi.advanceTimersByTime(40000)
    await flushPromises()
    expect(send().text()).toBe('获取验证码')

    // Neither the code nor the agreement is given yet, and the message is about the code: that
    // check comes before the one for the agreement.
    await submit(wrapper, '登录')
    expect(p.ui.lastToast).toBe('请输入短信验证码')
    await fill(wrapper, { code: '123456' })
    await tick(wrapper)
    await submit(wrapper, '登录')
    expect(p.http.to('api/login/mobileLogin')[0]!.data).toMatchObject({ mobile: '13800000001', code: '123456' })
  })

  // The second number has ten digits, one short of the eleven in the valid numbers used elsewhere.
  it.each([
    ['no phone', '', '请输入手机号码'],
    ['a phone of the wrong form', '1380000000', '请输入正确的手机号码'],
  ])('SMS mode with %s: says so and sends no code', async (_name, mobile, message) => {
    replies['api/index/sendSms'] = () => envelope(null)
    const { wrapper } = mountPage(LoginPage, 'pages/login/index')
    await flushPromises()
    await wrapper.findAll('a').find((a) => a.text() === '短信验证码登录')!.trigger('click')
    await fill(wrapper, { mobile })
    await wrapper.findAll('button').find((b) => b.text() === '获取验证码')!.trigger('click')
    await flushPromises()
    expect(p.ui.lastToast).toBe(message)
    expect(p.http.to('api/index/sendSms')).toHaveLength(0)
  })

  it('"微信登录" opens the WeChat scan-login page', async () => {
    const { wrapper } = mountPage(LoginPage, 'pages/login/index')
    await flushPromises()
    await wrapper.findAll('button').find((b) => b.text() === '微信登录')!.trigger('click')
    await vi.waitFor(() => expect(stackState.stack.map((e) => e.path)).toEqual(['pages/login/weixin']), { timeout: 8000 })
    // The button itself sends no login; that is left to the page it opens.
    expect(p.http.to('api/login/wxappLogin')).toHaveLength(0)
  })

  // `isBindMobile: 0` describes an account without a bound phone; the session is still started. As
  // no password was typed, nothing may be written under `LOGIN_PWD`.
  it('the app authorisation logs in with the platform code, without touching the remembered credentials', async () => {
    replies['api/login/wxappLogin'] = () => envelope({ token: 'tok-wx', id: 9, inviteCode: 'WXWXWX', isBindMobile: 0 })
    p.login.next = 'wx-code-1'
    const { wrapper } = mountPage(LoginPage, 'pages/login/index')
    await flushPromises()
    await wrapper.findAll('button').find((b) => b.text() === '微信授权登录')!.trigger('click')
    await flushPromises()
    expect(p.http.to('api/login/wxappLogin')[0]!.data).toEqual({ code: 'wx-code-1' })
    expect(useSession().token).toBe('tok-wx')
    expect(ownInviteCode(useSession())).toBe('WXWXWX')
    expect(p.secureStore.values.has(LOGIN_PWD)).toBe(false)
  })

  it('a refused authorisation stops the spinner without a message, and the next tap asks again', async () => {
    replies['api/login/wxappLogin'] = () => envelope(null, 400, '授权已失效')
    p.login.next = 'wx-code-1'
    const { wrapper } = mountPage(LoginPage, 'pages/login/index')
    await flushPromises()
    const authorise = () => wrapper.findAll('button').find((b) => b.text() === '微信授权登录')!
    await authorise().trigger('click')
    await flushPromises()
    // An empty list, not just a missing error text: unlike a refused password login, this refusal
    // stays silent.
    expect(p.ui.toasts).toEqual([])
    expect(useSession().token).toBeFalsy()
    expect(wrapper.find('.login__submit').classes()).not.toContain('van-button--loading')
    // A new code for the second tap, so the two recorded requests show that the platform was asked
    // again and the refused code was not reused.
    p.login.next = 'wx-code-2'
    await authorise().trigger('click')
    await flushPromises()
    expect(p.http.to('api/login/wxappLogin').map((r) => r.data)).toEqual([{ code: 'wx-code-1' }, { code: 'wx-code-2' }])
  })

  it('offers the app authorisation only where the platform has it', async () => {
    // Set before mounting, because the page decides from it whether to show the second button.
    p.login.available = false
    const { wrapper } = mountPage(LoginPage, 'pages/login/index')
    await flushPromises()
    const labels = wrapper.findAll('button').map((b) => b.text())
    expect(labels).toContain('微信登录')
    expect(labels).not.toContain('微信授权登录')
  })

  it('a cancelled WeChat authorisation sends nothing; without the configuration the entry is hidden', async () => {
    // An error in place of a code makes the platform's login fail, here as a user's cancellation.
    p.login.next = new PlatformError('cancelled', 'login:fail cancel')
    const { wrapper } = mountPage(LoginPage, 'pages/login/index')
    await flushPromises()
    await wrapper.findAll('button').find((b) => b.text() === '微信授权登录')!.trigger('click')
    await flushPromises()
    expect(p.http.to('api/login/wxappLogin')).toHaveLength(0)
    wrapper.unmount()

    // The first mount has already loaded the configuration; without this reset the second page
    // could go on using it and the empty object would go unnoticed.
    resetConfigForTests()
    config = {}
    const second = mountPage(LoginPage, 'pages/login/index')
    await flushPromises()
    expect(second.wrapper.text()).not.toContain('微信登录')
  })
})

describe('registration page', () => {
  // A clipboard text counts as an invite code when it is six letters or digits, kept in its
  // original case. "aB3dE9x" has seven characters; "QY-K2M" has six, but one is a hyphen.
  it.each([
    ['aB3dE9', 'aB3dE9'],
    ['aB3dE9x', ''],
    ['QY-K2M', ''],
    ['', ''],
  ])('clipboard %j fills the invite code with %j', async (clip, expected) => {
    p.clipboard.text = clip
    const { wrapper } = mountPage(RegisterPage, 'pages/register/index')
    await flushPromises()
    const input = wrapper.find('input[name="inviteCode"]').element as HTMLInputElement
    expect(input.value).toBe(expected)
    expect(input.disabled).toBe(false)
  })

  it('an inviter code in the session fills and locks the field without reading the clipboard', async () => {
    setActivePinia(createPinia())
    p.storage.set('INVITE_CODE', 'INV123')
    // A text that would be accepted on its own, so the field's "INV123" and the zero reads show
    // that the inviter from the session takes precedence.
    p.clipboard.text = 'aB3dE9'
    const { wrapper } = mountPage(RegisterPage, 'pages/register/index', { pinia: false })
    await flushPromises()
    const input = wrapper.find('input[name="inviteCode"]').element as HTMLInputElement
    expect(input.value).toBe('INV123')
    expect(input.disabled).toBe(true)
    expect(p.clipboard.reads).toBe(0)
  })

  it('follows inviteCodeRequired for the placeholder and the check', async () => {
    // Changes the object in place before mounting; the handler encrypts it when the page asks.
    config.inviteCodeRequired = 1
    const { wrapper } = mountPage(RegisterPage, 'pages/register/index')
    await flushPromises()
    expect(wrapper.find('input[name="inviteCode"]').attributes('placeholder')).toBe('邀请码,必填')
    await fill(wrapper, { mobile: '13800000009', password: 'a', confirmPassword: 'a' })
    await tick(wrapper)
    await submit(wrapper, '确定注册')
    expect(p.ui.lastToast).toBe('请输入邀请码')
    expect(p.http.to('api/login/register')).toHaveLength(0)
  })

  it('registers with a null invite code, commits without the own invite code and shows "注册成功"', async () => {
    // A clipboard that can't be read must not stop the registration: the field stays empty and the
    // body carries `inviteCode: null`, not an empty string.
    p.clipboard.text = new PlatformError('unavailable', 'no clipboard')
    // a reply that names an invite code too: it is not the session's to take
    replies['api/login/register'] = () => envelope({ token: 'tok-r', id: 11, isBindMobile: 1, inviteCode: 'NEW999' })
    setActivePinia(createPinia())
    // An older own code, stored before the session is created, so that the test can tell "left
    // alone" from "never set": it must still be "OLD001" after a reply naming "NEW999".
    p.storage.set('USER_INVITE_CODE', 'OLD001')
    const { wrapper } = mountPage(RegisterPage, 'pages/register/index', { pinia: false })
    const session = useSession()
    const order: string[] = []
    session.$onAction(({ name }) => { order.push(name) })
    await flushPromises()
    await fill(wrapper, { mobile: '13800000009', password: 'abc123', confirmPassword: 'abc123' })
    await tick(wrapper)
    await submit(wrapper, '确定注册')
    expect(p.http.to('api/login/register')[0]!.data).toEqual({ mobile: '13800000009', password: 'abc123', confirmPassword: 'abc123', agreement: [1], inviteCode: null })
    expect(order).toEqual(['signIn', 'rememberLogin'])
    expect(session.userInviteCode).toBe('OLD001')
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' })
  })

  // `tabPath` is what the layout puts in the tab bar, `opened` the page expected afterwards. With
  // no centre among the tabs, the plain one opens as an ordinary page, so `asTab` is false.
  it.each([
    ['the plain centre is the "mine" tab', 'pages/users/index', 'pages/users/index', true],
    ['the promotion centre is the "mine" tab', 'pages/users/index1', 'pages/users/index1', true],
    ['neither centre is a tab', null, 'pages/users/index', false],
  ])('after "注册成功" the user centre opens: %s', async (_layout, tabPath, opened, asTab) => {
    stubPages()
    // The shared `beforeEach` leaves the tab bar alone, so this test clears it before setting its
    // slot and again at the end.
    resetTabbarForTests()
    if (tabPath) setTabSlot(3, { text: '我的', pagePath: tabPath, iconPath: '', selectedIconPath: '', visible: true })
    replies['api/login/register'] = () => envelope({ token: 'tok-r', id: 11, isBindMobile: 1 })
    const { wrapper } = mountPage(RegisterPage, 'pages/register/index')
    await fill(wrapper, { mobile: '13800000009', password: 'abc123', confirmPassword: 'abc123' })
    await tick(wrapper)
    await submit(wrapper, '确定注册')
    // nothing is left behind it: a form already sent cannot be sent again by going back
    await vi.waitFor(() => expect(stackState.stack.map((e) => [e.path, e.tab])).toEqual([[opened, asTab]]))
    resetTabbarForTests()
  })

  it('a refusal without a message shows the client\'s "系统错误"', async () => {
    // Written out instead of using `envelope`, which would add an empty `msg`; here the field has
    // to be absent.
    replies['api/login/register'] = () => ({ status: 200, data: { code: 500 } })
    const { wrapper } = mountPage(RegisterPage, 'pages/register/index')
    await fill(wrapper, { mobile: '13800000009', password: 'a', confirmPassword: 'a' })
    await tick(wrapper)
    await submit(wrapper, '确定注册')
    // the client turns a missing message into "系统错误"; the page shows what it received
    expect(p.ui.lastToast).toBe('系统错误')
  })
})
