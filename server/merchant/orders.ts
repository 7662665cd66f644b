/*
 * Serves the console's order pages: the couriers, the table, one order's detail, and the three
 * changes a merchant makes to an order. A route that names an order loads it through orderOfRoute,
 * which settles overdue payments first, so the checks that follow work on settled statuses. The
 * changes themselves are left to the services; the handlers check the form, call the service and
 * answer with the whole detail built again. On the way out, cents become yuan, milliseconds become
 * seconds and phone numbers are masked.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { readFields, text } from '../http/fields'
import { messages } from '../messages'
import type { MerchantOrderFilter, MerchantOrderRow } from '../repositories/merchantConsole'
import { REFUNDING, SHIPPED, type OrderRow, type PayStatus } from '../repositories/orders'
import { AFTER_SALES_STATUS_NAMES } from '../services/afterSales'
import { yuan } from '../services/money'
import { decideRefund } from '../services/orderActions'
import { PAYMENT_TYPE_TEXTS } from '../services/orderHistory'
import { closeOverdueOrders } from '../services/orderLife/orderLife'
import {
  addShipmentEvent,
  canShipPart,
  SHIPMENT_EVENT_MAX,
  shipOrder,
  shippingRecordOf,
} from '../services/shipping'
import { shopDayStart } from '../services/shopTime'
import type { ShopContext } from '../shopContext'
import { idParam, maskPhone, queryOf, queryText, readPaging, seconds } from './http'

/**
 * The compiler rejects a value here that is not a PayStatus, but it does not notice one that is
 * absent: a status added to the type must be added here too, or the filter refuses it.
 */
const PAY_STATUSES: readonly PayStatus[] = ['1', '2', '3', '4', '5', '6', '7', '8']
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * An absent or blank parameter means no restriction: '' for the status and the keyword, null for
 * either end of the dates. With `from` and `to` on the same day, the range runs from that day's
 * start to 86,400,000 ms later, so it covers one day.
 */
function readOrderFilter(query: Record<string, unknown>): MerchantOrderFilter {
  const status = queryText(query, 'status')
  if (status !== '' && !PAY_STATUSES.includes(status as PayStatus)) refuse(messages.badFields)
  const day = (name: string): number | null => {
    const value = queryText(query, name)
    if (value === '') return null
    // A day that cannot be read refuses the request instead of becoming null, which would silently
    // widen the list to all dates.
    return shopDayStart(value) ?? refuse(messages.badFields)
  }
  // Kept in a variable so that an open end can stay null; null plus DAY_MS would count as
  // 86,400,000, a bound one day after the Unix epoch that no order falls before.
  const to = day('to')
  return {
    status: status as PayStatus | '',
    createdFrom: day('from'),
    // the last day of the range counts whole
    createdBefore: to === null ? null : to + DAY_MS,
    keyword: queryText(query, 'keyword'),
  }
}

/**
 * Works from the row alone, without a lookup per order, so a page of 100 orders costs no further
 * queries here.
 */
function orderEntryOf(row: MerchantOrderRow) {
  return {
    order_id: row.id,
    order_sn: row.order_sn,
    buyer_phone: maskPhone(row.buyer_phone),
    goods_summary: row.first_goods_name,
    goods_lines: row.goods_lines,
    goods_pieces: row.goods_pieces,
    total_money: yuan(row.total_cents),
    pay_status: row.pay_status,
    create_time: seconds(row.created_at),
  }
}

