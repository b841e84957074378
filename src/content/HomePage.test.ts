/*
 * Mounts the home page on a faked page stack against a fake service, with fake timers, and checks
 * what it draws and which requests it sends. The service, the table of definition replies and the
 * list of pushed addresses are shared by the tests and rebuilt before each one. A test therefore
 * arranges its configuration, storage and replies first, then mounts, then lets promises or timers
 * run before looking. The groups go from a plain first start, through bar colours and the pop-up
 * notice, to starts with stored copies and a definition requested before the page exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { navigator, emitPageEvent } from '@/core/navigation/stack'
import { captureLog, envelope, fakeService, logIn, mountInPage, type FakeService } from '@/testing'
import { settings } from '@/settings'
import HomePage from './HomePage.vue'
import { LAST_CONFIG } from '@/core/config'
import { LAST_PAGE_PREFIX } from './page-definition'
import { askHomeDefinitionEarly } from './home-definition'
import { useSession } from '@/core'
// the notice's rich text is a chunk of its own; the fixtures fetch it up front, as for every page-builder test
import './fixtures'

// happy-dom does not run DOMPurify faithfully; a marked stand-in shows what reaches the page.
const sanitiser = vi.hoisted(() => ({ seen: [] as unknown[] }))
// Vitest lifts this call above the imports, so the factory can reach the recorder only because
// vi.hoisted lifts that as well.
vi.mock('@/core/sanitize', () => ({
  sanitizeHtml: (html: unknown) => {
    // The raw input is recorded before anything is cut, so a test can prove the unsanitised text
    // was handed over here rather than rendered directly.
    sanitiser.seen.push(html)
    return `<i class="sanitised">${typeof html === 'string' ? html.replace(/<script[\s\S]*?<\/script>/g, '') : ''}</i>`
  },
}))

// Mounted wrappers are unmounted after each test, so a page still retrying in one test does not
// carry on into the next.
enableAutoUnmount(afterEach)

let svc: FakeService
let pushed: string[]
/**
 * Replies by definition id. The values are functions run per request, so a test can count attempts
 * or change the answer between them.
 */
let definitions: Record<number, () => ReturnType<typeof envelope>>

const nodes = [{ name: 'text', attrs: { content: '首页内容' } }]

beforeEach(() => {
  // Fake timers go in before a page is mounted, so the retry delays it sets are under the test's
  // control.
  vi.useFakeTimers()
  svc = fakeService()
  sanitiser.seen = []
  // This stands for the ordinary mode and must differ from settings.HEADER.version, which is the
  // value the tests use to switch review mode on.
  svc.config = { examineVersion: '0.9.9' }
  definitions = { 1: () => envelope({ id: 1, pageData: JSON.stringify(nodes) }) }
  svc.replies['api/decorate/pages/detail'] = (req) => {
    // The table is read when the request arrives, so a test may replace an entry after this hook.
    // An id with no entry gets a 404 envelope instead of an exception.
    const answer = definitions[Number((req.data as { id: unknown }).id)]
    return answer ? answer() : envelope(null, 404, '页面不存在')
  }
  // The notice is refused by default, so tests about the page itself have no pop-up in the way.
  svc.replies['api/article/getNewDetailByCid'] = () => envelope(null, 500, '未开启')
  pushed = []
  // Pushes are recorded instead of performed. The resolved promise lets a caller that awaits the
  // push go on.
  vi.spyOn(navigator, 'push').mockImplementation((address: string) => {
    pushed.push(address)
    return Promise.resolve()
  })
  logIn()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The pop-up is looked up in document.body, outside the wrapper, so remains of one test could
  // otherwise be found by the next.
  document.body.innerHTML = ''
})

function home() {
  return mountInPage(HomePage, {}, 'pages/index/index')
}

