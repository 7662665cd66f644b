/*
 * Checks the confirmation page's pure helpers with tables of inputs and expected results, without
 * building a page or sending a request.
 */
import { describe, expect, it } from 'vitest'
import {
  couponRowText,
  hasAddressId,
  isEmptyRecord,
  isProduceBlocked,
  totalAfterCoupon,
} from './orderConfirmation'

describe('the coupon row', () => {
  // The chosen flag is tested first, then the usable one; a chosen coupon with none usable gives
  // an empty row.
  it.each([
    { goodsCouponStyle: true, choiceGoodsCouponState: false, text: '3张可用' },
    { goodsCouponStyle: false, choiceGoodsCouponState: false, text: '无可用' },
    { goodsCouponStyle: true, choiceGoodsCouponState: true, text: '-¥ 12.50元' },
    { goodsCouponStyle: false, choiceGoodsCouponState: true, text: '' },
  ])(
    'usable $goodsCouponStyle, chosen $choiceGoodsCouponState reads "$text"',
    ({ goodsCouponStyle, choiceGoodsCouponState, text }) => {
      const row = { goodsCouponStyle, choiceGoodsCouponState, goodsCouponTotalNumber: 3, goodsValue: 12.5 }
      expect(couponRowText(row)).toBe(text)
    },
  )
})

describe('the total after a coupon', () => {
  // The sum is done in whole cents: 0.3 less 0.1 is 30 - 10 = 20, shown as 0.20 without
  // floating-point error. 10 less 25 would be -1500 cents and is held at 0.
  it.each([
    { order: '100', deduction: 20, total: '80.00' },
    { order: 0.3, deduction: 0.1, total: '0.20' },
    { order: '19.9', deduction: 0, total: '19.90' },
    { order: '10', deduction: 25, total: '0.00' },
    { order: undefined, deduction: 5, total: '0.00' },
  ])('$order less $deduction is $total', ({ order, deduction, total }) => {
    expect(totalAfterCoupon(order, deduction)).toBe(total)
  })
})

describe('the fresh-produce answer', () => {
  // Only false and its text block; 0 and a missing flag let the order through, so a plain falsy
  // test would be wrong.
  it.each([
    [false, true],
    ['false', true],
    [true, false],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('openingRegion %j blocks: %s', (value, blocks) => {
    expect(isProduceBlocked(value)).toBe(blocks)
  })
})

describe('reading addresses', () => {
  // An id of 0 means no address, as a number or as text.
  it.each([
    [{ address_id: 7 }, true],
    [{ address_id: '7' }, true],
    [{ address_id: 0 }, false],
    [{ address_id: '0' }, false],
    [{ address_id: '' }, false],
    [{}, false],
  ])('%j names an address: %s', (address, named) => {
    expect(hasAddressId(address)).toBe(named)
  })

  it.each([null, undefined, '', [], {}])('counts %j as no address', (value) => {
    expect(isEmptyRecord(value)).toBe(true)
  })
})
