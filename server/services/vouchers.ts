import { refuse } from '../http/envelope'
import { messages } from '../messages'
import type { UserRow } from '../repositories/users'
import type { UserCouponRow, VoucherRow } from '../repositories/vouchers'
import type { ShopContext } from '../shopContext'
import { readId } from './checkoutFields'
import { compactYuan } from './money'
import { shopDate } from './shopTime'

const DAY_MS = 24 * 60 * 60 * 1000

/** The face of a coupon, shared by the user's list and the coupon centre. */
export interface CouponFace {
  name: string
  type: string
  /** yuan off for types '1' and '2'; tenths paid for type '3' (9 = pay 90 %) */
  value: string
  full_amount: string
  start_time: string
  end_time: string
  use_type: string
  use_type_name: string
}

export interface TicketRecord extends CouponFace {
  ticket_id: number
}

export interface OfferRecord extends CouponFace {
  voucher_id: number
  is_receive: '0' | '1'
}

function faceOf(voucher: VoucherRow, startAt: number, endAt: number): CouponFace {
  return {
    name: voucher.name,
    type: voucher.type,
    value: voucher.type === '3' ? String(voucher.pay_percent / 10) : compactYuan(voucher.amount_cents),
    full_amount: compactYuan(voucher.full_amount_cents),
    start_time: shopDate(startAt),
    end_time: shopDate(endAt),
    use_type: voucher.use_type,
    use_type_name: voucher.use_type_name,
  }
}

/** When a coupon of this kind claimed now is valid. */
function validityOf(voucher: VoucherRow, now: number): { startAt: number; endAt: number } {
  if (voucher.valid_days !== null) return { startAt: now, endAt: now + voucher.valid_days * DAY_MS }
  return { startAt: voucher.start_at, endAt: voucher.end_at }
}

export function ticketRecordOf(coupon: UserCouponRow): TicketRecord {
  return { ticket_id: coupon.ticket_id, ...faceOf(coupon, coupon.coupon_start_at, coupon.coupon_end_at) }
}

export function offerRecordOf(voucher: VoucherRow, isReceived: boolean, now: number): OfferRecord {
  const { startAt, endAt } = validityOf(voucher, now)
  return { voucher_id: voucher.id, ...faceOf(voucher, startAt, endAt), is_receive: isReceived ? '1' : '0' }
}

/**
 * What a coupon takes off a goods amount, in cents, never more than the goods amount. A discount
 * rounds the part that is paid to the cent, the way the client's chooser does.
 */
export function couponDeductionCents(voucher: VoucherRow, goodsCents: number): number {
  if (voucher.type === '3') return goodsCents - Math.round((goodsCents * voucher.pay_percent) / 100)
  return Math.min(voucher.amount_cents, goodsCents)
}

/** The voucher kind of a `voucher_id` text; refused when there is none. */
export function requireVoucher(shop: ShopContext, idText: string): VoucherRow {
  const id = readId(idText)
  const voucher = id === null ? undefined : shop.repos.vouchers.findVoucher(id)
  return voucher ?? refuse(messages.voucherNotFound)
}

/** Claims a coupon centre offer for the user: once per user, while it is open and not exhausted. */
export function claimVoucher(shop: ShopContext, user: UserRow, voucher: VoucherRow): void {
  const { vouchers } = shop.repos
  const now = shop.clock()
  if (voucher.channel !== 'centre') refuse(messages.voucherNotFound)
  if (vouchers.hasClaimed(user.id, voucher.id)) refuse(messages.voucherClaimed)
  if (voucher.start_at > now || voucher.end_at <= now) refuse(messages.voucherNotOffered)
  const { startAt, endAt } = validityOf(voucher, now)
  shop.db.transaction(() => {
    if (!vouchers.createCoupon(user.id, voucher.id, startAt, endAt, now)) refuse(messages.voucherClaimed)
    if (!vouchers.takeOne(voucher.id)) refuse(messages.voucherExhausted)
  })()
}

/**
 * Gives a new user the new-user pack, once: a user who claimed it, or who has paid an order
 * already, is refused. Afterwards the sign-in no longer offers it.
 */
export function claimNewUserPack(shop: ShopContext, user: UserRow): void {
  const { vouchers, orders } = shop.repos
  const now = shop.clock()
  if (vouchers.hasClaimedNewUserPack(user.id)) refuse(messages.newUserPackClaimed)
  if (orders.hasPaidOrder(user.id)) refuse(messages.newUserPackNotNew)
  shop.db.transaction(() => {
    for (const voucher of vouchers.newUserPack(now)) {
      const { startAt, endAt } = validityOf(voucher, now)
      if (!vouchers.createCoupon(user.id, voucher.id, startAt, endAt, now))
        refuse(messages.newUserPackClaimed)
    }
    vouchers.closeNewUserOffer(user.id)
  })()
}

/** A goods coupon an order may use, with what it takes off. */
export interface AppliedCoupon {
  ticketId: number
  cents: number
}

/**
 * The goods coupon of a `goods_coupon_ticket_id` text for an order of this goods amount, or null
 * when none is given. A coupon that is not the user's, is used, expired or not yet valid, is a
 * freight coupon or whose minimum the order does not reach is refused, never silently dropped.
 */
export function readGoodsCoupon(
  shop: ShopContext,
  userId: number,
  ticketText: string,
  goodsCents: number,
): AppliedCoupon | null {
  if (ticketText.trim() === '') return null
  const ticketId = readId(ticketText)
  const coupon = ticketId === null ? undefined : shop.repos.vouchers.findOwnedCoupon(userId, ticketId)
  const now = shop.clock()
  if (!coupon || coupon.order_id !== null || coupon.coupon_start_at > now || coupon.coupon_end_at <= now)
    return refuse(messages.couponNotUsable)
  if (coupon.use_type !== '1') return refuse(messages.couponNotForGoods)
  if (coupon.full_amount_cents > goodsCents) return refuse(messages.couponThresholdUnmet)
  return { ticketId: coupon.ticket_id, cents: couponDeductionCents(coupon, goodsCents) }
}

/** Orders carry no freight, so a freight coupon has nothing to take off and is refused. */
export function assertNoFreightCoupon(ticketText: string): void {
  if (ticketText.trim() !== '') refuse(messages.freightCouponNotNeeded)
}
