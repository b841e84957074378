/**
 * Log lines: level, "at <source>:<line>", then the message parts. The location is
 * filled in at build time (build/log-location.ts), which calls these with `this.at`.
 * Tests can capture lines through `onLogLine`.
 */
export type LogLevel = 'log' | 'warn' | 'error'
export interface LogLine { level: LogLevel; at: string; parts: unknown[] }

type Sink = (line: LogLine) => void
const sinks = new Set<Sink>()

export function onLogLine(sink: Sink): () => void {
  sinks.add(sink)
  return () => sinks.delete(sink)
}

function write(level: LogLevel, at: string | undefined, parts: unknown[]): void {
  const where = at ? `at ${at}` : 'at ?'
  const line: LogLine = { level, at: where, parts }
  for (const s of sinks) s(line)
  if (import.meta.env.MODE === 'test') return
  // the console is the platform's log
  console[level](where, ...parts)
}

interface Located { at?: string }

function at(self: unknown): string | undefined {
  return self && typeof self === 'object' && 'at' in self ? String((self as Located).at) : undefined
}

export const log = {
  log(this: unknown, ...parts: unknown[]): void { write('log', at(this), parts) },
  warn(this: unknown, ...parts: unknown[]): void { write('warn', at(this), parts) },
  error(this: unknown, ...parts: unknown[]): void { write('error', at(this), parts) },
}
