/*
 * Evaluates the inline page scripts in the test's DOM and checks which requests leave, with which
 * headers, and what is left on the page for the app. State goes into localStorage and the location
 * first, because the scripts read both synchronously as they run; replies are queued in the order
 * the requests will be made. Later groups then call the API through the real web HTTP and storage
 * layers, where the number of recorded requests shows whether the page's reply was taken or the
 * service was asked again. The last group compares headers built from environment values with
 * those of the settings module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { CONFIG_PATH, earlyConfigScript, earlyDefinitionOptions, earlyDefinitionScript, FIRST_PICTURE, settingsHeaders } from './early-definition'
import { EARLY_REPLIES, EARLY_REPLY_MS, WebHttp } from '../src/platform/http/web'
import { PREFIX, WebStorage } from '../src/platform/storage/web'
import { installPlatform } from '../src/platform'
import { installTestPlatform } from '../src/platform/testing'
import { api } from '../src/core'
import { firstCarouselPicture } from '../src/content/widgets/carousel'
import { EARLY_PICTURES } from '../src/content/first-screen'
import { LAST_CONFIG } from '../src/core/config'
import { LOGIN_STATUS, TENANT_ID } from '../src/core/session'

/**
 * With no environment values the base address is empty, so the scripts fall back to the page's own
 * origin, and the token header is named `token`.
 */
const options = earlyDefinitionOptions({})
/**
 * Writes the envelope the scripts' reader unpacks: the value under `v`, an expiry in milliseconds
 * under `e`. Without `e` the value does not expire; an `e` of `Date.now() - 1` makes it read as
 * absent.
 */
const stored = (key: string, v: unknown, e?: number): void => localStorage.setItem(PREFIX + key, JSON.stringify(e === undefined ? { v } : { v, e }))
/**
 * The nodes are JSON text inside a JSON reply. A string is put in unchanged, so '[not json' gives
 * a reply that parses while its nodes do not.
 */
const definition = (pageData: unknown, code = 200): string => JSON.stringify({ code, msg: 'ok', data: { id: 1, pageData: typeof pageData === 'string' ? pageData : JSON.stringify(pageData) } })
const banner = (url: string): unknown[] => [{ name: 'view', childs: [{ name: 'swiper', attrs: { list: [{ url, type: 'image' }] } }] }]

/**
 * Factories instead of finished responses: a response body can be read only once, and a factory
 * can also return a rejected promise to stand for a failed request.
 */
let replies: (() => Response | Promise<Response>)[]
let fetched: { url: string; headers: Record<string, string> }[]

beforeEach(() => {
  replies = []
  fetched = []
  vi.stubGlobal('fetch', vi.fn((url: string, init?: { headers?: Record<string, string> }) => {
    // Recorded before a reply is chosen, so a request that fails is counted too. The headers are
    // copied, so later changes to the caller's object do not show here.
    fetched.push({ url, headers: { ...init?.headers } })
    const next = replies.shift()
    // With the queue empty, a request gets a successful definition without nodes. Picture requests
    // and the app's own second request therefore need no reply of their own.
    return next ? Promise.resolve(next()) : Promise.resolve(new Response(definition([]), { status: 200 }))
  }))
})
afterEach(() => {
  vi.unstubAllGlobals()
  // One case fakes the clock and restores it halfway; this covers a failure before that point.
  vi.useRealTimers()
  localStorage.clear()
  document.head.innerHTML = ''
  location.hash = ''
  delete (window as { Capacitor?: unknown }).Capacitor
  // The scripts append to an existing list, so a reply left here could be taken by the app in the
  // next test.
  delete (globalThis as Record<string, unknown>)[EARLY_REPLIES]
  delete (globalThis as Record<string, unknown>)[EARLY_PICTURES]
})

