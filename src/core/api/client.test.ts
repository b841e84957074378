/*
 * Exercises the service client against a fake platform that records what is sent and answers as
 * each test's handler says. Calls go in through `http`, `request`, `uploadImage` or a catalogue
 * operation; the checks then look at the recorded requests, the value the caller gets, the session
 * store and the navigation stack. Session, storage and stack are shared state, so they are set up
 * afresh before each test. Tests about an ended session also run on fake timers, because the login
 * page opens only after a delay.
 */
import { watch } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { PlatformError } from '@/platform'
import type { FakeReply } from '@/platform/http/fake'
import { settings } from '@/settings'
import { LOGIN_MOBILE, LOGIN_STATUS, TENANT_ID, UID, useSession } from '../session'
import { navigator, resetStackForTests, stackState } from '../navigation/stack'
import { parseAddress } from '../navigation/address'
import { resetTabbarForTests } from '../navigation/tabbar'
import { captureLog, stubPages } from '@/testing'
import { failureMessage, http, loginRedirect, request, uploadImage, UPLOAD_TIMEOUT } from './client'
import { operations } from './catalogue'

stubPages()

let p: TestPlatform

// A new Pinia means the session store is set up anew on its next use. Tests that put a login into
// `p.storage` therefore install another Pinia afterwards, so that the store starts from the stored
// values.
beforeEach(() => {
  p = installTestPlatform()
  setActivePinia(createPinia())
  resetStackForTests()
  resetTabbarForTests()
})

// Runs after a failed test too, so neither a frozen clock nor a replaced `navigator.push` reaches
// the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The status can mostly stay at 200, because the outcome is decided by the `code` inside the body.
 */
function reply(data: unknown, status = 200): FakeReply {
  return { status, data }
}

/**
 * Changes the live store, so it also serves to replace a token while a request is still under way.
 */
function logIn(token = 'tok-abc123'): void {
  useSession().token = token
}

