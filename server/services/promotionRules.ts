import { refuse } from '../http/envelope'
import { promotionMessages } from '../messages'
import type { GoodsRow, GoodsSpecRow } from '../repositories/goods'
import { activityStateOf } from './activity'

/**
 * The group price of a variant. The goods carry one group price, that of their cheapest
 * variant; a dearer one (a box of six) is discounted in the same proportion, to the ten fen.
 */
export function groupPriceOf(goods: GoodsRow, variant: GoodsSpecRow | null): number {
  const price = variant?.present_price_cents ?? goods.present_price_cents
  if (goods.present_price_cents <= 0 || price === goods.present_price_cents) return goods.group_price_cents
  return Math.min(price, Math.round((price * goods.group_price_cents) / goods.present_price_cents / 10) * 10)
}

/**
 * Flash-sale goods are sold at their flash price only inside today's window, so outside it they
 * cannot be bought at all; the goods detail shows them as not started or over by the same rule.
 */
export function assertFlashSaleOpen(goods: GoodsRow, now: number): void {
  if (goods.is_no_seckill_activity !== '1') return
  const state = activityStateOf(goods, now).pay_status
  if (state === '0') refuse(promotionMessages.seckillNotStarted)
  if (state === '2') refuse(promotionMessages.seckillEnded)
}

/** A group can be launched or joined only for group-buy goods, inside today's window. */
export function assertGroupBuyOpen(goods: GoodsRow, now: number): void {
  if (goods.is_no_group_activity !== '1') refuse(promotionMessages.notGroupGoods)
  const state = activityStateOf(goods, now).pay_status
  if (state === '0') refuse(promotionMessages.groupBuyNotStarted)
  if (state === '2') refuse(promotionMessages.groupBuyEnded)
}
