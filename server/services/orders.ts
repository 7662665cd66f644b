/*
 * Finds a shopper's order, decides whether it can still be paid, and turns its stored row into the
 * record the payment page reads. The payment check and the record builder take an `OrderRow` as
 * given, so ownership has to be established before either is called. `refuse` does not return, so
 * the code after it runs only when its condition was false.
 */
import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { publicUrl } from '../http/publicUrl'
import { messages } from '../messages'
import { AWAITING_PAYMENT, CANCELLED, type OrderGoodsRow, type OrderRow } from '../repositories/orders'
import type { ShopContext } from '../shopContext'
import { readId } from './checkoutFields'
import { yuan } from './money'
import { unixSeconds } from './shopTime'

/** One of the user's own orders by the `order_id` text the client sent; refused otherwise. */
export function requireOwnedOrder(shop: ShopContext, userId: number, idText: string): OrderRow {
  if (idText.trim() === '') refuse(messages.orderIdInvalid)
  const id = readId(idText)
  const order = id === null ? undefined : shop.repos.orders.findOwned(userId, id)
  // An unreadable id and a lookup that finds nothing end in the same message; only blank text gets
  // its own.
  return order ?? refuse(messages.orderNotFound)
}

/** Refuses an order that may not be paid now: paid, cancelled, moved on, or past its deadline. */
export function assertAwaitingPayment(order: OrderRow, now: number): void {
  // The deadline itself is too late: with a deadline of 1000, 999 passes and 1000 does not.
  // `settlePayment` draws the same boundary.
  if (order.pay_status === AWAITING_PAYMENT && order.pay_deadline > now) return
  // Tested before the status, so an order that was paid and has since moved on is still reported
  // as paid.
  if (order.paid_at !== null) refuse(messages.orderAlreadyPaid)
  // An order still awaiting payment here has passed its deadline, so it is reported as cancelled
  // although its stored status has not changed.
  if (order.pay_status === CANCELLED || order.pay_status === AWAITING_PAYMENT) refuse(messages.orderCancelled)
  refuse(messages.orderNotPayable)
}

/** A line of an order as the payment page reads it. */
export interface OrderGoodsRecord {
  goods_id: number
  cover_img_url: string
  goods_name: string
  specs_name: string
  present_price: string
  pay_number: number
  order_type: string
  integrals: number
}

/** An order as the payment page reads it (`getOrder`). */
export interface OrderDetailRecord {
  order_id: number
  order_sn: string
  order_type: string
  pay_status: string
  /** still to pay through a provider; 0 once the order no longer waits for payment */
  order_money: string
  product_total_money: string
  goods_total_amount: string
  freight_money: string
  /**
   * Unix seconds, or 0 while the order is unpaid.
   */
  pay_time: number
  create_time: number
  consignee_name: string
  consignee_phone: string
  receiving_address: { province: string; city: string; area: string; address: string }
  /**
   * For a points exchange, the points of the whole order, which are spent on payment.
   */
  integrals: number
  goods_ticket_value: string
  available_minus_amount: string
  order_remarks: string
  lotteryStatus: 0 | 1
  order_goods_info: OrderGoodsRecord[]
}

/**
 * Goes by the stored status alone, so an overdue order shows its total as due until that status
 * changes. The caller must pass this order's own lines, since nothing here compares their ids.
 */
export function orderDetailRecordOf(
  request: FastifyRequest,
  order: OrderRow,
  lines: readonly OrderGoodsRow[],
): OrderDetailRecord {
  return {
    order_id: order.id,
    order_sn: order.order_sn,
    order_type: order.order_type,
    pay_status: order.pay_status,
    order_money: yuan(order.pay_status === AWAITING_PAYMENT ? order.total_cents : 0),
    product_total_money: yuan(order.total_cents),
    goods_total_amount: yuan(order.goods_cents),
    freight_money: yuan(order.freight_cents),
    pay_time: order.paid_at === null ? 0 : unixSeconds(order.paid_at),
    create_time: unixSeconds(order.created_at),
    consignee_name: order.consignee_name,
    consignee_phone: order.consignee_phone,
    receiving_address: {
      province: order.province,
      city: order.city,
      area: order.area,
      address: order.address,
    },
    integrals: order.integrals,
    goods_ticket_value: yuan(order.coupon_cents),
    available_minus_amount: yuan(order.member_cents),
    order_remarks: order.remarks,
    lotteryStatus: order.lottery_status,
    order_goods_info: lines.map((line) => ({
      goods_id: line.goods_id,
      cover_img_url: publicUrl(request, line.cover_img_url),
      goods_name: line.goods_name,
      specs_name: line.specs_name,
      present_price: yuan(line.price_cents),
      pay_number: line.number,
      order_type: order.order_type,
      integrals: line.integrals,
    })),
  }
}
