import type { GoodsCardOptions } from '../../core/goodsCard'
import { GoodsGridPage, type GoodsGridState } from '../../core/goodsGridPage'
import { firstPageParams } from '../../core/pagedList'
import type { Query } from '../../runtime/routeTypes'

export type GoodsTypeRecommendationListState = GoodsGridState

/** Query keys sent under their own names when they are not empty. */
const FILTER_KEYS = [
  'goods_type_id',
  'is_no_seckill_activity',
  'is_no_group_activity',
  'is_no_buy_back_activity',
] as const

/** The goods the server recommends for a category or an activity kind; no sorting, no filter. */
export class GoodsTypeRecommendationListPage extends GoodsGridPage<GoodsTypeRecommendationListState> {
  protected readonly listEndpoint = 'getGoodsTypeRecommendationGoods'
  protected readonly cardOptions: GoodsCardOptions = { limitField: 'restrictions' }

  protected initialState(): GoodsTypeRecommendationListState {
    return { pageParams: firstPageParams(), push: false, goodsList: [] }
  }

  override onLoad(query: Query): void {
    const params = this.state.pageParams
    for (const key of FILTER_KEYS) {
      const value = query[key] ?? ''
      if (value !== '') params[key] = value
    }
    const searchValue = query.searchValue ?? ''
    if (searchValue !== '') params.searchKey = searchValue
    this.fetchGoods()
  }
}
