/*
 * Turns merchant requests in JSON into calls on the shop's order, refund, shipping and after-sale
 * services. Handlers that act on one order follow the same path: check the body's shape, fetch the
 * row through orderOfBody, return at once if that gave back a reply, then call a service and
 * answer with its outcome. The after-sales handler looks its request up by its own id instead. A
 * Refusal thrown along the way ends the handler and is turned into a 409 by the error handler.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal, refuse } from '../http/envelope'
import { messages } from '../messages'
import { closeAfterSalesWindow } from '../services/commission'
import type { OrderRow } from '../repositories/orders'
import {
  AFTER_SALES_STATUS_NAMES,
  MERCHANT_MOVES,
  moveByMerchant,
  type MerchantMoveName,
} from '../services/afterSales'
import { decideRefund } from '../services/orderActions'
import { yuan } from '../services/money'
import { closeOverdueOrders } from '../services/orderLife/orderLife'
import { addShipmentEvent, shipOrder, shippingRecordOf } from '../services/shipping'
import type { ShopContext } from '../shopContext'

/**
 * Arrays and null also have typeof 'object', so both are ruled out before fields are read by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** An id given as a JSON number or as decimal text; null otherwise. */
function readIdValue(value: unknown): number | null {
  // Text counts only as 1 to 12 digits: "12" becomes 12, while "-1", "1.5" and "" stay strings and
  // fail the number test below. Twelve digits are well inside the safe integer range, so the
  // conversion is exact.
  const n = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : value
  // Numbers sent as JSON skip the pattern above, so fractions, unsafe sizes, 0 and negatives are
  // turned down here; the text "0" ends here too.
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * Two outcomes are falsy: '' means the field was left out, null means it was of the wrong type or
 * too long. Callers must therefore compare with null and not test for truthiness.
 */
function optionalText(value: unknown, max: number): string | null {
  if (value === undefined) return ''
  return typeof value === 'string' && value.length <= max ? value : null
}

function badRequest(reply: FastifyReply, error: string): FastifyReply {
  return reply.status(400).send({ error })
}

function notFound(reply: FastifyReply, error: string): FastifyReply {
  return reply.status(404).send({ error })
}

/**
 * The order a body's `order_id` names, with the payment deadlines settled first; the reply already
 * sent (400 or 404) when there is none.
 */
function orderOfBody(
  shop: ShopContext,
  body: Record<string, unknown>,
  reply: FastifyReply,
): OrderRow | FastifyReply {
  const id = readIdValue(body.order_id)
  if (id === null) return badRequest(reply, 'order_id must be an id')
  // Has to come before the find below, or the returned row would hold the order's state from
  // before the overdue ones were closed.
  closeOverdueOrders(shop)
  return shop.repos.orders.find(id) ?? notFound(reply, 'order not found')
}

/**
 * Tells the two results of orderOfBody apart by a column that a Fastify reply does not have.
 * Callers must return a reply unchanged, since it has already been sent.
 */
function isOrder(value: OrderRow | FastifyReply): value is OrderRow {
  return 'order_sn' in value
}

/** A user's orders as the merchant sees them: parts, shipments, goods lines and their requests. */
function describeOrdersOf(request: FastifyRequest, shop: ShopContext, userId: number) {
  // Builds the answer by nesting: refunds hang on the order, shipments on its parts, and
  // after-sale requests on the goods lines of a part. Money columns are in cents and go through
  // yuan before they are shown.
  const { orders, orderHistory, shipments, afterSales, refunds } = shop.repos
  return orderHistory.ordersOfUser(userId).map((order) => ({
    order_id: order.id,
    order_sn: order.order_sn,
    pay_status: order.pay_status,
    total_money: yuan(order.total_cents),
    refunds: refunds.ofOrder(order.id).map((refund) => ({
      refund_id: refund.id,
      order_after_sales_id: refund.after_sales_id,
      amount: yuan(refund.amount_cents),
      status: refund.status,
    })),
    parts: orders.partsOf(order.id).map((part) => {
      // A part without a shipment is reported with shipment null, so the key is present either
      // way.
      const shipment = shipments.ofPart(part.id)
      return {
        split_order_id: part.id,
        pay_status: part.pay_status,
        shipment: shipment ? shippingRecordOf(request, shop, shipment) : null,
        lines: orderHistory.linesOfPart(part.id).map((line) => ({
          order_goods_id: line.id,
          goods_name: line.goods_name,
          specs_name: line.specs_name,
          number: line.number,
          after_sales: afterSales.ofLine(line.id).map((entry) => ({
            order_after_sales_id: entry.id,
            after_sales_type: entry.after_sales_type,
            after_sales_number: entry.after_sales_number,
            after_sales_status: entry.status,
            after_sales_status_name: AFTER_SALES_STATUS_NAMES[entry.status],
            return_courier: entry.return_courier_key,
            return_number: entry.return_waybill,
          })),
        })),
      }
    }),
  }))
}

/**
 * The merchant's side of orders, for the browser journeys and the developer: ship, add tracking
 * events, decide refunds and move after-sale requests on, each with the shopper's push notice.
 * JSON in and out; 400 for a body it cannot read, 404 for an unknown order or request, 409 with the
 * shop's refusal when the state does not allow the operation. Only registered while the sandbox is on.
 */
export async function sandboxOrderRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // Tested before the status is worked out, so a refusal is answered with 409 and its own
    // message whatever status it might carry.
    if (error instanceof Refusal) return reply.status(409).send({ error: error.msg })
    // Statuses below 500 are kept along with their message, as for a body that is not valid JSON
    // (400). An error without a status, or with 500 and above, becomes a plain 500 with a fixed
    // text, so internal details stay out of the reply.
    const status = typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 500
    return reply.status(status).send({ error: status === 500 ? 'internal error' : error.message })
  })

  app.get<{ Querystring: { phone?: string; user_id?: string } }>(
    '/__sandbox/orders',
    async (request, reply) => {
      const { shop } = request.server
      closeOverdueOrders(shop)
      const { phone, user_id } = request.query
      // A phone wins over user_id when both are given. An unknown phone leaves userId undefined
      // and leads to 404; with no phone, a missing or unreadable user_id gives null and leads to
      // 400.
      const userId = phone ? shop.repos.users.findByPhone(phone)?.id : readIdValue(user_id)
      if (!phone && !userId) return badRequest(reply, 'name the shopper by phone or user_id')
      if (!userId) return notFound(reply, 'no such user')
      return { orders: describeOrdersOf(request, shop, userId) }
    },
  )

  app.post('/__sandbox/orders/ship', async (request, reply) => {
    const body = request.body
    if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
    // null stands for both "no part named" and "unreadable id", so the check below looks at the
    // body again to tell them apart. Only the first may reach shipOrder.
    const partId = body.split_order_id === undefined ? null : readIdValue(body.split_order_id)
    const courier = optionalText(body.courier, 20)
    if (body.split_order_id !== undefined && partId === null)
      return badRequest(reply, 'split_order_id must be an id')
    if (courier === null) return badRequest(reply, 'courier must be the key of a courier company')
    const { shop } = request.server
    const order = orderOfBody(shop, body, reply)
    if (!isOrder(order)) return order
    const shipments = shipOrder(shop, order, partId, courier)
    // The order is read again because the row in hand was fetched before shipping and may show the
    // old pay_status.
    return { order_id: order.id, pay_status: shop.repos.orders.find(order.id)?.pay_status, shipments }
  })

  app.post('/__sandbox/orders/events', async (request, reply) => {
    const body = request.body
    if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
    // Unlike shipping, a tracking event needs its part named, so a missing id is a 400 here.
    const partId = readIdValue(body.split_order_id)
    if (partId === null) return badRequest(reply, 'split_order_id must be an id')
    if (typeof body.status !== 'string') return badRequest(reply, 'status must be a text')
    const { shop } = request.server
    const order = orderOfBody(shop, body, reply)
    if (!isOrder(order)) return order
    const shipment = addShipmentEvent(shop, order, partId, body.status)
    return {
      order_id: order.id,
      split_order_id: partId,
      logistics_info: shippingRecordOf(request, shop, shipment),
    }
  })

  app.post('/__sandbox/orders/refund', async (request, reply) => {
    const body = request.body
    // Only the two exact words pass, so the comparison with 'accept' further down can treat
    // everything else as a refusal.
    if (!isRecord(body) || (body.decision !== 'accept' && body.decision !== 'refuse'))
      return badRequest(reply, 'decision must be "accept" or "refuse"')
    const { shop } = request.server
    const order = orderOfBody(shop, body, reply)
    if (!isOrder(order)) return order
    const { delivered } = decideRefund(shop, order, body.decision === 'accept')
    return { order_id: order.id, pay_status: shop.repos.orders.find(order.id)?.pay_status, delivered }
  })

  // a week passes for the order: its after-sale window closes and its commission may settle
  app.post('/__sandbox/orders/after-sales-window', async (request, reply) => {
    const body = request.body
    if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
    const { shop } = request.server
    const order = orderOfBody(shop, body, reply)
    if (!isOrder(order)) return order
    // A false result means the window could not be closed. refuse has to throw here, since nothing
    // else keeps the success reply below from being sent.
    if (!closeAfterSalesWindow(shop, order.id)) refuse(messages.orderNotReceived)
    return {
      order_id: order.id,
      commission: shop.repos.commissions.ofOrder(order.id)?.settlement_status ?? null,
    }
  })

  app.post('/__sandbox/orders/after-sales', async (request, reply) => {
    const body = request.body
    if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
    const action = body.action
    // The cast only satisfies the type of includes; the check itself runs on whatever text was
    // sent.
    if (typeof action !== 'string' || !MERCHANT_MOVES.includes(action as MerchantMoveName))
      return badRequest(reply, `action must be one of ${MERCHANT_MOVES.join(', ')}`)
    const courier = optionalText(body.courier, 20)
    if (courier === null) return badRequest(reply, 'courier must be the key of a courier company')
    const id = readIdValue(body.order_after_sales_id)
    const { shop } = request.server
    // An unreadable id and an unknown one both end in 404 here, whereas a bad order_id in the
    // other handlers is a 400.
    const afterSales = id === null ? undefined : shop.repos.afterSales.find(id)
    if (!afterSales) return notFound(reply, 'after-sale request not found')
    return moveByMerchant(shop, afterSales, action as MerchantMoveName, courier)
  })
}
