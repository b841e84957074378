import type { LogLine } from '@/core/log'
import { onLogLine } from '@/core/log'

/** Collects log lines until the returned `stop` is called. */
export function captureLog(): { lines: LogLine[]; stop: () => void; texts: (level?: LogLine['level']) => string[] } {
  const lines: LogLine[] = []
  const stop = onLogLine((l) => lines.push(l))
  return {
    lines,
    stop,
    texts: (level) => lines.filter((l) => !level || l.level === level).map((l) => String(l.parts[0])),
  }
}
