import type { GoodsRecord } from '../../core/goodsCard'
import { goodsDetailTarget } from '../../core/landingTarget'
import {
  asList,
  firstPageParams,
  mergePage,
  PagedRequests,
  readTotalNumber,
  restartPaging,
  type PageParams,
} from '../../core/pagedList'
import { Page } from '../../runtime/page'
import { MESSAGES_ROUTE, SEARCH_ROUTE } from '../../core/routes'

export interface GoodsTypeRecord {
  goods_type_id?: string | number
  goods_type_name?: string
}

export interface GoodsTypePageParams extends PageParams {
  goods_type_id?: string | number
}

export interface GoodsTypeState {
  oneLevelGoodsTypeData: GoodsTypeRecord[]
  selectGoodsTypeId: string | number
  leftListData: GoodsTypeRecord[]
  goods_type_id: string | number
  goodsList: GoodsRecord[]
  pageParams: GoodsTypePageParams
  push: boolean
  /** header height, in layout units of half a pixel */
  phoneHeight: number
  /** height of each column, in layout units of half a pixel */
  phoneHeights: number | ''
}

/** The goods shown in the right column. */
export interface CategoryGoodsView {
  goodsId: string
  name: string
  cover: string
}

interface GoodsAnswer {
  goodsList?: GoodsRecord[]
  totalNumber?: number | string
}

const FIRST_TOP_CATEGORY = 1
const LOADING = '加载中'

/** Bar heights (px) the layout reserves besides the system bars. */
const ANDROID_HEADER = 68
const OTHER_HEADER = 40
const COLUMN_TOP = 44
const COLUMN_BOTTOM = 65

const sameId = (a: unknown, b: unknown) => String(a) === String(b)
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The category tab: top-level categories in a strip, the chosen one's sub-categories in the left
 * column and the chosen sub-category's goods, page by page, in the right column.
 */
export class GoodsTypePage extends Page<GoodsTypeState> {
  /** another category drops the goods answers still on their way */
  private readonly goodsRequests = new PagedRequests(this.app.api)

  protected initialState(): GoodsTypeState {
    return {
      oneLevelGoodsTypeData: [],
      selectGoodsTypeId: FIRST_TOP_CATEGORY,
      leftListData: [],
      goods_type_id: '',
      goodsList: [],
      pageParams: firstPageParams(),
      push: false,
      phoneHeight: 0,
      phoneHeights: '',
    }
  }

  override onLoad(): void {
    this.measureLayout()
    this.app.ui.showLoading(LOADING)
    void this.app.api
      .getApi<{ goodsTypeList?: GoodsTypeRecord[] } | null>('getGoodsTypeList')
      .then((data) => {
        this.state.oneLevelGoodsTypeData = asList(data?.goodsTypeList)
        this.app.ui.hideLoading()
        // the first request is for category 1, whatever the strip holds
        this.loadSubCategories()
      })
  }

  /** Header and column heights in px. */
  get layoutPx(): { header: number; column: number } {
    return { header: this.state.phoneHeight / 2, column: Number(this.state.phoneHeights) / 2 }
  }

  get goodsViews(): CategoryGoodsView[] {
    return this.state.goodsList.map((goods) => ({
      goodsId: textOf(goods.goods_id),
      name: textOf(goods.goods_name),
      cover: textOf(goods.cover_img_url),
    }))
  }

  /** Position of the chosen sub-category in the left column; -1 for none. */
  get chosenSubIndex(): number {
    return this.state.leftListData.findIndex((entry) => this.isChosenSubCategory(entry))
  }

  isChosenTopCategory(entry: GoodsTypeRecord): boolean {
    return sameId(entry.goods_type_id, this.state.selectGoodsTypeId)
  }

  isChosenSubCategory(entry: GoodsTypeRecord): boolean {
    return sameId(entry.goods_type_id, this.state.goods_type_id)
  }

  /** A tap in the strip; the chosen category too starts again at its first sub-category. */
  chooseTopCategory(goodsTypeId: string | number): void {
    this.state.selectGoodsTypeId = goodsTypeId
    this.loadSubCategories()
  }

  /** A tap in the left column. */
  chooseSubCategory(goodsTypeId: string | number): void {
    this.state.goods_type_id = goodsTypeId
    this.restartGoods()
    this.fetchGoods()
  }

  /** The end of either column was reached. */
  onColumnEnd(): void {
    const { pageParams, goodsList } = this.state
    const answer = this.goodsRequests.loadNext<GoodsAnswer | null>(
      pageParams,
      goodsList.length,
      'getGoodsList',
    )
    if (!answer) return
    this.state.push = true
    this.app.ui.showLoading(LOADING)
    void answer.then((data) => this.showGoods(data))
  }

  openGoodsDetail(goodsId: string): void {
    void this.nav.navigateTo(goodsDetailTarget(goodsId))
  }

  openSearch(): void {
    void this.nav.navigateTo(SEARCH_ROUTE)
  }

  /** The message button. */
  clickRight(): void {
    if (!this.app.requireSignIn()) return
    void this.nav.navigateTo(MESSAGES_ROUTE)
  }

  private measureLayout(): void {
    const { platform, screenHeight, windowHeight } = this.app.platform.device.info()
    const systemBars = screenHeight - windowHeight
    const header = platform === 'android' ? ANDROID_HEADER : OTHER_HEADER
    this.state.phoneHeight = 2 * (systemBars + header)
    this.state.phoneHeights = 2 * (windowHeight - (systemBars + COLUMN_TOP) - COLUMN_BOTTOM)
  }

  private loadSubCategories(): void {
    this.app.ui.showLoading(LOADING)
    void this.app.api
      .getApi<{ goodsTypeList?: GoodsTypeRecord[] } | null>('getGoodsTypeIdList', {
        goods_type_id: this.state.selectGoodsTypeId,
      })
      .then((data) => {
        this.restartGoods()
        this.state.leftListData = asList(data?.goodsTypeList)
        const first = this.state.leftListData[0]
        if (!first) {
          // nothing to list under this category
          this.state.goods_type_id = ''
          this.app.ui.hideLoading()
          return
        }
        this.state.goods_type_id = first.goods_type_id ?? ''
        this.fetchGoods()
      })
  }

  private restartGoods(): void {
    // a category without sub-categories sends nothing, so a late page of the old one is dropped here
    this.goodsRequests.restart()
    this.state.goodsList = []
    restartPaging(this.state.pageParams)
    this.state.push = false
  }

  /** The chosen sub-category's goods from the page the paging record names, as a new generation. */
  private fetchGoods(): void {
    this.state.pageParams.goods_type_id = this.state.goods_type_id
    this.app.ui.showLoading(LOADING)
    void this.goodsRequests
      .loadFirst<GoodsAnswer | null>('getGoodsList', { ...this.state.pageParams })
      .then((data) => this.showGoods(data))
  }

  private showGoods(data: GoodsAnswer | null): void {
    this.state.pageParams.total = readTotalNumber(data?.totalNumber)
    this.state.goodsList = mergePage(this.state.goodsList, data?.goodsList, this.state.push)
    this.state.push = false
    this.app.ui.hideLoading()
  }
}
