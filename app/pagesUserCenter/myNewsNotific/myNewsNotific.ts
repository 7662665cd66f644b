import { notificationRoute } from '../../core/appShell'
import { asList, firstPageParams, readTotalNumber, type PageParams } from '../../core/pagedList'
import { PageLoad } from '../../core/pageLoad'
import { PROFILE_TAB } from '../../core/session'
import { Page } from '../../runtime/page'
import type { RouteTarget } from '../../runtime/routeTypes'

/** A notice about an order or a goods; `type` says which page it leads to. */
export interface MessageEntry {
  /** a number or its decimal text */
  type: number | string
  type_name: string
  message: string
  object_id: number | string
  split_order_id?: number | string
  [field: string]: unknown
}

export interface MyNewsNotificState {
  messageLogList: MessageEntry[]
  pageParams: PageParams
}

/**
 * Where a message leads, by its `type` compared as text (so 6 and "6" agree): the order detail for
 * 2 and 4, the goods detail for 5, the order list for 6; any other type leads nowhere. It is the
 * routing of the push notifications, with the message's `object_id` as the id.
 */
export function messageTarget(message: MessageEntry): RouteTarget | null {
  return notificationRoute({
    type: message.type,
    id: message.object_id,
    split_order_id: message.split_order_id,
  })
}

/** The user's messages; the red dot of the "我的" tab goes when the page opens. */
export class MyNewsNotificPage extends Page<MyNewsNotificState> {
  readonly load = new PageLoad()

  protected initialState(): MyNewsNotificState {
    return { messageLogList: [], pageParams: firstPageParams() }
  }

  override onLoad(): void {
    this.app.platform.tabBar.hideRedDot(PROFILE_TAB)
  }

  /** Every show asks for the first page again; the page never asks for a further one. */
  override onShow(): void {
    if (!this.app.requireSignIn()) return
    void this.loadMessages()
  }

  /** "重新加载" after the messages did not arrive. */
  reload(): Promise<void> {
    return this.loadMessages()
  }

  private async loadMessages(): Promise<void> {
    const { api, ui } = this.app
    this.state.pageParams = firstPageParams()
    ui.showLoading('加载中')
    this.load.refresh()
    const data = await this.load.track(
      api.request<{ messageLogList?: unknown; totalNumber?: unknown } | null>('getMyMessageList', {
        ...this.state.pageParams,
      }),
    )
    this.state.messageLogList = asList<MessageEntry>(data?.messageLogList)
    this.state.pageParams.total = readTotalNumber(data?.totalNumber)
    ui.hideLoading()
  }

  openMessage(message: MessageEntry): void {
    const target = messageTarget(message)
    if (target) void this.nav.navigateTo(target)
  }
}
