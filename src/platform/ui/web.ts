import { PlatformError } from '../errors'
import type { ModalOptions, ModalResult, ToastOptions, UiPlugin } from './definitions'
import { rememberFocus } from './focus'

const SPLASH_Z_INDEX = 9999

type Vant = typeof import('./vant-ui')

// Vant draws a toast as a dialog without a name; it is a status message, read out as it appears
// (the attributes fall through the toast onto its box)
const STATUS = { role: 'status', 'aria-live': 'polite' }

/**
 * Vant's toast and dialog, loaded on first use: the first page draws without them,
 * which keeps them (and their styles) out of the entry chunk.
 */
export class WebUi implements UiPlugin {
  private vant: Promise<Vant> | undefined
  private lib(): Promise<Vant> {
    this.vant ??= import('./vant-ui')
    return this.vant
  }

  async toast(opts: ToastOptions): Promise<void> {
    const v = await this.lib()
    const duration = opts.duration ?? 1500
    const icon = opts.icon ?? 'none'
    if (icon === 'success' || icon === 'fail') v.showToast({ ...STATUS, type: icon, message: opts.title, duration, forbidClick: false })
    else if (icon === 'loading') v.showLoadingToast({ ...STATUS, message: opts.title, duration, forbidClick: true })
    else v.showToast({ ...STATUS, type: 'text', message: opts.title, duration })
  }
  hideToast(): void { void this.lib().then((v) => v.closeToast()) }
  showLoading(title = '加载中'): void { void this.lib().then((v) => v.showLoadingToast({ ...STATUS, message: title, duration: 0, forbidClick: true })) }
  hideLoading(): void { void this.lib().then((v) => v.closeToast()) }
  async modal(opts: ModalOptions): Promise<ModalResult> {
    let v: Vant
    try {
      v = await this.lib()
    } catch (e) {
      throw new PlatformError('unavailable', String(e))
    }
    const base = {
      title: opts.title,
      message: opts.html ?? opts.content ?? '',
      allowHtml: opts.html !== undefined,
      confirmButtonText: opts.confirmText ?? '确定',
      confirmButtonColor: opts.confirmColor ?? '#222222',
      cancelButtonText: opts.cancelText ?? '取消',
      cancelButtonColor: opts.cancelColor,
      className: 'qys-modal',
      // Vant points aria-labelledby at the title's text rather than at an element, which
      // names nothing; the name falls through onto the dialog box instead
      'aria-label': opts.title || opts.content || undefined,
      'aria-modal': 'true',
      // the web splash screen (#boot-splash) lies at 9999, above every page and its pop-ups
      ...(opts.aboveSplash ? { zIndex: SPLASH_Z_INDEX + 1 } : {}),
    }
    // Vant focuses its dialog as it opens; the focus goes back to what had it once it is answered
    const giveBack = rememberFocus(() => document.querySelector('.qys-modal'))
    try {
      if (opts.showCancel === false) await v.showDialog(base)
      else await v.showConfirmDialog(base)
      return { confirm: true, cancel: false }
    } catch (e) {
      if (e === 'cancel') return { confirm: false, cancel: true }
      throw new PlatformError('failed', String(e))
    } finally {
      giveBack()
    }
  }
  // the sheet's code comes with the first sheet
  actionSheet(items: string[]): Promise<number> { return import('./sheet').then((m) => m.showSheet(items)) }
}
