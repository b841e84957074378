import { settings } from '@/core'

/**
 * Whether a pay link may be opened or drawn: an https address, or an address of the
 * service itself (which the app already talks to over the same scheme, as the demo
 * service does over http on this machine). Anything else is refused.
 */
export function isSafePayLink(link: unknown): link is string {
  if (typeof link !== 'string' || link.trim() === '') return false
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  try {
    const service = new URL(settings.BASEURL)
    return (url.protocol === 'http:') && url.origin === service.origin
  } catch {
    return false
  }
}
