import type { FastifyInstance } from 'fastify'
import { encryptConfig } from '../../src/core/config-crypto.ts'
import { ok } from '../envelope.ts'
import { originOf, withOrigin, type DemoContext } from '../http.ts'

export function registerConfig(app: FastifyInstance, ctx: DemoContext): void {
  // Encrypted on every request: /dev/config may have changed it since the last one.
  app.get('/api/index/crypto/config', async (request) => ok(encryptConfig(withOrigin(ctx.state.config, originOf(request)), ctx.configKey)))
}
