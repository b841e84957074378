import type { FastifyPluginAsync } from 'fastify'
import type { DemoContext } from './http.ts'
import type { UserRecord } from './state.ts'

export interface AreaOptions {
  ctx: DemoContext
}

/** Routes of one area, registered as an encapsulated Fastify plugin. */
export type AreaPlugin = FastifyPluginAsync<AreaOptions>

/**
 * One area of the service (accounts, wallet, scan, pay, ...): its folder under
 * server/areas/ holds its state (through `ctx.state.area(name, make)`), its rules and
 * its routes. Areas meet only through the functions their index.ts exports.
 */
export interface DemoArea {
  name: string
  /** The operations the app calls. */
  routes: AreaPlugin
  /** Development controls, registered inside the /dev plugin and behind its gate; full /dev/... paths. */
  dev?: AreaPlugin
  /** Runs on the user of every logged-in request before any operation reads it. */
  onUser?: (user: UserRecord) => void
}
