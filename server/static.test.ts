/*
 * Checks which caching rules the server sends for a built web app. A throwaway folder plays the
 * build output, one server is built on it for the whole suite, and requests go in through
 * `inject`, so no port is needed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'

let app: FastifyInstance
let dir: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qys-static-test-'))
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true })
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>青柚拾</title>')
  writeFileSync(join(dir, 'dist', 'assets', 'index-Ab12Cd34.js'), 'console.log(1)')
  writeFileSync(join(dir, 'dist', 'favicon.ico'), 'x')
  app = await buildServer({ uploadDir: join(dir, 'uploads'), staticDir: join(dir, 'dist') })
})

afterAll(async () => {
  // The server is closed first, so it has stopped working with the folder by the time that is
  // deleted.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the built app as a host serves it', () => {
  // No file exists for `/pages/index/index`, yet 200 is expected: a page path is answered with the
  // page, and like it must be revalidated before reuse.
  it.each([
    ['a hashed asset', '/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page under a page path', '/pages/index/index', 'no-cache'],
    ['a file outside /assets/', '/favicon.ico', 'no-cache'],
  ])('%s (%s) is sent with cache-control %s', async (_name, url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })
})
