/*
 * Keeps saved files in a map for tests, numbering paths from mem-file:1.
 */
import { PlatformError } from '../errors'
import type { FilesPlugin, TempFile } from './definitions'

export class FakeFiles implements FilesPlugin {
  readonly saved = new Map<string, Blob>()
  private n = 0
  save(file: TempFile): Promise<string> {
    const path = `mem-file:${++this.n}`
    this.saved.set(path, file.blob)
    return Promise.resolve(path)
  }
  resolve(path: string): Promise<string> {
    // A path without the prefix is taken for an ordinary address and returned unchanged; only
    // saved paths can be reported as gone.
    if (!path.startsWith('mem-file:')) return Promise.resolve(path)
    return this.saved.has(path) ? Promise.resolve(`blob:${path}`) : Promise.reject(new PlatformError('failed', 'file not found'))
  }
  remove(path: string): Promise<void> { this.saved.delete(path); return Promise.resolve() }
}
