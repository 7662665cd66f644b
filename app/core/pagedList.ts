/**
 * The app's one paging rule: pages count from 1, `total` stays empty until the server's
 * `totalNumber` arrives, the next page is asked for only while `total` exceeds what is shown, a
 * next-page answer is appended and every other answer replaces the list. `PagedRequests` keeps a
 * list's answers in order: one next page at a time, and nothing from before a reload.
 */
import type { ApiClient } from './apiClient'
import type { EndpointName } from './endpointTable'
import type { Fields } from './formBody'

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

/** How a list's request ended, as far as the list is concerned. */
export type PageOutcome<T> =
  | { kind: 'current'; data: T }
  /** a reload or a restart came after it was asked: the answer no longer belongs to the list */
  | { kind: 'dropped' }
  /** refused or not delivered; the API client has already shown why */
  | { kind: 'failed' }

/** A promise that never settles: what a page awaits when there is nothing to continue with. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

const sameFields = (params: PageParams): Fields => ({ ...params })

/**
 * The requests of one paged list. A first-page load, and every `restart`, begins a new generation;
 * an answer asked for in an older generation is dropped, however late it arrives. A next page is
 * asked for only while nothing of the current generation is on its way, so two reach-bottom events
 * in a row send one request and a next page never overtakes the first.
 */
export class PagedRequests {
  private generation = 0
  private pending = false

  constructor(private readonly api: ApiClient) {}

  /** Whether a request of the current generation is on its way. */
  get isPending(): boolean {
    return this.pending
  }

  /**
   * Begins a new generation: answers still on their way are dropped, and a next page may be asked
   * for at once.
   */
  restart(): void {
    this.generation += 1
    this.pending = false
  }

  /**
   * Asks for a first page as a new generation. Yields the answer's data once it arrives and is still
   * current; like `getApi`, it never settles otherwise (a failure has been shown by the API client).
   */
  loadFirst<T>(endpoint: EndpointName, fields?: Fields): Promise<T> {
    return this.sendFirst<T>(endpoint, fields).then(takeCurrent)
  }

  /** Asks for a first page as a new generation and yields how the request ended. */
  sendFirst<T>(endpoint: EndpointName, fields?: Fields): Promise<PageOutcome<T>> {
    this.restart()
    return this.send<T>(endpoint, fields)
  }

  /**
   * Moves `params` on to the next page and asks for it, when there is one and nothing of this
   * generation is on its way; yields null when nothing was sent. `fields` is read once the page has
   * moved on (the paging record itself by default). The answer comes as from `loadFirst`; a failed
   * request gives its page back, so the next attempt asks for the same page again.
   */
  loadNext<T>(
    params: PageParams,
    shown: number,
    endpoint: EndpointName,
    fields: (params: PageParams) => Fields = sameFields,
  ): Promise<T> | null {
    if (this.pending || !advancePage(params, shown)) return null
    return this.send<T>(endpoint, fields(params)).then((outcome) => {
      // only an answer of the current generation can fail: the record is still this list's
      if (outcome.kind === 'failed') params.page -= 1
      return takeCurrent(outcome)
    })
  }

  /**
   * Sends the fields as they stand when nothing of this generation is on its way, for a list that
   * moves its own paging record; yields null when nothing was sent, else how the request ended.
   */
  sendNextPage<T>(endpoint: EndpointName, fields: Fields): Promise<PageOutcome<T>> | null {
    return this.pending ? null : this.send<T>(endpoint, fields)
  }

  private send<T>(endpoint: EndpointName, fields: Fields | undefined): Promise<PageOutcome<T>> {
    const generation = this.generation
    this.pending = true
    return this.api.request<T>(endpoint, fields).then((outcome): PageOutcome<T> => {
      if (generation !== this.generation) return { kind: 'dropped' }
      this.pending = false
      return outcome.kind === 'ok' ? { kind: 'current', data: outcome.data } : { kind: 'failed' }
    })
  }
}

function takeCurrent<T>(outcome: PageOutcome<T>): T | Promise<T> {
  return outcome.kind === 'current' ? outcome.data : never<T>()
}
