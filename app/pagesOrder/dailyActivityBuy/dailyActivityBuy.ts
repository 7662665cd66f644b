/*
 * Confirms a purchase of several goods whose selection arrives as one text in the page query.
 * `onLoad` stores that text, and `refresh` reads the delivery address, starts the produce check
 * and fetches the preview that fills the goods and amounts. The preview's `goodsArrayId` is kept
 * in state until `createOrder` sends it back, so an order depends on an earlier `refresh`. The
 * base class supplies the address handling and calls the hooks overridden here.
 */
import {
  initialConfirmationState,
  OrderConfirmationPage,
  type ConfirmationState,
  type OrderCommonFields,
  type OrderCreated,
} from '../../components/orderConfirmation'
import { formatYuan, toCents } from '../../core/money'
import { asList } from '../../core/pagedList'
import type { Query } from '../../runtime/routeTypes'

/** One chosen goods as the preview lists it. */
export interface DailyActivityOrderGoods {
  /**
   * Ids and prices may come as text or numbers; prices pass through `toCents` before they are
   * shown.
   */
  goods_id: string | number
  cover_img_url: string
  goods_name: string
  present_price: string | number
  number: number | string
}

export interface DailyActivityBuyState extends ConfirmationState {
  /** the activity page's selection text, passed on unchanged */
  goods_data: string
  goodsList: DailyActivityOrderGoods[]
  /** what the preview answers under this name; sent back as one JSON text, never read */
  goodsArrayId: unknown
  goodsMoney: string | number
  orderMoney: string | number
  available_minus_amount: string | number
}

export const DAILY_ACTIVITY_REMARK_LIMIT = 500

/**
 * Each field is optional, and `refresh` gives each one a fallback.
 */
interface PreviewAnswer {
  goodsList?: unknown
  goodsArrayId?: unknown
  goods_money?: string | number
  order_money?: string | number
  available_minus_amount?: string | number
  shopCartGoodsNumber?: string | number
}

/** Confirms the goods chosen on the daily activity; no coupon applies to them. */
export class DailyActivityBuyPage extends OrderConfirmationPage<DailyActivityBuyState> {
  readonly remarkLimit = DAILY_ACTIVITY_REMARK_LIMIT

  protected initialState(): DailyActivityBuyState {
    return {
      ...initialConfirmationState(),
      goods_data: '',
      goodsList: [],
      goodsArrayId: [],
      goodsMoney: 0,
      orderMoney: 0,
      available_minus_amount: 0,
    }
  }

  override onLoad(query: Query): void {
    // A query without the selection leaves an empty text, which is still sent to the preview.
    this.state.goods_data = query.goods_data ?? ''
    this.chooseBottomBar()
  }

  get goodsMoneyText(): string {
    // An amount of '39.80' is shown as '¥39.80'.
    return `¥${formatYuan(toCents(this.state.goodsMoney))}`
  }

  get memberDeductionText(): string {
    return `-¥ ${formatYuan(toCents(this.state.available_minus_amount))}元`
  }

  /** A goods line's price per piece. */
  priceText(goods: DailyActivityOrderGoods): string {
    return formatYuan(toCents(goods.present_price))
  }

  async refresh(): Promise<void> {
    const { api, ui, store } = this.app
    // Not awaited, so the province list doesn't delay the preview.
    void this.addressForm.picker.loadProvinces()
    ui.showLoading('加载中')
    // Must finish first: the produce check below sends the id of the address read here.
    await this.readUserAddress()
    if (this.app.isSignedIn() && this.holdsAddress) {
      void this.checkProduce('getCartWhetherFruitsVegetablesGoods', {
        address_id: this.state.userAddress.address_id,
      })
    }
    // the chosen goods decide the amounts; the address only matters to the produce check
    const data = await api.getApi<PreviewAnswer | null>('getDailyActivityOrderInfo', {
      goods_data: this.state.goods_data,
    })
    // A null answer ends as an empty list and zero amounts, replacing whatever an earlier show had
    // loaded.
    this.state.goodsList = asList<DailyActivityOrderGoods>(data?.goodsList)
    this.state.goodsArrayId = data?.goodsArrayId ?? []
    this.state.goodsMoney = data?.goods_money ?? 0
    this.state.orderMoney = data?.order_money ?? 0
    this.state.available_minus_amount = data?.available_minus_amount ?? 0
    // Text such as '6' becomes 6; text that is no number gives NaN, which `|| 0` turns into 0.
    store.set('shopCartGoodsNumber', Number(data?.shopCartGoodsNumber ?? 0) || 0)
    ui.hideLoading()
  }

  /**
   * Makes the loading indicator appear before the login's own one when a signed-out user submits.
   */
  protected override showsBusyBeforeSignInCheck(): boolean {
    return true
  }

  /**
   * The amount before the member deduction: 39.80 in a preview whose order total is 34.80.
   */
  protected goodsAmount(): string | number {
    return this.state.goodsMoney
  }

  /**
   * The blanks come after the spread on purpose: later keys win, so a coupon id among the common
   * fields is overwritten.
   */
  protected createOrder(fields: OrderCommonFields): Promise<OrderCreated | null> {
    return this.app.api.getApi<OrderCreated | null>('getProduceDailyActivityOrder', {
      ...fields,
      goods_coupon_ticket_id: '',
      freight_coupon_ticket_id: '',
      goodsArrayId: JSON.stringify(this.state.goodsArrayId),
    })
  }
}
