import type { ShareCard, UiService } from '../platform/types'
import type { Settings } from '../settings'
import type { ApiClient } from './apiClient'
import { INVITE_TITLE } from './communityPost'
import { miniProgramCard } from './goodsShare'
import type { LocalStore, UserInfo } from './localStore'

/** Team leadership: the application and the invitation card a team leader sends to friends. */

export const INVITE_CARD_TITLE = INVITE_TITLE
/** The friend lands on the home page, which keeps the inviter's code. */
export const INVITE_LANDING_PATH = '/pages/index/index'

/** The recruiting poster, a picture of the asset server. */
export const CHIEF_POSTER_PATH = '/regimentalPoster.png'

export function chiefPosterUrl(settings: Settings): string {
  return settings.assetHost + CHIEF_POSTER_PATH
}

/** Whether a user record says team leader ("1"), not ("0"), or nothing readable (null). */
export function chiefStatus(userInfo: UserInfo | ''): boolean | null {
  if (userInfo === '') return null
  const value = userInfo.is_chief
  if (value === '1' || value === 1) return true
  if (value === '0' || value === 0) return false
  return null
}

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
 * record (the given one, else the stored one) with `is_chief` "1" and the new `user_code` to the
 * store and resolves with that record; a refusal is shown by the API client and the promise never
 * settles.
 */
export async function applyForTeamLeadership(
  deps: { api: ApiClient; ui: UiService; store: LocalStore },
  userInfo: UserInfo | '',
): Promise<UserInfo> {
  const { api, ui, store } = deps
  const data = await api.getApi<ApplyChiefAnswer | null>('getApplyChief')
  const code = data?.user_code
  const base = userInfo !== '' ? userInfo : store.get('userInfo')
  const updated: UserInfo = {
    ...(base === '' ? {} : base),
    is_chief: '1',
    user_code: typeof code === 'string' || typeof code === 'number' ? String(code) : '',
  }
  void ui.showModal({ title: '申请成功', content: '您的专属码已经生成', showCancel: false })
  store.set('userInfo', updated)
  ui.hideLoading()
  return updated
}
