import { refuse } from '../http/envelope'
import { checkoutMessages, messages } from '../messages'
import type { GoodsRow, GoodsSpecRow } from '../repositories/goods'
import type { ShopContext } from '../shopContext'
import { isProduceGoods } from './produce'
import { assertFlashSaleOpen } from './promotionRules'

/** Orders ship free: no freight is charged. */
export const FREIGHT_CENTS = 0
export const MAX_BUY_NUMBER = 999

/** One goods line asked for: goods, variant (0 for none) and quantity. */
export interface LineRequest {
  goods_id: number
  goods_specs_id: number
  number: number
}

/** A line with the goods and variant it names, at today's price. */
export interface PricedLine extends LineRequest {
  goods: GoodsRow
  variant: GoodsSpecRow | null
  specs_name: string
  cover_img_url: string
  price_cents: number
  /** the stock the line draws from */
  stock: number
  isProduce: boolean
}

/** The goods of a line when it is on sale and the quantity is one that can be bought; else refused. */
export function onSaleGoodsOf(shop: ShopContext, request: LineRequest): GoodsRow {
  const goods = shop.repos.goods.findGoods(request.goods_id) ?? refuse(messages.goodsNotFound)
  if (goods.status !== '1') refuse(messages.goodsOffSale)
  if (!Number.isInteger(request.number) || request.number < 1 || request.number > MAX_BUY_NUMBER)
    refuse(messages.buyNumberInvalid)
  return goods
}

/** Reads the goods and variant of a line; unknown, withdrawn or mismatched goods are refused. */
export function priceLine(shop: ShopContext, request: LineRequest): PricedLine {
  const { goods: goodsRepo } = shop.repos
  const goods = onSaleGoodsOf(shop, request)
  let variant: GoodsSpecRow | null = null
  if (request.goods_specs_id === 0) {
    if (goodsRepo.hasSpecs(goods.id)) refuse(messages.specRequired)
  } else {
    const found = goodsRepo.findSpec(request.goods_specs_id)
    if (!found || found.goods_id !== goods.id) refuse(messages.specNotFound)
    variant = found
  }
  return {
    ...request,
    goods,
    variant,
    specs_name: variant?.specs_name ?? '',
    cover_img_url: variant?.cover || goods.cover_img_url,
    price_cents: variant?.present_price_cents ?? goods.present_price_cents,
    stock: variant?.stock ?? goods.stock,
    isProduce: isProduceGoods(goods),
  }
}

/** Whether the user still counts as a new customer: no order of theirs was ever paid. */
export function isNewCustomer(shop: ShopContext, userId: number): boolean {
  return !shop.repos.orders.hasPaidOrder(userId)
}

/**
 * Refuses lines the stock cannot serve, that would take the user past a goods' purchase limit,
 * that hold new-user goods for a user who has paid an order before, or flash-sale goods outside
 * their sale.
 */
export function assertAvailable(shop: ShopContext, userId: number, lines: readonly PricedLine[]): void {
  const wanted = new Map<number, number>()
  for (const line of lines) {
    if (line.goods.is_no_new_people === '1' && !isNewCustomer(shop, userId)) refuse(messages.newUserGoodsOnly)
    assertFlashSaleOpen(line.goods, shop.clock())
    if (line.number > line.stock) refuse(checkoutMessages.stockShort(line.goods.goods_name))
    wanted.set(line.goods_id, (wanted.get(line.goods_id) ?? 0) + line.number)
  }
  for (const line of lines) {
    const limit = line.goods.restricted_quantity
    const total = wanted.get(line.goods_id) ?? 0
    if (limit > 0 && shop.repos.orders.unitsBought(userId, line.goods_id) + total > limit)
      refuse(checkoutMessages.limitExceeded(line.goods.goods_name, limit))
  }
}

/** The amounts of an order before a goods coupon is chosen. */
export interface OrderQuote {
  goodsCents: number
  freightCents: number
  /** the member deduction credit the order may use */
  memberCents: number
  /** goods + freight - member deduction */
  orderCents: number
}

/** What the confirmation pages show: the goods amount, freight and the member deduction on offer. */
export function quoteOrder(shop: ShopContext, userId: number, lines: readonly PricedLine[]): OrderQuote {
  const goodsCents = lines.reduce((sum, line) => sum + line.price_cents * line.number, 0)
  const payable = goodsCents + FREIGHT_CENTS
  const memberCents = Math.min(shop.repos.memberDeductions.balanceOf(userId), payable)
  return { goodsCents, freightCents: FREIGHT_CENTS, memberCents, orderCents: payable - memberCents }
}
