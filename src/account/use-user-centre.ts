import { computed, reactive, ref, shallowRef } from 'vue'
import { api, getConfig, isReviewMode, login, navigate, platform, useSession, usePage } from '@/core'
import type { BrokerageStats, MenuEntry, RemoteConfig, UserCenter, WalletRecord } from '@/core'
import { figure } from '@/wallet'
import { openKefu } from './kefu'
import { DEFAULT_AVATAR, DEFAULT_SERVICE_MENU, DEFAULT_SPREAD_MENU, GUEST_NAME, menuAction, serviceMenu, spreadMenu, withPromotionEntry, type CentreMenu } from './user-centre'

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
 * page is shown. A failed call leaves what was shown.
 */
export function useUserCentre(variant: 'plain' | 'promotion') {
  const page = usePage()
  const session = useSession()
  const statusBar = platform.runtime.statusBarHeight()

  const config = shallowRef<RemoteConfig | undefined>()
  const review = ref(false)
  const services = shallowRef<CentreMenu>(DEFAULT_SERVICE_MENU)
  const spread = shallowRef<CentreMenu>(DEFAULT_SPREAD_MENU)
  const user = reactive<CentreUser>(guest())
  const wallet = reactive<WalletRecord>({ integral: 0, totalIntegral: 0, waitIntegral: 0 })
  const stats = reactive<BrokerageStats>({ totalIntegral: 0, todayIntegral: 0, yesterdayIntegral: 0 })
  const shareCode = ref(false)
  const loggedIn = computed(() => session.isLogin)

  getConfig().then((c) => {
    config.value = c
    review.value = isReviewMode(c)
    const user = serviceMenu(c)
    services.value = variant === 'plain' ? withPromotionEntry(user, review.value) : user
    spread.value = spreadMenu(c)
  }, () => undefined)

  function applyUser(u: Partial<UserCenter> | undefined): void {
    if (!u) return
    user.id = u.id ?? null
    user.nickname = u.nickname ?? GUEST_NAME
    user.avatar = u.avatar || DEFAULT_AVATAR
    user.isVip = u.isVip
    user.isPartner = u.isPartner
    user.isAgent = u.isAgent
  }

  function refresh(): void {
    if (!session.isLogin) {
      // nobody is logged in (any more): what a previous user saw must not stay on screen
      Object.assign(user, guest())
      Object.assign(wallet, { integral: 0, totalIntegral: 0, waitIntegral: 0 })
      Object.assign(stats, { totalIntegral: 0, todayIntegral: 0, yesterdayIntegral: 0 })
      return
    }
    api.user.center().then((res) => applyUser(res.data), () => undefined)
    api.wallet.info().then((res) => {
      wallet.integral = figure(res.data?.integral)
      wallet.totalIntegral = figure(res.data?.totalIntegral)
      wallet.waitIntegral = figure(res.data?.waitIntegral)
    }, () => undefined)
    if (variant === 'promotion') {
      api.brokerage.stats({ status: 1 }).then((res) => {
        stats.totalIntegral = figure(res.data?.totalIntegral)
        stats.todayIntegral = figure(res.data?.todayIntegral)
        stats.yesterdayIntegral = figure(res.data?.yesterdayIntegral)
      }, () => undefined)
    }
  }

  page.onShow(refresh)

  async function tap(entry: MenuEntry): Promise<void> {
    const c = config.value ?? (await getConfig().catch(() => undefined))
    const action = menuAction(entry, { shareType: c?.share?.type, user })
    if (action.kind === 'kefu') return openKefu(c?.kefu)
    if (action.kind === 'share-code') {
      // the invite code belongs to an account: a guest logs in first
      if (action.auth) login(() => { shareCode.value = true })
      else shareCode.value = true
      return
    }
    await navigate(action.page, action.auth)
  }

  return { statusBar, config, review, services, spread, user, wallet, stats, shareCode, loggedIn, tap, session }
}
