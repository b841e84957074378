/*
 * Mounts the scan page on a fake platform and drives it as a user would, from the barcode scan
 * through the QR code and optional verification code to the reward. A new fake service with canned
 * replies is built before each test; a test overrides replies or configuration, mounts the page,
 * queues a scanner result and clicks. Results are read from the rendered DOM, the recorded
 * requests, the toasts and the addresses pushed to the navigator. Overrides that affect loading
 * have to be in place before the page is mounted, and a scanner result before the click that
 * starts the scan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { PlatformError } from '@/platform'
import { settings } from '@/settings'
import { navigator } from '@/core/navigation/stack'
import { captureLog, envelope, logIn, mountInPage, toasts } from '@/testing'
import { scanService, type ScanService } from './fixtures'
import ScanPage from './ScanPage.vue'

/**
 * Vitest moves vi.mock above the imports, so the spy its factory refers to is created in
 * vi.hoisted, which runs that early too. One spy serves the whole file.
 */
const ads = vi.hoisted(() => ({ trigger: vi.fn() }))
// The factory replaces the whole module, so useInterstitial is the only export that exists here;
// code under test importing anything else from it would fail until it is added.
vi.mock('@/commerce', () => ({ useInterstitial: () => ({ trigger: ads.trigger }) }))

enableAutoUnmount(afterEach)

let s: ScanService
let pushed: string[]

/**
 * A_QR starts with the prefix of the first product and B_QR with that of the second, so each
 * doubles as a mismatch for the other product. A_QR also stays outside the verification list,
 * since "/a/0001" does not begin with "/a/v".
 */
const A_QR = 'https://qr.brand-a.cn/a/0001'
const B_QR = 'http://v.brand-b.cn/0002'

/**
 * Keys are the barcodes as strings. The second entry deliberately differs in shape: its barcode is
 * a number, verify is the string '1' and source is absent, yet the order tests expect a string
 * barcode and the source 'PRODUCT' for it.
 */
const products: Record<string, Record<string, unknown>> = {
  '6901234567892': { barcode: '6901234567892', title: '青柚（软蓝）', pic: '', integral: 30, vipIntegral: 40, prefix: 'https://qr.brand-a.cn/a/', verify: 0, source: 'BRAND_A' },
  '6902222222226': { barcode: 6902222222226, title: '青柚（硬红）', pic: '', integral: 50, vipIntegral: 65, prefix: 'http://v.brand-b.cn/', verify: '1' },
}

beforeEach(() => {
  // The spy outlives a single test, so its calls are cleared here; otherwise the interstitial
  // counts would include calls from earlier tests.
  ads.trigger.mockClear()
  s = scanService()
  // A QR code beginning with this entry needs a verification code even when its product has verify
  // 0: ".../a/v9" does, ".../a/0001" does not.
  s.config.scanVerify = { list: ['https://qr.brand-a.cn/a/v'] }
  // Starting point for the header figures. The waiting value of 80 is the base for later sums: one
  // order of 30 points makes 110, two make 140.
  s.replies['api/wallet/detail'] = () => envelope({ integral: 1200, totalIntegral: 5600, waitIntegral: 80 })
  s.replies['api/user/center'] = () => envelope({ id: 1, isVip: 0 })
  // An unlisted barcode gets code 500 with a message, and the tests expect exactly that message as
  // a toast.
  s.replies['api/product/getByBarcode'] = (req) => {
    const found = products[String((req.data as { barcode: string }).barcode)]
    return found ? envelope(found) : envelope(null, 500, '抱歉，暂不支持该品类，或活动已下线')
  }
  s.replies['api/orders/create'] = () => envelope({ integral: 30 })
  pushed = []
  // Records the address and resolves without navigating, so the page stays mounted and one test
  // can follow several links in a row.
  vi.spyOn(navigator, 'push').mockImplementation((address: string) => {
    pushed.push(address)
    return Promise.resolve()
  })
})

// Some tests switch to fake timers; without the return to real ones they would leak into the next
// test. Emptying the body removes markup left outside the wrapper.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

type W = VueWrapper

