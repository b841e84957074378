import { PlatformError } from '../errors'
import type { QrCodeOptions, QrCodePlugin } from './definitions'

/** Records what was asked for and hands back a stand-in picture (or the failure the test sets). */
export class FakeQrCode implements QrCodePlugin {
  readonly draws: QrCodeOptions[] = []
  result: string | PlatformError = 'data:image/png;base64,ZmFrZS1xcg=='
  draw(opts: QrCodeOptions): Promise<string> {
    this.draws.push(opts)
    return this.result instanceof PlatformError ? Promise.reject(this.result) : Promise.resolve(this.result)
  }
}
