/*
 * Loads the selected lines of the server cart with their amounts and turns the selection into an
 * order. refresh reads the address first, since the produce check and the goods request both use
 * it, then stores lines, amounts and the cart count. goodsAmount and createOrder supply the parts
 * of the inherited confirmation flow that are particular to the cart: the amount last loaded and
 * the order endpoint.
 */
import {
  initialConfirmationState,
  OrderConfirmationPage,
  type ConfirmationState,
  type OrderCommonFields,
  type OrderCreated,
} from '../../components/orderConfirmation'
import { asList } from '../../core/pagedList'

/** One selected cart line as the checkout lists it. */
export interface CheckoutGoods {
  goods_id: string | number
  cover_img_url: string
  goods_name: string
  present_price: string | number
  number: number | string
}

export interface BuyCourseState extends ConfirmationState {
  goodsList: CheckoutGoods[]
  goodsMoney: string | number
  orderMoney: string | number
  available_minus_amount: string | number
}

export const BUY_COURSE_REMARK_LIMIT = 500

/** Only the first selected lines are listed; the server makes the order from the whole selection. */
const LISTED_LINES = 10

interface CartAnswer {
  goodsList?: unknown
  goods_money?: string | number
  order_money?: string | number
  available_minus_amount?: string | number
  shopCartGoodsNumber?: string | number
}

/** Turns the selected goods of the signed-in user's server cart into one order. */
export class BuyCoursePage extends OrderConfirmationPage<BuyCourseState> {
  readonly remarkLimit = BUY_COURSE_REMARK_LIMIT

  protected initialState(): BuyCourseState {
    return {
      ...initialConfirmationState(),
      goodsList: [],
      goodsMoney: 0,
      orderMoney: 0,
      available_minus_amount: 0,
    }
  }

  override onLoad(): void {
    this.chooseBottomBar()
  }

  async refresh(): Promise<void> {
    const { api, ui, store } = this.app
    // Not awaited, so the provinces for the address form do not hold up the goods.
    void this.addressForm.picker.loadProvinces()
    ui.showLoading('加载中')
    const addressId = await this.readUserAddress()
    // Must follow readUserAddress, as the check sends the id of the address held in the state.
    if (this.app.isSignedIn() && this.holdsAddress) {
      void this.checkProduce('getCartWhetherFruitsVegetablesGoods', {
        address_id: this.state.userAddress.address_id,
      })
    }
    const data = await api.getApi<CartAnswer | null>('getCartGoodsList', {
      page: 1,
      limit: LISTED_LINES,
      select_status: '1',
      address_id: addressId,
    })
    this.state.goodsList = asList<CheckoutGoods>(data?.goodsList)
    // With a null answer the goods amount falls back to 0 instead of keeping the value of the
    // previous load.
    this.state.goodsMoney = data?.goods_money ?? 0
    this.state.orderMoney = this.totalAfterCoupon(data?.order_money)
    this.state.available_minus_amount = data?.available_minus_amount ?? 0
    // A missing or non-numeric count is stored as 0: Number('abc') is NaN, which the || turns into
    // 0.
    store.set('shopCartGoodsNumber', Number(data?.shopCartGoodsNumber ?? 0) || 0)
    ui.hideLoading()
    // Comes after the goods answer because it needs the new goods amount.
    await this.countGoodsCoupons(this.state.goodsMoney)
  }

  protected override showsBusyBeforeSignInCheck(): boolean {
    return true
  }

  protected goodsAmount(): string | number {
    return this.state.goodsMoney
  }

  protected createOrder(fields: OrderCommonFields): Promise<OrderCreated | null> {
    return this.app.api.getApi<OrderCreated | null>('getProduceOrder', fields)
  }
}
