/*
 * Drives the scan dialog through its widgets, from barcode to QR code to an optional verification
 * code to the result, with a fake scanner, service and toast layer. A test queues what the scanner
 * will return, presses a button by its label, then checks the step shown, the toasts and the
 * orders sent. Service, recorded addresses and navigation spies are set up again before each test.
 * Configuration and replies must be set before the action that reads them, which for the
 * verification prefixes means before `openDialog`. The last groups cover the widgets around the
 * dialog and a failure to load its code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { PlatformError } from '@/platform'
import { navigator } from '@/core/navigation/stack'
import { captureLog, envelope, logIn, mountInPage, toasts } from '@/testing'
import { scanService, PRODUCTS, type ScanService } from './fixtures'
import { getConfig } from '@/core/config'
import { getList } from './catalogue'
import ScanCodeWidget from './ScanCodeWidget.vue'
import RuvovScanWidget from './RuvovScanWidget.vue'
import { popupCode } from './lazy-scan-popup'
import { ContentParser } from '@/content'

// Tests do not unmount what they mount. This does it after each one, so a dialog left open cannot
// react during the next test.
enableAutoUnmount(afterEach)

let s: ScanService
let pushed: string[]
let switched: string[]

const A = PRODUCTS[0]!
const A_QR = 'https://qr.brand-a.cn/a/0001'
const B_QR = 'http://v.brand-b.cn/0002'

beforeEach(() => {
  s = scanService()
  s.replies['api/orders/create'] = () => envelope({ integral: 30 })
  pushed = []
  switched = []
  // Both navigation calls are replaced, so a test sees the address asked for without a page being
  // opened. The closures read `pushed` and `switched` when called, so a test may assign a new
  // array halfway.
  vi.spyOn(navigator, 'push').mockImplementation((address: string) => {
    pushed.push(address)
    return Promise.resolve()
  })
  vi.spyOn(navigator, 'switchTab').mockImplementation((address: string) => {
    switched.push(address)
    return Promise.resolve()
  })
})

afterEach(() => {
  // Restored here rather than in the test that fakes the timers, because a failed expectation
  // there would otherwise leave fake timers to the tests after it.
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

type W = VueWrapper

/**
 * Logs in first, since without a login the tap leads to the login page instead. Warnings and
 * errors raised while mounting and opening fail the test here, before its own checks start.
 */
async function openDialog(attrs: Record<string, unknown> = {}): Promise<W> {
  logIn()
  // the launch sequence has the configuration before any page is drawn
  await getConfig()
  const { wrapper, problems } = mountInPage(ScanCodeWidget, { attrs })
  await wrapper.find('.y-scan-code__button').trigger('click')
  await flushPromises()
  expect(problems).toEqual({ warnings: [], errors: [] })
  return wrapper
}

function step(w: W): string | undefined {
  return w.find('.scan-code-popup__body').attributes('data-step')
}

/**
 * A closed popup can stay in the document with `display: none`, so its existence alone does not
 * mean that it is open.
 */
function isOpen(w: W): boolean {
  const popup = w.find('.scan-code-popup__popup')
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
}

async function press(w: W, label: string): Promise<void> {
  // Matches part of the label and takes the first hit, so a label must be distinct among the
  // buttons drawn at that step.
  const button = w.findAll('button').find((b) => b.text().includes(label))
  // Names the step, so that a dialog which did not advance is reported as such and not as an error
  // on an undefined button.
  if (!button) throw new Error(`no button ${label} at step ${step(w)}`)
  await button.trigger('click')
  await flushPromises()
}

async function scanBarcode(w: W, text: string, from = '扫条形码'): Promise<void> {
  // The read is queued before the press, because the tap itself starts the scanner. `from` names
  // the button, as step 4 starts scans from buttons with other labels.
  s.p.scanner.next({ result: text, scanType: 'EAN_13' })
  await press(w, from)
}

async function scanQr(w: W, text: string, from = '扫二维码'): Promise<void> {
  s.p.scanner.next({ result: text, scanType: 'QR_CODE' })
  await press(w, from)
}

async function typeCode(w: W, code: string): Promise<void> {
  await w.find('input[name="verifyCode"]').setValue(code)
}

