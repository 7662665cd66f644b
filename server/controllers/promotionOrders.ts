import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { text } from '../http/fields'
import { requireUser } from '../http/identity'
import { checkoutMessages, messages } from '../messages'
import type { AddressRow } from '../repositories/addresses'
import type { ShopContext } from '../shopContext'
import { requireOwnedAddress } from '../services/addresses'
import type { LineRequest } from '../services/pricing'
import { readId, readSpecId } from '../services/checkoutFields'
import {
  placeDailyOrder,
  previewDailyOrder,
  readGoodsArrayId,
  readGoodsData,
} from '../services/dailyActivity'
import { placeGroupOrder, previewGroupOrder, priceGroupLine } from '../services/groupBuys'
import { closeOverdueOrders } from '../services/orderLife/orderLife'

const REMARK_MAX = 500

/**
 * The fields are checked in the order goods, specification, quantity, so a request with several
 * bad fields is refused for the first of them. The quantity goes through the same reader as the
 * goods id.
 */
function readLineRequest(goodsId: string, specId: string, buyNumber: string): LineRequest {
  const goods_id = readId(goodsId) ?? refuse(messages.goodsNotFound)
  const goods_specs_id = readSpecId(specId) ?? refuse(messages.specNotFound)
  const number = readId(buyNumber) ?? refuse(messages.buyNumberInvalid)
  return { goods_id, goods_specs_id, number }
}

/**
 * The length is measured after trimming, so blanks around the text do not count: 500 characters
 * between spaces pass, 501 are refused rather than cut short. Empty remarks are accepted.
 */
function readRemarks(remarks: string): string {
  const trimmed = remarks.trim()
  return trimmed.length <= REMARK_MAX ? trimmed : refuse(checkoutMessages.remarkTooLong(REMARK_MAX))
}

/**
 * A blank id gets its own message before the lookup; any other text goes on together with the
 * user's id, so that the address is checked against its owner.
 */
function requireDeliveryAddress(shop: ShopContext, userId: number, idText: string): AddressRow {
  if (idText.trim() === '') refuse(messages.addressRequired)
  return requireOwnedAddress(shop, userId, idText)
}

const lineFields = { goods_id: text(20), goods_specs_id: text(20), buy_number: text(12) }

const orderFields = {
  address_id: text(20),
  goods_coupon_ticket_id: text(20),
  freight_coupon_ticket_id: text(20),
  order_remarks: text(2000),
  openid: text(128),
  scene: text(200),
}

/** The group launch and join confirmation and the daily-activity confirmation (Order). */
export async function promotionOrdersController(app: FastifyInstance): Promise<void> {
  // the address does not change the amounts: orders ship free
  defineEndpoint(
    app,
    'getAddLaunchGroupOrderConfirm',
    { ...lineFields, address_id: text(20) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      closeOverdueOrders(shop)
      const line = priceGroupLine(
        shop,
        readLineRequest(fields.goods_id, fields.goods_specs_id, fields.buy_number),
      )
      return ok({ goodsDetail: previewGroupOrder(request, shop, user.id, line) })
    },
  )

  defineEndpoint(
    app,
    'getAddLaunchGroup',
    { ...orderFields, ...lineFields, launch_group_order_id: text(20) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      closeOverdueOrders(shop)
      // The address is checked before the goods fields, so a request lacking both is told about
      // the address.
      const address = requireDeliveryAddress(shop, user.id, fields.address_id)
      const line = priceGroupLine(
        shop,
        readLineRequest(fields.goods_id, fields.goods_specs_id, fields.buy_number),
      )
      // The remarks are read while the arguments are built, so an over-long remark is refused
      // before the order is placed.
      const orderId = placeGroupOrder(shop, user.id, {
        line,
        address,
        launchGroupOrderId: fields.launch_group_order_id,
        goodsCouponTicket: fields.goods_coupon_ticket_id,
        freightCouponTicket: fields.freight_coupon_ticket_id,
        remarks: readRemarks(fields.order_remarks),
      })
      return ok({ order_id: orderId })
    },
  )

  defineEndpoint(
    app,
    'getDailyActivityOrderInfo',
    { goods_data: text(2000) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      closeOverdueOrders(shop)
      return ok(previewDailyOrder(request, shop, user.id, readGoodsData(fields.goods_data)))
    },
  )

  defineEndpoint(
    app,
    'getProduceDailyActivityOrder',
    { ...orderFields, goodsArrayId: text(4000) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      closeOverdueOrders(shop)
      const address = requireDeliveryAddress(shop, user.id, fields.address_id)
      // The chosen goods and the remarks are both read before the call starts, so a refusal of
      // either leaves no order behind.
      const orderId = placeDailyOrder(shop, user.id, {
        choices: readGoodsArrayId(fields.goodsArrayId),
        address,
        goodsCouponTicket: fields.goods_coupon_ticket_id,
        freightCouponTicket: fields.freight_coupon_ticket_id,
        remarks: readRemarks(fields.order_remarks),
      })
      return ok({ order_id: orderId })
    },
  )
}
