import type { FastifyRequest } from 'fastify'
import { DEFAULT_AVATAR_PATH } from '../assets/paths'
import { refuse } from '../http/envelope'
import { publicUrl } from '../http/publicUrl'
import { promotionMessages } from '../messages'
import type { AddressRow } from '../repositories/addresses'
import {
  COUNTED_STATES,
  PLACE_STATES,
  type GroupBuyRow,
  type GroupMemberRow,
} from '../repositories/groupBuys'
import {
  AWAITING_PAYMENT,
  PAID,
  REFUND_REFUSED,
  REFUNDING,
  type OrderRow,
  type PayStatus,
} from '../repositories/orders'
import type { ShopContext } from '../shopContext'
import { createOrder } from './checkout'
import { readId, type Paging } from './checkoutFields'
import { yuan } from './money'
import { NOTICE_TYPES, notifyShopper } from './orderNotices'
import { cancelUnpaidOrder, refundOrder } from './orderLife/orderLife'
import { assertAvailable, priceLine, quoteOrder, type LineRequest, type PricedLine } from './pricing'
import { assertGroupBuyOpen, groupPriceOf } from './promotionRules'
import { unixSeconds } from './shopTime'

/** A group is two people: the initiator and one more. */
export const GROUP_SIZE = 2
/** A group gathers its members for a day from its launch. */
export const GROUP_DURATION_MS = 24 * 60 * 60 * 1000

const isCounted = (member: GroupMemberRow): boolean => COUNTED_STATES.includes(member.pay_status)
const holdsPlace = (member: GroupMemberRow): boolean => PLACE_STATES.includes(member.pay_status)

/** A line of group-buy goods at its group price; refused for other goods and outside the window. */
export function priceGroupLine(shop: ShopContext, request: LineRequest): PricedLine {
  const line = priceLine(shop, request)
  assertGroupBuyOpen(line.goods, shop.clock())
  return { ...line, price_cents: groupPriceOf(line.goods, line.variant) }
}

/** The group order preview's record (`goodsDetail` of `getAddLaunchGroupOrderConfirm`). */
export interface GroupOrderPreview {
  goods_id: number
  goods_specs_id: number
  cover_img_url: string
  goods_name: string
  present_price: string
  group_price: string
  goods_specs_name: string
  buy_number: number
  goods_money: string
  freight_money: string
  available_minus_amount: string
  order_money: string
}

/** What a group order of the line will cost, with the checks its creation makes. */
export function previewGroupOrder(
  request: FastifyRequest,
  shop: ShopContext,
  userId: number,
  line: PricedLine,
): GroupOrderPreview {
  assertAvailable(shop, userId, [line])
  const quote = quoteOrder(shop, userId, [line])
  return {
    goods_id: line.goods_id,
    goods_specs_id: line.goods_specs_id,
    cover_img_url: publicUrl(request, line.cover_img_url),
    goods_name: line.goods.goods_name,
    present_price: yuan(line.variant?.present_price_cents ?? line.goods.present_price_cents),
    group_price: yuan(line.price_cents),
    goods_specs_name: line.specs_name,
    buy_number: line.number,
    goods_money: yuan(quote.goodsCents),
    freight_money: yuan(quote.freightCents),
    available_minus_amount: yuan(quote.memberCents),
    order_money: yuan(quote.orderCents),
  }
}

/**
 * The open group an order id names, when this user may join it with these goods: in time, its
 * initiator paid, a place left, and neither the user's own group nor one they already stand in.
 */