describe('scan dialog: the steps', () => {
  it('opens at step 1 with its title, tip and picture, and asks the camera for barcodes only', async () => {
    const w = await openDialog()
    expect(isOpen(w)).toBe(true)
    expect(step(w)).toBe('1')
    expect(w.text()).toContain('第一步，扫条形码')
    expect(w.text()).toContain('条形码一般在盒子侧面，形状如下：')
    expect(w.find('.scan-code-popup__picture').attributes('src')).toBe('/static/image/scan-step-1.png')
    await scanBarcode(w, A.barcode as string)
    expect(s.p.scanner.calls[0]).toEqual({ onlyFromCamera: true, scanType: ['barCode'] })
  })

  it('walks barcode → QR code → step 4 at once when no code is needed, sending no source and a null code', async () => {
    const w = await openDialog()
    await scanBarcode(w, '6901234567892')
    expect(step(w)).toBe('2')
    expect(w.text()).toContain('第二步，扫二维码')
    expect(w.find('.product-box').text()).toContain('青柚（软蓝）')
    expect(w.find('.product-box').text()).toContain('30积分')
    expect(w.find('.product-box').text()).toContain('40积分')
    await scanQr(w, A_QR)
    expect(s.p.scanner.calls[1]).toEqual({ onlyFromCamera: true, scanType: ['qrCode'] })
    expect(step(w)).toBe('4')
    // The order goes out straight from the QR scan. `verifyCode` is sent as null, not left out or
    // sent as an empty string, when the product needs no code.
    expect(s.sent('api/orders/create')).toEqual([{ barcode: '6901234567892', qrcode: A_QR, verifyCode: null }])
    expect(w.text()).toContain('录入结果')
    expect(w.text()).toContain('录入成功，等待系统核销成功后')
    expect(w.find('.scan-code-popup__gain').text()).toBe('可获得30积分')
    expect(s.p.ui.loading).toBe(false)
    expect(toasts(s.p)).toEqual([])
  })

  it('matches a numeric barcode by value and asks for the code of a product with verify 1', async () => {
    const w = await openDialog()
    await scanBarcode(w, '6902222222226')
    expect(step(w)).toBe('2')
    await scanQr(w, B_QR)
    expect(step(w)).toBe('3')
    expect(w.text()).toContain('第三步，填验证码')
    expect(w.text()).toContain('验证码一般在盒盖里面，形状如下：')
    expect(w.find('input[name="verifyCode"]').attributes()).toMatchObject({ maxlength: '6', inputmode: 'numeric', placeholder: '请输入验证码' })
    expect(w.text()).not.toContain('新款盒子没有验证码的请输入0000')
    // "0000" passes the check that refuses "1234" and "12" in the table below, so a rule against
    // simple codes must keep letting it through.
    await typeCode(w, '0000')
    await press(w, '确定提交')
    expect(step(w)).toBe('4')
    expect(s.sent('api/orders/create')).toEqual([{ barcode: '6902222222226', qrcode: B_QR, verifyCode: '0000' }])
  })

  it('asks for a code when the QR code begins with a configured verification prefix, in any case', async () => {
    // Set before `openDialog`, which loads the configuration. The same product needs no code in
    // the test above, so step 3 here is due to the prefix.
    s.config.scanVerify = { list: ['https://qr.brand-a.cn/a/v'] }
    const w = await openDialog()
    await scanBarcode(w, '6901234567892')
    // The scan is in capitals and the prefix in small letters. After folding the case,
    // ".../a/v123" begins with ".../a/v" and so matches.
    await scanQr(w, 'HTTPS://QR.BRAND-A.CN/A/V123')
    expect(step(w)).toBe('3')
  })

  it.each([
    ['an empty field', '', '请输入验证码'],
    ['a lazy sequence', '1234', '请输入正确的验证码'],
    ['too short', '12', '请输入正确的验证码'],
  ])('refuses %s at step 3 and sends nothing', async (_what, code, message) => {
    const w = await openDialog()
    await scanBarcode(w, '6902222222226')
    await scanQr(w, B_QR)
    // The empty case leaves the field untouched, so it covers a submit without any input event.
    if (code) await typeCode(w, code)
    await press(w, '确定提交')
    expect(step(w)).toBe('3')
    expect(toasts(s.p)).toEqual([[message, 'none', 3000]])
    expect(s.sent('api/orders/create')).toEqual([])
  })
})

