/*
 * Checks how navigation requests are redirected, swapped for a tab switch or swallowed, depending
 * on whether a session token is set and whether the address is a page, a tab or a web address. The
 * tests call the guard's functions and then read the real stack that the navigator changed, so
 * they cover both layers together. Session, stack and tab bar are shared module state, reset
 * before each test. Some calls return before their navigation has landed, and those tests poll the
 * stack instead of reading it once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import { useSession } from '../session'
import { stubPages } from '@/testing'
import { browserBack, canLeave, guardTarget, leavePage, login, navigate, navigateTo, reLaunch, redirectTo, switchTab } from './guard'
import { navigator, resetStackForTests, stackState, topEntry } from './stack'
import { resetTabbarForTests, setTabSlot } from './tabbar'

stubPages()

// A fresh Pinia means no token, so a test is logged out until it calls logIn. The stack starts
// empty, which is why several tests can take an empty path list as proof that nothing was opened.
beforeEach(() => {
  installTestPlatform()
  setActivePinia(createPinia())
  resetStackForTests()
  resetTabbarForTests()
})

const paths = () => stackState.stack.map((e) => e.path)
const logIn = () => { useSession().token = 'tok-1' }

describe('guard target', () => {
  it.each([
    ['/pages/users/vip/index', '/pages/login/index?redirect=%2Fpages%2Fusers%2Fvip%2Findex'],
    ['/pages/scan/index?barcode=69&x=1', `/pages/login/index?redirect=${encodeURIComponent('/pages/scan/index?barcode=69&x=1')}`],
    ['https://m.example.com/a?b=1&c=中', `/pages/webview/index?url=${encodeURIComponent('https://m.example.com/a?b=1&c=中')}`],
    ['http://example.com/', '/pages/webview/index?url=http%3A%2F%2Fexample.com%2F'],
    ['ftp://example.com/', `/pages/login/index?redirect=${encodeURIComponent('ftp://example.com/')}`],
  ])('%s leads to %s', (address, target) => {
    expect(guardTarget(address)).toBe(target)
  })
})

describe('guarded navigation while logged out', () => {
  it('push with the login flag opens the login page with the target as redirect', async () => {
    // The login flag may be a number as well as a boolean: 1 guards here just as true does in the
    // logged-in tests.
    await navigate('/pages/register/index?from=x', 1)
    expect(paths()).toEqual(['pages/login/index'])
    // Query values stay encoded in the stack entry, so the test decodes the redirect before
    // comparing, as a page reading it would have to.
    expect(decodeURIComponent(topEntry()!.query.redirect!)).toBe('/pages/register/index?from=x')
  })

  it('push of a web address with the login flag opens the web-view page with it', async () => {
    await navigateTo('https://m.example.com/p?id=1', { auth: true })
    expect(paths()).toEqual(['pages/webview/index'])
    expect(decodeURIComponent(topEntry()!.query.url!)).toBe('https://m.example.com/p?id=1')
  })

  it.each([
    ['replace', (a: string) => redirectTo(a, { auth: true })],
    ['restart', (a: string) => reLaunch(a, { auth: true })],
  ])('%s with the login flag goes to the guard target instead', async (_kind, go) => {
    // With a single page open, replacing it and restarting the stack end alike, so both rows can
    // expect the login page alone.
    await navigator.push('/pages/register/index')
    await go('/pages/users/vip/index')
    expect(paths()).toEqual(['pages/login/index'])
    expect(topEntry()!.query.redirect).toBe(encodeURIComponent('/pages/users/vip/index'))
  })

  it('push without the login flag is not guarded', async () => {
    await navigate('/pages/register/index', false)
    expect(paths()).toEqual(['pages/register/index'])
  })

  it('login(action) opens the login page without redirect and never runs the action', async () => {
    const action = vi.fn()
    login(action)
    await vi.waitFor(() => expect(paths()).toEqual(['pages/login/index']))
    // Unlike a guarded push, login() has no target address to pass on, so the query is empty.
    expect(topEntry()!.query).toEqual({})
    expect(action).not.toHaveBeenCalled()
  })
})

describe('guarded navigation while logged in', () => {
  it('push with the login flag opens the target itself', async () => {
    logIn()
    await navigate('/pages/register/index?from=x', true)
    expect(paths()).toEqual(['pages/register/index'])
    expect(topEntry()!.query).toEqual({ from: 'x' })
  })

  it('login(action) runs the action and opens nothing', async () => {
    logIn()
    // These spies still call the real methods, so a navigation started by mistake would also show
    // up in the stack.
    const opened = (['push', 'replace', 'restart', 'switchTab'] as const).map((kind) => vi.spyOn(navigator, kind))
    const action = vi.fn()
    login(action)
    // Checked without waiting: with a session the action has to run before login() returns.
    expect(action).toHaveBeenCalledTimes(1)
    // long enough for any navigation it started to have loaded its page and landed
    await vi.waitFor(async () => {
      await new Promise((r) => setTimeout(r, 20))
      // A recorded call stays recorded, so a retry by waitFor cannot turn a failure here into a
      // pass.
      for (const spy of opened) expect(spy).not.toHaveBeenCalled()
      expect(paths()).toEqual([])
    })
    // Shows that the navigator still works, so the empty stack above means that nothing was asked
    // for.
    await navigator.push('/pages/help/index')
    expect(paths()).toEqual(['pages/help/index'])
    // The navigator is shared by the tests in this file and beforeEach does not remove spies.
    vi.restoreAllMocks()
  })
})

describe('push that cannot open its target', () => {
  // A tab page cannot be pushed, so the failed push falls back to a tab switch, which also closes
  // the login page that was open.
  it('switches to the tab when the address is a tab page and no failure handler is given', async () => {
    await navigator.push('/pages/login/index')
    await navigateTo('/pages/index/index')
    expect(paths()).toEqual(['pages/index/index'])
    expect(topEntry()!.tab).toBe(true)
  })

  it('switches to a configured tab page, also through the guard when logged in', async () => {
    // Filling a slot is what makes this path a tab; the push then fails and falls back as it does
    // for the home page.
    setTabSlot(2, { text: '教程', pagePath: 'pages/tabs/tab04', iconPath: '', selectedIconPath: '', visible: true })
    logIn()
    await navigate('/pages/tabs/tab04', true)
    expect(paths()).toEqual(['pages/tabs/tab04'])
    expect(topEntry()!.tab).toBe(true)
  })

  it('a replace by a tab page switches to that tab, closing the pages above the tabs', async () => {
    await navigator.switchTab('/pages/index/index')
    await navigator.push('/pages/register/index')
    await navigator.push('/pages/login/index')
    // The stack goes from index, register, login to index alone. Replacing just the top page would
    // have left register open below.
    await redirectTo('/pages/index/index')
    expect(paths()).toEqual(['pages/index/index'])
    expect(topEntry()!.tab).toBe(true)
  })

  // The columns are the case name, whether there is a session, the page opened first, what
  // canLeave must answer, and the stack after going back.
  it.each<[string, boolean, string, boolean, string[]]>([
    // a reload or a shared link opened the page first: back leads home, as the page's button does
    ['with a session', true, 'pages/register/index', true, ['pages/index/index']],
    // the home page could not be used without one: the login page, where such a user belongs
    ['without a session', false, 'pages/users/security/index', true, ['pages/login/index']],
    ['the login page itself, without a session', false, 'pages/login/index', false, ['pages/login/index']],
  ])('the browser\'s back on a page opened first: %s', async (_what, session, first, leaves, after) => {
    if (session) logIn()
    await navigator.restart(`/${first}`)
    expect(canLeave(topEntry()!)).toBe(leaves)
    browserBack()
    await vi.waitFor(() => expect(paths()).toEqual(after))
  })

  it('a page that asks for a login as it opens, after the start put the login page in its place, opens no second one', async () => {
    await navigator.restart('/pages/scan/index')
    // the start's restart and the page's own request, in that order
    void navigator.restart('/pages/login/index')
    // Called while the restart is still under way, so the login page may not be on the stack yet
    // when login() decides.
    login()
    await vi.waitFor(() => expect(paths()).toEqual(['pages/login/index']))
    // The expected stack may be seen before a second login page has landed, so it is checked again
    // after a pause.
    await new Promise((r) => setTimeout(r, 20))
    expect(paths()).toEqual(['pages/login/index'])
  })

  it.each<[string, boolean, string[], string[]]>([
    ['a page below', true, ['pages/index/index', 'pages/users/agent/edit'], ['pages/index/index']],
    // a reload or a shared link: the form would stay on the screen, locked after its success
    ['opened first, with a session', true, ['pages/users/agent/edit'], ['pages/index/index']],
    // a password reset opened from a link: the user has to log in next
    ['opened first, without a session', false, ['pages/login/forgotpwd'], ['pages/login/index']],
  ])('leaving a page with %s', async (_what, session, opened, after) => {
    if (session) logIn()
    const [first, ...rest] = opened
    // The home page is a tab and has to be opened by a switch; any other first page is opened by a
    // restart, which leaves it alone on the stack.
    if (first === 'pages/index/index') await navigator.switchTab(`/${first}`)
    else await navigator.restart(`/${first!}`)
    for (const p of rest) await navigator.push(`/${p}`)
    await leavePage()
    await vi.waitFor(() => expect(paths()).toEqual(after))
  })

  it('the browser\'s back with a page below goes back one page, and a tab offers no way back', async () => {
    logIn()
    await navigator.switchTab('/pages/index/index')
    expect(canLeave(topEntry()!)).toBe(false)
    await navigator.push('/pages/register/index')
    expect(canLeave(topEntry()!)).toBe(true)
    browserBack()
    // Read at once, without polling: with a page below, going back changes the stack before
    // browserBack returns.
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('hands the failure to the caller’s handler instead of switching tabs', async () => {
    // Passing a handler turns off the fallback to a tab switch, so the same address that opens the
    // tab without one opens nothing here.
    const fail = vi.fn()
    await navigateTo('/pages/index/index', { fail })
    expect(fail).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual([])
  })

  it.each([
    ['a page that is not built', '/pages/users/nowhere/index'],
    ['a web address without the login flag', 'https://m.example.com/a'],
    ['an http address without the login flag', 'http://m.example.com/a'],
  ])('does nothing visible and does not reject for %s', async (_name, address) => {
    // An open page makes it visible that the failed push neither adds an entry nor removes one.
    await navigator.push('/pages/register/index')
    await expect(navigate(address)).resolves.toBeUndefined()
    expect(paths()).toEqual(['pages/register/index'])
  })

  it('does nothing for a web address pushed with the login flag while logged in', async () => {
    // With a session the guard does not turn the address into a web-view page, so it is pushed as
    // it stands and fails quietly.
    logIn()
    await expect(navigate('https://m.example.com/a', true)).resolves.toBeUndefined()
    expect(paths()).toEqual([])
  })

  it.each([
    ['replace', redirectTo],
    ['restart', reLaunch],
  ])('%s of a page that does not exist hands the failure to the handler and leaves the stack', async (_kind, go) => {
    await navigator.push('/pages/register/index')
    const fail = vi.fn()
    await expect(go('/pages/nowhere/index', { fail })).resolves.toBeUndefined()
    expect(fail).toHaveBeenCalledTimes(1)
    expect(fail.mock.calls[0]![0]).toBeInstanceOf(Error)
    // A failed replace or restart must keep the current page, or the user would be left with an
    // empty stack.
    expect(paths()).toEqual(['pages/register/index'])
    // without a handler the failure is swallowed, never an unhandled rejection
    await expect(go('/pages/nowhere/index')).resolves.toBeUndefined()
  })

  it('switchTab to a page that is not a tab does not reject', async () => {
    await expect(switchTab('/pages/register/index')).resolves.toBeUndefined()
    expect(paths()).toEqual([])
  })
})
