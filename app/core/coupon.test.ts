/*
 * Pins the money a coupon takes off and the texts its card shows. Amounts arrive as text or
 * numbers in yuan, are calculated in whole cents and are handed back in yuan only at the end.
 */
import { describe, expect, it } from 'vitest'
import { couponDeductionCents, couponDeductionYuan, couponPeriodText, couponValueText } from './coupon'

describe('a coupon’s deduction', () => {
  // For 8.5 on 99.99 the price paid is 9999 × 850 / 1000 = 8499.15, rounded to 8499, which leaves
  // 1500 off. Value 9.4 on 0.1 pays 9 of 10 cents. Amount coupons ignore the goods amount.
  it.each([
    { type: '3', value: 9, goods: '100', cents: 1000 },
    { type: '3', value: '8.5', goods: '99.99', cents: 1500 },
    { type: '3', value: '9.4', goods: 0.1, cents: 1 },
    { type: '3', value: 10, goods: '58.00', cents: 0 },
    // a discount above 10 tenths would raise the price; it takes nothing off
    { type: '3', value: 12, goods: '50', cents: 0 },
    { type: '1', value: 20, goods: '100', cents: 2000 },
    { type: '2', value: '5.5', goods: '100', cents: 550 },
  ])('type $type of value $value on $goods takes $cents cents', ({ type, value, goods, cents }) => {
    expect(couponDeductionCents({ type, value }, goods)).toBe(cents)
  })

  it('is handed back in yuan', () => {
    expect(couponDeductionYuan({ type: '3', value: 9 }, '100')).toBe(10)
    expect(couponDeductionYuan({ type: '3', value: '8.5' }, '99.99')).toBe(15)
  })
})

describe('the coupon card texts', () => {
  // Only type 1 prints its minimum amount; type 2 ignores the "0" it carries.
  it.each([
    { type: '1', value: '20', full_amount: '100', text: '20元满100元可用' },
    { type: '2', value: '5', full_amount: '0', text: '5元' },
    { type: '3', value: '9', full_amount: '', text: '9折券' },
  ])('type $type reads "$text"', ({ text, ...coupon }) => {
    expect(couponValueText(coupon)).toBe(text)
  })

  it('joins the validity with " 至 "', () => {
    expect(couponPeriodText({ start_time: '2024-06-01', end_time: '2024-06-30' })).toBe(
      '2024-06-01 至 2024-06-30',
    )
  })
})
