/**
 * Where the demo service is reached from: the public origin its picture and page
 * addresses are built on, and the origins whose pages may call it from a browser.
 * Both come from settings, never from what a request says about itself.
 */

export interface Origins {
  /** Every address the service hands out begins with this ("http://localhost:5173"). */
  publicOrigin: string
  /** Browser origins allowed to call the API across origins (the app's own pages). */
  appOrigins: string[]
}

/** Where the Capacitor apps' pages come from (iOS; Android with the https and the http scheme). */
export const CAPACITOR_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

function port(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback
}

function loopbackOrigins(p: number): string[] {
  return [`http://localhost:${p}`, `http://127.0.0.1:${p}`, `http://[::1]:${p}`]
}

/** An origin as a browser writes it, or undefined when `text` is not an http(s) origin. */
export function normaliseOrigin(text: string): string | undefined {
  try {
    const u = new URL(text.trim())
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined
    return u.origin
  } catch {
    return undefined
  }
}

/**
 * The settings: DEMO_PUBLIC_ORIGIN, DEMO_APP_ORIGINS (comma-separated, added to the
 * defaults), PORT and DEMO_API_PORT. Serving the built app itself (`serving`), the
 * service is its own public origin; behind the Vite dev server it is that server.
 */
export function originsFromEnv(env: NodeJS.ProcessEnv, serving: boolean): Origins {
  const appPort = port(env.PORT, serving ? 4173 : 5173)
  const apiPort = port(env.DEMO_API_PORT, 4174)
  const configured = env.DEMO_PUBLIC_ORIGIN ? normaliseOrigin(env.DEMO_PUBLIC_ORIGIN) : undefined
  if (env.DEMO_PUBLIC_ORIGIN && !configured) throw new Error(`DEMO_PUBLIC_ORIGIN 不是有效的 http(s) 地址：${env.DEMO_PUBLIC_ORIGIN}`)
  const publicOrigin = configured ?? (serving ? `http://127.0.0.1:${appPort}` : `http://localhost:${appPort}`)
  const extra = (env.DEMO_APP_ORIGINS ?? '').split(',').map((o) => normaliseOrigin(o)).filter((o): o is string => o !== undefined)
  // the dev server's and the built demo's default ports as well, whichever of the two runs
  const ports = new Set([appPort, apiPort, 5173, 4173])
  const appOrigins = new Set([publicOrigin, ...[...ports].flatMap(loopbackOrigins), ...CAPACITOR_ORIGINS, ...extra])
  return { publicOrigin, appOrigins: [...appOrigins] }
}
