import { PlatformError } from '../errors'
import type { CustomerServiceChat, WeComPlugin } from './definitions'

/** Records the chats asked for; `next` decides how the next call ends. */
export class FakeWeCom implements WeComPlugin {
  readonly opened: CustomerServiceChat[] = []
  next: PlatformError | null = null
  openCustomerServiceChat(chat: CustomerServiceChat): Promise<void> {
    this.opened.push(chat)
    const outcome = this.next
    this.next = null
    return outcome ? Promise.reject(outcome) : Promise.resolve()
  }
}
