import { PlatformError } from '../errors'
import type { CustomerServiceChat, WeComPlugin } from './definitions'

/**
 * The place of the WeCom SDK in the apps. The SDK is not part of the native projects
 * yet, so every call is refused as unavailable and callers show their failure message.
 */
export class NativeWeCom implements WeComPlugin {
  openCustomerServiceChat(_chat: CustomerServiceChat): Promise<void> {
    return Promise.reject(new PlatformError('unavailable', 'openCustomerServiceChat:fail WeCom SDK not integrated'))
  }
}
