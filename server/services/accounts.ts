import { DEFAULT_AVATAR_PATH } from '../assets/paths'
import { messages } from '../messages'
import { refuse } from '../http/envelope'
import type { OutsideIdKind, UserRow } from '../repositories/users'
import type { ShopContext } from '../shopContext'
import { createToken, hashToken, SESSION_TTL_MS } from '../tokens'

/** What every sign-in answers. */
export interface SignInAnswer {
  token: string
  /** true while the user may still be offered the new-user coupons */
  isNoNewUser: boolean
}

/** Outside accounts to bind to a phone's user; empty texts are left out. */
export type OutsideIds = Partial<Record<OutsideIdKind, string>>

/** The name a new account starts with: "用户" and the last four digits of the phone. */
export function defaultNickName(phone: string): string {
  return '用户' + phone.slice(-4)
}

/** Masks a phone number for display: 138****8000. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/**
 * The user of a phone number, created when new. A new user whose sign-in carried the invitation
 * code of a team leader is recorded as invited by that leader.
 */
export function findOrCreateUser(shop: ShopContext, phone: string, invitationCode: string): UserRow {
  const { users } = shop.repos
  const existing = users.findByPhone(phone)
  if (existing) return existing
  const inviter = invitationCode === '' ? undefined : users.findByUserCode(invitationCode)
  return users.create({
    phone,
    nick_name: defaultNickName(phone),
    portrait: DEFAULT_AVATAR_PATH,
    inviter_user_id: inviter?.is_chief === '1' ? inviter.id : null,
    created_at: shop.clock(),
  })
}

/** Opens a session for the user and answers its token; only the token's hash is stored. */
export function signIn(shop: ShopContext, user: UserRow): SignInAnswer {
  const token = createToken()
  const now = shop.clock()
  shop.repos.sessions.create(hashToken(token), user.id, now, now + SESSION_TTL_MS)
  return { token, isNoNewUser: user.is_new_user === 1 }
}

const PHONE_HAS_OTHER: Record<OutsideIdKind, string> = {
  wx_unionid: messages.phoneHasOtherWeChat,
  apple_openid: messages.phoneHasOtherApple,
  toutiao_openid: messages.phoneHasOtherToutiao,
}

const ACCOUNT_HAS_OTHER_PHONE: Record<OutsideIdKind, string> = {
  wx_unionid: messages.weChatHasOtherPhone,
  apple_openid: messages.appleHasOtherPhone,
  toutiao_openid: messages.toutiaoHasOtherPhone,
}

function givenIds(ids: OutsideIds): [OutsideIdKind, string][] {
  return (Object.entries(ids) as [OutsideIdKind, string | undefined][]).filter(
    (entry): entry is [OutsideIdKind, string] => typeof entry[1] === 'string' && entry[1] !== '',
  )
}

/**
 * Refuses a binding that would take an outside account from someone else: the phone's user is bound
 * to a different account of that kind, or the outside account belongs to another phone's user.
 */
export function assertBindable(shop: ShopContext, phone: string, ids: OutsideIds): void {
  const { users } = shop.repos
  const phoneUser = users.findByPhone(phone)
  for (const [kind, id] of givenIds(ids)) {
    const bound = phoneUser?.[kind]
    if (bound && bound !== id) refuse(PHONE_HAS_OTHER[kind])
    const owner = users.findByOutsideId(kind, id)
    if (owner && owner.phone !== phone) refuse(ACCOUNT_HAS_OTHER_PHONE[kind])
  }
}

/** Binds the given outside accounts to the user (after `assertBindable`). */
export function bindOutsideIds(shop: ShopContext, user: UserRow, ids: OutsideIds): void {
  for (const [kind, id] of givenIds(ids)) {
    if (user[kind] !== id) shop.repos.users.bindOutsideId(user.id, kind, id)
  }
}
