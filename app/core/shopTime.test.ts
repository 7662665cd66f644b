/*
 * Checks the conversions between server time texts and epoch milliseconds against moments built in
 * UTC, eight hours behind the shop's clock. Parsing comes first, then formatting and the start of
 * the day, and last the order countdown built on such a text.
 */
import { describe, expect, it } from 'vitest'
import { listCountdownText } from './orderStates'
import { parseShopDateTime, shopClockAt, shopDateTimeText, shopMidnightOf } from './shopTime'

// fixed moments, so the expectations do not depend on the zone the tests run in
const utc = (...fields: [number, number, number, number?, number?, number?]) =>
  Date.UTC(fields[0], fields[1] - 1, fields[2], fields[3] ?? 0, fields[4] ?? 0, fields[5] ?? 0)

describe("the shop's clock", () => {
  // 00:30:15 minus eight hours falls on the previous UTC day, and the fraction is dropped. A date
  // alone means 00:00, and unpadded fields or absent seconds are accepted.
  it.each([
    ['2024-06-01 10:29:00', utc(2024, 6, 1, 2, 29)],
    ['2024-06-01 00:30:15.250000', utc(2024, 5, 31, 16, 30, 15)],
    ['2024-01-01', utc(2023, 12, 31, 16)],
    ['2024-3-9 7:05', utc(2024, 3, 8, 23, 5)],
  ])('reads the server text %j as that moment of Beijing time', (text, moment) => {
    expect(parseShopDateTime(text)).toBe(moment)
  })

  // The number is refused for its type, before the pattern is tried.
  it.each([undefined, '', 'soon', 1717208940])('reads %j as no time', (value) => {
    expect(parseShopDateTime(value)).toBeNaN()
  })

  it('shows a moment as the server writes it, and reads it back', () => {
    // 16:05:09 UTC plus eight hours crosses into the next year. The round trip is exact only for
    // whole seconds, since the text holds no milliseconds.
    const moment = utc(2024, 12, 31, 16, 5, 9)
    expect(shopClockAt(moment)).toEqual({ year: 2025, month: 1, day: 1, hours: 0, minutes: 5, seconds: 9 })
    expect(shopDateTimeText(moment)).toBe('2025-01-01 00:05:09')
    expect(parseShopDateTime(shopDateTimeText(moment))).toBe(moment)
  })

  it.each([
    ['just after the shop\u2019s midnight', utc(2024, 6, 1, 16, 0, 1), utc(2024, 6, 1, 16)],
    ['just before it', utc(2024, 6, 1, 15, 59, 59), utc(2024, 5, 31, 16)],
  ])('starts the shop\u2019s day at its own midnight, %s', (_, moment, midnight) => {
    expect(shopMidnightOf(moment)).toBe(midnight)
  })

  it('counts a fresh unpaid order down from 29 minutes, wherever the phone is', () => {
    // ordered 09:59 Beijing time with 30 minutes to pay, the phone reads 10:00 Beijing time
    expect(listCountdownText('2024-06-01 10:29:00', utc(2024, 6, 1, 2, 0))).toBe('00时29分')
  })
})