function requireJoinableGroup(
  shop: ShopContext,
  userId: number,
  goodsId: number,
  idText: string,
): GroupBuyRow {
  const { groupBuys } = shop.repos
  const launchOrderId = readId(idText)
  const group =
    (launchOrderId === null ? undefined : groupBuys.findByLaunchOrder(launchOrderId)) ??
    refuse(promotionMessages.groupNotFound)
  if (group.goods_id !== goodsId) refuse(promotionMessages.groupOfOtherGoods)
  if (group.status !== 'open' || group.end_at <= shop.clock()) refuse(promotionMessages.groupClosed)
  const members = groupBuys.membersOf(group.id)
  const initiator = members.find((member) => member.order_id === group.launch_order_id)
  if (initiator?.user_id === userId) refuse(promotionMessages.groupOwn)
  if (!initiator || !isCounted(initiator)) refuse(promotionMessages.groupNotOpenYet)
  const holding = members.filter(holdsPlace)
  if (holding.some((member) => member.user_id === userId)) refuse(promotionMessages.groupJoined)
  if (holding.length >= group.size) refuse(promotionMessages.groupFull)
  return group
}

export interface GroupOrderDraft {
  line: PricedLine
  address: AddressRow
  /** '' launches a new group; otherwise the initiator's order id of the group to join */
  launchGroupOrderId: string
  goodsCouponTicket: string
  freightCouponTicket: string
  remarks: string
}

/**
 * Creates an unpaid group order and launches its group or joins it, in one transaction. A member
 * who has not paid holds a place until the order is paid or cancelled, so a group never takes
 * more members than it has places. Returns the order id.
 */
export function placeGroupOrder(shop: ShopContext, userId: number, draft: GroupOrderDraft): number {
  const { groupBuys } = shop.repos
  const joining = draft.launchGroupOrderId.trim() !== ''
  return shop.db.transaction(() => {
    const group = joining
      ? requireJoinableGroup(shop, userId, draft.line.goods_id, draft.launchGroupOrderId)
      : null
    const orderId = createOrder(shop, userId, {
      source: 'timely',
      lines: [draft.line],
      address: draft.address,
      goodsCouponTicket: draft.goodsCouponTicket,
      freightCouponTicket: draft.freightCouponTicket,
      remarks: draft.remarks,
      cartLineIds: [],
    })
    const now = shop.clock()
    const endAt = group?.end_at ?? now + GROUP_DURATION_MS
    const groupId =
      group?.id ??
      groupBuys.create({
        goods_id: draft.line.goods_id,
        launch_order_id: orderId,
        size: GROUP_SIZE,
        created_at: now,
        end_at: endAt,
      })
    groupBuys.addMember(orderId, groupId, userId, now)
    groupBuys.markGroupOrder(orderId, endAt)
    return orderId
  })()
}

const REFUNDABLE: readonly PayStatus[] = [PAID, REFUNDING, REFUND_REFUSED]

/**
 * Refunds a member's paid order of a failed group at once: an open refund request is granted,
 * otherwise one is booked as refunded; the stock, coupon and member deduction credit go back, the
 * sales no longer count and the frozen commission is returned. Null when the order had moved on
 * (shipped) and is left alone.
 */
function refundMemberOrder(shop: ShopContext, orderId: number): OrderRow | null {
  const { orders, refunds } = shop.repos
  const order = orders.find(orderId)
  if (!order || !refundOrder(shop, order, REFUNDABLE, '拼团失败退回')) return null
  const now = shop.clock()
  const refundId = refunds.openOfOrder(order.id)?.id ?? refunds.request(order.id, order.total_cents, now)
  refunds.decide(refundId, 'refunded', now)
  return order
}

/**
 * Decides one due group inside the caller's transaction. Full of paid members: it succeeds and
 * their orders carry on as ordinary paid orders. Otherwise it fails: unpaid orders are cancelled
 * and paid ones refunded. Returns the refunded orders.
 */
