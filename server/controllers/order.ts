/*
 * Registers the order endpoints and translates between their text fields and the order services. A
 * handler first requires a signed-in user, and apart from the two delivery-area checks it then
 * closes overdue orders, so that stock, limits and statuses are current before anything is read or
 * decided. Ids are resolved against that user, the work is handed to a service, and the result is
 * wrapped by `ok`. A rule that is not met leaves the handler through `refuse`, which never
 * returns, so the lines after it can rely on the checked value.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { text } from '../http/fields'
import { requireUser } from '../http/identity'
import { publicUrl } from '../http/publicUrl'
import { checkoutMessages, messages } from '../messages'
import type { AddressRow } from '../repositories/addresses'
import type { GoodsRow } from '../repositories/goods'
import type { ShopContext } from '../shopContext'
import { requireOwnedAddress } from '../services/addresses'
import { createOrder } from '../services/checkout'
import { readId, readPaging, readSpecId } from '../services/checkoutFields'
import { previewedDailyGoodsOf } from '../services/dailyActivity'
import { yuan } from '../services/money'
import { closeOverdueOrders, markOrderPaid } from '../services/orderLife/orderLife'
import { assertAwaitingPayment, orderDetailRecordOf, requireOwnedOrder } from '../services/orders'
import { buyAgain, cancelOrder, confirmReceipt, requestRefund } from '../services/orderActions'
import {
  assertAvailable,
  priceLine,
  quoteOrder,
  type LineRequest,
  type PricedLine,
} from '../services/pricing'
import { orderListOf, orderPartDetailOf, readStatusType, requireOrderPart } from '../services/orderHistory'
import { canDeliverAll } from '../services/produce'

/**
 * The two ways of ordering allow remarks of different length, so the limit is passed to
 * `readRemarks` and not fixed there.
 */
const TIMELY_REMARK_MAX = 100
const CART_REMARK_MAX = 500

/** The buy-now line of a request's `goods_id`, `goods_specs_id` and `buy_number` texts. */
function readLineRequest(goodsId: string, specId: string, buyNumber: string): LineRequest {
  // The readers give null for a text they cannot use, and `??` turns that into the message for the
  // field. A variant id of 0, used for goods without variants, passes because `??` reacts to null
  // and undefined but not to 0.
  const goods_id = readId(goodsId) ?? refuse(messages.goodsNotFound)
  const goods_specs_id = readSpecId(specId) ?? refuse(messages.specNotFound)
  const number = readId(buyNumber) ?? refuse(messages.buyNumberInvalid)
  return { goods_id, goods_specs_id, number }
}

/** The user's selected cart lines, priced; a cart with none selected cannot check out. */
function selectedCartLines(shop: ShopContext, userId: number): { lines: PricedLine[]; lineIds: number[] } {
  const selected = shop.repos.cartCheckout.selectedLinesOf(userId)
  if (selected.length === 0) refuse(messages.cartNothingSelected)
  // Prices and ids come from the same read of the cart, so the lines cleared after checkout are
  // exactly the lines that were ordered.
  return {
    lines: selected.map((line) => priceLine(shop, line)),
    lineIds: selected.map((line) => line.id),
  }
}

function readRemarks(remarks: string, max: number): string {
  // Measured after trimming, so surrounding blanks do not count: 100 characters plus a trailing
  // space pass a limit of 100, while 101 characters are refused. Nothing is cut off silently.
  const trimmed = remarks.trim()
  return trimmed.length <= max ? trimmed : refuse(checkoutMessages.remarkTooLong(max))
}

function requireDeliveryAddress(shop: ShopContext, userId: number, idText: string): AddressRow {
  // Separates an address not chosen yet from one that cannot be found; without this line an empty
  // text would go on to the ownership lookup.
  if (idText.trim() === '') refuse(messages.addressRequired)
  return requireOwnedAddress(shop, userId, idText)
}

/** Whether the goods can go to the address; no address means nothing to hold back yet. */
function openingRegionOf(
  shop: ShopContext,
  userId: number,
  addressId: string,
  goods: readonly GoodsRow[],
): boolean {
  if (addressId.trim() === '') return true
  // Ownership is checked before the area, so the answer says nothing about other users' addresses.
  const address = requireOwnedAddress(shop, userId, addressId)
  return canDeliverAll(goods, address.province_code)
}

const ORDER_LIST_PAGE_SIZE = 4

