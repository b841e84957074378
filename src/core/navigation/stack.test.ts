/*
 * Drives the real navigator on an installed test platform and checks which pages are open, which
 * one is visible, and in what order pages hide, unload and show. Tests open pages by address, take
 * the new top entry, hook recorders onto it and then compare the shared event list, so a recorder
 * has to be attached after its page is open and before the step under test. A page's first show
 * fires while it is being opened, before a recorder can exist, which is why no expected list
 * contains it. The stack, the tab bar and the navigation queue live in modules, so each test
 * starts by resetting them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { watch as watchState } from 'vue'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { captureLog, stubPages } from '@/testing'
import { currentPageAddress, navigator, resetStackForTests, stackState, topEntry, type PageEntry, type PageEvent } from './stack'
import { resetTabbarForTests, setTabSlot } from './tabbar'
import { findRoute } from '../routes'

stubPages()

let p: TestPlatform
let events: string[]

// The tab bar needs its own reset because one test puts another page into a slot; left there, it
// would change which addresses later tests may push.
beforeEach(() => {
  p = installTestPlatform()
  resetStackForTests()
  resetTabbarForTests()
  events = []
})

/**
 * These addresses start with a slash, while an entry's path comes from its route and has none, so
 * the expected paths below are written without it.
 */
const HOME = '/pages/index/index'
const TAB1 = '/pages/tabs/tab01'
const LOGIN = '/pages/login/index'
const REGISTER = '/pages/register/index'
const WEBVIEW = '/pages/webview/index'
const TAB04 = '/pages/tabs/tab04'

/** Records show/hide/unload of the entry under a short name. */
function watch(entry: PageEntry | undefined, name: string): PageEntry {
  // An earlier navigation that opened nothing fails here under the page's short name, not later as
  // a puzzling event list.
  if (!entry) throw new Error(`no entry for ${name}`)
  for (const ev of ['show', 'hide', 'unload'] as PageEvent[]) entry.listeners[ev].push(() => events.push(`${name}:${ev}`))
  return entry
}

const paths = () => stackState.stack.map((e) => e.path)
/**
 * The tab on top is in both lists, so the set keeps it from being counted twice; tabs left in the
 * background are only in the second list.
 */
const visible = () => [...new Set([...stackState.stack, ...stackState.tabs])].filter((e) => e.visible).map((e) => e.path)

