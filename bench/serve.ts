import { spawn, type ChildProcess } from 'node:child_process'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'

export interface Running {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:4190 */
  origin: string
  stop(): Promise<void>
}

/** The preferred port when it is free, otherwise one the system hands out. */
export function freePort(preferred: number): Promise<number> {
  const tryListen = (port: number): Promise<number> =>
    new Promise((done, fail) => {
      const probe = createNetServer()
      probe.once('error', fail)
      probe.listen({ host: '127.0.0.1', port }, () => {
        const address = probe.address()
        const chosen = typeof address === 'object' && address ? address.port : port
        probe.close(() => done(chosen))
      })
    })
  return tryListen(preferred).catch(() => tryListen(0))
}

async function waitForHttp(url: string, child: ChildProcess, output: () => string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs
  let last = 'no answer'
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`demo service exited (${child.exitCode ?? child.signalCode}) before answering:\n${output()}`)
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
      if (res.ok) return
      last = `HTTP ${res.status}`
    } catch (e) {
      // not listening yet, most likely; the last reason goes into the report if it never does
      const cause = e instanceof Error && e.cause instanceof Error ? e.cause.message : ''
      last = e instanceof Error ? `${e.message}${cause ? ` (${cause})` : ''}` : String(e)
    }
    await sleep(200)
  }
  throw new Error(`demo service did not answer ${url} within ${timeoutMs} ms, last: ${last}:\n${output()}`)
}

/**
 * The demo service serving a production build, as `npm run demo` does. It runs in its own
 * process group so that stopping it also ends the tsx loader npx starts underneath.
 */
export async function startDemo(root: string, staticDir: string, preferredPort: number): Promise<Running & { output(): string }> {
  const port = await freePort(preferredPort)
  const child = spawn('npx', ['tsx', 'server/main.ts', '--static', staticDir], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let log = ''
  const keep = (chunk: Buffer): void => {
    // the request log grows with every run; the start banner is what matters
    if (log.length < 20_000) log += chunk.toString('utf8')
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)

  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
    const exited = new Promise<void>((done) => child.once('exit', () => done()))
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      return
    }
    const timedOut = await Promise.race([exited.then(() => false), sleep(5000).then(() => true)])
    if (timedOut) {
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }
  }

  const origin = `http://127.0.0.1:${port}`
  try {
    await waitForHttp(`${origin}/`, child, () => log, 60_000)
  } catch (e) {
    await stop()
    throw e
  }
  return { origin, stop, output: () => log }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}

/** A bare static file server: the least a browser needs, so the floor page pays no server cost of ours. */
export async function startStatic(dir: string, preferredPort: number): Promise<Running> {
  const base = resolve(dir)
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(base, path))
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end()
      return
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
    if (!existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    // hashed assets are kept as a real host would, so a repeat start can use the HTTP cache
    const cache = /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': cache })
    createReadStream(file).pipe(res)
  })
  const port = await freePort(preferredPort)
  await new Promise<void>((done, fail) => {
    server.once('error', fail)
    server.listen({ host: '127.0.0.1', port }, () => done())
  })
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}

export interface DemoAccount {
  mobile: string
  password: string
}

/** A seeded account that logs in with a mobile number and password (the first one listed). */
export async function seededAccount(): Promise<DemoAccount> {
  const { SEEDED_ACCOUNTS } = await import('../server/seed/users.ts')
  const account = SEEDED_ACCOUNTS.find((a) => /^1\d{10}$/.test(a.login))
  if (!account) throw new Error('server/seed/users.ts lists no account with a mobile number and password')
  return { mobile: account.login, password: account.password }
}

/** Logs in the way the login page does and hands back the session token. */
export async function demoLogin(origin: string, account: DemoAccount): Promise<string> {
  const res = await fetch(`${origin}/api/login/accountLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: account.mobile, password: account.password, age: false, agreement: [1] }),
    signal: AbortSignal.timeout(10_000),
  })
  const reply = (await res.json()) as { code?: unknown; msg?: unknown; data?: { token?: unknown } }
  const token = reply.data?.token
  if (reply.code !== 200 || typeof token !== 'string' || token === '') {
    throw new Error(`login as ${account.mobile} failed: HTTP ${res.status}, code ${String(reply.code)}, ${String(reply.msg)}`)
  }
  return token
}

/** How the web storage layer keeps a value: key prefix "qys:", JSON {"v": value}. */
export const TOKEN_STORAGE_KEY = 'qys:LOGIN_STATUS'
export const storedValue = (value: unknown): string => JSON.stringify({ v: value })

/**
 * Builds the bench's own pages (bench/floor, bench/decrypt, bench/vant-static, bench/vant-pages) with Vite and the Vue plugin,
 * each under its own base, into bench/out/<name>; startStatic serves bench/out.
 */
export async function buildBenchPages(benchDir: string): Promise<string> {
  const out = join(benchDir, 'out')
  for (const name of ['floor', 'decrypt', 'vant-static', 'vant-pages']) {
    await build({
      configFile: false,
      root: join(benchDir, name),
      base: `/${name}/`,
      publicDir: false,
      logLevel: 'warn',
      plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
      build: { outDir: join(out, name), emptyOutDir: true, target: 'es2020' },
    })
  }
  return out
}
