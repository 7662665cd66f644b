import type { ShareCard, UiService } from '../platform/types'
import type { Settings } from '../settings'
import type { ApiClient } from './apiClient'
import { INVITE_TITLE } from './communityPost'
import { miniProgramCard } from './goodsShare'
import type { LocalStore, UserInfo } from './localStore'

/** Becoming a team leader, and the invitation a team leader shares. */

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

/**
 * Applies to become a team leader. Once the server agrees: the modal "申请成功", and the user record
 * marked as a team leader with the personal code the server made, written to the store. Yields that
 * record.
 */
export async function applyChief(
  deps: { api: ApiClient; ui: UiService; store: LocalStore },
  userInfo: UserInfo | '',
): Promise<UserInfo> {
  const { api, ui, store } = deps
  const data = await api.getApi<{ user_code?: unknown } | null>('getApplyChief')
  void ui.showModal({ title: '申请成功', content: '您的专属码已经生成', showCancel: false })
  const base = userInfo !== '' ? userInfo : store.get('userInfo')
  const updated: UserInfo = {
    ...(base === '' ? {} : base),
    is_chief: '1',
    user_code: data?.user_code === undefined || data.user_code === null ? '' : String(data.user_code),
  }
  store.set('userInfo', updated)
  ui.hideLoading()
  return updated
}

/** The mini-program path of the invitation: the home page with the team leader's code. */
export function chiefInvitePath(userInfo: UserInfo | ''): string {
  const code = userInfo === '' ? '' : userInfo.user_code
  return typeof code === 'string' && code !== ''
    ? `/pages/index/index?user_code=${code}`
    : '/pages/index/index'
}

/** The WeChat card that invites friends: the invitation title and the recruiting poster. */
export function chiefInviteCard(settings: Settings, userInfo: UserInfo | ''): ShareCard {
  return miniProgramCard(settings, {
    title: INVITE_TITLE,
    imageUrl: chiefPosterUrl(settings),
    path: chiefInvitePath(userInfo),
  })
}
