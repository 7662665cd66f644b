import { Refusal, refuse } from '../http/envelope'
import { messages } from '../messages'
import {
  AWAITING_PAYMENT,
  CANCELLED,
  COMPLETED,
  PAID,
  REFUNDING,
  SHIPPED,
  type OrderPartRow,
  type OrderRow,
  type PayStatus,
} from '../repositories/orders'
import type { ShopContext } from '../shopContext'
import { addToCart } from './cart'
import { NOTICE_TYPES, notifyShopper } from './orderNotices'
import {
  askForRefund,
  cancelUnpaidOrder,
  markOrderReceived,
  refundOrder,
  refuseRefund,
} from './orderLife/orderLife'
import { priceLine, type PricedLine } from './pricing'
import { POINTS_ORDER_TYPE } from './rewardOrders'

/** The shopper cancels an unpaid order; everything it held goes back (see `cancelUnpaidOrder`). */
export function cancelOrder(shop: ShopContext, order: OrderRow): void {
  if (order.pay_status === CANCELLED) refuse(messages.orderCancelled)
  if (order.pay_status !== AWAITING_PAYMENT || !cancelUnpaidOrder(shop, order.id))
    refuse(messages.orderNotCancellable)
}

/** The shopper asks for the refund of a paid order none of whose parts has shipped. */
export function requestRefund(shop: ShopContext, order: OrderRow): void {
  if (order.order_type === POINTS_ORDER_TYPE) refuse(messages.pointsOrderNotRefundable)
  if (order.pay_status !== PAID) refuse(messages.orderNotRefundable)
  if (!askForRefund(shop, order)) refuse(messages.orderNotRefundable)
}

/**
 * The shopper confirms the receipt of an order all of whose parts have shipped. The team leader's
 * commission on it stays frozen until the after-sale window has closed (`settleDueCommission`).
 */
export function confirmReceipt(shop: ShopContext, order: OrderRow): void {
  if (order.pay_status !== SHIPPED || !markOrderReceived(shop, order.id, [SHIPPED]))
    refuse(messages.orderNotShipped)
}

/** The states that offer buying the goods again. */
const BUYABLE_AGAIN: readonly PayStatus[] = [COMPLETED, CANCELLED, REFUNDING]

/** The goods of a line as they are sold today, or null when they are withdrawn or gone. */
function priceIfSold(shop: ShopContext, goodsId: number, specId: number): PricedLine | null {
  try {
    return priceLine(shop, { goods_id: goodsId, goods_specs_id: specId, number: 1 })
  } catch (error) {
    if (error instanceof Refusal) return null
    throw error
  }
}

/** How many pieces of a line the cart can take on top of what it holds: stock and limit allowing. */
function countAddablePieces(
  shop: ShopContext,
  userId: number,
  goodsId: number,
  specId: number,
  wanted: number,
): number {
  const priced = priceIfSold(shop, goodsId, specId)
  if (!priced) return 0
  const lines = shop.repos.cart.linesOf(userId).filter((line) => line.goods_id === goodsId)
  const inCart = lines.find((line) => line.goods_specs_id === specId)?.number ?? 0
  const otherSpecs = lines
    .filter((line) => line.goods_specs_id !== specId)
    .reduce((sum, line) => sum + line.number, 0)
  const limit = priced.goods.restricted_quantity
  const most = Math.min(priced.stock, limit > 0 ? limit - otherSpecs : Number.POSITIVE_INFINITY)
  return Math.max(Math.min(wanted, most - inCart), 0)
}

/**
 * Puts the goods of an order part back into the user's cart, each line added to the cart's line of
 * the same variant. A line takes what the stock and the purchase limit still allow; a line
 * whose goods are gone is left out. Refused when nothing at all could go in. Returns the pieces added.
 */
export function buyAgain(shop: ShopContext, userId: number, part: OrderPartRow): number {
  if (!BUYABLE_AGAIN.includes(part.pay_status)) refuse(messages.orderNotBuyableAgain)
  return shop.db.transaction(() => {
    let added = 0
    for (const line of shop.repos.orderHistory.linesOfPart(part.id)) {
      const pieces = countAddablePieces(shop, userId, line.goods_id, line.goods_specs_id, line.number)
      if (pieces === 0) continue
      addToCart(shop, userId, line.goods_id, line.goods_specs_id, pieces)
      added += pieces
    }
    if (added === 0) refuse(messages.buyAgainNothingAvailable)
    return added
  })()
}

/**
 * The merchant decides an order's refund. Accepted: the order is refunded, its stock, coupon and
 * member deduction credit go back, its sales no longer count and its frozen commission is returned. Refused: the order waits for
 * shipment again as "拒绝退款". Either way the shopper hears of it by a type-4 notice.
 */
export function decideRefund(shop: ShopContext, order: OrderRow, accept: boolean): { delivered: number } {
  const { orders, refunds } = shop.repos
  const refund = refunds.openOfOrder(order.id)
  if (order.pay_status !== REFUNDING || !refund) refuse(messages.refundNotRequested)
  const now = shop.clock()
  shop.db.transaction(() => {
    const moved = accept ? refundOrder(shop, order, [REFUNDING], '订单退款退回') : refuseRefund(shop, order)
    if (!moved || !refunds.decide(refund.id, accept ? 'refunded' : 'refused', now))
      refuse(messages.refundNotRequested)
  })()
  const firstPart = orders.partsOf(order.id)[0]
  const delivered = notifyShopper(shop, order.user_id, {
    type: NOTICE_TYPES.refund,
    title: accept ? '退款成功' : '退款申请未通过',
    content: accept
      ? `您的订单${order.order_sn}已退款，款项将原路退回`
      : `您的订单${order.order_sn}退款申请未通过，商家将尽快为您发货`,
    id: order.id,
    split_order_id: firstPart?.id ?? 0,
  })
  return { delivered }
}
