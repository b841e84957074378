/*
 * Checks which way customer service opens for a given configuration, using a test platform that
 * records previews, chats and toasts. Both are set up afresh for each test, the platform and the
 * log capture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PlatformError } from '@/platform'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { captureLog } from '@/testing'
import { openKefu } from './kefu'

let p: TestPlatform
let log: ReturnType<typeof captureLog>

beforeEach(() => {
  p = installTestPlatform()
  log = captureLog()
})
// Ends the capture even when a test fails, so it does not run on into the next one.
afterEach(() => log.stop())

describe('customer service', () => {
  it('type 1 previews the contact picture with the long-press menu left on', async () => {
    await openKefu({ type: 1, kfPic: 'https://img.test/kf.png', url: 'https://work.weixin.qq.com/kfid/x', corpid: 'ww1' })
    expect(p.images.previews).toEqual([{ urls: ['https://img.test/kf.png'] }])
    // A chat link is configured too, so the empty list shows that type 1 alone decides.
    expect(p.wecom.opened).toEqual([])
  })

  it('any other type opens the WeCom chat with the enterprise id and the chat link', async () => {
    await openKefu({ type: 2, kfPic: 'https://img.test/kf.png', url: 'https://work.weixin.qq.com/kfid/x', corpid: 'ww1' })
    expect(p.wecom.opened).toEqual([{ corpId: 'ww1', url: 'https://work.weixin.qq.com/kfid/x' }])
    expect(p.images.previews).toEqual([])
    expect(p.ui.toasts).toEqual([])
  })

  it('a chat the platform cannot open is logged and told in a toast', async () => {
    // Makes the next chat call fail. `openKefu` catches the error, so awaiting it does not throw
    // and the toast and log can be checked.
    p.wecom.next = new PlatformError('unavailable', 'openCustomerServiceChat:fail WeCom SDK not integrated')
    await openKefu({ type: 0, url: 'https://work.weixin.qq.com/kfid/x', corpid: 'ww1' })
    expect(p.ui.toasts).toEqual([{ title: '打开企业微信客服失败', icon: 'none' }])
    expect(log.texts('error')).toEqual(['打开企业微信客服失败'])
  })
})
