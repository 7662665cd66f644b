import { refuse } from '../http/envelope'
import { checkoutMessages, messages } from '../messages'
import type { AddressRow } from '../repositories/addresses'
import type { OrderSource, ShippingGroup } from '../repositories/orders'
import type { ShopContext } from '../shopContext'
import { openOrder } from './orderLife/orderLife'
import { assertAvailable, FREIGHT_CENTS, type PricedLine } from './pricing'
import { canDeliverAll } from './produce'
import { assertNoFreightCoupon, readGoodsCoupon } from './vouchers'

/** An order to create. */
export interface OrderDraft {
  source: OrderSource
  lines: readonly PricedLine[]
  address: AddressRow
  goodsCouponTicket: string
  freightCouponTicket: string
  remarks: string
  /** the cart lines the order is made of; they leave the cart with it */
  cartLineIds: readonly number[]
}

/**
 * Creates an unpaid order in one transaction: the stock is taken by conditional updates (so the
 * last piece goes to one order only), the coupon is bound, the member deduction booked and the
 * cart lines removed; any refusal on the way leaves nothing behind. The coupon comes off first and
 * the member deduction covers what remains, so the total is the one the confirmation page shows.
 * Returns the order id.
 */
export function createOrder(shop: ShopContext, userId: number, draft: OrderDraft): number {
  const { orders, stock, vouchers, memberDeductions, cartCheckout } = shop.repos
  const now = shop.clock()
  const { lines, address } = draft
  if (lines.length === 0) refuse(messages.cartNothingSelected)
  const goods = lines.map((line) => line.goods)
  if (!canDeliverAll(goods, address.province_code)) refuse(messages.produceOutOfRange)
  assertNoFreightCoupon(draft.freightCouponTicket)

  return shop.db.transaction(() => {
    assertAvailable(shop, userId, lines)
    const goodsCents = lines.reduce((sum, line) => sum + line.price_cents * line.number, 0)
    const coupon = readGoodsCoupon(shop, userId, draft.goodsCouponTicket, goodsCents)
    const couponCents = coupon?.cents ?? 0
    const memberCents = Math.min(memberDeductions.balanceOf(userId), goodsCents + FREIGHT_CENTS - couponCents)
    const totalCents = goodsCents + FREIGHT_CENTS - couponCents - memberCents

    for (const line of lines) {
      const taken = line.variant
        ? stock.takeSpec(line.goods_id, line.variant.id, line.number)
        : stock.takeGoods(line.goods_id, line.number)
      if (!taken) refuse(checkoutMessages.stockShort(line.goods.goods_name))
    }

    const orderId = openOrder(
      shop,
      {
        user_id: userId,
        order_type: '1',
        source: draft.source,
        goods_cents: goodsCents,
        freight_cents: FREIGHT_CENTS,
        coupon_cents: couponCents,
        member_cents: memberCents,
        total_cents: totalCents,
        user_coupon_id: null,
        address_id: address.id,
        consignee_name: address.name,
        consignee_phone: address.phone,
        province: address.province,
        city: address.city,
        area: address.area,
        address: address.address,
        delivery_time: address.delivery_time,
        remarks: draft.remarks,
      },
      now,
    )

    // fresh produce ships apart from everything else, in its own part of the order
    const parts = new Map<ShippingGroup, number>()
    for (const line of lines) {
      const group: ShippingGroup = line.isProduce ? 'produce' : 'general'
      const partId = parts.get(group) ?? orders.createPart(orderId, group)
      parts.set(group, partId)
      orders.addLine({
        order_id: orderId,
        split_order_id: partId,
        goods_id: line.goods_id,
        goods_specs_id: line.goods_specs_id,
        goods_name: line.goods.goods_name,
        specs_name: line.specs_name,
        cover_img_url: line.cover_img_url,
        price_cents: line.price_cents,
        number: line.number,
      })
    }

    if (coupon) {
      if (!vouchers.markUsed(userId, coupon.ticketId, orderId, now)) refuse(messages.couponNotUsable)
      orders.setUserCoupon(orderId, coupon.ticketId)
    }
    if (memberCents > 0) memberDeductions.book(userId, '2', memberCents, '订单抵扣', orderId, now)
    for (const lineId of draft.cartLineIds) cartCheckout.removeLine(userId, lineId)
    return orderId
  })()
}
