/*
 * Feeds node trees to ContentParser and checks what is drawn, what a tap does and when the lower
 * parts of a long page are built. Navigation and scanning are spied on in the setup, so taps end
 * in the shared pushed and order lists, while the mocked sanitiser marks its output. Wrong types,
 * failing widgets and failing scans are expected to be absorbed, with the problems record staying
 * empty. The progressive tests run on fake timers and some replace browser functions; they undo
 * this in finally blocks, because those things are shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { PlatformError } from '@/platform'
import { navigator } from '@/core/navigation/stack'
import { fakeService, logIn, mountInPage, type FakeService } from '@/testing'
import { mountParser } from './fixtures'
import ContentParser from './ContentParser.vue'
import { registerWidget, unregisterWidget } from './widgets/registry'
import { MAX_DEPTH } from './node-data'
import { claimFirstScreen, resetFirstScreenForTests } from '@/core/first-screen-paint'

// happy-dom's DOM does not carry DOMPurify through faithfully (it keeps <script>), so the
// sanitiser is replaced by a marked stand-in: the tests check that rich text is drawn
// only from its output.
const sanitiser = vi.hoisted(() => ({
  seen: [] as unknown[],
  clean(html: unknown): string {
    sanitiser.seen.push(html)
    if (typeof html !== 'string') return ''
    // The marker element tells sanitised output from raw markup. Scripts and double-quoted on…
    // attributes are removed, enough for the samples below.
    return `<i class="sanitised">${html.replace(/<script[\s\S]*?<\/script>/g, '').replace(/ on\w+="[^"]*"/g, '')}</i>`
  },
}))
vi.mock('@/core/sanitize', () => ({ sanitizeHtml: (html: unknown) => sanitiser.clean(html) }))

enableAutoUnmount(afterEach)

let svc: FakeService
let pushed: string[]
let order: string[]

beforeEach(() => {
  svc = fakeService()
  pushed = []
  order = []
  sanitiser.seen = []
  // Nothing really navigates: the address is noted and the promise resolves at once, so code
  // awaiting the push goes straight on.
  vi.spyOn(navigator, 'push').mockImplementation((address: string) => {
    pushed.push(address)
    order.push(`push ${address}`)
    return Promise.resolve()
  })
  // Taken before the spy replaces the method; calling svc.p.scanner.scan from inside the spy would
  // call the spy again without end. The bind keeps its this.
  const scan = svc.p.scanner.scan.bind(svc.p.scanner)
  vi.spyOn(svc.p.scanner, 'scan').mockImplementation((opts) => {
    order.push('scan')
    return scan(opts)
  })
})

afterEach(() => {
  // navigator is a module object shared by the tests, so the spy on push has to be taken off
  // again.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** The box drawn for the node whose attrs carry this id. */
function box(wrapper: ReturnType<typeof mountParser>['wrapper'], id: string) {
  const found = wrapper.find(`#${id}`)
  if (!found.exists()) throw new Error(`no box #${id}`)
  return found
}

