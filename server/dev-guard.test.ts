// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'

/**
 * One server serves all the rows, as a refused request has nothing to undo.
 */
let app: FastifyInstance
beforeAll(async () => { app = await buildServer() })
afterAll(async () => { await app.close() })

describe('development controls of every service area', () => {
  it.each([
    ['GET', '/dev/orders'],
    ['POST', '/dev/orders/1/review'],
    ['POST', '/dev/wallet/credit'],
    ['GET', '/dev/wallet/withdrawals'],
    ['POST', '/dev/wallet/withdrawals/1'],
    ['GET', '/dev/ads/reports'],
    ['GET', '/dev/complaints'],
    ['POST', '/dev/wx-scan/complete'],
  ] as const)('%s %s refuses another machine', async (method, url) => {
    // The injected remoteAddress plays the caller's socket address, so no second machine is
    // needed.
    const res = await app.inject({ method, url, remoteAddress: '10.0.0.9', payload: method === 'POST' ? {} : undefined })
    // The refusal must show in the HTTP status as well as in the body's own code.
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ code: 403 })
  })
})
