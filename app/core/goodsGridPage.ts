import type { EndpointName } from './endpointTable'
import { splitIntoColumns, type Columns } from './feedColumns'
import { toGoodsCard, type GoodsCardOptions, type GoodsCardView, type GoodsRecord } from './goodsCard'
import { goodsDetailTarget } from './landingTarget'
import { mergePage, PagedRequests, readTotalNumber, restartPaging, type PageParams } from './pagedList'
import { PageLoad } from './pageLoad'
import { Page } from '../runtime/page'
import { MESSAGES_ROUTE, SEARCH_ROUTE } from './routes'

/** The paging record of a goods grid with the filter keys that are set beside it. */
export type GoodsGridParams = PageParams & Record<string, string | number | undefined>

export interface GoodsGridState {
  pageParams: GoodsGridParams
  /** the next answer loads the next page and is appended */
  push: boolean
  goodsList: GoodsRecord[]
}

interface GoodsGridAnswer {
  goodsList?: GoodsRecord[]
  totalNumber?: number | string
}

const LOADING = '加载中'

/**
 * A paged two-column goods grid under the search title bar, as the goods lists have it: next page
 * at the bottom, pull-down from page 1, the search field handing over to the search page.
 */
export abstract class GoodsGridPage<S extends GoodsGridState> extends Page<S> {
  /** the endpoint answering one page with `goodsList` and `totalNumber` */
  protected abstract readonly listEndpoint: EndpointName
  protected abstract readonly cardOptions: GoodsCardOptions
  /** a reload drops the answers still on their way, a late next page included */
  private readonly requests = new PagedRequests(this.app.api)
  /** the list from page 1: an empty list means that nothing was found only once it has arrived */
  readonly load = new PageLoad()

  get cardColumns(): Columns<GoodsCardView> {
    return splitIntoColumns(this.state.goodsList.map((goods) => toGoodsCard(goods, this.cardOptions)))
  }

  get isEmptyResult(): boolean {
    return this.load.isLoaded && this.state.goodsList.length === 0
  }

  override onReachBottom(): void {
    const { pageParams, goodsList } = this.state
    const answer = this.requests.loadNext<GoodsGridAnswer | null>(
      pageParams,
      goodsList.length,
      this.listEndpoint,
    )
    if (!answer) return
    this.state.push = true
    this.app.ui.showLoading(LOADING)
    void answer.then((data) => this.showGoods(data))
  }

  override onPullDownRefresh(): void {
    this.restartList()
    this.fetchGoods()
    this.stopPullDownRefresh()
  }

  /** "重新加载" after the list did not arrive. */
  reload(): void {
    this.restartList()
    this.fetchGoods()
  }

  openGoodsDetail(goodsId: string): void {
    void this.nav.navigateTo(goodsDetailTarget(goodsId))
  }

  /** The read-only search field hands over to the search page, which takes this page's place. */
  openSearch(): void {
    void this.nav.redirectTo(SEARCH_ROUTE)
  }

  /** The message icon. */
  clickRight(): void {
    if (!this.app.requireSignIn()) return
    void this.nav.navigateTo(MESSAGES_ROUTE)
  }

  goBack(): void {
    void this.nav.navigateBack(1)
  }

  /** Empties the list and goes back to page 1; the filters beside the paging stay. */
  protected restartList(): void {
    this.requests.restart()
    this.state.goodsList = []
    restartPaging(this.state.pageParams)
    this.state.push = false
  }

  /** Loads the list from the page its paging record names, as a new generation. */
  protected fetchGoods(): void {
    this.app.ui.showLoading(LOADING)
    this.load.begin()
    void this.load
      .track(this.requests.sendFirst<GoodsGridAnswer | null>(this.listEndpoint, { ...this.state.pageParams }))
      .then((data) => this.showGoods(data))
  }

  private showGoods(data: GoodsGridAnswer | null): void {
    this.state.pageParams.total = readTotalNumber(data?.totalNumber)
    this.state.goodsList = mergePage(this.state.goodsList, data?.goodsList, this.state.push)
    this.state.push = false
    this.app.ui.hideLoading()
  }
}
