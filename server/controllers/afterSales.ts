/*
 * Registers the endpoints through which a signed-in user opens an after-sale request on an order
 * and then follows it up. Each handler resolves the user first; those that touch a record then
 * look up the order or the request with that user's id and work from what they get back. The rules
 * of a request stay in the after-sales service, so the handlers only pass on fields and shape
 * answers. Reads answer with a named record, writes with `ok(null)`.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { list, text } from '../http/fields'
import { requireUser } from '../http/identity'
import { publicUrl } from '../http/publicUrl'
import { yuan } from '../services/money'
import {
  afterSalesGoodsListOf,
  applyForAfterSales,
  changeByShopper,
  piecesLeftForAfterSales,
  REASON_PROMPT,
  recordReturnShipment,
  requireOrderLine,
  requireOwnAfterSales,
} from '../services/afterSales'
import { requireOrderPart } from '../services/orderHistory'
import { requireOwnedOrder } from '../services/orders'

/** The shopper's side of after-sale requests: the goods of an order part, filing and following requests. */
export async function afterSalesController(app: FastifyInstance): Promise<void> {
  defineEndpoint(
    app,
    'getAfterSalesGoodsList',
    { order_id: text(20), split_order_id: text(20) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      // The order is looked up with the user's id, and the part with that order. Keep this chain:
      // `fields.split_order_id` alone says nothing about whose order it belongs to.
      const order = requireOwnedOrder(shop, user.id, fields.order_id)
      const part = requireOrderPart(shop, order, fields.split_order_id)
      return ok({ afterSalesGoodsList: afterSalesGoodsListOf(request, shop, part) })
    },
  )

  // `pay_number` is what a new request may still name: the pieces bought less earlier requests
  defineEndpoint(
    app,
    'getOrderGoodsInfo',
    { order_id: text(20), order_goods_id: text(20) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      const order = requireOwnedOrder(shop, user.id, fields.order_id)
      const line = requireOrderLine(shop, order, fields.order_goods_id)
      // The stored price is in cents and leaves as a yuan text, so 26800 cents reads `268.00`. The
      // remaining pieces are worked out on each read and not taken from the line.
      return ok({
        orderGoodsInfo: {
          order_goods_id: line.id,
          goods_specs_id: line.goods_specs_id,
          cover_img_url: publicUrl(request, line.cover_img_url),
          goods_name: line.goods_name,
          specs_name: line.specs_name,
          present_price: yuan(line.price_cents),
          pay_number: piecesLeftForAfterSales(shop, line),
        },
      })
    },
  )

  // The reasons are not tied to a user, yet a sign-in is still required. The prompt takes index 0,
  // so the reasons from the repository start at index 1.
  defineEndpoint(app, 'getAfterSalesReasonList', {}, ({ request, shop }) => {
    requireUser(request)
    return ok({ afterSalesReasonList: [REASON_PROMPT, ...shop.repos.afterSales.reasons()] })
  })

  defineEndpoint(
    app,
    'getApplyAfterSales',
    {
      after_sales_img: list(20, 500),
      after_sales_reason: text(100),
      after_sales_describe: text(2000),
      after_sales_number: text(10),
      order_id: text(20),
      split_order_id: text(20),
      order_goods_id: text(20),
      goods_specs_id: text(20),
      after_sales_type: text(2),
    },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      const order = requireOwnedOrder(shop, user.id, fields.order_id)
      // `requireOrderPart` runs while this argument is being built, so before `applyForAfterSales`
      // starts. The goods line, variant, type and number go over as the ids and texts that were
      // sent; nothing here checks them against the order.
      applyForAfterSales(request, shop, {
        order,
        part: requireOrderPart(shop, order, fields.split_order_id),
        lineId: fields.order_goods_id,
        specId: fields.goods_specs_id,
        type: fields.after_sales_type,
        reason: fields.after_sales_reason,
        describe: fields.after_sales_describe,
        number: fields.after_sales_number,
        pictures: fields.after_sales_img,
      })
      return ok(null)
    },
  )

  defineEndpoint(
    app,
    'getUserAfterSalesLogistics',
    { order_after_sales_id: text(20), logistics_companies: text(40), courier_number: text(100) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      // The request is found by its own id together with the user's id, so the client sends no
      // order id for this step.
      const afterSales = requireOwnAfterSales(shop, user.id, fields.order_after_sales_id)
      recordReturnShipment(shop, afterSales, fields.logistics_companies, fields.courier_number)
      return ok(null)
    },
  )

  defineEndpoint(
    app,
    'changeApplyAfterSales',
    { order_after_sales_id: text(20), after_sales_status: text(4) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      const afterSales = requireOwnAfterSales(shop, user.id, fields.order_after_sales_id)
      // The wanted status is handed over as sent; which changes are open to a shopper is not
      // decided in this handler.
      changeByShopper(shop, afterSales, fields.after_sales_status)
      return ok(null)
    },
  )
}
