import { api, getConfig, isReviewMode, lastKnownConfig, useSession } from '@/core'

type Reply = ReturnType<typeof api.decorate.getDetail>

/** A reply asked for this long ago is no longer the service's current page. */
const FRESH_MS = 10_000

let early: { id: number; at: number; reply: Reply } | undefined

/**
 * A first start, with the home page as the first page: the definition is asked for the
 * moment the configuration has named it, while the home page's code is still being set up,
 * not once the page is drawn and asks itself. A repeat start needs none of this: the home
 * page asks at once with the stored review decision.
 */
export function askHomeDefinitionEarly(): void {
  if (lastKnownConfig() || !useSession().token) return
  getConfig().then(
    (config) => {
      if (!useSession().token) return
      const id = isReviewMode(config) ? 0 : 1
      const reply = api.decorate.getDetail({ id })
      // whoever takes it handles a failure; untaken, it must not show as unhandled
      reply.catch(() => undefined)
      early = { id, at: Date.now(), reply }
    },
    () => undefined,
  )
}

/** The early request for this page id, once; undefined when there is none or it is stale. */
export function takeEarlyDefinition(id: number): Reply | undefined {
  const e = early
  early = undefined
  return e && e.id === id && Date.now() - e.at < FRESH_MS ? e.reply : undefined
}
