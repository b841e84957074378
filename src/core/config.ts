import { platform } from '@/platform'
import { settings } from '@/settings'
import { api } from './api/catalogue'
import { failureMessage, isFailure } from './api/client'
import type { RemoteConfig } from './api/contract/config'
import { log } from './log'
import { decryptConfigSubtle, pageSubtle, SubtleUnusable } from '@/shared-codec/config-subtle'

export const MAX_ATTEMPTS = 300
const MAX_WAIT = 3000

/** Wait after failed attempt n: 100 × 2^n ms, at most 3000 ms. */
export function retryWait(attempt: number): number {
  return Math.min(100 * 2 ** attempt, MAX_WAIT)
}

function message(e: unknown): string {
  if (isFailure(e)) return failureMessage(e)
  if (e instanceof Error) return e.message
  return String(e)
}

/**
 * The cipher's code is a chunk of its own, needed only where the page has no Web Crypto (or
 * its engine refused the work); it is then asked for together with the reply, beside it
 * rather than ahead of the first screen's code.
 */
const loadCodec = (): Promise<typeof import('@/shared-codec/config-codec')> => import('@/shared-codec/config-codec')

/**
 * Where the decryption finds the page's Web Crypto. Tests on fake clocks take it away: its
 * work finishes outside their clock, and the cipher's code gives the same results.
 */
export const configDecryption = { subtle: pageSubtle }

/** Set once the page's Web Crypto refused the work: the cipher's code decrypts from then on. */
let subtleUnusable = false

async function attempt(): Promise<RemoteConfig> {
  const subtle = subtleUnusable ? undefined : configDecryption.subtle()
  if (subtle) {
    // where the browser decrypts, the cipher's code is not even fetched
    const env = await api.index.config()
    try {
      return (await decryptConfigSubtle(env.data, settings.configKey, subtle)) as RemoteConfig
    } catch (e) {
      if (!(e instanceof SubtleUnusable)) throw e
      subtleUnusable = true
      log.warn('Web Crypto 不可用，改用内置解密', e.reason)
      return (await loadCodec()).decryptConfig(env.data, settings.configKey) as RemoteConfig
    }
  }
  const [env, codec] = await Promise.all([api.index.config(), loadCodec()])
  return codec.decryptConfig(env.data, settings.configKey) as RemoteConfig
}

async function loadSeries(): Promise<RemoteConfig> {
  for (let n = 1; ; n++) {
    try {
      return await attempt()
    } catch (e) {
      log.log('配置加载出错', e)
      if (n >= MAX_ATTEMPTS) {
        log.error(`配置加载失败，已达到最大重试次数 (${MAX_ATTEMPTS})`, e)
        throw new Error(`配置加载失败: ${message(e)}`)
      }
      log.warn(`配置加载失败，尝试重试 (${n}/${MAX_ATTEMPTS})`, e)
      await new Promise((r) => setTimeout(r, retryWait(n)))
    }
  }
}

let cached: RemoteConfig | undefined
let inflight: Promise<RemoteConfig> | undefined

/**
 * The configuration of the last run that got one. A repeat start draws from it at once
 * and the fresh one replaces it when it arrives; it is never taken for the fresh one.
 */
export const LAST_CONFIG = 'LAST_CONFIG'

/** What the last run left, read once: this run's own configuration, stored on arrival, is not it. */
let previousRun: { config: RemoteConfig | undefined } | undefined

export function lastKnownConfig(): RemoteConfig | undefined {
  if (!previousRun) {
    const v = platform.storage.get<unknown>(LAST_CONFIG)
    previousRun = { config: v && typeof v === 'object' && !Array.isArray(v) ? (v as RemoteConfig) : undefined }
  }
  return previousRun.config
}

function remember(config: RemoteConfig): void {
  // whoever asks later still learns whether this start had one from before
  lastKnownConfig()
  try {
    platform.storage.set(LAST_CONFIG, config)
  } catch (e) {
    // a full storage costs the next start its head start, nothing more
    log.warn('配置缓存失败', e)
  }
}

/** The run's configuration: one load for every caller; never refreshed during a run. */
export function getConfig(): Promise<RemoteConfig> {
  if (cached) return Promise.resolve(cached)
  if (inflight) return inflight
  inflight = loadSeries().then(
    (c) => {
      cached = c
      inflight = undefined
      remember(c)
      return c
    },
    (e: unknown) => {
      inflight = undefined
      throw e
    },
  )
  return inflight
}

/** The configuration if it has arrived, for code that must not wait. */
export function peekConfig(): RemoteConfig | undefined {
  return cached
}

/** Review mode: the configuration names this build's version as the one under review. */
export function isReviewMode(config: RemoteConfig | undefined): boolean {
  return !!config && config.examineVersion === settings.HEADER.version
}

/** For tests: forget the run's configuration. */
export function resetConfigForTests(): void {
  subtleUnusable = false
  cached = undefined
  inflight = undefined
  previousRun = undefined
}
