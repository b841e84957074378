import { platform } from '@/core'
import type { SessionStore, SignInReply } from '@/core/session'

/**
 * Storage key of the user id whose own invite code is the one the session keeps. The code
 * outlives a logout and a registration leaves it as it was, so on a shared phone it may be a
 * previous user's: handing that to the next user would count their friends as someone else's.
 */
export const USER_INVITE_CODE_UID = 'USER_INVITE_CODE_UID'

/** A login reply becomes the session; when it names the user's own code, whose it is goes with it. */
export function signInWithOwnCode(session: SessionStore, reply: SignInReply): void {
  session.signIn(reply)
  if (reply.inviteCode !== undefined) platform.storage.set(USER_INVITE_CODE_UID, reply.id)
}

/**
 * A registration signs in a user whose code the session does not have: the kept code is not
 * theirs. Said even when no owner was ever noted, so the earlier-version rule below cannot
 * take the code for theirs.
 */
export function signInRegistered(session: SessionStore, reply: SignInReply): void {
  session.signIn(reply)
  platform.storage.set(USER_INVITE_CODE_UID, '')
}

/** The kept invite code when it is the logged-in user's own, else the empty text. */
export function ownInviteCode(session: SessionStore): string {
  if (!session.isLogin || session.uid === null) return ''
  const code = session.userInviteCode || ''
  const owner = platform.storage.get<unknown>(USER_INVITE_CODE_UID)
  if (owner === undefined) {
    // kept by an earlier version, which noted no owner: the code came with a login, most
    // likely this session's own, and its user keeps seeing it from now on
    if (code) platform.storage.set(USER_INVITE_CODE_UID, session.uid)
    return code
  }
  return owner !== null && String(owner) === String(session.uid) ? code : ''
}
