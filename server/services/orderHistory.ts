import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { publicUrl } from '../http/publicUrl'
import { messages } from '../messages'
import {
  AWAITING_PAYMENT,
  type OrderGoodsRow,
  type OrderPartRow,
  type OrderRow,
  type PayProvider,
  type PayStatus,
} from '../repositories/orders'
import type { ShopContext } from '../shopContext'
import { readId, type Paging } from './checkoutFields'
import { yuan } from './money'
import { shippingRecordOf } from './shipping'
import { shopDateTime, unixSeconds } from './shopTime'

/** The order list's tabs (`status_type`): 0 every state, 1 to 4 the parts in that state. */
const TAB_STATES: Record<string, PayStatus | ''> = { '': '', '0': '', '1': '1', '2': '2', '3': '3', '4': '4' }

/** The part state a tab shows ('' for all), or a refusal for a tab that does not exist. */
export function readStatusType(text: string): PayStatus | '' {
  const state = TAB_STATES[text.trim()]
  return state ?? refuse(messages.orderStatusTypeInvalid)
}

/** A part of one of the user's own orders; an empty `split_order_id` names the order's first part. */
export function requireOrderPart(shop: ShopContext, order: OrderRow, idText: string): OrderPartRow {
  const parts = shop.repos.orders.partsOf(order.id)
  if (idText.trim() === '') return parts[0] ?? refuse(messages.orderPartNotFound)
  const id = readId(idText)
  return parts.find((part) => part.id === id) ?? refuse(messages.orderPartNotFound)
}

/** A part's share of an order's amounts, in cents. */
interface PartAmounts {
  goodsCents: number
  discountCents: number
  totalCents: number
  pieces: number
}

function shareOf(
  amount: number,
  partGoods: number,
  orderGoods: number,
  isLastPart: boolean,
  taken: number,
): number {
  if (isLastPart) return amount - taken
  return orderGoods > 0 ? Math.floor((amount * partGoods) / orderGoods) : 0
}

/**
 * The amounts of one part: its goods, and the order's freight, coupon and member deduction shared
 * by goods value (the last part takes the remainder), so the parts add up to the order.
 */
function partAmountsOf(shop: ShopContext, order: OrderRow, partId: number): PartAmounts {
  const parts = shop.repos.orders.partsOf(order.id)
  const goodsOf = (id: number) =>
    shop.repos.orderHistory.linesOfPart(id).reduce((sum, line) => sum + line.price_cents * line.number, 0)
  const discount = order.coupon_cents + order.member_cents
  let discountTaken = 0
  let freightTaken = 0
  for (const [index, part] of parts.entries()) {
    const goodsCents = goodsOf(part.id)
    const isLast = index === parts.length - 1
    const discountCents = shareOf(discount, goodsCents, order.goods_cents, isLast, discountTaken)
    const freightCents = shareOf(order.freight_cents, goodsCents, order.goods_cents, isLast, freightTaken)
    if (part.id === partId) {
      const pieces = shop.repos.orderHistory.linesOfPart(part.id).reduce((sum, line) => sum + line.number, 0)
      return { goodsCents, discountCents, totalCents: goodsCents + freightCents - discountCents, pieces }
    }
    discountTaken += discountCents
    freightTaken += freightCents
  }
  return { goodsCents: 0, discountCents: 0, totalCents: 0, pieces: 0 }
}

/** A goods line of an order part as the order pages read it. */
export interface OrderPartGoods {
  order_goods_id: number
  goods_id: number
  goods_specs_id: number
  cover_img_url: string
  goods_name: string
  specs_name: string
  present_price: string
  integrals: number
  pay_number: number
}

function partGoodsOf(request: FastifyRequest, lines: readonly OrderGoodsRow[]): OrderPartGoods[] {
  return lines.map((line) => ({
    order_goods_id: line.id,
    goods_id: line.goods_id,
    goods_specs_id: line.goods_specs_id,
    cover_img_url: publicUrl(request, line.cover_img_url),
    goods_name: line.goods_name,
    specs_name: line.specs_name,
    present_price: yuan(line.price_cents),
    integrals: line.integrals,
    pay_number: line.number,
  }))
}

/** An entry of the order list: one part of an order. */
export interface OrderListEntry {
  order_id: number
  split_order_id: number
  order_sn: string
  order_type: string
  pay_status: PayStatus
  /** Unix seconds; 0 while unpaid */
  pay_time: number
  create_time: number
  /** the payment deadline, shop time "YYYY-MM-DD hh:mm:ss" */
  order_cancellation_time: string
  /** when the group of a group order closes, shop time; '' for other orders */
  group_end_time: string
  order_goods_info: OrderPartGoods[]
  order_goods_number: number
  goods_total_amount: string
  discount_amount: string
  product_total_money: string
  integrals: number
}

