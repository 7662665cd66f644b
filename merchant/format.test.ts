/*
 * Checks the texts the console shows for times, amounts and order states by giving each formatter
 * fixed inputs and comparing the exact string.
 */
import { describe, expect, it } from 'vitest'
import { money, orderStatusText, shopTime } from './format'

describe('shop time', () => {
  // Date.UTC counts months from 0, so 5 is June and 11 December; dividing by 1000 gives the Unix
  // seconds shopTime takes.
  it.each([
    // the shop's day ends at 16:00 UTC
    [Date.UTC(2024, 5, 1, 15, 59, 59) / 1000, '2024-06-01 23:59'],
    [Date.UTC(2024, 5, 1, 16, 0, 0) / 1000, '2024-06-02 00:00'],
    [Date.UTC(2024, 11, 31, 16, 5, 0) / 1000, '2025-01-01 00:05'],
  ])('shows %s as %s whatever the browser’s own zone', (seconds, text) => {
    expect(shopTime(seconds)).toBe(text)
  })

  // Zero counts as no time, not as 1970-01-01 08:00.
  it.each([null, undefined, 0])('shows no time for %s', (seconds) => {
    expect(shopTime(seconds)).toBe('')
  })
})

describe('money and states', () => {
  it.each([
    ['68', '¥68.00'],
    ['0.1', '¥0.10'],
    [19.9, '¥19.90'],
    ['not money', '¥0.00'],
  ])('shows %s as %s', (amount, text) => {
    expect(money(amount)).toBe(text)
  })

  it('names a state as the order list does, without its trailing space', () => {
    expect(orderStatusText('1')).toBe('等待付款')
    expect(orderStatusText('3')).toBe('已发货')
  })
})