async function wait(ms: number): Promise<void> {
  // The async variant lets promises settle between timers. A retry scheduled by a reply inside the
  // window can thus fire in the same window, so one wait of 3000 ms covers three retries 1000 ms
  // apart.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/**
 * The ids in request order, so the length is the number of attempts and the last item is the
 * latest decision.
 */
const asked = () => svc.p.http.to('api/decorate/pages/detail').map((r) => (r.data as { id: number }).id)
const loadingShown = (w: ReturnType<typeof home>['wrapper']) => w.find('.page-shell__loading').exists()
const barStyle = (w: ReturnType<typeof home>['wrapper']) => {
  const el = w.find('.home-bar').element as HTMLElement
  return { color: el.style.color, background: el.style.background }
}

describe('home page definition', () => {
  it('asks for definition 1 after the configuration, then draws it under its own title bar', async () => {
    const { wrapper, problems } = home()
    expect(loadingShown(wrapper)).toBe(true)
    await flushPromises()
    // Everything up to the first "/api/" is cut off, so the comparison does not depend on the base
    // address.
    const calls = svc.p.http.requests.map((r) => r.url.replace(/^.*?\/api\//, 'api/'))
    expect(calls.indexOf('api/index/crypto/config')).toBeLessThan(calls.indexOf('api/decorate/pages/detail'))
    expect(asked()).toEqual([1])
    expect(loadingShown(wrapper)).toBe(false)
    expect(wrapper.find('.content-parser').text()).toBe('首页内容')
    // The reply has no pageConfig, so this is the page's own title.
    expect(wrapper.find('.home-bar__title').text()).toBe('青柚拾')
    // the status bar's height is kept free above the bar's own 44px
    expect((wrapper.find('.home-bar').element as HTMLElement).style.height).toBe(`${svc.p.runtime.statusBarHeight() + 44}px`)
    expect(problems).toEqual({ warnings: [], errors: [] })
  })

  it('outside review mode the bar offers "交易投诉", which pushes the complaint page', async () => {
    const { wrapper } = home()
    await flushPromises()
    const button = wrapper.find('.home-bar__complaint')
    expect(button.text()).toBe('交易投诉')
    expect(button.find('svg.home-bar__icon').exists()).toBe(true)
    await button.trigger('click')
    await flushPromises()
    expect(pushed).toEqual(['/pages/complaint/index'])
  })

  it('in review mode asks for definition 0 and the bar has no complaint button', async () => {
    // A configured version equal to the running one means review mode, which selects definition 0
    // instead of 1.
    svc.config = { examineVersion: settings.HEADER.version }
    definitions[0] = () => envelope({ id: 0, pageData: JSON.stringify([{ name: 'text', attrs: { content: '审核版' } }]) })
    const { wrapper } = home()
    await flushPromises()
    expect(asked()).toEqual([0])
    expect(wrapper.find('.content-parser').text()).toBe('审核版')
    expect(wrapper.find('.home-bar__complaint').exists()).toBe(false)
    // The text of the whole bar is compared, so any extra label would fail here, not just the
    // complaint button.
    expect(wrapper.find('.home-bar').text()).toBe('青柚拾')
  })

  it('when the configuration gives up for good it asks for no definition and keeps the loading view, without the complaint button', async () => {
    // The original handler is kept first because the replacement delegates to it; only the
    // configuration request is made to fail.
    const handler = svc.p.http.handler
    svc.p.http.handler = (req) => (req.url.endsWith('api/index/crypto/config') ? envelope(null, 500, '服务繁忙') : handler(req))
    const { wrapper } = home()
    // the whole series of the configuration load, and long after
    await wait(1_000_000)
    // The load stops after 300 attempts, well inside the 1,000,000 ms waited.
    expect(svc.p.http.to('api/index/crypto/config')).toHaveLength(300)
    // With neither a stored nor a fresh configuration the choice between definitions 0 and 1 is
    // open, so no request goes out.
    expect(asked()).toEqual([])
    expect(loadingShown(wrapper)).toBe(true)
    expect(wrapper.text()).not.toContain('首页内容')
    expect(wrapper.find('.home-bar__complaint').exists()).toBe(false)
  })

  // Four different failures must lead to the same result. In the second case the nodes are a sound
  // empty array, yet an unreadable pageConfig alone makes the whole definition count as failed.
  it.each([
    ['pageData is not JSON', () => envelope({ pageData: '[{"name":' })],
    ['pageConfig is not JSON', () => envelope({ pageConfig: '{navigationBarTitleText: 1}', pageData: '[]' })],
    ['pageData is not an array', () => envelope({ pageData: '{"name":"text"}' })],
    ['the service refuses', () => envelope(null, 500, '服务繁忙')],
  ])('when %s the loading view stays and the definition is asked again every 1000 ms, silently', async (_what, reply) => {
    definitions[1] = reply
    const { wrapper } = home()
    await flushPromises()
    expect(asked()).toEqual([1])
    // Waiting 999 ms and then 1 ms pins the delay from both sides: nothing early, and the second
    // request exactly at 1000 ms.
    await wait(999)
    expect(asked()).toEqual([1])
    await wait(1)
    expect(asked()).toEqual([1, 1])
    await wait(3000)
    // Two requests so far plus those at 2000, 3000 and 4000 ms make five.
    expect(asked()).toHaveLength(5)
    expect(loadingShown(wrapper)).toBe(true)
    expect(svc.p.ui.toasts).toEqual([])
    expect(svc.p.ui.modals).toEqual([])
  })

  it('a retried definition is drawn once it comes back sound', async () => {
    let attempts = 0
    // Attempts 1 and 2, at 0 and 1000 ms, are unreadable; attempt 3, at 2000 ms, is sound.
    definitions[1] = () => (++attempts < 3 ? envelope({ pageData: 'oops' }) : envelope({ pageData: JSON.stringify(nodes) }))
    const { wrapper } = home()
    await wait(1000)
    expect(loadingShown(wrapper)).toBe(true)
    await wait(1000)
    expect(loadingShown(wrapper)).toBe(false)
    expect(wrapper.text()).toContain('首页内容')
    await wait(5000)
    // Five more seconds would have brought five more attempts, so a sound reply ends the retrying.
    expect(attempts).toBe(3)
  })

  it('started without a token it keeps trying, and shows the definition soon after the login', async () => {
    const { useSession } = await import('@/core/session')
    // The setup has already logged in, so the session must be ended before the page is mounted.
    useSession().signOut()
    const { wrapper } = home()
    await wait(5000)
    // without a token the client refuses at once, so nothing reached the service
    expect(asked()).toEqual([])
    expect(loadingShown(wrapper)).toBe(true)
    logIn()
    // The retry loop is still running, so the next attempt falls within 1000 ms of the login and
    // is the first to reach the service.
    await wait(1000)
    expect(asked()).toEqual([1])
    expect(wrapper.find('.content-parser').text()).toBe('首页内容')
  })

  // These replies say the page is empty, which is a final answer, unlike the unreadable replies
  // above that are asked for again.
  it.each([
    ['an empty pageData', { pageData: '' }],
    ['"[]"', { pageData: '[]' }],
    // sound JSON that says there is nothing: asking again would bring the same
    ['"null"', { pageData: 'null' }],
    ['no pageData at all', {}],
  ])('%s draws an empty page and ends the loading state', async (_what, data) => {
    definitions[1] = () => envelope(data)
    const { wrapper } = home()
    await flushPromises()
    expect(loadingShown(wrapper)).toBe(false)
    expect(wrapper.find('.content-parser').text()).toBe('')
    // Long enough for three retries, had the empty reply been taken for a failure.
    await wait(3000)
    expect(asked()).toEqual([1])
  })

  it('stops asking once the page has been closed', async () => {
    // A reply that stays unreadable keeps the retry loop alive until something stops it.
    definitions[1] = () => envelope({ pageData: 'not json' })
    const { wrapper, entry } = home()
    await wait(2000)
    // Requests at 0, 1000 and 2000 ms.
    expect(asked()).toHaveLength(3)
    // The page's unload event has to end the loop by itself: the component is still mounted during
    // the wait that follows.
    emitPageEvent(entry, 'unload')
    await wait(5000)
    expect(asked()).toHaveLength(3)
    wrapper.unmount()
  })
})

describe('home page settings', () => {
  // Columns: the settings sent, the colours the bar shows, and the colours set on the page entry.
  // If one colour is given, the other is filled in with the default #000000 or #fee233 in both
  // places; with no pageConfig the entry's colours stay unset.
  it.each([
    ['no pageConfig', undefined, { color: '#000000', background: '#fee233' }, undefined],
    ['navigationBarBackgroundColor alone', { navigationBarBackgroundColor: '#ff6600' }, { color: '#000000', background: '#ff6600' }, { frontColor: '#000000', backgroundColor: '#ff6600' }],
    ['navigationBarFrontColor alone', { navigationBarFrontColor: '#ffffff' }, { color: '#ffffff', background: '#fee233' }, { frontColor: '#ffffff', backgroundColor: '#fee233' }],
    ['both colours', { navigationBarFrontColor: '#ffffff', navigationBarBackgroundColor: '#222222' }, { color: '#ffffff', background: '#222222' }, { frontColor: '#ffffff', backgroundColor: '#222222' }],
  ])('%s: the title bar colours', async (_what, config, shown, navColor) => {
    // An undefined config passes through the && unchanged, so that row sends no pageConfig rather
    // than a JSON text.
    definitions[1] = () => envelope({ pageConfig: config && JSON.stringify(config), pageData: '[]' })
    const { wrapper, entry } = home()
    await flushPromises()
    // happy-dom keeps colours as written
    expect(barStyle(wrapper)).toEqual(shown)
    expect(entry.navColor).toEqual(navColor)
  })

  it('sets the page title and the background colours, each "#ffffff" when missing', async () => {
    definitions[1] = () => envelope({ pageConfig: JSON.stringify({ navigationBarTitleText: '首页', backgroundColorTop: '#fee233', textStyle: 'dark' }), pageData: '[]' })
    const { wrapper, entry } = home()
    await flushPromises()
    expect(entry.title).toBe('首页')
    const body = wrapper.find('.home-body')
    // The reply gives only the top colour, so the lower half of the gradient falls back to
    // #ffffff.
    expect(body.attributes('style')).toContain('linear-gradient(to bottom, #fee233 50%, #ffffff 50%)')
    expect(body.attributes('data-text-style')).toBe('dark')
  })

  it('logs a setting it cannot apply, applies the others and draws the page', async () => {
    // Capturing has to start before the mount, because the settings are applied while the page
    // loads.
    const log = captureLog()
    definitions[1] = () => envelope({
      pageConfig: JSON.stringify({ navigationBarTitleText: { zh: '首页' }, navigationBarBackgroundColor: '#123456', textStyle: 'purple' }),
      pageData: JSON.stringify(nodes),
    })
    const { wrapper, entry } = home()
    await flushPromises()
    log.stop()
    // One entry for the title, which is an object instead of text, and one for the unknown
    // textStyle. The background colour between them is still applied.
    expect(log.texts('error')).toEqual(['设置页面配置失败：', '设置页面配置失败：'])
    expect(entry.title).toBe('青柚拾')
    expect(barStyle(wrapper).background).toBe('#123456')
    expect(wrapper.find('.content-parser').text()).toBe('首页内容')
    // A readable pageConfig with unusable values does not fail the definition, so there is no
    // retry, in contrast to a pageConfig that is not JSON.
    expect(asked()).toEqual([1])
  })
})

describe('pop-up notice', () => {
  const popup = () => {
    const el = document.body.querySelector<HTMLElement>('.popup-notice')
    // A closed pop-up may stay in the document with display none, so it is reported as null just
    // like one that was never created.
    return el && el.style.display !== 'none' ? el : null
  }

  it('is asked for once the first content is drawn, not ahead of it', async () => {
    let answer!: () => void
    // The resolver is assigned when the request arrives, so the test must let the page send it
    // before calling answer.
    definitions[1] = () => new Promise((resolve) => { answer = () => resolve(envelope({ id: 1, pageData: JSON.stringify(nodes) })) }) as never
    svc.replies['api/article/getNewDetailByCid'] = () => envelope({ id: 3, content: '<p>公告</p>' })
    const { wrapper } = home()
    await flushPromises()
    expect(svc.p.http.to('api/decorate/pages/detail')).toHaveLength(1)
    expect(svc.p.http.to('api/article/getNewDetailByCid')).toEqual([])
    answer()
    await flushPromises()
    expect(wrapper.find('.content-parser').text()).toBe('首页内容')
    // then, once the banner is painted, the document has loaded and the thread is idle; the rich text and the
    // opening each take a task of their own
    await wait(30)
    expect(svc.p.http.to('api/article/getNewDetailByCid')).toHaveLength(1)
    expect(popup()).not.toBeNull()
  })

  it('shows the important notice sanitised, centred, not closed by a tap outside; "我知道了" closes it', async () => {
    svc.replies['api/article/getNewDetailByCid'] = () => envelope({ id: 3, content: '<p>提现到帐时间调整</p><script>steal()</script>' })
    home()
    await wait(30)
    const sent = svc.p.http.to('api/article/getNewDetailByCid')
    // The notice is asked for by a fixed cid of 3.
    expect(sent.map((r) => r.data)).toEqual([{ cid: 3 }])
    const shown = popup()!
    expect(shown.classList).toContain('van-popup--center')
    expect(shown.classList).toContain('van-popup--round')
    expect(shown.querySelector('.van-popup__close-icon')).not.toBeNull()
    expect(shown.querySelector('.popup-notice__title')!.textContent).toBe('重要公告')
    // Together with the next check this shows the path of the content: the raw text, script
    // included, goes into the sanitiser, and what is displayed comes out of it.
    expect(sanitiser.seen).toContain('<p>提现到帐时间调整</p><script>steal()</script>')
    expect(shown.querySelector('.rich-text .sanitised')!.textContent).toBe('提现到帐时间调整')

    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    // Time for a closing transition to finish; without the wait, a pop-up on its way out could
    // still look open.
    await wait(400)
    expect(popup()).not.toBeNull()
    shown.querySelector<HTMLElement>('.popup-notice__button')!.click()
    await wait(400)
    expect(popup()).toBeNull()
  })

  it('the corner button closes it too', async () => {
    svc.replies['api/article/getNewDetailByCid'] = () => envelope({ content: '公告' })
    home()
    await wait(30)
    popup()!.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await wait(400)
    expect(popup()).toBeNull()
  })

  // A refusal and a successful reply with no record are treated alike: logged, not shown.
  it.each([
    ['the service has none switched on', () => envelope(null, 500, '未开启')],
    ['the reply carries no record', () => envelope(null)],
  ])('when %s it logs "未开启弹窗公告" and shows nothing', async (_what, reply) => {
    svc.replies['api/article/getNewDetailByCid'] = reply
    const log = captureLog()
    home()
    await wait(30)
    log.stop()
    expect(log.texts()).toContain('未开启弹窗公告')
    expect(popup()).toBeNull()
    await wait(5000)
    // Unlike the definition, the notice is not asked for again after a failure.
    expect(svc.p.http.to('api/article/getNewDetailByCid')).toHaveLength(1)
  })
})

describe('home page on a repeat start', () => {
  // Writes a last copy in the shape of a service reply, where pageData is itself JSON text inside
  // the outer JSON.
  const stored = (id: number, content: string) =>
    svc.p.storage.set(`${LAST_PAGE_PREFIX}${id}`, JSON.stringify({ id, pageData: JSON.stringify([{ name: 'text', attrs: { content } }]) }))

  /** Definition replies wait until released. */
  function holdDefinitions() {
    // One release function per request, in request order. Call this before mounting, or the first
    // request is answered at once.
    const held: (() => void)[] = []
    const answer = svc.replies['api/decorate/pages/detail']!
    // The original reply is worked out on release, not on request, so it reflects the definitions
    // as they are at that moment.
    svc.replies['api/decorate/pages/detail'] = (req) => new Promise((r) => held.push(() => r(answer(req)))) as never
    return held
  }

  it('draws the last definition at once, then the fresh one when it differs', async () => {
    // The stored configuration settles the decision for definition 1 at once, which is what lets
    // the stored copy be drawn before any reply.
    svc.p.storage.set(LAST_CONFIG, { examineVersion: '0.9.9' })
    stored(1, '上次的首页')
    const held = holdDefinitions()
    const { wrapper } = home()
    await flushPromises()
    expect(loadingShown(wrapper)).toBe(false)
    expect(wrapper.find('.content-parser').text()).toBe('上次的首页')
    // The complaint button also follows from the stored configuration, as it needs a known
    // decision outside review mode.
    expect(wrapper.find('.home-bar__complaint').exists()).toBe(true)

    held[0]!()
    await flushPromises()
    expect(wrapper.find('.content-parser').text()).toBe('首页内容')
    // and the fresh one is what the next start draws first
    expect(JSON.parse(svc.p.storage.get<string>(`${LAST_PAGE_PREFIX}1`)!)).toMatchObject({ id: 1 })
  })

  it('a fresh definition without the last one\'s look draws with the page\'s own title bar, title and background', async () => {
    svc.p.storage.set(LAST_CONFIG, { examineVersion: '0.9.9' })
    const look = { navigationBarTitleText: '活动页', navigationBarFrontColor: '#ffffff', navigationBarBackgroundColor: '#d81e06', backgroundColorTop: '#d81e06', textStyle: 'light' }
    // The stored copy carries a full look but no nodes, so the differences checked below come from
    // its settings.
    svc.p.storage.set(`${LAST_PAGE_PREFIX}1`, JSON.stringify({ id: 1, pageConfig: JSON.stringify(look), pageData: '[]' }))
    const held = holdDefinitions()
    const { wrapper, entry } = home()
    await flushPromises()
    const title = entry.title
    expect(barStyle(wrapper)).toEqual({ color: '#ffffff', background: '#d81e06' })
    expect(title).toBe('活动页')

    // the operator took the page's look away: the fresh reply has no pageConfig
    held[0]!()
    await flushPromises()
    // Settings missing from the fresh definition return to the page's defaults; values from the
    // stored copy must not linger.
    expect(barStyle(wrapper)).toEqual({ color: '#000000', background: '#fee233' })
    expect(entry.title).not.toBe('活动页')
    expect(wrapper.find('.home-body').attributes('style') ?? '').not.toContain('#d81e06')
    expect(wrapper.find('.home-body').attributes('data-text-style')).toBeUndefined()
  })

  it('asks for the definition of the stored decision without waiting for the configuration', async () => {
    svc.p.storage.set(LAST_CONFIG, { examineVersion: '0.9.9' })
    stored(1, '上次的首页')
    // Kept so that the other requests, and the configuration once released, are still answered
    // normally.
    const serve = svc.p.http.handler!
    let releaseConfig!: () => void
    svc.p.http.handler = (req) =>
      req.url.includes('api/index/crypto/config') ? new Promise((r) => { releaseConfig = () => r(serve(req)) }) : serve(req)
    const { wrapper } = home()
    await flushPromises()
    expect(asked()).toEqual([1])
    expect(wrapper.find('.content-parser').text()).toBe('首页内容')
    // The fresh configuration arrives after the definition has been drawn and confirms the stored
    // decision.
    releaseConfig()
    await flushPromises()
    // the same decision: nothing is asked again
    expect(asked()).toEqual([1])
    expect(wrapper.find('.content-parser').text()).toBe('首页内容')
  })

  it('a fresh definition equal to the stored one leaves the drawn nodes as they are', async () => {
    svc.p.storage.set(LAST_CONFIG, { examineVersion: '0.9.9' })
    // Same id and same pageData as the default reply, so the fresh definition brings no change.
    svc.p.storage.set(`${LAST_PAGE_PREFIX}1`, JSON.stringify({ id: 1, pageData: JSON.stringify(nodes) }))
    const held = holdDefinitions()
    const { wrapper } = home()
    await flushPromises()
    const before = wrapper.find('.content-parser').element.firstElementChild
    expect(before).not.toBeNull()
    held[0]!()
    await flushPromises()
    // toBe compares the element itself, not its text, so replacing the node with an identical one
    // would fail.
    expect(wrapper.find('.content-parser').element.firstElementChild).toBe(before)
  })

  it('a changed review decision never leaves the ordinary page up: the other definition is drawn', async () => {
    svc.p.storage.set(LAST_CONFIG, { examineVersion: '0.9.9' })
    stored(1, '上次的首页')
    // Storage says ordinary mode while the service now says review mode, so the decision flips
    // once the fresh configuration arrives.
    svc.config = { examineVersion: settings.HEADER.version }
    definitions[0] = () => envelope({ id: 0, pageData: JSON.stringify([{ name: 'text', attrs: { content: '审核版' } }]) })
    const held = holdDefinitions()
    const { wrapper } = home()
    await flushPromises()
    // the fresh configuration has arrived; definition 0 has not
    expect(wrapper.text()).not.toContain('上次的首页')
    expect(loadingShown(wrapper)).toBe(true)
    expect(wrapper.find('.home-bar__complaint').exists()).toBe(false)
    // The last held request is the one for definition 0, sent after the flip. The earlier one for
    // definition 1 stays unanswered.
    held.at(-1)!()
    await flushPromises()
    expect(asked().at(-1)).toBe(0)
    expect(wrapper.find('.content-parser').text()).toBe('审核版')
  })

  it("with the other decision's last copy stored, that copy is drawn at once", async () => {
    svc.p.storage.set(LAST_CONFIG, { examineVersion: '0.9.9' })
    stored(1, '上次的首页')
    stored(0, '上次的审核版')
    svc.config = { examineVersion: settings.HEADER.version }
    definitions[0] = () => envelope({ id: 0, pageData: JSON.stringify([{ name: 'text', attrs: { content: '审核版' } }]) })
    const held = holdDefinitions()
    const { wrapper } = home()
    await flushPromises()
    // Neither definition reply has been released, so this text can only come from the copy stored
    // for definition 0.
    expect(wrapper.find('.content-parser').text()).toBe('上次的审核版')
    held.at(-1)!()
    await flushPromises()
    expect(wrapper.find('.content-parser').text()).toBe('审核版')
  })

  it('a stored copy that does not read is ignored and the loading view holds until the service answers', async () => {
    svc.p.storage.set(LAST_CONFIG, { examineVersion: '0.9.9' })
    // The outer JSON reads but the pageData inside it does not, so the check has to reach the
    // inner text too.
    svc.p.storage.set(`${LAST_PAGE_PREFIX}1`, '{"pageData":"[not json"}')
    const held = holdDefinitions()
    const { wrapper } = home()
    await flushPromises()
    expect(loadingShown(wrapper)).toBe(true)
    held[0]!()
    await flushPromises()
    expect(wrapper.find('.content-parser').text()).toBe('首页内容')
  })
})

describe('the definition asked for at boot', () => {
  it('on a first start is asked for at once, beside the configuration, and is the one the home page draws', async () => {
    askHomeDefinitionEarly()
    // before the configuration has come
    expect(asked()).toEqual([1])
    await flushPromises()
    // nor again when it has, nor when the home page is built
    expect(asked()).toEqual([1])
    const { wrapper } = home()
    await flushPromises()
    expect(asked()).toEqual([1])
    expect(wrapper.find('.content-parser').text()).toBe('首页内容')
  })

  // The setups are functions because the table is built before the setup hook has created the
  // service and the session.
  it.each<[string, () => void]>([
    ['a stored configuration (the home page asks with it at once)', () => svc.p.storage.set(LAST_CONFIG, { examineVersion: '0.9.9' })],
    ['no session', () => { useSession().token = '' }],
  ])('is not asked for with %s', async (_, given) => {
    given()
    askHomeDefinitionEarly()
    await flushPromises()
    expect(asked()).toEqual([])
  })

  it('in review mode the early guess is dropped: page 0 is asked for and drawn, page 1 never shows', async () => {
    svc.config = { examineVersion: settings.HEADER.version }
    definitions[0] = () => envelope({ id: 0, pageData: JSON.stringify([{ name: 'text', attrs: { content: '审核版' } }]) })
    askHomeDefinitionEarly()
    await flushPromises()
    // Definition 1 goes out as a guess beside the configuration; the configuration then reports
    // review mode and 0 follows. The list stays the same after the mount, so the page takes over
    // the reply for 0.
    expect(asked()).toEqual([1, 0])
    const { wrapper } = home()
    await flushPromises()
    expect(asked()).toEqual([1, 0])
    expect(wrapper.find('.content-parser').text()).toBe('审核版')
  })

  it.each([
    ['outside review mode the ordinary page\'s banner', '0.9.9', ['/uploads/seed/ordinary.png']],
    ['in review mode, not the banner of the guess the configuration overruled', settings.HEADER.version, ['/uploads/seed/review.png']],
  ])('preloads %s before the home page exists', async (_, examineVersion, preloaded) => {
    // The cleanup after each test empties the body but not the head, so preload links from earlier
    // tests would be counted here.
    for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove()
    svc.config = { examineVersion }
    const swiper = (url: string) => JSON.stringify([{ name: 'swiper', attrs: { list: [url] } }])
    definitions[1] = () => envelope({ id: 1, pageData: swiper('/uploads/seed/ordinary.png') })
    definitions[0] = () => envelope({ id: 0, pageData: swiper('/uploads/seed/review.png') })
    askHomeDefinitionEarly()
    await flushPromises()
    // getAttribute gives the address as written, while the href property would resolve it to an
    // absolute one.
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))
    // The whole list is compared, so in review mode a link for the banner of definition 1 would
    // fail even beside the right one.
    expect(links).toEqual(preloaded)
  })

  it.each([
    ['outside review mode', '0.9.9', '首页内容', [1]],
    ['in review mode', settings.HEADER.version, '审核版', [1, 0]],
  ])('%s, with the configuration and the definition in before the page is built, its first render draws the nodes, with no loading view', async (_, examineVersion, text, ids) => {
    svc.config = { examineVersion }
    definitions[0] = () => envelope({ id: 0, pageData: JSON.stringify([{ name: 'text', attrs: { content: '审核版' } }]) })
    askHomeDefinitionEarly()
    await flushPromises()
    const { wrapper } = home()
    // nothing has settled since the mount: this is the first render
    expect(loadingShown(wrapper)).toBe(false)
    expect(wrapper.find('.content-parser').text()).toBe(text)
    expect(wrapper.find('.home-bar__complaint').exists()).toBe(examineVersion === '0.9.9')
    await wait(5000)
    // Five seconds later no request has been added, so the early replies fully replace the page's
    // own.
    expect(asked()).toEqual(ids)
    expect(wrapper.find('.content-parser').text()).toBe(text)
  })

  it('an early definition that does not read keeps the loading view and is asked for again 1000 ms later', async () => {
    let attempts = 0
    // The early request gets the unreadable reply; the retry made by the page gets the sound one.
    definitions[1] = () => (++attempts < 2 ? envelope({ pageData: '[{"name":' }) : envelope({ pageData: JSON.stringify(nodes) }))
    askHomeDefinitionEarly()
    await flushPromises()
    const { wrapper } = home()
    await flushPromises()
    expect(loadingShown(wrapper)).toBe(true)
    await wait(999)
    // Mounting does not ask at once: the failed early reply counts as the first attempt, and the
    // page waits the usual 1000 ms before the second.
    expect(asked()).toEqual([1])
    await wait(1)
    expect(asked()).toEqual([1, 1])
    expect(loadingShown(wrapper)).toBe(false)
    expect(wrapper.find('.content-parser').text()).toBe('首页内容')
  })

  it('a reply asked for long before the home page is built is not taken for the current page', async () => {
    askHomeDefinitionEarly()
    await flushPromises()
    // After 11,000 ms the early reply is too old to use, so the page sends its own request,
    // whereas a mount right after the reply reuses it.
    await wait(11_000)
    const { wrapper } = home()
    await flushPromises()
    expect(asked()).toEqual([1, 1])
    expect(wrapper.find('.content-parser').text()).toBe('首页内容')
  })
})
