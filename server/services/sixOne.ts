import { refuse } from '../http/envelope'
import { activityMessages } from '../messages'
import type { SixOneClaimRow, SixOneGiftRow } from '../repositories/sixOne'
import type { ShopContext } from '../shopContext'
import { readId } from './checkoutFields'

/** "0" not claimed yet, "1" claimed. */
export type ClaimState = '0' | '1'

/**
 * A gift's `state` on the gift page: once the user has claimed, "1" marks the claimed gift;
 * before, "1" marks a gift that cannot be chosen (none left).
 */
export function giftStateOf(gift: SixOneGiftRow, claim: SixOneClaimRow | undefined): ClaimState {
  if (claim) return claim.gift_id === gift.id ? '1' : '0'
  return gift.claimed >= gift.quantity ? '1' : '0'
}

/** Whether the user has claimed a gift: "1" or "0". */
export function claimStateOf(claim: SixOneClaimRow | undefined): ClaimState {
  return claim ? '1' : '0'
}

/**
 * Records the user's claim of one gift to be collected in one shop (named by its address): one
 * claim per user; an unknown gift, one with none left, or an unknown shop is refused. The gift is
 * taken by a conditional update, so the last one goes to one claim only.
 */
export function claimGift(shop: ShopContext, userId: number, giftIdText: string, shopAddress: string): void {
  const { sixOne } = shop.repos
  if (giftIdText.trim() === '') refuse(activityMessages.sixOneGiftRequired)
  const giftId = readId(giftIdText)
  const gift =
    (giftId === null ? undefined : sixOne.findGift(giftId)) ?? refuse(activityMessages.sixOneGiftNotFound)
  if (shopAddress.trim() === '') refuse(activityMessages.sixOneShopRequired)
  const pickup = sixOne.findShopByAddress(shopAddress.trim()) ?? refuse(activityMessages.sixOneShopNotFound)
  shop.db.transaction(() => {
    if (sixOne.claimOf(userId)) refuse(activityMessages.sixOneClaimed)
    if (!sixOne.takeGift(gift.id)) refuse(activityMessages.sixOneGiftGone)
    const claimed = sixOne.createClaim({
      user_id: userId,
      gift_id: gift.id,
      shop_id: pickup.id,
      created_at: shop.clock(),
    })
    if (!claimed) refuse(activityMessages.sixOneClaimed)
  })()
}
