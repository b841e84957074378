import { settings } from '@/core'
import { findRoute } from '@/core/routes'

const PLACEHOLDER = '${token}'

function parsed(url: string): URL | undefined {
  try {
    return new URL(url)
  } catch {
    return undefined
  }
}

function hostOf(url: string): string | undefined {
  return parsed(url)?.host
}

/** Hosts that may receive the session token: the service, the web app and any set as trusted. */
export function tokenHosts(): Set<string> {
  const hosts = new Set<string>(settings.tokenHosts)
  for (const u of [settings.BASEURL, settings.webAppUrl]) {
    const h = hostOf(u)
    if (h) hosts.add(h)
  }
  return hosts
}

/**
 * An address as it is written: "http" or "https", "://", then an authority that the
 * address ends before any path, query or fragment. Browsers read "\" as "/" in these
 * schemes, so it ends the authority too.
 */
const WEB_PREFIX = /^https?:\/\/[^/?#\\]*[/?#\\]/i
const AUTHORITY_ONLY = /^https?:\/\/[^/?#\\]*$/i

/** Control characters, spaces of any kind and invisible format marks: none belongs in an address. */
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[\u0000-\u0020\u007f-\u00a0\u00ad\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u206f\u3000\ufeff]/

/**
 * True when `text` is an http or https address that a browser reads the same way we do:
 * no leading or hidden characters that the URL parser would drop, no other scheme in
 * any spelling ("JaVaScRiPt:", "java\tscript:", "javascript&colon;").
 */
export function isOpenableWebAddress(text: string): boolean {
  if (UNSAFE_CHARS.test(text)) return false
  if (!WEB_PREFIX.test(text) && !AUTHORITY_ONLY.test(text)) return false
  const url = parsed(text)
  return url !== undefined && (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
}

/**
 * Puts the token in place of the first "${token}" only when the placeholder stands after
 * the address's authority and the address that is finally loaded goes to one of our own
 * hosts; otherwise the placeholder becomes the empty text. A placeholder in the host,
 * port or user info could turn the token into part of a host name, and so into a DNS
 * query to anyone, so it never gets the token.
 */
export function tokenUrl(url: string, token: string, trusted = tokenHosts()): string {
  const at = url.indexOf(PLACEHOLDER)
  if (at < 0) return url
  const blank = url.replace(PLACEHOLDER, '')
  const withToken = url.replace(PLACEHOLDER, () => token)
  const before = url.slice(0, at)
  const host = hostOf(blank)
  const safe = WEB_PREFIX.test(before)
    && host !== undefined && trusted.has(host)
    && isOpenableWebAddress(blank)
    && hostOf(withToken) === host
  return safe ? withToken : blank
}

export type WebViewTarget =
  | { kind: 'web'; address: string }
  | { kind: 'page'; address: string }
  | { kind: 'none' }
  | { kind: 'refused' }

/**
 * What the web-view page does with the `url` it was given (already decoded): load an
 * http or https address, hand one of the app's own routes to the page stack, and refuse
 * everything else — javascript:, data:, file:, blob:, intent: and their disguises would
 * run in, or read from, the app's own origin.
 */
export function webViewTarget(url: string | undefined, token: string, trusted = tokenHosts()): WebViewTarget {
  if (url === undefined || url === '') return { kind: 'none' }
  if (url.startsWith('/pages/') && !UNSAFE_CHARS.test(url)) {
    const path = url.slice(1).split(/[?#]/)[0]!
    return findRoute(path) ? { kind: 'page', address: url } : { kind: 'refused' }
  }
  if (!isOpenableWebAddress(url)) return { kind: 'refused' }
  const address = tokenUrl(url, token, trusted)
  return isOpenableWebAddress(address) ? { kind: 'web', address } : { kind: 'refused' }
}

/** The web app's root with the token appended as it is (the web app reads it raw). */
export function webAppAddress(token: string): string {
  const root = new URL('/', settings.webAppUrl).href === settings.webAppUrl ? settings.webAppUrl : settings.webAppUrl.replace(/\/?$/, '/')
  return `${root}?token=${token}`
}
