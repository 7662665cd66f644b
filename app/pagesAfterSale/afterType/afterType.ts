/*
 * Takes the ids of one order line from the route, loads that line's goods into the state, and
 * hands the ids on together with the chosen kind of request. onLoad must copy the query before it
 * starts loadGoods, which reads the ids from the state. Nothing waits for that load, so chooseType
 * can run while orderGoodsInfo is still empty.
 */
import { loadOrderGoodsInfo, type AfterSalesType, type OrderGoodsInfo } from '../../core/afterSale'
import { Page } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'
import { AFTER_INFO_ROUTE } from '../../core/routes'

export interface AfterTypeState {
  order_id: string
  split_order_id: string
  order_goods_id: string
  orderGoodsInfo: Partial<OrderGoodsInfo>
}

/** The goods in question and the choice between a return and an exchange. */
export class AfterTypePage extends Page<AfterTypeState> {
  protected initialState(): AfterTypeState {
    return { order_id: '', split_order_id: '', order_goods_id: '', orderGoodsInfo: {} }
  }

  override onLoad(query: Query): void {
    this.state.order_id = query.order_id ?? ''
    this.state.split_order_id = query.split_order_id ?? ''
    this.state.order_goods_id = query.order_goods_id ?? ''
    void this.loadGoods()
  }

  async loadGoods(): Promise<void> {
    const { api, ui } = this.app
    this.state.orderGoodsInfo = await loadOrderGoodsInfo(
      api,
      ui,
      this.state.order_id,
      this.state.order_goods_id,
    )
  }

  /** "退货" or "换货": the details page takes this page's place. */
  chooseType(after_sales_type: AfterSalesType): void {
    // The loaded id wins, sent as text; while it is undefined or empty the id from the query goes
    // on. A loaded 7 becomes "7", and an empty orderGoodsInfo with "G1" in the query still sends
    // "G1".
    const loaded = this.state.orderGoodsInfo.order_goods_id
    void this.nav.redirectTo({
      route: AFTER_INFO_ROUTE,
      query: {
        order_id: this.state.order_id,
        split_order_id: this.state.split_order_id,
        order_goods_id: loaded === undefined || loaded === '' ? this.state.order_goods_id : String(loaded),
        after_sales_type,
      },
    })
  }
}