/**
 * Hands back the rejected value itself, so a test can inspect its keys as well as compare it. The
 * final throw stands outside the `try`; inside, it would be caught and returned as if the call had
 * failed.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise
  } catch (e) {
    return e
  }
  throw new Error('the call did not fail')
}

describe('request: failures', () => {
  it('fails with 401 "未登录" and sends nothing when a login is needed and there is no token', async () => {
    vi.useFakeTimers()
    const e = await rejection(http.get('api/user/center'))
    expect(e).toEqual({ code: 401, msg: '未登录' })
    expect(p.http.requests).toHaveLength(0)
    // An ended session opens the login page after 500 ms. Waiting 2000 ms shows that a call
    // refused for want of a token schedules no such navigation.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stackState.stack).toHaveLength(0)
  })

  it.each([
    ['the token was never set', undefined],
    ['the token is empty text', ''],
  ])('treats a session as logged out when %s', async (_name, stored) => {
    // `undefined` leaves the key out of storage altogether, while empty text is really written;
    // both have to count as no token.
    if (stored !== undefined) p.storage.set(LOGIN_STATUS, stored)
    setActivePinia(createPinia())
    await expect(http.post('api/orders/create', { barcode: '1' })).rejects.toEqual({ code: 401, msg: '未登录' })
    expect(p.http.requests).toHaveLength(0)
  })

  // Only the number 200 is a success. Any other non-empty code is kept as it came, even "200" as
  // text, while a missing code or 0 becomes -1. A missing or empty message becomes 系统错误. Bodies
  // that are not plain records have neither field, so they give -1 with that same text; the array
  // fails although its first element holds code 200.
  it.each<[string, unknown, { code: number | string; msg: string }]>([
    ['another code with a message', { code: 500, msg: '余额不足' }, { code: 500, msg: '余额不足' }],
    ['another code without a message', { code: 402 }, { code: 402, msg: '系统错误' }],
    ['another code with an empty message', { code: 400, msg: '' }, { code: 400, msg: '系统错误' }],
    ['no code at all', { msg: '参数错误' }, { code: -1, msg: '参数错误' }],
    ['code 0', { code: 0, msg: '' }, { code: -1, msg: '系统错误' }],
    ['code "200" as text', { code: '200', data: { id: 1 } }, { code: '200', msg: '系统错误' }],
    ['code "200" as text with a message', { code: '200', msg: '成功' }, { code: '200', msg: '成功' }],
    ['a bare text body', 'Bad Gateway', { code: -1, msg: '系统错误' }],
    ['an array body', [{ code: 200 }], { code: -1, msg: '系统错误' }],
    ['a null body', null, { code: -1, msg: '系统错误' }],
    ['a number body', 200, { code: -1, msg: '系统错误' }],
  ])('turns a reply with %s into a failure', async (_name, body, expected) => {
    logIn()
    p.http.handler = () => reply(body)
    const e = await rejection(http.get('api/user/center'))
    expect(e).toEqual(expected)
    // `toEqual` overlooks properties that are undefined, so the keys are compared separately to
    // show that a failure carries nothing else.
    expect(Object.keys(e as object).sort()).toEqual(['code', 'msg'])
  })

  it.each([
    ['a platform error with a text', new PlatformError('failed', 'request:fail timeout'), '网络请求失败: request:fail timeout'],
    ['a platform error without a text', new PlatformError('failed', ''), '网络请求失败: 未知错误'],
  ])('turns %s into a network failure and logs it', async (_name, error, msg) => {
    const log = captureLog()
    // The handler returns the error instead of throwing it; the fake platform turns it into a
    // rejection.
    p.http.handler = () => error
    await expect(http.get('api/product/list', {}, { noAuth: true })).rejects.toEqual({ code: -1, msg })
    log.stop()
    const line = log.lines.find((l) => l.parts[0] === '请求失败:')
    expect(line?.level).toBe('error')
    // The log gets the very error object the platform gave, whereas the caller sees only the text
    // drawn from it.
    expect(line?.parts[1]).toBe(error)
  })

  // The text is taken from `message` here. The table below adds the other sources: a rejected
  // string is used as it is, an object gives its `errMsg`, and with neither the text is 未知错误.
  it('turns any other rejection of the platform into a network failure with its text', async () => {
    p.http.handler = () => Promise.reject(new Error('socket hang up'))
    await expect(http.get('api/product/list', {}, { noAuth: true })).rejects.toEqual({ code: -1, msg: '网络请求失败: socket hang up' })
  })
  it.each<[string, unknown, string]>([
    ['a plain text', 'net::ERR_CONNECTION_RESET', '网络请求失败: net::ERR_CONNECTION_RESET'],
    ['an object with errMsg', { errMsg: 'request:fail abort' }, '网络请求失败: request:fail abort'],
    ['an object without a text', { reason: 1 }, '网络请求失败: 未知错误'],
  ])('turns a rejection with %s into a network failure carrying that text', async (_name, rejected, msg) => {
    p.http.handler = () => Promise.reject(rejected)
    await expect(http.get('api/product/list', {}, { noAuth: true })).rejects.toEqual({ code: -1, msg })
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['empty text', ''],
  ])('maps a code of %s to -1', async (_name, code) => {
    p.http.handler = () => reply({ code, msg: '出错了' })
    await expect(http.get('api/product/list', {}, { noAuth: true })).rejects.toEqual({ code: -1, msg: '出错了' })
  })
})

// Only a failure value with a non-empty `msg` is shown as it is. An Error holds its text in
// `message`, so it gets the fallback and technical wording like "boom" stays off the screen.
describe('failureMessage', () => {
  it.each<[string, unknown, string]>([
    ['a failure value', { code: 500, msg: '余额不足' }, '余额不足'],
    ['a failure with an empty msg', { code: 500, msg: '' }, '系统错误'],
    ['a plain Error', new Error('boom'), '系统错误'],
    ['a text', 'boom', '系统错误'],
    ['nothing', undefined, '系统错误'],
  ])('shows the message of %s, else the fallback', (_name, e, shown) => {
    expect(failureMessage(e)).toBe(shown)
  })

  it('uses the fallback it is given', () => {
    expect(failureMessage(new Error('x'), '上传失败')).toBe('上传失败')
  })
})

describe('uploadImage', () => {
  it('posts the file as "file" to api/upload/image with the token only when asked', async () => {
    logIn('tok-up')
    const file = new Blob(['x'], { type: 'image/png' })
    await uploadImage(file, true)
    await uploadImage(file, false)
    // Uploads are recorded in the order of the calls, so the first is the one that asked for the
    // token.
    const [withToken, without] = p.http.uploads
    expect(withToken).toMatchObject({ url: `${settings.BASEURL}/api/upload/image`, name: 'file', file, timeout: UPLOAD_TIMEOUT })
    expect(withToken!.headers).toEqual({ [settings.TOKENNAME]: 'tok-up' })
    // Without a token the headers are an empty record, not undefined.
    expect(without!.headers).toEqual({})
  })

  // Unlike `request`, an upload that asks for a token is not refused with 401 when there is none;
  // it goes out without the header.
  it('sends no token header when asked for one without a session', async () => {
    await uploadImage('blob:x', true)
    expect(p.http.uploads[0]!.headers).toEqual({})
  })

  it('hands back the parsed reply, and a reply that is not JSON as an upload failure', async () => {
    logIn()
    const ok = await uploadImage('blob:a', true)
    expect(ok.data.path).toBe('/uploads/x.png')
    // A gateway's HTML page cannot be parsed as JSON. The caller still gets the usual `code` and
    // `msg` pair rather than a syntax error, so it can treat this like any other failure.
    p.http.uploadHandler = () => ({ status: 502, text: '<html>Bad Gateway</html>' })
    await expect(uploadImage('blob:a', true)).rejects.toEqual({ code: -1, msg: '上传失败: 服务返回的内容无法识别' })
  })
})

describe('request: success', () => {
  // The HTTP status is 500 here and the call still succeeds, because the body's code is 200. The
  // caller receives the envelope, not just `data`, including fields the client does not know, such
  // as `extra`.
  it('hands back the whole envelope of a code 200 reply, whatever the HTTP status', async () => {
    logIn()
    const body = { code: 200, msg: 'ok', data: { id: 7 }, extra: 1 }
    p.http.handler = () => reply(body, 500)
    await expect(http.get('api/user/center')).resolves.toEqual(body)
  })

  // The same body would be rejected with code 500 without `noVerify`; with it, the caller has to
  // judge the reply on its own.
  it('hands back the body unread with noVerify', async () => {
    p.http.handler = () => reply({ code: 500, msg: '不看' })
    await expect(request('api/x', 'GET', {}, { noAuth: true, noVerify: true })).resolves.toEqual({ code: 500, msg: '不看' })
  })
})

describe('request: what is sent', () => {
  it.each([
    ['GET', http.get],
    ['POST', http.post],
  ] as const)('sends %s with the parameters, the base address and the 10000 ms limit', async (method, call) => {
    await call('api/index/policy', { type: 'privacy', n: 2 }, { noAuth: true })
    // Comparing the whole list also proves that one call makes one request. The headers are left
    // open here because the table further down checks them case by case.
    expect(p.http.requests).toEqual([
      { url: `${settings.BASEURL}/api/index/policy`, method, headers: expect.any(Object), data: { type: 'privacy', n: 2 }, timeout: 10000 },
    ])
  })

  // `data` is a record even when the parameters are undefined. The other base replaces
  // `settings.BASEURL` for this request, and the path is joined to it with a slash.
  it('sends an empty record when no parameters are given, and uses another base when asked', async () => {
    await http.get('api/index/policy', undefined, { noAuth: true, base: 'https://other.example' })
    expect(p.http.requests[0]).toMatchObject({ url: 'https://other.example/api/index/policy', data: {} })
  })

  // The two headers follow different rules. The token goes out only when one exists and `noAuth`
  // is false; the tenant goes out whenever one is stored, even for a logged-out caller. "Logged in
  // with a tenant, noAuth" shows both at once: no token, but a tenant.
  it.each<[string, { token?: string; tenant?: string; noAuth: boolean }, { token: boolean; tenant: boolean }]>([
    ['logged in', { token: 'tok-1', noAuth: false }, { token: true, tenant: false }],
    ['logged in, noAuth', { token: 'tok-1', noAuth: true }, { token: false, tenant: false }],
    ['logged out, noAuth', { noAuth: true }, { token: false, tenant: false }],
    ['logged in with a tenant', { token: 'tok-1', tenant: 't-9', noAuth: false }, { token: true, tenant: true }],
    ['logged in with a tenant, noAuth', { token: 'tok-1', tenant: 't-9', noAuth: true }, { token: false, tenant: true }],
    ['logged out with a tenant, noAuth', { tenant: 't-9', noAuth: true }, { token: false, tenant: true }],
  ])('headers when %s', async (_name, given, expected) => {
    if (given.token) p.storage.set(LOGIN_STATUS, given.token)
    if (given.tenant) p.storage.set(TENANT_ID, given.tenant)
    // Has to come after the two writes to storage, or the session could start without them.
    setActivePinia(createPinia())
    await http.get('api/some/op', {}, { noAuth: given.noAuth })
    const headers = p.http.requests[0]!.headers
    expect(headers).toMatchObject(settings.HEADER)
    expect(headers.version).toBe('1.0.4')
    if (expected.token) expect(headers[settings.TOKENNAME]).toBe(given.token)
    else expect(headers).not.toHaveProperty(settings.TOKENNAME)
    if (expected.tenant) expect(headers['x-tenant-id']).toBe(given.tenant)
    else expect(headers).not.toHaveProperty('x-tenant-id')
  })

  it('sends the token as soon as one exists, and a changed HEADER copy does not leak into the next request', async () => {
    // Refused before anything is sent, which is why three calls in this test leave only two
    // requests.
    await expect(http.get('api/user/center')).rejects.toEqual({ code: 401, msg: '未登录' })
    logIn('tok-new')
    await http.get('api/user/center')
    // Writes into the headers of a request already sent. If requests shared one header object with
    // `settings.HEADER`, the next one would carry "tampered" as its version.
    p.http.requests[0]!.headers.version = 'tampered'
    await http.get('api/user/center')
    expect(p.http.requests).toHaveLength(2)
    expect(p.http.requests[0]!.headers[settings.TOKENNAME]).toBe('tok-new')
    expect(p.http.requests[1]!.headers.version).toBe('1.0.4')
  })
})

describe('request: the session ends (code 333)', () => {
  // Goes through the real navigator, so the page is on the stack and the client can read its
  // address for the redirect.
  async function onPage(address: string): Promise<void> {
    await navigator.push(address)
  }

  it('logs out at once and opens the login page 500 ms later with the current page as redirect', async () => {
    p.storage.set(LOGIN_STATUS, 'tok-1')
    p.storage.set(UID, 5)
    p.storage.set(LOGIN_MOBILE, '13800000001')
    setActivePinia(createPinia())
    const session = useSession()
    await onPage('/pages/register/index?from=ad&x=1')
    // Faked only once the page is open: the navigation above runs on the real clock, and the 500
    // ms are counted from the reply.
    vi.useFakeTimers()
    p.http.handler = () => reply({ code: 333, msg: 'token expired' })

    const e = await rejection(http.get('api/user/center'))
    // The service's own "token expired" is replaced by a fixed text.
    expect(e).toEqual({ code: 333, msg: '登录状态已过期，请重新登录' })
    expect(session.token).toBeNull()
    expect(session.uid).toBeNull()
    expect(p.storage.get(LOGIN_STATUS)).toBeUndefined()
    // Logging out clears the token and the user id but keeps the mobile number in storage.
    expect(p.storage.get(LOGIN_MOBILE)).toBe('13800000001')

    // Measures the delay at its edge: after 499 ms the stack is unchanged, and one more
    // millisecond starts the navigation.
    await vi.advanceTimersByTimeAsync(499)
    expect(stackState.stack.map((s) => s.path)).toEqual(['pages/register/index'])
    await vi.advanceTimersByTimeAsync(1)
    // The timer only starts the push, which finishes later, so the stack has to be polled.
    await vi.waitFor(() => expect(stackState.stack).toHaveLength(2))
    const top = stackState.stack[1]!
    expect(top.path).toBe('pages/login/index')
    // The address is encoded as a whole; otherwise its own `?` and `&` would run into the query of
    // the login page. Decoding it once gives back `from=ad` and `x=1`, as the next check shows.
    expect(top.query.redirect).toBe(encodeURIComponent('pages/register/index?from=ad&x=1'))
    expect(parseAddress(decodeURIComponent(top.query.redirect!)).query).toEqual({ from: 'ad', x: '1' })
  })

  // With an empty stack there is no address to return to. `redirect` is still present, as empty
  // text, so the login page can read it without a case for undefined.
  it('uses an empty redirect when no page is open', async () => {
    logIn()
    vi.useFakeTimers()
    p.http.handler = () => reply({ code: 333 })
    await expect(http.get('api/user/center')).rejects.toMatchObject({ code: 333 })
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(stackState.stack).toHaveLength(1))
    expect(stackState.stack[0]).toMatchObject({ path: 'pages/login/index', query: { redirect: '' } })
  })

  it('opens the login page once for a burst of three, and clears the navigating flag afterwards', async () => {
    logIn()
    await onPage('/pages/register/index')
    vi.useFakeTimers()
    const push = vi.spyOn(navigator, 'push')
    const session = useSession()
    const flags: unknown[] = []
    // A synchronous watcher records each change as it happens. The default flush gathers changes,
    // so a quick switch to true and back could go unseen.
    watch(() => session.isNavigatingToLogin, (v) => flags.push(v), { flush: 'sync' })
    p.http.handler = () => reply({ code: 333 })

    // All three are sent before the first answer ends the session, so three replies with code 333
    // come back. Each caller gets its own rejection, while the navigation is shared.
    const results = await Promise.allSettled([http.get('api/user/center'), http.get('api/wallet/detail'), http.post('api/orders/create')])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(p.http.requests).toHaveLength(3)

    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(stackState.stack).toHaveLength(2))
    expect(push).toHaveBeenCalledTimes(1)
    expect(stackState.stack.map((s) => s.path)).toEqual(['pages/register/index', 'pages/login/index'])
    // One true and one false: the flag was raised for a single navigation and lowered when that
    // was done.
    expect(flags).toEqual([true, false])
    expect(session.isNavigatingToLogin).toBe(false)
  })

  it('ignores redirects that start while a slow navigation to the login page is still running', async () => {
    logIn()
    let finish!: () => void
    // This push stays pending until the test calls `finish`, which holds the navigation open for
    // as long as needed.
    const push = vi.spyOn(navigator, 'push').mockImplementation(() => new Promise<void>((r) => { finish = r }))
    loginRedirect()
    loginRedirect()
    loginRedirect()
    // Checked without waiting, so `loginRedirect` has to raise its flag and call `push` in the
    // same turn; the second and third calls then find the flag set.
    expect(push).toHaveBeenCalledTimes(1)
    expect(useSession().isNavigatingToLogin).toBe(true)
    finish()
    await vi.waitFor(() => expect(useSession().isNavigatingToLogin).toBe(false))
    // With the flag down again a new redirect goes through, which brings the count to 2. A flag
    // that stayed up would block the login page for the rest of the session.
    loginRedirect()
    expect(push).toHaveBeenCalledTimes(2)
  })

  // A reply with code 333 speaks only for the token its request was sent with. If that differs
  // from the present one, or none was sent, the present login has to survive.
  it.each<[string, string | null, boolean]>([
    ['with the token of an earlier login', 'tok-old', false],
    ['without a token (an operation that needs none)', null, true],
  ])('keeps a newer login when a late 333 arrives for a request sent %s', async (_name, sentWith, noAuth) => {
    if (sentWith) logIn(sentWith)
    await onPage('/pages/users/index')
    vi.useFakeTimers()
    let answer!: (r: FakeReply) => void
    // Keeps the reply back so that the login can change in between. `answer` is called below
    // without an await, so the request must reach the handler within the call to `http.get`.
    p.http.handler = () => new Promise((r) => { answer = r })
    const log = captureLog()
    const late = rejection(http.get('api/wallet/detail', {}, { noAuth }))
    logIn('tok-new')
    answer(reply({ code: 333 }))

    // The caller is told of the expiry as usual; only the logout and the redirect are left out.
    expect(await late).toEqual({ code: 333, msg: '登录状态已过期，请重新登录' })
    expect(useSession().token).toBe('tok-new')
    // Twice the redirect delay, so a navigation that had been scheduled would be on the stack by
    // now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(stackState.stack.map((s) => s.path)).toEqual(['pages/users/index'])
    expect(log.texts('warn').some((t) => t.includes('忽略'))).toBe(true)
    log.stop()
  })

  it('does not open the login page when the user has logged in again before the delay ran out', async () => {
    logIn('tok-old')
    await onPage('/pages/users/index')
    vi.useFakeTimers()
    p.http.handler = () => reply({ code: 333 })
    await expect(http.get('api/wallet/detail')).rejects.toMatchObject({ code: 333 })
    // a login page opened by an earlier burst lets the user in within the 500 ms
    await vi.advanceTimersByTimeAsync(300)
    // 300 of the 500 ms have passed, so the redirect is still pending when the new token is set.
    // It has to look at the session again when its time comes, not rely on what held when it was
    // scheduled.
    logIn('tok-new')
    await vi.advanceTimersByTimeAsync(1000)
    expect(stackState.stack.map((s) => s.path)).toEqual(['pages/users/index'])
    expect(useSession().token).toBe('tok-new')
  })

  it('clears the navigating flag also when the login page cannot be opened', async () => {
    logIn()
    vi.useFakeTimers()
    // Fails once and then falls back to the real push, so a second attempt would succeed and show
    // in the count of calls.
    vi.spyOn(navigator, 'push').mockRejectedValueOnce(new Error('no page'))
    p.http.handler = () => reply({ code: 333 })
    await expect(http.get('api/user/center')).rejects.toMatchObject({ code: 333 })
    await vi.advanceTimersByTimeAsync(500)
    // The flag has to come down after a failure as well, or later redirects would be ignored as if
    // one were still running.
    await vi.waitFor(() => expect(useSession().isNavigatingToLogin).toBe(false))
    expect(navigator.push).toHaveBeenCalledTimes(1)
  })
})

/** Every operation of the service the client declares: path, key, method, token. */
const OPERATIONS: [string, string, 'GET' | 'POST', boolean][] = [
    ['api/agent/detail', 'detail', 'GET', true],
    ['api/agent/openPartner', 'openPartner', 'POST', true],
    ['api/agent/setContactImage', 'setContactImage', 'POST', true],
    ['api/agent/stats', 'stats', 'GET', true],
    ['api/article/detail', 'getArticleDetail', 'GET', false],
    ['api/article/getNewDetailByCid', 'getNewArticleDetailByCid', 'GET', false],
    ['api/article/list', 'getArticleList', 'GET', false],
    ['api/blog/category', 'getCate', 'GET', true],
    ['api/blog/detail', 'getDetail', 'GET', true],
    ['api/blog/list', 'getList', 'GET', true],
    ['api/brokerage/list', 'list', 'GET', true],
    ['api/brokerage/stats', 'stats', 'GET', true],
    ['api/category/list', 'list', 'GET', false],
    ['api/complaint/add', 'add', 'POST', true],
    ['api/coupon/getCoupon', 'getCoupon', 'GET', true],
    ['api/coupon/receiveCoupon', 'receiveCoupon', 'GET', true],
    ['api/decorate/pages/detail', 'getDetail', 'GET', true],
    ['api/index/crypto/config', 'config', 'GET', false],
    ['api/index/policy', 'policy', 'GET', false],
    ['api/index/sendSms', 'sendSms', 'POST', false],
    ['api/login/accountLogin', 'accountLogin', 'POST', false],
    ['api/login/appWxScanStatus', 'appWxScanStatus', 'GET', false],
    ['api/login/appWxScanUrl', 'appWxScanUrl', 'GET', false],
    ['api/login/captcha', 'captcha', 'GET', false],
    ['api/login/mobileLogin', 'mobileLogin', 'POST', false],
    ['api/login/register', 'register', 'POST', false],
    ['api/login/wxappLogin', 'wxappLogin', 'POST', false],
    ['api/logs/userIntegral', 'userIntegralList', 'GET', true],
    ['api/orders/create', 'create', 'POST', true],
    ['api/orders/list', 'list', 'GET', true],
    ['api/partner/config', 'config', 'GET', true],
    ['api/partner/placeOrder', 'placeOrder', 'POST', true],
    ['api/partner/userList', 'userList', 'GET', true],
    ['api/partner/userStats', 'userStats', 'GET', true],
    ['api/pay/createOrder', 'createOrder', 'POST', true],
    ['api/pay/payStatus', 'payStatus', 'GET', true],
    ['api/pay/payToMnpConfig', 'payToMnpConfig', 'POST', false],
    ['api/pay/prepay', 'prepay', 'POST', true],
    ['api/product/getByBarcode', 'getByBarcode', 'GET', false],
    ['api/product/list', 'list', 'GET', false],
    ['api/shareMaterial/list', 'getList', 'GET', true],
    ['api/team/upgradeRule', 'upgradeRule', 'GET', true],
    ['api/team/userList', 'userList', 'GET', true],
    ['api/team/userStats', 'userStats', 'GET', true],
    ['api/user/agentContactImage', 'agentContactImage', 'GET', true],
    ['api/user/bindOa', 'bindOa', 'POST', true],
    ['api/user/center', 'center', 'GET', true],
    ['api/user/changePwd', 'changePwd', 'POST', true],
    ['api/user/edit', 'edit', 'POST', true],
    ['api/user/forgotPwd', 'forgotPwd', 'POST', false],
    ['api/user/info', 'info', 'GET', true],
    ['api/user/inviteLink', 'inviteLink', 'GET', true],
    ['api/user/logoff', 'logoff', 'POST', true],
    ['api/videoAd/report', 'report', 'POST', false],
    ['api/vip/receive', 'receive', 'POST', true],
    ['api/vip/rule', 'rule', 'GET', true],
    ['api/wallet/detail', 'info', 'GET', true],
    ['api/wallet/rankList', 'rankList', 'GET', false],
    ['api/wallet/transfer', 'transfer', 'POST', true],
    ['api/wechat/jsConfig', 'jsConfig', 'GET', false],
    ['api/withdrawAccount/add', 'add', 'POST', true],
    ['api/withdrawAccount/detail', 'detail', 'GET', true],
    ['api/withdrawAccount/edit', 'edit', 'POST', true],
    ['api/withdrawAccount/list', 'list', 'GET', true],
    ['api/withdrawOrder/add', 'add', 'POST', true],
    ['api/withdrawOrder/list', 'list', 'GET', true],
    ['api/agent/config', 'config', 'GET', true],
    ['api/article/category', 'getArticleCate', 'GET', false],
    ['api/article/collectAdd', 'addCollect', 'POST', true],
    ['api/article/collectCancel', 'cancelCollect', 'POST', false],
    ['api/article/collectList', 'getCollect', 'GET', true],
    ['api/blog/unlock', 'unlockDetail', 'POST', true],
    ['api/index/getLocation', 'location', 'GET', false],
    ['api/index/getPoster', 'getPoster', 'GET', false],
    ['api/login/mnpLogin', 'mnpLogin', 'POST', false],
    ['api/login/oaCodeUrl', 'oaCodeUrl', 'GET', false],
    ['api/logs/userMoney', 'userMoneyList', 'GET', true],
    ['api/pay/payTypeList', 'payTypeList', 'GET', true],
    ['api/pay/payWay', 'payWay', 'GET', true],
    ['api/shareMaterial/detail', 'getDetail', 'GET', true],
    ['api/user/inviteCodeImage', 'inviteCodeImage', 'GET', true],
    ['api/user/mnpMobile', 'mnpMobile', 'POST', true],
    ['api/user/updateUser', 'updateUser', 'POST', true],
    ['api/videoAd/code', 'getCode', 'GET', false],
    ['api/wechat/generateUrlLink', 'generateUrlLink', 'GET', false],
    ['api/wechat/getOpenId', 'getOpenId', 'GET', false],
    ['api/withdrawAccount/del', 'del', 'POST', true],
    ['api/withdrawOrder/detail', 'detail', 'GET', true],
  // operations of our own
  ['api/orders/detail', 'detail', 'GET', true],
    // the task operations proposed by the app
    ['api/task/list', 'list', 'GET', true],
    ['api/task/detail', 'detail', 'GET', true],
    ['api/task/receive', 'receive', 'POST', true],
    ['api/taskOrder/list', 'list', 'GET', true],
    ['api/taskOrder/detail', 'detail', 'GET', true],
    ['api/taskOrder/submit', 'submit', 'POST', true],
]

