import type { Query } from '../runtime/routeTypes'
import type { EndpointName } from '../core/endpointTable'
import { initialConfirmationState, OrderConfirmationPage, type ConfirmationState } from './orderConfirmation'

/** What the preview of a one-goods order tells (`goodsDetail` of its confirm endpoint). */
export interface SingleGoodsPreview {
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

export interface SingleGoodsState<
  P extends SingleGoodsPreview = SingleGoodsPreview,
> extends ConfirmationState {
  goods_id: string
  goods_specs_id: string
  /** quantity, sent as `buy_number` */
  number: string | number
  detail: Partial<P>
  goods_money: string | number
  /** the total in the bottom bar */
  order_money: string | number
}

export function initialSingleGoodsState<P extends SingleGoodsPreview>(): SingleGoodsState<P> {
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

/**
 * A confirmation of one variant in a chosen quantity (buy now, group buy): the goods come from the
 * query, the preview from `previewEndpoint`, and the quick form offers the delivery window.
 */
export abstract class SingleGoodsConfirmationPage<
  P extends SingleGoodsPreview,
  S extends SingleGoodsState<P>,
> extends OrderConfirmationPage<S> {
  protected abstract readonly previewEndpoint: EndpointName

  /** Reads the goods, variant and quantity of the query. */
  protected readGoodsQuery(query: Query): void {
    this.state.goods_id = query.goods_id ?? ''
    this.state.goods_specs_id = query.goods_specs_id ?? ''
    if (query.number) this.state.number = query.number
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
    const data = await api.getApi<{ goodsDetail?: Partial<P> } | null>(this.previewEndpoint, {
      goods_id: this.state.goods_id,
      goods_specs_id: this.state.goods_specs_id,
      buy_number: this.state.number,
      address_id: addressId,
    })
    const detail: Partial<P> = data?.goodsDetail ?? {}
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
}
