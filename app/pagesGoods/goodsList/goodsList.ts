/*
 * Builds the goods list page on a shared grid page: the query, the sort tabs and the filter drawer
 * write into state.pageParams, which holds the filters of the goods request. Opening the page
 * fills these parameters and fetches; a new order, a confirmed filter and a reset first restart
 * the list and then fetch. Drawer choices change the parameters at once but don't fetch goods
 * themselves. Categories and brands are loaded by separate requests that fill their own lists when
 * the answers arrive.
 */
import type { GoodsCardOptions } from '../../core/goodsCard'
import { GoodsGridPage, type GoodsGridParams, type GoodsGridState } from '../../core/goodsGridPage'
import { asList, firstPageParams } from '../../core/pagedList'
import type { Query } from '../../runtime/routeTypes'

export interface GoodsTypeRecord {
  goods_type_id?: string | number
  goods_type_name?: string
}

/** The highlighted sort tab: 0 overall, 1 sales, 2 price. */
export type SortTab = 0 | 1 | 2
/** The price direction: "Birth" rising, "Descending" falling. */
export type PriceDirection = '' | 'Birth' | 'Descending'
export type SortChoice = 'overall' | 'sales' | 'price'

export interface GoodsListParams extends GoodsGridParams {
  goods_type_id?: string
  type?: string
  searchKey?: string
  sort_type?: number
}

export interface GoodsListState extends GoodsGridState {
  pageParams: GoodsListParams
  type: string
  /**
   * The keyword as the search field shows it; the request uses the separate copy in
   * pageParams.searchKey, so both have to change together.
   */
  searchValue: string
  goodsTypeList: GoodsTypeRecord[]
  choiceGoodsTypeDate: GoodsTypeRecord[]
  /**
   * The category marked in the drawer. The query can set it without pageParams.goods_type_id, and
   * then it marks a category without filtering by it.
   */
  parent_class_goods_type_id: string
  /**
   * The brand marked in the drawer; after a category is chosen it holds that category's id until a
   * brand is tapped.
   */
  drawer_goods_type_id: string
  goodsTypeState: SortTab
  sortPrice: PriceDirection
  /** the filter drawer is open */
  drawerShown: boolean
}

const SORT_OVERALL = 0
const SORT_SALES = 1
const SORT_PRICE_RISING = 2
const SORT_PRICE_FALLING = 3
const LOADING = '加载中'

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))
/**
 * Ids may be numbers or strings, so 2 and '2' count as the same; null and undefined both compare
 * as empty text.
 */
const sameId = (a: unknown, b: unknown) => textOf(a) === textOf(b)

/**
 * Search results and category goods: sorting, a category and brand filter in a side drawer, paging
 * and pull-down.
 */
export class GoodsListPage extends GoodsGridPage<GoodsListState> {
  protected readonly listEndpoint = 'getGoodsList'
  protected readonly cardOptions: GoodsCardOptions = { limitField: 'restricted_quantity' }

  protected initialState(): GoodsListState {
    return {
      pageParams: firstPageParams(),
      push: false,
      goodsList: [],
      type: '',
      searchValue: '',
      goodsTypeList: [],
      choiceGoodsTypeDate: [],
      parent_class_goods_type_id: '',
      drawer_goods_type_id: '',
      goodsTypeState: 0,
      sortPrice: '',
      drawerShown: false,
    }
  }

  override onLoad(query: Query): void {
    const { state } = this
    const parent = query.parent_class_goods_type_id ?? ''
    if (parent !== '') state.parent_class_goods_type_id = parent
    const goodsTypeId = query.goods_type_id ?? ''
    if (goodsTypeId !== '') {
      // a category in the query wins over the preselected parent category
      state.pageParams.goods_type_id = goodsTypeId
      state.parent_class_goods_type_id = goodsTypeId
      state.drawer_goods_type_id = goodsTypeId
    }
    const type = query.type ?? ''
    if (type !== '') {
      // Kept twice: state.type decides how the drawer categories are requested, and
      // pageParams.type goes out with the goods request.
      state.type = type
      state.pageParams.type = type
    }
    const searchValue = query.searchValue ?? ''
    if (searchValue !== '') {
      state.searchValue = searchValue
      state.pageParams.searchKey = searchValue
    }
    // Must come last, so that the first request already carries the filters taken from the query.
    this.fetchGoods()
  }

  override onShow(): void {
    this.loadCategories()
  }

