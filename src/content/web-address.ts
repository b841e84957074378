import { settings } from '@/core'

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).host
  } catch {
    return undefined
  }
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
 * Puts the token in place of the first "${token}" only for our own hosts; any other
 * host gets the empty text, so a crafted link cannot carry the session away.
 */
export function tokenUrl(url: string, token: string, trusted = tokenHosts()): string {
  if (!url.includes('${token}')) return url
  const host = hostOf(url.replace('${token}', ''))
  const value = host !== undefined && trusted.has(host) ? token : ''
  return url.replace('${token}', () => value)
}

/** The web app's root with the token appended as it is (the web app reads it raw). */
export function webAppAddress(token: string): string {
  const root = new URL('/', settings.webAppUrl).href === settings.webAppUrl ? settings.webAppUrl : settings.webAppUrl.replace(/\/?$/, '/')
  return `${root}?token=${token}`
}