/** The page runs the text as a classic script; so does this. */
const run = (): void => {
  // A function made this way sees globals but none of this module's names, so the text has to
  // carry everything it uses.
  new Function(earlyDefinitionScript(options))()
}
/**
 * A timer callback runs after the pending promise callbacks, which gives the script time to read
 * the reply and ask for the picture.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0))
const imagePreloads = (): { href: string | null; priority: string | null }[] =>
  [...document.head.querySelectorAll('link[rel=preload][as=image]')].map((l) => ({ href: l.getAttribute('href'), priority: l.getAttribute('fetchpriority') }))

describe('the page script that asks for the home page definition on a first start', () => {
  it.each<[string, boolean, () => void]>([
    ['a session and nothing else', true, () => stored(LOGIN_STATUS, 'tok-1')],
    ['a session at the home page\'s own address', true, () => { stored(LOGIN_STATUS, 'tok-1'); location.hash = '#/pages/index/index?from=share' }],
    ['a session and an expired configuration', true, () => { stored(LOGIN_STATUS, 'tok-1'); stored(LAST_CONFIG, { a: 1 }, Date.now() - 1) }],
    ['a session and a token kept as plain text', true, () => localStorage.setItem(PREFIX + LOGIN_STATUS, 'tok-1')],
    ['no session', false, () => undefined],
    ['an expired session', false, () => stored(LOGIN_STATUS, 'tok-1', Date.now() - 1)],
    ['an empty token', false, () => stored(LOGIN_STATUS, '')],
    ['a stored configuration (a repeat start)', false, () => { stored(LOGIN_STATUS, 'tok-1'); stored(LAST_CONFIG, { examineVersion: '1.0.0' }) }],
    ['another first page', false, () => { stored(LOGIN_STATUS, 'tok-1'); location.hash = '#/pages/user/index' }],
    ['the apps', false, () => { stored(LOGIN_STATUS, 'tok-1'); (window as { Capacitor?: unknown }).Capacitor = {} }],
  ])('with %s, asks: %s', (_name, asks, given) => {
    // The stored values decide by how the reader returns them: an expired configuration counts as
    // none, so the script asks, and 'tok-1' kept as plain text fails to parse and is returned as
    // it stands.
    given()
    run()
    // No waiting is needed, as the script calls fetch before it returns. The default reply has no
    // nodes, so no picture request can follow.
    expect(fetched.map((f) => f.url)).toEqual(asks ? [`${location.origin}/api/decorate/pages/detail?id=1`] : [])
  })

  it('sends the token and the tenant under the app\'s header names, beside the app\'s own headers', () => {
    stored(LOGIN_STATUS, 'tok-1')
    // Stored as a number and expected as text: the script converts the tenant before it becomes a
    // header.
    stored(TENANT_ID, 42)
    run()
    expect(fetched[0]?.headers).toEqual({ ...settingsHeaders(undefined), token: 'tok-1', 'x-tenant-id': '42' })
  })

  // The last two columns are the expected preload links and the expected picture fetches.
  // '/uploads/a.png' resolves to this origin and is fetched; '//evil.example.com/a.png' fails the
  // address pattern, which refuses a second slash, and gives neither.
  it.each<[string, string, { href: string; priority: string }[], string[]]>([
    ['an image on this host', definition(banner('/uploads/a.png')), [], [`${location.origin}/uploads/a.png`]],
    ['an image on this host by its full address', definition(banner(`${location.origin}/uploads/c.png`)), [], [`${location.origin}/uploads/c.png`]],
    ['an image elsewhere over https', definition(banner('https://img.example.com/a.png')), [{ href: 'https://img.example.com/a.png', priority: 'high' }], []],
    ['the definition sent as nodes, not as text', JSON.stringify({ code: 200, data: { pageData: banner('/uploads/b.png') } }), [], [`${location.origin}/uploads/b.png`]],
    ['an address of another scheme', definition(banner('javascript:alert(1)')), [], []],
    ['an address of another host without a scheme', definition(banner('//evil.example.com/a.png')), [], []],
    ['a refusal of the service', definition(banner('/uploads/a.png'), 500), [], []],
    ['nodes that are no JSON', definition('[not json'), [], []],
    ['a reply that is no JSON', '<html>', [], []],
  ])('once the reply is in, asks for the banner picture of %s: fetched into the cache and listed for the app when it is on this host, else preloaded', async (_name, body, preloads, cached) => {
    stored(LOGIN_STATUS, 'tok-1')
    // The HTTP status is 200 in every row, so the refusal is recognised only by the `code` inside
    // the body.
    replies.push(() => new Response(body, { status: 200 }))
    run()
    await settle()
    expect(imagePreloads()).toEqual(preloads)
    // The first request is the definition itself, so pictures are counted from the second.
    expect(fetched.slice(1).map((f) => f.url)).toEqual(cached)
    // The list is created with its first picture; where nothing was fetched the global stays
    // undefined, not an empty array.
    expect((window as unknown as Record<string, unknown>)[EARLY_PICTURES]).toEqual(cached.length ? cached : undefined)
  })

  it('picks the same banner picture as the carousel widget does', () => {
    // The constant is the text of a function expression, so returning it from a wrapper yields the
    // function itself.
    const pick = new Function(`return ${FIRST_PICTURE}`)() as (nodes: unknown[]) => string | undefined
    const swiper = (list: unknown[]): unknown => ({ name: 'swiper', attrs: { list } })
    // Wraps the node in `depth` views. The search goes down to depth 3, so `nest(3, …)` is still
    // found and `nest(4, …)` is not.
    const nest = (depth: number, node: unknown): unknown => (depth === 0 ? node : { name: 'view', childs: [nest(depth - 1, node)] })
    // The cases sit on the limits of the search. In `['', 7, '/second.png']` the first two entries
    // are no slides, so '/second.png' is picked; a carousel in fourth place at the top level is
    // ignored, since only three nodes are visited.
    const cases: unknown[][] = [
      [swiper(['/a.png'])],
      [swiper(['', 7, '/second.png'])],
      [swiper(['/clip.mp4', '/b.png'])],
      [swiper([{ url: '/c.mp4', type: 'image' }])],
      [swiper([{ url: '/d.png', type: 'video' }])],
      [swiper([{ url: '/e.png', type: 'ad' }])],
      [swiper([{ url: '/f.webm?x=1' }])],
      [swiper([{ url: 12 }])],
      [swiper([{ title: 'no address' }]), swiper(['/g.png'])],
      [swiper([]), { name: 'text' }, swiper(['/h.png'])],
      [{ name: 'text' }, { name: 'text' }, { name: 'text' }, swiper(['/too-far.png'])],
      [nest(3, swiper(['/deep.png']))],
      [nest(4, swiper(['/too-deep.png']))],
      [{ name: 'view', childs: [{ name: 'text' }, swiper(['http://x.example/i.png'])] }],
      [{ name: 'swiper', attrs: { list: 'not a list' } }, swiper(['HTTPS://X.EXAMPLE/J.PNG'])],
      [null, 'text', [swiper(['/in-an-array.png'])], swiper(['/k.png'])],
    ]
    // Cases without a picture count as well: both sides must then give undefined. The nodes serve
    // as the failure message.
    for (const nodes of cases) expect(pick(nodes), JSON.stringify(nodes)).toBe(firstCarouselPicture(nodes))
  })
})

describe('the app taking the page\'s reply', () => {
  const ask = (id: number) => api.decorate.getDetail({ id })

  beforeEach(async () => {
    setActivePinia(createPinia())
    const storage = new WebStorage()
    installPlatform({ ...installTestPlatform(), http: new WebHttp(), storage })
    // The app must send the same token as the page's script, because a reply is taken only for a
    // request with identical headers.
    stored(LOGIN_STATUS, 'tok-1')
    await storage.ready()
  })

  it('answers its own request for the ordinary page with the page\'s reply, without asking again', async () => {
    replies.push(() => new Response(definition([{ name: 'text', attrs: { content: '早到的' } }]), { status: 200 }))
    run()
    const reply = await ask(1)
    expect(reply.data).toMatchObject({ pageData: JSON.stringify([{ name: 'text', attrs: { content: '早到的' } }]) })
    expect(fetched).toHaveLength(1)
    // taken once: a later request of the same page asks the service
    await ask(1)
    expect(fetched).toHaveLength(2)
  })

  it('asks for another page id itself, and the page\'s reply stays for the ordinary page', async () => {
    // The first reply goes to the page's script and the second to the request for page 0, in the
    // order they are made.
    replies.push(() => new Response(definition([]), { status: 200 }), () => new Response(definition([{ name: 'text' }]), { status: 200 }))
    run()
    await ask(0)
    expect(fetched.map((f) => f.url)).toEqual([`${location.origin}/api/decorate/pages/detail?id=1`, `${location.origin}/api/decorate/pages/detail?id=0`])
    await ask(1)
    // Still two requests: asking for page 0 did not use up the reply held for page 1.
    expect(fetched).toHaveLength(2)
  })

  /** The session is made again, as the app makes it when it starts: it reads what is stored then. */
  const startApp = async (): Promise<void> => {
    setActivePinia(createPinia())
    const storage = new WebStorage()
    installPlatform({ ...installTestPlatform(), http: new WebHttp(), storage })
    await storage.ready()
  }

  // Each row acts once before the page's script and once before the app's request. For the old
  // reply only `Date` is faked, set back by the age limit plus 1 ms, so the reply is stamped too
  // early and is past the limit once the real clock returns.
  it.each<[string, () => void, () => void | Promise<void>]>([
    ['the page\'s request failed', () => { replies.unshift(() => Promise.reject(new TypeError('offline'))) }, () => undefined],
    ['the app\'s headers differ from the page\'s (a tenant chosen since)', () => undefined, async () => { stored(TENANT_ID, 'later'); await startApp() }],
    ['the page\'s reply is old', () => { vi.useFakeTimers({ toFake: ['Date'] }); vi.setSystemTime(Date.now() - EARLY_REPLY_MS - 1) }, () => { vi.useRealTimers() }],
  ])('asks the service itself when %s', async (_name, beforePage, beforeApp) => {
    beforePage()
    run()
    await beforeApp()
    const reply = await ask(1)
    expect(reply.code).toBe(200)
    // One request from the page and one from the app; the second falls through to the default
    // reply.
    expect(fetched).toHaveLength(2)
    expect(fetched[1]?.url).toBe(`${location.origin}/api/decorate/pages/detail?id=1`)
  })
})

