/*
 * Checks which order information yields an amount and which yields null. Yuan values pass through
 * cents (12.5 is shown as 12.50), while fen are taken as cents already: 1999 gives 19.99.
 */
import { describe, expect, it } from 'vitest'
import { cashierAmount } from './cashierAmount'

describe('the amount on the sandbox cashier', () => {
  it.each([
    ['a record in yuan', { total_amount: '12.5' }, '12.50'],
    ['a number in yuan', { amount: 0.1 }, '0.10'],
    ['WeChat Pay fen', { appid: 'wx1', total_fee: 1999 }, '19.99'],
    ['WeChat Pay fen as text', { total_fee: '5' }, '0.05'],
    ['an Alipay order text', 'app_id=1&total_amount=88.00&sign=x', '88.00'],
    [
      'an Alipay order text with biz_content',
      `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ total_amount: '3.20' }))}`,
      '3.20',
    ],
    ['a JSON text', '{"money":"7"}', '7.00'],
  ])('reads %s', (_case, orderInfo, shown) => {
    expect(cashierAmount(orderInfo)).toBe(shown)
  })

  // A fen count of 1.5 fails the integer test and -3 the lower bound; the broken JSON starts with
  // a brace, so its parse error is caught and turned into null.
  it.each([
    ['nothing', undefined],
    ['a record without an amount', { prepayid: 'p1', sign: 's' }],
    ['an unreadable amount', { total_amount: 'abc' }],
    ['a negative amount', { amount: -3 }],
    ['a fractional fen count', { total_fee: 1.5 }],
    ['broken JSON', '{"money":'],
    ['a list', [{ amount: 1 }]],
  ])('shows no amount for %s', (_case, orderInfo) => {
    expect(cashierAmount(orderInfo)).toBeNull()
  })
})