describe('scan dialog: state table', () => {
  // The scanner and reply setups are functions because the table is built before `beforeEach` has
  // assigned `s`; they run inside the test instead.
  it.each([
    ['barcode not in the catalogue', () => s.p.scanner.next({ result: '6900000000000', scanType: 'EAN_13' }), ['抱歉，暂不支持该品类，或活动已下线']],
    ['catalogue reply without a list', () => {
      // A successful envelope whose data is null. It is reported as a loading failure and not as
      // an unsupported product, which is the message for a barcode the list does not hold.
      s.replies['api/product/list'] = () => envelope(null)
      s.p.scanner.next({ result: '6901234567892', scanType: 'EAN_13' })
    }, ['抱歉，获取数据据失败，请重试']],
    ['scanner failed', () => s.p.scanner.next(new PlatformError('failed', 'scanCode:fail camera busy')), ['扫描识别失败，请重试']],
    ['scanner cancelled', () => s.p.scanner.cancelNext(), []],
    ['a read without text', () => s.p.scanner.next({ result: '', scanType: 'EAN_13' }), ['扫描识别失败，请重试']],
    ['a barcode that is no number', () => s.p.scanner.next({ result: 'ABC-123', scanType: 'CODE_128' }), ['抱歉，暂不支持该品类，或活动已下线']],
    ['a barcode of emoji', () => s.p.scanner.next({ result: '📦6901234567892', scanType: 'EAN_13' }), ['抱歉，暂不支持该品类，或活动已下线']],
  ])('step 1 stays on %s', async (_what, arrange, messages) => {
    const w = await openDialog()
    // Runs after the dialog is open and before the tap, so a changed catalogue reply is in place
    // by the time the scan needs it.
    arrange()
    await press(w, '扫条形码')
    expect(step(w)).toBe('1')
    expect(s.p.ui.toasts.map((t) => t.title)).toEqual(messages)
    // `every` is true for an empty list, so for the cancelled scan it is the comparison of titles
    // above that proves no toast appeared.
    expect(s.p.ui.toasts.every((t) => t.icon === 'none' && t.duration === 3000)).toBe(true)
    expect(isOpen(w)).toBe(true)
  })

  it('waits for a catalogue another caller is loading and gives up after 15 s', async () => {
    // Must come before the load starts and the dialog opens, so that the timers behind the 15 s
    // limit are the fake ones.
    vi.useFakeTimers()
    s.replies['api/product/list'] = () => new Promise(() => undefined)
    // Starts the load that the dialog then waits for. The reply never settles, so what ends the
    // wait is the time limit; the catch keeps a rejection of this call from counting as unhandled.
    void getList().catch(() => undefined)
    const w = await openDialog()
    await scanBarcode(w, '6901234567892')
    // Checks both sides of the limit: nothing at 14.9 s, the message at 14.9 + 0.2 = 15.1 s.
    await vi.advanceTimersByTimeAsync(14_900)
    expect(s.p.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts(s.p)).toEqual([['抱歉，获取数据据失败，请重试', 'none', 3000]])
    expect(step(w)).toBe('1')
  })

  it.each([
    ['a QR code of another product', () => s.p.scanner.next({ result: B_QR, scanType: 'QR_CODE' }), ['抱歉，您扫描的二维码与当前品类不匹配']],
    ['a QR code of the second prefix without the blank before it', () => s.p.scanner.next({ result: 'http://qr.brand-a.cn/b/1', scanType: 'QR_CODE' }), ['抱歉，您扫描的二维码与当前品类不匹配']],
    ['a QR read without text', () => s.p.scanner.next({ result: '', scanType: 'QR_CODE' }), ['扫描识别失败，请重试']],
    ['a QR code of emoji', () => s.p.scanner.next({ result: '🙂🙂', scanType: 'QR_CODE' }), ['抱歉，您扫描的二维码与当前品类不匹配']],
    ['scanner failed', () => s.p.scanner.next(new PlatformError('failed', 'scanCode:fail')), ['扫描识别失败，请重试']],
    ['scanner cancelled', () => s.p.scanner.cancelNext(), []],
  ])('step 2 stays on %s', async (_what, arrange, messages) => {
    const w = await openDialog()
    await scanBarcode(w, '6901234567892')
    arrange()
    await press(w, '扫二维码')
    expect(step(w)).toBe('2')
    expect(s.p.ui.toasts.map((t) => t.title)).toEqual(messages)
    // A mismatch, an unreadable code and a cancelled scan all stop before the request, so no order
    // can be booked for the wrong product.
    expect(s.sent('api/orders/create')).toEqual([])
  })

  it('step 2 stays when the order is refused, with the service message and a log line', async () => {
    s.replies['api/orders/create'] = () => envelope(null, 500, '该二维码已提交过')
    const log = captureLog()
    const w = await openDialog()
    await scanBarcode(w, '6901234567892')
    await scanQr(w, A_QR)
    // Stopped before the expectations, so that a failing one does not leave the log captured for
    // later tests.
    log.stop()
    expect(step(w)).toBe('2')
    expect(toasts(s.p)).toEqual([['该二维码已提交过', 'none', 3000]])
    expect(log.texts()).toContain('提交结果报错：{"code":500,"msg":"该二维码已提交过"}')
    // The product is kept after a refusal, so the user can scan another QR code without starting
    // again at the barcode.
    expect(w.find('.product-box').text()).toContain('青柚（软蓝）')
  })

  it('step 3 stays when the order is refused, keeping the product', async () => {
    s.replies['api/orders/create'] = () => envelope(null, 500, '验证码错误')
    const w = await openDialog()
    await scanBarcode(w, '6902222222226')
    await scanQr(w, B_QR)
    await typeCode(w, '5678')
    await press(w, '确定提交')
    expect(step(w)).toBe('3')
    expect(toasts(s.p)).toEqual([['验证码错误', 'none', 3000]])
  })

  it('a second tap while the order is being created sends it once', async () => {
    // The empty function satisfies the type checker until the request is made; then `answer`
    // becomes the resolver of that request's promise, and the test decides when the reply arrives.
    let answer: (v: ReturnType<typeof envelope>) => void = () => undefined
    s.replies['api/orders/create'] = () => new Promise((r) => { answer = r })
    const w = await openDialog()
    await scanBarcode(w, '6902222222226')
    await scanQr(w, B_QR)
    await typeCode(w, '5678')
    await press(w, '确定提交')
    // The first press has already let its request start and nothing has answered it, so this tap
    // falls into the waiting time. A second order would raise the count below to 2.
    await press(w, '确定提交')
    answer(envelope({ integral: 50 }))
    await flushPromises()
    expect(s.sent('api/orders/create')).toHaveLength(1)
    expect(step(w)).toBe('4')
  })

  it.each<[string, () => unknown, string]>([
    // nothing came back: the order may have been booked, and a retry would be refused
    ['lost on the way', () => new PlatformError('failed', 'request:fail timeout'), '网络异常，请到回收订单查看是否提交成功'],
    ['answered with no envelope', () => ({ status: 502, data: '<html>Bad Gateway</html>' }), '网络异常，请到回收订单查看是否提交成功'],
  ])('an order %s: the outcome is unknown, and the dialog says where to look; step 2 stays', async (_what, reply, message) => {
    // Neither reply says whether the order was booked, so the expected text sends the user to the
    // order list, unlike a refusal, where the service's own message is shown.
    s.replies['api/orders/create'] = reply as never
    const w = await openDialog()
    await scanBarcode(w, '6901234567892')
    await scanQr(w, A_QR)
    expect(step(w)).toBe('2')
    expect(toasts(s.p)).toEqual([[message, 'none', 3000]])
    expect(s.p.ui.loading).toBe(false)
  })

  describe('while an order is being sent', () => {
    let answer: (v: unknown) => void
    beforeEach(() => {
      // Runs after the outer `beforeEach` and so replaces its immediate reply: in this group an
      // order stays pending until the test calls `answer`.
      s.replies['api/orders/create'] = () => new Promise((r) => { answer = r as never })
    })

    it('the loading layer is up, so no other box can be scanned into it, until the reply has come', async () => {
      const w = await openDialog()
      await scanBarcode(w, '6901234567892')
      await scanQr(w, A_QR)
      expect(s.p.ui.loading).toBe(true)
      expect(s.p.ui.loadingTitles).toEqual(['加载中'])
      answer(envelope({ integral: 30 }))
      await flushPromises()
      expect(s.p.ui.loading).toBe(false)
      expect(step(w)).toBe('4')
    })

    // Both message lists are empty: even the refusal, which gives a toast in an open round, must
    // stay silent once that round is over.
    it.each<[string, () => unknown, string[]]>([
      ['accepted', () => envelope({ integral: 30 }), []],
      ['refused', () => envelope(null, 500, '该二维码已提交过'), []],
    ])('a reply (%s) that comes after the dialog was opened again is not shown in it', async (_what, reply, messages) => {
      const log = captureLog()
      const w = await openDialog()
      await scanBarcode(w, '6901234567892')
      await scanQr(w, A_QR)
      // Closing and reopening happens with the order still pending, so its reply belongs to a
      // round that is no longer on screen.
      await w.find('.van-popup__close-icon').trigger('click')
      await w.find('.y-scan-code__button').trigger('click')
      await flushPromises()
      expect(step(w)).toBe('1')
      answer(reply())
      await flushPromises()
      log.stop()
      expect(step(w)).toBe('1')
      expect(w.find('.product-box').exists()).toBe(false)
      expect(s.p.ui.toasts.map((t) => t.title)).toEqual(messages)
      expect(s.p.ui.loading).toBe(false)
      // The outcome is still logged, which leaves a trace of an order whose result was not
      // displayed.
      expect(log.texts().some((t) => t.includes('提交结果'))).toBe(true)
      // the fresh round goes on as usual
      s.replies['api/orders/create'] = () => envelope({ integral: 30 })
      await scanBarcode(w, '6903333333335')
      await scanQr(w, 'https://qr.brand-c.cn/0001')
      expect(step(w)).toBe('4')
      expect(w.find('.product-box').text()).toContain('青柚（细支）')
    })
  })

  it('from step 4: "扫同款盒子" scans the next QR code against the same product; "扫其它盒子" starts over', async () => {
    const w = await openDialog()
    await scanBarcode(w, '6901234567892')
    await scanQr(w, A_QR)
    // The same product is reused without a barcode scan: the second order repeats the first
    // barcode with the new QR code.
    await scanQr(w, 'https://qr.brand-a.cn/a/0002', '扫同款盒子')
    expect(step(w)).toBe('4')
    expect(s.sent('api/orders/create').map((b) => [b.barcode, b.qrcode])).toEqual([
      ['6901234567892', A_QR],
      ['6901234567892', 'https://qr.brand-a.cn/a/0002'],
    ])
    await scanBarcode(w, '6903333333335', '扫其它盒子')
    expect(step(w)).toBe('2')
    expect(w.find('.product-box').text()).toContain('青柚（细支）')
  })

  it.each([
    ['扫其它盒子', '1'],
    ['扫同款盒子', '2'],
  ])('cancelling the scanner opened by "%s" at step 4 leaves step %s', async (label, expected) => {
    const w = await openDialog()
    await scanBarcode(w, '6901234567892')
    await scanQr(w, A_QR)
    s.p.scanner.cancelNext()
    await press(w, label)
    // The step moves when the button is tapped, not when the scan succeeds. A cancelled scan
    // therefore rests at 1 or 2 and does not return to the result of step 4.
    expect(step(w)).toBe(expected)
    expect(toasts(s.p)).toEqual([])
    if (expected === '2') expect(w.find('.product-box').text()).toContain('青柚（软蓝）')
  })

  it('the code typed for one box never travels with the next: a box without one sends null, one with one starts empty', async () => {
    // Of the three boxes, ".../a/v1" and ".../a/v2" match this prefix once case is ignored and
    // ".../a/0009" does not, giving code, no code, code.
    s.config.scanVerify = { list: ['https://qr.brand-a.cn/a/v'] }
    const w = await openDialog()
    await scanBarcode(w, '6901234567892')
    await scanQr(w, 'HTTPS://QR.BRAND-A.CN/A/V1')
    expect(step(w)).toBe('3')
    await typeCode(w, '5678')
    await press(w, '确定提交')
    await scanQr(w, 'https://qr.brand-a.cn/a/0009', '扫同款盒子')
    await scanQr(w, 'https://qr.brand-a.cn/a/v2', '扫同款盒子')
    // Two orders, not three: the last box waits at step 3 for its code. The null in second place
    // shows that "5678" was not carried over.
    expect(s.sent('api/orders/create').map((b) => b.verifyCode)).toEqual(['5678', null])
    expect(step(w)).toBe('3')
    expect((w.find('input[name="verifyCode"]').element as HTMLInputElement).value).toBe('')
    // Submitting at once checks the value the dialog holds, not just the field: a leftover "5678"
    // would be sent instead of asking for a code.
    await press(w, '确定提交')
    expect(toasts(s.p)).toEqual([['请输入验证码', 'none', 3000]])
  })

  it('sends a 4 KB QR code exactly as scanned', async () => {
    // Any cut, trim or re-encoding between scanner and request would make the comparison below
    // fail.
    const long = A_QR + 'x'.repeat(4096)
    const w = await openDialog()
    await scanBarcode(w, '6901234567892')
    await scanQr(w, long)
    expect(step(w)).toBe('4')
    expect(s.sent('api/orders/create')[0]!.qrcode).toBe(long)
  })

  it('shows 0 points when the order reply has no integral', async () => {
    s.replies['api/orders/create'] = () => envelope({})
    const w = await openDialog()
    await scanBarcode(w, '6901234567892')
    await scanQr(w, A_QR)
    expect(w.find('.scan-code-popup__gain').text()).toBe('可获得0积分')
  })

  it.each([
    ['the close icon', '.van-popup__close-icon'],
    ['a tap outside', '.van-overlay'],
  ])('closes by %s, keeps its state, and opening again clears it', async (_what, selector) => {
    const w = await openDialog()
    await scanBarcode(w, '6901234567892')
    await w.find(selector).trigger('click')
    await flushPromises()
    expect(isOpen(w)).toBe(false)
    // The step is still readable in the hidden popup because closing does not reset it; the reset
    // to step 1 belongs to opening.
    expect(step(w)).toBe('2')
    expect(s.sent('api/orders/create')).toEqual([])
    await w.find('.y-scan-code__button').trigger('click')
    await flushPromises()
    expect(isOpen(w)).toBe(true)
    expect(step(w)).toBe('1')
  })
})

