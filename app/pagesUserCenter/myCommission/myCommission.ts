/*
 * Shows a user's commission figures above two logs, one of commissions and one of withdrawals, and
 * opens the withdrawal page. Figures are fetched on every show, while a log is fetched on load, on
 * a tab tap and on reaching the bottom. Both logs keep their own list but share one paging record,
 * so switching tabs always starts the chosen log from its first page. Answers pass through one
 * method that stores them under the tab they were requested for, and the getters turn the state
 * into display text.
 */
import { emptyInviteFigures, loadInviteFigures, type InviteFigures } from '../../core/inviteFigures'
import { yuanText } from '../../core/moneyText'
import { firstPageParams, hasMorePages, mergePage, type PageParams } from '../../core/pagedList'
import { displayText, LogPages, statusNote, type LogRow, type StatusWords } from '../../core/userLogs'
import { Page } from '../../runtime/page'
import { WITHDRAWAL_ROUTE } from '../../core/routes'

export type CommissionTab = 'commission' | 'withdrawal'

/**
 * The names double as keys of LOG_ENDPOINTS, so a further tab needs an endpoint there as well as a
 * list in the state.
 */
export const COMMISSION_TABS: readonly { name: CommissionTab; title: string }[] = [
  { name: 'commission', title: '佣金明细' },
  { name: 'withdrawal', title: '提现记录' },
]

/**
 * Keyed by the status text from the server. A status that is not a key, such as '3' here, shows
 * the label 状态： with no word after it.
 */
export const SETTLEMENT_STATUS_WORDS: StatusWords = { '0': '冻结中(未结算)', '1': '已结算', '2': '佣金退回' }
export const WITHDRAWAL_STATUS_WORDS: StatusWords = {
  '1': '等待审核',
  '2': '拒绝提现',
  '3': '打款中',
  '4': '打款完成',
}

/**
 * Every field is optional, so rows passes each one through a text helper instead of using it
 * directly.
 */
export interface CommissionLogEntry {
  nick_name?: string
  create_time?: string
  commission_amount?: string | number
  settlement_status?: string
}

export interface WithdrawalLogEntry {
  withdrawal_amount?: string | number
  create_time?: string
  balance_amount?: string | number
  withdrawal_status?: string
}

export interface MyCommissionState extends InviteFigures {
  activeTab: CommissionTab
  commissionLogList: CommissionLogEntry[]
  withdrawalLogListList: WithdrawalLogEntry[]
  /** one paging record for both logs */
  pageParams: PageParams
}

/**
 * One shape covers both endpoints: each answer fills its own list. The lists are typed unknown
 * because they come straight from the server and are handed to mergePage to be taken in.
 */
interface CommissionLogAnswer {
  commissionLogList?: unknown
  withdrawalLogListList?: unknown
  totalNumber?: unknown
}

/**
 * The const assertion keeps the endpoint names as literal types instead of widening them to
 * string.
 */
const LOG_ENDPOINTS = {
  commission: 'getMyCommissionLogList',
  withdrawal: 'getWithdrawalLogList',
} as const

/** A team leader's commission figures, the commission and withdrawal logs, and the way to withdraw. */
export class MyCommissionPage extends Page<MyCommissionState> {
  /** one paging record for both tabs: a tab tap starts it over and drops the other tab's answers */
  private readonly log = new LogPages<CommissionLogAnswer>(this.app, this.state.pageParams)

  /**
   * The log field reads pageParams from this state while the page is being constructed and is
   * given that record once. Change the record in place; a new object put into the state would no
   * longer be the one that log was given.
   */
  protected initialState(): MyCommissionState {
    return {
      ...emptyInviteFigures(),
      activeTab: 'commission',
      commissionLogList: [],
      withdrawalLogListList: [],
      pageParams: firstPageParams(),
    }
  }

  override onLoad(): void {
    void this.takePage(this.state.activeTab, this.log.loadFirst(LOG_ENDPOINTS.commission), false)
  }

  /** Also on the return from the withdrawal page, so the figures show the request. */
  override onShow(): void {
    void this.loadFigures()
  }

