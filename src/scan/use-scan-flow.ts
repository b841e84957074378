import { ref, shallowRef } from 'vue'
import { api, log, platform, toast, unanswered } from '@/core'
import type { OrderCreateReply, ProductRecord } from '@/core'
import { checkVerifyCode, isQrcodeVerify, startsWith } from './code-rules'
import { alwaysNeedsCode, messageOf, SCAN_TOAST, scanOnce, type CodeKind } from './scan-support'

export type ScanStep = 1 | 2 | 3 | 4

export interface ScanFlowOptions {
  /**
   * The product a scanned barcode stands for, or the text that says why there is none
   * (the two places word their refusals differently). Never rejects.
   */
  lookup(barcode: string): Promise<ProductRecord | string>
  /** Said when the QR code does not begin with one of the product's prefixes. */
  mismatchText: string
  /** What `verifyCode` carries when the box asked for no code: the page sends "", the dialog its empty field. */
  codeWhenNotAsked: '' | null
  /** A new box forgets the code typed for the previous one. */
  clearCodeOnNewBox?: boolean
  /** The loading indicator's text while a barcode is looked up; none without it. */
  lookupLoading?: string
  /**
   * The loading indicator's text while an order is sent. The indicator keeps every tap off
   * meanwhile, so no other box can be scanned into the order being sent.
   */
  submitLoading: string
  /** Further members of the order request. */
  extraOrderFields?: () => Record<string, unknown>
  /** A scan the host hands on elsewhere instead of going on here (true: handled). */
  handOff?: (kind: CodeKind, text: string, barcode: string | null) => boolean | Promise<boolean>
  /** The order was accepted; without it the flow moves to its result step at once. */
  onSubmitted?: (result: OrderCreateReply) => void
}

/**
 * The recycling flow of one screen: barcode → product → QR code (with its prefix check)
 * → verification code when the box asks for one → the order. The screens draw it; this
 * owns its steps, its codes and the one submit that may be running at a time.
 */
export function useScanFlow(opts: ScanFlowOptions) {
  const step = ref<ScanStep>(1)
  const product = shallowRef<ProductRecord | null>(null)
  const barcode = ref<string | null>(null)
  const qrcode = ref<string | null>(null)
  const verifyCode = ref<string | null>(null)
  /** The steps include the code: the product always asks for one, or this box did. */
  const needsCode = ref(false)
  const result = shallowRef<OrderCreateReply>({})
  let submitting = false
  /** Each `reset` starts a new round: a reply asked for in an earlier one is not shown in it. */
  let round = 0

  function reset(): void {
    round++
    step.value = 1
    product.value = null
    barcode.value = null
    qrcode.value = null
    verifyCode.value = null
    needsCode.value = false
    result.value = {}
  }

  async function scan(kind: CodeKind): Promise<void> {
    step.value = kind === 'barcode' ? 1 : 2
    const outcome = await scanOnce(kind)
    if (!outcome.read) {
      if (!outcome.cancelled) void toast('扫描识别失败，请重试', SCAN_TOAST)
      return
    }
    if (outcome.qr) await onQrcode(outcome.text)
    else await onBarcode(outcome.text)
  }

  async function onBarcode(text: string): Promise<void> {
    if (opts.handOff && (await opts.handOff('barcode', text, barcode.value))) return
    if (opts.lookupLoading) platform.ui.showLoading(opts.lookupLoading)
    const found = await opts.lookup(text)
    if (opts.lookupLoading) platform.ui.hideLoading()
    if (typeof found === 'string') {
      void toast(found, SCAN_TOAST)
      return
    }
    product.value = found
    needsCode.value = alwaysNeedsCode(found)
    barcode.value = text
    step.value = 2
  }

  async function onQrcode(text: string): Promise<void> {
    if (opts.handOff && (await opts.handOff('qrcode', text, barcode.value))) return
    qrcode.value = text
    if (!product.value || !startsWith(text, product.value.prefix)) {
      void toast(opts.mismatchText, SCAN_TOAST)
      return
    }
    // a new box: the code typed for the previous one must not travel with this one
    if (opts.clearCodeOnNewBox) verifyCode.value = null
    if (isQrcodeVerify(product.value, text)) {
      needsCode.value = true
      step.value = 3
    } else {
      await submit(false)
    }
  }

  async function checkAndSubmit(): Promise<void> {
    try {
      checkVerifyCode(verifyCode.value)
    } catch (e) {
      void toast(messageOf(e, '请输入正确的验证码'), SCAN_TOAST)
      return
    }
    await submit(true)
  }

  /** `withCode`: the box asked for a code, so the typed one goes along. One request per tap. */
  async function submit(withCode: boolean): Promise<void> {
    if (submitting) return
    submitting = true
    const mine = round
    platform.ui.showLoading(opts.submitLoading)
    try {
      const env = await api.orders.create({
        barcode: barcode.value ?? '',
        qrcode: qrcode.value ?? '',
        verifyCode: withCode || opts.codeWhenNotAsked === null ? verifyCode.value : '',
        ...opts.extraOrderFields?.(),
      })
      platform.ui.hideLoading()
      if (mine !== round) {
        log.warn('提交结果：the order was sent before the dialog was opened again; its reply is not shown', env.data)
        return
      }
      result.value = env.data
      if (opts.onSubmitted) opts.onSubmitted(result.value)
      else step.value = 4
    } catch (e) {
      platform.ui.hideLoading()
      log.log('提交结果报错：' + JSON.stringify(e))
      if (mine !== round) return
      // no answer at all: the order may well have been booked, and sending it again is refused
      void toast(unanswered(e) ? '网络异常，请到回收订单查看是否提交成功' : messageOf(e, '系统错误'), SCAN_TOAST)
    } finally {
      submitting = false
    }
  }

  return { step, product, barcode, qrcode, verifyCode, needsCode, result, reset, scan, lookupBarcode: onBarcode, checkAndSubmit }
}
