/*
 * Pins down which buttons an order part offers in each state, on the list and on the detail, and
 * how the two payment countdowns read. Button tests pass plain state fields and compare flattened
 * texts. Countdown tests build a deadline relative to one fixed moment and pass that moment in as
 * the current time, so results do not depend on when or where they run.
 */
import { describe, expect, it } from 'vitest'
import { detailButtons, detailCountdown, listButtons, listCountdownText, toPayStatus } from './orderStates'
import { parseShopDateTime, shopClockAt, shopMoment } from './shopTime'

const now = shopMoment({ year: 2024, month: 6, day: 1, hours: 10 })
const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** A deadline text the way the server writes it, `ms` from now, on the shop's clock. */
function deadlineIn(ms: number, fraction = ''): string {
  // Works in whole seconds, so offsets should be too. With the fixed 10:00, an offset of one hour
  // gives 11:00:00 on the same day.
  const d = shopClockAt(now + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.year}-${p(d.month)}-${p(d.day)} ` + `${p(d.hours)}:${p(d.minutes)}:${p(d.seconds)}${fraction}`
}

/**
 * Text and action are joined because two buttons share the text 取消订单 and differ just in the
 * action, cancel or refund.
 */
const texts = (buttons: { text: string; action: string }[]) => buttons.map((b) => `${b.text}:${b.action}`)

// State 2 appears twice because a points order (type 5) loses its refund button. States 7 and 8
// offer nothing, and neither does the unknown 9.
describe('buttons of an order list entry', () => {
  it.each([
    ['1', '1', ['取消订单:cancel', '去支付:pay']],
    ['2', '1', ['取消订单:refund', '等待发货:openDetail']],
    ['2', '5', ['等待发货:openDetail']],
    ['3', '1', ['确认收货:confirmReceipt', '查看物流:shippingLog']],
    ['4', '1', ['申请售后:afterSale', '再次购买:buyAgain']],
    ['5', '1', ['再次购买:buyAgain']],
    ['6', '1', ['退款中:label', '再次购买:buyAgain']],
    ['7', '1', []],
    ['8', '1', []],
    ['9', '1', []],
  ])('pay_status %s, order_type %s: %j', (pay_status, order_type, expected) => {
    expect(texts(listButtons({ pay_status, order_type }))).toEqual(expected)
  })

  it('reads states and order types sent as numbers like their texts', () => {
    expect(texts(listButtons({ pay_status: 2, order_type: 5 }))).toEqual(['等待发货:openDetail'])
  })
})

// Unlike the list, the detail shows 等待发货 as a mere label, since its page is already open, and has
// no logistics, after-sale or, while refunding, buy-again button.
describe('buttons of the order detail', () => {
  it.each([
    ['1', '1', ['取消订单:cancel', '去支付:pay']],
    ['2', '1', ['取消订单:refund', '等待发货:label']],
    ['2', '5', ['等待发货:label']],
    ['3', '1', ['确认收货:confirmReceipt']],
    ['4', '1', ['再次购买:buyAgain']],
    ['5', '1', ['再次购买:buyAgain']],
    ['6', '1', ['退款中:label']],
    ['7', '1', []],
    ['8', '1', []],
  ])('pay_status %s, order_type %s: %j', (pay_status, order_type, expected) => {
    expect(texts(detailButtons({ pay_status, order_type }))).toEqual(expected)
  })
})

describe('reading the server states', () => {
  it.each([
    ['1', '1'],
    [8, '8'],
    ['0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%o is %o', (value, status) => {
    expect(toPayStatus(value)).toBe(status)
  })
})

describe('payment deadline texts', () => {
  it("reads the deadline on the shop's clock and drops a fraction of a second", () => {
    // The fraction is dropped, not rounded, so the parsed time is exactly one hour after `now`.
    const text = deadlineIn(HOUR, '.250000')
    expect(parseShopDateTime(text)).toBe(now + HOUR)
    expect(parseShopDateTime('not a date')).toBeNaN()
  })

  // Days stay in the hours and leftover seconds are cut: 30 h 2 min 30 s gives 30 hours and
  // 150,000 ms, which is 2 full minutes. With 30 seconds left the text is 00时00分; the expired text
  // starts at 0.
  it.each([
    [5 * HOUR + 7 * MINUTE, '05时07分'],
    [24 * HOUR + 59 * MINUTE, '24时59分'],
    [30 * HOUR + 2 * MINUTE + 30_000, '30时02分'],
    [30_000, '00时00分'],
    [0, '00 : 00 : 00'],
    [-HOUR, '00 : 00 : 00'],
  ])('on the list, %i ms left read %s', (left, text) => {
    expect(listCountdownText(deadlineIn(left), now)).toBe(text)
  })

  // An unreadable deadline parses to NaN, which `remainingMs` turns into 0, so no NaN reaches the
  // text.
  it('on the list, an unreadable deadline reads as passed', () => {
    expect(listCountdownText('', now)).toBe('00 : 00 : 00')
  })

  // Whole days are dropped, so 47 h 3 min reads 23时03分. Exactly one minute still counts; anything
  // below it is finished.
  it.each([
    [24 * HOUR + 59 * MINUTE, '00时59分', false],
    [5 * HOUR + 7 * MINUTE, '05时07分', false],
    [47 * HOUR + 3 * MINUTE, '23时03分', false],
    [MINUTE, '00时01分', false],
    [30_000, '00时00分', true],
    [-HOUR, '00时00分', true],
  ])('on the detail, %i ms left read %s (finished: %s)', (left, text, finished) => {
    expect(detailCountdown(deadlineIn(left), now)).toEqual({ text, finished })
  })

  // The end is judged on the full time left, 86,430,000 ms here, and not on the 30,000 ms within
  // the day that the text is made from.
  it('on the detail, keeps counting when whole days are left although the text reads 00时00分', () => {
    expect(detailCountdown(deadlineIn(24 * HOUR + 30_000), now)).toEqual({
      text: '00时00分',
      finished: false,
    })
  })
})
