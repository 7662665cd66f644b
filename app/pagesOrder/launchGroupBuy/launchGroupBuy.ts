import {
  initialConfirmationState,
  OrderConfirmationPage,
  type ConfirmationState,
  type OrderCommonFields,
  type OrderCreated,
} from '../../core/orderConfirmation'
import { formatYuan, toCents } from '../../core/money'
import type { Query } from '../../runtime/routeTypes'

/** The preview of a group order (`goodsDetail` of `getAddLaunchGroupOrderConfirm`). */
export interface LaunchGroupPreview {
  goods_id: string | number
  goods_specs_id: string | number
  cover_img_url: string
  goods_name: string
  present_price: string | number
  /** the group price per piece */
  group_price: string | number
  goods_specs_name: string
  goods_money: string | number
  order_money: string | number
  /** the member deduction in yuan */
  available_minus_amount: string | number
}

export interface LaunchGroupBuyState extends ConfirmationState {
  goods_id: string
  goods_specs_id: string
  /** quantity, sent as `buy_number` */
  number: string | number
  /** the group to join; "" launches a new group */
  launch_group_order_id: string
  detail: Partial<LaunchGroupPreview>
  goods_money: string | number
  /** the total in the bottom bar */
  order_money: string | number
}

export const LAUNCH_GROUP_REMARK_LIMIT = 500

interface PreviewAnswer {
  goodsDetail?: Partial<LaunchGroupPreview>
}

/** Confirms a group purchase of one variant: launching a new group or joining an open one. */
export class LaunchGroupBuyPage extends OrderConfirmationPage<LaunchGroupBuyState> {
  readonly remarkLimit = LAUNCH_GROUP_REMARK_LIMIT

  protected initialState(): LaunchGroupBuyState {
    return {
      ...initialConfirmationState(),
      goods_id: '',
      goods_specs_id: '',
      number: 1,
      launch_group_order_id: '',
      detail: {},
      goods_money: 0,
      order_money: 0,
    }
  }

  override onLoad(query: Query): void {
    this.state.goods_id = query.goods_id ?? ''
    this.state.goods_specs_id = query.goods_specs_id ?? ''
    if (query.number) this.state.number = query.number
    this.state.launch_group_order_id = query.launch_group_order_id ?? ''
    if (this.app.isSignedIn()) void this.addressForm.picker.loadProvinces()
  }

  override onShow(): void {
    this.chooseBottomBar()
    void this.refresh()
  }

  /** Joining an open group rather than launching one. */
  get isJoining(): boolean {
    return this.state.launch_group_order_id !== ''
  }

  /** The goods card's price per piece: the group price. */
  get groupPriceText(): string {
    return formatYuan(toCents(this.state.detail.group_price))
  }

  get goodsMoneyText(): string {
    return `¥${formatYuan(toCents(this.state.detail.goods_money))}`
  }

  get memberDeductionText(): string {
    return `-¥ ${formatYuan(toCents(this.state.detail.available_minus_amount))}元`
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
    const data = await api.getApi<PreviewAnswer | null>('getAddLaunchGroupOrderConfirm', {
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
    return this.app.api.getApi<OrderCreated | null>('getAddLaunchGroup', {
      ...fields,
      // no control of this page chooses a freight coupon
      freight_coupon_ticket_id: '',
      goods_id: this.state.detail.goods_id ?? this.state.goods_id,
      goods_specs_id: this.state.detail.goods_specs_id ?? this.state.goods_specs_id,
      launch_group_order_id: this.state.launch_group_order_id,
      buy_number: this.state.number,
    })
  }
}
