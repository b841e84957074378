/*
 * Feeds randomly built page definitions and service replies to the page builder and requires that
 * nothing is warned, thrown or logged as an error. The generators are layered: loose values make
 * up attributes and list items, these make up nodes, and nodes nest into a definition. A run
 * mounts one definition, lets replies and timers play out, clicks some nodes and unmounts, and
 * only then looks at the problems gathered on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import fc from 'fast-check'
import { navigator } from '@/core/navigation/stack'
import { captureLog, envelope, fakeService, logIn, type FakeService } from '@/testing'
import { mountParser } from './fixtures'

/**
 * Page definitions are typed by hand in the operator's designer; the builder must draw
 * whatever arrives without a Vue warning, an error or a thrown exception.
 */

/** The attributes each widget reads, besides the box attributes every node has. */
const attrNames: Record<string, string[]> = {
  text: ['content', 'textStyle'],
  swiper: ['list', 'height', 'bgColor', 'showTitle', 'indicatorActiveColor', 'indicatorInactiveColor', 'indicatorStyle', 'indicator',
    'indicatorMode', 'autoplay', 'interval', 'circular', 'previousMargin', 'nextMargin', 'radius'],
  notice: ['text', 'textType', 'url', 'linkType', 'direction', 'step', 'icon', 'mode', 'color', 'bgColor', 'speed', 'fontSize', 'duration',
    'disableTouch', 'disableScroll', 'customStyle'],
  blog: ['topic', 'sortType', 'pageSize', 'titleShow', 'title', 'adShow', 'adIndex', 'itemStyle'],
  grid: ['list', 'col', 'border', 'align', 'customStyle'],
  modal: ['title', 'content', 'confirmText', 'cancelText', 'showConfirmButton', 'showCancelButton', 'confirmColor', 'cancelColor',
    'buttonReverse', 'closeOnClickOverlay', 'width', 'zIndex', 'align', 'textStyle'],
  sticky: ['offsetTop', 'customNavHeight', 'bgColor', 'zIndex'],
  'scroll-list': ['indicatorWidth', 'indicatorBarWidth', 'indicator', 'indicatorColor', 'indicatorActiveColor', 'indicatorStyle'],
  ad: ['unitid', 'intervals'],
}
const boxAttrs = ['id', 'style', 'path', 'auth', 'click']
/**
 * Besides the widgets with listed attributes, this holds names without an entry above, an unknown
 * name and the empty name, so the builder's handling of names it cannot match is drawn too.
 */
const names = [...Object.keys(attrNames), 'view', 'html', 'scan-course', 'scan-code', 'ruvov-scan', 'x-unknown', '']

const json = fc.jsonValue({ maxDepth: 2 })
/**
 * Doubles include NaN and the infinities by default, and the integers reach below zero, so sizes
 * and intervals are tried with figures that make no sense.
 */
const scalar = fc.oneof(fc.string({ maxLength: 12 }), fc.integer({ min: -5, max: 6000 }), fc.double(), fc.boolean(), fc.constant(null))
/**
 * Strings shaped like real colours, lengths, paths and option words. Random text would hardly ever
 * hit one of them, and the branches behind them would stay untried.
 */
const looksLike = fc.constantFrom('#fee233', 'red', '12px', '30rpx', '/pages/a/index', 'https://example.com/', 'intro', 'line', 'link', 'closable',
  'redirectTo', 'switchTab', 'course', 'scan', 'login', 'center', 'right', 'video', 'ad', 'image', '/a.mp4', 'color:red;margin:10rpx', '1', '0')
const value = fc.oneof(scalar, looksLike, json)

/** Slides, grid items and list records: mostly objects with the members read, of any type. */
const item = fc.oneof(
  { weight: 1, arbitrary: fc.oneof(json, looksLike) },
  {
    weight: 4,
    arbitrary: fc.record(
      { url: value, type: value, title: value, poster: value, interval: value, path: value, unitid: value, intervals: value, icon: value,
        name: value, auth: value, id: value, image: value, createTime: value, intro: value },
      { requiredKeys: [] },
    ),
  },
)

/**
 * Four times in five an array of up to four items, otherwise a loose value, so that a list which
 * is no array is covered as well.
 */
