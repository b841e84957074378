import { defineAsyncComponent, ref, watch } from 'vue'
import type ScanCodePopupComponent from './ScanCodePopup.vue'

/** The scan dialog, fetched with its scanning code the first time a scan widget is tapped. */
export const LazyScanCodePopup = defineAsyncComponent(() => import('./ScanCodePopup.vue'))

/**
 * A scan widget's dialog: not drawn until the first tap asks for it, then shown as soon
 * as its code has arrived; later taps show it at once.
 */
export function useLazyScanPopup() {
  const popup = ref<InstanceType<typeof ScanCodePopupComponent> | null>(null)
  const wanted = ref(false)
  let showWhenDrawn = false
  watch(popup, (p) => {
    if (p && showWhenDrawn) {
      showWhenDrawn = false
      p.show()
    }
  })
  function show(): void {
    if (popup.value) popup.value.show()
    else {
      showWhenDrawn = true
      wanted.value = true
    }
  }
  return { popup, wanted, show }
}