/**
 * Resolves once the mount and the replies already available have settled; a reply that a test
 * holds back is still pending then. Vue warnings and errors gathered up to that point fail the
 * test, so every test that mounts through here also checks for a clean start.
 */
async function open(address = 'pages/scan/index', login = true): Promise<W> {
  if (login) logIn()
  const { wrapper, problems } = mountInPage(ScanPage, {}, address)
  await flushPromises()
  expect(problems).toEqual({ warnings: [], errors: [] })
  return wrapper
}

const step = (w: W) => w.find('.scan-page__panel').attributes('data-step')
const figures = (w: W) => w.findAll('.scan-page__figure').map((f) => f.text())
const indicator = (w: W) => w.findAll('.van-step').map((i) => i.text())
/**
 * Zero-based, so step 1 gives 0. It is -1 when no item is in progress, which is how the finished
 * state shows.
 */
const activeStep = (w: W) => w.findAll('.van-step').findIndex((i) => i.classes('van-step--process'))
/**
 * Covers both ways of being closed: the element is not rendered at all, or it is rendered but
 * hidden with display none.
 */
const popupOpen = (w: W) => {
  const el = w.find('.scan-page__result')
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}

/**
 * Matches on part of the text because some buttons carry a subtitle as well, and takes the first
 * match in document order. Throwing with the current step makes a wrong step visible at once.
 */
async function press(w: W, label: string): Promise<void> {
  const button = w.findAll('button').find((b) => b.text().includes(label))
  if (!button) throw new Error(`no button ${label} at step ${step(w)}`)
  await button.trigger('click')
  await flushPromises()
}

/**
 * The result is queued first because the click starts the scan and consumes it. Pass another label
 * to scan from a different button, such as the one for a further box of the same product.
 */
async function scanQr(w: W, text: string, from = '扫二维码'): Promise<void> {
  s.p.scanner.next({ result: text, scanType: 'QR_CODE' })
  await press(w, from)
}

describe('scan page: opening', () => {
  it('without a login opens the login page and loads nothing of its own', async () => {
    const w = await open('pages/scan/index?barcode=6901234567892', false)
    expect(pushed).toEqual(['/pages/login/index'])
    expect(s.p.http.to('api/product/getByBarcode')).toHaveLength(0)
    expect(s.p.http.to('api/wallet/detail')).toHaveLength(0)
    expect(w.find('.scan-page__panel').exists()).toBe(false)
    expect(w.text()).toContain('登录后即可扫码回收')
  })

  it('without a query shows step 1 with the header figures and the entries', async () => {
    const w = await open()
    expect(step(w)).toBe('1')
    expect(figures(w)).toEqual(['1200可用积分', '5600累计积分', '80等待入帐'])
    expect(w.find('.scan-page__product').text()).toBe('条形码识别结果请扫条形码')
    expect(w.text()).toContain('回收类目支持300+盒子')
    expect(w.text()).toContain('我的订单查看回收订单')
    expect(indicator(w)).toEqual(['扫条形码', '扫二维码', '领取奖励'])
    expect(activeStep(w)).toBe(0)
    expect(s.p.http.to('api/product/getByBarcode')).toHaveLength(0)
  })

  it('with the barcode of an unknown product leaves its loading view, shows step 1 and the service message', async () => {
    const w = await open('pages/scan/index?barcode=6900000000000')
    expect(w.find('[role="status"]').exists()).toBe(false)
    expect(step(w)).toBe('1')
    expect(toasts(s.p)).toEqual([['抱歉，暂不支持该品类，或活动已下线', 'none', 3000]])
    expect(s.p.ui.loading).toBe(false)
  })

  it('with a barcode looks it up once under "加载中" and shows the product from step 2', async () => {
    // Placeholder until the request arrives: the reply handler swaps in the real resolver, so
    // answer may only be called after the page has sent its lookup. Holding the reply back keeps
    // the loading view on screen long enough to assert it.
    let answer: (v: ReturnType<typeof envelope>) => void = () => undefined
    s.replies['api/product/getByBarcode'] = () => new Promise((r) => { answer = r })
    const w = await open('pages/scan/index?barcode=6901234567892')
    expect(w.find('[role="status"]').exists()).toBe(true)
    expect(s.p.ui.loading).toBe(true)
    answer(envelope(products['6901234567892']))
    await flushPromises()
    expect(s.p.ui.loading).toBe(false)
    expect(step(w)).toBe('2')
    // Comparing the complete list of sent bodies also proves that there was a single lookup.
    expect(s.sent('api/product/getByBarcode')).toEqual([{ barcode: '6901234567892' }])
    expect(w.find('.product-box').text()).toContain('条形码 6901234567892')
    expect(w.text()).toContain('二维码一般在盒盖里面，形状如下：')
  })

  it('takes the barcode of the query decoded, and ignores a qrcode in it', async () => {
    await open('pages/scan/index?barcode=69%2001&qrcode=https%3A%2F%2Fqr.brand-a.cn%2Fa%2F1')
    // "%20" arrives as a plain space and is kept inside the barcode, while the qrcode parameter
    // triggers no order.
    expect(s.sent('api/product/getByBarcode')).toEqual([{ barcode: '69 01' }])
    expect(s.p.http.to('api/orders/create')).toHaveLength(0)
  })

  it('shows 0 for the figures when the wallet and user calls fail', async () => {
    s.replies['api/wallet/detail'] = () => envelope(null, 500, 'x')
    s.replies['api/user/center'] = () => envelope(null, 500, 'x')
    const w = await open()
    expect(figures(w)).toEqual(['0可用积分', '0累计积分', '0等待入帐'])
    // Failed figures fall back to 0 silently, unlike a failed product lookup, which does produce a
    // toast.
    expect(toasts(s.p)).toEqual([])
  })
})