describe('page stack', () => {
  it('push puts the page on top with its query; the page below hides and keeps its entry', async () => {
    await navigator.switchTab(HOME)
    const home = watch(topEntry(), 'home')
    await navigator.push(`${LOGIN}?redirect=pages%2Fa`)
    const login = watch(topEntry(), 'login')
    await navigator.push(REGISTER)
    expect(paths()).toEqual(['pages/index/index', 'pages/login/index', 'pages/register/index'])
    expect(stackState.stack[0]).toBe(home)
    // The query value stays percent-encoded: parsing the address does not decode it.
    expect(login.query).toEqual({ redirect: 'pages%2Fa' })
    expect(visible()).toEqual(['pages/register/index'])
    expect(events).toEqual(['home:hide', 'login:hide'])
    expect(p.history.current).toBe('pages/register/index')
  })

  it('a double tap opens the page once, whether the first push is still on its way or done', async () => {
    await navigator.switchTab(HOME)
    const log = captureLog()
    // The second call is made before the first has finished, so it finds the address among the
    // running pushes and gets that same promise back.
    const taps = [navigator.push(`${REGISTER}?a=1&b=2`), navigator.push(`${REGISTER}?a=1&b=2`)]
    await Promise.all(taps)
    // By now the first push is done and forgotten, so this one is caught by the comparison with
    // the top page instead. The extra slash and the swapped parameters check that neither makes
    // the address count as a different one.
    await navigator.push(`/${REGISTER}?b=2&a=1`)
    expect(paths()).toEqual(['pages/index/index', 'pages/register/index'])
    // One message comes from the push that joined the running one, the other from the push of the
    // page already on top.
    expect(log.texts().filter((t) => t.includes('重复跳转'))).toHaveLength(2)
    log.stop()
  })

  // Only the top page is compared, path and query together, so the same page may stand in the
  // stack twice as separate entries.
  it.each<[string, string[], string[]]>([
    ['another query of the same page', [`${REGISTER}?a=1`, `${REGISTER}?a=2`], ['pages/register/index', 'pages/register/index']],
    ['a page that is open but not on top', [REGISTER, WEBVIEW, REGISTER], ['pages/register/index', 'pages/webview/index', 'pages/register/index']],
  ])('a push of %s opens it', async (_name, pushes, expected) => {
    for (const a of pushes) await navigator.push(a)
    expect(paths()).toEqual(expected)
  })

  it('a page pushed again after it was closed opens again', async () => {
    await navigator.switchTab(HOME)
    await navigator.push(REGISTER)
    await navigator.back()
    await navigator.push(REGISTER)
    expect(paths()).toEqual(['pages/index/index', 'pages/register/index'])
    // The same bad address twice: the first failure must neither block the queue nor make the
    // second attempt resolve quietly.
    await expect(navigator.push('/pages/nowhere')).rejects.toThrow(/not found/)
    await expect(navigator.push('/pages/nowhere')).rejects.toThrow(/not found/)
  })

  it('a tab page cannot be pushed or replaced', async () => {
    await navigator.push(LOGIN)
    await expect(navigator.push(TAB1)).rejects.toThrow(/tabbar/)
    // The tab check comes before any code is loaded or any page is taken off, so a refused replace
    // leaves the login page where it was.
    await expect(navigator.replace(HOME)).rejects.toThrow(/tabbar/)
    expect(paths()).toEqual(['pages/login/index'])
  })

  it('a page that is not in the table is not opened', async () => {
    await navigator.push(LOGIN)
    await expect(navigator.push('/pages/users/nowhere/index')).rejects.toThrow(/not found/)
    expect(paths()).toEqual(['pages/login/index'])
  })

  it('a page that became a configured tab can no longer be pushed; a replaced placeholder can', async () => {
    // Slot 1 held tab01. Being a tab is decided by the current slots, so overwriting it turns
    // tab04 into a tab and tab01 into an ordinary page that can be pushed.
    setTabSlot(1, { text: '教程', pagePath: '/pages/tabs/tab04', iconPath: '', selectedIconPath: '', visible: true })
    await expect(navigator.push(TAB04)).rejects.toThrow(/tabbar/)
    await navigator.push(TAB1)
    expect(paths()).toEqual(['pages/tabs/tab01'])
  })

  it('replace swaps the top page: the old one unloads, the one below stays', async () => {
    await navigator.switchTab(HOME)
    await navigator.push(LOGIN)
    const login = watch(topEntry(), 'login')
    await navigator.replace(`${REGISTER}?from=login`)
    const register = watch(topEntry(), 'register')
    expect(paths()).toEqual(['pages/index/index', 'pages/register/index'])
    expect(events).toEqual(['login:hide', 'login:unload'])
    expect(login.visible).toBe(false)
    expect(register.visible).toBe(true)
    expect(currentPageAddress()).toBe('pages/register/index?from=login')
  })

  it('restart closes every page, tab pages included, and opens only the target', async () => {
    await navigator.switchTab(HOME)
    const home = watch(topEntry(), 'home')
    await navigator.switchTab(TAB1)
    const tab1 = watch(topEntry(), 'tab1')
    await navigator.push(LOGIN)
    const login = watch(topEntry(), 'login')
    // Drops the hides recorded while setting up, leaving just what the restart causes.
    events.length = 0
    await navigator.restart(REGISTER)
    expect(paths()).toEqual(['pages/register/index'])
    expect(stackState.tabs).toEqual([])
    expect(events).toEqual(expect.arrayContaining(['login:hide', 'login:unload', 'home:unload', 'tab1:unload']))
    // Login was visible, so it hides and unloads; the two tabs were already hidden and only
    // unload. Four also proves that tab1, which is in the stack as well as among the tabs, is
    // closed once.
    expect(events).toHaveLength(4)
    expect([home.visible, tab1.visible, login.visible]).toEqual([false, false, false])

    // a tab page opened afterwards is built afresh
    await navigator.switchTab(HOME)
    expect(topEntry()).not.toBe(home)
  })

  it('switchTab closes the pages that are not tabs, and tab pages stay alive between switches', async () => {
    await navigator.switchTab(HOME)
    const home = watch(topEntry(), 'home')
    await navigator.push(LOGIN)
    const login = watch(topEntry(), 'login')
    await navigator.switchTab(TAB1)
    const tab1 = watch(topEntry(), 'tab1')
    expect(paths()).toEqual(['pages/tabs/tab01'])
    // The home tab hid when login was pushed over it, and it gets no unload from the switch; only
    // login is closed.
    expect(events).toEqual(['home:hide', 'login:hide', 'login:unload'])
    expect(login.visible).toBe(false)

    events.length = 0
    await navigator.switchTab(HOME)
    expect(topEntry()).toBe(home)
    // The home entry is reused with its listeners, so this time its show is recorded.
    expect(events).toEqual(['tab1:hide', 'home:show'])
    expect(stackState.tabs.map((t) => t.path)).toEqual(['pages/index/index', 'pages/tabs/tab01'])

    events.length = 0
    await navigator.switchTab(TAB1)
    expect(topEntry()).toBe(tab1)
    expect(events).toEqual(['home:hide', 'tab1:show'])
    expect(events.some((e) => e.endsWith(':unload'))).toBe(false)
  })

  it('a switch by address hands a built tab page its query; a tab bar switch keeps the one it had', async () => {
    await navigator.switchTab(`${TAB1}?status=2`)
    const tab1 = topEntry()!
    await navigator.switchTab(HOME)
    await navigator.switchTab(TAB1, { keepQuery: true })
    expect(topEntry()).toBe(tab1)
    // The address carried no query, yet the old one stays because of keepQuery; the plain switch
    // further down replaces it with an empty one.
    expect(tab1.query).toEqual({ status: '2' })
    await navigator.switchTab(HOME)
    await navigator.switchTab(TAB1)
    expect(tab1.query).toEqual({})
    // the first switch to a tab builds it with the query of its address, by the tab bar too
    await navigator.switchTab('/pages/tabs/tab02?from=bar', { keepQuery: true })
    expect(topEntry()?.query).toEqual({ from: 'bar' })
  })

  it('a tab built the first time joins the tabs as it goes on top: the shell never draws it hidden first', async () => {
    await navigator.push(LOGIN)
    // what a render sees: a watcher runs where the renderer does, once the changes of a step are made
    const seen: string[] = []
    // Joining the paths into strings takes a snapshot at each run; the live arrays would show
    // later changes. The watcher does not run at once, so the login page opened before it is not
    // in the list.
    const stop = watchState(() => [stackState.tabs.map((t) => t.path).join(), paths().join()], ([tabs, stack]) => seen.push(`${tabs} | ${stack}`))
    try {
      await navigator.switchTab(HOME)
      await navigator.switchTab(TAB1)
    } finally {
      // This watcher belongs to no component, so nothing else would stop it and it would run on
      // into later tests.
      stop()
    }
    // One line per switch. Had the tab joined before its code was loaded, a line with tab01 among
    // the tabs and home still on top would come in between.
    expect(seen).toEqual(['pages/index/index | pages/index/index', 'pages/index/index,pages/tabs/tab01 | pages/tabs/tab01'])
  })

  it('a tab whose code failed to load is not kept: the next switch loads it again and shows it', async () => {
    await navigator.switchTab(HOME)
    const route = findRoute(TAB1)!
    const load = route.load
    // The route object is shared with the navigator, so the failing loader must be put back even
    // when the expectation fails.
    route.load = () => Promise.reject(new Error('chunk failed'))
    try {
      await expect(navigator.switchTab(TAB1)).rejects.toThrow('chunk failed')
    } finally {
      route.load = load
    }
    expect(stackState.tabs.map((t) => t.path)).toEqual(['pages/index/index'])
    expect(paths()).toEqual(['pages/index/index'])
    await navigator.switchTab(TAB1)
    expect(topEntry()?.path).toBe('pages/tabs/tab01')
    expect(topEntry()?.component).toBeDefined()
    expect(visible()).toEqual(['pages/tabs/tab01'])
  })

  it('switchTab to a page that is not a tab fails and changes nothing', async () => {
    await navigator.push(LOGIN)
    await expect(navigator.switchTab(REGISTER)).rejects.toThrow(/switchTab/)
    expect(paths()).toEqual(['pages/login/index'])
  })

  // Four pages are open, so at most three can close: back(10) is cut to 3 and ends on home, just
  // as back(3) does.
  it.each([
    [1, ['pages/index/index', 'pages/login/index', 'pages/register/index']],
    [2, ['pages/index/index', 'pages/login/index']],
    [3, ['pages/index/index']],
    [10, ['pages/index/index']],
  ])('back(%i) closes that many pages but never the first', async (delta, left) => {
    await navigator.switchTab(HOME)
    for (const a of [LOGIN, REGISTER, WEBVIEW]) await navigator.push(a)
    await navigator.back(delta)
    expect(paths()).toEqual(left)
    expect(visible()).toEqual([left.at(-1)])
    // The closed pages had each added a history entry, so closing two goes back two entries and
    // the address bar matches the page shown.
    expect(p.history.current).toBe(left.at(-1))
  })

  it('back with only one page open does nothing', async () => {
    await navigator.push(LOGIN)
    const login = watch(topEntry(), 'login')
    await navigator.back(1)
    await navigator.back(3)
    expect(paths()).toEqual(['pages/login/index'])
    expect(login.visible).toBe(true)
    expect(events).toEqual([])
  })

  it('back with no page open does nothing', async () => {
    // With an empty stack the number of pages to close comes out as -1, which ends the call before
    // anything is removed.
    await expect(navigator.back(1)).resolves.toBeUndefined()
    expect(paths()).toEqual([])
  })
})

