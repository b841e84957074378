export type { UiPlugin, ToastOptions, ModalOptions, ModalResult, ToastIcon } from './definitions'
