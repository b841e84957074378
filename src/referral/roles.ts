import { failureMessage, platform, toast } from '@/core'
import type { RemoteConfig } from '@/core'

/** Role flags as the service sends them (0/1, sometimes booleans or texts). */
export interface Roles {
  isPartner?: unknown
  isAgent?: unknown
}

export const on = (flag: unknown): boolean => !!flag && flag !== '0' && flag !== 'false'

/** An agent outranks a promoter. */
export function roleName(user: Roles): string {
  if (on(user.isAgent)) return '代理商'
  if (on(user.isPartner)) return '推广员'
  return '普通用户'
}

export function hasReferralRole(user: Roles): boolean {
  return on(user.isAgent) || on(user.isPartner)
}

export const DEFAULT_AVATAR = '/static/image/avatar.png'
export const MEMBER_AVATAR = '/static/image/user/avatar.png'
export const MENTOR_REFUSAL = '请先升级成为推广员或代理商'

/**
 * The mentor's contact picture, full screen with its long-press menu, for promoters and
 * agents; everyone else is told to upgrade first.
 */
export function openMentor(user: Roles, config: RemoteConfig | undefined): void {
  if (!hasReferralRole(user)) {
    void toast(MENTOR_REFUSAL)
    return
  }
  const kefu = (config?.kefu ?? {}) as { mentorPic?: unknown; kfPic?: unknown }
  const pic = typeof kefu.mentorPic === 'string' && kefu.mentorPic ? kefu.mentorPic : typeof kefu.kfPic === 'string' ? kefu.kfPic : ''
  if (!pic) {
    // a configuration without either picture must not leave the tap doing nothing
    void toast('暂未配置导师联系方式')
    return
  }
  void platform.images.preview({ urls: [pic] }).catch((e: unknown) => toast(failureMessage(e, '打开图片失败')))
}
