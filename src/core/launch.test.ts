/*
 * Runs the launch against a test platform and checks what the user would meet and in which order.
 * The configuration request is answered with the encrypted `config` object, which a case changes
 * before the reply is built. Wrappers around the prompt, the splash screen and `navigator.restart`
 * write to one shared `events` timeline, so most order checks are a comparison of string lists.
 * The first groups start with nothing stored, apply a tab bar directly or call the version check
 * alone; the last group puts a configuration in storage first, which lets the app open before the
 * service answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { PlatformError } from '@/platform'
import { settings } from '@/settings'
import type { RemoteConfig, TabbarEntry } from './api/contract/config'
import { encryptConfig } from '@/shared-codec/config-codec'
import { LAST_CONFIG, resetConfigForTests } from './config'
import { applyTabbar, checkNewVersion, launchSequence } from './launch'
import { navigator, resetStackForTests, stackState } from './navigation/stack'
import { resetTabbarForTests, tabbar } from './navigation/tabbar'
import { useSession } from './session'
import { captureLog, stubPages } from '@/testing'

stubPages()

let p: TestPlatform
/**
 * Read when a reply is built, not when the handler is installed, so a case may change or replace
 * it after `beforeEach`.
 */
let config: RemoteConfig
let events: string[]

/**
 * `link` is JSON text, as the configuration carries it, and the icon paths are built from the
 * name, so a slot's icons show which entry filled it.
 */
function tab(name: string, path: string, visible = 1): TabbarEntry {
  return { name, link: JSON.stringify({ path }), visible, unselected: `/static/image/tabs/${name}.png`, selected: `/static/image/tabs/${name}-on.png` }
}

/**
 * Three visible tabs and a hidden one, enough to fill the four slots that a tab bar without
 * configuration also has.
 */
const TABS = [tab('首页', 'pages/index/index'), tab('教程', 'pages/tabs/tab04'), tab('副业项目', 'pages/tabs/webview'), tab('隐藏', 'pages/tabs/tab03', 0)]
const STYLE = { color: '#111111', selectedColor: '#ff0000', backgroundColor: '#fafafa', borderStyle: 'white' }
/**
 * The version code is text and one above 104, the installed code on the test platform, so this
 * entry leads to a prompt unless a case changes either.
 */
const UPGRADE = { versionCode: '105', show: 1, content: '新版本来了', force: 0, url: 'https://dl.example.com/app.apk' }

