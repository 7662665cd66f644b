import { firstPageParams, mergePage, type PageParams } from '../../core/pagedList'
import { LogPages, type LogPageAnswer } from '../../core/userLogs'
import { Page } from '../../runtime/page'

/** One past win (`luckDrawLoginList` element). */
export interface LuckDrawLogEntry {
  prizeName: string
  /** shown as the server sends it */
  create_time: string | number
  /** "0" not yet collected, "1" collected */
  receive_status: string | number
}

export interface LuckDrawLogState {
  pageParams: PageParams
  /** the next answer is the next page and is appended */
  push: boolean
  luckDrawLoginList: LuckDrawLogEntry[]
}

interface LogAnswer extends LogPageAnswer {
  luckDrawLoginList?: unknown
}

const ENDPOINT = 'getLuckDrawLogin'

const RECEIVE_STATUS_TEXT: Record<string, string> = { '0': '未领取', '1': '已领取' }

/** Whether a prize has been collected, as the row shows it. */
export function receiveStatusText(status: LuckDrawLogEntry['receive_status'] | undefined): string {
  return RECEIVE_STATUS_TEXT[String(status)] ?? ''
}

/** The user's past wins on the prize wheel, ten at a time. */
export class LuckDrawLogPage extends Page<LuckDrawLogState> {
  /** one next page at a time, so two reach-bottom events cannot fetch a page twice */
  private readonly log = new LogPages<LogAnswer>(this.app, this.state.pageParams)

  protected initialState(): LuckDrawLogState {
    return { pageParams: firstPageParams(), push: false, luckDrawLoginList: [] }
  }

  override onLoad(): void {
    void this.log.loadFirst(ENDPOINT).then((data) => this.showLog(data))
  }

  override onReachBottom(): void {
    const next = this.log.loadNext(ENDPOINT, this.state.luckDrawLoginList.length)
    if (!next) return
    this.state.push = true
    void next.then((data) => this.showLog(data))
  }

  statusText(entry: LuckDrawLogEntry): string {
    return receiveStatusText(entry.receive_status)
  }

  private showLog(data: Partial<LogAnswer>): void {
    this.state.luckDrawLoginList = mergePage(
      this.state.luckDrawLoginList,
      data.luckDrawLoginList,
      this.state.push,
    )
    this.state.push = false
  }
}