describe('scan page: state table', () => {
  // The table is built while tests are being collected, before beforeEach has assigned s, so each
  // row wraps its setup in a function that runs later. A cancelled scan is silent, and a result of
  // blanks counts as a failed scan rather than as an unknown barcode.
  it.each([
    ['scanner failed', () => s.p.scanner.next(new PlatformError('failed', 'scanCode:fail')), ['扫描识别失败，请重试']],
    ['scanner cancelled', () => s.p.scanner.cancelNext(), []],
    ['read without text', () => s.p.scanner.next({ result: '  ', scanType: 'EAN_13' }), ['扫描识别失败，请重试']],
    ['unknown barcode', () => s.p.scanner.next({ result: 'ABC-1', scanType: 'CODE_128' }), ['抱歉，暂不支持该品类，或活动已下线']],
  ])('step 1 stays on %s', async (_what, arrange, messages) => {
    const w = await open()
    arrange()
    await press(w, '扫条形码')
    expect(step(w)).toBe('1')
    expect(s.p.ui.toasts.map((t) => t.title)).toEqual(messages)
  })

  it('the step-1 tip starts a barcode scan, camera only, barcodes only', async () => {
    const w = await open()
    s.p.scanner.next({ result: '6901234567892', scanType: 'EAN_13' })
    await w.find('.scan-page__tip').trigger('click')
    await flushPromises()
    expect(s.p.scanner.calls).toEqual([{ onlyFromCamera: true, scanType: ['barCode'] }])
    expect(step(w)).toBe('2')
  })

  // The product here is the first one, so B_QR fails its prefix check. In every row the order
  // request must stay unsent.
  it.each([
    ['a QR code of another product', () => s.p.scanner.next({ result: B_QR, scanType: 'QR_CODE' }), ['抱歉，扫描的二维码与当前商品不匹配']],
    ['scanner failed', () => s.p.scanner.next(new PlatformError('failed', 'x')), ['扫描识别失败，请重试']],
    ['scanner cancelled', () => s.p.scanner.cancelNext(), []],
  ])('step 2 stays on %s', async (_what, arrange, messages) => {
    const w = await open('pages/scan/index?barcode=6901234567892')
    arrange()
    await press(w, '扫二维码')
    expect(step(w)).toBe('2')
    expect(s.p.ui.toasts.map((t) => t.title)).toEqual(messages)
    expect(s.p.http.to('api/orders/create')).toHaveLength(0)
  })

  it('a QR code that needs no code is sent at once: pop-up now, step 4 half a second later, waiting points raised', async () => {
    // Fake timers go in before the mount so that the delay before step 4 runs on the controlled
    // clock.
    vi.useFakeTimers()
    const w = await open('pages/scan/index?barcode=6901234567892')
    await scanQr(w, A_QR)
    expect(s.sent('api/orders/create')).toEqual([{ barcode: '6901234567892', qrcode: A_QR, verifyCode: '', source: 'BRAND_A' }])
    expect(popupOpen(w)).toBe(true)
    expect(w.find('.scan-page__result').text()).toContain('恭喜获得30积分')
    expect(w.find('.scan-page__result').text()).toContain('等待系统审核通过后即可提现')
    // 80 waiting points plus the 30 from the order reply. The figure changes together with the
    // pop-up, before the step does.
    expect(figures(w)[2]).toBe('110等待入帐')
    expect(step(w)).toBe('2')
    // Pins the delay at both edges: still step 2 after 499 ms, step 4 at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(step(w)).toBe('2')
    await vi.advanceTimersByTimeAsync(1)
    expect(step(w)).toBe('4')
    expect(w.find('.scan-page__panel').text()).toContain('录入成功恭喜获得30积分等待系统审核通过后即可提现')
    // without verification step the indicator has three items and is past the last one
    expect(indicator(w)).toEqual(['扫条形码', '扫二维码', '领取奖励'])
    expect(activeStep(w)).toBe(-1)
    expect(w.findAll('.van-step--finish')).toHaveLength(3)
  })

  it('shows "提交中" while the order is created and never sends it twice', async () => {
    let answer: (v: ReturnType<typeof envelope>) => void = () => undefined
    s.replies['api/orders/create'] = () => new Promise((r) => { answer = r })
    const w = await open('pages/scan/index?barcode=6902222222226')
    await scanQr(w, B_QR)
    await w.find('input[name="verifyCode"]').setValue('5678')
    await press(w, '确定提交')
    expect(s.p.ui.loading).toBe(true)
    // The second press happens while the first order is still unanswered; the single entry in the
    // sent list below shows that it was ignored.
    await press(w, '确定提交')
    answer(envelope({ integral: 50 }))
    await flushPromises()
    expect(s.p.ui.loading).toBe(false)
    expect(s.sent('api/orders/create')).toEqual([{ barcode: '6902222222226', qrcode: B_QR, verifyCode: '5678', source: 'PRODUCT' }])
  })

  it('a product with verify 1 shows four items from step 2 on and asks for the code', async () => {
    // This product's verify is the string '1', which has to count like the number, so the fourth
    // item is there before any QR code is scanned.
    const w = await open('pages/scan/index?barcode=6902222222226')
    expect(indicator(w)).toEqual(['扫条形码', '扫二维码', '输验证码', '领取奖励'])
    expect(activeStep(w)).toBe(1)
    await scanQr(w, B_QR)
    expect(step(w)).toBe('3')
    expect(activeStep(w)).toBe(2)
    expect(w.text()).toContain('验证码一般在盒盖里面，形状如下：')
    expect(w.text()).toContain('新款盒子没有验证码的请输入0000')
  })

  it('a product without verify switches to four items when its QR code needs a code by the prefix list', async () => {
    const w = await open('pages/scan/index?barcode=6901234567892')
    expect(indicator(w)).toHaveLength(3)
    // This code matches the product prefix and the verification list, so the need for a code is
    // only known after the scan and the indicator grows from three items to four.
    await scanQr(w, 'https://qr.brand-a.cn/a/v9')
    expect(step(w)).toBe('3')
    expect(indicator(w)).toHaveLength(4)
  })

  // An empty field has its own message; the other two rows share the one for a wrong code. No
  // order may be sent in any of them.
  it.each([
    ['an empty field', '', '请输入验证码'],
    ['a lazy code', '123456', '请输入正确的验证码'],
    ['too long with emoji', '12🙂', '请输入正确的验证码'],
  ])('step 3 stays on %s', async (_what, code, message) => {
    const w = await open('pages/scan/index?barcode=6902222222226')
    await scanQr(w, B_QR)
    await w.find('input[name="verifyCode"]').setValue(code)
    await press(w, '确定提交')
    expect(step(w)).toBe('3')
    expect(toasts(s.p)).toEqual([[message, 'none', 3000]])
    expect(s.p.http.to('api/orders/create')).toHaveLength(0)
  })

  it('step 3 stays when the order is refused, with the service message and a log line', async () => {
    s.replies['api/orders/create'] = () => envelope(null, 500, '验证码错误')
    const log = captureLog()
    const w = await open('pages/scan/index?barcode=6902222222226')
    await scanQr(w, B_QR)
    await w.find('input[name="verifyCode"]').setValue('5678')
    await press(w, '确定提交')
    // Capture ends before the assertions, so a failing one cannot leave it running.
    log.stop()
    expect(step(w)).toBe('3')
    expect(popupOpen(w)).toBe(false)
    expect(toasts(s.p)).toEqual([['验证码错误', 'none', 3000]])
    expect(log.texts()).toContain('提交结果报错：{"code":500,"msg":"验证码错误"}')
    expect(s.p.ui.loading).toBe(false)
  })

  it('an order lost on the way says the outcome is unknown and where to look; step 3 and the code stay', async () => {
    // Simulates a request that fails in transport instead of being refused by the service. The
    // order may or may not have been created, hence a message that sends the user to the order
    // list rather than a plain failure.
    s.replies['api/orders/create'] = () => new PlatformError('failed', 'request:fail timeout') as never
    const w = await open('pages/scan/index?barcode=6902222222226')
    await scanQr(w, B_QR)
    await w.find('input[name="verifyCode"]').setValue('5678')
    await press(w, '确定提交')
    expect(step(w)).toBe('3')
    expect(popupOpen(w)).toBe(false)
    expect(toasts(s.p)).toEqual([['网络异常，请到回收订单查看是否提交成功', 'none', 3000]])
    expect(s.p.ui.loading).toBe(false)
  })

  it('after "扫同款盒子" a box that needs a code shows the code typed for the previous box', async () => {
    vi.useFakeTimers()
    const w = await open('pages/scan/index?barcode=6902222222226')
    await scanQr(w, B_QR)
    await w.find('input[name="verifyCode"]').setValue('5678')
    await press(w, '确定提交')
    // Runs out the half-second delay so that the page is at step 4 before the next box is scanned.
    await vi.advanceTimersByTimeAsync(500)
    await w.find('.scan-page__close').trigger('click')
    await scanQr(w, 'http://v.brand-b.cn/0003', '扫同款盒子')
    expect(step(w)).toBe('3')
    expect((w.find('input[name="verifyCode"]').element as HTMLInputElement).value).toBe('5678')
  })

  it('a box that needs no code after one that did sends no code, though the field keeps it', async () => {
    vi.useFakeTimers()
    const w = await open('pages/scan/index?barcode=6901234567892')
    await scanQr(w, 'https://qr.brand-a.cn/a/v1')
    await w.find('input[name="verifyCode"]').setValue('5678')
    await press(w, '确定提交')
    await vi.advanceTimersByTimeAsync(500)
    await scanQr(w, A_QR, '扫同款盒子')
    // The first box matches the verification list and sends its code; the second does not, so an
    // empty string goes out even though a code was typed earlier.
    expect(s.sent('api/orders/create').map((b) => b.verifyCode)).toEqual(['5678', ''])
  })

  it('two orders raise the waiting figure twice; the interstitial is asked for after the first close only', async () => {
    vi.useFakeTimers()
    const w = await open('pages/scan/index?barcode=6901234567892')
    await scanQr(w, A_QR)
    expect(ads.trigger).not.toHaveBeenCalled()
    await w.find('.scan-page__close').trigger('click')
    await flushPromises()
    expect(popupOpen(w)).toBe(false)
    expect(ads.trigger).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    await scanQr(w, 'https://qr.brand-a.cn/a/0002', '扫同款盒子')
    expect(figures(w)[2]).toBe('140等待入帐')
    // The second pop-up is closed through the overlay instead of the close button, so both ways of
    // closing are covered while the interstitial count stays at 1.
    await w.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(popupOpen(w)).toBe(false)
    expect(ads.trigger).toHaveBeenCalledTimes(1)
  })

  it('an order reply without integral shows 0 and leaves the waiting figure alone', async () => {
    // A successful reply with null data: the award must read 0, and the waiting figure must stay a
    // number, 80.
    s.replies['api/orders/create'] = () => envelope(null)
    const w = await open('pages/scan/index?barcode=6901234567892')
    await scanQr(w, A_QR)
    expect(w.find('.scan-page__result').text()).toContain('恭喜获得0积分')
    expect(figures(w)[2]).toBe('80等待入帐')
  })
})

