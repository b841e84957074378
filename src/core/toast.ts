import { platform } from '@/platform'
import type { ToastIcon } from '@/platform/ui/definitions'

/** A toast of the platform: text only unless an icon is asked for; the platform's 1.5 s unless a duration is. */
export function toast(title: string, opts: { icon?: ToastIcon; duration?: number } = {}): Promise<void> {
  return platform.ui.toast({ title, icon: opts.icon ?? 'none', ...(opts.duration === undefined ? {} : { duration: opts.duration }) })
}
