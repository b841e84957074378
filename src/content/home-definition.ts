import { api, getConfig, isReviewMode, lastKnownConfig, useSession } from '@/core'
import { readDefinition } from './page-definition'
import { preloadPicture } from './first-screen'
import { firstCarouselPicture } from './widgets/carousel'

type Reply = ReturnType<typeof api.decorate.getDetail>

/** A reply asked for this long ago is no longer the service's current page. */
const FRESH_MS = 10_000

let early: { id: number; at: number; reply: Reply; arrived?: Awaited<Reply> } | undefined

/** The page most starts draw: review mode, which draws page 0, is the exception. */
const ORDINARY_ID = 1

function ask(id: number): void {
  const reply = api.decorate.getDetail({ id })
  // whoever takes it handles a failure; untaken, it must not show as unhandled
  reply.catch(() => undefined)
  const asked: NonNullable<typeof early> = { id, at: Date.now(), reply }
  early = asked
  // a page built after it came draws it in its first render, not a few microtasks later
  reply.then((r) => { asked.arrived = r }, () => undefined)
  // the banner of the page that will be drawn is asked for the moment both are in, not
  // once the home page has been built and drawn; a guess the configuration overruled
  // fetches no picture
  Promise.all([reply, getConfig()])
    .then(([r, config]) => {
      if ((isReviewMode(config) ? 0 : ORDINARY_ID) === id) preloadPicture(firstCarouselPicture(readDefinition(r.data).nodes))
    })
    // a failed or unreadable reply is the home page's to retry; no picture comes early
    .catch(() => undefined)
}

/**
 * A first start, with the home page as the first page: the definition is asked for at
 * once, beside the configuration, not once the configuration has been decrypted and the
 * page drawn. Until the configuration is in, the ordinary page is the guess; should the
 * configuration name review mode, the guess is dropped untaken and page 0 is asked for.
 * A repeat start needs none of this: the home page asks at once with the stored decision.
 */
export function askHomeDefinitionEarly(): void {
  if (lastKnownConfig() || !useSession().token) return
  ask(ORDINARY_ID)
  getConfig().then(
    (config) => {
      const id = isReviewMode(config) ? 0 : ORDINARY_ID
      if (id !== early?.id && useSession().token) ask(id)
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

/** The early reply for this page id if it has already come, taken as `takeEarlyDefinition` takes it. */
export function takeArrivedDefinition(id: number): Awaited<Reply> | undefined {
  const e = early
  if (!e || e.id !== id || !e.arrived || Date.now() - e.at >= FRESH_MS) return undefined
  early = undefined
  return e.arrived
}
