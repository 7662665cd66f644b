import { randomUUID } from 'node:crypto'
import { refuse } from '../http/envelope'
import { checkoutMessages, messages } from '../messages'
import type { AddressRow } from '../repositories/addresses'
import type { GoodsRow, GoodsSpecRow } from '../repositories/goods'
import type { OrderSource, ShippingGroup } from '../repositories/orders'
import type { ShopContext } from '../shopContext'
import { isNewCustomer, lotteryStatusFor, PAY_DEADLINE_MS } from './orders'
import { canDeliverAll, isProduceGoods } from './produce'
import { assertFlashSaleOpen } from './promotionRules'
import { shopStamp } from './shopTime'
import { assertNoFreightCoupon, readGoodsCoupon } from './vouchers'

/** Orders ship free: no freight is charged. */
export const FREIGHT_CENTS = 0
export const MAX_BUY_NUMBER = 999

/** One goods line asked for: goods, variant (0 for none) and quantity. */
export interface LineRequest {
  goods_id: number
  goods_specs_id: number
  number: number
}

/** A line with the goods and variant it names, at today's price. */
export interface PricedLine extends LineRequest {
  goods: GoodsRow
  variant: GoodsSpecRow | null
  specs_name: string
  cover_img_url: string
  price_cents: number
  /** the stock the line draws from */
  stock: number
  isProduce: boolean
}

/** The goods of a line when it is on sale and the quantity is one that can be bought; else refused. */
export function onSaleGoodsOf(shop: ShopContext, request: LineRequest): GoodsRow {
  const goods = shop.repos.goods.findGoods(request.goods_id) ?? refuse(messages.goodsNotFound)
  if (goods.status !== '1') refuse(messages.goodsOffSale)
  if (!Number.isInteger(request.number) || request.number < 1 || request.number > MAX_BUY_NUMBER)
    refuse(messages.buyNumberInvalid)
  return goods
}

/** Reads the goods and variant of a line; unknown, withdrawn or mismatched goods are refused. */
export function priceLine(shop: ShopContext, request: LineRequest): PricedLine {
  const { goods: goodsRepo } = shop.repos
  const goods = onSaleGoodsOf(shop, request)
  let variant: GoodsSpecRow | null = null
  if (request.goods_specs_id === 0) {
    if (goodsRepo.hasSpecs(goods.id)) refuse(messages.specRequired)
  } else {
    const found = goodsRepo.findSpec(request.goods_specs_id)
    if (!found || found.goods_id !== goods.id) refuse(messages.specNotFound)
    variant = found
  }
  return {
    ...request,
    goods,
    variant,
    specs_name: variant?.specs_name ?? '',
    cover_img_url: variant?.cover || goods.cover_img_url,
    price_cents: variant?.present_price_cents ?? goods.present_price_cents,
    stock: variant?.stock ?? goods.stock,
    isProduce: isProduceGoods(goods),
  }
}

/**
 * Refuses lines the stock cannot serve, that would take the user past a goods' purchase limit,
 * that hold new-user goods for a user who has paid an order before, or flash-sale goods outside
 * their sale.
 */
export function assertAvailable(shop: ShopContext, userId: number, lines: readonly PricedLine[]): void {
  const wanted = new Map<number, number>()
  for (const line of lines) {
    if (line.goods.is_no_new_people === '1' && !isNewCustomer(shop, userId)) refuse(messages.newUserGoodsOnly)
    assertFlashSaleOpen(line.goods, shop.clock())
    if (line.number > line.stock) refuse(checkoutMessages.stockShort(line.goods.goods_name))
    wanted.set(line.goods_id, (wanted.get(line.goods_id) ?? 0) + line.number)
  }
  for (const line of lines) {
    const limit = line.goods.restricted_quantity
    const total = wanted.get(line.goods_id) ?? 0
    if (limit > 0 && shop.repos.orders.unitsBought(userId, line.goods_id) + total > limit)
      refuse(checkoutMessages.limitExceeded(line.goods.goods_name, limit))
  }
}

/** The amounts of an order before a goods coupon is chosen. */
export interface OrderQuote {
  goodsCents: number
  freightCents: number
  /** the member deduction credit the order may use */
  memberCents: number
  /** goods + freight - member deduction */
  orderCents: number
}

/** What the confirmation pages show: the goods amount, freight and the member deduction on offer. */
export function quoteOrder(shop: ShopContext, userId: number, lines: readonly PricedLine[]): OrderQuote {
  const goodsCents = lines.reduce((sum, line) => sum + line.price_cents * line.number, 0)
  const payable = goodsCents + FREIGHT_CENTS
  const memberCents = Math.min(shop.repos.memberDeductions.balanceOf(userId), payable)
  return { goodsCents, freightCents: FREIGHT_CENTS, memberCents, orderCents: payable - memberCents }
}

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

    const orderId = orders.create(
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
        lottery_status: lotteryStatusFor(totalCents),
        created_at: now,
        pay_deadline: now + PAY_DEADLINE_MS,
      },
      randomUUID(),
    )
    orders.setOrderSn(orderId, shopStamp(now) + String(orderId).padStart(6, '0'))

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
