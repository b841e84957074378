/** Reading Chromium traces (the JSON of Tracing / browser.stopTracing). */

/**
 * Milliseconds the page's main thread was busy from the navigation's start to `untilMs`
 * after it, from a trace: every task the renderer's main thread ran (script, style, layout,
 * paint, parsing), the part of a task that runs past the end cut off.
 */
export function mainThreadBusy(events: TraceEvent[], untilMs: number): number | null {
  // the page's own document, not the blank one a new tab starts with
  const nav = [...events].reverse().find((e) => {
    const data = e.args?.data as { isLoadingMainFrame?: boolean; documentLoaderURL?: string } | undefined
    return e.name === 'navigationStart' && data?.isLoadingMainFrame === true && /^https?:/.test(data.documentLoaderURL ?? '')
  })
  if (!nav) return null
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === nav.pid && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain')
  const tid = main?.tid ?? nav.tid
  const end = nav.ts + untilMs * 1000
  let busy = 0
  for (const e of events) {
    if (e.pid !== nav.pid || e.tid !== tid || e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined) continue
    const from = Math.max(e.ts, nav.ts)
    const to = Math.min(e.ts + e.dur, end)
    if (to > from) busy += to - from
  }
  return busy / 1000
}

export interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: Record<string, unknown>
}
