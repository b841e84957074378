import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttp } from '../http/fake'
import { WebPay, WECHAT_SDK_URL } from './web'

/** Scripts the page asked for; the test host loads none, so the test says how each load ends. */
let added: HTMLScriptElement[] = []
beforeEach(() => {
  added = []
  // Only the head's appendChild is replaced. The script is noted but not inserted, so nothing is
  // fetched, while the payment sheet still goes into the real body.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T): T => {
    if (n instanceof HTMLScriptElement) added.push(n)
    return n
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  // A usable `wx` left behind would make the next wechatSdk call resolve at once without adding a
  // script.
  delete (window as unknown as { wx?: unknown }).wx
})

const scripts = () => added.map((s) => s.src)

describe('WeChat web SDK', () => {
  it('outside WeChat it is refused and no script is loaded', async () => {
    const pay = new WebPay(new FakeHttp(), false)
    await expect(pay.wechatSdk()).rejects.toMatchObject({ kind: 'unavailable' })
    expect(scripts()).toEqual([])
  })

  it('inside WeChat it loads WeChat\'s script once, over https, and hands out `wx`', async () => {
    const pay = new WebPay(new FakeHttp(), true)
    const first = pay.wechatSdk()
    // Asked for before the load has ended, so both calls must share the one pending promise.
    const second = pay.wechatSdk()
    expect(scripts()).toEqual([WECHAT_SDK_URL])
    expect(WECHAT_SDK_URL.startsWith('https://')).toBe(true)
    const wx = { config() {}, ready() {}, error() {}, chooseWXPay() {} }
    ;(window as unknown as { wx: unknown }).wx = wx
    // `wx` has to be set before this event, since the onload handler reads it from the window at
    // that moment.
    added[0]!.dispatchEvent(new Event('load'))
    expect(await first).toBe(wx)
    expect(await second).toBe(wx)
  })

  it('a script that defines no usable `wx` fails, and the next call tries again', async () => {
    const pay = new WebPay(new FakeHttp(), true)
    const first = pay.wechatSdk()
    ;(window as unknown as { wx: unknown }).wx = { config: 1 }
    added[0]!.dispatchEvent(new Event('load'))
    await expect(first).rejects.toMatchObject({ kind: 'failed' })
    // The failed load has cleared the stored promise by now, and `{ config: 1 }` does not count as
    // an SDK, so a second script is requested. That load is never finished; only the request
    // matters.
    void pay.wechatSdk().catch(() => undefined)
    expect(scripts()).toHaveLength(2)
  })
})

describe('simulated in-app Alipay', () => {
  function order(notify: string): string {
    return new URLSearchParams({ out_trade_no: 'QY1', total_amount: '9.90', biz_content: '{"subject":"文章"}', notify_url: notify, sign: 's' }).toString()
  }
  const press = (label: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent === label)!.click()
  /** The sheet's code arrives with the first payment. */
  const sheetUp = () => vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull())

  it.each([
    ['the service\'s own origin', `${location.origin}/api/pay/alipayNotify`, 1],
    ['an https address', 'https://pay.example.com/notify', 1],
    ['an http address elsewhere', 'http://evil.test/notify', 0],
    ['no address', 'nonsense', 0],
  ])('on 确认支付 posts the trade to %s only when it is safe, and pays only once the service has it', async (_what, notify, posts) => {
    const http = new FakeHttp()
    http.handler = () => ({ status: 200, data: 'success' })
    const paying = new WebPay(http, false).alipay(order(notify))
    await sheetUp()
    expect(document.body.textContent).toContain('￥9.90')
    press('确认支付')
    if (posts) await paying
    else await expect(paying).rejects.toMatchObject({ kind: 'failed' })
    expect(http.requests).toHaveLength(posts)
    if (posts) expect(http.requests[0]!.data).toMatchObject({ out_trade_no: 'QY1', trade_status: 'TRADE_SUCCESS', sign: 's' })
  })

  it('a notice the service refuses fails the payment', async () => {
    const http = new FakeHttp()
    http.handler = () => ({ status: 200, data: 'fail' })
    const paying = new WebPay(http, false).alipay(order('https://pay.example.com/notify'))
    await sheetUp()
    press('确认支付')
    await expect(paying).rejects.toMatchObject({ kind: 'failed', message: '支付结果未送达，请稍后重试' })
  })

  it.each([['支付失败', 'failed'], ['取消', 'cancelled']])('%s rejects as %s and posts nothing', async (label, kind) => {
    const http = new FakeHttp()
    const paying = new WebPay(http, false).alipay(order('https://pay.example.com/notify'))
    await sheetUp()
    press(label)
    await expect(paying).rejects.toMatchObject({ kind })
    expect(http.requests).toEqual([])
  })
})
