// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from '../app.ts'

/**
 * One server is shared by the whole suite, so the state has to be put back by the reset before
 * each test.
 */
let app: FastifyInstance
beforeAll(async () => {
  // The origin given here is the one that later tests send as the demo's own dev server, so the
  // two must stay the same.
  app = await buildServer({ publicOrigin: 'http://localhost:5173' })
  // a control that an area adds later, as plain route without a check of its own
  app.register(async (child) => { child.post('/dev/late/credit', async () => ({ code: 200, msg: '', data: 'credited' })) }, { prefix: '' })
  // Registering only queues the plugin; ready() runs it, so the late route exists before the first
  // request.
  await app.ready()
})
afterAll(async () => { await app.close() })
beforeEach(async () => { await app.inject({ method: 'POST', url: '/dev/reset', payload: {} }) })

describe('development controls of every service area', () => {
  it.each([
    ['GET', '/dev/orders'],
    ['POST', '/dev/orders/1/review'],
    ['POST', '/dev/wallet/credit'],
    ['GET', '/dev/wallet/withdrawals'],
    ['POST', '/dev/wallet/withdrawals/1'],
    ['GET', '/dev/ads/reports'],
    ['GET', '/dev/complaints'],
    ['POST', '/dev/wx-scan/complete'],
    ['POST', '/dev/late/credit'],
  ] as const)('%s %s refuses another machine', async (method, url) => {
    // The late route has no check of its own, so its 403 shows that the guard covers routes by
    // path and not by each area's care.
    const res = await app.inject({ method, url, remoteAddress: '10.0.0.9', payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ code: 403 })
  })
})

// Spellings of /dev/ paths that a router decodes or a proxy tidies up, each sent from
// another machine with every Host and forwarding header that might make it look local.
const paths: [InjectOptions['method'], string][] = [
  ['GET', '/dev/state'],
  ['GET', '/%64ev/state'],
  ['GET', '/%64%65%76/state'],
  ['GET', '/%44ev/state'],
  ['GET', '/dev/%73tate'],
  ['GET', '/dev%2Fstate'],
  ['GET', '/dev/state/'],
  ['GET', '/dev/state?x=1'],
  ['GET', '/dev/state#x'],
  ['GET', '//dev/state'],
  ['GET', '/dev//state'],
  ['GET', '/./dev/state'],
  ['GET', '/api/../dev/state'],
  ['GET', '/api/%2e%2e/dev/state'],
  ['GET', '/dev;/state'],
  ['GET', '/DEV/state'],
  ['GET', '/dev/state%00'],
  ['GET', '/dev/sms/last?mobile=13800000001'],
  ['GET', '/%64ev/sms/last?mobile=13800000001'],
  ['GET', '/dev/config'],
  ['POST', '/%64ev/config'],
  ['POST', '/%64ev/reset'],
  ['POST', '/%64ev/wallet/credit'],
  ['POST', '/%64ev/session/end'],
  ['POST', '/%64ev/late/credit'],
  ['HEAD', '/%64ev/state'],
]
/**
 * These headers are written by the caller and must not outweigh the socket address. The empty set
 * is the control case, showing the answer without any of them.
 */
const disguises: [string, Record<string, string>][] = [
  ['no disguise', {}],
  ['Host localhost', { host: 'localhost' }],
  ['Host 127.0.0.1 with port', { host: '127.0.0.1:4174' }],
  ['Host [::1]', { host: '[::1]:4174' }],
  ['X-Forwarded-For 127.0.0.1', { 'x-forwarded-for': '127.0.0.1', host: 'localhost' }],
  ['X-Real-IP ::1', { 'x-real-ip': '::1' }],
  ['Forwarded for=127.0.0.1', { forwarded: 'for=127.0.0.1;host=localhost', host: 'localhost' }],
  ['Origin of the dev server', { origin: 'http://localhost:5173', host: 'localhost:5173' }],
]
/**
 * Every spelling is paired with every header set, 26 × 8 = 208 requests, since a gap might open
 * only for one combination.
 */
const attempts = paths.flatMap(([method, url]) => disguises.map(([disguise, headers]) => [method, url, disguise, headers] as const))