/** What happened to an order, oldest first: the moments the shopper and the shop moved it on. */
function historyOf(shop: ShopContext, order: OrderRow) {
  const { shipments, refunds, afterSales, orders } = shop.repos
  // Entries are gathered by kind and put in order by the sort at the end. Where one is pushed
  // matters only for equal times.
  const events: { time: number; text: string }[] = [{ time: order.created_at, text: '下单' }]
  if (order.paid_at !== null)
    events.push({
      time: order.paid_at,
      text: `支付成功（${PAYMENT_TYPE_TEXTS[order.pay_provider ?? 'none']}）`,
    })
  if (order.cancelled_at !== null) events.push({ time: order.cancelled_at, text: '订单取消' })
  // Parts ship separately, so an order can have several shipping entries; a part without a
  // shipment adds none.
  for (const part of orders.partsOf(order.id)) {
    const shipment = shipments.ofPart(part.id)
    if (shipment)
      events.push({
        time: shipment.shipped_at,
        text: `子订单${part.id}发货，运单号${shipment.waybill_number}`,
      })
  }
  // A refund gives one entry when requested and a second once decided. A decided refund in a
  // status other than 'refunded' reads as refused.
  for (const refund of refunds.ofOrder(order.id)) {
    const what = refund.after_sales_id === null ? '申请退款' : '售后退款'
    events.push({ time: refund.requested_at, text: `${what} ￥${yuan(refund.amount_cents)}` })
    if (refund.decided_at !== null)
      events.push({ time: refund.decided_at, text: refund.status === 'refunded' ? '退款完成' : '拒绝退款' })
  }
  if (order.received_at !== null) events.push({ time: order.received_at, text: '确认收货' })
  // After-sales requests hang on the order's lines, so they are collected line by line. The entry
  // keeps the time of the request but shows the request's present status, so its text changes
  // later while its place does not.
  for (const line of orders.linesOf(order.id))
    for (const request of afterSales.ofLine(line.id))
      events.push({
        time: request.created_at,
        text: `申请售后：${line.goods_name}（${AFTER_SALES_STATUS_NAMES[request.status]}）`,
      })
  // Sorting comes before the cut to seconds, so events at 1,200 ms and 1,900 ms keep their order
  // although both are shown as second 1. The sort is stable: equal times stay in the order pushed.
  return events
    .sort((a, b) => a.time - b.time)
    .map((event) => ({ time: seconds(event.time), text: event.text }))
}

/**
 * The order's own columns come from the row passed in, while parts, shipments and refunds are read
 * now. A caller that has changed the order must therefore load the row again first, or the reply
 * mixes old and new. A refund can be decided only while the order is in REFUNDING and has an open
 * refund; either one alone is not enough.
 */
function orderDetailOf(request: FastifyRequest, shop: ShopContext, order: OrderRow) {
  const { orders, orderHistory, shipments, refunds, merchantConsole } = shop.repos
  return {
    order_id: order.id,
    order_sn: order.order_sn,
    order_type: order.order_type,
    pay_status: order.pay_status,
    buyer_phone: maskPhone(merchantConsole.buyerPhoneOf(order.user_id)),
    goods_money: yuan(order.goods_cents),
    freight_money: yuan(order.freight_cents),
    coupon_money: yuan(order.coupon_cents),
    member_money: yuan(order.member_cents),
    total_money: yuan(order.total_cents),
    payment_type: order.paid_at === null ? '' : PAYMENT_TYPE_TEXTS[order.pay_provider ?? 'none'],
    create_time: seconds(order.created_at),
    pay_time: seconds(order.paid_at),
    consignee_name: order.consignee_name,
    consignee_phone: maskPhone(order.consignee_phone),
    receiving_address: `${order.province} ${order.city} ${order.area} ${order.address}`,
    remarks: order.remarks,
    can_decide_refund: order.pay_status === REFUNDING && refunds.openOfOrder(order.id) !== undefined,
    parts: orders.partsOf(order.id).map((part) => {
      // Undefined until the part has a shipment. A part that has moved past SHIPPED still shows
      // its tracking but takes no more events.
      const shipment = shipments.ofPart(part.id)
      return {
        split_order_id: part.id,
        pay_status: part.pay_status,
        can_ship: canShipPart(shop, part),
        can_add_event: shipment !== undefined && part.pay_status === SHIPPED,
        shipment: shipment ? shippingRecordOf(request, shop, shipment) : null,
        lines: orderHistory.linesOfPart(part.id).map((line) => ({
          order_goods_id: line.id,
          goods_name: line.goods_name,
          specs_name: line.specs_name,
          present_price: yuan(line.price_cents),
          number: line.number,
        })),
      }
    }),
    history: historyOf(shop, order),
  }
}

