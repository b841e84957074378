import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { elapsedSince, platform } from '@/core'

/** Time of the last SMS code the password-recovery page had sent, in ms since the epoch. */
export const SMS_DATETIME = 'smsDatetime'
export const SMS_WAIT_SECONDS = 60

/** Seconds still to wait after a code sent at `sentAt`; whole seconds elapsed, the fraction dropped. */
export function remainingWait(sentAt: unknown, now: number): number {
  if (typeof sentAt !== 'number' || !Number.isFinite(sentAt)) return 0
  const left = SMS_WAIT_SECONDS - Math.floor((now - sentAt) / 1000)
  return left > 0 ? Math.min(left, SMS_WAIT_SECONDS) : 0
}

export interface SmsWaitOptions {
  /**
   * The wait outlasts the page and the app: the send time is stored under
   * `SMS_DATETIME` and `restore()` picks it up. Otherwise it lives and dies with the page.
   */
  remember?: boolean
}

/**
 * The wait between two SMS codes and the one send request that may run at a time. It
 * counts down only while its component lives and stops with the component's scope.
 */
export function useSmsWait(opts: SmsWaitOptions = {}) {
  const seconds = ref(0)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = undefined
  }
  if (getCurrentScope()) onScopeDispose(stop)

  function run(from: number): void {
    stop()
    seconds.value = from
    if (from <= 0) return
    // counted from the clock, not from the ticks: a web view that was suspended (the app in
    // the background, the screen off) skips ticks, and the wait must not stand still then
    const elapsed = elapsedSince()
    timer = setInterval(() => {
      seconds.value = Math.max(0, from - Math.round(elapsed() / 1000))
      if (seconds.value === 0) stop()
    }, 1000)
  }

  function start(): void {
    run(SMS_WAIT_SECONDS)
    if (opts.remember) platform.storage.set(SMS_DATETIME, Date.now())
  }

  return {
    seconds,
    sending,
    /** A code has just been sent. */
    start,
    /** Picks up the wait of an earlier visit. */
    restore(): void {
      if (opts.remember) run(remainingWait(platform.storage.get<number>(SMS_DATETIME), Date.now()))
    },
    stop,
    /**
     * Sends a code unless one is on its way or the wait is still running (then false);
     * the wait starts once the request succeeds. A failed request rejects as it did and
     * a new code can be asked for at once.
     */
    async send(request: () => Promise<unknown>): Promise<boolean> {
      if (sending.value || seconds.value > 0) return false
      sending.value = true
      try {
        await request()
      } finally {
        sending.value = false
      }
      start()
      return true
    },
  }
}
