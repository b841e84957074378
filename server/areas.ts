import type { FastifyInstance } from 'fastify'
import type { DemoContext } from './http.ts'
import { registerWallet } from './routes/wallet.ts'
import { registerAccounts } from './routes/accounts.ts'
import { registerAds } from './routes/ads.ts'
import { registerScan } from './routes/scan.ts'
import { registerTasks } from './areas/tasks/index.ts'

/**
 * Service areas beyond the core (catalogue and orders, wallet, accounts, ...). Each
 * area keeps its routes in server/routes/<area>.ts and its state through
 * `ctx.state.area(name, make)`, and is listed here once.
 */
export const AREAS: ((app: FastifyInstance, ctx: DemoContext) => void)[] = [registerWallet, registerAccounts, registerAds, registerScan]

// task centre and taken tasks
AREAS.push(registerTasks)
