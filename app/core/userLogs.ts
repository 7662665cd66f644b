import type { AppContext } from './appContext'
import type { EndpointName } from './endpointTable'
import { PagedRequests, readTotalNumber, restartPaging, type PageParams } from './pagedList'

/**
 * The user's logs (commission, withdrawals, deduction credit, points, prizes won): one row
 * shape for the shared log list, the status and sign words, and the request of one log page.
 */

/** One row of a log as the shared list draws it. */
export interface LogRow {
  /** the left column: what the change was, and when */
  title: string
  time: string
  /** the right column: the signed amount, then the notes under it ("结余：…", "状态：…") */
  amount: string
  notes: string[]
}

/** A closed set of server codes and the word shown for each. */
export type StatusWords = Readonly<Record<string, string>>

/** The word for a status code (compared as text); a code outside the set shows no word. */
export function statusWord(words: StatusWords, code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(words, code) ? words[code]! : ''
}

/** "状态：" and the status word, which is empty for an unknown code. */
export function statusNote(words: StatusWords, code: unknown): string {
  return '状态：' + statusWord(words, code)
}

/** `change_type` "1" adds, anything else takes away. */
export function isAddition(changeType: unknown): boolean {
  return changeType === '1'
}

export function changeSign(changeType: unknown): '+' | '-' {
  return isAddition(changeType) ? '+' : '-'
}

/** A server value shown as text; absent values show nothing. */
export function displayText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Every log answer carries the server's count beside its list. */
export interface LogPageAnswer {
  totalNumber?: unknown
}

/**
 * A server log read page by page, with the busy indicator: the first page replaces (anything still
 * on its way is dropped), a next page is asked for only while there is one and none is on its way.
 * The paging record, the page's own, takes each answer's `totalNumber`. A refused request is shown
 * by the API client and its promise never settles.
 */
export class LogPages<A extends LogPageAnswer> {
  private readonly requests: PagedRequests

  constructor(
    private readonly app: AppContext,
    private readonly params: PageParams,
  ) {
    this.requests = new PagedRequests(app.api)
  }

  /** Page 1 of the log, after the paging record starts over. */
  loadFirst(endpoint: EndpointName): Promise<Partial<A>> {
    restartPaging(this.params, this.params.limit)
    this.app.ui.showLoading('加载中')
    return this.finish(this.requests.loadFirst<Partial<A> | null>(endpoint, { ...this.params }))
  }

  /** The next page, or null when all are shown or a page is on its way. */
  loadNext(endpoint: EndpointName, shown: number): Promise<Partial<A>> | null {
    const next = this.requests.loadNext<Partial<A> | null>(this.params, shown, endpoint)
    if (!next) return null
    this.app.ui.showLoading('加载中')
    return this.finish(next)
  }

  private async finish(request: Promise<Partial<A> | null>): Promise<Partial<A>> {
    const answer: Partial<A> = (await request) ?? {}
    this.app.ui.hideLoading()
    this.params.total = readTotalNumber(answer.totalNumber)
    return answer
  }
}