/** The order a route's `:id` names, with the payment deadlines settled first. */
function orderOfRoute(request: FastifyRequest): OrderRow {
  const { shop } = request.server
  const id = idParam(request)
  // Must come before the lookup, or the row could still carry the status from before the closing.
  // The id is checked earlier, so a malformed one changes nothing.
  closeOverdueOrders(shop)
  return shop.repos.orders.find(id) ?? refuse(messages.orderNotFound)
}

const shipFields = { split_order_id: text(12), courier: text(20), waybill: text(60) }
/**
 * The bound is 20 above SHIPMENT_EVENT_MAX, so this table alone does not hold a status to that
 * limit.
 */
const eventFields = { split_order_id: text(12), status: text(SHIPMENT_EVENT_MAX + 20) }
const refundFields = { decision: text(10) }

/**
 * Takes 1 to 12 digits after trimming: ' 42 ' gives 42, while '', '-1' and '4.2' are refused.
 * Twelve digits stay far below the largest exact integer of a number. Whether the part belongs to
 * the order is not checked here.
 */
function readPartId(value: string): number {
  return /^\d{1,12}$/.test(value.trim()) ? Number(value.trim()) : refuse(messages.orderPartNotFound)
}

/** Every shopper's orders: the table, an order's detail, shipping, tracking events and refund decisions. */
export async function merchantOrderRoutes(app: FastifyInstance): Promise<void> {
  app.get('/couriers', async (request) => ({
    couriers: request.server.shop.repos.courierCompanies.list().map(({ key, name }) => ({ key, name })),
  }))

  app.get('/orders', async (request) => {
    const { shop } = request.server
    const query = queryOf(request)
    const filter = readOrderFilter(query)
    const { page, limit, offset } = readPaging(query)
    // Runs after the query has been checked, so a refused request changes nothing, and before both
    // reads, so the list and the total are filtered on the same settled statuses.
    closeOverdueOrders(shop)
    const { merchantConsole } = shop.repos
    return {
      list: merchantConsole.ordersPage(filter, offset, limit).map(orderEntryOf),
      total: merchantConsole.ordersCount(filter),
      page,
      limit,
    }
  })

  // Even this read can change data, because orderOfRoute closes overdue orders.
  app.get('/orders/:id', async (request) =>
    orderDetailOf(request, request.server.shop, orderOfRoute(request)),
  )

  app.post('/orders/:id/ship', async (request) => {
    const fields = readFields(shipFields, request.body)
    const order = orderOfRoute(request)
    const { shop } = request.server
    if (fields.courier.trim() === '') refuse(messages.courierCompanyInvalid)
    if (fields.waybill.trim() === '') refuse(messages.courierNumberMissing)
    const shipped = shipOrder(
      shop,
      order,
      readPartId(fields.split_order_id),
      fields.courier.trim(),
      fields.waybill,
    )
    // Loaded again because shipping a part can move the order's own status; the earlier row serves
    // only if the lookup finds nothing.
    return { shipped, order: orderDetailOf(request, shop, shop.repos.orders.find(order.id) ?? order) }
  })

  app.post('/orders/:id/events', async (request) => {
    const fields = readFields(eventFields, request.body)
    const order = orderOfRoute(request)
    const { shop } = request.server
    addShipmentEvent(shop, order, readPartId(fields.split_order_id), fields.status)
    // The row loaded earlier is enough here: tracking is read through the part's shipment while
    // the detail is built, so the new event does not depend on the order's columns.
    return { order: orderDetailOf(request, shop, order) }
  })

  app.post('/orders/:id/refund', async (request) => {
    const { decision } = readFields(refundFields, request.body)
    // Only the two exact words pass. Without this check a misspelt 'accept' would reach the
    // comparison below as false and turn the refund down.
    if (decision !== 'accept' && decision !== 'refuse') refuse(messages.badFields)
    const order = orderOfRoute(request)
    const { shop } = request.server
    const { delivered } = decideRefund(shop, order, decision === 'accept')
    return { delivered, order: orderDetailOf(request, shop, shop.repos.orders.find(order.id) ?? order) }
  })
}
