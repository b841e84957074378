export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  /** Defaults to 'none': a short text toast without icon. */
  icon?: ToastIcon
  /** ms; defaults to 1500. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Rich text already sanitised by the caller. */
  html?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** Shown above the splash screen: for prompts that the launch sequence waits on. */
  aboveSplash?: boolean
}

export interface ModalResult { confirm: boolean; cancel: boolean }

export interface UiPlugin {
  /** Resolves once the toast is on screen ("the toast call completes"). */
  toast(opts: ToastOptions): Promise<void>
  hideToast(): void
  showLoading(title?: string): void
  hideLoading(): void
  /** Rejects with a PlatformError when no dialog can be shown. */
  modal(opts: ModalOptions): Promise<ModalResult>
  /** Gives the index tapped; rejects with kind 'cancelled' when dismissed. */
  actionSheet(items: string[]): Promise<number>
}
