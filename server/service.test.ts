// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ArticleRecord, BlogRecord, NoticeDetail, Page, PageDefinition, RemoteConfig } from '../src/core/api/contract/index.ts'
import { decryptConfig } from '../src/shared-codec/config-codec.ts'
import { DEFAULT_CONFIG_KEY, seedConfig } from './seed/config.ts'
import type { SeedNode } from './seed/pages.ts'
import { startDemo, type Demo } from './testing.ts'

/**
 * Reassigned before each test and closed after it, so `config`, `pageWith` and `definition` must
 * read it when they are called, never capture it while the suites are being declared.
 */
let demo: Demo
beforeEach(async () => {
  demo = await startDemo()
})
afterEach(() => demo.close())

/**
 * The reply's `data` is an encrypted text, opened here with the seed's key. The code is checked
 * first, so a failed request shows up as a wrong code and not as a decryption error.
 */
async function config(headers?: Record<string, string>): Promise<RemoteConfig> {
  const res = await demo.get<string>('/api/index/crypto/config', undefined, headers)
  expect(res.code).toBe(200)
  return decryptConfig(res.data, DEFAULT_CONFIG_KEY) as RemoteConfig
}

describe('remote configuration', () => {
  it('decrypts with the app key to the seed, with pictures on the public origin', async () => {
    const got = await config({ host: 'phone.test:5173' })
    // Replaces every `{{origin}}` in the serialised seed with the origin that follows from the
    // Host header sent above, then parses the text back into an object to compare.
    const expected = JSON.parse(JSON.stringify(seedConfig()).split('{{origin}}').join('http://phone.test:5173')) as RemoteConfig
    expect(got).toEqual(expected)
    // The expectation above is computed from the same seed, so this literal address pins one
    // result independently of it.
    expect(got.kefu?.kfPic).toBe('http://phone.test:5173/uploads/seed/kefu-qr.svg')
    // the tab links are JSON texts, not objects
    expect(got.tabbar?.list?.map((t) => (JSON.parse(t.link) as { path: string }).path)).toEqual(['/pages/index/index', '/pages/blog/index', '/pages/order/index', '/pages/users/index'])
    expect(got.upgrade).toBeUndefined()
  })

  it('reflects /dev/config: dotted keys merge, null deletes, and /dev/reset restores', async () => {
    const upgrade = { versionCode: '105', show: 1, content: '修复若干问题', force: 0, url: 'https://www.qingyoushi.com/download' }
    // One request covers each form of key: a plain name takes a value or a whole object, a dotted
    // name reaches a single leaf, a number in the path indexes an array (`tabbar.list.1` is the
    // second tab), and null removes the leaf.
    const set = await demo.post('/dev/config', { set: { examineVersion: '1.0.4', upgrade, 'withdraw.freeRate': 0.1, 'login.autoLoginAuth': null, 'tabbar.list.1.visible': 0 } })
    expect(set.code).toBe(200)
    const got = await config()
    expect(got.examineVersion).toBe('1.0.4')
    expect(got.upgrade).toEqual(upgrade)
    // `withdrawType` and `showAddBank` were not sent; finding them here shows that the dotted key
    // changed `freeRate` without replacing its parent.
    expect(got.withdraw).toEqual({ withdrawType: 1, freeRate: 0.1, showAddBank: 1 })
    expect(got.login).toEqual({ openOtherAuth: 1 })
    expect(got.tabbar?.list?.[1]?.visible).toBe(0)
    expect(got.tabbar?.list?.[1]?.name).toBe('副业项目')

    await demo.post('/dev/reset')
    expect((await config()).examineVersion).toBe('1.0.0')
  })

  it.each(['__proto__.polluted', 'a..b', 'constructor.x'])('rejects the key %j and changes nothing', async (key) => {
    const before = await config()
    // The acceptable `examineVersion` comes before the bad key, so applying entries one by one
    // until one fails would leave 9.9.9 behind and break the comparison below.
    const res = await demo.post('/dev/config', { set: { examineVersion: '9.9.9', [key]: 1 } })
    expect(res.code).toBe(400)
    expect(await config()).toEqual(before)
    // A fresh object literal inherits from Object.prototype, so a property written there would be
    // visible through it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('sessions', () => {
  // The page detail operation serves as the probe for a live session. Without a token the header
  // is left out altogether, not sent empty.
  const pageWith = (token?: string) => demo.get('/api/decorate/pages/detail', { id: 1 }, token ? { token } : undefined)
  // Compared as a whole envelope, so the message and the null data matter as much as code 333.
  const ended = { code: 333, msg: '登录状态已过期，请重新登录', data: null }

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers 333 with %s', async (_case, token) => {
    expect(await pageWith(token)).toEqual(ended)
  })

  it('ends one session, or all of them', async () => {
    const a = await demo.login('13800000001', 'demo123456')
    const b = await demo.login('13800000002', 'demo123456')
    expect((await demo.post('/dev/session/end', { token: a })).data).toEqual({ ended: 1 })
    expect(await pageWith(a)).toEqual(ended)
    expect((await pageWith(b)).code).toBe(200)

    const c = await demo.login('13800000001', 'demo123456')
    // Without a token in the body all sessions end. The count is 2 because `a` is already gone,
    // which leaves `b` and `c`.
    expect((await demo.post('/dev/session/end')).data).toEqual({ ended: 2 })
    expect(await pageWith(b)).toEqual(ended)
    expect(await pageWith(c)).toEqual(ended)
  })

  it('does not need a token for operations open to guests', async () => {
    expect((await demo.get('/api/article/list', { cid: 2 })).code).toBe(200)
    expect((await demo.get('/api/article/getNewDetailByCid', { cid: 3 })).code).toBe(200)
  })
})