function settleGroup(shop: ShopContext, group: GroupBuyRow): OrderRow[] {
  const { groupBuys } = shop.repos
  const now = shop.clock()
  const members = groupBuys.membersOf(group.id)
  const unpaid = members.filter((member) => member.pay_status === AWAITING_PAYMENT)
  if (members.filter(isCounted).length >= group.size) {
    if (!groupBuys.settle(group.id, 'succeeded', now)) return []
    for (const member of members.filter(isCounted)) groupBuys.markShopOrder(member.order_id)
    for (const member of unpaid) cancelUnpaidOrder(shop, member.order_id)
    return []
  }
  if (!groupBuys.settle(group.id, 'failed', now)) return []
  for (const member of unpaid) cancelUnpaidOrder(shop, member.order_id)
  return members
    .filter((member) => REFUNDABLE.includes(member.pay_status))
    .map((member) => refundMemberOrder(shop, member.order_id))
    .filter((order): order is OrderRow => order !== null)
}

/**
 * Settles every group whose outcome is due: full of paid members, out of time, or given up by its
 * initiator. Runs wherever the payment deadlines are enforced, before orders are read or paid, so
 * no one pays into a group that has closed. The refunded shoppers are told by a refund notice.
 */
export function settleGroupBuys(shop: ShopContext): void {
  const { groupBuys, orders } = shop.repos
  for (const group of groupBuys.dueGroups(shop.clock())) {
    const refunded = shop.db.transaction(() => settleGroup(shop, group))()
    for (const order of refunded) {
      notifyShopper(shop, order.user_id, {
        type: NOTICE_TYPES.refund,
        title: promotionMessages.groupFailedTitle,
        content: promotionMessages.groupFailed(order.order_sn),
        id: order.id,
        split_order_id: orders.partsOf(order.id)[0]?.id ?? 0,
      })
    }
  }
}

/** "13800138000" -> "138****8000": other shoppers see a member without their number. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

/** An open group as the goods detail lists it. */
export interface OpenGroupRecord {
  /** the initiator's order: sent back as `launch_group_order_id` to join */
  order_id: number
  /** the initiator, masked */
  phone: string
  portrait: string
  /** time left; whole hours (a day shows as 24) */
  group_end_time: { hour: number; min: number; sec: number }
  /** Unix seconds */
  end_time: number
  group_size: number
  remaining_places: number
  /** the paid members, the initiator first */
  members: { phone: string; portrait: string }[]
}

export interface OpenGroupsAnswer {
  launchGroupLogList: OpenGroupRecord[]
  totalNumber: number
}

function timeLeftOf(ms: number): OpenGroupRecord['group_end_time'] {
  const total = Math.max(0, Math.floor(ms / 1000))
  return { hour: Math.floor(total / 3600), min: Math.floor((total % 3600) / 60), sec: total % 60 }
}

/**
 * The groups of a goods that can be joined now, closing soonest first; the viewer's own groups
 * (0 for a guest) are left out, as they cannot join them.
 */
export function openGroupsOf(
  request: FastifyRequest,
  shop: ShopContext,
  goodsIdText: string,
  viewerId: number,
  paging: Paging,
): OpenGroupsAnswer {
  const goodsId = readId(goodsIdText)
  if (goodsId === null) return { launchGroupLogList: [], totalNumber: 0 }
  const { groupBuys } = shop.repos
  const now = shop.clock()
  const portraitOf = (portrait: string) => publicUrl(request, portrait || DEFAULT_AVATAR_PATH)
  const rows = groupBuys.joinableOf(goodsId, viewerId, now, paging.offset, paging.limit)
  return {
    launchGroupLogList: rows.map((row) => ({
      order_id: row.launch_order_id,
      phone: maskPhone(row.launch_phone),
      portrait: portraitOf(row.launch_portrait),
      group_end_time: timeLeftOf(row.end_at - now),
      end_time: unixSeconds(row.end_at),
      group_size: row.size,
      remaining_places: row.size - row.taken,
      members: groupBuys
        .membersOf(row.id)
        .filter(isCounted)
        .map((member) => ({ phone: maskPhone(member.phone), portrait: portraitOf(member.portrait) })),
    })),
    totalNumber: groupBuys.countJoinable(goodsId, viewerId, now),
  }
}
