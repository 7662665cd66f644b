import { Refusal, refuse } from '../http/envelope'
import { activityMessages } from '../messages'
import { PAID, type OrderRow } from '../repositories/orders'
import type { ShopContext } from '../shopContext'
import { settleCommissionForOrder } from './commission'
import { markOrderReceived } from './orderLife/orderLife'

/** `order_type` of a points-exchange order: its points are not paid back. */
export const POINTS_ORDER_TYPE = '5'

/** `order_type` of an amusement-park ticket order: no address, parts or goods lines. */
export const TICKET_ORDER_TYPE = '6'

/** What the points log says of a points exchange. */
export const POINTS_EXCHANGE_DESCRIPTION = '积分兑换商品'

/** Whether the order is a points exchange. */
export function isPointsExchange(order: Pick<OrderRow, 'order_type'>): boolean {
  return order.order_type === POINTS_ORDER_TYPE
}

/** Whether the order is an amusement-park ticket order. */
export function isTicketOrder(order: Pick<OrderRow, 'order_type'>): boolean {
  return order.order_type === TICKET_ORDER_TYPE
}

/** Refuses a points exchange the user's points no longer cover; any other order passes. */
export function assertPointsCover(shop: ShopContext, order: OrderRow): void {
  if (isPointsExchange(order) && shop.repos.points.balanceOf(order.user_id) < order.integrals)
    refuse(activityMessages.pointsShort)
}

/**
 * Spends a user's points, booked in the points log; false (and nothing booked) when the balance is
 * too low.
 */
export function spendPoints(shop: ShopContext, userId: number, points: number, description: string): boolean {
  return (
    shop.repos.points.bookSettled({
      user_id: userId,
      change_type: '2',
      points,
      description,
      created_at: shop.clock(),
    }) !== null
  )
}

/**
 * What follows the payment of an activity's order, inside the payment's transaction: a points
 * exchange spends its points now (too few stops the payment, and the transaction leaves nothing
 * behind); a ticket needs no delivery, so its order is complete at once and its commission settles.
 */
export function settleRewardOrder(shop: ShopContext, orderId: number): void {
  const order = shop.repos.orders.find(orderId)
  if (!order) return
  if (isPointsExchange(order) && order.integrals > 0) {
    if (!spendPoints(shop, order.user_id, order.integrals, POINTS_EXCHANGE_DESCRIPTION))
      throw new Refusal(activityMessages.pointsShort)
  }
  if (isTicketOrder(order) && markOrderReceived(shop, order.id, [PAID]))
    settleCommissionForOrder(shop, order.id)
}
