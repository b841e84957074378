// @vitest-environment node
import type { InjectOptions, RouteOptions } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { WithdrawAccount } from '../src/core/api/contract/index.ts'
import { buildServer } from './app.ts'
import { isDevPath } from './dev/guard.ts'
import { startDemo, type Demo } from './testing.ts'

/**
 * Operations that read no body and no query: everything they take is the session, the
 * path or nothing. Any other operation declares what it reads in its schema.
 */
const NO_INPUT = new Set([
  // the session only
  'GET /api/user/center', 'GET /api/user/info', 'GET /api/user/inviteLink', 'GET /api/user/agentContactImage',
  'GET /api/wallet/detail', 'GET /api/withdrawAccount/list', 'GET /api/vip/rule',
  'GET /api/team/upgradeRule', 'GET /api/partner/config', 'GET /api/agent/detail', 'GET /api/agent/stats',
  // nothing at all
  'GET /api/index/crypto/config', 'GET /api/login/appWxScanUrl', 'GET /api/login/captcha',
  'GET /api/product/list', 'GET /api/category/list', 'POST /api/pay/payToMnpConfig',
  // the path only (pictures, pages for a browser); /webapp passes its query on untouched
  'GET /agreement/:name', 'GET /api/pay/alipayQr/:token', 'GET /webapp',
  'GET /uploads/:file', 'GET /uploads/seed/:file', 'GET /uploads/seed/pack/:file', 'GET /uploads/seed/poster/:file', 'GET /uploads/seed/task/:file',
])

interface Route {
  key: string
  schema: RouteOptions['schema']
}

/**
 * Builds the service without listening, notes what it registers through the onRoute callback and
 * closes it again, so the tests read the real routes instead of a second list kept by hand.
 */
async function registeredRoutes(): Promise<Route[]> {
  const routes: Route[] = []
  const app = await buildServer({
    onRoute: (r) => {
      // the development controls are not operations of the service; HEAD answers as its GET does
      if (isDevPath(r.url) || r.url === '*') return
      // Fastify gives one method as a text and several as an array; wrapping and flattening makes
      // both a list, and a route on several methods yields one entry per method.
      for (const method of [r.method].flat()) if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ key: `${method} ${r.url}`, schema: r.schema })
    },
  })
  await app.close()
  return routes
}

/**
 * Path parameters are left out: an operation whose schema declares nothing but its params still
 * counts as undeclared.
 */
const READS = ['body', 'querystring', 'headers'] as const

/** Operations that are not on the list of input-free ones and declare nothing they read. */
function undeclared(routes: readonly Route[]): string[] {
  // One declared part is enough. A schema that describes only the response does not count, because
  // none of the three parts is set in it.
  return routes.filter((r) => !NO_INPUT.has(r.key) && !READS.some((part) => r.schema?.[part] !== undefined)).map((r) => r.key)
}

describe('the schemas of the operations', () => {
  it('declare what every operation reads, but for the listed ones that read nothing', async () => {
    const routes = await registeredRoutes()
    // Without this an empty route list would pass the next check, having nothing to report.
    expect(routes.length).toBeGreaterThan(NO_INPUT.size)
    expect(undeclared(routes)).toEqual([])
  })

  it('list only operations that exist and have no schema, so the list cannot go stale', async () => {
    const routes = new Map((await registeredRoutes()).map((r) => [r.key, r]))
    // An entry whose route is gone would silently excuse a later route of the same name, and one
    // that has gained a schema no longer needs its exemption. The key goes along as the message,
    // since a bare true or false would not say which entry failed.
    for (const key of NO_INPUT) {
      expect(routes.has(key), key).toBe(true)
      expect(routes.get(key)?.schema, key).toBeUndefined()
    }
  })

  // Tests the detector itself: if undeclared overlooked a missing schema, the first test would
  // stay green for the wrong reason.
  it('notice an operation whose schema is taken away', async () => {
    const routes = await registeredRoutes()
    for (const key of ['POST /api/wallet/transfer', 'GET /api/orders/list', 'POST /api/upload/image']) {
      // The copy leaves the collected routes as they were, so each round lacks one schema only and
      // the expected answer is exactly that key.
      const stripped = routes.map((r) => (r.key === key ? { ...r, schema: undefined } : r))
      expect(undeclared(stripped)).toEqual([key])
    }
  })
})

/**
 * The first account is not an agent and the second is, which the cases below rely on: the agent
 * operations refuse the first for its role and get as far as the form with the second.
 */
const LIN = '13800000001'
const ZHAO = '13800000004'

interface Call {
  /** who calls: a seeded phone, or nobody */
  as?: string
  /** a /dev/config change made first */
  config?: Record<string, unknown>
  method: 'GET' | 'POST'
  url: string
  /**
   * Becomes the query of a GET, with its values turned into text, or the JSON body of a POST.
   */
  input?: Record<string, unknown>
  headers?: Record<string, string>
  /**
   * Sent as it stands in place of input, on a POST only; the upload cases need it for a multipart
   * body.
   */
  raw?: string
}

