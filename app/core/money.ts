/** Money is kept in integer cents; yuan texts are parsed once and formatted back with two decimals. */

export type Cents = number

/** Parses a yuan amount ("12.5", 12.5, "￥3") into cents; anything unreadable is 0. */
export function toCents(yuan: string | number | null | undefined): Cents {
  if (yuan === null || yuan === undefined) return 0
  const text = String(yuan)
    .trim()
    .replace(/^[¥￥]/, '')
  const match = /^(-)?(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return 0
  const whole = Number(match[2] || '0')
  const fraction = ((match[3] ?? '') + '000').slice(0, 3)
  // round half up on the third decimal
  const cents = whole * 100 + Math.round(Number(fraction) / 10)
  return match[1] ? -cents : cents
}

/** Cents as a yuan text with exactly two decimals: 1234 -> "12.34". */
export function formatYuan(cents: Cents): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Price × quantity in cents. */
export function lineCents(price: string | number, quantity: number): Cents {
  return toCents(price) * quantity
}

/** Whole and fractional parts of a yuan amount, for prices shown large and small. */
export function splitPrice(yuan: string | number): { integer: string; decimal: string } {
  const [integer, decimal] = formatYuan(toCents(yuan)).split('.')
  return { integer: integer!, decimal: decimal! }
}
