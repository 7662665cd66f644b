import { refuse } from '../http/envelope'
import { activityMessages, checkoutMessages, messages } from '../messages'
import type { AddressRow } from '../repositories/addresses'
import type { GoodsRow, GoodsSpecRow } from '../repositories/goods'
import type { ShopContext } from '../shopContext'
import { openOrder } from './orderLife/orderLife'
import { FREIGHT_CENTS, onSaleGoodsOf, type LineRequest } from './pricing'
import { canDeliverAll, isProduceGoods } from './produce'
import { POINTS_ORDER_TYPE } from './rewardOrders'

/** One exchange asked for, with the goods and variant it names and its points. */
export interface PricedExchange extends LineRequest {
  goods: GoodsRow
  variant: GoodsSpecRow
  /** the points price of one piece */
  integrals: number
  /** the points of the whole exchange */
  integralsTotal: number
  cover_img_url: string
}

/**
 * Reads an exchange: goods on sale, one of its variants that has a points price, and a
 * quantity; anything else is refused.
 */
export function priceExchange(shop: ShopContext, request: LineRequest): PricedExchange {
  const { goods: goodsRepo } = shop.repos
  const goods = onSaleGoodsOf(shop, request)
  // points prices belong to variants, so goods without them cannot be exchanged
  if (request.goods_specs_id === 0) refuse(activityMessages.pointsSpecRequired)
  const variant = goodsRepo.findSpec(request.goods_specs_id)
  if (!variant || variant.goods_id !== goods.id) return refuse(messages.specNotFound)
  if (variant.integrals <= 0) refuse(activityMessages.pointsSpecNotExchangeable)
  return {
    ...request,
    goods,
    variant,
    integrals: variant.integrals,
    integralsTotal: variant.integrals * request.number,
    cover_img_url: variant.cover || goods.cover_img_url,
  }
}

/** Refuses an exchange the stock cannot serve or that would take the user past the purchase limit. */
export function assertExchangeAvailable(shop: ShopContext, userId: number, exchange: PricedExchange): void {
  const { goods, variant, number } = exchange
  if (number > variant.stock) refuse(checkoutMessages.stockShort(goods.goods_name))
  const limit = goods.restricted_quantity
  if (limit > 0 && shop.repos.orders.unitsBought(userId, goods.id) + number > limit)
    refuse(checkoutMessages.limitExceeded(goods.goods_name, limit))
}

/**
 * The user's points that no open exchange order holds: an unpaid exchange reserves its points
 * until it is paid (and they are spent), cancelled or past its payment deadline.
 */
export function unreservedPoints(shop: ShopContext, userId: number): number {
  const { points, pointsGoods } = shop.repos
  return points.balanceOf(userId) - pointsGoods.reservedPoints(userId, POINTS_ORDER_TYPE, shop.clock())
}

/**
 * Creates an unpaid points-exchange order in one transaction: refused when the user's points, less
 * those the open exchange orders hold, do not cover it (they are spent when the order is paid or
 * completed), so no more stock is held than the points pay for; when the stock or the purchase
 * limit does not allow it, or when fresh produce cannot go to the address. The order costs the
 * freight in money; its points stand on the order and on its one line. Returns the order id.
 */
export function createPointExchangeOrder(
  shop: ShopContext,
  userId: number,
  exchange: PricedExchange,
  address: AddressRow,
  remarks: string,
): number {
  const { orders, stock, pointsGoods } = shop.repos
  if (!canDeliverAll([exchange.goods], address.province_code)) refuse(messages.produceOutOfRange)
  return shop.db.transaction(() => {
    if (unreservedPoints(shop, userId) < exchange.integralsTotal) refuse(activityMessages.pointsShort)
    assertExchangeAvailable(shop, userId, exchange)
    if (!stock.takeSpec(exchange.goods_id, exchange.variant.id, exchange.number))
      refuse(checkoutMessages.stockShort(exchange.goods.goods_name))
    const now = shop.clock()
    const orderId = openOrder(
      shop,
      {
        user_id: userId,
        order_type: POINTS_ORDER_TYPE,
        source: 'timely',
        goods_cents: 0,
        freight_cents: FREIGHT_CENTS,
        coupon_cents: 0,
        member_cents: 0,
        total_cents: FREIGHT_CENTS,
        user_coupon_id: null,
        address_id: address.id,
        consignee_name: address.name,
        consignee_phone: address.phone,
        province: address.province,
        city: address.city,
        area: address.area,
        address: address.address,
        delivery_time: address.delivery_time,
        remarks,
      },
      now,
    )
    const partId = orders.createPart(orderId, isProduceGoods(exchange.goods) ? 'produce' : 'general')
    orders.addLine({
      order_id: orderId,
      split_order_id: partId,
      goods_id: exchange.goods_id,
      goods_specs_id: exchange.variant.id,
      goods_name: exchange.goods.goods_name,
      specs_name: exchange.variant.specs_name,
      cover_img_url: exchange.cover_img_url,
      price_cents: 0,
      number: exchange.number,
    })
    pointsGoods.setExchangePoints(orderId, exchange.integralsTotal, exchange.integrals)
    return orderId
  })()
}
