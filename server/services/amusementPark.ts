import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { publicUrl } from '../http/publicUrl'
import { activityMessages, messages } from '../messages'
import { AWAITING_PAYMENT, type OrderRow } from '../repositories/orders'
import type { ShopContext } from '../shopContext'
import { readId } from './checkoutFields'
import { yuan } from './money'
import { openOrder } from './orderLife/orderLife'
import { requireOwnedOrder } from './orders'
import { TICKET_ORDER_TYPE, isTicketOrder } from './rewardOrders'
import { unixSeconds } from './shopTime'

/**
 * Creates an unpaid ticket order for one ticket on sale: no address, coupon or member deduction,
 * and no lottery draw. Returns the order id.
 */
export function createTicketOrder(shop: ShopContext, userId: number, ticketIdText: string): number {
  const { amusementPark } = shop.repos
  const ticketId = readId(ticketIdText)
  const ticket =
    (ticketId === null ? undefined : amusementPark.find(ticketId)) ?? refuse(activityMessages.ticketNotFound)
  if (ticket.status !== '1') refuse(activityMessages.ticketOffSale)
  const now = shop.clock()
  return shop.db.transaction(() => {
    const orderId = openOrder(
      shop,
      {
        user_id: userId,
        order_type: TICKET_ORDER_TYPE,
        source: 'timely',
        goods_cents: ticket.present_price_cents,
        freight_cents: 0,
        coupon_cents: 0,
        member_cents: 0,
        total_cents: ticket.present_price_cents,
        user_coupon_id: null,
        address_id: null,
        consignee_name: '',
        consignee_phone: '',
        province: '',
        city: '',
        area: '',
        address: '',
        delivery_time: '',
        remarks: '',
      },
      now,
    )
    amusementPark.addTicket({
      order_id: orderId,
      amusement_park_goods_id: ticket.id,
      goods_name: ticket.goods_name,
      cover_img_url: ticket.cover_img_url,
      price_cents: ticket.present_price_cents,
    })
    return orderId
  })()
}

/** One of the user's own ticket orders by the `order_id` text; any other order is refused. */
export function requireOwnedTicketOrder(shop: ShopContext, userId: number, idText: string): OrderRow {
  const order = requireOwnedOrder(shop, userId, idText)
  return isTicketOrder(order) ? order : refuse(messages.orderNotFound)
}

/** A ticket order as the payment page reads it (`getAmusementParkOrderInfo`). */
export interface TicketOrderRecord {
  order_id: number
  order_sn: string
  pay_status: string
  /** still to pay; 0 once the order no longer waits for payment */
  order_money: string
  product_total_money: string
  /**
   * Unix seconds; 0 while the order has no payment time.
   */
  pay_time: number
  create_time: number
  order_remarks: string
  /**
   * Holds one entry, or none when no ticket row is found for the order.
   */
  order_goods_info: {
    amusement_park_goods_name: string
    present_price: string
    cover_img_url: string
    /**
     * The id of the ticket on sale, not of the order.
     */
    goods_id: number
  }[]
}

export function ticketOrderRecordOf(
  request: FastifyRequest,
  shop: ShopContext,
  order: OrderRow,
): TicketOrderRecord {
  const ticket = shop.repos.amusementPark.ticketOf(order.id)
  return {
    order_id: order.id,
    order_sn: order.order_sn,
    pay_status: order.pay_status,
    order_money: yuan(order.pay_status === AWAITING_PAYMENT ? order.total_cents : 0),
    product_total_money: yuan(order.total_cents),
    pay_time: order.paid_at === null ? 0 : unixSeconds(order.paid_at),
    create_time: unixSeconds(order.created_at),
    order_remarks: order.remarks,
    order_goods_info: ticket
      ? [
          {
            amusement_park_goods_name: ticket.goods_name,
            present_price: yuan(ticket.price_cents),
            cover_img_url: publicUrl(request, ticket.cover_img_url),
            goods_id: ticket.amusement_park_goods_id,
          },
        ]
      : [],
  }
}