describe('failure injection', () => {
  // These values break the HTTP reply itself, while those in the next table keep HTTP 200 and put
  // the code in the envelope. The prefixes `status:` and `code:` name the kind explicitly.
  it.each([
    ['502', 502],
    ['500', 500],
    ['status:404', 404],
  ])('x-demo-fail %s answers HTTP %i with a body that is not JSON', async (value, status) => {
    const res = await demo.app.inject({ method: 'GET', url: '/api/article/list', headers: { 'x-demo-fail': value } })
    expect(res.statusCode).toBe(status)
    expect(res.body).toBe('demo failure')
    expect(() => JSON.parse(res.body) as unknown).toThrow()
  })

  it.each([
    ['1001', 1001],
    ['-1', -1],
    ['code:333', 333],
    ['code:200', 200],
  ])('x-demo-fail %s answers an envelope with code %i', async (value, code) => {
    // The credentials are valid, so the failure can only come from the header. With `code:200` the
    // client even gets a success code with null data.
    const res = await demo.app.inject({ method: 'POST', url: '/api/login/accountLogin', payload: { mobile: '13800000001', password: 'demo123456' }, headers: { 'x-demo-fail': value } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code, msg: '模拟失败', data: null })
  })

  it('fails before the login check and without touching state', async () => {
    const res = await demo.app.inject({ method: 'POST', url: '/api/login/register', payload: { mobile: '13655550009', password: 'secret88', confirmPassword: 'secret88', inviteCode: 'QY8K2M' }, headers: { 'x-demo-fail': '1001' } })
    expect(res.json()).toMatchObject({ code: 1001 })
    // Repeats the same registration without the header; its success is the evidence that the
    // failed attempt did not take the number.
    const again = await demo.post('/api/login/register', { mobile: '13655550009', password: 'secret88', confirmPassword: 'secret88', inviteCode: 'QY8K2M' })
    expect(again.code).toBe(200)
  })

  it('x-demo-delay holds the reply back', async () => {
    const started = Date.now()
    const res = await demo.app.inject({ method: 'GET', url: '/api/article/list', headers: { 'x-demo-delay': '300' } })
    expect(res.statusCode).toBe(200)
    // Asks for 300 ms but accepts 290, since timers and the millisecond clock round. There is no
    // upper bound, so a slow machine cannot fail this.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('/dev/fail fails the next N requests to that path only, then lets them through', async () => {
    expect((await demo.post('/dev/fail', { path: '/api/article/list', code: 1500, times: 2 })).code).toBe(200)
    // A request to another path in between must neither fail nor use up one of the two failures.
    expect((await demo.get('/api/article/getNewDetailByCid', { cid: 3 })).code).toBe(200)
    expect((await demo.get('/api/article/list', { cid: 2, pageNo: 1 })).code).toBe(1500)
    // A different `pageNo` still counts against the rule, which goes by path and not by query.
    expect((await demo.get('/api/article/list', { cid: 2, pageNo: 2 })).code).toBe(1500)
    expect((await demo.get('/api/article/list', { cid: 2 })).code).toBe(200)

    // The path also works without its leading slash, and with `times` left out the rule covers one
    // request: the first gets 503, the second 200.
    await demo.post('/dev/fail', { path: 'api/index/crypto/config', status: 503 })
    const res = await demo.app.inject({ method: 'GET', url: '/api/index/crypto/config' })
    expect([res.statusCode, res.body]).toEqual([503, 'demo failure'])
    expect((await demo.app.inject({ method: 'GET', url: '/api/index/crypto/config' })).statusCode).toBe(200)
  })

  it('a browser preflight does not use up a /dev/fail rule', async () => {
    await demo.post('/dev/fail', { path: 'api/login/accountLogin', code: 1500 })
    // Browsers send such an OPTIONS request before a cross-origin POST with custom headers. If it
    // counted, the rule's single use would be spent and the login below would succeed instead of
    // answering 1500.
    const preflight = await demo.app.inject({
      method: 'OPTIONS', url: '/api/login/accountLogin',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token,version' },
    })
    expect(preflight.statusCode).toBe(204)
    expect((await demo.post('/api/login/accountLogin', { mobile: '13800000001', password: 'demo123456' })).code).toBe(1500)
  })
})

