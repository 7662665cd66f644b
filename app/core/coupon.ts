import { formatYuan, toCents, type Cents } from './money'

/** "1" an amount off from a minimum order amount, "2" an amount off, "3" a discount. */
export type CouponType = '1' | '2' | '3'

/** A coupon as the user's list and the coupon centre return it. */
export interface Coupon {
  /** the user's coupon (own list only); what a chooser hands back */
  ticket_id?: string | number
  /** the offered coupon (centre only) */
  voucher_id?: string | number
  name: string
  type: CouponType | string
  /** yuan off for types "1" and "2"; tenths of the price paid for type "3" (9 = pay 90 %) */
  value: string | number
  full_amount?: string | number
  start_time: string
  end_time: string
  /** "1" goods coupon, "2" freight coupon */
  use_type: string | number
  use_type_name: string
  /** centre only: "0" not yet claimed by this user */
  is_receive?: string | number
}

export const DISCOUNT_COUPON: CouponType = '3'
export const THRESHOLD_COUPON: CouponType = '1'

export function isDiscountCoupon(coupon: Pick<Coupon, 'type'>): boolean {
  return String(coupon.type) === DISCOUNT_COUPON
}

export function isFreightCoupon(coupon: Pick<Coupon, 'use_type'>): boolean {
  return String(coupon.use_type) === '2'
}

/** The value line of a coupon card: "20元满100元可用", "5元" or "9折券". */
export function couponValueText(coupon: Pick<Coupon, 'type' | 'value' | 'full_amount'>): string {
  if (isDiscountCoupon(coupon)) return `${coupon.value}折券`
  const threshold = String(coupon.type) === THRESHOLD_COUPON ? `满${coupon.full_amount ?? ''}元可用` : ''
  return `${coupon.value}元${threshold}`
}

export function couponPeriodText(coupon: Pick<Coupon, 'start_time' | 'end_time'>): string {
  return `${coupon.start_time} 至 ${coupon.end_time}`
}

/**
 * What a coupon takes off a goods amount, in cents. An amount coupon takes its value; a discount
 * coupon the part of the goods amount the shopper no longer pays, rounded to the cent. Never below 0.
 */
export function couponDeductionCents(
  coupon: Pick<Coupon, 'type' | 'value'>,
  goodsMoney: string | number,
): Cents {
  if (!isDiscountCoupon(coupon)) return Math.max(0, toCents(coupon.value))
  const goods = toCents(goodsMoney)
  // the discount in hundredths of a tenth keeps "8.5" exact: pay = goods × 850 / 1000
  const paid = Math.round((goods * toCents(coupon.value)) / 1000)
  return Math.max(0, goods - paid)
}

/** The deduction as a yuan amount, the form the confirmation pages keep in `goodsValue`. */
export function couponDeductionYuan(
  coupon: Pick<Coupon, 'type' | 'value'>,
  goodsMoney: string | number,
): number {
  return couponDeductionCents(coupon, goodsMoney) / 100
}

/** A yuan amount shown with two decimals. */
export function showYuan(yuan: string | number | null | undefined): string {
  return formatYuan(toCents(yuan))
}