describe('/dev/ bypass attempts from another machine', () => {
  it.each(attempts)('%s %s (%s) is answered with nothing', async (method, url, _disguise, headers) => {
    const res = await app.inject({ method, url, headers, remoteAddress: '192.0.2.77', payload: method === 'POST' ? { mobile: '13800000001', integral: 999999, set: { examineVersion: '9' } } : undefined })
    // A spelling that reaches a control has to get 403, while one that the router matches to
    // nothing may end as 404.
    expect([403, 404]).toContain(res.statusCode)
    // The words come from what the controls would answer: user data, session counts, the late
    // route's reply and the configuration. This catches a leak even under a refusing status.
    expect(res.body).not.toMatch(/13800000001|sessions|credited|examineVersion/)
  })

  it('leaves the state untouched', async () => {
    // All attempts are sent again within one test, because the reset before each test would wipe
    // any trace left by the tests above.
    for (const [method, url, , headers] of attempts) {
      await app.inject({ method, url, headers, remoteAddress: '192.0.2.77', payload: method === 'POST' ? { mobile: '13800000001', integral: 999999, set: { examineVersion: '9' } } : undefined })
    }
    const state = (await app.inject({ method: 'GET', url: '/dev/state' })).json<{ data: { users: { mobile: string; wallet: { integral: number } }[]; config: { examineVersion: unknown } } }>().data
    // A single credit that got through would make the balance 1280 + 999999 = 1001279.
    expect(state.users.find((u) => u.mobile === '13800000001')!.wallet.integral).toBe(1280)
    expect(state.config.examineVersion).not.toBe('9')
  })

  it('a /dev/ path that matches no control answers the same 404 to everyone', async () => {
    const near = await app.inject({ method: 'GET', url: '/dev/nothing-here' })
    const far = await app.inject({ method: 'GET', url: '/%64ev/nothing-here', remoteAddress: '192.0.2.77' })
    expect([near.statusCode, far.statusCode]).toEqual([404, 404])
    // Identical bodies also mean that the answer does not echo the path, which was spelled
    // differently in the two requests.
    expect(far.body).toBe(near.body)
  })
})

describe('on this machine', () => {
  // Headers that agree with a local caller must not cause a refusal. In the last row the page's
  // origin is not the configured one, but it matches the Host the request was sent to.
  it.each([
    ['an encoded path', '/%64ev/state', {}],
    ['the dev server proxying this machine', '/dev/state', { 'x-forwarded-for': '127.0.0.1', host: 'localhost:5173', origin: 'http://localhost:5173' }],
    ['a page of the demo itself', '/dev/state', { host: '127.0.0.1:4173', origin: 'http://127.0.0.1:4173', 'sec-fetch-site': 'same-origin' }],
  ])('answers %s', async (_name, url, headers) => {
    expect((await app.inject({ method: 'GET', url, headers })).statusCode).toBe(200)
  })

  // The socket is local in all these rows, so the headers alone must bring the refusal. One
  // outside address in a forwarding chain is enough, even if the last hop is local. With a rebound
  // name the browser really connects to this machine, and only the Host header tells it apart.
  it.each([
    ['the dev server proxying a LAN device', { 'x-forwarded-for': '192.168.1.5', host: 'localhost:5173' }],
    ['a proxy chain with a LAN device in it', { 'x-forwarded-for': '192.168.1.5, 127.0.0.1' }],
    ['Forwarded naming a LAN device', { forwarded: 'for="[2001:db8::5]:1234"' }],
    ['a page of another site', { origin: 'https://evil.example.com' }],
    ['another local app', { origin: 'http://localhost:3000', host: 'localhost:4174' }],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }],
    ['a name that only resolves here (DNS rebinding)', { host: 'rebind.evil.example.com:4174' }],
  ])('refuses %s', async (_name, headers) => {
    // The payload names an existing user and a whole amount, so the 403 comes from the guard and
    // not from a field check.
    const res = await app.inject({ method: 'POST', url: '/dev/wallet/credit', headers, payload: { mobile: '13800000001', integral: 999999 } })
    expect(res.statusCode).toBe(403)
  })
})
