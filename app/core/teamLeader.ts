import type { AppContext } from '../runtime/appContext'
import type { ShareCard } from '../platform/types'
import type { Settings } from '../settings'
import { miniProgramCard } from './goodsShare'
import type { UserInfo } from './localStore'

/** Team leadership: the application and the invitation card a team leader sends to friends. */

export const INVITE_CARD_TITLE = '邀请您加入Mirevo'
/** The friend lands on the home page, which keeps the inviter's code. */
export const INVITE_LANDING_PATH = '/pages/index/index'

/** Whether a user record belongs to a team leader ("1"; the flag is compared as text). */
export function isTeamLeader(userInfo: UserInfo | ''): boolean {
  return userInfo !== '' && userInfo.is_chief === '1'
}

/** The invitation's mini-program path, carrying the stored user's own code when there is one. */
export function teamLeaderInvitePath(userInfo: UserInfo | ''): string {
  const code = userInfo === '' ? '' : userInfo.user_code
  return typeof code === 'string' && code !== ''
    ? `${INVITE_LANDING_PATH}?user_code=${code}`
    : INVITE_LANDING_PATH
}

/** The mini-program card of an invitation, with the picture the sharing page chooses. */
export function teamLeaderInviteCard(
  settings: Settings,
  userInfo: UserInfo | '',
  imageUrl: string,
): ShareCard {
  return miniProgramCard(settings, {
    title: INVITE_CARD_TITLE,
    imageUrl,
    path: teamLeaderInvitePath(userInfo),
  })
}

interface ApplyChiefAnswer {
  user_code?: unknown
}

/**
 * Applies for team leadership. On success it tells the user the personal code exists, writes the
 * record with `is_chief` "1" and the new `user_code` to the store and resolves with that record; a
 * refusal is shown by the API client and the promise never settles.
 */
export async function applyForTeamLeadership(app: AppContext, userInfo: UserInfo): Promise<UserInfo> {
  const data = await app.api.getApi<ApplyChiefAnswer | null>('getApplyChief')
  const code = data?.user_code
  const updated: UserInfo = {
    ...userInfo,
    is_chief: '1',
    user_code: typeof code === 'string' || typeof code === 'number' ? String(code) : '',
  }
  void app.ui.showModal({ title: '申请成功', content: '您的专属码已经生成', showCancel: false })
  app.store.set('userInfo', updated)
  app.ui.hideLoading()
  return updated
}
