import type { Navigator } from '../runtime/navigator'
import type { Page } from '../runtime/page'
import type { PaymentPlatform, PaymentProvider, UiService } from '../platform/types'
import type { ApiClient } from './apiClient'
import { LOTTERY_ROUTE, ORDER_LIST_ROUTE, PROFILE_ROUTE } from './routes'

/** What kind of order is paid: a shop order, or an amusement-park ticket. */
export type BuyGoodsType = 'shopOrder' | 'amusementParkOrder'

/** Where the payment page was opened from: right after ordering, the order list, or the order detail. */
export type JumpPosition = '' | 'userCenterOrder' | 'orderDetail'

/** The state the order list gives an order the user has just paid. */
const PAID_AWAITING_SHIPMENT = '2'

/** A `buy_goods_type` text: only "shopOrder" (or nothing) is a shop order, anything else a ticket. */
export function toBuyGoodsType(text: string | undefined): BuyGoodsType {
  return text === undefined || text === '' || text === 'shopOrder' ? 'shopOrder' : 'amusementParkOrder'
}

/** A `JumpPosition` text; unknown values count as "opened right after ordering". */
export function toJumpPosition(text: string | undefined): JumpPosition {
  return text === 'userCenterOrder' || text === 'orderDetail' ? text : ''
}

/** Whether the server says the paid order earned a draw (it sends 1 as a number or a text). */
export function earnsLotteryDraw(lotteryStatus: unknown): boolean {
  return lotteryStatus === 1 || lotteryStatus === '1'
}

/** The argument of `payment`. */
export interface PaymentRequestRecord {
  order_id: string
  buy_goods_type: BuyGoodsType
  selectedProvider: PaymentProvider
  JumpPosition: JumpPosition
}

/** What the pre-payment endpoints answer. */
export interface PrePaymentAnswer {
  /** handed to the provider unchanged, never read by the app */
  prePayment?: unknown
  lotteryStatus?: number | string
}

/** The two fields the order list patches a paid order from. */
export interface OrderRefreshFields {
  localRefreshOrderId: string
  localRefreshOrderIdPayStatus: string
}

export interface PaymentServiceDeps {
  api: ApiClient
  ui: UiService
  payment: PaymentPlatform
  nav: Navigator
}

/** What the app asks of the payment service (its code comes with the first payment). */
export type OrderPayment = Pick<PaymentService, 'payment' | 'completeWithoutPayment'>

/**
 * Pays orders: asks the shop server to prepare the provider's payment, hands it to the phone's
 * provider and, after success, leads the user on. One object for the whole app.
 */
export class PaymentService {
  constructor(private readonly deps: PaymentServiceDeps) {}

  /**
   * Starts a provider payment for an order. A provider failure or a cancel only ends the busy
   * indicator: the user stays where they are and may pay again.
   */
  async payment(request: PaymentRequestRecord): Promise<void> {
    const { api, ui, payment, nav } = this.deps
    // the page that pays; after success it is the one replaced, even if others opened meanwhile
    const payingPage = nav.top
    const answer =
      request.selectedProvider === 'alipay'
        ? await api.getApi<PrePaymentAnswer | null>('appAliPrePayment', {
            order_id: request.order_id,
            buy_goods_type: request.buy_goods_type,
          })
        : await api.getApi<PrePaymentAnswer | null>('prePayment', {
            order_id: request.order_id,
            buy_goods_type: request.buy_goods_type,
            tradeType: 'APP',
          })
    try {
      await payment.requestPayment({ provider: request.selectedProvider, orderInfo: answer?.prePayment })
    } catch {
      ui.hideLoading()
      return
    }
    await this.paySuccess(
      request.order_id,
      request.buy_goods_type,
      request.JumpPosition,
      answer?.lotteryStatus,
      payingPage,
    )
  }

  /**
   * After a successful payment: "支付完成", then the order list (or the lottery wheel when the order
   * earned a draw) in place of the payment page, or the profile tab after a ticket. An order list
   * below the payment page learns the order's new state first.
   */
  async paySuccess(
    order_id: string,
    buy_goods_type: BuyGoodsType,
    JumpPosition: JumpPosition,
    lotteryStatus: unknown,
    payingPage: Page | undefined = this.deps.nav.top,
  ): Promise<void> {
    const { ui, nav } = this.deps
    ui.hideLoading()
    await ui.showModal({ content: '支付完成', showCancel: false })
    const listDepth = JumpPosition === 'userCenterOrder' ? 1 : JumpPosition === 'orderDetail' ? 2 : 0
    if (listDepth > 0) {
      if (payingPage) writeOrderRefresh(nav, payingPage, listDepth, order_id, PAID_AWAITING_SHIPMENT)
    } else if (buy_goods_type !== 'shopOrder') {
      await nav.switchTab(PROFILE_ROUTE)
      return
    }
    const next = earnsLotteryDraw(lotteryStatus)
      ? { route: LOTTERY_ROUTE, query: { order_id } }
      : { route: ORDER_LIST_ROUTE, query: { pay_status: 2 } }
    await nav.redirectTo(next, payingPage)
  }

  /** Completes an order that costs nothing, without a provider, and leads to all orders. */
  async completeWithoutPayment(order_id: string): Promise<void> {
    const { api, ui, nav } = this.deps
    const payingPage = nav.top
    await api.getApi('getOrderCompletion', { order_id })
    ui.hideLoading()
    await ui.showModal({ content: '支付完成', showCancel: false })
    await nav.redirectTo(ORDER_LIST_ROUTE, payingPage)
  }
}

/**
 * Tells the page `depth` places below `page` (normally the order list) an order's new state; it
 * patches its entries at its next show. Nothing is written when there is no such page.
 */
export function writeOrderRefresh(
  nav: Navigator,
  page: Page,
  depth: number,
  order_id: string | number,
  payStatus: string,
): void {
  const below = nav.pageBelowOf(page, depth)
  if (!below) return
  const fields: OrderRefreshFields = {
    localRefreshOrderId: String(order_id),
    localRefreshOrderIdPayStatus: payStatus,
  }
  Object.assign(below.state, fields)
}
