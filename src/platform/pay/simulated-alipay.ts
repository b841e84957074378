import { PlatformError } from '../errors'
import type { HttpPlugin } from '../http/definitions'

/**
 * Stands in for Alipay's in-app SDK: a sheet shows what the order string asks for and lets
 * the tester pay, make the payment fail or cancel. When the tester pays, it does what
 * Alipay's servers do after a payment: it posts the trade to the order's `notify_url`, so
 * the service learns of it. The notice goes only to an https address or to the page's own
 * origin (the demo service), never to an arbitrary one.
 */
export class SimulatedAlipay {
  constructor(private readonly http: HttpPlugin) {}

  pay(orderString: string): Promise<void> {
    const params = new URLSearchParams(orderString)
    const amount = params.get('total_amount') ?? ''
    let subject = ''
    try {
      subject = String((JSON.parse(params.get('biz_content') ?? '{}') as { subject?: unknown }).subject ?? '')
    } catch {
      subject = ''
    }
    if (!params.get('out_trade_no')) return Promise.reject(new PlatformError('failed', '订单信息无效'))
    return new Promise<void>((resolve, reject) => {
      const mask = document.createElement('div')
      mask.className = 'qys-sheet-mask'
      mask.setAttribute('role', 'dialog')
      mask.setAttribute('aria-label', '支付宝（演示）')
      const panel = document.createElement('div')
      panel.className = 'qys-sheet'
      const body = document.createElement('div')
      body.style.cssText = 'background:#fff;padding:20px 20px 12px;font-size:14px;line-height:1.6;color:#333;text-align:center'
      const title = document.createElement('p')
      title.style.cssText = 'margin:0 0 6px;font-size:16px;font-weight:600;color:#1677ff'
      title.textContent = '支付宝（演示）'
      const what = document.createElement('p')
      what.style.cssText = 'margin:0;color:#555'
      what.textContent = subject
      const sum = document.createElement('p')
      sum.style.cssText = 'margin:6px 0 0;font-size:24px;font-weight:700;color:#222'
      sum.textContent = `￥${amount}`
      body.append(title, what, sum)
      const button = (text: string, onClick: () => void, cancel = false): HTMLButtonElement => {
        const b = document.createElement('button')
        b.type = 'button'
        b.className = cancel ? 'qys-sheet-item qys-sheet-cancel' : 'qys-sheet-item'
        b.textContent = text
        b.onclick = (ev) => {
          ev.stopPropagation()
          mask.remove()
          onClick()
        }
        return b
      }
      panel.append(
        body,
        button('确认支付', () => { void this.notify(params).then(resolve) }),
        button('支付失败', () => reject(new PlatformError('failed', '支付失败'))),
        button('取消', () => reject(new PlatformError('cancelled', '用户取消支付')), true),
      )
      mask.appendChild(panel)
      document.body.appendChild(mask)
    })
  }

  private async notify(params: URLSearchParams): Promise<void> {
    const target = params.get('notify_url') ?? ''
    let url: URL
    try {
      url = new URL(target)
    } catch {
      return
    }
    if (url.protocol !== 'https:' && url.origin !== location.origin) return
    try {
      await this.http.request({
        url: url.href,
        method: 'POST',
        headers: {},
        data: { out_trade_no: params.get('out_trade_no'), total_amount: params.get('total_amount'), trade_status: 'TRADE_SUCCESS', sign: params.get('sign') },
        timeout: 10000,
      })
    } catch {
      // Alipay retries its notices by itself; the payment is done either way
    }
  }
}
