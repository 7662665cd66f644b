/** Readers for the id, number and paging texts the checkout pages send. */

const WHOLE = /^\d{1,12}$/

/** A positive id written as decimal digits, or null. */
export function readId(text: string): number | null {
  const trimmed = text.trim()
  if (!WHOLE.test(trimmed)) return null
  const n = Number(trimmed)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** A variant id: '' and '0' stand for goods without variants; null when unreadable. */
export function readSpecId(text: string): number | null {
  const trimmed = text.trim()
  return trimmed === '' || trimmed === '0' ? 0 : readId(trimmed)
}

export const MAX_PAGE_SIZE = 50

export interface Paging {
  limit: number
  offset: number
}

/** `page` from 1 and `limit` (at most 50); an absent or unreadable value takes the default. */
export function readPaging(page: string, limit: string, defaultLimit: number): Paging {
  const pageNo = readId(page) ?? 1
  const size = Math.min(readId(limit) ?? defaultLimit, MAX_PAGE_SIZE)
  return { limit: size, offset: (pageNo - 1) * size }
}
