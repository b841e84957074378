import { PlatformError } from '../errors'
import type { ScannerPlugin, ScanOptions, ScanResult } from './definitions'

/** The test double: a scanner whose outcomes are queued by the caller: `next({ result, scanType })`. */
export class FakeScanner implements ScannerPlugin {
  readonly calls: ScanOptions[] = []
  private queue: (ScanResult | PlatformError)[] = []
  next(outcome: ScanResult | PlatformError): void { this.queue.push(outcome) }
  cancelNext(): void { this.queue.push(new PlatformError('cancelled', 'scanCode:fail cancel')) }
  scan(opts: ScanOptions): Promise<ScanResult> {
    this.calls.push(opts)
    const o = this.queue.shift() ?? new PlatformError('cancelled', 'scanCode:fail cancel')
    return o instanceof PlatformError ? Promise.reject(o) : Promise.resolve(o)
  }
}
