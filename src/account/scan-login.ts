import { api } from '@/core'
import type { LoginReply } from '@/core'

export const POLL_INTERVAL_MS = 1000

/** How the login link is drawn for WeChat to read: the WeChat icon in the middle needs level Q. */
export const SCAN_QR = { size: 200, margin: 10, level: 'Q', icon: '/static/image/share-sheet-wechat.png' } as const

export interface ScanPoller {
  stop(): void
  readonly stopped: boolean
}

/**
 * Asks the service every second whether the scan login of `key` has happened, but only
 * while `visible()` holds: a page in the background or under another page sends nothing.
 * The first reply with status 1 stops the polling before `done` runs; any other reply, and
 * any failed request, leaves it going.
 */
export function pollScanLogin(key: string, visible: () => boolean, done: (info: LoginReply) => void): ScanPoller {
  let stopped = false
  const timer = setInterval(() => {
    if (stopped || !visible()) return
    api.login.appWxScanStatus({ key }).then(
      (res) => {
        if (stopped || res.data?.status !== 1 || !res.data.info) return
        poller.stop()
        done(res.data.info)
      },
      // a failed status request is as good as "not yet": the next second asks again
      () => undefined,
    )
  }, POLL_INTERVAL_MS)
  const poller: ScanPoller = {
    stop() {
      stopped = true
      clearInterval(timer)
    },
    get stopped() { return stopped },
  }
  return poller
}