describe('the page script that asks for the configuration', () => {
  const runConfig = (): void => {
    new Function(earlyConfigScript(options))()
  }
  const configUrl = `${location.origin}${CONFIG_PATH}`

  // A null means no request at all. The headers are compared exactly, so a token sent in the
  // session row would fail the test.
  it.each<[string, () => void, Record<string, string> | null]>([
    ['a first start', () => undefined, settingsHeaders(undefined)],
    // the service may keep a configuration of each tenant: the page's request must name it as the app's does
    ['a stored tenant', () => stored(TENANT_ID, 't-9'), { ...settingsHeaders(undefined), 'x-tenant-id': 't-9' }],
    // the configuration is asked for without a token, with a session too
    ['a session', () => stored(LOGIN_STATUS, 'tok-1'), settingsHeaders(undefined)],
    ['the apps', () => { (window as { Capacitor?: unknown }).Capacitor = {} }, null],
  ])('with %s, asks with the headers of the app\'s own request', (_name, given, headers) => {
    given()
    runConfig()
    expect(fetched).toEqual(headers ? [{ url: configUrl, headers }] : [])
  })

  describe('and the app', () => {
    const startApp = async (): Promise<void> => {
      setActivePinia(createPinia())
      const storage = new WebStorage()
      installPlatform({ ...installTestPlatform(), http: new WebHttp(), storage })
      await storage.ready()
    }

    // Without a tenant at the page's request its headers lack 'x-tenant-id', while the app sends
    // 't-9'. They differ, so two requests are made instead of one.
    it.each<[string, string | undefined, number]>([
      ['takes the page\'s reply for its own request', 't-9', 1],
      ['asks itself when a tenant was chosen after the page asked', undefined, 2],
    ])('%s', async (_name, tenantAtPage, requests) => {
      replies.push(() => new Response(JSON.stringify({ code: 200, msg: '', data: 'cipher' }), { status: 200 }))
      if (tenantAtPage) stored(TENANT_ID, tenantAtPage)
      runConfig()
      // Set after the page's script has run and before the app starts, so only the app is sure to
      // see it.
      stored(TENANT_ID, 't-9')
      await startApp()
      const reply = await api.index.config({})
      expect(reply.code).toBe(200)
      expect(fetched).toHaveLength(requests)
      // In the first row this last request is the page's own, in the second the app's.
      expect(fetched.at(-1)?.headers['x-tenant-id']).toBe('t-9')
    })
  })
})

describe('the headers written into the page', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each<[string, Record<string, string>]>([
    ['the defaults', {}],
    ['headers of its own and another token name', { VITE_HEADER: '{"version":"2.0.0","channel":7}', VITE_TOKENNAME: 'x-auth' }],
    ['headers that are no object', { VITE_HEADER: '[1]' }],
    ['headers that are no JSON', { VITE_HEADER: '{broken' }],
  ])('are the app\'s own with %s', async (_name, env) => {
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
    // Drops the cached settings module, so the import below evaluates it again under this row's
    // stubbed values.
    vi.resetModules()
    const { settings } = await import('../src/settings')
    const built = earlyDefinitionOptions(env)
    // Both sides get the same values, so a change to the defaults or the parsing on one side alone
    // shows here. The number 7 for `channel` has to come out alike on both; the build side makes
    // it '7'.
    expect({ headers: built.headers, token: built.tokenHeader }).toEqual({ headers: settings.HEADER, token: settings.TOKENNAME })
  })
})
