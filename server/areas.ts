import type { DemoArea } from './area.ts'
import config from './areas/config/index.ts'
import accounts from './areas/accounts/index.ts'
import pages from './areas/pages/index.ts'
import articles from './areas/articles/index.ts'
import uploads from './areas/uploads/index.ts'
import web from './areas/web/index.ts'
import wallet from './areas/wallet/index.ts'
import ads from './areas/ads/index.ts'
import scan from './areas/scan/index.ts'
// payments, VIP membership and the side-project articles
import pay from './areas/pay/index.ts'
import vip from './areas/vip/index.ts'
import blog from './areas/blog/index.ts'
// referral: team centre, promoter and agent centres, invitation posters
import team from './areas/team/index.ts'
// task centre and taken tasks
import tasks from './areas/tasks/index.ts'

/**
 * Every area of the service, listed here once. Each is a folder under server/areas/ with
 * its state, rules and routes; app.ts registers its routes as a plugin and the /dev
 * plugin its development controls.
 */
export const AREAS: readonly DemoArea[] = [config, accounts, pages, articles, uploads, web, wallet, ads, scan, pay, vip, blog, team, tasks]