describe('refusals of the operations\' schemas, in the operations\' words', () => {
  let demo: Demo
  const tokens = new Map<string, string>()
  beforeAll(async () => { demo = await startDemo() })
  afterAll(async () => { await demo.close() })
  // The service is shared by the cases, so what one of them transfers, adds or configures is reset
  // before the next. The tokens go too, and each case logs in on the fresh state.
  beforeEach(async () => {
    await demo.post('/dev/reset')
    tokens.clear()
  })

  // Plays one call in a fixed order: the config change, then the login if no token is kept for
  // that phone, then the request itself through inject, which needs no open port. A token put into
  // the map beforehand is used as it is.
  async function send(call: Call): Promise<{ status: number; body: { code: number; msg: string; data: unknown } }> {
    if (call.config) await demo.post('/dev/config', { set: call.config })
    const headers: Record<string, string> = { ...call.headers }
    if (call.as) {
      if (!tokens.has(call.as)) tokens.set(call.as, await demo.login(call.as, 'demo123456'))
      headers.token = tokens.get(call.as)!
    }
    // A query can only carry text, hence String on the values. In a POST an undefined value is
    // dropped when the object becomes JSON while null stays, so the service sees a missing field
    // in one case and an explicit null in the other.
    const opts: InjectOptions = call.method === 'GET'
      ? { method: 'GET', url: call.url, query: Object.fromEntries(Object.entries(call.input ?? {}).map(([k, v]) => [k, String(v)])), headers }
      : { method: 'POST', url: call.url, headers, payload: call.raw ?? (call.input as InjectOptions['payload']) }
    const res = await demo.app.inject(opts)
    return { status: res.statusCode, body: res.json() }
  }

  const transfer = (input: Record<string, unknown>): Call => ({ as: LIN, method: 'POST', url: '/api/wallet/transfer', input })
  // The defaults make a complete form and the overrides come after them, so a case names just the
  // field it spoils; account: undefined thus takes the field away.
  const addAccount = (input: Record<string, unknown>, config?: Record<string, unknown>): Call => ({
    as: LIN, method: 'POST', url: '/api/withdrawAccount/add', input: { type: 1, realName: '林小柚', account: 'lin@example.com', ...input }, config,
  })
  const withdraw = (input: Record<string, unknown>, config?: Record<string, unknown>): Call => ({ as: LIN, method: 'POST', url: '/api/withdrawOrder/add', input, config })
  const edit = (input: Record<string, unknown>): Call => ({ as: LIN, method: 'POST', url: '/api/user/edit', input })
  const openPartner = (input: Record<string, unknown>, as = ZHAO): Call => ({ as, method: 'POST', url: '/api/agent/openPartner', input })
  const contactImage = (contactImage: unknown, as = ZHAO): Call => ({ as, method: 'POST', url: '/api/agent/setContactImage', input: { contactImage } })
  const jsConfig = (url: string): Call => ({ method: 'GET', url: '/api/wechat/jsConfig', input: { url } })
  // The body uses X as its boundary, which a bare multipart/form-data type does not name, so the
  // parts cannot be told apart.
  const upload = (contentType: string): Call => ({
    method: 'POST', url: '/api/upload/image', headers: { 'content-type': contentType }, raw: '--X\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nx\r\n--X--\r\n',
  })

  it.each<[string, Call, string]>([
    ['user/edit: a field that cannot be changed', edit({ field: 'isVip', value: '1' }), '不支持修改该资料'],
    ['user/edit: no field at all', edit({ value: '新昵称' }), '不支持修改该资料'],
    ['user/edit: a blank nickname, the field name padded', edit({ field: ' nickname ', value: '   ' }), '请输入昵称'],
    ['user/edit: a nickname of 13 characters', edit({ field: 'nickname', value: '一二三四五六七八九十一二三' }), '昵称不能超过12个字'],
    ['user/edit: no phone', edit({ field: 'mobile' }), '请输入手机号码'],
    ['user/edit: a phone sent as a number beginning with 12', edit({ field: 'mobile', value: 12800000001 }), '请输入正确的手机号码'],
    ['wallet/transfer: no receiver', transfer({ integral: 100 }), '帐号ID不能为空'],
    ['wallet/transfer: a receiver that is not a text or a number', transfer({ targetUserId: true, integral: 100 }), '帐号ID不能为空'],
    ['wallet/transfer: a receiver with a blank before it', transfer({ targetUserId: ' 10002', integral: 100 }), '对方帐号不存在'],
    ['wallet/transfer: a malformed receiver before missing points', transfer({ targetUserId: '10002x' }), '对方帐号不存在'],
    ['withdrawAccount/add: a type that is neither 1 nor 2', addAccount({ type: 3 }), '请选择帐号类型'],
    ['withdrawAccount/add: no type', addAccount({ type: null }), '请选择帐号类型'],
    ['withdrawAccount/add: a blank name', addAccount({ realName: '  ' }), '请填写收款人姓名'],
    ['withdrawAccount/add: a name of 31 characters', addAccount({ realName: 'x'.repeat(31) }), '收款人姓名过长'],
    ['withdrawAccount/add: no account', addAccount({ account: undefined }), '请填写收款人帐号'],
    ['withdrawAccount/add: an account of 65 characters', addAccount({ account: 'x'.repeat(65) }), '收款人帐号过长'],
    ['withdrawAccount/add: a bad form while adding is switched off', addAccount({ type: 3 }, { 'withdraw.showAddBank': 0 }), '暂不支持添加，请联系客服'],
    ['withdrawOrder/add: no account', withdraw({ integral: '100' }), '请添加收款帐户'],
    ['withdrawOrder/add: an account id that is not a whole number', withdraw({ bankId: '1.5', integral: '100' }), '请添加收款帐户'],
    ['withdrawOrder/add: no account while only agents pay out', withdraw({}, { 'withdraw.withdrawType': 0 }), '请添加您的专属代理商微信进行提现'],
    ['agent/openPartner: no user id', openPartner({}), '请输入用户ID'],
    ['agent/openPartner: a user id beginning with 0', openPartner({ uid: '010001' }), '用户ID格式不正确'],
    ['agent/openPartner: a fractional user id', openPartner({ uid: 10001.5 }), '用户ID格式不正确'],
    ['agent/openPartner: a bad form from a user who is not an agent', openPartner({}, LIN), '您还不是代理商'],
    ['agent/setContactImage: no picture', contactImage(''), '请上传微信二维码图片'],
    ['agent/setContactImage: a picture that is not a web address', contactImage('ftp://example.com/qr.png'), '图片地址不正确'],
    ['agent/setContactImage: an address with a blank in it', contactImage('https://example.com/q r.png'), '图片地址不正确'],
    ['agent/setContactImage: an address of 501 characters', contactImage(`https://${'a'.repeat(493)}`), '图片地址不正确'],
    ['agent/setContactImage: a bad picture from a user who is not an agent', contactImage('', LIN), '您还不是代理商'],
    ['wechat/jsConfig: no page address', jsConfig(''), '页面地址无效'],
    ['wechat/jsConfig: an address with a fragment, encoded', jsConfig(encodeURIComponent('https://m.example.com/#/pay')), '页面地址无效'],
    ['wechat/jsConfig: an address that does not decode', jsConfig('https%3A%2F%2Fm.example.com%E0%A4%A'), '页面地址无效'],
    ['wechat/jsConfig: an address that is not a web page', jsConfig('javascript:alert(1)'), '页面地址无效'],
    ['upload/image: a JSON body', { method: 'POST', url: '/api/upload/image', input: { file: 'x' } }, '请以表单方式上传图片'],
    ['upload/image: a form without its boundary', upload('multipart/form-data'), '请以表单方式上传图片'],
  ])('%s', async (_case, call, msg) => {
    const res = await send(call)
    // A refusal travels in the envelope under HTTP 200. Fastify's default answer to a failed
    // schema is an HTTP 400 with another body, so this line and the full comparison show that the
    // operation's own words took its place.
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 400, msg, data: null })
  })

  it('answers an account that is not the caller\'s before what its form says', async () => {
    // The call has two faults, an account that is not the caller's and a type that does not exist;
    // the 404 shows that ownership is settled first.
    const res = await send({ as: LIN, method: 'POST', url: '/api/withdrawAccount/edit', input: { id: 1, type: 3 } })
    expect(res.body).toEqual({ code: 404, msg: '收款帐户不存在', data: null })
    // The login is done here rather than in send because the list has to be read first to learn an
    // id of the caller's own. Storing the token lets send go on with the same session.
    const zhao = await demo.login(ZHAO, 'demo123456')
    const [own] = (await demo.get<WithdrawAccount[]>('/api/withdrawAccount/list', undefined, { token: zhao })).data
    tokens.set(ZHAO, zhao)
    expect((await send({ as: ZHAO, method: 'POST', url: '/api/withdrawAccount/edit', input: { id: String(own!.id), type: 1, realName: '', account: 'x' } })).body)
      .toEqual({ code: 400, msg: '请填写收款人姓名', data: null })
  })

  it.each<[string, Call]>([
    ['wallet/transfer: the receiver and the points as numbers', transfer({ targetUserId: 10002, integral: 100 })],
    ['withdrawAccount/add: the type as digits, the texts padded', addAccount({ type: ' 2 ', realName: ' 林小柚 ', account: ' lin_wx ' })],
    ['agent/setContactImage: an address in capitals', contactImage('HTTPS://EXAMPLE.COM/QR.PNG')],
    ['agent/openPartner: the user id as a number', openPartner({ uid: 10005 })],
    ['wechat/jsConfig: an encoded address in capitals', jsConfig(encodeURIComponent('HTTPS://m.example.com/pay?x=1'))],
  ])('takes loose input as the operation always has: %s', async (_case, call) => {
    const res = await send(call)
    // The service's message is the label, so a refused row shows its reason next to the code.
    expect(res.body.code, res.body.msg).toBe(200)
  })

  it('keeps the form of a payout account as read: the type a number, the texts trimmed', async () => {
    const res = await send(addAccount({ type: ' 2 ', realName: ' 林小柚 ', account: ' lin_wx ' }))
    expect(res.body.data).toMatchObject({ type: 2, realName: '林小柚', account: 'lin_wx' })
  })
})