  override onReachBottom(): void {
    // The tab is read once, so the endpoint, the row count and the list that takes the answer all
    // belong to the same log even if the user switches while the request is under way.
    const tab = this.state.activeTab
    const next = this.log.loadNext(LOG_ENDPOINTS[tab], this.activeList.length)
    // No request comes back when there is nothing further to load; with 25 of 25 rows shown, the
    // list is left as it is.
    if (next) void this.takePage(tab, next, true)
  }

  /**
   * Its length is the number of rows already shown, which both loadNext and hasMoreRows measure
   * against the shared paging record. It must therefore follow the active tab.
   */
  private get activeList(): readonly unknown[] {
    return this.state.activeTab === 'commission'
      ? this.state.commissionLogList
      : this.state.withdrawalLogListList
  }

  get withdrawableText(): string {
    return '￥' + yuanText(this.state.withdrawalCommissionAmount)
  }

  get unsettledText(): string {
    return '未结算金额：￥' + yuanText(this.state.noSettledWithdrawalCommissionAmount)
  }

  get withdrawnText(): string {
    return '￥' + yuanText(this.state.alreadyWithdrawalCommissionAmount)
  }

  get orderCountText(): string {
    // A count and not an amount of money, so 17 is shown as 17 and not as 17.00.
    return displayText(this.state.orderTotalAmount)
  }

  /** The total earnings carry no currency sign. */
  get totalEarningsText(): string {
    return yuanText(this.state.commissionAmount)
  }

  /** The active tab's log as rows. */
  get rows(): LogRow[] {
    if (this.state.activeTab === 'commission') {
      return this.state.commissionLogList.map((entry) => ({
        title: displayText(entry.nick_name),
        time: displayText(entry.create_time),
        amount: '+' + yuanText(entry.commission_amount),
        notes: [statusNote(SETTLEMENT_STATUS_WORDS, entry.settlement_status)],
      }))
    }
    // A withdrawal has no name to show, so its signed amount becomes the title and the amount
    // column stays blank: 50 gives -50.00.
    return this.state.withdrawalLogListList.map((entry) => ({
      title: '-' + yuanText(entry.withdrawal_amount),
      time: displayText(entry.create_time),
      amount: '',
      notes: [
        '余额' + yuanText(entry.balance_amount),
        statusNote(WITHDRAWAL_STATUS_WORDS, entry.withdrawal_status),
      ],
    }))
  }

  get hasMoreRows(): boolean {
    return hasMorePages(this.state.pageParams, this.activeList.length)
  }

  /**
   * Tapping the active tab reloads it too. The list is not emptied first, so until the answer
   * arrives the tab shows the rows it held before.
   */
  selectTab(tab: CommissionTab): void {
    this.state.activeTab = tab
    void this.takePage(tab, this.log.loadFirst(LOG_ENDPOINTS[tab]), false)
  }

  /** Without a token the button starts the login instead. */
  applyWithdrawal(): void {
    if (!this.app.requireSignIn()) return
    void this.nav.navigateTo(WITHDRAWAL_ROUTE)
  }

  private async loadFigures(): Promise<void> {
    const figures = await loadInviteFigures(this.app)
    // When no figures come back, as without a token, the present ones stay; at the start these are
    // zeros.
    if (figures) Object.assign(this.state, figures)
  }

  /**
   * Takes the tab as an argument because activeTab may have changed by the time the request
   * settles. With append false the page replaces that tab's list; with true it is added behind the
   * rows already there.
   */
  private async takePage(
    tab: CommissionTab,
    request: Promise<Partial<CommissionLogAnswer>>,
    append: boolean,
  ): Promise<void> {
    const answer = await request
    if (tab === 'commission') {
      this.state.commissionLogList = mergePage(this.state.commissionLogList, answer.commissionLogList, append)
    } else {
      this.state.withdrawalLogListList = mergePage(
        this.state.withdrawalLogListList,
        answer.withdrawalLogListList,
        append,
      )
    }
  }
}
