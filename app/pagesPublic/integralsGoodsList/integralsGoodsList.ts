import { goodsDetailTarget } from '../../core/landingTarget'
import {
  firstPageParams,
  mergePage,
  PagedRequests,
  readTotalNumber,
  restartPaging,
  type PageParams,
} from '../../core/pagedList'
import { PageLoad } from '../../core/pageLoad'
import { Page } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'
import { MESSAGES_ROUTE } from '../../core/routes'

/** One goods of the points mall. */
export interface IntegralGoods {
  goods_id: string | number
  cover_img_url: string
  goods_name: string
  /** the price in points */
  integrals: string | number
}

export type IntegralListParams = PageParams & {
  is_on_integrals: '1'
  searchKey?: string
}

export interface IntegralsGoodsListState {
  pageParams: IntegralListParams
  /** the next answer is the next page and is appended */
  push: boolean
  goodsList: IntegralGoods[]
  /** the search box's text */
  searchValue: string
  /** the count on the cart shortcut */
  shopCartGoodsNumber: number
}

/** The goods detail opened from the mall shows the goods' points price. */
export const POINTS_GOODS_TYPE = 1
/** Above this the cart shortcut shows "..". */
export const CART_MARK_MAX = 99

/** The four shortcuts of the bottom bar, each a tab. */
export const MALL_SHORTCUTS = [
  { text: '首页', icon: 'home-o', route: 'pages/index/index' },
  { text: '分类', icon: 'apps-o', route: 'pages/goodsType/goodsType' },
  { text: '购物车', icon: 'cart-o', route: 'pages/cart/cart' },
  { text: '我的', icon: 'user-o', route: 'pages/profile/profile' },
] as const

export type MallShortcut = (typeof MALL_SHORTCUTS)[number]

/** The red count on the cart shortcut: 1 to 99 as it is, ".." above, nothing for 0. */
export function cartMarkText(count: number): string {
  if (!(count > 0)) return ''
  return count > CART_MARK_MAX ? '..' : String(count)
}

interface ListAnswer {
  goodsList?: unknown
  totalNumber?: unknown
}

/** The points mall: the goods that can be had for points, searchable, with shortcuts to the tabs. */
export class IntegralsGoodsListPage extends Page<IntegralsGoodsListState> {
  /** a new search or a pull-down drops the answers still on their way; one next page at a time */
  private readonly requests = new PagedRequests(this.app.api)
  /** the list from page 1: "nothing found" shows only once it arrived empty */
  readonly load = new PageLoad()

  protected initialState(): IntegralsGoodsListState {
    return {
      pageParams: { ...firstPageParams(), is_on_integrals: '1' },
      push: false,
      goodsList: [],
      searchValue: '',
      shopCartGoodsNumber: 0,
    }
  }

  override onLoad(query: Query): void {
    this.state.pageParams.is_on_integrals = '1'
    const searchValue = query.searchValue ?? ''
    if (searchValue !== '') {
      this.state.pageParams.searchKey = searchValue
      this.state.searchValue = searchValue
    }
    this.loadGoods()
  }

  override onShow(): void {
    if (this.app.isSignedIn()) void this.loadCartCount()
  }

  override onReachBottom(): void {
    const { pageParams, goodsList } = this.state
    const answer = this.requests.loadNext<ListAnswer | null>(
      pageParams,
      goodsList.length,
      'getIntegralExchangeList',
    )
    if (!answer) return
    this.state.push = true
    this.app.ui.showLoading('加载中')
    void answer.then((data) => this.showGoods(data))
  }

  override onPullDownRefresh(): void {
    this.reload()
    this.stopPullDownRefresh()
  }

  /** The list again from page 1; also "重新加载" after it did not arrive. */
  reload(): void {
    this.state.goodsList = []
    restartPaging(this.state.pageParams)
    this.state.push = false
    this.load.begin()
    this.loadGoods()
  }

  get cartMark(): string {
    return cartMarkText(this.state.shopCartGoodsNumber)
  }

  get isEmptyResult(): boolean {
    return this.load.isLoaded && this.state.goodsList.length === 0
  }

  setSearchValue(text: string): void {
    this.state.searchValue = text
  }

  /** The search box submitted; an empty text searches nothing. */
  search(): void {
    this.app.ui.hideKeyboard()
    this.pageScrollTo(0)
    const text = this.state.searchValue
    if (text === '') return
    this.state.pageParams.searchKey = text
    // a new search is a new list: its first page, not the page the old one had reached
    restartPaging(this.state.pageParams)
    this.state.push = false
    this.loadGoods()
  }

  openGoods(goods: IntegralGoods): void {
    const target = goodsDetailTarget(goods.goods_id)
    void this.nav.navigateTo({ ...target, query: { ...target.query, goodsType: POINTS_GOODS_TYPE } })
  }

  openMessages(): void {
    void this.nav.navigateTo(MESSAGES_ROUTE)
  }

  openShortcut(shortcut: MallShortcut): void {
    void this.nav.switchTab(shortcut.route)
  }

  /** Loads the list from the page its paging record names, as a new generation. */
  private loadGoods(): void {
    this.app.ui.showLoading('加载中')
    this.load.refresh()
    void this.load
      .track(
        this.requests.sendFirst<ListAnswer | null>('getIntegralExchangeList', { ...this.state.pageParams }),
      )
      .then((data) => this.showGoods(data))
  }

  private showGoods(data: ListAnswer | null): void {
    this.state.goodsList = mergePage(this.state.goodsList, data?.goodsList, this.state.push)
    this.state.pageParams.total = readTotalNumber(data?.totalNumber)
    this.state.push = false
    this.app.ui.hideLoading()
  }

  private async loadCartCount(): Promise<void> {
    const { api, ui, store } = this.app
    ui.showLoading('加载中')
    const data = await api.getApi<{ shopCartGoodsNumber?: unknown } | null>('getCartGoodsNumber')
    const count = Number(data?.shopCartGoodsNumber ?? 0) || 0
    store.set('shopCartGoodsNumber', count)
    // an emptied cart clears the mark, rather than keeping the count of an earlier show
    this.state.shopCartGoodsNumber = count
    ui.hideLoading()
  }
}
