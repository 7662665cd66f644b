import { formatYuan, toCents } from './money'

/** A yuan amount from the server as the pages show it, with two decimals; anything unreadable is 0. */
export function yuanText(amount: unknown): string {
  return formatYuan(toCents(typeof amount === 'number' || typeof amount === 'string' ? amount : 0))
}

/** Whether a yuan amount from the server is above zero (an empty or unreadable one is not). */
export function isPositiveYuan(amount: unknown): boolean {
  return toCents(typeof amount === 'number' || typeof amount === 'string' ? amount : 0) > 0
}
