/*
 * Serves the merchant's list of after-sale requests and carries out a move on one of them. Both
 * routes answer with entries built by `afterSalesEntryOf`, so a request looks the same in the list
 * and after a move. Neither handler checks the session: the `onRequest` hook of `merchantConsole`,
 * which registers these routes, has done so before they run.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { readFields, text } from '../http/fields'
import { publicUrl } from '../http/publicUrl'
import { messages } from '../messages'
import type { AfterSalesStatus } from '../repositories/afterSales'
import type { MerchantAfterSalesRow } from '../repositories/merchantConsole'
import {
  AFTER_SALES_STATUS_NAMES,
  canMove,
  MERCHANT_MOVES,
  moveByMerchant,
  type MerchantMoveName,
} from '../services/afterSales'
import { yuan } from '../services/money'
import { REFUSAL_REASON_MAX } from '../services/refusalReason'
import type { ShopContext } from '../shopContext'
import { idParam, maskPhone, queryOf, queryText, readPaging, seconds } from './http'

/**
 * Taken from the name table, so a status can be filtered on exactly when it has a name to show.
 */
const STATUSES = Object.keys(AFTER_SALES_STATUS_NAMES) as AfterSalesStatus[]

/** The moves that say no: the console asks for the reason the shopper is told. */
const NEEDS_REASON: readonly MerchantMoveName[] = ['refuse', 'refuseReceipt', 'refuseRefund']

/**
 * Pictures and the reshipment are looked up per row, so a page costs lookups in proportion to its
 * length. `moves` holds the names `canMove` accepts for this row, which tells the console what to
 * offer.
 */
function afterSalesEntryOf(request: FastifyRequest, shop: ShopContext, row: MerchantAfterSalesRow) {
  const { afterSales, courierCompanies, shipments } = shop.repos
  const reship = shipments.ofAfterSales(row.id)
  return {
    order_after_sales_id: row.id,
    order_id: row.order_id,
    split_order_id: row.split_order_id,
    order_sn: row.order_sn,
    buyer_phone: maskPhone(row.buyer_phone),
    goods_name: row.goods_name,
    specs_name: row.specs_name,
    cover_img_url: publicUrl(request, row.cover_img_url),
    present_price: yuan(row.price_cents),
    after_sales_type: row.after_sales_type,
    after_sales_number: row.after_sales_number,
    after_sales_reason: row.reason,
    after_sales_describe: row.description,
    after_sales_img: afterSales.picturesOf(row.id).map((path) => publicUrl(request, path)),
    after_sales_status: row.status,
    after_sales_status_name: AFTER_SALES_STATUS_NAMES[row.status],
    merchant_reason: row.merchant_reason,
    return_courier: row.return_courier_key ? (courierCompanies.find(row.return_courier_key)?.name ?? '') : '',
    return_number: row.return_waybill ?? '',
    reship_number: reship?.waybill_number ?? '',
    create_time: seconds(row.created_at),
    moves: MERCHANT_MOVES.filter((name) => canMove(row, name)),
  }
}

/**
 * The bound on `reason` sits 20 above REFUSAL_REASON_MAX, so it is not the exact limit on a
 * reason.
 */
const moveFields = { action: text(20), reason: text(REFUSAL_REASON_MAX + 20), courier: text(20) }

/** Every shopper's after-sale requests with their photos, and the merchant's moves on them. */
export async function merchantAfterSalesRoutes(app: FastifyInstance): Promise<void> {
  app.get('/after-sales', async (request) => {
    const { shop } = request.server
    const query = queryOf(request)
    const status = queryText(query, 'status')
    // An empty status means no filter. This check is what makes the cast to `AfterSalesStatus`
    // below hold.
    if (status !== '' && !STATUSES.includes(status as AfterSalesStatus)) refuse(messages.badFields)
    const keyword = queryText(query, 'keyword')
    const { page, limit, offset } = readPaging(query)
    const { merchantConsole } = shop.repos
    const typed = status as AfterSalesStatus | ''
    return {
      list: merchantConsole
        .afterSalesPage(typed, keyword, offset, limit)
        .map((row) => afterSalesEntryOf(request, shop, row)),
      total: merchantConsole.afterSalesCount(typed, keyword),
      page,
      limit,
    }
  })

  app.post('/after-sales/:id/move', async (request) => {
    const fields = readFields(moveFields, request.body)
    const action = MERCHANT_MOVES.find((name) => name === fields.action) ?? refuse(messages.badFields)
    // A reason of spaces alone counts as missing; the other moves go through without one.
    if (NEEDS_REASON.includes(action) && fields.reason.trim() === '') refuse(messages.refusalReasonMissing)
    const { shop } = request.server
    const afterSales = shop.repos.afterSales.find(idParam(request)) ?? refuse(messages.afterSalesNotFound)
    const moved = moveByMerchant(shop, afterSales, action, fields.courier.trim(), fields.reason)
    // Read again after the move, so that the status and the moves sent back are the new ones.
    const row = shop.repos.merchantConsole.findAfterSales(afterSales.id)
    return { moved, request: row ? afterSalesEntryOf(request, shop, row) : null }
  })
}
