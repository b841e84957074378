import { PlatformError } from '../errors'
import type { LoginPlugin } from './definitions'

/** WeChat's own browser: the page is already in WeChat, app authorisation does not apply. */
export class UnavailableLogin implements LoginPlugin {
  wechatAvailable(): boolean { return false }
  wechatCode(): Promise<string> { return Promise.reject(new PlatformError('unavailable', 'login:fail not supported')) }
}
