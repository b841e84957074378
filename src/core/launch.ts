import { platform } from '@/platform'
import { getConfig, isReviewMode, lastKnownConfig } from './config'
import type { RemoteConfig, UpgradeInfo } from './api/contract/config'
import { isOn } from './flags'
import { log } from './log'
import { useSession } from './session'
import { navigator, stackState } from './navigation/stack'
import { formatAddress } from './navigation/address'
import { isTabPage, restoreStaticTabbar, setTabBarStyle, setTabSlot } from './navigation/tabbar'
import { nextTask } from './scheduling'

export const UPGRADE_CHOSEN = 555

class LaunchFailure extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
  }
}

/**
 * Sets the configured tabs into their slots; a bad entry stops at that entry. A configured
 * tab bar replaces whatever one was set before (the last run's, on a repeat start) whole, as
 * a first start draws it: a tab taken out of the list goes at once.
 */
export function applyTabbar(config: RemoteConfig, review: boolean): void {
  const list = config.tabbar?.list
  if (!config.tabbar || !Array.isArray(list)) throw new Error('tabbar 配置缺失')
  restoreStaticTabbar()
  list.forEach((item, i) => {
    if (!item || typeof item !== 'object') throw new Error(`tabbar 第 ${i} 项无效`)
    const link: unknown = JSON.parse(String(item.link))
    const path = link && typeof link === 'object' ? (link as { path?: unknown }).path : undefined
    if (typeof path !== 'string' || path === '') throw new Error(`tabbar 第 ${i} 项缺少 path`)
    const name = typeof item.name === 'string' ? item.name : ''
    const visible = isOn(item.visible) && !(review && name.includes('副业'))
    setTabSlot(i, { text: name, pagePath: path, iconPath: String(item.unselected ?? ''), selectedIconPath: String(item.selected ?? ''), visible })
  })
  const style = config.tabbar.style
  if (style && typeof style === 'object') setTabBarStyle(style)
}

/** Whether `upgrade` offers a version newer than the installed one. */
function offersUpgrade(upgrade: UpgradeInfo | undefined, installed: number): upgrade is UpgradeInfo {
  return !!upgrade && typeof upgrade === 'object' && Number(upgrade.versionCode) > installed && !!upgrade.show
}

/** Offers a newer version; rejects with code 555 when the user chose to upgrade. */
export async function checkNewVersion(upgrade: UpgradeInfo | undefined): Promise<void> {
  const installed = await platform.runtime.versionCode()
  if (!offersUpgrade(upgrade, installed)) return
  let answer
  try {
    answer = await platform.ui.modal({
      title: '升级提示',
      content: String(upgrade.content ?? ''),
      confirmText: '立即升级',
      cancelText: '下次再说',
      showCancel: !upgrade.force,
      aboveSplash: true,
    })
  } catch {
    return
  }
  if (answer.confirm) {
    void platform.browser.open(String(upgrade.url ?? '')).catch(() => undefined)
    throw new LaunchFailure(UPGRADE_CHOSEN, '用户选择升级')
  }
  log.log('用户点击取消')
}

/** Between the splash screen and the first usable page. */
export async function launchSequence(): Promise<void> {
  const last = lastKnownConfig()
  if (last) return launchFromLastKnown(last)
  return launchFromService()
}

/**
 * A start with nothing stored, opened at a tab that only the configuration names (a shared
 * link, a reload), had to open it as a plain page, with a back button and no tab bar: once
 * the tab bar is known it is shown as that tab. Asked both when the configuration has come
 * (here) and when the first page has opened (the app shell), whichever is later doing it.
 */
export async function showOpenedPageAsTab(): Promise<void> {
  const [only] = stackState.stack
  if (stackState.stack.length !== 1 || !only || only.tab || !isTabPage(only.path)) return
  await navigator.switchTab(`/${formatAddress(only.path, only.query)}`).catch(() => undefined)
}

/** The service's configuration decides everything while the splash screen is up. */
async function launchFromService(): Promise<void> {
  try {
    const config = await getConfig()
    // the decryption and the pages that waited for it have had this task; the tab bar and
    // the page the launch opens get one of their own
    await nextTask()
    const review = isReviewMode(config)
    applyTabbar(config, review)
    await checkNewVersion(config.upgrade)
    if (!useSession().token) {
      await navigator.restart('/pages/login/index')
      await platform.runtime.hideSplash()
      return
    }
    await showOpenedPageAsTab()
    await platform.runtime.hideSplash()
  } catch (e) {
    log.error('启动参数处理失败:', e)
    // the splash stays up once an upgrade is chosen; a start that painted the stored copy of
    // its first screen in the splash's place shows the splash itself again
    if (e instanceof LaunchFailure && e.code === UPGRADE_CHOSEN) await platform.runtime.raiseSplash().catch(() => undefined)
    else await platform.runtime.hideSplash().catch(() => undefined)
  }
}

/**
 * A repeat start: the tab bar of the last run's configuration and the first page at once,
 * then the fresh configuration decides again (tab bar, review mode, a newer version).
 */
async function launchFromLastKnown(last: RemoteConfig): Promise<void> {
  try {
    applyTabbar(last, isReviewMode(last))
  } catch (e) {
    log.warn('上次的 tabbar 配置无效', e)
  }
  // the last run offered a newer version, which is answered before the app can be used (a
  // forced one never lets it be): the fresh configuration decides behind the splash screen
  const installed = await platform.runtime.versionCode().catch(() => Number.POSITIVE_INFINITY)
  if (offersUpgrade(last.upgrade, installed)) return launchFromService()
  try {
    if (!useSession().token) {
      // the app opens its first page right after the launch has started, with the tab bar
      // set above; navigations run in the order they are asked for, so the login page is
      // asked for after it, or opening the first page would close the login page again
      await Promise.resolve()
      await navigator.restart('/pages/login/index')
    }
  } finally {
    await platform.runtime.hideSplash().catch(() => undefined)
  }
  try {
    const config = await getConfig()
    applyTabbar(config, isReviewMode(config))
    await checkNewVersion(config.upgrade)
  } catch (e) {
    log.error('启动参数处理失败:', e)
    // an upgrade only the fresh configuration offers was answered over the running app: once
    // it is confirmed the app stays behind its splash screen, as on any other start
    if (e instanceof LaunchFailure && e.code === UPGRADE_CHOSEN) await platform.runtime.raiseSplash().catch(() => undefined)
  }
}

/** App events: launch, show, hide. */
export function onAppLaunch(): void {
  log.log('App Launch')
  void launchSequence()
}
export function onAppShow(): void {
  log.log('App Show')
}
export function onAppHide(): void {
  log.log('App Hide')
}
