/*
 * Tests the account and security page, the settings page, account closure and the binding of an
 * official account, using a fake service and platform. The checks read what a user or the service
 * would notice: row texts, toasts, uploads, requests, session values and the navigation stack.
 * Fake timers let the delayed restarts at the login page be checked to the millisecond. The
 * security page loads its record when it is shown, so its tests go through a helper that mounts
 * it, signs in and then emits that event. The binding page sends its request on mounting and needs
 * its session beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PlatformError } from '@/platform'
import { createPinia, setActivePinia } from 'pinia'
import { emitPageEvent, stackState } from '@/core/navigation/stack'
import { resetTabbarForTests, setTabSlot } from '@/core/navigation/tabbar'
import { useSession } from '@/core/session'
import { settings } from '@/settings'
import { mountPage, envelope, fill, press, type FakeService, pickedImage } from '@/testing'
import { accountService } from './fixtures'
import SecurityPage from './SecurityPage.vue'
import SettingsPage from './SettingsPage.vue'
import LogoffPage from './LogoffPage.vue'
import BindOfficialAccountPage from './BindOfficialAccountPage.vue'

let svc: FakeService
/**
 * The info reply reads this variable at the time of each request, so a test can change or replace
 * the record and the next load returns the new one.
 */
let user: Record<string, unknown>

beforeEach(() => {
  vi.useFakeTimers()
  svc = accountService()
  user = { id: 10001, avatar: 'http://svc.test/a.png', nickname: '林小柚', mobile: '13800000001', isBindMobile: 1, isPassword: 1 }
  svc.replies['api/user/info'] = () => envelope(user)
  svc.replies['api/user/edit'] = () => envelope(null, 200, '修改成功')
})

