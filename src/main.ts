import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/global.css'
import { settings } from './settings'
import { installPlatform, platform } from './platform'
import { createHostPlatform } from './platform/select'
import { setBootSplashHidden } from './platform/runtime/boot-splash'
import { BACK_EVENT } from './platform/runtime/definitions'
import { backOverPopup } from './platform/ui/back-key'
import { LOGIN_STATUS, useSession } from './core/session'
import { appVisibility, navigator, stackState } from './core/navigation/stack'
import { browserBack } from './core/navigation/guard'
import { isTabPage } from './core/navigation/tabbar'
import { parseAddress } from './core/navigation/address'
import { ENTRY_ROUTE, LOGIN_ROUTE, findRoute, registerRoutes } from './core/routes'
import { routes } from './routes'
import { onAppHide, onAppLaunch, onAppShow, showOpenedPageAsTab } from './core/launch'
import { getConfig } from './core/config'
import { nextTask } from './core/scheduling'
import { askHomeDefinitionEarly } from './content/home-definition'
import HomePage from './content/HomePage.vue'

/** Shows the first-run consent dialog until the user agrees; quitting ends here. */
async function askConsent(): Promise<void> {
  // asked once in the app's life: its code is no part of every start's
  const { default: ConsentDialog } = await import('./core/ConsentDialog.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () => h(ConsentDialog, {
        onAgree: () => {
          platform.runtime.agreeConsent()
          app.unmount()
          host.remove()
          resolve()
        },
        onQuit: () => platform.runtime.exit(),
      }),
    })
    app.mount(host)
  })
}

/** The first page is the home page: no address, or the home page's own. */
function opensAtHome(): boolean {
  const initial = platform.history.initial()
  return !initial || parseAddress(initial).path === ENTRY_ROUTE || !findRoute(parseAddress(initial).path)
}

async function openFirstPage(): Promise<void> {
  const initial = platform.history.initial()
  const { path } = parseAddress(initial)
  if (initial && path !== ENTRY_ROUTE && findRoute(path)) {
    // a reload starts the app afresh at the page that was on top
    if (isTabPage(path)) {
      await navigator.switchTab(initial)
      return
    }
    await navigator.restart(initial)
    // a tab that only the configuration names: it may have arrived while the page opened
    await showOpenedPageAsTab()
    return
  }
  await navigator.switchTab(`/${ENTRY_ROUTE}`)
}

async function boot(): Promise<void> {
  // the modules' own code has just run in this task; the boot starts in the next one.
  // Nothing has been asked for yet (the configuration's request is out from the page), so
  // nothing can arrive in between
  await nextTask()
  // the entry page's code comes with the entry: opening it waits for no module fetch, so no
  // other task gets in between the boot and the first page being drawn
  registerRoutes(routes.map((r) => (r.path === ENTRY_ROUTE ? { ...r, load: () => Promise.resolve({ default: HomePage }) } : r)))
  installPlatform(await createHostPlatform({ versionCode: settings.versionCode, consentOnWeb: settings.showConsentOnWeb, secretKeys: [LOGIN_STATUS], webStandIns: settings.webStandIns }))
  // the apps' launch screen gives way to the page's own splash, which stays until the
  // launch sequence closes it, so the dialogs before the first page can be seen
  void platform.runtime.handOverSplash()
  await platform.storage.ready()
  // the back key never quits from the consent dialogs; once pages exist it closes the pop-up
  // on top, or goes back one page, and on the first page it leaves the app as an Android
  // user expects
  let pagesUp = false
  platform.runtime.onBackButton(() => {
    if (!pagesUp) return
    if (!window.dispatchEvent(new Event(BACK_EVENT, { cancelable: true }))) return
    // an open pop-up takes the key: the page under it stays
    if (backOverPopup()) return
    if (stackState.stack.length > 1) void navigator.back(1)
    else platform.runtime.exit()
  })
  if (platform.runtime.needsConsent()) {
    // the consent dialog sits above the splash screen
    setBootSplashHidden(true)
    await askConsent()
    setBootSplashHidden(false)
  }

  const app = createApp(App)
  app.use(createPinia())
  // the configuration gates the first page: ask for it before anything else waits
  getConfig().catch(() => undefined)
  // and the home page's definition as soon as the configuration names it
  const atHome = opensAtHome()
  if (atHome) askHomeDefinitionEarly()
  // and fetch the code of the first pages meanwhile
  void findRoute(ENTRY_ROUTE)?.load().catch(() => undefined)
  if (!useSession().token) void findRoute(LOGIN_ROUTE)?.load().catch(() => undefined)
  void useSession().hydrate()
  // the requests are out: the shell and the first page are drawn in the next task, once the
  // configuration's decryption has had its turn. Only the launch sequence waits for the
  // configuration, and it starts right before the first page is opened
  await nextTask()

  platform.history.onPop(browserBack)
  pagesUp = true
  platform.runtime.onForeground(() => { onAppShow(); appVisibility(true) })
  platform.runtime.onBackground(() => { onAppHide(); appVisibility(false) })

  onAppLaunch()
  const opened = openFirstPage().catch((e: unknown) => console.error(e))
  // the home page's code is in the entry, so it is opened within this task: the shell is
  // drawn once, with it, rather than empty and then again with the page. Another first
  // page's code may take a while to come, and the shell does not wait for it
  if (atHome) await opened
  app.mount('#app')
  await opened
  onAppShow()
}

void boot()
