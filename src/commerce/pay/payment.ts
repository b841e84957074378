import { reactive } from 'vue'
import { failureMessage, log, platform, toast } from '@/core'
import type { PayOrder, PayTypeRecord } from '@/core'
import { isPlatformError } from '@/platform'
import { commerceApi } from '../commerce-api'
import { isSafePayLink } from './pay-link'
import { readWeChatPrepay, wechatPay } from './wechat-pay'

/** What a host hands to `show`; every member is optional. */
export interface PaymentShowArgs {
  /**
   * An empty string means "not given" here; show turns an undefined member into '' as well, so the
   * state holds one form of absence.
   */
  bizType?: number | ''
  bizId?: number | string | ''
  couponId?: number | string | ''
  isCustomPay?: boolean
  inviteCode?: string
}

/**
 * createOrder sets 1, the starting view; qrStep sets 2, the QR view, which is also the condition
 * for the redraw after reopening.
 */
export type PaymentView = 1 | 2

export const CREATE_FAILED = '创建订单失败'
export const QR_FAILED = '获取支付宝付款码失败！'
export const QR_REDRAW_MS = 300
export const QR_ICON = '/static/image/icon-alipay-qrcode.png'
export const QR_SIZE = 170

export interface PaymentState {
  open: boolean
  bizType: number | string
  bizId: number | string
  couponId: number | string
  isCustomPay: boolean
  inviteCode: string
  orderId: number | string
  orderInfo: PayOrder | null
  payTypes: PayTypeRecord[]
  chosen: PayTypeRecord | null
  /**
   * Number form of chosen.id, or 0 while nothing is chosen.
   */
  chosenId: number
  view: PaymentView
  creating: boolean
  paying: boolean
  checking: boolean
  qrPayload: string
  /** The drawn QR code (a PNG data URL), '' until drawn. */
  qrImage: string
}

/**
 * Tests for absence rather than falsiness, so an id of 0 counts as present.
 */
function hasId(v: unknown): boolean {
  return v !== '' && v !== undefined && v !== null
}

/** The precreate reply inside an Alipay QR prepay: a JSON text, or the object itself. */
export function readPrecreate(data: unknown): { code: string; qrCode: string } | null {
  // An object passes through as it is; only a string is parsed, and text that is not JSON gives
  // null instead of throwing.
  let parsed: unknown = data
  if (typeof data === 'string') {
    try {
      parsed = JSON.parse(data)
    } catch {
      return null
    }
  }
  // The falsy test is needed because JSON.parse('null') yields null, whose typeof is also
  // 'object'.
  if (!parsed || typeof parsed !== 'object') return null
  const r = (parsed as Record<string, unknown>).alipay_trade_precreate_response
  if (!r || typeof r !== 'object') return null
  const o = r as Record<string, unknown>
  // The code becomes a string so that a numeric 10000 and the text '10000' both match the
  // comparison in qrStep. A missing or non-text qr_code becomes ''.
  return { code: String(o.code ?? ''), qrCode: typeof o.qr_code === 'string' ? o.qr_code : '' }
}

/**
 * Picks the text to show for a failed payment: the error's own message if it has one, otherwise
 * whatever failureMessage makes of the value and the fallback.
 */
function platformMessage(e: unknown, fallback: string): string {
  if (isPlatformError(e) && e.message) return e.message
  if (e instanceof Error && e.message) return e.message
  return failureMessage(e, fallback)
}

/**
 * The payment sheet's logic: one order per business type and id for the life of the
 * host page, its pay ways, and the three pay paths. The sheet never decides that
 * something is paid: success comes from the pay path or from the service's pay status.
 */