// The tab slots set by the binding tests live outside the mounted page, so they are reset along
// with the timers and the document.
afterEach(() => {
  resetTabbarForTests()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The order matters. No store is made active before mountPage in this setup, so the token is set
 * after it, and it must be there before the show event starts the load. The flush lets the reply
 * reach the rows.
 */
async function openSecurity() {
  const mounted = mountPage(SecurityPage, 'pages/users/security/index')
  useSession().token = 'tok-1'
  emitPageEvent(mounted.entry, 'show')
  await flushPromises()
  return mounted
}

/**
 * Matches the exact label text. The assertion at the end hides a missing row from the type
 * checker, so a wrong label fails at the first call on the result.
 */
const row = (w: Awaited<ReturnType<typeof openSecurity>>['wrapper'], label: string) =>
  w.findAll('button.cell').find((b) => b.find('.cell__label').text() === label)!

describe('account and security page', () => {
  it('shows the record and refreshes it every time the page is shown', async () => {
    const { wrapper, entry } = await openSecurity()
    expect(row(wrapper, '身份ID').text()).toContain('10001')
    expect(row(wrapper, '昵称').text()).toContain('林小柚')
    expect(row(wrapper, '手机号码').text()).toContain('13800000001')
    expect(row(wrapper, '登录密码').text()).not.toContain('未设置')

    // Replaces the record between two showings of the same mounted page. With both flags at 0 the
    // phone row offers binding and the password row reads 未设置.
    user = { ...user, nickname: '新昵称', isBindMobile: 0, mobile: '', isPassword: 0 }
    emitPageEvent(entry, 'hide')
    emitPageEvent(entry, 'show')
    await flushPromises()
    expect(row(wrapper, '昵称').text()).toContain('新昵称')
    expect(row(wrapper, '手机号码').text()).toContain('去绑定')
    expect(row(wrapper, '登录密码').text()).toContain('未设置')
    // One request from the helper's show and one from the second show; mounting by itself adds
    // none.
    expect(svc.sent('api/user/info')).toHaveLength(2)
  })

  it('a record that cannot be loaded says so: its empty rows are not the user\'s values', async () => {
    svc.replies['api/user/info'] = () => envelope(null, 500, '服务繁忙')
    const { wrapper } = await openSecurity()
    expect(svc.p.ui.toasts.at(-1)?.title).toBe('服务繁忙')
    expect(row(wrapper, '昵称').text()).not.toContain('林小柚')
  })

  it.each([
    [1, '/pages/users/info/edit/setpwd?type=edit'],
    [0, '/pages/users/info/edit/setpwd?type=set'],
  ])('with isPassword %s the password row opens %s', async (isPassword, target) => {
    // Has to be set before the page opens, as the row's target follows the loaded flag: 1 leads to
    // edit, 0 to set.
    user.isPassword = isPassword
    const { wrapper } = await openSecurity()
    await row(wrapper, '登录密码').trigger('click')
    await flushPromises()
    const top = stackState.stack.at(-1)!
    // The stack keeps path and query apart, so the address is put together again for the
    // comparison.
    expect(`/${top.path}?type=${top.query.type}`).toBe(target)
  })

  it('copies the id as text', async () => {
    const { wrapper } = await openSecurity()
    await row(wrapper, '身份ID').trigger('click')
    await flushPromises()
    // The record holds the number 10001, while the clipboard must receive a string.
    expect(svc.p.clipboard.text).toBe('10001')
  })

  it('changes the avatar: album only, 320 × 320 at quality 80, uploaded without the token, then saved', async () => {
    svc.p.images.pickAnswers.push([pickedImage('avatar.jpg')])
    // An upload answers with raw text that the page side has to parse, with the picture's address
    // under data.path.
    svc.p.http.uploadHandler = () => ({ status: 200, text: JSON.stringify({ code: 200, msg: '', data: { path: 'http://svc.test/uploads/new.jpg' } }) })
    const { wrapper } = await openSecurity()
    await row(wrapper, '头像').trigger('click')
    await flushPromises()
    expect(svc.p.images.picks).toEqual([{ count: 1, sources: ['album'], crop: { width: 320, height: 320 }, quality: 80 }])
    expect(svc.p.http.uploads[0]).toMatchObject({ file: 'local://avatar.jpg', name: 'file' })
    // The session does hold a token at this point, so the missing header shows that uploads leave
    // it out on purpose rather than for lack of a login.
    expect(svc.p.http.uploads[0]!.headers[settings.TOKENNAME]).toBeUndefined()
    expect(svc.sent('api/user/edit')[0]!.data).toEqual({ field: 'avatar', value: 'http://svc.test/uploads/new.jpg' })
    // The fake record still has a.png, so the new picture can only come from the upload reply, not
    // from loading the record again.
    expect(wrapper.find('img.cell__avatar').attributes('src')).toBe('http://svc.test/uploads/new.jpg')
    expect(svc.p.ui.loading).toBe(false)
  })

  // Three different failures with one outcome: a platform error, a refusal inside an HTTP 200
  // reply, and a success code without a path. The service's own text about the 5MB limit is not
  // shown; the general message takes its place.
  it.each([
    ['the upload fails', () => new PlatformError('failed', 'uploadFile:fail timeout')],
    ['the service refuses the picture', () => ({ status: 200, text: JSON.stringify({ code: 400, msg: '图片大小不能超过5MB', data: null }) })],
    ['the reply has no path', () => ({ status: 200, text: JSON.stringify({ code: 200, msg: '', data: {} }) })],
  ])('when %s: "上传失败", no save, the old avatar stays', async (_case, reply) => {
    svc.p.images.pickAnswers.push([pickedImage('avatar.jpg')])
    svc.p.http.uploadHandler = reply
    const { wrapper } = await openSecurity()
    await row(wrapper, '头像').trigger('click')
    await flushPromises()
    expect(svc.p.ui.toasts.at(-1)).toMatchObject({ title: '上传失败', icon: 'fail' })
    expect(svc.sent('api/user/edit')).toHaveLength(0)
    expect(wrapper.find('img.cell__avatar').attributes('src')).toBe('http://svc.test/a.png')
    expect(svc.p.ui.loading).toBe(false)
  })

  it('a refused save shows the message with the failure icon; a cancelled picker does nothing', async () => {
    // Here the upload goes through and the save is refused, so the service's message is shown,
    // unlike the general one for a failed upload.
    svc.replies['api/user/edit'] = () => envelope(null, 400, '头像图片无效，请重新上传')
    svc.p.images.pickAnswers.push([pickedImage('avatar.jpg')])
    const { wrapper } = await openSecurity()
    await row(wrapper, '头像').trigger('click')
    await flushPromises()
    expect(svc.p.ui.toasts.at(-1)).toMatchObject({ title: '头像图片无效，请重新上传', icon: 'fail' })
    expect(wrapper.find('img.cell__avatar').attributes('src')).toBe('http://svc.test/a.png')

    // The only queued picture was used by the first tap, so the second pick has no answer and
    // counts as cancelled. Neither the toast count nor the upload count may grow.
    const before = svc.p.ui.toasts.length
    await row(wrapper, '头像').trigger('click')
    await flushPromises()
    expect(svc.p.ui.toasts).toHaveLength(before)
    expect(svc.p.http.uploads).toHaveLength(1)
  })

  it('logs out, keeping the remembered phone, and restarts at the login page 1.5 s later', async () => {
    const { wrapper } = await openSecurity()
    useSession().loginMobile = '13800000001'
    await press(wrapper, '退出登录')
    expect(useSession().token).toBeNull()
    expect(useSession().loginMobile).toBe('13800000001')
    expect(svc.p.ui.toasts.at(-1)).toMatchObject({ title: '退出成功', icon: 'success', duration: 1500 })
    // Mounting does not put the page on the stack, so an empty stack at 1499 ms means the restart
    // has not happened yet. One more millisecond reaches 1500 and the login page appears.
    await vi.advanceTimersByTimeAsync(1499)
    expect(stackState.stack).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(stackState.stack.map((e) => e.path)).toEqual(['pages/login/index'])
  })
})

describe('settings page', () => {
  it('shows the version and guards "帐号与安全" with the login', async () => {
    const { wrapper } = mountPage(SettingsPage, 'pages/users/settings/index')
    expect(wrapper.text()).toContain(`版本号：${settings.HEADER.version}`)
    // No token was set, so the login page opens instead, with the wanted address in its redirect
    // parameter. That value is still encoded in the stack and is decoded once for the check.
    await press(wrapper, '帐号与安全')
    const top = stackState.stack.at(-1)!
    expect(top.path).toBe('pages/login/index')
    expect(decodeURIComponent(top.query.redirect!)).toBe('/pages/users/security/index')

    await press(wrapper, '隐私协议')
    expect(stackState.stack.at(-1)).toMatchObject({ path: 'pages/agree/index', query: { type: 'privacy' } })
  })
})

describe('account closure page', () => {
  it('refuses an empty password, then sends every press; success ends the session and restarts at login after 1.5 s', async () => {
    // The reply looks at this flag on each request, so the same mounted page can be refused first
    // and accepted later.
    let fail = true
    svc.replies['api/user/logoff'] = () => (fail ? envelope(null, 400, '密码错误') : envelope(null, 200, '注销成功'))
    const { wrapper } = mountPage(LogoffPage, 'pages/users/logoff/index')
    useSession().token = 'tok-1'
    expect(wrapper.text()).toContain('注销帐号后您的所有数据将永久删除且不可恢复，确定要注销吗？')
    await press(wrapper, '确定注销')
    expect(svc.p.ui.toasts.at(-1)?.title).toBe('请输入登录密码')
    expect(svc.sent('api/user/logoff')).toHaveLength(0)

    await fill(wrapper, { password: 'wrong' })
    // A refusal must not lock the button: two presses give two requests, and the session keeps its
    // token.
    await press(wrapper, '确定注销')
    await press(wrapper, '确定注销')
    expect(svc.sent('api/user/logoff')).toHaveLength(2)
    expect(svc.p.ui.toasts.at(-1)).toEqual({ title: '密码错误', icon: 'none', duration: 1500 })
    expect(useSession().token).toBe('tok-1')

    fail = false
    await press(wrapper, '确定注销')
    // The field was not filled again, so the same text goes out; only the flag changed the
    // outcome. After success both the token and the stored LOGIN_STATUS entry must be gone.
    expect(svc.sent('api/user/logoff').at(-1)!.data).toEqual({ password: 'wrong' })
    expect(useSession().token).toBeNull()
    expect(svc.p.storage.get('LOGIN_STATUS')).toBeUndefined()
    expect(svc.p.ui.toasts.at(-1)).toMatchObject({ title: '注销成功', icon: 'success', duration: 1500 })
    await vi.advanceTimersByTimeAsync(1500)
    expect(stackState.stack.map((e) => e.path)).toEqual(['pages/login/index'])
  })
})

describe('official-account binding page', () => {
  it('without a code: the toast for 3 s, then no spinner but a way back to the user centre; nothing is sent', async () => {
    // The way back follows the tab bar, so the user centre is registered as a slot before the page
    // is mounted.
    setTabSlot(1, { text: '我的', pagePath: 'pages/users/index', iconPath: '', selectedIconPath: '', visible: true })
    const { wrapper } = mountPage(BindOfficialAccountPage, 'pages/users/bind/gzh')
    await flushPromises()
    expect(svc.p.ui.toasts).toEqual([{ title: 'code不能为空', icon: 'none', duration: 3000 }])
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('绑定链接无效，请重新从公众号打开')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(stackState.stack.map((e) => e.path)).toEqual(['pages/users/index'])
    expect(svc.sent('api/user/bindOa')).toHaveLength(0)
  })

  // Crosses both results with two possible user centres. A refusal leaves the open id at null but
  // ends on the same page as a success, and the destination follows the path configured in the
  // slot rather than a fixed one.
  it.each([
    ['binds and keeps the open id', () => envelope({ openId: 'oOa-1', isBind: 1 }), 'oOa-1', 'pages/users/index'],
    ['a refusal still goes to the user centre, quietly', () => envelope(null, 400, '绑定失败'), null, 'pages/users/index'],
    ['binds, the promotion centre being the "mine" tab', () => envelope({ openId: 'oOa-1', isBind: 1 }), 'oOa-1', 'pages/users/index1'],
    ['a refusal, the promotion centre being the "mine" tab', () => envelope(null, 400, '绑定失败'), null, 'pages/users/index1'],
  ])('%s', async (_case, reply, openId, centre) => {
    svc.replies['api/user/bindOa'] = reply
    // the user centre is a tab of the configured tab bar
    setTabSlot(1, { text: '我的', pagePath: centre, iconPath: '', selectedIconPath: '', visible: true })
    // Unlike the security page, this one sends its request without a separate show event. The
    // store and token are therefore prepared first, and pinia: false keeps them in use.
    setActivePinia(createPinia())
    useSession().token = 'tok-1'
    mountPage(BindOfficialAccountPage, 'pages/users/bind/gzh?code=a%2Bb', { pinia: false })
    await flushPromises()
    // The code must be decoded exactly once: a%2Bb becomes a+b, whereas treating the plus as an
    // encoded space afterwards would send "a b".
    expect(svc.sent('api/user/bindOa')[0]!.data).toEqual({ code: 'a+b' })
    expect(useSession().openId).toBe(openId)
    expect(svc.p.ui.toasts).toEqual([])
    expect(stackState.stack.map((e) => e.path)).toEqual([centre])
  })
})
