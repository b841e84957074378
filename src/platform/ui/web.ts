import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { PlatformError } from '../errors'
import type { ModalOptions, ModalResult, ToastOptions, UiPlugin } from './definitions'
import { showSheet } from './sheet'

/** Vant's toast and dialog; the action sheet is a small one of our own. */
export class WebUi implements UiPlugin {
  toast(opts: ToastOptions): Promise<void> {
    const duration = opts.duration ?? 1500
    const icon = opts.icon ?? 'none'
    if (icon === 'success' || icon === 'fail') showToast({ type: icon, message: opts.title, duration, forbidClick: false })
    else if (icon === 'loading') showLoadingToast({ message: opts.title, duration, forbidClick: true })
    else showToast({ type: 'text', message: opts.title, duration })
    return Promise.resolve()
  }
  hideToast(): void { closeToast() }
  showLoading(title = '加载中'): void { showLoadingToast({ message: title, duration: 0, forbidClick: true }) }
  hideLoading(): void { closeToast() }
  async modal(opts: ModalOptions): Promise<ModalResult> {
    const base = {
      title: opts.title,
      message: opts.html ?? opts.content ?? '',
      allowHtml: opts.html !== undefined,
      confirmButtonText: opts.confirmText ?? '确定',
      confirmButtonColor: opts.confirmColor ?? '#222222',
      cancelButtonText: opts.cancelText ?? '取消',
      cancelButtonColor: opts.cancelColor,
    }
    try {
      if (opts.showCancel === false) await showDialog(base)
      else await showConfirmDialog(base)
      return { confirm: true, cancel: false }
    } catch (e) {
      if (e === 'cancel') return { confirm: false, cancel: true }
      throw new PlatformError('failed', String(e))
    }
  }
  actionSheet(items: string[]): Promise<number> { return showSheet(items) }
}