describe('scan widgets', () => {
  it.each([
    ['scan button', ScanCodeWidget, '.y-scan-code__button'],
    ['pack-scan widget', RuvovScanWidget, '.y-ruvov-scan__button'],
  ])('%s: without a login a tap opens the login page and never the dialog', async (_what, widget, button) => {
    // No `logIn` here, unlike in `openDialog`. The popup must be absent from the document
    // altogether, not merely hidden.
    const { wrapper } = mountInPage(widget, { attrs: {} })
    await wrapper.find(button).trigger('click')
    await flushPromises()
    expect(pushed).toEqual(['/pages/login/index'])
    expect(wrapper.find('.scan-code-popup__popup').exists()).toBe(false)
  })

  it('scan button: its picture, label and styles come from the attributes; no label by default', async () => {
    const { wrapper } = mountInPage(ScanCodeWidget, { attrs: { image: '/i/scan.png', text: '扫码', imageStyle: 'width:52rpx', customStyle: { padding: '10rpx' } } })
    expect(wrapper.find('.y-scan-code__image').attributes('src')).toBe('/i/scan.png')
    // Sizes in rpx are rewritten for the browser: 52rpx becomes 52 times the `--rpx` custom
    // property.
    expect(wrapper.find('.y-scan-code__image').attributes('style')).toContain('calc(52 * var(--rpx))')
    expect(wrapper.find('.y-scan-code__text').text()).toBe('扫码')
    const plain = mountInPage(ScanCodeWidget, { attrs: { text: '' } }).wrapper
    expect(plain.find('.y-scan-code__image').attributes('src')).toBe('/static/image/icon-scan.png')
    expect(plain.find('.y-scan-code__text').exists()).toBe(false)
  })

  it('scan button with result type 1 hands a barcode over to the scan page and stays open at step 1', async () => {
    const w = await openDialog({ resultType: '1' })
    // The barcode holds a space, a slash and an ampersand on purpose: they must arrive as %20, %2F
    // and %26, or the ampersand would end the parameter early.
    await scanBarcode(w, '69 01/2&3')
    expect(pushed).toEqual(['/pages/scan/index?barcode=69%2001%2F2%263'])
    expect(step(w)).toBe('1')
    expect(isOpen(w)).toBe(true)
    // With the hand-over the dialog does not look the barcode up, so text that is no valid product
    // code is passed on as read.
    expect(s.p.http.to('api/product/list')).toHaveLength(0)
  })

  it('pack-scan widget: title row with the "类目" link, default label, three guide cards, and the hand-over', async () => {
    logIn()
    const { wrapper } = mountInPage(RuvovScanWidget, { attrs: { titleShow: 1, title: '扫码回收' } })
    expect(wrapper.find('.y-ruvov-scan__title').text()).toBe('扫码回收')
    expect(wrapper.find('.y-ruvov-scan__text').text()).toBe('扫一扫回收')
    expect(wrapper.findAll('.y-ruvov-scan__card').map((c) => c.text())).toEqual(['1扫盒子条形码', '2扫盒子二维码', '3如有验证码输入验证码'])
    // The third card shows the picture of step 2 again, so the repeated path in this list is
    // intended.
    expect(wrapper.findAll('.y-ruvov-scan__card-image').map((i) => i.attributes('src'))).toEqual([
      '/static/image/scan-step-1.png', '/static/image/scan-step-2.png', '/static/image/scan-step-2.png',
    ])
    await wrapper.find('.y-ruvov-scan__link').trigger('click')
    await flushPromises()
    expect(pushed).toEqual(['/pages/category/index'])
    // Clears the category address, so the comparison at the end sees the hand-over alone.
    pushed = []

    await wrapper.find('.y-ruvov-scan__button').trigger('click')
    await flushPromises()
    s.p.scanner.next({ result: '6901234567892', scanType: 'EAN_13' })
    await wrapper.findAll('button').find((b) => b.text().includes('扫条形码'))!.trigger('click')
    await flushPromises()
    expect(pushed).toEqual(['/pages/scan/index?barcode=6901234567892'])
    expect(wrapper.find('.scan-code-popup__body').attributes('data-step')).toBe('1')
  })

  it('pack-scan widget: the "类目" link switches to the category tab where the tab bar holds it', async () => {
    // the page stack refuses to push a page that is a tab
    vi.mocked(navigator.push).mockRejectedValue(new Error('a tab page is switched to'))
    const { wrapper } = mountInPage(RuvovScanWidget, { attrs: { titleShow: 1, title: '扫码回收' } })
    await wrapper.find('.y-ruvov-scan__link').trigger('click')
    await flushPromises()
    expect(switched).toEqual(['/pages/category/index'])
  })

  it('pack-scan widget hides the title row unless titleShow is 1', () => {
    // `titleShow` is the text '0' here, which is truthy in JavaScript, so a plain truth test on
    // the attribute would show the row.
    const { wrapper } = mountInPage(RuvovScanWidget, { attrs: { titleShow: '0', title: '扫码回收', text: '开始扫码' } })
    expect(wrapper.find('.y-ruvov-scan__head').exists()).toBe(false)
    expect(wrapper.find('.y-ruvov-scan__text').text()).toBe('开始扫码')
  })
})

