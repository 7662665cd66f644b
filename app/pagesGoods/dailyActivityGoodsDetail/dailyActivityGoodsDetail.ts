import { formatYuan, toCents } from '../../core/money'
import { asList } from '../../core/pagedList'
import { Page } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'

/** The goods record of `getGoodsDetail`, with the fields this page shows. */
export interface DailyActivityGoodsDetail {
  /** picture addresses */
  carousel_img_url?: unknown
  present_price?: string | number
  original_price?: string | number
  goods_name?: string
  goods_specs_name?: string
  /** detail picture addresses */
  description?: unknown
}

export interface DailyActivityGoodsDetailState {
  goods_id: string
  detail: DailyActivityGoodsDetail
}

/** The carousel advances by itself every 3 s, slides for half a second and wraps around. */
export const CAROUSEL_AUTOPLAY_MS = 3000
export const CAROUSEL_DURATION_MS = 500

function pictureList(value: unknown): string[] {
  return asList<unknown>(value).filter((entry): entry is string => typeof entry === 'string' && entry !== '')
}

/** One goods of a daily activity, shown without any way to buy it (it is bought on the activity). */
export class DailyActivityGoodsDetailPage extends Page<DailyActivityGoodsDetailState> {
  readonly autoplayMs = CAROUSEL_AUTOPLAY_MS
  readonly durationMs = CAROUSEL_DURATION_MS

  protected initialState(): DailyActivityGoodsDetailState {
    return { goods_id: '', detail: {} }
  }

  override onLoad(query: Query): void {
    const { api, ui } = this.app
    this.state.goods_id = query.goods_id ?? ''
    ui.showLoading('加载中')
    void api
      .getApi<{ goodsDetail?: DailyActivityGoodsDetail | null } | null>('getGoodsDetail', {
        goods_id: this.state.goods_id,
      })
      .then((data) => {
        this.state.detail = data?.goodsDetail ?? {}
        ui.hideLoading()
      })
  }

  get carouselPictures(): string[] {
    return pictureList(this.state.detail.carousel_img_url)
  }

  get descriptionPictures(): string[] {
    return pictureList(this.state.detail.description)
  }

  get priceText(): string {
    return `¥${formatYuan(toCents(this.state.detail.present_price))}`
  }

  get originalPriceText(): string {
    return `¥${formatYuan(toCents(this.state.detail.original_price))}`
  }

  get titleText(): string {
    return `${this.state.detail.goods_name ?? ''} ${this.state.detail.goods_specs_name ?? ''}`
  }

  get specsText(): string {
    return `商品规格:${this.state.detail.goods_specs_name ?? ''}`
  }
}
