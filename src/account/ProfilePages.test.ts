/*
 * Tests the pages that edit the nickname, phone number and password by mounting them against a
 * fake service and reading the sent requests, the toasts and the navigation stack. Each test
 * starts with a new fake service, a new store holding a token, and fake timers, so the delayed
 * return after a save can be stepped through by hand. A reply that the page needs while loading
 * has to be replaced before the page is opened, because opening also waits for that load. The
 * cases cover failed and late loads, field checks, repeated presses, refusals and the exact data
 * that goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { navigator, stackState } from '@/core/navigation/stack'
import { useSession } from '@/core/session'
import { settings } from '@/settings'
import { mountPage, button, envelope, fill, press, type FakeService } from '@/testing'
import { accountService } from './fixtures'
import NicknamePage from './NicknamePage.vue'
import MobilePage from './MobilePage.vue'
import SetPasswordPage from './SetPasswordPage.vue'
import PasswordUpdatePage from './PasswordUpdatePage.vue'

let svc: FakeService

// The store and its token have to exist before a page is mounted, since open passes pinia: false
// and the pages then work with the store made active here. The default record has a bound phone
// and a password, so a test replaces only the replies it cares about.
beforeEach(() => {
  vi.useFakeTimers()
  svc = accountService()
  svc.replies['api/user/info'] = () => envelope({ id: 10001, nickname: '林小柚', mobile: '13800000001', isBindMobile: 1, isPassword: 1 })
  svc.replies['api/user/edit'] = () => envelope(null, 200, '修改成功')
  svc.replies['api/user/changePwd'] = () => envelope(null, 200, '修改成功')
  setActivePinia(createPinia())
  useSession().token = 'tok-1'
})

// Fake timers and leftover page elements would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Builds a two-entry stack, mounts the page and then flushes promises so that an immediate record
 * reply has been applied before the test goes on. Tests that check the return rely on the lower
 * entry: a successful save must leave only pages/users/security/index.
 */
async function open(page: Parameters<typeof mountPage>[0], address: string) {
  // the page sits on top of the account and security page, as when it was pushed from there
  await navigator.push('/pages/users/security/index')
  // The slash is added here because navigation takes it, while mountPage and the paths kept in the
  // stack go without it.
  await navigator.push(`/${address}`)
  const mounted = mountPage(page, address, { pinia: false })
  await flushPromises()
  return mounted
}

/**
 * Reads the live value property, because typed text does not show up in the value attribute.
 */
const value = (w: Awaited<ReturnType<typeof open>>['wrapper'], name: string) => (w.find(`[name="${name}"]`).element as HTMLInputElement).value

describe('the nickname and phone pages, when the record cannot be loaded', () => {
  it.each<[string, Parameters<typeof mountPage>[0], string, string]>([
    ['nickname', NicknamePage, 'pages/users/info/edit/nickname', 'nickname'],
    ['phone', MobilePage, 'pages/users/info/edit/mobile', 'mobile'],
  ])('the %s page says so: its empty field is not the user\'s value', async (_what, page, address, field) => {
    svc.replies['api/user/info'] = () => envelope(null, 500, '服务繁忙')
    const { wrapper } = await open(page, address)
    expect(svc.p.ui.toasts.at(-1)?.title).toBe('服务繁忙')
    expect(value(wrapper, field)).toBe('')
  })

  it('reloaded without a session, the page says nothing over the login page that takes its place', async () => {
    // Overrides the token from the setup before the page mounts. Both checks matter: no request
    // may go out, and no message may appear either.
    useSession().token = ''
    await open(NicknamePage, 'pages/users/info/edit/nickname')
    expect(svc.sent('api/user/info')).toHaveLength(0)
    expect(svc.p.ui.toasts).toEqual([])
  })
})