/**
 * An order can be split into parts that ship separately, so these endpoints name both the order
 * and one of its parts.
 */
const partFields = { order_id: text(20), split_order_id: text(20) }

/**
 * Shared by both ways of creating an order; buy-now adds the goods fields, while the cart checkout
 * takes its goods from the stored cart.
 */
const orderFields = {
  address_id: text(20),
  goods_coupon_ticket_id: text(20),
  freight_coupon_ticket_id: text(20),
  order_remarks: text(2000),
  openid: text(128),
  scene: text(200),
}

/**
 * Order previews, creation, the produce check, the payment page's reads, and what follows: the
 * order list and detail, cancel, refund request, receipt and buying again (Order).
 */
export async function orderController(app: FastifyInstance): Promise<void> {
  defineEndpoint(
    app,
    'getTimelyBuyOrderConfirm',
    { goods_id: text(20), goods_specs_id: text(20), buy_number: text(12), address_id: text(20) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      // Has to run before pricing and the availability check: an expired order may still hold the
      // last piece or count towards this user's purchase limit.
      closeOverdueOrders(shop)
      const lineRequest = readLineRequest(fields.goods_id, fields.goods_specs_id, fields.buy_number)
      const line = priceLine(shop, lineRequest)
      assertAvailable(shop, user.id, [line])
      // Computes the amounts without creating an order, so the preview reserves nothing. For two
      // pieces at 26800 cents the quote holds 53600, and `yuan` makes it '536.00'.
      const quote = quoteOrder(shop, user.id, [line])
      return ok({
        goodsDetail: {
          goods_id: line.goods_id,
          goods_specs_id: line.goods_specs_id,
          cover_img_url: publicUrl(request, line.cover_img_url),
          goods_name: line.goods.goods_name,
          present_price: yuan(line.price_cents),
          goods_specs_name: line.specs_name,
          buy_number: line.number,
          goods_money: yuan(quote.goodsCents),
          freight_money: yuan(quote.freightCents),
          available_minus_amount: yuan(quote.memberCents),
          order_money: yuan(quote.orderCents),
        },
      })
    },
  )

  defineEndpoint(
    app,
    'getTimelyBuyOrder',
    { ...orderFields, goods_id: text(20), goods_specs_id: text(20), buy_number: text(12) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      closeOverdueOrders(shop)
      // Checked before the goods, so a request wrong in both respects is told about the address
      // first.
      const address = requireDeliveryAddress(shop, user.id, fields.address_id)
      const line = priceLine(shop, readLineRequest(fields.goods_id, fields.goods_specs_id, fields.buy_number))
      // Stock is decided here and not by an earlier preview, which may be out of date. The empty
      // `cartLineIds` keeps a buy-now order from touching the cart, even if the same goods lie in
      // it.
      const orderId = createOrder(shop, user.id, {
        source: 'timely',
        lines: [line],
        address,
        goodsCouponTicket: fields.goods_coupon_ticket_id,
        freightCouponTicket: fields.freight_coupon_ticket_id,
        remarks: readRemarks(fields.order_remarks, TIMELY_REMARK_MAX),
        cartLineIds: [],
      })
      return ok({ order_id: orderId })
    },
  )

  defineEndpoint(app, 'getProduceOrder', orderFields, ({ fields, request, shop }) => {
    const user = requireUser(request)
    closeOverdueOrders(shop)
    const address = requireDeliveryAddress(shop, user.id, fields.address_id)
    // The goods come from the cart on the server, so the client cannot name lines or prices of its
    // own. The ids travel along in `cartLineIds`, which lets the ordered lines leave the cart
    // while unselected ones stay.
    const { lines, lineIds } = selectedCartLines(shop, user.id)
    const orderId = createOrder(shop, user.id, {
      source: 'cart',
      lines,
      address,
      goodsCouponTicket: fields.goods_coupon_ticket_id,
      freightCouponTicket: fields.freight_coupon_ticket_id,
      remarks: readRemarks(fields.order_remarks, CART_REMARK_MAX),
      cartLineIds: lineIds,
    })
    return ok({ order_id: orderId })
  })

  defineEndpoint(
    app,
    'getWhetherFruitsVegetablesGoods',
    { goods_id: text(20), address_id: text(20) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      const goodsId = readId(fields.goods_id)
      // Mapping null to undefined lets a single `??` cover both an unreadable id and an id without
      // goods, with the same message.
      const goods =
        (goodsId === null ? undefined : shop.repos.goods.findGoods(goodsId)) ?? refuse(messages.goodsNotFound)
      return ok({ openingRegion: openingRegionOf(shop, user.id, fields.address_id, [goods]) })
    },
  )

  defineEndpoint(
    app,
    'getCartWhetherFruitsVegetablesGoods',
    { address_id: text(20) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      const { goods: goodsRepo, cartCheckout } = shop.repos
      // the daily-activity confirmation asks this too: its last preview names the goods
      const goodsIds =
        previewedDailyGoodsOf(shop, user.id) ??
        cartCheckout.selectedLinesOf(user.id).map((line) => line.goods_id)
      // Goods that can no longer be found are dropped, so they do not affect the answer. The type
      // guard tells the compiler that undefined is gone.
      const goods = goodsIds
        .map((goodsId) => goodsRepo.findGoods(goodsId))
        .filter((found): found is GoodsRow => found !== undefined)
      return ok({ openingRegion: openingRegionOf(shop, user.id, fields.address_id, goods) })
    },
  )

  defineEndpoint(app, 'getOrder', { order_id: text(20) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    closeOverdueOrders(shop)
    // Looked up after the closing above, so an order that has just passed its deadline is already
    // shown as cancelled.
    const order = requireOwnedOrder(shop, user.id, fields.order_id)
    return ok({ orderDetail: orderDetailRecordOf(request, order, shop.repos.orders.linesOf(order.id)) })
  })

  // an order that costs nothing is completed here, without a provider
  defineEndpoint(app, 'getOrderCompletion', { order_id: text(20) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    closeOverdueOrders(shop)
    const order = requireOwnedOrder(shop, user.id, fields.order_id)
    // The state is checked before the amount, so an order that was already paid gets a message
    // about that and not a request to pay.
    assertAwaitingPayment(order, shop.clock())
    if (order.total_cents > 0) refuse(messages.orderNeedsPayment)
    // The result tells whether this call made the change. If the order was no longer open to
    // payment, the user gets a refusal, so two calls cannot both report success.
    if (!markOrderPaid(shop, order.id, 'none')) refuse(messages.orderAlreadyPaid)
    return ok(null)
  })

  defineEndpoint(
    app,
    'getOrderList',
    { page: text(10), limit: text(10), total: text(10), status_type: text(2) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      const state = readStatusType(fields.status_type)
      closeOverdueOrders(shop)
      const paging = readPaging(fields.page, fields.limit, ORDER_LIST_PAGE_SIZE)
      return ok(orderListOf(request, shop, user.id, state, paging))
    },
  )

  defineEndpoint(app, 'getOrderDetail', partFields, ({ fields, request, shop }) => {
    const user = requireUser(request)
    closeOverdueOrders(shop)
    const order = requireOwnedOrder(shop, user.id, fields.order_id)
    // The part is searched within the order just confirmed as the user's own, so a part id cannot
    // lead into somebody else's order.
    const part = requireOrderPart(shop, order, fields.split_order_id)
    return ok({ orderDetail: orderPartDetailOf(request, shop, order, part) })
  })

  // cancel, refund and receipt move the whole order; the part named only has to be one of its own
  const wholeOrderOperations = [
    ['getCancelOrder', cancelOrder],
    ['getApplyRefund', requestRefund],
    ['getConfirmReceipt', confirmReceipt],
  ] as const
  // Registers the same handler three times, differing only in name and operation. Each operation
  // receives an order whose ownership is settled; whether its state permits the step is left to
  // the operation.
  for (const [name, operate] of wholeOrderOperations) {
    defineEndpoint(app, name, partFields, ({ fields, request, shop }) => {
      const user = requireUser(request)
      closeOverdueOrders(shop)
      const order = requireOwnedOrder(shop, user.id, fields.order_id)
      // Called for its refusal alone; the part it returns is not needed.
      requireOrderPart(shop, order, fields.split_order_id)
      operate(shop, order)
      return ok(null)
    })
  }

  defineEndpoint(app, 'getAgainBuy', partFields, ({ fields, request, shop }) => {
    const user = requireUser(request)
    closeOverdueOrders(shop)
    const order = requireOwnedOrder(shop, user.id, fields.order_id)
    // Unlike the three operations above, this one works on the named part, so the other parts of a
    // split order are not bought again.
    buyAgain(shop, user.id, requireOrderPart(shop, order, fields.split_order_id))
    return ok(null)
  })
}
