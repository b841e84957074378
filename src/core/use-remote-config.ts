import { ref, shallowRef } from 'vue'
import type { RemoteConfig } from './api/contract/config'
import { getConfig, isReviewMode } from './config'

export interface RemoteConfigOptions {
  /**
   * Pages that offer money or purchases count as under review until the configuration
   * says otherwise, so nothing a reviewer must not see flashes up while it loads.
   */
  reviewUntilKnown?: boolean
}

/**
 * The run's remote configuration for one component: `config` once it has arrived and the
 * review flag read from it. `ready` settles with the configuration, or with undefined when
 * it never came (the load has given up); it never rejects. `load` is for a page whose
 * failure view says why and offers to try again.
 */
export function useRemoteConfig(opts: RemoteConfigOptions = {}) {
  const config = shallowRef<RemoteConfig | undefined>()
  const review = ref(!!opts.reviewUntilKnown)
  /** Asks for the configuration (again, after it gave up: a page's retry); rejects when it does not come. */
  function load(): Promise<RemoteConfig> {
    return getConfig().then((c) => {
      config.value = c
      review.value = isReviewMode(c)
      return c
    })
  }
  const ready: Promise<RemoteConfig | undefined> = load().catch(() => undefined)
  return { config, review, ready, load }
}