describe('nickname page', () => {
  it('starts from the record, refuses an empty name, and a double tap saves once, then goes back after 1 s', async () => {
    // Starts as a no-op and is replaced once the save request arrives. Until it is called the
    // request stays in flight, which is what makes the second click a real double tap.
    let answer: (v: unknown) => void = () => undefined
    svc.replies['api/user/edit'] = () => new Promise((r) => { answer = () => r(envelope(null, 200, '修改成功')) })
    const { wrapper } = await open(NicknamePage, 'pages/users/info/edit/nickname')
    expect(value(wrapper, 'nickname')).toBe('林小柚')
    expect(wrapper.find('[name="nickname"]').attributes()).toMatchObject({ maxlength: '12', placeholder: '请输入昵称' })

    await fill(wrapper, { nickname: '' })
    await press(wrapper, '确定')
    expect(svc.p.ui.toasts.at(-1)).toEqual({ title: '请输入昵称', icon: 'none' })

    await fill(wrapper, { nickname: '柚子' })
    const ok = button(wrapper, '确定')
    // Both clicks happen before the reply, so a count of one request shows that the second was
    // dropped while the first was pending.
    await ok.trigger('click')
    await ok.trigger('click')
    await flushPromises()
    expect(svc.sent('api/user/edit')).toHaveLength(1)
    // The argument is ignored; the stored function resolves with the success envelope it was built
    // with.
    answer(null)
    await flushPromises()
    expect(svc.sent('api/user/edit')[0]!.data).toEqual({ field: 'nickname', value: '柚子' })
    expect(svc.p.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(stackState.stack.map((e) => e.path)).toEqual(['pages/users/security/index'])
  })

  it('a refusal shows its message with the failure icon and the button works again', async () => {
    svc.replies['api/user/edit'] = () => envelope(null, 400, '昵称不能超过12个字')
    const { wrapper } = await open(NicknamePage, 'pages/users/info/edit/nickname')
    // Nothing was typed, so this sends the loaded name unchanged. The second press must produce a
    // second request, which shows that a refusal releases the button.
    await press(wrapper, '确定')
    expect(svc.p.ui.toasts.at(-1)).toMatchObject({ title: '昵称不能超过12个字', icon: 'fail' })
    await press(wrapper, '确定')
    expect(svc.sent('api/user/edit')).toHaveLength(2)
    expect(stackState.stack).toHaveLength(2)
  })
})

describe('the nickname and phone pages, when the record arrives late', () => {
  it.each<[string, Parameters<typeof mountPage>[0], string, string, string]>([
    ['nickname', NicknamePage, 'pages/users/info/edit/nickname', 'nickname', '小柚子新名'],
    ['phone', MobilePage, 'pages/users/info/edit/mobile', 'mobile', '13900000002'],
  ])('the %s page keeps what the user typed meanwhile and saves it', async (_what, page, address, field, typed) => {
    // Holds the record back so that typing happens first. A page that copied the late record into
    // its field would replace 小柚子新名 with 林小柚.
    let arrive: () => void = () => undefined
    svc.replies['api/user/info'] = () => new Promise((r) => { arrive = () => r(envelope({ id: 10001, nickname: '林小柚', mobile: '13800000001' })) })
    const { wrapper } = await open(page, address)
    await fill(wrapper, { [field]: typed })
    arrive()
    await flushPromises()
    expect(value(wrapper, field)).toBe(typed)
    await press(wrapper, '确定')
    // Comparing the whole list proves that exactly one save went out and that it carried the typed
    // text, not the late record.
    expect(svc.sent('api/user/edit').map((r) => r.data)).toEqual([{ field, value: typed }])
  })
})

describe('phone page', () => {
  // The second number has 11 digits but a 2 in second place; the third starts correctly with 138
  // but has only 10 digits. Both get the format message, while an empty field gets its own.
  it.each([
    ['', '请输入手机号码'],
    ['12800000001', '请输入正确的手机号码'],
    ['1380000000', '请输入正确的手机号码'],
  ])('%j: "%s", nothing sent', async (mobile, msg) => {
    const { wrapper } = await open(MobilePage, 'pages/users/info/edit/mobile')
    expect(value(wrapper, 'mobile')).toBe('13800000001')
    await fill(wrapper, { mobile })
    await press(wrapper, '确定')
    expect(svc.p.ui.toasts.at(-1)).toEqual({ title: msg, icon: 'none' })
    expect(svc.sent('api/user/edit')).toHaveLength(0)
  })

  // Counterpart of the refused 12800000001: with 6 as the second digit the number passes the check
  // and is saved directly.
  it('sends a number whose second digit is 6 without any SMS step', async () => {
    const { wrapper } = await open(MobilePage, 'pages/users/info/edit/mobile')
    await fill(wrapper, { mobile: '16612345678' })
    await press(wrapper, '确定')
    expect(svc.sent('api/user/edit')[0]!.data).toEqual({ field: 'mobile', value: '16612345678' })
    expect(svc.sent('api/index/sendSms')).toHaveLength(0)
  })
})

describe('password pages', () => {
  it('without a type: set mode, no old password field, and the initial password goes as the old one', async () => {
    const { wrapper, entry } = await open(SetPasswordPage, 'pages/users/info/edit/setpwd')
    expect(entry.title).toBe('设置登录密码')
    expect(wrapper.find('[name="oldPassword"]').exists()).toBe(false)
    await fill(wrapper, { password: 'mine5678', password2: 'mine5678' })
    await press(wrapper, '确定')
    // The user never sees an old password here, so the page fills it in from the settings. The
    // repeated password is not part of the request.
    expect(svc.sent('api/user/changePwd')[0]!.data).toEqual({ oldPassword: settings.initPassword, password: 'mine5678' })
  })

  it('edit mode asks for the old password first; success stays busy and goes back after 1 s', async () => {
    const { wrapper, entry } = await open(SetPasswordPage, 'pages/users/info/edit/setpwd?type=edit')
    expect(entry.title).toBe('修改登录密码')
    // With all three fields empty the old password is the one reported, so it is checked before
    // the new ones.
    await press(wrapper, '确定')
    expect(svc.p.ui.toasts.at(-1)?.title).toBe('请输入原来的密码')
    await fill(wrapper, { oldPassword: 'demo123456', password: 'next1234', password2: 'next1234' })
    const ok = button(wrapper, '确定')
    await ok.trigger('click')
    await flushPromises()
    expect(svc.sent('api/user/changePwd')[0]!.data).toEqual({ oldPassword: 'demo123456', password: 'next1234' })
    // A present disabled attribute may be an empty string, so the test checks that it is defined
    // rather than truthy. The button stays disabled after the reply, during the 1 s before the
    // page goes back.
    expect(ok.attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(stackState.stack.map((e) => e.path)).toEqual(['pages/users/security/index'])
  })

  it('the password change page of the service links: old password field, empty title, the message of a refusal', async () => {
    svc.replies['api/user/changePwd'] = () => envelope(null, 400, '原密码错误')
    // This address carries no type, yet the typed old password is expected to be sent. A refusal
    // here uses the plain icon, unlike the failure icon on the nickname page, and enables the
    // button again.
    const { wrapper, entry } = await open(PasswordUpdatePage, 'pages/users/pwd/update')
    expect(entry.title).toBe('')
    await fill(wrapper, { oldPassword: 'bad', password: 'next1234', password2: 'next1234' })
    await press(wrapper, '确定')
    expect(svc.p.ui.toasts.at(-1)).toEqual({ title: '原密码错误', icon: 'none' })
    expect(button(wrapper, '确定').attributes('disabled')).toBeUndefined()
  })
})
