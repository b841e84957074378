// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mainThreadBusy, type TraceEvent } from './trace'

const PID = 10
const MAIN = 1
const NAV = 1_000_000
/**
 * Offsets and durations are given in milliseconds and become the microseconds of ts and dur, so
 * task(-5, 10) starts at 995,000. The extra fields are spread last so that a test can override the
 * name, pid or tid.
 */
const task = (atMs: number, durMs: number, extra: Partial<TraceEvent> = {}): TraceEvent => ({ name: 'RunTask', ph: 'X', pid: PID, tid: MAIN, ts: NAV + atMs * 1000, dur: durMs * 1000, ...extra })
const head: TraceEvent[] = [
  { name: 'thread_name', ph: 'M', pid: PID, tid: MAIN, ts: 0, args: { name: 'CrRendererMain' } },
  // a new tab's blank page first
  { name: 'navigationStart', ph: 'R', pid: PID, tid: MAIN, ts: NAV - 50_000, args: { data: { isLoadingMainFrame: true, documentLoaderURL: 'about:blank' } } },
  { name: 'navigationStart', ph: 'R', pid: PID, tid: MAIN, ts: NAV, args: { data: { isLoadingMainFrame: true, documentLoaderURL: 'http://127.0.0.1:4173/' } } },
]

describe('the main thread\'s busy time in a trace', () => {
  it('adds the main thread\'s tasks from the navigation to the moment asked for, cutting the ones that straddle either end', () => {
    // Taking the blank page's navigation as the start would shift the window to -50 to 50 ms and
    // give 30.
    const events = [...head, task(-40, 10), task(-5, 10), task(20, 10), task(95, 10), task(200, 50)]
    // 5 after the start, 10, 5 before the end, nothing after it
    expect(mainThreadBusy(events, 100)).toBe(20)
  })

  it('leaves out other threads, other processes and what is no task', () => {
    // Every event lies inside the window, so only its thread, process or name can exclude it;
    // counting Layout, for instance, would give 15.
    const events = [...head, task(10, 10), task(10, 30, { tid: 2 }), task(10, 30, { pid: 11 }), task(40, 5, { name: 'Layout' })]
    expect(mainThreadBusy(events, 100)).toBe(10)
  })

  it('is no figure without a navigation of the main frame', () => {
    // Without head the trace has no thread name either. Null keeps "not measurable" apart from 0,
    // an idle thread.
    expect(mainThreadBusy([task(0, 10)], 100)).toBeNull()
  })
})
