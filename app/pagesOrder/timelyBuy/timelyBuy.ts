import {
  initialConfirmationState,
  OrderConfirmationPage,
  type ConfirmationState,
  type OrderCommonFields,
  type OrderCreated,
} from '../../core/orderConfirmation'
import type { Query } from '../../runtime/routeTypes'

/** The preview of a buy-now order (`goodsDetail` of `getTimelyBuyOrderConfirm`). */
export interface TimelyBuyPreview {
  goods_id: string | number
  goods_specs_id: string | number
  cover_img_url: string
  goods_name: string
  present_price: string | number
  goods_specs_name: string
  goods_money: string | number
  order_money: string | number
  /** the member deduction in yuan */
  available_minus_amount: string | number
}

export interface TimelyBuyState extends ConfirmationState {
  goods_id: string
  goods_specs_id: string
  /** quantity, sent as `buy_number` */
  number: string | number
  detail: Partial<TimelyBuyPreview>
  goods_money: string | number
  /** the total in the bottom bar */
  order_money: string | number
}

export const TIMELY_BUY_REMARK_LIMIT = 100

interface PreviewAnswer {
  goodsDetail?: Partial<TimelyBuyPreview>
}

/** Confirms a buy-now purchase of one variant in a chosen quantity. */
export class TimelyBuyPage extends OrderConfirmationPage<TimelyBuyState> {
  readonly remarkLimit = TIMELY_BUY_REMARK_LIMIT

  protected initialState(): TimelyBuyState {
    return {
      ...initialConfirmationState(),
      goods_id: '',
      goods_specs_id: '',
      number: 1,
      detail: {},
      goods_money: 0,
      order_money: 0,
    }
  }

  override onLoad(query: Query): void {
    this.state.goods_id = query.goods_id ?? ''
    this.state.goods_specs_id = query.goods_specs_id ?? ''
    if (query.number) this.state.number = query.number
    this.chooseBottomBar()
    if (this.app.isSignedIn()) void this.addressForm.picker.loadProvinces()
  }

  async refresh(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    const addressId = await this.readUserAddress()
    if (this.holdsAddress) {
      void this.checkProduce('getWhetherFruitsVegetablesGoods', {
        goods_id: this.state.goods_id,
        address_id: this.state.userAddress.address_id,
      })
    }
    const data = await api.getApi<PreviewAnswer | null>('getTimelyBuyOrderConfirm', {
      goods_id: this.state.goods_id,
      goods_specs_id: this.state.goods_specs_id,
      buy_number: this.state.number,
      address_id: addressId,
    })
    const detail = data?.goodsDetail ?? {}
    this.state.detail = detail
    this.state.order_money = this.totalAfterCoupon(detail.order_money)
    this.state.goods_money = detail.goods_money ?? 0
    ui.hideLoading()
    await this.countGoodsCoupons(this.state.goods_money)
  }

  protected override offersDeliveryTime(): boolean {
    return true
  }

  protected override chooserGoodsId(): string {
    return this.state.goods_id
  }

  protected goodsAmount(): string | number {
    return this.state.goods_money
  }

  protected createOrder(fields: OrderCommonFields): Promise<OrderCreated | null> {
    return this.app.api.getApi<OrderCreated | null>('getTimelyBuyOrder', {
      ...fields,
      goods_id: this.state.detail.goods_id ?? '',
      goods_specs_id: this.state.detail.goods_specs_id ?? '',
      buy_number: this.state.number,
    })
  }
}
