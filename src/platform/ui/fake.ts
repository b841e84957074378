/*
 * Stands in for the UI without drawing: toasts, modals and loading titles are recorded in call
 * order, while modal and actionSheet take their results from queues the test fills beforehand. A
 * queued PlatformError rejects the call; any other entry resolves it.
 */
import { PlatformError } from '../errors'
import type { ModalOptions, ModalResult, ToastOptions, UiPlugin } from './definitions'

/** Records what a user would see; modals answer with what the test queues. */
export class FakeUi implements UiPlugin {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  loading = false
  /** Texts of every loading indicator shown, in order. */
  readonly loadingTitles: (string | undefined)[] = []
  modalAnswers: (ModalResult | PlatformError)[] = []
  sheetAnswers: (number | PlatformError)[] = []
  toast(opts: ToastOptions): Promise<void> { this.toasts.push(opts); return Promise.resolve() }
  hideToast(): void {}
  showLoading(title?: string): void { this.loading = true; this.loadingTitles.push(title) }
  hideLoading(): void { this.loading = false }
  modal(opts: ModalOptions): Promise<ModalResult> {
    this.modals.push(opts)
    // Answers are taken first in, first out; with none queued the dialog counts as confirmed.
    const a = this.modalAnswers.shift() ?? { confirm: true, cancel: false }
    return a instanceof PlatformError ? Promise.reject(a) : Promise.resolve(a)
  }
  actionSheet(): Promise<number> {
    // Unlike modal, an empty queue means dismissal. A queued 0 still picks the first item, because
    // ?? replaces only null and undefined.
    const a = this.sheetAnswers.shift() ?? new PlatformError('cancelled', 'showActionSheet:fail cancel')
    return a instanceof PlatformError ? Promise.reject(a) : Promise.resolve(a)
  }
  get lastToast(): string | undefined { return this.toasts.at(-1)?.title }
}
