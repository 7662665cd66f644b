/*
 * Shows the available deduction credit and a log of its changes that grows page by page. Opening
 * the page and reaching its bottom both ask `LogPages` for a request and pass it to `takePage`,
 * which writes the rows and the credit into the state. The texts for the screen are derived from
 * that state on each read, so nothing formatted is stored.
 */
import { yuanText } from '../../core/moneyText'
import { firstPageParams, hasMorePages, mergePage, type PageParams } from '../../core/pagedList'
import { changeSign, displayText, isAddition, LogPages, type LogRow } from '../../core/userLogs'
import { Page } from '../../runtime/page'

export interface BalanceDeductionLogEntry {
  description?: string
  create_time?: string
  /** "1" credit added, anything else credit used */
  change_type?: string
  change_deduction?: string | number
  after_deduction?: string | number
}

export interface BalanceDeductionState {
  availableBalanceDeduction: string | number
  balanceDeductionLogList: BalanceDeductionLogEntry[]
  pageParams: PageParams
}

interface BalanceDeductionAnswer {
  balanceDeductionLogList?: unknown
  availableBalanceDeduction?: string | number
  totalNumber?: unknown
}

const ENDPOINT = 'getMyBalanceDeductionList'

/** The member deduction credit and its log. */
export class BalanceDeductionPage extends Page<BalanceDeductionState> {
  /**
   * Field initialisers run right after the base constructor, so `app` and `state` must already be
   * set there. This class does not write `pageParams` itself after `initialState`; it hands them
   * to `LogPages` here and reads them again in `hasMoreRows`.
   */
  private readonly log = new LogPages<BalanceDeductionAnswer>(this.app, this.state.pageParams)

  protected initialState(): BalanceDeductionState {
    return { availableBalanceDeduction: 0, balanceDeductionLogList: [], pageParams: firstPageParams() }
  }

  override onLoad(): void {
    void this.takePage(this.log.loadFirst(ENDPOINT), false)
  }

  override onReachBottom(): void {
    // The number of rows already held goes along with the request; without a returned promise
    // there is nothing to load and the list stays as it is.
    const next = this.log.loadNext(ENDPOINT, this.state.balanceDeductionLogList.length)
    if (next) void this.takePage(next, true)
  }

  /** The credit in large type, without a currency sign. */
  get availableText(): string {
    return yuanText(this.state.availableBalanceDeduction)
  }

  get rows(): LogRow[] {
    // An entry with change_type '2', change_deduction '3' and after_deduction '47.5' becomes the
    // amount '-3.00' and the note '抵扣金结余：47.50'.
    return this.state.balanceDeductionLogList.map((entry) => ({
      title: displayText(entry.description),
      time: displayText(entry.create_time),
      amount: changeSign(entry.change_type) + yuanText(entry.change_deduction),
      notes: [(isAddition(entry.change_type) ? '结余：' : '抵扣金结余：') + yuanText(entry.after_deduction)],
    }))
  }

  get hasMoreRows(): boolean {
    return hasMorePages(this.state.pageParams, this.state.balanceDeductionLogList.length)
  }

  /**
   * `append` is false for the first page and true for later ones; `mergePage` uses it to combine
   * the old rows with the answer's.
   */
  private async takePage(request: Promise<Partial<BalanceDeductionAnswer>>, append: boolean): Promise<void> {
    const answer = await request
    this.state.balanceDeductionLogList = mergePage(
      this.state.balanceDeductionLogList,
      answer.balanceDeductionLogList,
      append,
    )
    // An answer without the credit keeps the figure already shown, while a credit of 0 is taken
    // over, since `??` replaces only null and undefined.
    this.state.availableBalanceDeduction =
      answer.availableBalanceDeduction ?? this.state.availableBalanceDeduction
  }
}
