/*
 * Shows the points balances above a log that grows page by page. Loading and reaching the bottom
 * both get a request from LogPages and hand it to takePage, which merges the rows and refreshes
 * the balances; the getters build the display text from that state on each read. LogPages is built
 * on the pageParams object in the state and hasMoreRows reads the same field, so that object must
 * not be swapped for a new one.
 */
import { firstPageParams, hasMorePages, mergePage, type PageParams } from '../../core/pagedList'
import {
  changeSign,
  displayText,
  LogPages,
  statusNote,
  type LogRow,
  type StatusWords,
} from '../../core/userLogs'
import { Page } from '../../runtime/page'

/** The order of these codes differs from the commission log's. */
export const INTEGRALS_STATUS_WORDS: StatusWords = { '0': '积分退回', '1': '未结算', '2': '已结算' }

/**
 * The fields are all optional, so rows passes each of them through a helper instead of printing it
 * directly.
 */
export interface IntegralsLogEntry {
  description?: string
  create_time?: string
  /** "1" points added, anything else points spent */
  change_type?: string
  change_integrals?: string | number
  after_integrals?: string | number
  integrals_status?: string
}

export interface MyIntegralState {
  integralsLogList: IntegralsLogEntry[]
  availableIntegrals: string | number
  noSettledIntegrals: string | number
  pageParams: PageParams
}

interface IntegralListAnswer {
  integralsLogList?: unknown
  availableIntegrals?: string | number
  noSettledIntegrals?: string | number
  totalNumber?: unknown
}

const ENDPOINT = 'getMyIntegralList'

/** The points balance and the points log; it loads once and grows by pages. */
export class MyIntegralPage extends Page<MyIntegralState> {
  /**
   * This initialiser runs right after the base constructor, so app and state must already be set
   * by then.
   */
  private readonly log = new LogPages<IntegralListAnswer>(this.app, this.state.pageParams)

  protected initialState(): MyIntegralState {
    return {
      integralsLogList: [],
      availableIntegrals: 0,
      noSettledIntegrals: 0,
      pageParams: firstPageParams(),
    }
  }

  override onLoad(): void {
    void this.takePage(this.log.loadFirst(ENDPOINT), false)
  }

  override onReachBottom(): void {
    // Nothing comes back while a page is still on its way or when the log is complete, and then
    // there is nothing to merge.
    const next = this.log.loadNext(ENDPOINT, this.state.integralsLogList.length)
    if (next) void this.takePage(next, true)
  }

  get availableText(): string {
    return displayText(this.state.availableIntegrals)
  }

  get unsettledText(): string {
    return '未结算积分：' + displayText(this.state.noSettledIntegrals)
  }

  /** Points are counts, shown as the server gives them. */
  get rows(): LogRow[] {
    return this.state.integralsLogList.map((entry) => ({
      title: displayText(entry.description),
      time: displayText(entry.create_time),
      amount: changeSign(entry.change_type) + displayText(entry.change_integrals),
      notes: [
        '结余：' + displayText(entry.after_integrals),
        statusNote(INTEGRALS_STATUS_WORDS, entry.integrals_status),
      ],
    }))
  }

  get hasMoreRows(): boolean {
    return hasMorePages(this.state.pageParams, this.state.integralsLogList.length)
  }

  private async takePage(request: Promise<Partial<IntegralListAnswer>>, append: boolean): Promise<void> {
    const answer = await request
    const state = this.state
    state.integralsLogList = mergePage(state.integralsLogList, answer.integralsLogList, append)
    // A balance missing from the answer keeps its earlier value, but 0 is taken over, because ??
    // falls back only on null and undefined: 320 followed by 0 becomes 0.
    state.availableIntegrals = answer.availableIntegrals ?? state.availableIntegrals
    state.noSettledIntegrals = answer.noSettledIntegrals ?? state.noSettledIntegrals
  }
}
