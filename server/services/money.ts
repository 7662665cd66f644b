/** Money on the server is whole cents; the client reads yuan texts. */

const YUAN_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** Cents as a yuan text with two decimals: 26800 -> "268.00". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Cents as the shortest yuan text, for coupon faces: 1000 -> "10", 850 -> "8.50". */
export function compactYuan(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : yuan(cents)
}

/** A yuan text as the client sends it ("99", "99.5", "99.50") in cents, or null when it is none. */
export function parseYuan(text: string): number | null {
  const match = YUAN_TEXT.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
