import { createHash, randomBytes } from 'node:crypto'
import type { ShopContext } from '../shopContext'
import { signAppleIdentityToken } from './appleIdentityToken'

/** A one-tap access token is good once, for ten minutes; a WeChat or Toutiao code for five. */
export const UNIVERIFY_TTL_MS = 10 * 60 * 1000
export const LOGIN_CODE_TTL_MS = 5 * 60 * 1000

export type OAuthProvider = 'weixin' | 'apple' | 'toutiao'
export const OAUTH_PROVIDERS: readonly OAuthProvider[] = ['weixin', 'apple', 'toutiao']

export type OAuthAnswer =
  | { openid: string; unionid: string; code: string }
  | { openid: string; identity_token: string }
  | { openid: string; code: string; anonymous_code: string }

function secret(): string {
  return randomBytes(24).toString('hex')
}

// Same identity, same ids: a browser that keeps its identity keeps its outside account.
function derive(label: string, identity: string, length: number): string {
  return createHash('sha256').update(`${label}\n${identity}`, 'utf8').digest('base64url').slice(0, length)
}

/** The sandbox provider's ids for an identity text. */
export function outsideIdsOf(provider: OAuthProvider, identity: string): { openid: string; unionid: string } {
  if (provider === 'weixin')
    return {
      openid: 'o' + derive('weixin-openid', identity, 27),
      unionid: 'oU' + derive('weixin-unionid', identity, 26),
    }
  if (provider === 'apple')
    return { openid: `000000.${derive('apple-user', identity, 32)}.0000`, unionid: '' }
  return { openid: 'tt' + derive('toutiao-openid', identity, 30), unionid: '' }
}

/** The carrier's answer for a phone: a one-time access token and an open id. */
export function issueUniverify(shop: ShopContext, phone: string): { access_token: string; openid: string } {
  const now = shop.clock()
  const answer = { access_token: secret(), openid: secret().slice(0, 32) }
  shop.repos.sandboxIdentities.create({
    kind: 'univerify',
    secret: answer.access_token,
    openid: answer.openid,
    unionid: '',
    anonymous_code: '',
    phone,
    created_at: now,
    expires_at: now + UNIVERIFY_TTL_MS,
  })
  return answer
}

/** The provider's authorisation result for an identity, with one-time codes where it has them. */
export function issueOAuth(shop: ShopContext, provider: OAuthProvider, identity: string): OAuthAnswer {
  const ids = outsideIdsOf(provider, identity)
  const now = shop.clock()
  if (provider === 'apple') {
    const key = shop.sandbox?.appleSigningKey
    if (!key) throw new Error('the sandbox Apple provider runs only with the sandbox')
    return { openid: ids.openid, identity_token: signAppleIdentityToken(key, ids.openid, now) }
  }
  const code = secret()
  const anonymousCode = provider === 'toutiao' ? secret() : ''
  shop.repos.sandboxIdentities.create({
    kind: provider === 'weixin' ? 'weixin_code' : 'toutiao_code',
    secret: code,
    openid: ids.openid,
    unionid: ids.unionid,
    anonymous_code: anonymousCode,
    phone: '',
    created_at: now,
    expires_at: now + LOGIN_CODE_TTL_MS,
  })
  return provider === 'weixin'
    ? { openid: ids.openid, unionid: ids.unionid, code }
    : { openid: ids.openid, code, anonymous_code: anonymousCode }
}

/** Spends a one-tap access token; the phone it proves, or null. The open id must match when sent. */
export function redeemUniverify(shop: ShopContext, accessToken: string, openid: string): string | null {
  if (!shop.sandbox || accessToken === '') return null
  const { sandboxIdentities } = shop.repos
  const now = shop.clock()
  const found = sandboxIdentities.findUsable('univerify', accessToken, now)
  if (!found || (openid !== '' && openid !== found.openid)) return null
  return sandboxIdentities.markUsed(found.id, now) ? found.phone : null
}

/** A redeemed login code: the ids it proves and what names that redemption (for its proof). */
export interface RedeemedCode<T> {
  ids: T
  ref: string
}

/** Spends a WeChat login code; its ids, or null. */
export function redeemWeixinCode(
  shop: ShopContext,
  code: string,
): RedeemedCode<{ openid: string; unionid: string }> | null {
  if (!shop.sandbox || code === '') return null
  const { sandboxIdentities } = shop.repos
  const now = shop.clock()
  const found = sandboxIdentities.findUsable('weixin_code', code, now)
  if (!found || !sandboxIdentities.markUsed(found.id, now)) return null
  return { ids: { openid: found.openid, unionid: found.unionid }, ref: `weixin_code:${found.id}` }
}

/** Spends a Toutiao login code (its anonymous code must match when sent); the open id, or null. */
export function redeemToutiaoCode(
  shop: ShopContext,
  code: string,
  anonymousCode: string,
): RedeemedCode<{ openid: string }> | null {
  if (!shop.sandbox || code === '') return null
  const { sandboxIdentities } = shop.repos
  const now = shop.clock()
  const found = sandboxIdentities.findUsable('toutiao_code', code, now)
  if (!found || (anonymousCode !== '' && anonymousCode !== found.anonymous_code)) return null
  if (!sandboxIdentities.markUsed(found.id, now)) return null
  return { ids: { openid: found.openid }, ref: `toutiao_code:${found.id}` }
}