function entryOf(
  request: FastifyRequest,
  shop: ShopContext,
  order: OrderRow,
  partId: number,
  partStatus: PayStatus,
): OrderListEntry {
  const amounts = partAmountsOf(shop, order, partId)
  return {
    order_id: order.id,
    split_order_id: partId,
    order_sn: order.order_sn,
    order_type: order.order_type,
    pay_status: partStatus,
    pay_time: order.paid_at === null ? 0 : unixSeconds(order.paid_at),
    create_time: unixSeconds(order.created_at),
    order_cancellation_time: shopDateTime(order.pay_deadline),
    group_end_time: order.group_end_at === null ? '' : shopDateTime(order.group_end_at),
    order_goods_info: partGoodsOf(request, shop.repos.orderHistory.linesOfPart(partId)),
    order_goods_number: amounts.pieces,
    goods_total_amount: yuan(amounts.goodsCents),
    discount_amount: yuan(amounts.discountCents),
    product_total_money: yuan(amounts.totalCents),
    integrals: order.integrals,
  }
}

export interface OrderListAnswer {
  orderList: OrderListEntry[]
  /** the parts on the tab in all */
  totalNumber: number
}

/** One page of the user's order parts on a tab, newest orders first. */
export function orderListOf(
  request: FastifyRequest,
  shop: ShopContext,
  userId: number,
  state: PayStatus | '',
  paging: Paging,
): OrderListAnswer {
  const { orderHistory } = shop.repos
  return {
    orderList: orderHistory
      .pageOfParts(userId, state, paging.offset, paging.limit)
      .map((row) => entryOf(request, shop, row, row.split_order_id, row.part_status)),
    totalNumber: orderHistory.countParts(userId, state),
  }
}

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

/** "01时59分": the hours within the day (whole days dropped) and minutes left to pay. */
export function payCountdownText(deadline: number, now: number): string {
  const left = Math.max(deadline - now, 0)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor((left % DAY_MS) / HOUR_MS))}时${two(Math.floor((left % HOUR_MS) / MINUTE_MS))}分`
}

export const PAYMENT_TYPE_TEXTS: Record<PayProvider, string> = {
  wxpay: '微信支付',
  alipay: '支付宝支付',
  none: '无需支付',
}

/** One part of an order as the order detail, the shipping log and the after-sale progress read it. */
export interface OrderPartDetail extends OrderListEntry {
  /** 0 while the order waits for payment (the page counts down), 1 otherwise */
  whetherBuy: 0 | 1
  orderCancellationTime: string
  freight_money: string
  consignee_name: string
  consignee_phone: string
  receiving_address: { province: string; city: string; area: string; address: string }
  order_remarks: string
  /** the newest tracking event; '' before the part ships */
  logistics_msg: string
  logistics_time: string
  /** the carrier's name; '' before the part ships */
  logistics_companies: string
  payment_type: string
  /** 1 when the paid order earned a lottery draw */
  lotteryStatus: 0 | 1
  /** JSON text of the shipment record; '' before the part ships */
  logistics_info: string
}

export function orderPartDetailOf(
  request: FastifyRequest,
  shop: ShopContext,
  order: OrderRow,
  part: OrderPartRow,
): OrderPartDetail {
  const now = shop.clock()
  const awaitingPayment = part.pay_status === AWAITING_PAYMENT
  const shipment = shop.repos.shipments.ofPart(part.id)
  const record = shipment ? shippingRecordOf(request, shop, shipment) : null
  const latest = record?.list[0]
  return {
    ...entryOf(request, shop, order, part.id, part.pay_status),
    whetherBuy: awaitingPayment ? 0 : 1,
    orderCancellationTime: awaitingPayment ? payCountdownText(order.pay_deadline, now) : '00时00分',
    freight_money: yuan(order.freight_cents),
    consignee_name: order.consignee_name,
    consignee_phone: order.consignee_phone,
    receiving_address: {
      province: order.province,
      city: order.city,
      area: order.area,
      address: order.address,
    },
    order_remarks: order.remarks,
    logistics_msg: latest?.status ?? '',
    logistics_time: latest?.time ?? '',
    logistics_companies: record?.expName ?? '',
    payment_type: order.pay_provider === null ? '' : PAYMENT_TYPE_TEXTS[order.pay_provider],
    lotteryStatus: order.lottery_status === 1 && order.paid_at !== null ? 1 : 0,
    logistics_info: record ? JSON.stringify(record) : '',
  }
}