describe('scan page: VIP offers', () => {
  // Pair of banner first, pop-up picture second.
  const vipShown = (w: W) => [w.find('.scan-page__vip').exists(), w.find('.scan-page__result-vip').exists()]

  it('a non-VIP user sees the banner from step 2 on and the VIP picture in the pop-up, which open the VIP page', async () => {
    const w = await open()
    expect(w.find('.scan-page__vip').exists()).toBe(false)
    s.p.scanner.next({ result: '6901234567892', scanType: 'EAN_13' })
    await press(w, '扫条形码')
    expect(w.find('.scan-page__vip').text()).toBe('开通VIP会员可享VIP价开通VIP')
    await scanQr(w, A_QR)
    expect(vipShown(w)).toEqual([true, true])
    expect(w.find('.scan-page__result-vip').attributes('src')).toBe('/static/image/open-vip-3.jpg')
    await w.find('.scan-page__result-vip').trigger('click')
    await flushPromises()
    expect(pushed).toEqual(['/pages/users/vip/index'])
  })

  // Each row changes one condition and must do so before the mount, when the user and
  // configuration are loaded. Membership is recognised as 1, true or '1', whereas the VIP pages
  // count as switched on for 1 or '1' but not for 2.
  it.each([
    ['review mode', () => { s.config.examineVersion = settings.HEADER.version }],
    ['a VIP member', () => { s.replies['api/user/center'] = () => envelope({ isVip: 1 }) }],
    ['a VIP member flagged true', () => { s.replies['api/user/center'] = () => envelope({ isVip: true }) }],
    ['a VIP member flagged "1"', () => { s.replies['api/user/center'] = () => envelope({ isVip: '1' }) }],
    ['VIP pages switched off', () => { s.config.showVipPage = 0 }],
    ['VIP pages switched on by another value than 1', () => { s.config.showVipPage = 2 }],
  ])('%s sees neither', async (_what, arrange) => {
    arrange()
    const w = await open('pages/scan/index?barcode=6901234567892')
    await scanQr(w, A_QR)
    expect(vipShown(w)).toEqual([false, false])
    expect(w.find('.scan-page__result-gap').exists()).toBe(true)
  })

  it('VIP pages switched on by "1" offer the banner as 1 does', async () => {
    s.config.showVipPage = '1' as never
    const w = await open('pages/scan/index?barcode=6901234567892')
    expect(w.find('.scan-page__vip').exists()).toBe(true)
  })

  it('nothing is offered until the configuration has arrived', async () => {
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => { release = r })
    // The original handler is kept so that the wrapper can delegate to it. Only the configuration
    // request waits at the gate; the product lookup is answered normally, which is why step 2 is
    // reached while the banner is still missing.
    const handler = s.p.http.handler
    s.p.http.handler = async (req) => {
      if (req.url.endsWith('api/index/crypto/config')) await gate
      return handler(req)
    }
    const w = await open('pages/scan/index?barcode=6901234567892')
    expect(step(w)).toBe('2')
    expect(vipShown(w)[0]).toBe(false)
    release()
    await flushPromises()
    expect(vipShown(w)[0]).toBe(true)
  })
})

describe('scan page: header and entries', () => {
  it('figures open their pages behind a login; the entries open the category and order pages', async () => {
    const w = await open()
    // The expected addresses follow the click order: available, total and waiting points, then the
    // two entries.
    for (const f of w.findAll('.scan-page__figure')) await f.trigger('click')
    await press(w, '回收类目')
    await press(w, '我的订单')
    expect(pushed).toEqual([
      '/pages/users/integral/index', '/pages/users/integral/flow', '/pages/users/integral/wait',
      '/pages/category/index', '/pages/order/index',
    ])
  })
})
