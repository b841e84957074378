export type { UiPlugin, ToastOptions, ModalOptions, ModalResult, ToastIcon } from './definitions'
export { FakeUi } from './fake'