beforeEach(() => {
  // A new platform for each case: its storage, answers and counters start afresh, and the wrappers
  // below are put on this instance.
  p = installTestPlatform()
  setActivePinia(createPinia())
  resetConfigForTests()
  resetStackForTests()
  resetTabbarForTests()
  config = { tabbar: { list: TABS, style: STYLE } }
  // Other addresses get HTTP status 200 with code 404 in the body, so a request a case did not
  // plan for gets a refusal from the service, not a failed connection.
  p.http.handler = (req) =>
    req.url.endsWith('api/index/crypto/config')
      ? { status: 200, data: { code: 200, msg: '', data: encryptConfig(config, settings.configKey) } }
      : { status: 200, data: { code: 404, msg: '' } }

  // a timeline of what the user would see, with the tab bar as it stood at each step
  events = []
  // The bound original is kept so the wrapper can pass the call on; it still records the prompt
  // and takes its answer from `modalAnswers`.
  const modal = p.ui.modal.bind(p.ui)
  p.ui.modal = (o) => {
    // Written before the dialog is answered, so the text of slot 1 tells which configuration the
    // tab bar held when the prompt appeared.
    events.push(`prompt(tab1=${tabbar.slots[1]!.text})`)
    return modal(o)
  }
  const hide = p.runtime.hideSplash.bind(p.runtime)
  p.runtime.hideSplash = () => {
    // Names the page that lies under the splash at the moment it goes; "-" means no page has been
    // opened.
    events.push(`splash(top=${stackState.stack.at(-1)?.path ?? '-'})`)
    return hide()
  }
  // Taken before the spy replaces it; calling `navigator.restart` inside the mock would call the
  // mock itself again.
  const restart = navigator.restart
  vi.spyOn(navigator, 'restart').mockImplementation(async (a) => {
    events.push(`restart(${a})`)
    await restart(a)
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('launch sequence', () => {
  it('without a token: applies the tab bar, answers the prompt, restarts at login, then hides the splash', async () => {
    config.upgrade = UPGRADE
    p.ui.modalAnswers = [{ confirm: false, cancel: true }]
    await launchSequence()
    // The restart stands before the splash, so the login page is already on the stack when the
    // splash uncovers it.
    expect(events).toEqual(['prompt(tab1=教程)', 'restart(/pages/login/index)', 'splash(top=pages/login/index)'])
    // the splash is still up while the prompt waits: it must be drawn above it
    expect(p.ui.modals[0]).toMatchObject({ title: '升级提示', confirmText: '立即升级', cancelText: '下次再说', showCancel: true, aboveSplash: true })
    expect(p.runtime.splashHidden).toBe(1)
    expect(stackState.stack.map((e) => e.path)).toEqual(['pages/login/index'])
    // The hidden tab keeps its slot and is only marked invisible, so the positions of the others
    // do not depend on it.
    expect(tabbar.slots.map((s) => [s.text, s.pagePath, s.visible])).toEqual([
      ['首页', 'pages/index/index', true],
      ['教程', 'pages/tabs/tab04', true],
      ['副业项目', 'pages/tabs/webview', true],
      ['隐藏', 'pages/tabs/tab03', false],
    ])
    expect(tabbar.slots[1]).toMatchObject({ iconPath: '/static/image/tabs/教程.png', selectedIconPath: '/static/image/tabs/教程-on.png' })
    expect(tabbar.style).toEqual(STYLE)
  })

  it('with a token: no restart, the splash is hidden', async () => {
    useSession().token = 'tok-1'
    await launchSequence()
    // The case opens no page itself and the launch does not restart, so the stack is still empty
    // when the splash goes.
    expect(events).toEqual(['splash(top=-)'])
    expect(p.ui.modals).toHaveLength(0)
  })

  it('a page opened first at a tab that only the configuration names becomes that tab, its query kept', async () => {
    useSession().token = 'tok-1'
    config.tabbar = { list: [...TABS.slice(0, 3), tab('订单', 'pages/order/index')], style: STYLE }
    // a shared link or a reload with nothing stored: the tab bar does not hold it yet
    await navigator.restart('/pages/order/index?status=2')
    // The path is not among the slots before the configuration is applied, so the entry starts as
    // an ordinary page; the launch must turn this same entry into a tab and keep `status`.
    expect(stackState.stack[0]!.tab).toBe(false)
    await launchSequence()
    expect(stackState.stack.map((e) => [e.path, e.tab, e.query])).toEqual([['pages/order/index', true, { status: '2' }]])
    expect(events.at(-1)).toBe('splash(top=pages/order/index)')
  })

  it('confirming the upgrade opens its address and keeps the splash up', async () => {
    config.upgrade = { ...UPGRADE, force: 1 }
    p.ui.modalAnswers = [{ confirm: true, cancel: false }]
    const log = captureLog()
    await launchSequence()
    log.stop()
    expect(p.browser.opened).toEqual(['https://dl.example.com/app.apk'])
    // Confirming leaves the launch by its error path: the splash stays, the login restart is not
    // reached, and the one error logged is the general launch message.
    expect(p.runtime.splashHidden).toBe(0)
    expect(navigator.restart).not.toHaveBeenCalled()
    expect(log.texts('error')).toEqual(['启动参数处理失败:'])
  })

  it('choosing "下次再说" logs it and goes on with the token check', async () => {
    config.upgrade = UPGRADE
    p.ui.modalAnswers = [{ confirm: false, cancel: true }]
    const log = captureLog()
    await launchSequence()
    log.stop()
    expect(log.texts('log')).toContain('用户点击取消')
    expect(p.browser.opened).toEqual([])
    // The first event is the prompt, checked in an earlier case, so the comparison starts after
    // it.
    expect(events.slice(1)).toEqual(['restart(/pages/login/index)', 'splash(top=pages/login/index)'])
  })

  it('a prompt that cannot be shown is taken as no new version', async () => {
    config.upgrade = UPGRADE
    // An error in the answers makes the dialog itself fail; the launch must then go on to the
    // token check as if nothing had been offered.
    p.ui.modalAnswers = [new PlatformError('unavailable', 'no dialog')]
    await launchSequence()
    expect(p.ui.modals).toHaveLength(1)
    expect(events.slice(1)).toEqual(['restart(/pages/login/index)', 'splash(top=pages/login/index)'])
  })

  // Each row spoils the tab bar at a different place. With the second link broken, slot 0 reads 首页
  // while slots 1 and 2 keep their built-in texts, although the third entry is sound: entries are
  // applied in order up to the first bad one.
  it.each<[string, (c: RemoteConfig) => void, string[]]>([
    ['a tab whose link is not JSON', (c) => { c.tabbar!.list = [TABS[0]!, { ...TABS[1]!, link: '{path:' }, TABS[2]!] }, ['首页', 'tab01', 'tab02']],
    ['a tab without a link', (c) => { c.tabbar!.list = [TABS[0]!, TABS[1]!, { ...TABS[2]!, link: undefined as unknown as string }] }, ['首页', '教程', 'tab02']],
    ['a tab whose link has no path', (c) => { c.tabbar!.list = [TABS[1]!, { ...TABS[0]!, link: '{"url":"x"}' }] }, ['教程', 'tab01', 'tab02']],
    ['no tab bar', (c) => { delete c.tabbar }, ['首页', 'tab01', 'tab02']],
    ['a tab bar without a list', (c) => { c.tabbar = { style: STYLE } }, ['首页', 'tab01', 'tab02']],
  ])('%s stops the sequence there: earlier tabs stay applied, the splash hides, no prompt, no token check', async (_name, spoil, texts) => {
    // A valid upgrade is offered in each row, so the absence of a prompt shows that the sequence
    // stopped before the version check.
    config.upgrade = UPGRADE
    spoil(config)
    const log = captureLog()
    await launchSequence()
    log.stop()
    expect(tabbar.slots.slice(0, 3).map((s) => s.text)).toEqual(texts)
    expect(log.texts('error')).toEqual(['启动参数处理失败:'])
    expect(p.ui.modals).toHaveLength(0)
    expect(navigator.restart).not.toHaveBeenCalled()
    expect(p.runtime.splashHidden).toBe(1)
    // The built-in colour, not the #111111 of `STYLE`: the style is not applied once the list has
    // failed.
    expect(tabbar.style.color).toBe('#666666')
  })

  it('a configuration that never loads: the splash hides, the tab bar stays static, no token check', async () => {
    vi.useFakeTimers()
    p.http.handler = () => ({ status: 200, data: { code: 500, msg: '坏了' } })
    const log = captureLog()
    // Not awaited yet: the launch keeps asking on the faked clock and could not finish before the
    // time is advanced.
    const run = launchSequence()
    await vi.advanceTimersByTimeAsync(900_000)
    await run
    log.stop()
    // The advance is long enough for the attempts to run out at 300; the launch then resolves,
    // hides the splash and logs the failure instead of rejecting.
    expect(p.http.requests).toHaveLength(300)
    expect(p.runtime.splashHidden).toBe(1)
    expect(log.texts('error').at(-1)).toBe('启动参数处理失败:')
    expect(navigator.restart).not.toHaveBeenCalled()
    expect(tabbar.slots.map((s) => s.text)).toEqual(['首页', 'tab01', 'tab02', 'tab03'])
  })
})

describe('review mode and the tab bar', () => {
  // With the flag set the tab is hidden even when `visible` is 1; without it `visible` alone
  // decides. The first tab must stay visible in all four rows.
  it.each([
    ['in review mode', true, 1, false],
    ['in review mode, hidden anyway', true, 0, false],
    ['outside review mode', false, 1, true],
    ['outside review mode, hidden', false, 0, false],
  ])('a tab named "副业项目" %s with visible %i is shown: %s', (_name, review, visible, shown) => {
    applyTabbar({ tabbar: { list: [tab('首页', 'pages/index/index'), tab('副业项目', 'pages/tabs/webview', visible)] } }, review)
    expect(tabbar.slots[1]!.visible).toBe(shown)
    expect(tabbar.slots[0]!.visible).toBe(true)
  })

  // The same rule as `isOn`: 1, "1" and true switch the tab on, while 2, "yes" and "true" leave it
  // off.
  it.each<[unknown, boolean]>([
    [1, true], ['1', true], [true, true],
    [0, false], ['0', false], [2, false], ['yes', false], ['true', false], [null, false], [undefined, false],
  ])('a tab with visible %j is shown: %s', (visible, shown) => {
    applyTabbar({ tabbar: { list: [{ ...tab('教程', 'pages/tabs/tab04'), visible: visible as number }] } }, false)
    expect(tabbar.slots[0]!.visible).toBe(shown)
  })

  it('the launch decides review mode from examineVersion against the app version', async () => {
    useSession().token = 'tok-1'
    // Set equal to the version the app sends in its header; that match is what hides the tab.
    config.examineVersion = settings.HEADER.version
    // The name only contains 副业 and is not the full 副业项目 of the other cases, yet the tab is
    // expected to be hidden as well.
    config.tabbar!.list = [tab('首页', 'pages/index/index'), tab('我的副业', 'pages/tabs/webview'), tab('教程', 'pages/tabs/tab04')]
    await launchSequence()
    expect(tabbar.slots.slice(0, 3).map((s) => s.visible)).toEqual([true, false, true])
  })

  it('another examineVersion is not review mode', async () => {
    useSession().token = 'tok-1'
    config.examineVersion = '9.9.9'
    config.tabbar!.list = [tab('首页', 'pages/index/index'), tab('副业项目', 'pages/tabs/webview')]
    await launchSequence()
    expect(tabbar.slots[1]!.visible).toBe(true)
  })
})

describe('new-version check', () => {
  // Two conditions must hold together: `show` is on and the code, read as a number, is above the
  // installed 104. So "105" passes, 104 and "103" do not, and "v105" gives no number to compare.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['versionCode "105" as text with show 1', { versionCode: '105', show: 1 }, true],
    ['versionCode 200 with show true', { versionCode: 200, show: true }, true],
    ['show 0', { versionCode: '105', show: 0 }, false],
    ['versionCode 104, the installed one', { versionCode: 104, show: 1 }, false],
    ['an older versionCode', { versionCode: '103', show: 1 }, false],
    ['a versionCode that is not a number', { versionCode: 'v105', show: 1 }, false],
    ['no upgrade', undefined, false],
  ])('%s: prompt shown %s', async (_name, upgrade, prompted) => {
    p.ui.modalAnswers = [{ confirm: false, cancel: true }]
    // A row without an upgrade passes `undefined` through; in the others the row's own fields are
    // laid over the filler values. Resolving means that the launch may go on, prompt or not.
    await expect(checkNewVersion(upgrade && { content: '更新内容', force: 0, url: 'u', ...upgrade } as never)).resolves.toBeUndefined()
    expect(p.ui.modals).toHaveLength(prompted ? 1 : 0)
  })

  it.each([
    [0, true],
    [1, false],
  ])('the prompt with force %i has a cancel button: %s', async (force, cancel) => {
    // The scripted answer is a cancel even for a forced upgrade, which lets the call finish; only
    // the options the prompt was given are checked.
    p.ui.modalAnswers = [{ confirm: false, cancel: true }]
    await checkNewVersion({ ...UPGRADE, force })
    expect(p.ui.modals[0]).toMatchObject({ title: '升级提示', content: '新版本来了', confirmText: '立即升级', showCancel: cancel })
    if (cancel) expect(p.ui.modals[0]!.cancelText).toBe('下次再说')
  })

  it('compares against the installed version code', async () => {
    // Above the offered 105, so the same entry that prompts elsewhere is now an older version.
    p.runtime.code = 106
    await checkNewVersion(UPGRADE)
    expect(p.ui.modals).toHaveLength(0)
  })

  it('confirming finishes with code 555 and opens the address', async () => {
    p.ui.modalAnswers = [{ confirm: true, cancel: false }]
    // A confirmed upgrade rejects, so a caller that awaits the check does not run on to its next
    // step.
    await expect(checkNewVersion(UPGRADE)).rejects.toMatchObject({ code: 555 })
    expect(p.browser.opened).toEqual(['https://dl.example.com/app.apk'])
  })
})

describe('launch sequence on a repeat start', () => {
  /** The configuration request hangs until `answer` is called. */
  function holdConfig() {
    // Filled in when the configuration request arrives, so calling it before the launch has sent
    // that request would throw.
    let answer!: () => void
    // Built when the answer is released, so a `config.upgrade` set while the request hangs is part
    // of the reply.
    const reply = () => ({ status: 200, data: { code: 200, msg: '', data: encryptConfig(config, settings.configKey) } })
    p.http.handler = (req) => (req.url.endsWith('api/index/crypto/config') ? new Promise((r) => { answer = () => r(reply()) }) : { status: 200, data: { code: 404, msg: '' } })
    // A wrapper rather than `answer` itself, which has no value yet when this returns.
    return () => answer()
  }

  it('uses the tab bar of the last run and opens the first page before the service answers', async () => {
    // Differs from the fresh configuration in slot 1, 旧的 against 教程, so the text there tells which
    // of the two is applied.
    p.storage.set(LAST_CONFIG, { tabbar: { list: [tab('首页', 'pages/index/index'), tab('旧的', 'pages/tabs/tab04')] } })
    const answer = holdConfig()
    const done = launchSequence()
    // The request is still held, so the splash can only have gone on the strength of the stored
    // configuration.
    await vi.waitFor(() => expect(p.runtime.splashHidden).toBe(1))
    expect(events).toEqual(['restart(/pages/login/index)', 'splash(top=pages/login/index)'])
    expect(tabbar.slots[1]!.text).toBe('旧的')

    // the fresh configuration replaces it, and only it may offer a new version
    config.upgrade = UPGRADE
    p.ui.modalAnswers = [{ confirm: false, cancel: true }]
    answer()
    await done
    expect(tabbar.slots[1]!.text).toBe('教程')
    // The prompt comes last here, after the splash has gone, unlike on a first start, where it is
    // answered behind the splash.
    expect(events.at(-1)).toBe('prompt(tab1=教程)')
    // The fresh configuration has also replaced the stored one, ready for the next start.
    expect(p.storage.get(LAST_CONFIG)).toMatchObject({ tabbar: { list: TABS } })
  })

  describe('a newer version', () => {
    const FORCED = { ...UPGRADE, force: 1 }

    // The last two columns count how often the splash was hidden and raised. Confirmed gives 0 and
    // 1, as the app stays behind it; put off gives 1 and 0, as a normal start follows.
    it.each<[string, { confirm: boolean; cancel: boolean }, string[], number, number]>([
      // the user can only confirm: the app never gets past its splash screen, which is
      // raised in case the stored copy of the first screen was painted in its place
      ['confirmed', { confirm: true, cancel: false }, ['prompt(tab1=教程)'], 0, 1],
      ['put off', { confirm: false, cancel: true }, ['prompt(tab1=教程)', 'restart(/pages/login/index)', 'splash(top=pages/login/index)'], 1, 0],
    ])('that the last run offered is answered with the fresh configuration behind the splash, before the login page: %s', async (_what, answer, seen, hidden, raised) => {
      p.storage.set(LAST_CONFIG, { tabbar: { list: [tab('首页', 'pages/index/index'), tab('旧的', 'pages/tabs/tab04')] }, upgrade: FORCED })
      // The stored upgrade is forced in both rows, but the fresh one is forced only when the
      // answer is to confirm. The cancel button expected in the second row therefore proves that
      // the fresh entry decided, not the stored one.
      config.upgrade = answer.confirm ? FORCED : UPGRADE
      p.ui.modalAnswers = [answer]
      const log = captureLog()
      await launchSequence()
      log.stop()
      expect(events).toEqual(seen)
      expect(p.runtime.splashHidden).toBe(hidden)
      expect(p.runtime.splashRaised).toBe(raised)
      expect(p.ui.modals[0]).toMatchObject({ showCancel: !answer.confirm })
    })

    it('that only the fresh configuration offers: confirming puts the splash back over the app', async () => {
      // No upgrade is stored, so the launch has no reason to hold the splash and opens the app at
      // once.
      p.storage.set(LAST_CONFIG, { tabbar: { list: TABS } })
      useSession().token = 'tok-1'
      const answer = holdConfig()
      const done = launchSequence()
      await vi.waitFor(() => expect(p.runtime.splashHidden).toBe(1))
      config.upgrade = FORCED
      p.ui.modalAnswers = [{ confirm: true, cancel: false }]
      const log = captureLog()
      answer()
      await done
      log.stop()
      expect(p.browser.opened).toEqual([FORCED.url])
      // The splash was already down when the prompt was confirmed, so staying behind it takes an
      // explicit raise.
      expect(p.runtime.splashRaised).toBe(1)
    })

    it('that is put off leaves the splash down', async () => {
      p.storage.set(LAST_CONFIG, { tabbar: { list: TABS } })
      useSession().token = 'tok-1'
      config.upgrade = UPGRADE
      p.ui.modalAnswers = [{ confirm: false, cancel: true }]
      await launchSequence()
      // The token spares the restart, and the order shows the prompt being put over an app that is
      // already open.
      expect(events).toEqual(['splash(top=-)', 'prompt(tab1=教程)'])
      expect(p.runtime.splashRaised).toBe(0)
    })
  })

  it('the fresh tab bar replaces the last run\'s whole: a tab taken out of the list goes, and so does its style', async () => {
    // The stored run has five tabs and a colour of its own, so anything left over from it would
    // show in the slots or the style.
    p.storage.set(LAST_CONFIG, { tabbar: { list: [...TABS, tab('第五个', 'pages/users/index')], style: { ...STYLE, color: '#123456' } } })
    useSession().token = 'tok-1'
    config = { tabbar: { list: TABS.slice(0, 2) } }
    await launchSequence()
    // Two fresh tabs fill slots 0 and 1, slots 2 and 3 fall back to their built-in texts, and the
    // fifth slot is gone.
    expect(tabbar.slots.map((s) => s.text)).toEqual(['首页', '教程', 'tab02', 'tab03'])
    expect(tabbar.style.color).toBe('#666666')
  })

  it('so it does when the last run offered a newer version and the fresh configuration decides behind the splash', async () => {
    // The stored upgrade sends the launch the other way, where it waits for the fresh
    // configuration before opening the app; the tab bar must end up the same.
    p.storage.set(LAST_CONFIG, { tabbar: { list: [...TABS, tab('第五个', 'pages/users/index')] }, upgrade: UPGRADE })
    useSession().token = 'tok-1'
    config = { tabbar: { list: TABS.slice(0, 2) }, upgrade: UPGRADE }
    p.ui.modalAnswers = [{ confirm: false, cancel: true }]
    const log = captureLog()
    await launchSequence()
    log.stop()
    expect(tabbar.slots.map((s) => s.text)).toEqual(['首页', '教程', 'tab02', 'tab03'])
  })

  it('a stored configuration that is not an object is ignored: the order of a first start holds', async () => {
    p.storage.set(LAST_CONFIG, 'garbage')
    await launchSequence()
    // The tab bar's first page is not opened from the bad value; the restart and the splash come
    // in the order of a start with empty storage.
    expect(events).toEqual(['restart(/pages/login/index)', 'splash(top=pages/login/index)'])
    // The bad value must not cause a second request for the configuration either.
    expect(p.http.to('api/index/crypto/config')).toHaveLength(1)
  })

  it('a stored tab bar that cannot be applied still opens the app, and the fresh one is applied', async () => {
    // An object this time, so it is taken as a configuration and fails only when its link is
    // parsed.
    p.storage.set(LAST_CONFIG, { tabbar: { list: [{ name: '坏的', link: 'not json' }] } })
    useSession().token = 'tok-1'
    const log = captureLog()
    await launchSequence()
    log.stop()
    // Exactly one hide: the failure with the stored tab bar neither keeps the splash up nor has it
    // hidden twice.
    expect(p.runtime.splashHidden).toBe(1)
    expect(tabbar.slots[1]!.text).toBe('教程')
  })
})
