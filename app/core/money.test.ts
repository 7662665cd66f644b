/*
 * Checks the money functions with tables of fixed examples and with generated amounts. The
 * generated ones go both ways, from cents to text and back and from text to cents and back, so
 * reading and writing must agree with each other.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { formatYuan, lineCents, splitPrice, toCents } from './money'

describe('reading yuan amounts', () => {
  // Rounding works on the digits of the text: "1.005" gives 100 plus 5 / 10 rounded up to 1, so
  // 101. For "0.995", 99.5 rounds to 100 and carries into the whole yuan.
  it.each<[string | number | null | undefined, number]>([
    ['12.5', 1250],
    [12.5, 1250],
    ['0.1', 10],
    ['0.30', 30],
    [0.1 + 0.2, 30],
    ['19.99', 1999],
    ['7', 700],
    [' 7 ', 700],
    ['¥3', 300],
    ['￥3.20', 320],
    ['.5', 50],
    ['5.', 500],
    ['-1.5', -150],
    ['12.345', 1235],
    ['12.344', 1234],
    ['1.005', 101],
    ['0.995', 100],
  ])('%j is %i cents', (yuan, cents) => {
    expect(toCents(yuan)).toBe(cents)
  })

  // "." and "-" fit the pattern but hold no digit, so they need the separate check for two empty
  // parts.
  it.each<[string | null | undefined]>([
    [''],
    ['.'],
    ['-'],
    ['abc'],
    ['1,000'],
    ['12.5元'],
    [null],
    [undefined],
  ])('reads the unreadable %j as 0', (yuan) => {
    expect(toCents(yuan)).toBe(0)
  })
})

describe('showing cents as yuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [100, '1.00'],
    [1234, '12.34'],
    [123456789, '1234567.89'],
    [-5, '-0.05'],
    [-150, '-1.50'],
  ])('%i cents reads "%s"', (cents, text) => {
    expect(formatYuan(cents)).toBe(text)
  })

  it('reads back every amount it writes', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e10, max: 1e10 }), (cents) => toCents(formatYuan(cents)) === cents),
    )
  })

  it('writes back every two-decimal yuan text it reads, in its two-decimal form', () => {
    fc.assert(
      fc.property(fc.nat({ max: 1e8 }), fc.nat({ max: 99 }), (whole, fraction) => {
        // Without the padding a fraction of 7 would read as ".7", which is 70 cents.
        const text = `${whole}.${String(fraction).padStart(2, '0')}`
        return formatYuan(toCents(text)) === text
      }),
    )
  })
})

describe('line totals', () => {
  // The price becomes whole cents before it is multiplied: 1.15 is 115, times 100 is 11500,
  // whereas 1.15 * 100 in floating point falls just below 115.
  it.each([
    ['19.9', 3, 5970],
    ['0.1', 3, 30],
    ['33.33', 3, 9999],
    [1.15, 100, 11500],
  ])('%j × %i is %i cents, with no floating-point drift', (price, quantity, cents) => {
    expect(lineCents(price, quantity)).toBe(cents)
  })
})

describe('prices split into whole and fractional parts', () => {
  // The parts stay texts, so the zero in "07" is kept.
  it.each([
    ['12.5', { integer: '12', decimal: '50' }],
    [3, { integer: '3', decimal: '00' }],
    ['0.07', { integer: '0', decimal: '07' }],
  ])('%j splits into %j', (yuan, parts) => {
    expect(splitPrice(yuan)).toEqual(parts)
  })
})