describe('scan widgets: the dialog\'s code fails to arrive', () => {
  const offline = () => new TypeError('Failed to fetch dynamically imported module: /assets/ScanCodePopup.js')

  it.each([
    ['scan-code', '.y-scan-code__button'],
    ['ruvov-scan', '.y-ruvov-scan__button'],
  ])('%s on a page: the tap says so, the widget stays, and the next tap opens the dialog', async (name, button) => {
    logIn()
    await getConfig()
    // Fails the first call alone; after that the spy passes through to the real loader. Spying
    // works because the widgets reach `load` through the `popupCode` object.
    const load = vi.spyOn(popupCode, 'load').mockRejectedValueOnce(offline())
    const log = captureLog()
    try {
      // Goes through the content parser instead of mounting the widget directly, so the test also
      // sees that the page keeps the widget in place after the failure.
      const { wrapper, problems } = mountInPage(ContentParser, { nodes: [{ name, attrs: { id: 'scan', titleShow: 1, title: '扫码回收' } }] })
      await wrapper.find(button).trigger('click')
      await flushPromises()
      expect(wrapper.find(button).exists()).toBe(true)
      expect(toasts(s.p)).toEqual([['加载失败，请重试', 'none', 3000]])
      expect(wrapper.find('.scan-code-popup__popup').exists()).toBe(false)
      // A failed download is handled as an expected event: the user gets a toast, and neither the
      // error log nor the page's error list records it.
      expect(log.texts('error')).toEqual([])
      expect(problems.errors).toEqual([])

      // the network is back: the same widget is still there and fetches the code again
      await wrapper.find(button).trigger('click')
      await flushPromises()
      // Two calls prove that the failed attempt is not remembered; a cached rejection would leave
      // the button useless until the page is loaded again.
      expect(load).toHaveBeenCalledTimes(2)
      expect(isOpen(wrapper)).toBe(true)
      expect(step(wrapper)).toBe('1')
      expect(toasts(s.p)).toHaveLength(1)
    } finally {
      // In a `finally`, because the expectations run while the log is captured and a failing one
      // would skip a plain call at the end.
      log.stop()
    }
  })
})
