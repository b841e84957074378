/**
 * A task boundary: what follows runs in a task of its own, so the browser can paint and
 * answer input in between. A message, not a timer: timers are clamped, and the fake timers
 * of tests do not hold it back.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((done) => setTimeout(done, 0))
  return new Promise((done) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      done()
    }
    channel.port2.postMessage(null)
  })
}

type IdleHost = Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }

/** How long work meant for idle time waits at most for the thread to fall quiet. */
const IDLE_TIMEOUT_MS = 2000
/** A picture that never finishes holds the load event back: this long, and no longer. */
export const LOAD_WAIT_MS = 4000

/**
 * Resolves once the document has loaded and the thread is then idle: for work that no
 * first content waits on (a notice pop-up, a library that only a later draw needs).
 */
export function afterLoadIdle(win: Window = window): Promise<void> {
  const loaded = win.document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise<void>((done) => {
        win.addEventListener('load', () => done(), { once: true })
        win.setTimeout(done, LOAD_WAIT_MS)
      })
  return loaded.then(() => new Promise<void>((done) => {
    const host = win as IdleHost
    if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(() => done(), { timeout: IDLE_TIMEOUT_MS })
    else win.setTimeout(done, 0)
  }))
}

/**
 * Milliseconds elapsed since it was made, read from the wall clock so that time the web view
 * spent suspended (the app in the background, the screen off) counts, which timer ticks do
 * not. A clock put back counts as no time passing rather than as time running backwards.
 */
export function elapsedSince(now: () => number = Date.now): () => number {
  let last = now()
  let elapsed = 0
  return () => {
    const t = now()
    if (t > last) elapsed += t - last
    last = t
    return elapsed
  }
}