const items = fc.oneof({ weight: 4, arbitrary: fc.array(item, { maxLength: 4 }) }, { weight: 1, arbitrary: value })

function attrsOf(name: string) {
  // A name without an entry gets the box attributes alone.
  const keys = [...boxAttrs, ...(attrNames[name] ?? [])]
  const members = Object.fromEntries(keys.map((k) => [k, k === 'list' ? items : value]))
  // With no required keys, an attribute may be absent as well as of the wrong type. One time in
  // six the whole attrs value is arbitrary JSON instead of such a record.
  return fc.oneof({ weight: 1, arbitrary: json }, { weight: 5, arbitrary: fc.record(members, { requiredKeys: [] }) })
}

/**
 * The recursion goes through childs, which may hold further nodes. Plain JSON stands first because
 * fast-check leans towards the first branch as depth grows and shrinks towards it, which keeps the
 * trees finite and failing examples small.
 */
const { node } = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 1, arbitrary: json },
    {
      weight: 6,
      arbitrary: fc.constantFrom(...names).chain((name) => fc.record(
        {
          name: fc.oneof({ weight: 9, arbitrary: fc.constant(name) }, { weight: 1, arbitrary: json }),
          attrs: attrsOf(name),
          opts: json,
          childs: fc.oneof({ weight: 1, arbitrary: json }, { weight: 4, arbitrary: fc.array(tie('node'), { maxLength: 4 }) }),
          html: fc.oneof(fc.string(), fc.constant('<p onclick="x()">说明<img src="a.png"></p>'), json),
        },
        { requiredKeys: ['name'] },
      )),
    },
  ),
}))

const definition = fc.oneof({ weight: 1, arbitrary: json }, { weight: 8, arbitrary: fc.array(node, { minLength: 1, maxLength: 6 }) })

/** What the service answers the widgets that ask it something: anything at all, mostly list-shaped. */
const reply = fc.oneof(
  { weight: 1, arbitrary: json },
  {
    weight: 4,
    arbitrary: fc.record(
      { count: fc.oneof({ weight: 3, arbitrary: fc.integer({ min: 0, max: 3 }) }, { weight: 1, arbitrary: value }), lists: fc.oneof(json, fc.array(item, { maxLength: 4 })) },
      { requiredKeys: ['lists'] },
    ),
  },
)

let svc: FakeService

beforeEach(() => {
  vi.useFakeTimers()
  svc = fakeService()
  // Clicks on nodes may navigate; the stub resolves at once, so the real navigation stack is left
  // alone.
  vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('page builder with arbitrary definitions', () => {
  it('mounts, runs its timers and unmounts without a warning, an error or a logged failure', async () => {
    await fc.assert(
      fc.asyncProperty(definition, reply, reply, fc.jsonValue({ maxDepth: 2 }), fc.boolean(), async (nodes, notices, blogs, ad, loggedIn) => {
        // The hooks run once around the whole property, not around its 200 runs, so a run has to
        // set up its own service or it would inherit the replies of the one before.
        svc = fakeService()
        svc.config = { ad }
        svc.replies['api/article/list'] = () => envelope(notices)
        svc.replies['api/blog/list'] = () => envelope(blogs)
        if (loggedIn) logIn()
        // Capturing starts before the mount, so that errors logged during setup are counted too.
        const log = captureLog()
        const { wrapper, problems } = mountParser(nodes)
        try {
          await flushPromises()
          // Moves the fake clock on by 1100 ms, firing the timers due in that span without real
          // waiting. The flush before it lets the first replies settle, and the one after it lets
          // the resulting redraws finish.
          await vi.advanceTimersByTimeAsync(1100)
          await flushPromises()
          for (const box of wrapper.findAll('.content-node').slice(0, 5)) await box.trigger('click')
          await flushPromises()
        } finally {
          // Unmounting in the finally block stops a failed run from leaving its component alive
          // during the runs that follow, shrinking included. It comes before the log is stopped
          // and before the checks, so trouble during teardown is caught as well.
          wrapper.unmount()
          log.stop()
        }
        expect(problems).toEqual({ warnings: [], errors: [] })
        // Only the error level must stay empty; a logged warning about a bad definition or reply
        // does not fail the run.
        expect(log.texts('error')).toEqual([])
      }),
      { numRuns: 200 },
    )
  }, 120_000)
})
