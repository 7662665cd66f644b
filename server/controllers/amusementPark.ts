/*
 * Serves the ticket list, creates a ticket order and reads one order back. The list needs no
 * signed-in user, while both order endpoints call `requireUser` first and hand the user's id to
 * the service. Ordering returns just an `order_id`, which the client passes to the info endpoint
 * for the full record.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { text } from '../http/fields'
import { requireUser } from '../http/identity'
import { publicUrl } from '../http/publicUrl'
import { createTicketOrder, requireOwnedTicketOrder, ticketOrderRecordOf } from '../services/amusementPark'
import { readPaging } from '../services/checkoutFields'
import { yuan } from '../services/money'
import { closeOverdueOrders } from '../services/orderLife/orderLife'

const LIST_PAGE_SIZE = 10

/** The amusement-park tickets, their orders and the payment page's read of one (Goods, Order). */
export async function amusementParkController(app: FastifyInstance): Promise<void> {
  defineEndpoint(
    app,
    'getAmusementParkGoodsList',
    { page: text(10), limit: text(10), total: text(10) },
    ({ fields, request, shop }) => {
      const paging = readPaging(fields.page, fields.limit, LIST_PAGE_SIZE)
      const { amusementPark } = shop.repos
      // `totalNumber` counts the tickets without paging, so the client can tell whether more pages
      // follow. Prices are stored in cents and pass through `yuan` on the way out.
      return ok({
        amusementParkGoodsList: amusementPark.list(paging.offset, paging.limit).map((ticket) => ({
          amusement_park_goods_id: ticket.id,
          amusement_park_goods_name: ticket.goods_name,
          cover_img_url: publicUrl(request, ticket.cover_img_url),
          present_price: yuan(ticket.present_price_cents),
          original_price: yuan(ticket.original_price_cents),
        })),
        totalNumber: amusementPark.count(),
      })
    },
  )

  defineEndpoint(
    app,
    'getAmusementParkOrder',
    { amusement_park_goods_id: text(20) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      return ok({ order_id: createTicketOrder(shop, user.id, fields.amusement_park_goods_id) })
    },
  )

  defineEndpoint(app, 'getAmusementParkOrderInfo', { order_id: text(20) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    // Must run before the order is read, or the answer could show an overdue order in the state it
    // had before closing.
    closeOverdueOrders(shop)
    const order = requireOwnedTicketOrder(shop, user.id, fields.order_id)
    return ok({ orderDetail: ticketOrderRecordOf(request, shop, order) })
  })
}