export function createPayment(onSuccess: () => void) {
  const state: PaymentState = reactive({
    open: false, bizType: '', bizId: '', couponId: '', isCustomPay: false, inviteCode: '',
    orderId: '', orderInfo: null, payTypes: [], chosen: null, chosenId: 0, view: 1,
    creating: false, paying: false, checking: false, qrPayload: '', qrImage: '',
  })
  let creation: Promise<void> | null = null
  let redraw: ReturnType<typeof setTimeout> | undefined
  /** Orders whose success has been raised: a second check of a paid order raises nothing new. */
  const reported = new Set<string>()
  /** The business type and id the remembered order was created for. */
  let orderKey = ''
  const keyOf = (bizType: unknown, bizId: unknown): string => `${String(bizType)}|${String(bizId)}`
  /** An order exists for what the sheet was last opened for (not one left from an earlier purchase). */
  const currentOrder = (): boolean => hasId(state.orderId) && orderKey === keyOf(state.bizType, state.bizId)
  /** Counts the sheet's openings: a tap belongs to the opening it was made in. */
  let shows = 0
  /** The page holding the sheet is gone. */
  let disposed = false

  function succeeded(): void {
    platform.ui.hideLoading()
    void toast('支付成功', { icon: 'success' })
    const id = String(state.orderId)
    state.open = false
    if (reported.has(id)) return
    reported.add(id)
    onSuccess()
  }

  function show(args: PaymentShowArgs = {}): void {
    shows++
    const bizType = args.bizType ?? ''
    const bizId = args.bizId ?? ''
    if (keyOf(bizType, bizId) === keyOf(state.bizType, state.bizId) && currentOrder()) {
      state.open = true
      clearTimeout(redraw)
      redraw = setTimeout(() => { if (state.view === 2) void drawQr() }, QR_REDRAW_MS)
      return
    }
    state.bizType = bizType
    state.bizId = bizId
    state.couponId = args.couponId ?? ''
    state.isCustomPay = args.isCustomPay ?? false
    state.inviteCode = args.inviteCode ?? ''
    void createOrder()
    state.open = true
  }

  /**
   * Creates the order for what the sheet is open for. One request at a time: a sheet opened
   * for another purchase meanwhile gets its order once the request in flight has settled, and
   * a reply is taken only for the purchase it was asked for (never filed under another name).
   */
  function createOrder(): Promise<void> {
    if (state.creating && creation) return creation
    state.creating = true
    creation = (async () => {
      try {
        let asked: string
        do {
          asked = keyOf(state.bizType, state.bizId)
          state.view = 1
          await createOne(asked)
        } while (asked !== keyOf(state.bizType, state.bizId) && !currentOrder())
      } finally {
        state.creating = false
      }
    })()
    return creation
  }

  async function createOne(asked: string): Promise<void> {
    const stale = (): boolean => asked !== keyOf(state.bizType, state.bizId)
    try {
      const reply = await commerceApi.createOrder({
        bizType: state.bizType === '' ? '' : Number(state.bizType),
        bizId: state.bizId,
        couponRecordId: state.couponId,
        isCustomPay: state.isCustomPay,
        inviteCode: state.inviteCode,
      })
      const order = reply.data
      if (stale()) {
        log.warn(`createOrder: the order for ${asked} arrived after the sheet was opened for ${keyOf(state.bizType, state.bizId)}; not used`, order?.orderId)
        return
      }
      if (!order || !hasId(order.orderId)) throw new Error(CREATE_FAILED)
      state.orderId = order.orderId
      orderKey = asked
      state.orderInfo = order
      state.payTypes = order.payTypeList
      state.qrPayload = ''
      state.qrImage = ''
      const chosen = state.payTypes.find((t) => Number(t.isDefault) === 1) ?? state.payTypes[0] ?? null
      state.chosen = chosen
      state.chosenId = chosen ? Number(chosen.id) : 0
      if (!chosen) throw new Error(CREATE_FAILED)
    } catch (e) {
      log.error('createOrderErr:', e)
      // a purchase the user has moved on from says nothing over the one now open
      if (!stale()) void toast(e instanceof Error ? e.message : failureMessage(e, CREATE_FAILED))
    }
  }

  function choose(t: PayTypeRecord): void {
    state.chosen = t
    state.chosenId = Number(t.id)
  }

  async function pay(): Promise<void> {
    if (state.paying) return
    state.paying = true
    const opening = shows
    // the user has closed the sheet (or left its page) while waiting: nothing opens over what they went on to
    const left = (): boolean => {
      if (!disposed && state.open && opening === shows) return false
      state.paying = false
      log.warn('立即支付: the sheet was closed or its page left while waiting; not paying')
      return true
    }
    platform.ui.showLoading(currentOrder() ? '加载中' : '订单创建中')
    // a tap while the order is still being created waits for it rather than paying nothing
    if (!currentOrder() && state.creating && creation) await creation
    if (left()) return
    const chosen = state.chosen
    // never an order left from another purchase
    if (!currentOrder() || !chosen) {
      state.paying = false
      platform.ui.hideLoading()
      void toast(CREATE_FAILED)
      return
    }
    let data: unknown
    try {
      const reply = await commerceApi.prepay({ orderId: state.orderId, scene: 'pay', payWay: Number(chosen.payWay), payCode: String(chosen.payCode ?? '') })
      data = reply.data
    } catch (e) {
      if (left()) return
      state.paying = false
      platform.ui.hideLoading()
      void toast(failureMessage(e, CREATE_FAILED))
      return
    }
    if (left()) return
    const unreadable = (): void => {
      state.paying = false
      platform.ui.hideLoading()
      void toast(CREATE_FAILED)
    }
    if (Number(chosen.payWay) === 3 && chosen.payCode === 'app') {
      if (typeof data !== 'string' || data.trim() === '') return unreadable()
      // Alipay's own screen comes over the app, and over any loading indicator with it
      platform.ui.hideLoading()
      const paying = platform.pay.alipay(data)
      state.paying = false
      try {
        await paying
      } catch (e) {
        void toast(platformMessage(e, '支付失败'))
        return
      }
      succeeded()
      return
    }
    if (Number(chosen.payWay) === 3) {
      const precreate = readPrecreate(data)
      if (!precreate) return unreadable()
      state.paying = false
      platform.ui.hideLoading()
      await qrStep(precreate)
      return
    }
    const prepay = readWeChatPrepay(data)
    if (!prepay) return unreadable()
    const paying = wechatPay(prepay, data as Record<string, unknown>)
    state.paying = false
    try {
      await paying
    } catch (e) {
      platform.ui.hideLoading()
      void toast(platformMessage(e, '支付失败'))
      return
    }
    succeeded()
  }

  async function qrStep(precreate: { code: string; qrCode: string }): Promise<void> {
    if (precreate.code === '10000' && isSafePayLink(precreate.qrCode)) {
      state.qrPayload = precreate.qrCode
      try {
        await platform.browser.open(precreate.qrCode)
      } catch (e) {
        log.warn('打开浏览器失败', e)
      }
    } else {
      void toast(QR_FAILED)
    }
    state.view = 2
    await drawQr()
  }

  async function drawQr(): Promise<void> {
    if (!state.qrPayload) {
      state.qrImage = ''
      return
    }
    try {
      state.qrImage = await platform.qrcode.draw({ text: state.qrPayload, size: QR_SIZE, margin: 10, level: 'Q', icon: QR_ICON })
    } catch (e) {
      log.warn('付款码绘制失败', e)
      state.qrImage = ''
    }
  }

  async function saveQr(): Promise<void> {
    if (!state.qrImage) await drawQr()
    try {
      if (!state.qrImage) throw new Error('no picture')
      await platform.images.saveToAlbum(state.qrImage)
      void toast('保存到相册成功', { icon: 'success' })
    } catch {
      void toast('保存到相册失败')
    }
  }

  async function checkPaid(): Promise<void> {
    if (state.checking || !currentOrder()) return
    state.checking = true
    try {
      const reply = await commerceApi.payStatus({ orderId: state.orderId, from: 'pay' })
      if (reply.data?.paid) succeeded()
      else void toast('未检测到支付成功记录')
    } catch {
      // the user can tap again
    } finally {
      state.checking = false
    }
  }

  /** A wait of 立即支付 ends with the sheet: its loading layer would hold the screen the user goes on to. */
  function endWait(): void {
    if (state.paying) platform.ui.hideLoading()
  }

  function close(): void {
    endWait()
    state.open = false
  }

  function dispose(): void {
    endWait()
    disposed = true
    clearTimeout(redraw)
  }

  return { state, show, createOrder, choose, pay, saveQr, checkPaid, close, dispose }
}

export type Payment = ReturnType<typeof createPayment>