  /** Which price triangle is lit. */
  get priceArrow(): 'up' | 'down' | '' {
    if (this.state.sortPrice === 'Birth') return 'up'
    if (this.state.sortPrice === 'Descending') return 'down'
    return ''
  }

  /** A sort tab; price toggles between rising and falling. Every change starts the list over. */
  chooseSort(choice: SortChoice): void {
    const { state } = this
    if (choice === 'overall') {
      state.goodsTypeState = 0
      state.sortPrice = ''
      state.pageParams.sort_type = SORT_OVERALL
    } else if (choice === 'sales') {
      state.goodsTypeState = 1
      state.sortPrice = ''
      state.pageParams.sort_type = SORT_SALES
    } else {
      state.goodsTypeState = 2
      // Has to be read before sortPrice is overwritten. From '' or 'Descending' the tap gives
      // 'Birth' and 2, from 'Birth' it gives 'Descending' and 3; the other tabs clear the
      // direction, so price begins with rising again.
      const rising = state.sortPrice !== 'Birth'
      state.sortPrice = rising ? 'Birth' : 'Descending'
      state.pageParams.sort_type = rising ? SORT_PRICE_RISING : SORT_PRICE_FALLING
    }
    // The loaded pages belong to the previous order, so the list is emptied and the paging set
    // back before the new request is built.
    this.restartList()
    this.fetchGoods()
  }

  /** "筛选": the drawer opens on the chosen category's brands, or on the categories. */
  openDrawer(): void {
    this.state.drawerShown = true
    // A parent category that was merely preselected by the query counts as chosen here too.
    if (this.state.parent_class_goods_type_id !== '') this.loadBrands(this.state.parent_class_goods_type_id)
    else this.loadCategories()
  }

  /** A tap outside the drawer. */
  closeDrawer(): void {
    this.state.drawerShown = false
  }

  isChosenCategory(entry: GoodsTypeRecord): boolean {
    return sameId(entry.goods_type_id, this.state.parent_class_goods_type_id)
  }

  isChosenBrand(entry: GoodsTypeRecord): boolean {
    return sameId(entry.goods_type_id, this.state.drawer_goods_type_id)
  }

  chooseCategory(entry: GoodsTypeRecord): void {
    const id = textOf(entry.goods_type_id)
    this.state.parent_class_goods_type_id = id
    this.state.drawer_goods_type_id = id
    // Confirming without tapping a brand therefore filters by the category's own id.
    this.state.pageParams.goods_type_id = id
    this.loadBrands(id)
  }

  chooseBrand(entry: GoodsTypeRecord): void {
    const id = textOf(entry.goods_type_id)
    this.state.drawer_goods_type_id = id
    // Category and brand share this one request field, so brand 201 replaces category 2 here,
    // while parent_class_goods_type_id stays as it is and keeps the category marked.
    this.state.pageParams.goods_type_id = id
  }

  /** "重置": drops every filter, the keyword, `type` and the sort order included, and reloads. */
  resetFilter(): void {
    // the header would otherwise still show a keyword the list no longer filters by
    this.state.searchValue = ''
    this.state.parent_class_goods_type_id = ''
    this.state.drawer_goods_type_id = ''
    // A fresh object drops goods_type_id, type, searchKey and sort_type together.
    this.state.pageParams = firstPageParams()
    this.state.drawerShown = false
    this.restartList()
    this.fetchGoods()
  }

  /** "确定". */
  confirmFilter(): void {
    this.state.drawerShown = false
    this.restartList()
    this.fetchGoods()
  }

  /**
   * Sends type when it is exactly '1'; with other values the request carries no fields. The method
   * returns before the answer is in, so goodsTypeList keeps its old entries until then.
   */
  private loadCategories(): void {
    this.app.ui.showLoading(LOADING)
    void this.app.api
      .getApi<{ goodsTypeList?: GoodsTypeRecord[] } | null>(
        'getGoodsTypeList',
        this.state.type === '1' ? { type: '1' } : undefined,
      )
      .then((data) => {
        this.state.goodsTypeList = asList(data?.goodsTypeList)
        this.app.ui.hideLoading()
      })
  }

  private loadBrands(goodsTypeId: string): void {
    this.app.ui.showLoading(LOADING)
    void this.app.api
      .getApi<{ goodsTypeList?: GoodsTypeRecord[] } | null>('getGoodsTypeIdList', {
        goods_type_id: goodsTypeId,
      })
      .then((data) => {
        this.state.choiceGoodsTypeDate = asList(data?.goodsTypeList)
        this.app.ui.hideLoading()
      })
  }
}
