import type { UiPlugin } from '@/platform/ui/definitions'

export interface OpenPartnerDeps {
  send: (uid: string) => Promise<unknown>
  ui: Pick<UiPlugin, 'showLoading' | 'hideLoading' | 'modal'>
  /** The failure's message, or "开通失败" when it has none. */
  message: (e: unknown) => string
}

/**
 * Opens the promoter role for the user id as typed; the service checks the id. One request
 * at a time: a tap while one runs does nothing.
 */
export async function openPartner(uid: string, busy: { running: boolean }, deps: OpenPartnerDeps): Promise<void> {
  if (busy.running) return
  busy.running = true
  deps.ui.showLoading('开通中')
  let failure: unknown
  let succeeded = false
  try {
    await deps.send(uid)
    succeeded = true
  } catch (e) {
    failure = e
  }
  deps.ui.hideLoading()
  busy.running = false
  const dialog = succeeded
    ? { title: '成功提示', content: '开通合伙人成功' }
    : { title: '失败提示', content: deps.message(failure) }
  await deps.ui.modal({ ...dialog, showCancel: false }).catch(() => undefined)
}
