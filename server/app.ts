import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type RouteOptions } from 'fastify'
import { BAD_REQUEST, NOT_FOUND, SESSION_ENDED, SESSION_ENDED_MSG, ServiceError } from './envelope.ts'
import {
  headerText, MAX_DELAY_MS, normalisePath, parseFailure, sendFailure, sleep, TOKEN_HEADER, type DemoContext, type Failure,
} from './http.ts'
import { MAX_UPLOAD_BYTES } from './areas/uploads/index.ts'
import { AREAS } from './areas.ts'
import { DEFAULT_CONFIG_KEY } from './seed/config.ts'
import { DemoState } from './state.ts'
import devControls from './dev/index.ts'
import { isDevPath } from './dev/guard.ts'
import { originsFromEnv } from './origins.ts'
import { inputProblem } from './limits.ts'
import { fieldsKeyword, schemaRefusal } from './schema.ts'

export interface ServerOptions {
  /** Key of the encrypted configuration; DEMO_CONFIG_KEY or the app's default. */
  configKey?: string
  /** Where uploads are written; a folder under the system's temp folder by default. */
  uploadDir?: string
  /** A built app to serve at "/" (single-page app: unknown paths get its index.html). */
  staticDir?: string
  /** Writes one line per request and the demo's SMS codes. */
  log?: (line: string) => void
  /** Origin of every address the service hands out; from DEMO_PUBLIC_ORIGIN and the ports by default. */
  publicOrigin?: string
  /** Browser origins of the app that may call the API across origins; from the ports by default. */
  appOrigins?: string[]
  /** Sees every route as it is registered (tests that walk the routes). */
  onRoute?: (route: RouteOptions) => void
}

export const DEFAULT_UPLOAD_DIR = join(tmpdir(), 'qys-demo-uploads')

