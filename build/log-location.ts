import type { Plugin } from 'vite'
import path from 'node:path'

/**
 * Fills in the source location of every `log.x(` call at build time, so log lines
 * read "at core/api/client:112" without walking stack traces at run time.
 */
export function logLocation(root: string): Plugin {
  const call = /\blog\.(log|warn|error)\(/g
  return {
    name: 'qys-log-location',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id
      if (!file.includes('/src/') || !/\.(ts|vue)$/.test(file) || file.endsWith('/core/log.ts')) return null
      if (!code.includes('log.')) return null
      const rel = path.relative(path.join(root, 'src'), file).replace(/\.(ts|vue)$/, '').split(path.sep).join('/')
      const lines = code.split('\n')
      let changed = false
      const out = lines.map((line, i) =>
        line.replace(call, (_m, level: string) => {
          changed = true
          return `log.${level}.call({ at: ${JSON.stringify(`${rel}:${i + 1}`)} }, `
        }),
      )
      return changed ? { code: out.join('\n'), map: null } : null
    },
  }
}
