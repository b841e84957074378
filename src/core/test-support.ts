import { defineComponent } from 'vue'
import { registeredRoutes } from './routes'
import type { LogLine } from './log'
import { onLogLine } from './log'

/**
 * For tests of the core: every route of the real table keeps its path and settings but
 * loads an empty page, so navigation tests do not depend on the pages being built.
 */
export function stubPages(): void {
  for (const r of registeredRoutes()) {
    const page = defineComponent({ name: `Stub:${r.path}`, render: () => null })
    r.load = () => Promise.resolve({ default: page })
  }
}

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
