import { hasOrderId, type OrderCreated } from '../../core/orderConfirmation'
import {
  firstPageParams,
  mergePage,
  PagedRequests,
  readTotalNumber,
  type PageParams,
} from '../../core/pagedList'
import type { BuyGoodsType } from '../../core/paymentService'
import { PageLoad } from '../../core/pageLoad'
import { Page } from '../../runtime/page'
import { PAYMENT_ROUTE } from '../../core/routes'

/** One ticket (`amusementParkGoodsList` element). */
export interface ParkTicket {
  amusement_park_goods_id: string | number
  amusement_park_goods_name: string
  cover_img_url: string
  present_price: string | number
  original_price: string | number
}

export interface AmusementParkState {
  pageParams: PageParams
  /** the next answer is the next page and is appended */
  push: boolean
  goodsList: ParkTicket[]
}

const TICKET_ORDER: BuyGoodsType = 'amusementParkOrder'

interface TicketListAnswer {
  amusementParkGoodsList?: unknown
  totalNumber?: unknown
}

/** Amusement-park passes: "购买" orders one at once and hands it to the payment page as a ticket. */
export class AmusementParkPage extends Page<AmusementParkState> {
  /** one next page at a time, so two reach-bottom events cannot fetch a page twice */
  private readonly requests = new PagedRequests(this.app.api)
  readonly load = new PageLoad()

  protected initialState(): AmusementParkState {
    return { pageParams: firstPageParams(), push: false, goodsList: [] }
  }

  override onLoad(): void {
    this.reload()
  }

  /** The first page; also "重新加载" after it did not arrive. */
  reload(): void {
    this.app.ui.showLoading('加载中')
    this.load.begin()
    void this.load
      .track(
        this.requests.sendFirst<TicketListAnswer | null>('getAmusementParkGoodsList', {
          ...this.state.pageParams,
        }),
      )
      .then((data) => this.showTickets(data))
  }

  override onReachBottom(): void {
    const { pageParams, goodsList } = this.state
    const answer = this.requests.loadNext<TicketListAnswer | null>(
      pageParams,
      goodsList.length,
      'getAmusementParkGoodsList',
    )
    if (!answer) return
    this.state.push = true
    this.app.ui.showLoading('加载中')
    void answer.then((data) => this.showTickets(data))
  }

  get isEmptyResult(): boolean {
    return this.load.isLoaded && this.state.goodsList.length === 0
  }

  /** "购买". */
  async buy(ticket: ParkTicket): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    const answer = await api.getApi<OrderCreated | null>('getAmusementParkOrder', {
      amusement_park_goods_id: ticket.amusement_park_goods_id,
    })
    ui.hideLoading()
    if (!hasOrderId(answer)) return
    void this.nav.redirectTo({
      route: PAYMENT_ROUTE,
      query: { order_id: answer?.order_id, buy_goods_type: TICKET_ORDER },
    })
  }

  private showTickets(data: TicketListAnswer | null): void {
    this.state.goodsList = mergePage(this.state.goodsList, data?.amusementParkGoodsList, this.state.push)
    this.state.pageParams.total = readTotalNumber(data?.totalNumber)
    this.state.push = false
    this.app.ui.hideLoading()
  }
}
