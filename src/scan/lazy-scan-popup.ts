import { markRaw, ref, shallowRef, watch } from 'vue'
import { log, toast } from '@/core'
import type ScanCodePopupComponent from './ScanCodePopup.vue'

/** Where the scan dialog's code comes from: its own chunk, with the scanning code it brings. */
export const popupCode = { load: () => import('./ScanCodePopup.vue') }

const LOAD_FAILED = '加载失败，请重试'

/**
 * A scan widget's dialog: not drawn until the first tap asks for it, then shown as soon
 * as its code has arrived; later taps show it at once.
 */
export function useLazyScanPopup() {
  const popup = ref<InstanceType<typeof ScanCodePopupComponent> | null>(null)
  /** The component to draw, once a tap has asked for it and its code is in. */
  const dialog = shallowRef<typeof ScanCodePopupComponent | null>(null)
  let fetching = false
  let showWhenDrawn = false
  watch(popup, (p) => {
    if (p && showWhenDrawn) {
      showWhenDrawn = false
      p.show()
    }
  })
  function show(): void {
    if (popup.value) {
      popup.value.show()
      return
    }
    showWhenDrawn = true
    if (fetching || dialog.value) return
    fetching = true
    // fetched here rather than by an async component: a chunk that fails to arrive (offline,
    // a flaky network) is this tap's failure, told to the user, not a rendering error that
    // takes the widget off the page; nothing is remembered, so the next tap fetches again
    void popupCode.load().then(
      (mod) => { dialog.value = markRaw(mod.default) },
      (e: unknown) => {
        showWhenDrawn = false
        log.warn('扫码弹窗加载失败', e)
        void toast(LOAD_FAILED, { duration: 3000 })
      },
    ).finally(() => { fetching = false })
  }
  return { popup, dialog, show }
}
