import type { FastifyInstance } from 'fastify'
import type { DemoContext } from './http.ts'
import { registerWallet } from './routes/wallet.ts'
import { registerAccounts } from './routes/accounts.ts'
import { registerAds } from './routes/ads.ts'
import { registerScan } from './routes/scan.ts'
// payments, VIP membership and the side-project articles
import { registerPay } from './areas/pay/index.ts'
import { registerVip } from './areas/vip/index.ts'
import { registerBlog } from './areas/blog/index.ts'
// referral: team centre, promoter and agent centres, invitation posters
import { registerTeam } from './areas/team/index.ts'
// task centre and taken tasks
import { registerTasks } from './areas/tasks/index.ts'

/**
 * Service areas beyond the core (catalogue and orders, wallet, accounts, ...). Each
 * area keeps its routes in server/routes/<area>.ts and its state through
 * `ctx.state.area(name, make)`, and is listed here once.
 */
export const AREAS: ((app: FastifyInstance, ctx: DemoContext) => void)[] = [registerWallet, registerAccounts, registerAds, registerScan,
  registerPay, registerVip, registerBlog, registerTeam, registerTasks]