/**
 * Visits a node before its children, depth first; a node without `childs` ends the branch.
 */
function walk(nodes: SeedNode[], visit: (n: SeedNode) => void): void {
  for (const n of nodes) {
    visit(n)
    walk(n.childs ?? [], visit)
  }
}

describe('home page definitions', () => {
  async function definition(id: number, token: string): Promise<PageDefinition> {
    const res = await demo.get<PageDefinition>('/api/decorate/pages/detail', { id }, { token, host: 'phone.test:5173' })
    expect(res.code).toBe(200)
    return res.data
  }

  it('ship JSON texts that together use every widget, with links the app can open', async () => {
    const token = await demo.login('13800000001', 'demo123456')
    // Collected over both pages and checked after the loop, because the widgets only have to be
    // complete for the two pages together.
    const names = new Set<string>()
    const links: string[] = []
    const pictures: string[] = []
    for (const id of [1, 0]) {
      const def = await definition(id, token)
      // Both fields are JSON texts inside the JSON reply, hence the second parse below; these
      // checks also back the non-null assertions there.
      expect(typeof def.pageConfig).toBe('string')
      expect(typeof def.pageData).toBe('string')
      expect(JSON.parse(def.pageConfig!)).toMatchObject({ navigationBarBackgroundColor: '#fee233' })
      walk(JSON.parse(def.pageData!) as SeedNode[], (n) => {
        names.add(n.name)
        const a = n.attrs ?? {}
        if (typeof a.path === 'string') links.push(a.path)
        if (typeof a.url === 'string') links.push(a.url)
        for (const item of (Array.isArray(a.list) ? a.list : []) as Record<string, unknown>[]) {
          // `url` in a list item depends on the widget: in a grid it is a link to open, in a
          // swiper it is the picture. Lists of other widgets have their `url` ignored.
          if (typeof item.url === 'string' && n.name === 'grid') links.push(item.url)
          if (typeof item.path === 'string') links.push(item.path)
          if (typeof item.icon === 'string') pictures.push(item.icon)
          if (typeof item.url === 'string' && n.name === 'swiper') pictures.push(item.url)
        }
        for (const m of (n.html ?? '').matchAll(/src="([^"]+)"/g)) pictures.push(m[1]!)
      })
    }
    // An exact list, so a widget newly used on these pages fails here just as a missing one does.
    expect([...names].sort()).toEqual(['ad', 'blog', 'grid', 'html', 'modal', 'notice', 'ruvov-scan', 'scan-code', 'scan-course', 'scroll-list', 'sticky', 'swiper', 'text', 'view'])
    for (const link of links) expect(link).toMatch(/^(\/pages\/[a-z_0-9/]+(\?.*)?|https?:\/\/.+)$/)
    // Without a minimum, the loops below would pass on an empty list.
    expect(pictures.length).toBeGreaterThan(10)
    for (const p of pictures) expect(p).toMatch(/^http:\/\/phone\.test:5173\/uploads\/seed\/[a-z0-9-]+\.svg$/)
    for (const p of new Set(pictures)) {
      // `inject` needs only the path, so the host is cut off; the Set above fetches a repeated
      // picture once.
      const res = await demo.app.inject({ method: 'GET', url: new URL(p).pathname })
      expect(res.statusCode, p).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })

  it('hands back raw texts set through /dev/pages, invalid JSON included', async () => {
    const token = await demo.login('13800000001', 'demo123456')
    await demo.post('/dev/pages/1', { pageData: '[{"name":"view"', pageConfig: null })
    // The broken text comes back untouched, and `pageConfig`, set to null, is gone from the reply.
    expect(await definition(1, token)).toEqual({ id: 1, pageData: '[{"name":"view"' })
    await demo.post('/dev/pages/7', { pageData: '[]' })
    expect(await definition(7, token)).toEqual({ id: 7, pageData: '[]' })
    // Page 7 existed as soon as it was set; page 8 never was, and the valid token makes this a 400
    // and not a 333.
    expect((await demo.get('/api/decorate/pages/detail', { id: 8 }, { token })).code).toBe(400)
  })
})

describe('articles and notices', () => {
  it('pages the notices newest first, with a summary for the notice bar', async () => {
    const first = await demo.get<Page<ArticleRecord>>('/api/article/list', { cid: 2, pageNo: 1, pageSize: 4 })
    const second = await demo.get<Page<ArticleRecord>>('/api/article/list', { cid: 2, pageNo: 2, pageSize: 4 })
    expect(first.data).toMatchObject({ count: 6, pageNo: 1, pageSize: 4 })
    expect(first.data.lists).toHaveLength(4)
    expect(second.data.lists).toHaveLength(2)
    const all = [...first.data.lists!, ...second.data.lists!]
    // Six distinct ids over pages of 4 and 2 mean that no notice is repeated or skipped between
    // pages.
    expect(new Set(all.map((a) => a.id)).size).toBe(6)
    const times = all.map((a) => a.createTime!)
    // Sorting as text matches time order only while the timestamps are fixed in width and start
    // with the year. The copy is needed because `sort` works in place.
    expect(times).toEqual([...times].sort().reverse())
    for (const a of all) expect(a.intro.length).toBeGreaterThan(0)
  })

  it('the pop-up notice follows its switch', async () => {
    const on = await demo.get<NoticeDetail>('/api/article/getNewDetailByCid', { cid: 3 })
    expect(on.code).toBe(200)
    expect(on.data.content).toContain('<img')
    await demo.post('/dev/notice', { enabled: false })
    const off = await demo.get('/api/article/getNewDetailByCid', { cid: 3 })
    expect(off.code).not.toBe(200)
    // A switched-off notice must not look like an expired session, which is what 333 means.
    expect(off.code).not.toBe(333)
  })

  it('lists side-project articles by topic and order', async () => {
    const token = await demo.login('13800000001', 'demo123456')
    const list = async (q: Record<string, string | number>) => (await demo.get<Page<BlogRecord & { topic: string; views: number }>>('/api/blog/list', q, { token })).data
    const course = await list({ topic: 'course', pageNo: 1, pageSize: 50 })
    // `every` is true for an empty list, so the length has to be checked first.
    expect(course.lists!.length).toBeGreaterThan(0)
    expect(course.lists!.every((b) => b.topic === 'course')).toBe(true)
    const hot = await list({ topic: 'project', sort: 'hot', pageNo: 1, pageSize: 5 })
    const views = hot.lists!.map((b) => b.views)
    // The comparator is needed because the default sort compares as text and would order 1000
    // before 90.
    expect(views).toEqual([...views].sort((a, b) => b - a))
    for (const b of hot.lists!) expect(b.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // the list pages send no pageSize; the service applies its own and says which
    const paged = await list({ topic: 'project', pageNo: 2 })
    expect(Number(paged.pageNo)).toBe(2)
    // Count divided by the reported page size, rounded up, is the number of pages; 25 entries at
    // 10 each would give 3.
    expect(Math.ceil(Number(paged.count) / Number(paged.pageSize))).toBeGreaterThanOrEqual(2)
  })
})

describe('web pages', () => {
  it('the web app tells whether it got a token without showing it', async () => {
    const token = await demo.login('13800000003', 'demo123456')
    const loggedIn = await demo.app.inject({ method: 'GET', url: `/webapp/?token=${token}` })
    expect(loggedIn.body).toContain('王建国')
    expect(loggedIn.body).not.toContain(token)

    const hostile = '<script>alert(1)</script>'
    const stale = await demo.app.inject({ method: 'GET', url: `/webapp/?token=${encodeURIComponent(hostile)}` })
    expect(stale.body).not.toContain('<script>')
    // The page reports only the length of a token it does not recognise, here 25 characters, so
    // none of the submitted markup is echoed.
    expect(stale.body).toContain(`${hostile.length} 位`)

    expect((await demo.app.inject({ method: 'GET', url: '/webapp/' })).body).toContain('未登录')
  })

  it.each([['/agreement/yhxy', '服务协议'], ['/agreement/yszc', '隐私政策']])('%s is the %s', async (url, title) => {
    const res = await demo.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(title)
  })
})
