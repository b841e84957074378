/*
 * Answers login calls from two fields a test sets: `next` resolves as the code, or rejects when it
 * is a PlatformError.
 */
import { PlatformError } from '../errors'
import type { LoginPlugin } from './definitions'

export class FakeLogin implements LoginPlugin {
  available = true
  next: string | PlatformError = 'wx-code-1'
  wechatAvailable(): boolean { return this.available }
  wechatCode(): Promise<string> { return this.next instanceof PlatformError ? Promise.reject(this.next) : Promise.resolve(this.next) }
}
