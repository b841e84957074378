import { onScopeDispose, ref, watch, type Ref, type WatchSource } from 'vue'
import { amount } from '@/core/loose'

export const COUNT_DURATION_MS = 1000
const STEP_MS = 16

/** Where an even count from `from` to `to` stands after `elapsed` of `duration` ms, with `decimals` places. */
export function countingValue(from: number, to: number, elapsed: number, duration = COUNT_DURATION_MS, decimals = 1): string {
  const t = duration <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / duration))
  return (t >= 1 ? to : from + (to - from) * t).toFixed(decimals)
}

/**
 * A number that counts evenly (no easing) from one value to another over `duration` ms,
 * shown with `decimals` places; it counts again whenever the pair changes. The timer goes
 * with the calling scope.
 */
export function useCountingPrice(
  source: WatchSource<readonly [unknown, unknown]>,
  duration = COUNT_DURATION_MS,
  decimals = 1,
): Ref<string> {
  const shown = ref('')
  let timer: ReturnType<typeof setInterval> | undefined
  let end: ReturnType<typeof setTimeout> | undefined
  const stop = (): void => {
    if (timer !== undefined) clearInterval(timer)
    if (end !== undefined) clearTimeout(end)
    timer = undefined
    end = undefined
  }
  watch(source, ([a, b]) => {
    stop()
    const from = amount(a)
    const to = amount(b)
    const started = Date.now()
    shown.value = countingValue(from, to, 0, duration, decimals)
    timer = setInterval(() => {
      const elapsed = Date.now() - started
      shown.value = countingValue(from, to, elapsed, duration, decimals)
      if (elapsed >= duration) stop()
    }, STEP_MS)
    // the last figure lands exactly when the time is up, not at the next step after it
    end = setTimeout(() => {
      shown.value = countingValue(from, to, duration, duration, decimals)
      stop()
    }, duration)
  }, { immediate: true })
  onScopeDispose(stop)
  return shown
}
