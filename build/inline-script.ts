import { minifySync } from 'vite'

/**
 * A script written into index.html, as short as it can be written: the page carries it on
 * every start, before anything else can run. Only syntax the oldest web views read.
 */
export function shortScript(name: string, code: string): string {
  return minifySync(name, code, { compress: { target: 'es2019' }, mangle: true }).code.trim()
}
