import { randomUUID } from 'node:crypto'
import {
  COMPLETED,
  PAID,
  REFUND_REFUSED,
  REFUNDED,
  REFUNDING,
  SHIPPED,
  type NewOrder,
  type OrderRow,
  type PayProvider,
  type PayStatus,
} from '../../repositories/orders'
import type { ShopContext } from '../../shopContext'
import { shopStamp } from '../shopTime'
import type { OrderStepReactions } from './orderHook'

// Every change of an order's state is one of the steps below, each in one transaction with the
// hooks that react to it (services/orderLife/hooks.ts). Services check whether a step is allowed
// and refuse with the shop's text; the steps only say false when the order was not where they start.

/** An unpaid order waits this long for its payment, then it is cancelled. */
export const PAY_DEADLINE_MS = 30 * 60 * 1000

/** The states from which an order or one of its parts may ship. */
export const SHIPPABLE: readonly PayStatus[] = [PAID, REFUND_REFUSED]

/** A new order as its checkout composed it; the step sets its time, deadline and number. */
export type OrderOpening = Omit<NewOrder, 'lottery_status' | 'created_at' | 'pay_deadline'>

type OrderEvent = Exclude<keyof OrderStepReactions, 'deadlinesPassed'>

function react(shop: ShopContext, event: OrderEvent, orderId: number): void {
  for (const hook of shop.orderHooks) hook[event]?.(shop, orderId)
}

/**
 * Gives back what an order that will not be delivered held: its stock, its coupon and the member
 * deduction credit it used (booked with `description`).
 */
function giveBackHoldings(shop: ShopContext, order: OrderRow, description: string): void {
  const { orders, stock, vouchers, memberDeductions } = shop.repos
  for (const line of orders.linesOf(order.id)) stock.giveBack(line.goods_id, line.goods_specs_id, line.number)
  vouchers.releaseOfOrder(order.id)
  const held = memberDeductions.heldByOrder(order.id)
  if (held > 0) memberDeductions.book(order.user_id, '1', held, description, order.id, shop.clock())
}

/**
 * Created: stores an unpaid order, due for payment within `PAY_DEADLINE_MS`, under its own number
 * (the shop's date and time, then the id). Runs inside the checkout's transaction, which adds the
 * lines. Returns the order id.
 */
export function openOrder(shop: ShopContext, opening: OrderOpening, now: number): number {
  const { orders } = shop.repos
  return shop.db.transaction(() => {
    const orderId = orders.create(
      { ...opening, lottery_status: 0, created_at: now, pay_deadline: now + PAY_DEADLINE_MS },
      randomUUID(),
    )
    orders.setOrderSn(orderId, shopStamp(now) + String(orderId).padStart(6, '0'))
    react(shop, 'created', orderId)
    return orderId
  })()
}

/** Paid: an unpaid order and its parts are paid and its sales count; false when it was not awaiting payment. */
export function markOrderPaid(shop: ShopContext, orderId: number, provider: PayProvider): boolean {
  const { orders, stock } = shop.repos
  return shop.db.transaction(() => {
    if (!orders.markPaid(orderId, provider, shop.clock())) return false
    for (const line of orders.linesOf(orderId)) stock.addSales(line.goods_id, line.number)
    react(shop, 'paid', orderId)
    return true
  })()
}

/**
 * Cancelled: an unpaid order is cancelled and gives back the stock, the coupon and the member
 * deduction credit. False when it was not awaiting payment (nothing changes then). The shopper's
 * cancel, the payment deadline and a group's end all come here.
 */
export function cancelUnpaidOrder(shop: ShopContext, orderId: number): boolean {
  const { orders } = shop.repos
  return shop.db.transaction(() => {
    const order = orders.find(orderId)
    if (!order || !orders.markCancelled(orderId, shop.clock())) return false
    giveBackHoldings(shop, order, '订单取消退回')
    return true
  })()
}

/**
 * Expired: cancels every unpaid order whose payment deadline has passed, then lets the hooks decide
 * what was waiting on time (the group buys); run before orders are read or paid.
 */
export function closeOverdueOrders(shop: ShopContext): void {
  shop.db.transaction(() => {
    for (const orderId of shop.repos.orders.overdueIds(shop.clock())) cancelUnpaidOrder(shop, orderId)
    for (const hook of shop.orderHooks) hook.deadlinesPassed?.(shop)
  })()
}

/** Refund asked: a paid order none of whose parts has shipped waits for the merchant's decision. */
export function askForRefund(shop: ShopContext, order: OrderRow): boolean {
  return shop.db.transaction(() => {
    // a part that shipped already stops the move, so a half-shipped order is not refunded
    if (!shop.repos.orders.moveOrder(order.id, [PAID], REFUNDING)) return false
    shop.repos.refunds.request(order.id, order.total_cents, shop.clock())
    return true
  })()
}

/**
 * Refunded: the whole order, from one of the `from` states, is refunded before it shipped. Its
 * stock, coupon and member deduction credit go back (booked with `description`) and its sales no
 * longer count. The caller books the refund itself.
 */
export function refundOrder(
  shop: ShopContext,
  order: OrderRow,
  from: readonly PayStatus[],
  description: string,
): boolean {
  const { orders, stock } = shop.repos
  return shop.db.transaction(() => {
    if (!orders.moveOrder(order.id, from, REFUNDED)) return false
    giveBackHoldings(shop, order, description)
    for (const line of orders.linesOf(order.id)) stock.takeBackSales(line.goods_id, line.number)
    react(shop, 'refunded', order.id)
    return true
  })()
}

/** Refund refused: the order waits for shipment again as "拒绝退款". */
export function refuseRefund(shop: ShopContext, order: OrderRow): boolean {
  return shop.repos.orders.moveOrder(order.id, [REFUNDING], REFUND_REFUSED)
}

/** Shipped: one part of the order leaves; false when it was not waiting for shipment. */
export function markPartShipped(shop: ShopContext, partId: number): boolean {
  return shop.repos.orders.movePart(partId, SHIPPABLE, SHIPPED)
}

/** Shipped: the order itself follows once none of its parts is left behind. */
export function markOrderShippedWhenComplete(shop: ShopContext, orderId: number): boolean {
  const { orders } = shop.repos
  if (!orders.partsOf(orderId).every((part) => part.pay_status === SHIPPED)) return false
  return orders.moveOrderAlone(orderId, SHIPPABLE, SHIPPED)
}

/**
 * Received: the order, from one of the `from` states, is complete as of now, which starts its
 * after-sale window. False when it was in none of them.
 */
export function markOrderReceived(shop: ShopContext, orderId: number, from: readonly PayStatus[]): boolean {
  const { orders } = shop.repos
  return shop.db.transaction(() => {
    if (!orders.moveOrder(orderId, from, COMPLETED)) return false
    orders.setReceivedAt(orderId, shop.clock())
    return true
  })()
}

/** Goods returned: the money for an after-sale request's goods is refunded; the order keeps its state. */
export function refundReturnedGoods(
  shop: ShopContext,
  order: OrderRow,
  afterSalesId: number,
  refundCents: number,
): void {
  shop.db.transaction(() => {
    shop.repos.refunds.bookReturn(order.id, afterSalesId, refundCents, shop.clock())
    react(shop, 'goodsReturned', order.id)
  })()
}