describe('page events', () => {
  it('going back: the top page hides and unloads before the page below shows', async () => {
    await navigator.switchTab(HOME)
    await navigator.push(LOGIN)
    const login = watch(topEntry(), 'login')
    await navigator.push(REGISTER)
    watch(topEntry(), 'register')
    events.length = 0
    await navigator.back(1)
    expect(events).toEqual(['register:hide', 'register:unload', 'login:show'])
    expect(login.visible).toBe(true)
  })

  it('going back two pages: both unload, top first, before the revealed page shows', async () => {
    await navigator.switchTab(HOME)
    watch(topEntry(), 'home')
    await navigator.push(LOGIN)
    watch(topEntry(), 'login')
    await navigator.push(REGISTER)
    watch(topEntry(), 'register')
    events.length = 0
    await navigator.back(2)
    // Login already hid when register was opened over it, so it unloads without a second hide.
    expect(events).toEqual(['register:hide', 'register:unload', 'login:unload', 'home:show'])
  })

  it('the user going back through the browser: same order', async () => {
    await navigator.push(LOGIN)
    watch(topEntry(), 'login')
    await navigator.push(REGISTER)
    watch(topEntry(), 'register')
    events.length = 0
    // Unlike back, this does not go through the queue: the stack has changed when the call
    // returns, so there is nothing to await.
    navigator.userBack()
    expect(paths()).toEqual(['pages/login/index'])
    expect(events).toEqual(['register:hide', 'register:unload', 'login:show'])
  })

  it('switching to a built tab: the closed pages hide and unload before the tab shows', async () => {
    await navigator.switchTab(HOME)
    watch(topEntry(), 'home')
    await navigator.push(LOGIN)
    watch(topEntry(), 'login')
    await navigator.push(REGISTER)
    watch(topEntry(), 'register')
    events.length = 0
    await navigator.switchTab(HOME)
    // Same order as going back two pages, though here the tab is found among the built ones and
    // becomes the whole stack.
    expect(events).toEqual(['register:hide', 'register:unload', 'login:unload', 'home:show'])
  })
})
