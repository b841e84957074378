import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'
import type { ToastIcon } from '@/platform/ui/definitions'
import { failureMessage } from './api/client'
import { leavePage } from './navigation/guard'
import { log } from './log'
import { toast } from './toast'

export interface FailureToast {
  title: string
  icon?: ToastIcon
  duration?: number
}

export interface SubmitOptions<T> {
  /** Why the form cannot be sent yet (shown as a toast), or nothing when it can. */
  check?: () => string | null | undefined
  send: () => Promise<T>
  /** Toast with the success icon once the service has accepted. */
  success?: string
  /** Said when a failure carries no message of the service. */
  fallback?: string
  failIcon?: ToastIcon
  failDuration?: number
  /**
   * What a failure says, where it is not the service's message (or says nothing: null);
   * replaces `fallback`, `failIcon` and `failDuration`.
   */
  failure?: (e: unknown) => FailureToast | null
  /**
   * Leaves the page this many ms after success: back one page, or away from a page opened
   * first, where going back would leave the form on the screen, locked.
   */
  back?: number
  /**
   * The page is left after success (by `back` or by `done`): busy stays on until it has
   * gone, so the form cannot be sent a second time meanwhile.
   */
  leaves?: boolean
  /** After success (and after its toast is up); the form stays busy until it has finished. */
  done?: (reply: T) => unknown
  /** After a failure, before its toast. */
  failed?: (e: unknown) => void
}

/**
 * One form's submit: check, send, done. One request at a time whatever is tapped; `busy`
 * is on while it runs, `done` included; a failure shows the service's message unless
 * `failure` says otherwise. Returns whether it was sent and accepted. The pending back
 * step ends with the component's scope, and a success that arrives after it has ended
 * shows its toast only: neither the back step nor `done` runs.
 */
export function useSubmit<T>(opts: SubmitOptions<T>) {
  const busy = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => {
    gone = true
    if (backTimer) clearTimeout(backTimer)
  })

  async function submit(): Promise<boolean> {
    const bad = opts.check?.()
    if (bad) {
      void toast(bad)
      return false
    }
    if (busy.value) return false
    busy.value = true
    let reply: T
    try {
      reply = await opts.send()
    } catch (e) {
      busy.value = false
      opts.failed?.(e)
      const said = opts.failure ? opts.failure(e) : { title: failureMessage(e, opts.fallback), icon: opts.failIcon, duration: opts.failDuration }
      if (said) void toast(said.title, { icon: said.icon, duration: said.duration })
      return false
    }
    const staying = !opts.leaves && opts.back === undefined
    try {
      if (opts.success) await toast(opts.success, { icon: 'success' })
      // the user has left the form meanwhile: going back or on from here would move
      // whatever page is on top now
      if (gone) {
        log.log('表单页已关闭，提交成功后不再跳转')
        return true
      }
      if (opts.back !== undefined) backTimer = setTimeout(() => void leavePage(), opts.back)
      await opts.done?.(reply)
    } finally {
      // what done does (a reload of the form's record) is part of the submit: no tap meanwhile
      if (staying) busy.value = false
    }
    return true
  }

  return { busy: readonly(busy), submit }
}
