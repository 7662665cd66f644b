/** The shop keeps Beijing time (UTC+8 all year) in the texts it shows. */
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000

function beijingParts(ms: number): Date {
  return new Date(ms + BEIJING_OFFSET_MS)
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "2024-06-01" */
export function shopDate(ms: number): string {
  const d = beijingParts(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** "2024-06-01 10:30:00", the shop's local date and time */
export function shopDateTime(ms: number): string {
  const d = beijingParts(ms)
  return `${shopDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "20240601100000", the head of an order number */
export function shopStamp(ms: number): string {
  const d = beijingParts(ms)
  return (
    shopDate(ms).replaceAll('-', '') + pad(d.getUTCHours()) + pad(d.getUTCMinutes()) + pad(d.getUTCSeconds())
  )
}

/** Unix seconds, the form the client reads order times in. */
export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000)
}

/** The first moment of a shop day given as "2024-06-01", in Unix milliseconds; null for any other text. */
export function shopDayStart(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const ms = Date.UTC(year, month - 1, day) - BEIJING_OFFSET_MS
  // 2024-02-31 is no day
  return shopDate(ms) === text.trim() ? ms : null
}
