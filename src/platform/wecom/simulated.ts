import type { CustomerServiceChat, WeComPlugin } from './definitions'

/**
 * Stands in for WeCom where its SDK cannot run: a sheet says which chat would open. The
 * chat counts as opened once the sheet is up, as WeCom's own call returns when it takes over.
 */
export class SimulatedWeCom implements WeComPlugin {
  openCustomerServiceChat(chat: CustomerServiceChat): Promise<void> {
    const mask = document.createElement('div')
    mask.className = 'qys-sheet-mask'
    mask.setAttribute('role', 'dialog')
    mask.setAttribute('aria-label', '企业微信客服（演示）')
    const panel = document.createElement('div')
    panel.className = 'qys-sheet'
    const body = document.createElement('div')
    body.style.cssText = 'background:#fff;padding:20px 20px 16px;font-size:14px;line-height:1.6;color:#333;word-break:break-all'
    const title = document.createElement('p')
    title.style.cssText = 'margin:0 0 8px;font-size:16px;font-weight:600;color:#222'
    title.textContent = '企业微信客服（演示）'
    const note = document.createElement('p')
    note.style.cssText = 'margin:0 0 8px'
    note.textContent = '在装有企业微信的手机上，这里会打开客服会话。'
    const url = document.createElement('p')
    url.style.cssText = 'margin:0;color:#666'
    url.textContent = `会话链接：${chat.url}`
    const corp = document.createElement('p')
    corp.style.cssText = 'margin:0;color:#666'
    corp.textContent = `企业ID：${chat.corpId}`
    body.append(title, note, url, corp)
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'qys-sheet-item qys-sheet-cancel'
    close.textContent = '知道了'
    const remove = (ev: Event): void => {
      ev.stopPropagation()
      mask.remove()
    }
    close.onclick = remove
    mask.onclick = (ev) => { if (ev.target === mask) remove(ev) }
    panel.append(body, close)
    mask.appendChild(panel)
    document.body.appendChild(mask)
    return Promise.resolve()
  }
}
