// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { WebHttp } from './web'

// The browser's HTTP layer against a real server on this machine: what goes over the wire.

let app: FastifyInstance
/**
 * Known only after listening, because port 0 lets the system choose a free port.
 */
let base: string
const http = new WebHttp()
/**
 * One resolver for each /hang request the server holds; tests use its length to see that a request
 * has arrived.
 */
let release: (() => void)[] = []
/** The API client's time limit for a request (core/api/client.ts). */
const REQUEST_TIMEOUT = 10_000
// the real clock, for waiting on the server while the request's own timer is faked
const realSetTimeout = globalThis.setTimeout
/**
 * Polls up to 200 times, 5 ms apart, so for about a second. Fake time must not advance before the
 * request is held, or the limit could pass without the server being involved.
 */
async function untilServerHolds(): Promise<void> {
  for (let i = 0; i < 200 && release.length === 0; i++) await new Promise((r) => realSetTimeout(r, 5))
  expect(release).toHaveLength(1)
}

// Plugins and routes are added before listen, since Fastify refuses new routes once it has
// started.
beforeAll(async () => {
  app = Fastify()
  await app.register(multipart)
  // Reports what the server saw. Missing values become null because JSON would drop undefined, and
  // the tests check for their absence explicitly.
  app.all('/echo', async (req) => ({ method: req.method, url: req.url, query: req.query, body: req.body ?? null, type: req.headers['content-type'] ?? null, token: req.headers['x-token'] ?? null }))
  app.get('/text', async (_req, reply) => reply.type('text/plain').send('不是 JSON'))
  app.get('/status', async (_req, reply) => reply.code(503).send({ code: 503, msg: '忙' }))
  // answers only when the test lets it
  app.get('/hang', () => new Promise((resolve) => { release.push(() => resolve({ late: true })) }))
  // The form fields must precede the file, as the handler reads them once the file part is
  // reached. An entry without a value becomes undefined and drops out of the JSON reply.
  app.post('/upload', async (req) => {
    const file = await req.file()
    const fields = Object.fromEntries(Object.entries(file!.fields).map(([k, v]) => [k, (v as { value?: unknown }).value]))
    return { field: file!.fieldname, name: file!.filename, size: (await file!.toBuffer()).length, fields }
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address() as { port: number }
  base = `http://127.0.0.1:${addr.port}`
})
afterEach(() => {
  vi.useRealTimers()
  // Answers whatever is still held, so no handler stays pending and the next test counts from
  // zero.
  for (const r of release) r()
  release = []
})
afterAll(() => app.close())

const get = (path: string, data: Record<string, unknown> = {}, timeout = 2000) => http.request({ url: `${base}${path}`, method: 'GET', headers: { 'x-token': 'tok-1' }, data, timeout })

describe('web HTTP: requests', () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    ['plain parameters', '/echo', { status: 0, pageNo: 1, q: '' }, '/echo?status=0&pageNo=1&q='],
    ['texts that need escaping', '/echo', { q: '青柚 & =?#/+' }, `/echo?q=${encodeURIComponent('青柚 & =?#/+')}`],
    ['absent values left out', '/echo', { a: undefined, b: null, c: false }, '/echo?c=false'],
    ['an object as JSON', '/echo', { f: { x: [1, 2] } }, `/echo?f=${encodeURIComponent('{"x":[1,2]}')}`],
    ['an address that has a query already', '/echo?fixed=1', { id: 7 }, '/echo?fixed=1&id=7'],
    ['no parameters', '/echo', {}, '/echo'],
  ])('GET with %s sends them in the query string and no body', async (_what, path, data, url) => {
    const res = await get(path, data)
    expect(res.status).toBe(200)
    // The raw address is compared, so parameter order and escaping matter as well as the values.
    // Null body and type show that nothing was sent as a body.
    expect(res.data).toMatchObject({ method: 'GET', url, body: null, type: null, token: 'tok-1' })
  })

  it('POST sends the data as a JSON body, with its content type and the headers, and no query', async () => {
    // The null entry has to survive here: a JSON body keeps it, while a query string leaves it
    // out.
    const data = { mobile: '13800000001', agreement: [1], nested: { 名字: '林小柚' }, none: null }
    const res = await http.request({ url: `${base}/echo`, method: 'POST', headers: { 'x-token': 'tok-2' }, data, timeout: 2000 })
    expect(res.data).toMatchObject({ method: 'POST', url: '/echo', query: {}, body: data, type: 'application/json', token: 'tok-2' })
  })

  it('hands back a body that is not JSON as its text, and any status as it came', async () => {
    expect(await get('/text')).toEqual({ status: 200, data: '不是 JSON' })
    // A 503 resolves like any reply; judging the status is left to the caller.
    expect(await get('/status')).toEqual({ status: 503, data: { code: 503, msg: '忙' } })
  })

  it('a refused connection fails as "request:fail …", not as an exception of its own', async () => {
    // Opening and closing a server yields a port where nothing listens, so the connection is
    // refused.
    const closed = Fastify()
    await closed.listen({ port: 0, host: '127.0.0.1' })
    const port = (closed.server.address() as { port: number }).port
    await closed.close()
    // The text after the prefix comes from the runtime, so only the prefix is fixed.
    await expect(http.request({ url: `http://127.0.0.1:${port}/x`, method: 'GET', headers: {}, data: {}, timeout: 2000 }))
      .rejects.toMatchObject({ kind: 'failed', message: expect.stringMatching(/^request:fail /) })
  })
})

describe('web HTTP: the API time limit', () => {
  it(`a reply that does not come within ${REQUEST_TIMEOUT} ms fails as "request:fail timeout", not a moment earlier`, async () => {
    // Only the timeout functions are faked, leaving the rest of the network work real. This must
    // come before the request, which starts its timer when called.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let outcome: unknown = 'pending'
    // Storing either outcome lets the test look at a pending call without awaiting it.
    const call = get('/hang', {}, REQUEST_TIMEOUT).then((r) => { outcome = r }, (e: unknown) => { outcome = e })
    await untilServerHolds()
    // At 9,999 ms the call must still be pending; the next millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    // The abort has to travel through the rejected fetch before the outcome is set, so the call is
    // awaited.
    await call
    expect(outcome).toMatchObject({ kind: 'failed', message: 'request:fail timeout' })
  })

  it('a reply within the limit is taken, and the timer does not fire later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const call = get('/hang', {}, REQUEST_TIMEOUT)
    await untilServerHolds()
    // 9,900 ms have passed, 100 ms short of the limit, when the held reply is released.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 100)
    release.shift()!()
    await expect(call).resolves.toEqual({ status: 200, data: { late: true } })
    // Zero timers left shows that the limit was cancelled when the reply came.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('web HTTP: upload', () => {
  it('sends the picture as multipart with its field name, file name and form fields', async () => {
    const file = new File([new Uint8Array(1234)], 'avatar.png', { type: 'image/png' })
    const res = await http.upload({ url: `${base}/upload`, file, name: 'file', headers: {}, formData: { scene: 'avatar' }, timeout: 2000 })
    expect(res.status).toBe(200)
    // The exact match also proves that no extra form field arrived and that all 1234 bytes did.
    expect(JSON.parse(res.text)).toEqual({ field: 'file', name: 'avatar.png', size: 1234, fields: { scene: 'avatar' } })
  })
})
