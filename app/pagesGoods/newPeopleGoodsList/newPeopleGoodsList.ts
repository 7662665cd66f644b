import { toGoodsCard, type GoodsCardView, type GoodsRecord } from '../../core/goodsCard'
import { GoodsGridPage, type GoodsGridState } from '../../core/goodsGridPage'
import { firstPageParams } from '../../core/pagedList'

/** A goods reserved for new users (`goodsList` entry of `getNewPeopleGoodsList`). */
export interface NewPeopleGoods extends GoodsRecord {
  /** the purchase limit */
  restrictions?: string | number
  /** "1" when the goods is sold at its group price */
  is_no_group_activity?: string | number
  group_price?: string | number
}

/** The banner over the grid, on the asset host. */
export const NEW_PEOPLE_BANNER_PATH = '/newPeopleBanner.png'

/** Whether a new-user goods is sold at its group price. */
export function isGroupPriced(goods: NewPeopleGoods): boolean {
  return String(goods.is_no_group_activity) === '1'
}

/** The goods for new users, reloaded from page 1 every time the page shows. */
export class NewPeopleGoodsListPage extends GoodsGridPage<GoodsGridState> {
  protected readonly listEndpoint = 'getNewPeopleGoodsList'
  protected readonly cardOptions = { limitField: 'restrictions' } as const

  protected initialState(): GoodsGridState {
    return { pageParams: firstPageParams(), push: false, goodsList: [] }
  }

  get bannerUrl(): string {
    return this.app.settings.assetHost + NEW_PEOPLE_BANNER_PATH
  }

  get cards(): GoodsCardView[] {
    return this.state.goodsList.map((goods: NewPeopleGoods) =>
      toGoodsCard(goods, { ...this.cardOptions, price: isGroupPriced(goods) ? 'group' : 'present' }),
    )
  }

  override onShow(): void {
    // the empty-result note waits for the new answer instead of flashing while the list reloads
    this.reload()
  }
}
