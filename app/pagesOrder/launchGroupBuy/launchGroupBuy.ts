import { formatYuan, toCents } from '../../core/money'
import type { OrderCommonFields, OrderCreated } from '../../components/orderConfirmation'
import {
  initialSingleGoodsState,
  SingleGoodsConfirmationPage,
  type SingleGoodsPreview,
  type SingleGoodsState,
} from '../../components/singleGoodsConfirmation'
import type { Query } from '../../runtime/routeTypes'

/** The preview of a group order (`goodsDetail` of `getAddLaunchGroupOrderConfirm`). */
export interface LaunchGroupPreview extends SingleGoodsPreview {
  /** the group price per piece */
  group_price: string | number
}

export interface LaunchGroupBuyState extends SingleGoodsState<LaunchGroupPreview> {
  /** the group to join; "" launches a new group */
  launch_group_order_id: string
}

export const LAUNCH_GROUP_REMARK_LIMIT = 500

/** Confirms a group purchase of one variant: launching a new group or joining an open one. */
export class LaunchGroupBuyPage extends SingleGoodsConfirmationPage<LaunchGroupPreview, LaunchGroupBuyState> {
  readonly remarkLimit = LAUNCH_GROUP_REMARK_LIMIT
  protected readonly previewEndpoint = 'getAddLaunchGroupOrderConfirm'

  protected initialState(): LaunchGroupBuyState {
    return { ...initialSingleGoodsState<LaunchGroupPreview>(), launch_group_order_id: '' }
  }

  override onLoad(query: Query): void {
    this.readGoodsQuery(query)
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
