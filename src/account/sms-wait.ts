import { ref } from 'vue'
import { platform } from '@/core'

/** Time of the last SMS code the password-recovery page had sent, in ms since the epoch. */
export const SMS_DATETIME = 'smsDatetime'
export const SMS_WAIT_SECONDS = 60

/** Seconds still to wait after a code sent at `sentAt`; whole seconds elapsed, the fraction dropped. */
export function remainingWait(sentAt: unknown, now: number): number {
  if (typeof sentAt !== 'number' || !Number.isFinite(sentAt)) return 0
  const left = SMS_WAIT_SECONDS - Math.floor((now - sentAt) / 1000)
  return left > 0 ? Math.min(left, SMS_WAIT_SECONDS) : 0
}

/**
 * The wait between two SMS codes. It counts down only while its page is open; the stored
 * send time lets the next page (or the next run of the app) pick it up where it is.
 */
export function useSmsWait() {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = undefined
  }

  function run(from: number): void {
    stop()
    seconds.value = from
    if (from <= 0) return
    timer = setInterval(() => {
      seconds.value = Math.max(0, seconds.value - 1)
      if (seconds.value === 0) stop()
    }, 1000)
  }

  return {
    seconds,
    /** A code has just been sent. */
    start(): void {
      run(SMS_WAIT_SECONDS)
      platform.storage.set(SMS_DATETIME, Date.now())
    },
    /** Picks up the wait of an earlier visit. */
    restore(): void {
      run(remainingWait(platform.storage.get<number>(SMS_DATETIME), Date.now()))
    },
    stop,
  }
}
