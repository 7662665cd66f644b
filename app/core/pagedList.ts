/**
 * The app's one paging rule: pages count from 1, `total` stays empty until the server's
 * `totalNumber` arrives, the next page is asked for only while `total` exceeds what is shown, a
 * next-page answer is appended and every other answer replaces the list.
 */

export const DEFAULT_PAGE_SIZE = 10

/** The paging record sent as request fields (a type, so that records with filters beside it accept it). */
export type PageParams = {
  page: number
  limit: number
  /** the number of entries on the server; "" until the first answer */
  total: number | ''
}

/** The paging record of a fresh list. */
export function firstPageParams(limit: number = DEFAULT_PAGE_SIZE): PageParams {
  return { page: 1, limit, total: '' }
}

/** Starts a paging record over at page 1 (filters kept beside it stay). */
export function restartPaging(params: PageParams, limit: number = DEFAULT_PAGE_SIZE): void {
  params.page = 1
  params.limit = limit
  params.total = ''
}

/** The server's `totalNumber` as a count; anything unreadable leaves the total unknown. */
export function readTotalNumber(value: unknown): number | '' {
  if (typeof value === 'number') return Number.isFinite(value) ? value : ''
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return ''
}

/** Whether another page exists: only once the total is known and it exceeds what is shown. */
export function hasMorePages(params: PageParams, shown: number): boolean {
  return params.total !== '' && params.total > shown
}

/** Moves the paging record to the next page when there is one; tells whether it did. */
export function advancePage(params: PageParams, shown: number): boolean {
  if (!hasMorePages(params, shown)) return false
  params.page += 1
  return true
}

/** An answer's list, or nothing when the server sent no list. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The list after an answer: appended for a next-page request, otherwise replaced. */
export function mergePage<T>(shown: readonly T[], received: unknown, append: boolean): T[] {
  const page = asList<T>(received)
  return append ? [...shown, ...page] : page
}
