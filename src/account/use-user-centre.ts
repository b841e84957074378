import { computed, reactive, ref, shallowRef } from 'vue'
import { api, failureMessage, login, navigate, platform, useRemoteConfig, useSession, usePage } from '@/core'
import type { BrokerageStats, MenuEntry, UserCenter } from '@/core'
import { figure, useWallet } from '@/wallet'
import { openKefu } from './kefu'
import { ownInviteCode } from './own-invite-code'
import { DEFAULT_AVATAR, UNNAMED, DEFAULT_SERVICE_MENU, DEFAULT_SPREAD_MENU, GUEST_NAME, menuAction, serviceMenu, spreadMenu, withPromotionEntry, type CentreMenu } from './user-centre'

export interface CentreUser {
  id: number | null
  nickname: string
  avatar: string
  isVip: unknown
  isPartner: unknown
  isAgent: unknown
}

function guest(): CentreUser {
  return { id: null, nickname: GUEST_NAME, avatar: DEFAULT_AVATAR, isVip: 0, isPartner: 0, isAgent: 0 }
}

/**
 * State and lifecycle of both user-centre pages: the configuration once per opening, the
 * user, the balances (and on the promotion variant the commission figures) each time the
 * page is shown. A failed call leaves what was shown and says so, with a retry: figures
 * that never arrived are marked as unknown rather than shown as a guest or as zeros.
 */
export function useUserCentre(variant: 'plain' | 'promotion') {
  const page = usePage()
  const session = useSession()
  const statusBar = platform.runtime.statusBarHeight()

  const remote = useRemoteConfig()
  const { config, review } = remote
  const services = shallowRef<CentreMenu>(DEFAULT_SERVICE_MENU)
  const spread = shallowRef<CentreMenu>(DEFAULT_SPREAD_MENU)
  const user = reactive<CentreUser>(guest())
  const walletRead = useWallet()
  const wallet = walletRead.wallet
  const stats = reactive<BrokerageStats>({ totalIntegral: 0, todayIntegral: 0, yesterdayIntegral: 0 })
  const shareCode = ref(false)
  /** The code the share dialog shows: the user's own, read when the dialog opens. */
  const inviteCode = ref('')
  const loggedIn = computed(() => session.isLogin)
  /** Which parts have arrived at least once, and the reason of the last failure of each. */
  const loaded = reactive({ user: false, wallet: walletRead.loaded, stats: false })
  const failures = reactive({ user: null as string | null, wallet: walletRead.failure, stats: null as string | null })
  const failure = computed(() => (loggedIn.value ? failures.user ?? failures.wallet ?? failures.stats : null))

  void remote.ready.then((c) => {
    if (!c) return
    const user = serviceMenu(c)
    services.value = variant === 'plain' ? withPromotionEntry(user, review.value) : user
    spread.value = spreadMenu(c)
  })

  function applyUser(u: Partial<UserCenter> | undefined): void {
    if (!u) return
    user.id = u.id ?? null
    // a logged-in user without a nickname is no guest: "游客，请登录" would tell them they are logged out
    user.nickname = u.nickname || UNNAMED
    user.avatar = u.avatar || DEFAULT_AVATAR
    user.isVip = u.isVip
    user.isPartner = u.isPartner
    user.isAgent = u.isAgent
  }

  function settle(part: 'user' | 'stats'): [() => void, (e: unknown) => void] {
    return [
      () => { loaded[part] = true; failures[part] = null },
      (e) => { failures[part] = failureMessage(e, '加载失败') },
    ]
  }

  function refresh(): void {
    if (!session.isLogin) {
      // nobody is logged in (any more): what a previous user saw must not stay on screen
      Object.assign(user, guest())
      walletRead.reset()
      Object.assign(stats, { totalIntegral: 0, todayIntegral: 0, yesterdayIntegral: 0 })
      Object.assign(loaded, { user: false, stats: false })
      Object.assign(failures, { user: null, stats: null })
      return
    }
    const [userOk, userFailed] = settle('user')
    api.user.center().then((res) => { applyUser(res.data); userOk() }, userFailed)
    void walletRead.refresh()
    if (variant === 'promotion') {
      const [statsOk, statsFailed] = settle('stats')
      api.brokerage.stats({ status: 1 }).then((res) => {
        stats.totalIntegral = figure(res.data?.totalIntegral)
        stats.todayIntegral = figure(res.data?.todayIntegral)
        stats.yesterdayIntegral = figure(res.data?.yesterdayIntegral)
        statsOk()
      }, statsFailed)
    }
  }

  page.onShow(refresh)
  page.onPullDownRefresh(refresh)

  /** A part that failed before it ever arrived: its figures are unknown, not zero. */
  const unknown = computed(() => ({
    user: loggedIn.value && !loaded.user && failures.user !== null,
    wallet: loggedIn.value && !loaded.wallet && failures.wallet !== null,
    stats: loggedIn.value && !loaded.stats && failures.stats !== null,
  }))

  async function tap(entry: MenuEntry): Promise<void> {
    const c = config.value ?? (await remote.ready)
    const action = menuAction(entry, { shareType: c?.share?.type, user })
    if (action.kind === 'kefu') return openKefu(c?.kefu)
    if (action.kind === 'share-code') {
      // the invite code belongs to an account: a guest logs in first
      const show = (): void => {
        inviteCode.value = ownInviteCode(session)
        shareCode.value = true
      }
      if (action.auth) login(show)
      else show()
      return
    }
    await navigate(action.page, action.auth)
  }

  return { statusBar, config, review, services, spread, user, wallet, stats, shareCode, inviteCode, loggedIn, tap, session, failure, unknown, retry: refresh }
}
