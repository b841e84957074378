/*
 * Checks the login, the customer-service chat and the picture saving that a browser gets, under
 * the settings that choose between demo and real behaviour. The first two groups call `webLogin`
 * and `webWeCom` directly, with the flags and fakes as arguments. The last group builds everything
 * through `webPlatform`, so there the surroundings are changed by spies on `window`, `navigator`
 * and the anchor prototype.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isPlatformError } from './errors'
import { FakeBrowser } from './browser/fake'
import type { UiPlugin } from './ui/definitions'
import { webLogin, webPlatform, webWeCom } from './web-host'

/**
 * Has just two methods, hence the double cast; a call to another one would throw. `modal` answers
 * as if the user had confirmed.
 */
const ui = { hideLoading: () => undefined, modal: () => Promise.resolve({ confirm: true, cancel: false }) } as unknown as UiPlugin
const chat = (url: string) => ({ corpId: 'ww1', url })
/**
 * A data URL carries its picture within itself, so showing it needs no request.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
/**
 * The `MicroMessenger` part is how WeChat's browser names itself.
 */
const WECHAT_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN'

// The spies sit on shared globals and the sheets in the shared body: left in place, either could
// change what a later test sees.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe("WeChat's app authorisation in a browser", () => {
  it.each([
    ['stand-ins, a plain browser', true, false, true],
    ["stand-ins, WeChat's browser", true, true, false],
    ['no stand-ins, a plain browser', false, false, false],
    ["no stand-ins, WeChat's browser", false, true, false],
  ])('%s: offered %s', async (_case, standIns, inWeChat, offered) => {
    // The arguments run the other way round from the table, which lists `standIns` before
    // `inWeChat`. Only true with false, in the table's order, is offered.
    const login = webLogin(ui, inWeChat, standIns)
    expect(login.wechatAvailable()).toBe(offered)
    if (!offered) await expect(login.wechatCode()).rejects.toMatchObject({ kind: 'unavailable' })
  })
})

describe('the WeCom chat in a browser', () => {
  it('with the stand-ins shows the demo sheet and opens nothing', async () => {
    const browser = new FakeBrowser()
    await webWeCom(browser, true).openCustomerServiceChat(chat('https://work.weixin.qq.com/kfid/kfc1'))
    expect(document.body.querySelector('[aria-label="企业微信客服（演示）"]')).not.toBeNull()
    expect(browser.opened).toEqual([])
  })

  it.each(['https://work.weixin.qq.com/kfid/kfc1', 'http://kf.example.com/chat?id=1'])('without them opens %s in the browser', async (url) => {
    const browser = new FakeBrowser()
    await webWeCom(browser, false).openCustomerServiceChat(chat(url))
    expect(browser.opened).toEqual([url])
    expect(document.body.querySelector('[role="dialog"]')).toBeNull()
  })

  // An empty address, two with other schemes and one with no scheme at all; the two opened above
  // are https and http.
  it.each(['', 'weixin://dl/business/?t=x', 'javascript:alert(1)', 'work.weixin.qq.com/kfid/kfc1'])('without them fails for %j and opens nothing', async (url) => {
    const browser = new FakeBrowser()
    const failure = await webWeCom(browser, false).openCustomerServiceChat(chat(url)).catch((e: unknown) => e)
    expect(isPlatformError(failure)).toBe(true)
    expect(browser.opened).toEqual([])
  })
})

describe("the browser's platform", () => {
  // Called without an argument it leaves `webStandIns` undefined, which has to count as on.
  const host = (webStandIns?: boolean) => webPlatform({ versionCode: 104, consentOnWeb: false, webStandIns })

  it('has the stand-ins unless the build turns them off', async () => {
    // With 'noopener' the real `window.open` returns null as well, so this null is no sign of a
    // failed opening.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(host().login.wechatAvailable()).toBe(true)
    const off = host(false)
    expect(off.login.wechatAvailable()).toBe(false)
    await off.wecom.openCustomerServiceChat(chat('https://work.weixin.qq.com/kfid/kfc1'))
    expect(open).toHaveBeenCalledWith('https://work.weixin.qq.com/kfid/kfc1', '_blank', 'noopener')
  })

  it("in WeChat's browser offers no app authorisation, stand-ins or not, and saves a picture by showing it to be long-pressed", async () => {
    // Set before `webPlatform` is called, so it holds whether the user agent is read while
    // building or later.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA)
    // Spying on the prototype also catches a link that is never added to the document.
    const download = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    const wechat = host(true)
    expect(wechat.login.wechatAvailable()).toBe(false)
    let settled = false
    // Not awaited, because the promise is still pending while the picture is on show and the test
    // would hang. `settled` records whether it ended, and must still be false at the end.
    void wechat.images.saveToAlbum(PICTURE).finally(() => { settled = true })
    await vi.waitFor(() => expect(document.body.querySelector('[role="status"]')?.textContent).toBe('长按图片保存到相册'))
    expect(document.body.querySelector('.van-image-preview img')?.getAttribute('src')).toBe(PICTURE)
    expect(download).not.toHaveBeenCalled()
    expect(settled).toBe(false)
  })
})
