import { log, platform, toast } from '@/core'
import type { RemoteConfig } from '@/core'

/**
 * Customer service as the configuration's `kefu` says: type 1 shows the contact picture
 * full screen, with the long-press menu so it can be saved or scanned; anything else
 * opens the WeCom customer-service chat.
 */
export async function openKefu(kefu: RemoteConfig['kefu']): Promise<void> {
  if (Number(kefu?.type) === 1) {
    if (kefu?.kfPic) await platform.images.preview({ urls: [kefu.kfPic] }).catch((e: unknown) => log.warn('客服图片预览失败', e))
    return
  }
  try {
    await platform.wecom.openCustomerServiceChat({ corpId: kefu?.corpid ?? '', url: kefu?.url ?? '' })
  } catch (e) {
    log.error('打开企业微信客服失败', e)
    void toast('打开企业微信客服失败')
  }
}