/** The path of a request URL as the router reads it (percent-decoded), without its query. */
function decodedPath(url: string): string {
  const raw = url.split('?')[0]!.split('#')[0]!
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** The demo service, not yet listening; tests drive it with `inject`. */
export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const log = opts.log ?? ((): void => undefined)
  const uploadDir = resolve(opts.uploadDir ?? DEFAULT_UPLOAD_DIR)
  mkdirSync(uploadDir, { recursive: true })
  const fromEnv = originsFromEnv(process.env, opts.staticDir !== undefined)
  const publicOrigin = opts.publicOrigin ?? fromEnv.publicOrigin
  const appOrigins = new Set([publicOrigin, ...(opts.appOrigins ?? fromEnv.appOrigins)])
  const ctx: DemoContext = {
    state: new DemoState(),
    configKey: opts.configKey ?? process.env.DEMO_CONFIG_KEY ?? DEFAULT_CONFIG_KEY,
    uploadDir,
    log,
    publicOrigin,
  }

  const app = Fastify({ logger: false, trustProxy: false, ajv: { plugins: [fieldsKeyword] } })
  app.decorateRequest('demoUser', null)
  app.decorate('publicOrigin', publicOrigin)
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute)

  // The app sends an empty JSON body for some POSTs; the service reads it as no parameters.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8')
    if (raw.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(raw))
    } catch {
      done(new ServiceError(BAD_REQUEST, '请求数据不是有效的 JSON'), undefined)
    }
  })

  // the built app is served as a real host would serve it: compressed, hashed assets cached for good
  await app.register(compress, { global: true, threshold: 1024 })
  // the app's own pages only, and never for the development controls: a page of another
  // site must not read or drive them through a browser on this machine
  await app.register(cors, {
    hook: 'onRequest',
    delegator: (request, callback) => {
      const path = request.routeOptions.url
      const devRequest = isDevPath(path) || isDevPath(decodedPath(request.url).replace(/^\/+/, '/'))
      callback(null, { origin: devRequest ? false : [...appOrigins], methods: ['GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'OPTIONS'], maxAge: 600 })
    },
  })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })

  app.addHook('onRequest', async (request, reply) => {
    const path = normalisePath(request.url)
    if (request.method === 'OPTIONS' || isDevPath(request.routeOptions.url)) return

    const tenant = headerText(request, 'x-tenant-id')
    if (tenant) ctx.state.lastTenantId = tenant

    let failure: Failure | null = null
    let delay = 0
    const headerFail = headerText(request, 'x-demo-fail')
    if (headerFail) {
      failure = parseFailure(headerFail)
      if (!failure) return reply.code(400).type('text/plain; charset=utf-8').send('x-demo-fail 的值无效：应为 200..599 的状态或其它数字的 code')
    }
    const headerDelay = Number(headerText(request, 'x-demo-delay'))
    if (Number.isFinite(headerDelay) && headerDelay > 0) delay = headerDelay

    const rule = ctx.state.failRules.get(path)
    if (rule) {
      rule.remaining -= 1
      if (rule.remaining <= 0) ctx.state.failRules.delete(path)
      if (rule.delay) delay = Math.max(delay, rule.delay)
      failure ??= rule.status !== undefined ? { status: rule.status } : { code: rule.code ?? 500 }
    }

    if (delay > 0) await sleep(Math.min(delay, MAX_DELAY_MS))
    if (failure) return sendFailure(reply, failure)
  })

  // the development controls bound their own input (some take any text on purpose)
  app.addHook('preValidation', async (request) => {
    if (isDevPath(request.routeOptions.url)) return
    const problem = inputProblem(request.body) ?? inputProblem(request.query)
    if (problem) throw new ServiceError(BAD_REQUEST, problem)
  })

  // before the route's schema: a caller without a session hears that first, whatever it sent
  app.addHook('preValidation', async (request, reply) => {
    if (!request.routeOptions.config.auth) return
    const token = headerText(request, TOKEN_HEADER)
    const user = token ? ctx.state.userByToken(token) : undefined
    if (!user) return reply.code(200).send({ code: SESSION_ENDED, msg: SESSION_ENDED_MSG, data: null })
    for (const area of AREAS) area.onUser?.(user)
    request.demoUser = user
  })

  if (opts.log) {
    app.addHook('onResponse', async (request, reply) => {
      // the path only: queries may carry a token (the web app) and bodies carry passwords
      log(`${request.method} /${normalisePath(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    })
  }

  app.setErrorHandler((error: FastifyError | ServiceError, _request, reply) => {
    if (error instanceof ServiceError) return reply.code(200).send({ code: error.code, msg: error.message, data: null })
    if (error.validation) return reply.code(200).send({ code: BAD_REQUEST, msg: schemaRefusal(error), data: null })
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send({ code: BAD_REQUEST, msg: '图片大小不能超过5MB', data: null })
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) log(`错误: ${error.message}`)
    return reply.code(status).send({ code: status, msg: status >= 500 ? '服务器内部错误' : error.message, data: null })
  })

  // before any area: the /dev plugin's gate attaches itself to every /dev route registered from here on
  const localOrigins = new Set([...appOrigins].filter((o) => /^http:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/.test(o)))
  await app.register(devControls, { ctx, areas: AREAS, devOrigins: localOrigins })
  for (const area of AREAS) await app.register(area.routes, { ctx })

  const serviceRoot = /^\/+(api|dev|uploads|agreement|webapp)(\/|$)/
  if (opts.staticDir) {
    await app.register(fastifyStatic, {
      root: resolve(opts.staticDir), prefix: '/', wildcard: true, index: ['index.html'],
      // the plugin's own cache-control (max-age=0) would overwrite ours, so it is off and every file says its own
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
  app.setNotFoundHandler((request, reply) => {
    // app routes live in the hash, so only a path that looks like a page (no file extension) gets the app
    const path = decodedPath(request.url)
    const looksLikePage = !/\.[a-z0-9]+$/i.test(path)
    if (opts.staticDir && (request.method === 'GET' || request.method === 'HEAD') && looksLikePage && !serviceRoot.test(path)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    }
    if (request.url.startsWith('/api/')) return reply.code(404).send({ code: NOT_FOUND, msg: '接口不存在', data: null })
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  return app
}
