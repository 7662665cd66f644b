/*
 * Narrows the shared single-goods confirmation page to a direct purchase: it supplies the preview
 * endpoint, the remark limit and the order request. The query is read on load, and the order is
 * later built from the previewed detail and the chosen number held in state.
 */
import type { OrderCommonFields, OrderCreated } from '../../components/orderConfirmation'
import {
  initialSingleGoodsState,
  SingleGoodsConfirmationPage,
  type SingleGoodsPreview,
  type SingleGoodsState,
} from '../../components/singleGoodsConfirmation'
import type { Query } from '../../runtime/routeTypes'

/** The preview of a buy-now order (`goodsDetail` of `getTimelyBuyOrderConfirm`). */
export type TimelyBuyPreview = SingleGoodsPreview

export type TimelyBuyState = SingleGoodsState<TimelyBuyPreview>

export const TIMELY_BUY_REMARK_LIMIT = 100

/** Confirms a buy-now purchase of one variant in a chosen quantity. */
export class TimelyBuyPage extends SingleGoodsConfirmationPage<TimelyBuyPreview, TimelyBuyState> {
  readonly remarkLimit = TIMELY_BUY_REMARK_LIMIT
  protected readonly previewEndpoint = 'getTimelyBuyOrderConfirm'

  protected initialState(): TimelyBuyState {
    return initialSingleGoodsState()
  }

  override onLoad(query: Query): void {
    this.readGoodsQuery(query)
    this.chooseBottomBar()
    if (this.app.isSignedIn()) void this.addressForm.picker.loadProvinces()
  }

  /**
   * The common fields are spread first, so the goods fields below win if a name occurs twice. An
   * id absent from the preview is sent as empty text.
   */
  protected createOrder(fields: OrderCommonFields): Promise<OrderCreated | null> {
    return this.app.api.getApi<OrderCreated | null>('getTimelyBuyOrder', {
      ...fields,
      goods_id: this.state.detail.goods_id ?? '',
      goods_specs_id: this.state.detail.goods_specs_id ?? '',
      buy_number: this.state.number,
    })
  }
}
