import { onScopeDispose, ref, watch, type Ref, type WatchSource } from 'vue'
import { elapsedSince } from '@/core'

export interface TimeParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** Whole milliseconds left, from whatever the service sent: negative, missing or not a number is 0. */
export function remainingMs(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function timeParts(ms: number): TimeParts {
  const total = Math.floor(remainingMs(ms) / 1000)
  return {
    days: Math.floor(total / 86400),
    hours: Math.floor((total % 86400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  }
}

const two = (n: number): string => String(n).padStart(2, '0')

/** "1天02:03:04"; without whole days "23:59:59"; nothing left "00:00:00". */
export function formatCountdown(ms: number): string {
  const p = timeParts(ms)
  return `${p.days > 0 ? `${p.days}天` : ''}${two(p.hours)}:${two(p.minutes)}:${two(p.seconds)}`
}

/**
 * A live countdown of the milliseconds `source` gives, ticking once a second down to 0 and
 * starting afresh whenever the source changes. The timer goes with the calling scope.
 */
export function useCountdown(source: WatchSource<unknown>): { left: Ref<number>; text: Ref<string> } {
  const left = ref(0)
  const text = ref(formatCountdown(0))
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = (): void => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  watch(source, (v) => {
    stop()
    left.value = remainingMs(v)
    text.value = formatCountdown(left.value)
    if (left.value <= 0) return
    // from the clock, not the ticks: a suspended web view skips ticks, and the coupon runs out
    // all the same
    const from = left.value
    const elapsed = elapsedSince()
    timer = setInterval(() => {
      left.value = Math.max(0, from - Math.round(elapsed() / 1000) * 1000)
      text.value = formatCountdown(left.value)
      if (left.value <= 0) stop()
    }, 1000)
  }, { immediate: true })
  onScopeDispose(stop)
  return { left, text }
}
