// @vitest-environment node
import { request as httpRequest } from 'node:http'
import { networkInterfaces } from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer, type ViteDevServer } from 'vite'
import { buildServer } from './app.ts'
import { originsFromEnv } from './origins.ts'
import { demoProxy, devHost } from '../vite.config.ts'

// These cases run through inject, so no port is opened and the server sees a loopback peer. Any
// refusal here therefore comes from the Origin header or the path, never from the network address.
describe('cross-origin calls', () => {
  let app: FastifyInstance
  beforeAll(async () => { app = await buildServer({ publicOrigin: 'http://localhost:5173' }) })
  afterAll(async () => { await app.close() })

  // A browser sends this OPTIONS request before a cross-origin POST that carries JSON or the
  // custom token header. Without an access-control-allow-origin in the reply, it never sends the
  // POST.
  const preflight = (url: string, origin: string) => app.inject({
    method: 'OPTIONS', url,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
  })

  it.each([
    'http://localhost:5173', 'http://127.0.0.1:5173', 'http://localhost:4173', 'capacitor://localhost', 'https://localhost', 'http://localhost',
  ])('the app at %s may call the API', async (origin) => {
    const res = await preflight('/api/login/accountLogin', origin)
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    // The real reply needs the header as well as the preflight: a plain GET may go out with no
    // preflight, and the page can read the answer only if the reply itself names its origin.
    const get = await app.inject({ method: 'GET', url: '/api/article/getNewDetailByCid?cid=3', headers: { origin } })
    expect(get.headers['access-control-allow-origin']).toBe(origin)
  })

  it.each(['https://evil.example.com', 'null', 'http://localhost:3000', 'http://localhost.evil.example.com:5173'])('a page of %s gets no CORS permission', async (origin) => {
    expect((await preflight('/api/login/accountLogin', origin)).headers['access-control-allow-origin']).toBeUndefined()
    const get = await app.inject({ method: 'GET', url: '/api/article/getNewDetailByCid?cid=3', headers: { origin } })
    expect(get.headers['access-control-allow-origin']).toBeUndefined()
  })

  // %64 is an encoded "d", so the second address decodes to /dev/wallet/credit. A rule that
  // compared only the raw text with /dev/ would let it through.
  it.each(['/dev/wallet/credit', '/%64ev/wallet/credit', '/dev/reset'])('%s is never answered across origins, not even for the app', async (url) => {
    for (const origin of ['http://localhost:5173', 'capacitor://localhost', 'https://evil.example.com']) {
      expect((await preflight(url, origin)).headers['access-control-allow-origin'], `${url} ${origin}`).toBeUndefined()
    }
    // Peer and Host are both local here, so devRefusalReason gets as far as its origin check. The
    // 403 shows that an origin which may call the API is not thereby one of devOrigins.
    const get = await app.inject({ method: 'GET', url: '/dev/state', headers: { origin: 'capacitor://localhost' } })
    expect(get.statusCode).toBe(403)
    expect(get.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('takes further origins and the public origin from the settings', () => {
    // The trailing slash has to go, because a browser's Origin header carries none and the
    // comparison is exact. A malformed entry in the list is dropped, while a bad public origin,
    // tested last, throws.
    const o = originsFromEnv({ DEMO_PUBLIC_ORIGIN: 'http://192.168.1.5:5173/', DEMO_APP_ORIGINS: 'http://10.0.0.2:5173, not an origin' }, false)
    expect(o.publicOrigin).toBe('http://192.168.1.5:5173')
    expect(o.appOrigins).toEqual(expect.arrayContaining(['http://192.168.1.5:5173', 'http://10.0.0.2:5173', 'http://localhost:5173']))
    expect(o.appOrigins).not.toContain('not an origin')
    expect(() => originsFromEnv({ DEMO_PUBLIC_ORIGIN: 'javascript:alert(1)' }, true)).toThrow()
  })
})

/**
 * Resolves with the status as soon as the headers arrive; resume() discards the body so that the
 * socket is released. localAddress sets the source address of the connection, which is how a test
 * plays a device on the network.
 */
function get(url: string, localAddress?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { localAddress }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    req.end()
  })
}

/** An IPv4 address of this machine that is not loopback: reaching it is reaching us "from the network". */
const lanAddress = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal)?.address

describe('the development server', () => {
  it('listens on loopback unless HOST says otherwise', () => {
    expect(devHost({})).toBe('127.0.0.1')
    // An empty HOST counts as unset, so a blank variable does not widen the listener.
    expect(devHost({ HOST: '' })).toBe('127.0.0.1')
    expect(devHost({ HOST: '0.0.0.0' })).toBe('0.0.0.0')
  })

  // A machine with no address besides loopback cannot play the network device, so the whole block
  // is skipped there.
  describe.runIf(lanAddress)('exposed with HOST, in front of the demo service', () => {
    let api: FastifyInstance
    let vite: ViteDevServer
    let vitePort = 0
    beforeAll(async () => {
      api = await buildServer({ publicOrigin: 'http://localhost:5173' })
      // The service listens on loopback only, so a request to the LAN address can reach it solely
      // through Vite. Port 0 lets the system pick a free port, which is read back after listening.
      await api.listen({ host: '127.0.0.1', port: 0 })
      const apiPort = (api.server.address() as { port: number }).port
      vite = await createServer({
        configFile: false, logLevel: 'silent', appType: 'custom', optimizeDeps: { noDiscovery: true, include: [] },
        server: { host: '0.0.0.0', port: 0, proxy: demoProxy(apiPort), hmr: false, watch: null },
      })
      await vite.listen()
      vitePort = (vite.httpServer!.address() as { port: number }).port
    }, 30_000)
    afterAll(async () => {
      // The optional calls matter when beforeAll fails halfway: vite may still be unset while api
      // is already listening and has to be closed.
      await vite?.close()
      await api?.close()
    })

    it('gives this machine the controls through its proxy', async () => {
      expect(await get(`http://127.0.0.1:${vitePort}/dev/state`)).toBe(200)
    })

    it('forwards a device on the network as what it is, and the controls refuse it', async () => {
      // Vite connects to the service from this machine, so the peer check passes for the device
      // too. The 403 must come from what the proxied request carries, its forwarded address or its
      // Host.
      expect(await get(`http://${lanAddress}:${vitePort}/dev/state`, lanAddress)).toBe(403)
      // The encoded path may miss the proxy rules, in which case Vite answers 404 itself. Either
      // status keeps the device from the controls.
      expect([403, 404]).toContain(await get(`http://${lanAddress}:${vitePort}/%64ev/state`, lanAddress))
      // the API itself still answers the device
      expect(await get(`http://${lanAddress}:${vitePort}/api/index/crypto/config`, lanAddress)).toBe(200)
    })
  })
})
