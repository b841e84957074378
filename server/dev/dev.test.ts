// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../testing.ts'

let demo: Demo
// A new demo for each test keeps sessions, faults and edited pages from leaking into the next one,
// which matters for the exact session count below.
beforeEach(async () => {
  demo = await startDemo()
})
afterEach(() => demo.close())

describe('development controls', () => {
  // The first three rows vary the socket address under a local host name; the last does the
  // reverse. Both must be local for a control to answer, so neither check can replace the other.
  it.each([
    ['a LAN address', '192.168.1.20', 'localhost'],
    ['a public address', '203.0.113.7', 'localhost'],
    ['an IPv6 address', '2001:db8::1', 'localhost'],
    // what a phone on the LAN looks like through the Vite proxy: loopback socket, LAN host name
    ['the dev proxy on behalf of a LAN device', '127.0.0.1', '192.168.1.5:5173'],
  ])('refuse %s', async (_case, remoteAddress, host) => {
    // Reading and changing controls are both tried for each caller. The label passed to expect
    // names the route, because the test title names only the caller.
    for (const [method, url] of [['POST', '/dev/reset'], ['GET', '/dev/state'], ['GET', '/dev/sms/last?mobile=13800000001'], ['POST', '/dev/session/end']] as const) {
      const res = await demo.app.inject({ method, url, remoteAddress, headers: { host }, payload: method === 'POST' ? {} : undefined })
      expect(res.statusCode, `${method} ${url}`).toBe(403)
    }
  })

  it('a refused control changes nothing', async () => {
    const token = await demo.login('13800000001', 'demo123456')
    await demo.app.inject({ method: 'POST', url: '/dev/session/end', remoteAddress: '10.0.0.2', payload: {} })
    // The token is used on an ordinary route: had the refused call ended the sessions, the answer
    // would be 333 instead of 200.
    expect((await demo.get('/api/decorate/pages/detail', { id: 1 }, { token })).code).toBe(200)
  })

  // The caller may come over IPv4, IPv6 or IPv4 mapped into IPv6, the form a dual-stack socket
  // reports. The port in the Host header plays no part in these cases.
  it.each([
    ['127.0.0.1', 'localhost:4174'],
    ['::1', '[::1]:4174'],
    ['::ffff:127.0.0.1', '127.0.0.1:5173'],
  ])('answer %s calling %s', async (remoteAddress, host) => {
    const res = await demo.app.inject({ method: 'GET', url: '/dev/state', remoteAddress, headers: { host } })
    expect(res.statusCode).toBe(200)
  })

  it('/dev/state shows the users and sessions but no password digest or token', async () => {
    const token = await demo.login('13800000004', 'demo123456')
    const res = await demo.app.inject({ method: 'GET', url: '/dev/state' })
    const state = res.json<{ data: { users: { id: number; role: string; sessions: number }[]; sessions: number } }>().data
    // Exactly one session exists because the login above is the only one in this demo.
    expect(state.sessions).toBe(1)
    expect(state.users.find((u) => u.id === 10004)).toMatchObject({ role: 'agent', sessions: 1 })
    // The raw body is searched rather than chosen fields, so a secret would be noticed under any
    // name and at any depth.
    expect(res.body).not.toContain(token)
    expect(res.body).not.toMatch(/scrypt|demo123456|passwordHash/)
  })

  it('/dev/reset ends sessions, forgets SMS codes and new users, and restores pages', async () => {
    // Each call up to the reset changes a different part of the state, and each has its
    // counterpart among the checks after it.
    const token = await demo.login('13800000001', 'demo123456')
    await demo.post('/api/index/sendSms', { scene: 101, mobile: '13800000001' })
    await demo.post('/api/login/register', { mobile: '13655550001', password: 'secret88', confirmPassword: 'secret88', inviteCode: 'QY8K2M' })
    await demo.post('/dev/pages/1', { pageData: 'broken' })
    await demo.post('/dev/notice', { enabled: false })

    await demo.post('/dev/reset')

    expect((await demo.get('/api/decorate/pages/detail', { id: 1 }, { token })).code).toBe(333)
    expect((await demo.get('/dev/sms/last', { mobile: '13800000001' })).code).toBe(404)
    // The login used the right password for the new user, so its failure shows that the
    // registration is gone.
    expect((await demo.post('/api/login/accountLogin', { mobile: '13655550001', password: 'secret88' })).code).toBe(400)
    const fresh = await demo.login('13800000001', 'demo123456')
    const page = await demo.get<{ pageData: string }>('/api/decorate/pages/detail', { id: 1 }, { token: fresh })
    // The page was overwritten with text that is not JSON, so successful parsing means that its
    // former content is back.
    expect(() => JSON.parse(page.data.pageData) as unknown).not.toThrow()
    expect((await demo.get('/api/article/getNewDetailByCid', { cid: 3 })).code).toBe(200)
  })

  // A status of 150 lies in the informational range of HTTP, which cannot end a response, so it is
  // no use as a simulated failure.
  it.each([
    [{ path: '' }],
    [{ path: 'dev/reset' }],
    [{ path: 'api/article/list', status: 150 }],
  ])('/dev/fail refuses %j', async (body) => {
    expect((await demo.post('/dev/fail', body)).code).toBe(400)
  })
})
