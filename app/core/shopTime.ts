/**
 * The shop's clock. The server writes its times in the shop's own zone (Beijing, UTC+8, no summer
 * time), so every time the app reads from it or shows is taken in that zone, never in the phone's:
 * a phone abroad shows the same order time and counts down the same payment deadline.
 */

/** The shop's offset from UTC. */
export const SHOP_UTC_OFFSET_MS = 8 * 60 * 60 * 1000

/** The calendar and clock fields of a moment, as the shop's clock reads it. */
export interface ShopClock {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hours: number
  minutes: number
  seconds: number
}

/** The shop's calendar and clock at a moment given in milliseconds since the epoch. */
export function shopClockAt(ms: number): ShopClock {
  const d = new Date(ms + SHOP_UTC_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  }
}

/** The moment of a reading of the shop's clock, in milliseconds since the epoch. */
export function shopMoment(clock: Pick<ShopClock, 'year' | 'month' | 'day'> & Partial<ShopClock>): number {
  const { year, month, day, hours = 0, minutes = 0, seconds = 0 } = clock
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - SHOP_UTC_OFFSET_MS
}

/** The moment the shop's day that holds `ms` began. */
export function shopMidnightOf(ms: number): number {
  const { year, month, day } = shopClockAt(ms)
  return shopMoment({ year, month, day })
}

/**
 * A server time text "YYYY-MM-DD hh:mm:ss" (the time optional, anything after the first "."
 * dropped), read on the shop's clock, in milliseconds; NaN when it is not such a text.
 */
export function parseShopDateTime(text: unknown): number {
  if (typeof text !== 'string') return Number.NaN
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(
    text.split('.')[0]!,
  )
  if (!match) return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  return shopMoment({
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hours: Number(h),
    minutes: Number(mi),
    seconds: Number(s),
  })
}

/** A moment as the server writes it: "YYYY-MM-DD hh:mm:ss" on the shop's clock. */
export function shopDateTimeText(ms: number): string {
  const c = shopClockAt(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${c.year}-${two(c.month)}-${two(c.day)} ${two(c.hours)}:${two(c.minutes)}:${two(c.seconds)}`
}
