import { PlatformError } from '../errors'
import { readLayout } from './layout'
import type { ExportOptions, PainterPlugin } from './definitions'

/**
 * Records every layout handed over and answers with "poster://<n>", or with the failure a
 * test queues. Layouts are read as the real painter reads them, so a broken one fails here too.
 */
export class FakePainter implements PainterPlugin {
  readonly drawn: { layout: unknown; opts: ExportOptions | undefined }[] = []
  readonly released: string[] = []
  /** Failures of the next draws, in order. */
  failures: PlatformError[] = []
  /** While set, draws wait for `finish` (to try what a slow poster does). */
  hold = false
  private waiting: (() => void)[] = []

  async draw(layout: unknown, opts?: ExportOptions): Promise<string> {
    this.drawn.push({ layout, opts })
    const n = this.drawn.length
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve))
    readLayout(layout)
    const failure = this.failures.shift()
    if (failure) throw failure
    return `poster://${n}`
  }

  /** Lets the held draws finish, oldest first, or only the one at `index`. */
  finish(index?: number): void {
    if (index === undefined) {
      this.waiting.splice(0).forEach((f) => f())
      return
    }
    this.waiting.splice(index, 1)[0]?.()
  }

  release(path: string): void {
    this.released.push(path)
  }
}
