import { PlatformError } from '../errors'
import type { ScannerPlugin, ScanOptions, ScanResult } from './definitions'

export type { ScannerPlugin, ScanOptions, ScanResult, ScanKind } from './definitions'
export { CANCEL_MESSAGE } from './definitions'

/**
 * The scanner of this host, loaded on the first scan: neither the camera view nor the
 * ML Kit wrapper is needed to draw the first page, so they stay out of the entry chunk.
 */
export function hostScanner(native: boolean): ScannerPlugin {
  let scanner: Promise<ScannerPlugin> | undefined
  const load = (): Promise<ScannerPlugin> =>
    native ? import('./native').then((m) => new m.NativeScanner()) : import('./web').then((m) => new m.WebScanner())
  return {
    scan(opts: ScanOptions): Promise<ScanResult> {
      scanner ??= load().catch((e: unknown) => {
        // a chunk that failed to arrive (offline, a new deployment) is fetched again next time
        scanner = undefined
        throw new PlatformError('failed', `scanCode:fail ${e instanceof Error ? e.message : String(e)}`)
      })
      return scanner.then((s) => s.scan(opts))
    },
  }
}
