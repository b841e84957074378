import { settings } from '@/settings'
import { api } from './api/catalogue'
import { failureMessage, isFailure } from './api/client'
import type { RemoteConfig } from './api/contract/config'
import { decryptConfig } from './config-crypto'
import { log } from './log'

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

async function attempt(): Promise<RemoteConfig> {
  const env = await api.index.config()
  return decryptConfig(env.data, settings.configKey) as RemoteConfig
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

/** The run's configuration: one load for every caller; never refreshed during a run. */
export function getConfig(): Promise<RemoteConfig> {
  if (cached) return Promise.resolve(cached)
  if (inflight) return inflight
  inflight = loadSeries().then(
    (c) => {
      cached = c
      inflight = undefined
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
  cached = undefined
  inflight = undefined
}