describe('catalogue', () => {
  it('declares every operation once, by path, with GET or POST', () => {
    const paths = operations.map((o) => o.path)
    // A set drops repeats, so a path declared twice makes it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length)
    for (const o of operations) {
      expect(['GET', 'POST']).toContain(o.method)
      // Asks for `api/` and at least two more segments made of letters only: `api/orders/create`
      // passes, while `api/orders`, a leading slash or a digit does not. The slash between base
      // and path is added when the request is built.
      expect(o.path).toMatch(/^api\/[A-Za-z]+(\/[A-Za-z]+)+$/)
    }
  })

  it('declares exactly the operations of the table', () => {
    const declared = operations.map((o) => [o.path, o.key, o.method, o.token])
    // Both sides are sorted as copies, so the order of declaration does not matter and neither
    // list is changed. An operation missing from the table fails here just like one missing from
    // the catalogue, so a new operation needs a row as well.
    expect([...declared].sort()).toEqual([...OPERATIONS].sort())
  })

  // The token column has to be stated row by row, since it does not follow from the method or the
  // group: `api/pay/prepay` needs a token and `api/pay/payToMnpConfig` does not, though both are
  // POST.
  it.each(OPERATIONS)('%s is %s, %s, token %s', async (path, key, method, token) => {
    const o = operations.find((x) => x.path === path)
    expect(o).toBeDefined()
    expect({ key: o!.key, method: o!.method, token: o!.token }).toEqual({ key, method, token })

    // logged out: a token operation sends nothing; the others go out without a token header
    const call = o as unknown as (params?: Record<string, unknown>) => Promise<unknown>
    // Turns both outcomes into a value: 'sent' for a call that succeeded, otherwise the failure
    // itself. One call can then be judged under either branch below.
    const outcome = await call({ a: 1 }).then(() => 'sent', (e: unknown) => e)
    if (token) {
      expect(outcome).toEqual({ code: 401, msg: '未登录' })
      expect(p.http.requests).toHaveLength(0)
    } else {
      expect(outcome).toBe('sent')
      expect(p.http.requests).toHaveLength(1)
    }

    // logged in: the operation is sent to its path with its method; the token only where needed
    logIn('tok-cat')
    // Empties the recorded list in place. An operation without a token has already left one
    // request there, which would otherwise be read as the first.
    p.http.requests.length = 0
    await call({ a: 1 })
    const req = p.http.requests[0]!
    expect(req).toMatchObject({ url: `${settings.BASEURL}/${path}`, method, data: { a: 1 } })
    // Being logged in is not enough to send the token: where the operation does not need it, the
    // header has to be absent, which reads as undefined.
    expect(req.headers[settings.TOKENNAME]).toBe(token ? 'tok-cat' : undefined)
  })
})
