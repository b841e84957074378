import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import { headerText } from '../http.ts'

/**
 * The one gate of the development controls. They change what every client sees and read
 * login codes, so they answer only a caller on this machine. The gate sits on every route
 * the router matched under /dev/, whichever area registered it, so an encoded or oddly
 * spelled path that the router decodes to /dev/... meets it too.
 *
 * The decision rests on the connection's peer address. Everything a request says about
 * itself (Host, Origin, forwarded headers) can only narrow it: a dev server proxying a LAN
 * device forwards that device's address and is refused; a browser page of another site
 * (Origin, Sec-Fetch-Site) or a name that only resolves here (DNS rebinding, Host) is refused.
 */

export const DEV_REFUSAL = { code: 403, msg: '开发控制只接受本机访问', data: null } as const

export function isLoopbackAddress(ip: string | undefined): boolean {
  if (!ip) return false
  const bare = ip.replace(/^\[|\]$/g, '').toLowerCase()
  const v4 = bare.startsWith('::ffff:') ? bare.slice(7) : bare
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

function isLoopbackName(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/\.$/, '')
  return h === 'localhost' || h.endsWith('.localhost') || isLoopbackAddress(h)
}

/** Addresses named by forwarding headers, as written ("for=" values unquoted, ports dropped). */
function forwardedAddresses(request: FastifyRequest): string[] {
  const out: string[] = []
  for (const name of ['x-forwarded-for', 'x-real-ip', 'x-client-ip', 'true-client-ip']) {
    const v = request.headers[name]
    for (const line of Array.isArray(v) ? v : v === undefined ? [] : [v]) out.push(...line.split(',').map((a) => a.trim()))
  }
  const fwd = request.headers.forwarded
  for (const line of Array.isArray(fwd) ? fwd : fwd === undefined ? [] : [fwd]) {
    for (const m of line.matchAll(/for\s*=\s*("?)([^";,]*)\1/gi)) out.push(m[2]!.trim())
  }
  return out.map((a) => {
    const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(a)
    if (bracketed) return bracketed[1]!
    return /^[\d.]+:\d+$/.test(a) ? a.slice(0, a.lastIndexOf(':')) : a
  })
}

function hostnameOf(hostHeader: string): string | undefined {
  if (hostHeader === '') return undefined
  try {
    return new URL(`http://${hostHeader}`).hostname
  } catch {
    return undefined
  }
}

/** Why a request may not use the development controls, or undefined when it may. */
export function devRefusalReason(request: FastifyRequest, devOrigins: ReadonlySet<string>): string | undefined {
  if (!isLoopbackAddress(request.raw.socket.remoteAddress)) return 'peer'
  if (forwardedAddresses(request).some((a) => !isLoopbackAddress(a))) return 'forwarded'
  const host = hostnameOf(headerText(request, 'host'))
  if (host === undefined || !isLoopbackName(host)) return 'host'
  const origin = headerText(request, 'origin')
  if (origin && !devOrigins.has(origin) && origin !== `http://${headerText(request, 'host')}`) return 'origin'
  const site = headerText(request, 'sec-fetch-site')
  if (site && site !== 'same-origin' && site !== 'none') return 'site'
  return undefined
}

export function isDevPath(url: string | undefined): boolean {
  return url === '/dev' || (url !== undefined && url.startsWith('/dev/'))
}

/**
 * Attaches the gate to every /dev route registered after this call (register it before
 * any area). `devOrigins` are the browser origins of this machine's own app pages.
 */
export function installDevGuard(app: FastifyInstance, devOrigins: ReadonlySet<string>): void {
  const gate: onRequestHookHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    if (devRefusalReason(request, devOrigins) !== undefined) await reply.code(403).send(DEV_REFUSAL)
  }
  app.addHook('onRoute', (route) => {
    if (!isDevPath(route.url) && !isDevPath(route.path)) return
    const own = route.onRequest
    route.onRequest = own === undefined ? [gate] : [gate, ...(Array.isArray(own) ? own : [own])]
  })
}