describe('tap on a node box', () => {
  // Only the two outer boxes have a path. A click bubbles through both ancestors, so a tap on
  // inner that still pushed something would mean an ancestor had handled it.
  const nested = [{
    name: 'view',
    attrs: { id: 'outer', path: '/pages/outer/index' },
    childs: [{
      name: 'view',
      attrs: { id: 'middle', path: '/pages/middle/index' },
      childs: [{ name: 'text', attrs: { id: 'inner', content: '点我' } }],
    }],
  }]

  it.each([
    ['the innermost box, which has no path', 'inner', []],
    ['a box whose children do not cover it', 'middle', ['/pages/middle/index']],
    ['the outermost box', 'outer', ['/pages/outer/index']],
  ])('a tap on %s is handled there and nowhere else', async (_what, id, expected) => {
    const { wrapper } = mountParser(nested)
    await box(wrapper, id).trigger('click')
    await flushPromises()
    expect(pushed).toEqual(expected)
  })

  it('a tap inside a widget reaches its own node box, not the enclosing ones', async () => {
    const { wrapper } = mountParser([{
      name: 'view',
      attrs: { path: '/pages/outer/index' },
      childs: [{ name: 'text', attrs: { id: 'label', path: '/pages/label/index', content: '标题' } }],
    }])
    await wrapper.find('#label .content-text').trigger('click')
    await flushPromises()
    expect(pushed).toEqual(['/pages/label/index'])
  })

  it('pushes the path first, then scans barcodes from the camera and opens the scan page with the code as it is', async () => {
    // The trailing space belongs to the sample: it must turn up in the scan address, neither
    // trimmed nor encoded.
    svc.p.scanner.next({ result: '6901028075831 ', scanType: 'EAN_13' })
    const { wrapper } = mountParser([{ name: 'view', attrs: { id: 'n', path: '/pages/help/index', click: 'scan' } }])
    await box(wrapper, 'n').trigger('click')
    await flushPromises()
    expect(svc.p.scanner.calls).toEqual([{ onlyFromCamera: true, scanType: ['barCode'] }])
    expect(order).toEqual(['push /pages/help/index', 'scan', 'push /pages/scan/index?barcode=6901028075831 '])
  })

  it.each([
    ['cancelled', new PlatformError('cancelled', 'scanCode:fail cancel'), []],
    ['without a camera', new PlatformError('unavailable', 'scanCode:fail no camera'), ['扫描识别失败，请重试']],
    ['refused the camera', new PlatformError('failed', 'scanCode:fail camera permission denied'), ['扫描识别失败，请重试']],
  ])('a scan %s opens nothing and says %j', async (_what, outcome, toasts) => {
    svc.p.scanner.next(outcome)
    const { wrapper, problems } = mountParser([{ name: 'view', attrs: { id: 'n', click: 'scan' } }])
    await box(wrapper, 'n').trigger('click')
    await flushPromises()
    expect(svc.p.scanner.calls).toHaveLength(1)
    expect(pushed).toEqual([])
    expect(svc.p.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(problems.errors).toEqual([])
  })

  // The action is only for visitors who are not logged in: for the others the tap does nothing.
  it.each([
    [false, ['/pages/login/index']],
    [true, []],
  ])('"login" when logged in = %s pushes %j', async (loggedIn, expected) => {
    if (loggedIn) logIn()
    const { wrapper } = mountParser([{ name: 'view', attrs: { id: 'n', click: 'login' } }])
    await box(wrapper, 'n').trigger('click')
    await flushPromises()
    expect(pushed).toEqual(expected)
  })

  // For a route, the guard sends a visitor without a token to the login page with the target
  // percent-encoded in redirect; with a token the path stays as it is. A web address goes to the
  // webview page even without a token.
  it.each([
    ['a route without a token', false, '/pages/order/index', '/pages/login/index?redirect=%2Fpages%2Forder%2Findex'],
    ['a route with a token', true, '/pages/order/index', '/pages/order/index'],
    ['a web address without a token', false, 'https://example.com/a', '/pages/webview/index?url=https%3A%2F%2Fexample.com%2Fa'],
  ])('a path with the login flag goes through the guard: %s', async (_what, loggedIn, path, expected) => {
    if (loggedIn) logIn()
    const { wrapper } = mountParser([{ name: 'view', attrs: { id: 'n', path, auth: 1 } }])
    await box(wrapper, 'n').trigger('click')
    await flushPromises()
    expect(pushed).toEqual([expected])
  })

  it('an unknown action does nothing after the push', async () => {
    const { wrapper } = mountParser([{ name: 'view', attrs: { id: 'n', path: '/pages/a/index', click: 'share' } }])
    await box(wrapper, 'n').trigger('click')
    await flushPromises()
    expect(pushed).toEqual(['/pages/a/index'])
    expect(svc.p.scanner.calls).toEqual([])
  })
})

describe('drawing nodes', () => {
  const texts = (w: ReturnType<typeof mountParser>['wrapper']) => w.findAll('.content-text').map((t) => t.text())

  // Names are matched exactly, so 'Text' with a capital is as unknown as the empty name; the
  // node's own text attribute must not show up.
  it.each(['view', 'no-such-widget', 'Text', ''])('a "%s" node draws only its children', (name) => {
    const { wrapper } = mountParser([{ name, attrs: { unitid: 'u1', text: '不该出现' }, childs: [{ name: 'text', attrs: { content: '子节点' } }] }])
    expect(wrapper.text()).toBe('子节点')
  })

  it('a widget registered later is drawn from then on, before its children, with the node attributes', async () => {
    // Filled in setup, so a single entry also shows that the widget was created once, along with
    // the props it got.
    const seen: unknown[] = []
    const Probe = defineComponent({
      props: { attrs: { type: Object, required: true }, opts: { type: Object, required: true } },
      setup(props) {
        seen.push({ attrs: props.attrs, opts: props.opts })
        return () => h('b', { class: 'probe' }, String(props.attrs.text))
      },
    })
    try {
      // opts is text here, and the widget receives an empty object instead, so a widget can read
      // its options without checking the type.
      const { wrapper, problems } = mountParser([{ name: 'x-later', attrs: { text: '扫码' }, opts: 'not an object', childs: [{ name: 'text', attrs: { content: '下面' } }] }])
      expect(wrapper.text()).toBe('下面')
      registerWidget('x-later', Probe)
      await flushPromises()
      expect(wrapper.text()).toBe('扫码下面')
      expect(seen).toEqual([{ attrs: { text: '扫码' }, opts: {} }])
      expect(problems).toEqual({ warnings: [], errors: [] })
    } finally {
      // The registry outlives a test, so the entry is removed even when an assertion throws.
      unregisterWidget('x-later')
    }
  })

  it('a text node draws its text first and its children below it', () => {
    const { wrapper } = mountParser([{
      name: 'text',
      attrs: { content: '回收流程', textStyle: 'color:#222' },
      childs: [{ name: 'text', attrs: { content: '第一步' } }, { name: 'text', attrs: { content: '第二步' } }],
    }])
    expect(texts(wrapper)).toEqual(['回收流程', '第一步', '第二步'])
    expect(wrapper.find('.content-text').attributes('style')).toContain('color: #222')
  })

  it('draws the sound parts of a definition with wrong types in it', () => {
    // Null, 7, the bare string and the inner array draw nothing. The node whose attrs are text
    // draws an empty text, 12.5 becomes '12.5', the view keeps its one sound child, and the list
    // used as content under the node named 42 gives the last empty text.
    const { wrapper, problems } = mountParser([
      null,
      7,
      'text',
      [{ name: 'text', attrs: { content: '数组里的节点' } }],
      { name: 'text', attrs: '{"content":"attrs 是文本"}', childs: { name: 'text' } },
      { name: 'text', attrs: { content: 12.5, style: 42, id: { x: 1 } } },
      { name: 'view', attrs: { style: { color: 'red', margin: ['1px'], padding: '1px;' } }, childs: [null, { name: 'text', attrs: { content: '留下' } }, 'x'] },
      { name: 42, childs: [{ name: 'text', attrs: { content: ['数组'] } }] },
      { name: 'html', html: 5 },
    ])
    expect(texts(wrapper)).toEqual(['', '12.5', '留下', ''])
    // Of the style object only color survives: the margin is a list, and the padding value
    // contains a semicolon.
    expect(wrapper.find('[data-node="view"]').attributes('style')).toBe('color: red;')
    expect(problems).toEqual({ warnings: [], errors: [] })
  })

  it(`draws ${MAX_DEPTH} levels of nesting and nothing deeper`, () => {
    let tree: unknown = { name: 'text', attrs: { content: 'bottom' } }
    // Builds a single chain with 'bottom' under 60 wrappers, 61 levels in all. Each level has one
    // box, so the number of boxes drawn equals the depth reached.
    for (let i = 0; i < 60; i++) tree = { name: 'text', attrs: { content: 'x' }, childs: [tree] }
    const { wrapper, problems } = mountParser([tree])
    expect(wrapper.findAll('.content-node')).toHaveLength(MAX_DEPTH)
    expect(wrapper.text()).not.toContain('bottom')
    expect(problems.errors).toEqual([])
  })

  it('a widget that fails to draw is left out; its box, its children and its neighbours stay', () => {
    const Broken = defineComponent({ props: ['attrs', 'opts'], setup: () => () => { throw new Error('boom') } })
    registerWidget('broken', Broken)
    try {
      const { wrapper, problems } = mountParser([
        { name: 'broken', attrs: { id: 'b' }, childs: [{ name: 'text', attrs: { content: '子' } }] },
        { name: 'text', attrs: { content: '邻居' } },
      ])
      expect(wrapper.find('#b').exists()).toBe(true)
      expect(texts(wrapper)).toEqual(['子', '邻居'])
      expect(problems.errors).toEqual([])
    } finally {
      unregisterWidget('broken')
    }
  })
})

describe('rich text', () => {
  it('draws an html node from the sanitiser only, then its children', () => {
    const raw = '<p onclick="steal()">说明<script>steal()</script></p>'
    const { wrapper } = mountParser([{ name: 'html', html: raw, childs: [{ name: 'text', attrs: { content: '之后' } }] }])
    expect(sanitiser.seen).toEqual([raw])
    const drawn = wrapper.find('.rich-text')
    expect(drawn.find('i.sanitised').exists()).toBe(true)
    expect(drawn.html()).not.toMatch(/script|onclick/)
    expect(wrapper.text()).toMatch(/^说明\s*之后$/)
  })

  // An https link opens in the webview page and the box's own path is not pushed. A mailto link
  // cannot be opened there, so the same tap goes on to the box and pushes its path.
  it.each([
    ['https://example.com/', ['/pages/webview/index?url=https%3A%2F%2Fexample.com%2F']],
    ['mailto:a@example.com', ['/pages/about/index']],
  ])('a link %j inside rich text does not leave the app; one it cannot open lets the tap reach the node box', async (href, expected) => {
    const { wrapper } = mountParser([{ name: 'html', attrs: { id: 'h', path: '/pages/about/index' }, html: `<a href="${href}">外链</a>` }])
    // Vue skips a handler on an ancestor when the event is no younger than the handler's
    // attachment (same millisecond), as a tap right after mounting would be
    await new Promise((r) => setTimeout(r, 5))
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false; must bubble to get from the link to the handlers around it.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('a').element.dispatchEvent(event)
    await flushPromises()
    expect(event.defaultPrevented).toBe(true)
    expect(pushed).toEqual(expected)
  })
})

describe('progressive drawing of a long page', () => {
  it('draws the first two nodes at once and then a few after each painted frame, in order, until all are drawn', async () => {
    vi.useFakeTimers()
    try {
      const nodes = Array.from({ length: 8 }, (_, i) => ({ name: 'text', attrs: { content: `第${i + 1}段` } }))
      const current = shallowRef<unknown>(nodes)
      const Host = defineComponent({ setup: () => () => h(ContentParser, { nodes: current.value, progressive: true }) })
      const { wrapper } = mountInPage(Host)
      const texts = () => wrapper.findAll('.content-parser > *').map((n) => n.text())
      expect(texts()).toEqual(['第1段', '第2段'])
      // nothing below them is built before the frame that paints them is on the display
      await vi.advanceTimersByTimeAsync(15)
      expect(texts()).toEqual(['第1段', '第2段'])
      // The first frame falls between 15 and 20 ms and adds three nodes; the last three are there
      // 20 ms later, 2 + 3 + 3 = 8.
      await vi.advanceTimersByTimeAsync(5)
      expect(texts()).toEqual(['第1段', '第2段', '第3段', '第4段', '第5段'])
      await vi.advanceTimersByTimeAsync(20)
      expect(texts()).toEqual(nodes.map((n) => n.attrs.content))
      // new nodes start over from the top
      current.value = nodes.slice(0, 5).reverse()
      // Waits for the redraw alone, without a frame, so only the first two of the reversed list
      // are there.
      await nextTick()
      expect(texts()).toEqual(['第5段', '第4段'])
      await vi.advanceTimersByTimeAsync(36)
      expect(texts()).toEqual(['第5段', '第4段', '第3段', '第2段', '第1段'])
    } finally {
      vi.useRealTimers()
    }
  })

  // The last column is milliseconds: 40 counted from the decoded picture, or 120 counted from
  // mounting when decoding does not finish.
  it.each<[string, boolean, number]>([
    ['once the banner\'s picture is ready to be painted', true, 40],
    ['after a while when the banner\'s picture is slow', false, 120],
  ])('builds the nodes below the banner %s', async (_name, ready, after) => {
    vi.useFakeTimers()
    let decoded: () => void = () => undefined
    const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() => new Promise<void>((done) => { decoded = done }))
    try {
      const nodes = [
        { name: 'text', attrs: { content: '头部' } },
        { name: 'swiper', attrs: { list: ['/uploads/banner.png', '/uploads/second.png'] } },
        ...Array.from({ length: 3 }, (_, i) => ({ name: 'text', attrs: { content: `第${i + 1}段` } })),
      ]
      const Host = defineComponent({ setup: () => () => h(ContentParser, { nodes, progressive: true }) })
      const { wrapper } = mountInPage(Host)
      const count = () => wrapper.findAll('.content-parser > *').length
      await vi.advanceTimersByTimeAsync(60)
      expect(decode).toHaveBeenCalledTimes(1)
      // Without a swiper, further nodes come within 20 ms; here 60 ms have passed and they are
      // still held back.
      expect(count()).toBe(2)
      if (ready) decoded()
      // In the slow case 60 ms are already over, so 120 − 60 = 60 more are run; in the ready case
      // the full 40 follow.
      await vi.advanceTimersByTimeAsync(after - (ready ? 0 : 60))
      expect(count()).toBe(5)
    } finally {
      decode.mockRestore()
      vi.useRealTimers()
    }
  })

  it.each<[string, boolean]>([
    ['once the browser reports the banner painted', false],
    ['never, when the page is gone before that', true],
  ])('with paint reports, builds the nodes below the banner %s', async (_name, unmount) => {
    vi.useFakeTimers()
    const listening: ((list: { getEntries: () => unknown[] }) => void)[] = []
    // Naming 'element' as supported makes the parser rely on paint reports. The class adds its
    // callback on observe and takes it off on disconnect, so listening holds the observers still
    // active.
    vi.stubGlobal('PerformanceObserver', class {
      static supportedEntryTypes = ['element']
      constructor(private readonly cb: (list: { getEntries: () => unknown[] }) => void) {}
      observe(): void { listening.push(this.cb) }
      disconnect(): void { listening.splice(listening.indexOf(this.cb), 1) }
    })
    try {
      const nodes = [
        { name: 'text', attrs: { content: '头部' } },
        { name: 'swiper', attrs: { list: ['/uploads/banner.png', '/uploads/second.png'] } },
        ...Array.from({ length: 3 }, (_, i) => ({ name: 'text', attrs: { content: `第${i + 1}段` } })),
      ]
      const painted = vi.fn()
      // as the home page does: the carousel keeps its still row until the banner is painted
      resetFirstScreenForTests()
      // First-screen state is kept outside the component, so it is cleared and claimed before
      // mounting and cleared again at the end; otherwise the claim could carry over to the next
      // test.
      claimFirstScreen()
      const Host = defineComponent({ setup: () => () => h(ContentParser, { nodes, progressive: true, onPainted: painted }) })
      const { wrapper } = mountInPage(Host)
      const count = () => wrapper.findAll('.content-parser > *').length
      await vi.advanceTimersByTimeAsync(200)
      // well past the wait of a browser without paint reports
      expect(count()).toBe(2)
      expect(painted).not.toHaveBeenCalled()
      const banner = wrapper.find('img[fetchpriority="high"]').element
      // The browser reports element paints only for elements carrying this attribute, so without
      // it the observer would wait in vain.
      expect(banner.getAttribute('elementtiming')).toBe('first-screen')
      if (unmount) wrapper.unmount()
      // Loops over a copy, as a callback that disconnects removes itself from listening during the
      // loop. After unmounting the list should be empty, so no report is delivered.
      for (const cb of [...listening]) cb({ getEntries: () => [{ element: banner }] })
      await vi.advanceTimersByTimeAsync(20)
      if (unmount) {
        expect(listening).toEqual([])
        expect(painted).not.toHaveBeenCalled()
      } else {
        expect(painted).toHaveBeenCalledTimes(1)
        expect(count()).toBe(5)
      }
    } finally {
      resetFirstScreenForTests()
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })

  it('goes on drawing in a page that paints no frames, a little later', async () => {
    vi.useFakeTimers()
    // a tab behind others: the browser runs no frame callbacks
    vi.stubGlobal('requestAnimationFrame', () => 1)
    try {
      const nodes = Array.from({ length: 8 }, (_, i) => ({ name: 'text', attrs: { content: `第${i + 1}段` } }))
      const Host = defineComponent({ setup: () => () => h(ContentParser, { nodes, progressive: true }) })
      const { wrapper } = mountInPage(Host)
      const count = () => wrapper.findAll('.content-parser > *').length
      // Without frames a timer takes over: nothing by 50 ms, three nodes by 110 ms and the last
      // three by 220 ms, so each batch waits longer than it would for a frame.
      await vi.advanceTimersByTimeAsync(50)
      expect(count()).toBe(2)
      await vi.advanceTimersByTimeAsync(60)
      expect(count()).toBe(5)
      await vi.advanceTimersByTimeAsync(110)
      expect(count()).toBe(8)
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })
})

describe('node boxes to a keyboard and a screen reader', () => {
  // The last column lists role, tabindex and aria-label, with null for an absent attribute. A box
  // with drawn text gets no label, since its text names it. A picture-only box takes its title or
  // alt, else the name of the page its path opens, found even when the path has a query. The last
  // row shows that a title alone makes nothing focusable.
  it.each([
    ['a box with a path is a link named by its text', { path: '/pages/help/index' }, [{ name: 'text', attrs: { content: '帮助中心' } }], ['link', '0', null]],
    ['a box with an action is a button', { click: 'scan' }, [{ name: 'text', attrs: { content: '扫条形码' } }], ['button', '0', null]],
    ['a picture-only box is named by the title its definition gives', { path: '/pages/category/index', title: '软包烟盒', style: 'background:url(/a.png)' }, [], ['link', '0', '软包烟盒']],
    ['… or its alt text', { click: 'login', alt: '登录' }, [], ['button', '0', '登录']],
    ['… else by the page it opens', { path: '/pages/category/index?cid=2' }, [], ['link', '0', '回收类目']],
    ['a box that does nothing is only a box', { title: '说明' }, [{ name: 'text', attrs: { content: '说明' } }], [null, null, null]],
  ])('%s', async (_what, attrs, childs, [role, tabindex, label]) => {
    const { wrapper } = mountParser([{ name: 'view', attrs: { id: 'n', ...attrs }, childs }])
    await flushPromises()
    const el = box(wrapper, 'n').element
    expect([el.getAttribute('role'), el.getAttribute('tabindex'), el.getAttribute('aria-label')]).toEqual([role, tabindex, label])
  })

  it.each(['Enter', ' '])('"%s" on a focused box acts as a tap; a key meant for a control inside it does not', async (key) => {
    // A keydown on the inner box bubbles through the outer one, whose path must not be pushed a
    // second time; the inner login action adds the login page because nobody is logged in.
    const { wrapper } = mountParser([{ name: 'view', attrs: { id: 'n', path: '/pages/help/index' }, childs: [{ name: 'view', attrs: { id: 'm', click: 'login' } }] }])
    await flushPromises()
    await box(wrapper, 'n').trigger('keydown', { key })
    expect(pushed).toEqual(['/pages/help/index'])
    await box(wrapper, 'm').trigger('keydown', { key })
    expect(pushed).toEqual(['/pages/help/index', '/pages/login/index'])
  })
})
