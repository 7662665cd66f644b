import type { OutsideIdKind } from '../repositories/users'
import { verifyAppleIdentityToken } from '../sandbox/appleIdentityToken'
import type { ShopContext } from '../shopContext'
import type { OutsideIds } from './accounts'

/**
 * How long a proven outside account may be signed in or bound: long enough to request and type
 * the SMS code of the phone binding that follows a first sign-in.
 */
export const OUTSIDE_PROOF_TTL_MS = 10 * 60 * 1000

/** Records that this server proved an outside account itself; `ref` names what proved it, once. */
export function recordProof(shop: ShopContext, kind: OutsideIdKind, outsideId: string, ref: string): boolean {
  if (outsideId === '') return false
  const now = shop.clock()
  shop.repos.outsideIdProofs.sweepExpired(now)
  return shop.repos.outsideIdProofs.record(kind, outsideId, ref, now, now + OUTSIDE_PROOF_TTL_MS)
}

/**
 * Checks an Apple identity token for the Apple user id and records the proof. Only the sandbox's
 * own tokens can be checked here; a shop server checks Apple's against Apple's published keys. A
 * token is good for one proof: sent again, it proves nothing.
 */
export function proveAppleId(shop: ShopContext, appleOpenid: string, identityToken: string): boolean {
  if (!shop.sandbox || appleOpenid === '' || identityToken === '') return false
  const claims = verifyAppleIdentityToken(
    shop.sandbox.appleSigningKey,
    identityToken,
    appleOpenid,
    shop.clock(),
  )
  return claims !== null && recordProof(shop, 'apple_openid', appleOpenid, `apple:${claims.jti}`)
}

/** Whether a live proof of the account is held. */
export function isProven(shop: ShopContext, kind: OutsideIdKind, outsideId: string): boolean {
  return outsideId !== '' && shop.repos.outsideIdProofs.isProven(kind, outsideId, shop.clock())
}

/** Spends the account's proof; false when none was held (a bare id proves nothing). */
export function spendProof(shop: ShopContext, kind: OutsideIdKind, outsideId: string): boolean {
  return outsideId !== '' && shop.repos.outsideIdProofs.spend(kind, outsideId, shop.clock())
}

/** The given accounts that this server holds a live proof for; ids from an older sign-in drop out. */
export function provenIds(shop: ShopContext, ids: OutsideIds): OutsideIds {
  const proven: OutsideIds = {}
  for (const [kind, id] of Object.entries(ids) as [OutsideIdKind, string | undefined][]) {
    if (id && isProven(shop, kind, id)) proven[kind] = id
  }
  return proven
}

/** Spends the proofs of the accounts a binding used. */
export function spendProofs(shop: ShopContext, ids: OutsideIds): void {
  for (const [kind, id] of Object.entries(ids) as [OutsideIdKind, string | undefined][]) {
    if (id) spendProof(shop, kind, id)
  }
}
