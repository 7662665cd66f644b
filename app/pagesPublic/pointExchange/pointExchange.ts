import {
  initialConfirmationState,
  OrderConfirmationPage,
  type ConfirmationState,
  type OrderCommonFields,
  type OrderCreated,
} from '../../components/orderConfirmation'
import type { Query } from '../../runtime/routeTypes'

/** The preview of a points exchange (`goodsDetail` of `getPointExchange`). */
export interface PointExchangePreview {
  goods_id: string | number
  goods_specs_id: string | number
  cover_img_url: string
  goods_name: string
  goods_specs_name: string
  /** points per piece */
  integrals: string | number
  /** points for the whole exchange, as the server counts them */
  integralsTotal: string | number
  freight_money: string | number
}

export interface PointExchangeState extends ConfirmationState {
  goods_id: string
  goods_specs_id: string
  /** quantity, sent as `buy_number` */
  number: string | number
  detail: Partial<PointExchangePreview>
  freight_money: string | number
  integrals: string | number
}

export const POINT_EXCHANGE_REMARK_LIMIT = 100

interface PreviewAnswer {
  goodsDetail?: Partial<PointExchangePreview>
}

/**
 * Confirms an exchange of points for one variant: the address, the points needed and the
 * freight. No coupon and no member deduction; the order is paid on the payment page.
 */
export class PointExchangePage extends OrderConfirmationPage<PointExchangeState> {
  readonly remarkLimit = POINT_EXCHANGE_REMARK_LIMIT

  protected initialState(): PointExchangeState {
    return {
      ...initialConfirmationState(),
      goods_id: '',
      goods_specs_id: '',
      number: 1,
      detail: {},
      freight_money: 0,
      integrals: 0,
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
    const data = await api.getApi<PreviewAnswer | null>('getPointExchange', {
      goods_id: this.state.goods_id,
      goods_specs_id: this.state.goods_specs_id,
      buy_number: this.state.number,
      address_id: addressId,
    })
    const detail = data?.goodsDetail ?? {}
    this.state.detail = detail
    this.state.freight_money = detail.freight_money ?? 0
    this.state.integrals = detail.integrals ?? 0
    ui.hideLoading()
  }

  /** The points needed, exactly as the server counts them. */
  get integralsTotal(): string {
    const total = this.state.detail.integralsTotal
    return total === undefined || total === null ? '' : String(total)
  }

  protected override offersDeliveryTime(): boolean {
    return true
  }

  protected override chooserGoodsId(): string {
    return this.state.goods_id
  }

  /** No coupon applies to an exchange. */
  protected goodsAmount(): string | number {
    return 0
  }

  protected createOrder(fields: OrderCommonFields): Promise<OrderCreated | null> {
    return this.app.api.getApi<OrderCreated | null>('getPointExchangeOrderConfirm', {
      address_id: fields.address_id,
      goods_id: this.state.detail.goods_id ?? '',
      goods_specs_id: this.state.detail.goods_specs_id ?? '',
      buy_number: this.state.number,
      freight_coupon_ticket_id: '',
      order_remarks: fields.order_remarks,
      openid: fields.openid,
      scene: fields.scene,
    })
  }
}
