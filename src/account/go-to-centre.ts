import { reLaunch, switchTab } from '@/core'
import { isTabPage } from '@/core/navigation/tabbar'

/** The user centre in either of its variants; the configured tab bar holds at most one of them. */
const CENTRES = ['/pages/users/index', '/pages/users/index1']

/**
 * To the user centre: the tab the tab bar holds it in; a tab bar without it gets the plain
 * centre as the only page, so nothing behind it (a registration form already sent) is left
 * to go back to.
 */
export function goToUserCentre(): Promise<void> {
  const tab = CENTRES.find((path) => isTabPage(path))
  return tab ? switchTab(tab) : reLaunch(CENTRES[0]!)
}
