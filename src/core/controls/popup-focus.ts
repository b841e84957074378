import { nextTick, onBeforeUnmount, watch, type WatchSource } from 'vue'
import { focusElement, rememberFocus, type GiveBack } from '@/platform/ui/focus'

type El = HTMLElement | null | undefined

/**
 * A pop-up takes the focus when it opens (its title or the control `target` names, else the
 * pop-up itself) and gives it back to what had it when it closes; where that has gone, to
 * `fallback`. Without it a screen reader stays on the page behind and reads the pop-up never,
 * and a keyboard user lands on the page's top after closing it.
 */
export function usePopupFocus(open: WatchSource<boolean>, popup: () => El, opts: { target?: () => El; fallback?: () => El } = {}): void {
  let giveBack: GiveBack | null = null
  watch(open, async (isOpen) => {
    if (isOpen) {
      // read before the pop-up is drawn: what was tapped to open it still has the focus
      giveBack ??= rememberFocus(popup)
      await nextTick()
      focusElement(opts.target?.() ?? popup())
    } else if (giveBack) {
      const back = giveBack
      giveBack = null
      back(opts.fallback?.())
    }
  })
  onBeforeUnmount(() => {
    giveBack?.(opts.fallback?.())
    giveBack = null
  })
}
