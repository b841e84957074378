/*
 * Drives the WeChat scan login page with fake timers, so the one-second polling can be stepped and
 * counted exactly. The service first hands out a link with a key, and the link's type decides
 * between drawing a QR code and opening the browser; status requests for that key follow until one
 * reports a finished login. Tests alter the shared `status` between ticks to move the login
 * forward, then check the requests sent, the session and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PlatformError } from '@/platform'
import { emitPageEvent, stackState } from '@/core/navigation/stack'
import { useSession } from '@/core/session'
import { mountPage, envelope, press, type FakeService } from '@/testing'
import { accountService } from './fixtures'
import WeixinLoginPage from './WeixinLoginPage.vue'
import { ownInviteCode } from './own-invite-code'

let svc: FakeService
/**
 * Read by the reply function on each poll, so assigning a new value changes the answer from the
 * next tick on.
 */
let status: { status: number; info?: unknown }

beforeEach(() => {
  // Has to come before the page is mounted, as an interval started on the real clock would not
  // follow `advanceTimersByTimeAsync`.
  vi.useFakeTimers()
  svc = accountService()
  status = { status: 0 }
  svc.replies['api/login/appWxScanUrl'] = () => envelope({ key: 'k-1', url: 'http://svc.test/wx?key=k-1', type: 2 })
  svc.replies['api/login/appWxScanStatus'] = () => envelope(status)
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const polls = () => svc.sent('api/login/appWxScanStatus').length

/**
 * Flushing lets the link request finish, so polling has begun before a test advances the clock.
 */
async function open() {
  const mounted = mountPage(WeixinLoginPage, 'pages/login/weixin')
  await flushPromises()
  return mounted
}

describe('WeChat scan login', () => {
  it('draws the link as a QR code with the WeChat icon and saves it to the album', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('使用微信扫一扫登录')
    expect(wrapper.text()).toContain('二维码有效期5分钟')
    expect(svc.p.qrcode.draws).toEqual([
      { text: 'http://svc.test/wx?key=k-1', size: 200, margin: 10, level: 'Q', icon: '/static/image/share-sheet-wechat.png' },
    ])
    await press(wrapper, '保存二维码')
    expect(svc.p.images.saved).toEqual([svc.p.qrcode.result])
    expect(svc.p.ui.toasts.at(-1)).toMatchObject({ title: '保存到相册成功', icon: 'none' })

    // Set only after the first save succeeded, so one test covers both outcomes; the second
    // attempt taps the picture instead of the button.
    svc.p.images.saveFailure = new PlatformError('failed', 'saveImageToPhotosAlbum:fail auth deny')
    await wrapper.find('img[alt="登录二维码"]').trigger('click')
    await flushPromises()
    expect(svc.p.ui.toasts.at(-1)).toMatchObject({ title: '保存到相册失败', icon: 'none' })
  })

  it('polls every second only while the page is visible', async () => {
    const { entry } = await open()
    await vi.advanceTimersByTimeAsync(3000)
    // The first request goes out after a full second, not at once: ticks at 1, 2 and 3 seconds
    // make three.
    expect(polls()).toBe(3)
    expect(svc.sent('api/login/appWxScanStatus')[0]!.data).toEqual({ key: 'k-1' })

    emitPageEvent(entry, 'hide')
    await vi.advanceTimersByTimeAsync(5000)
    // In `pollScanLogin` the interval keeps ticking while hidden but returns before sending, so
    // five seconds add nothing.
    expect(polls()).toBe(3)

    emitPageEvent(entry, 'show')
    await vi.advanceTimersByTimeAsync(2000)
    // Continues from the earlier count, 3 + 2 = 5, with no catching up on the seconds spent
    // hidden.
    expect(polls()).toBe(5)
  })

  it('stops polling at once when the page is closed', async () => {
    const { entry, wrapper } = await open()
    await vi.advanceTimersByTimeAsync(1000)
    emitPageEvent(entry, 'unload')
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toBe(1)
  })

  it('goes on through failed and pending replies, and a finished login commits the session in order and opens the home tab', async () => {
    let fail = true
    svc.replies['api/login/appWxScanStatus'] = () => (fail ? envelope(null, 500, '系统繁忙') : envelope(status))
    await open()
    const session = useSession()
    const order: string[] = []
    // Subscribed after the page has opened, so the list holds just the store actions that the
    // login itself triggers.
    session.$onAction(({ name }) => { order.push(name) })
    // Two ticks fail, the third answers with status 0, and only the fourth finishes the login; the
    // token must stay empty until then.
    await vi.advanceTimersByTimeAsync(2000)
    fail = false
    await vi.advanceTimersByTimeAsync(1000)
    expect(session.token).toBe('')

    status = { status: 1, info: { token: 'tok-wx', id: 10005, inviteCode: 'WX4C8B', isBindMobile: 0 } }
    await vi.advanceTimersByTimeAsync(1000)
    expect(order).toEqual(['signIn'])
    expect(session).toMatchObject({ token: 'tok-wx', uid: 10005, userInviteCode: 'WX4C8B', isBindMobile: 0 })
    // Passes only if the code's owner was recorded along with the session, since `ownInviteCode`
    // compares that id with the uid, here 10005.
    expect(ownInviteCode(session)).toBe('WX4C8B')
    // The home page is the only entry left, so going back cannot return to the finished scan page.
    expect(stackState.stack.map((e) => e.path)).toEqual(['pages/index/index'])
    const sentBefore = polls()
    await vi.advanceTimersByTimeAsync(5000)
    expect(polls()).toBe(sentBefore)
    // the remembered credentials of the password login are not touched
    expect(svc.p.secureStore.values.size).toBe(0)
  })

  it('link type 1: stays on the loading view reading "登录中" while the browser has the link, and keeps polling', async () => {
    svc.replies['api/login/appWxScanUrl'] = () => envelope({ key: 'k-2', url: 'http://svc.test/wx?key=k-2', type: 1 })
    const { wrapper } = await open()
    expect(wrapper.find('[role="status"]').text()).toBe('登录中')
    expect(wrapper.text()).not.toContain('使用微信扫一扫登录')
    // Type 1 hands the link to the browser instead of drawing it, yet the result still arrives
    // through the same polling.
    expect(svc.p.browser.opened).toEqual(['http://svc.test/wx?key=k-2'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls()).toBe(2)
  })

  it('without a link it stays on "加载中" and never polls', async () => {
    svc.replies['api/login/appWxScanUrl'] = () => envelope(null, 500, '系统繁忙')
    const { wrapper } = await open()
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.find('[role="status"]').text()).toBe('加载中')
    // With the link request failed there is no key to ask about, so polling must not start at all.
    expect(polls()).toBe(0)
  })
})
