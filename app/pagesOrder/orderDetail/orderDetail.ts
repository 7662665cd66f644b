import {
  CANCEL_SUCCESS_TOAST,
  confirmOrderCancel,
  partQuery,
  REFUND_SUCCESS_TOAST,
  sendOrderOperation,
  type OrderOperation,
} from '../../core/orderActions'
import { writeOrderRefresh } from '../../core/paymentService'
import {
  CANCELLED,
  COMPLETED,
  detailButtons,
  detailCountdown,
  DETAIL_STATUS_TEXTS,
  isAwaitingPayment,
  isPointsOrder,
  REFUNDING,
  toPayStatus,
  yuanText,
  type OrderButton,
} from '../../core/orderStates'
import { asList } from '../../core/pagedList'
import { earnsLotteryDraw } from '../../core/paymentService'
import { PageLoad } from '../../core/pageLoad'
import { Page, type Timer } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'
import { CART_ROUTE, LOTTERY_ROUTE, PAYMENT_ROUTE, SHIPPING_LOG_ROUTE } from '../../core/routes'

export interface ReceivingAddress {
  province: string
  city: string
  area: string
  address: string
}

export interface OrderDetailGoods {
  cover_img_url: string
  goods_name: string
  specs_name: string
  present_price: string | number
  integrals?: string | number
  pay_number: string | number
}

/** `orderDetail` of `getOrderDetail`. */
export interface OrderDetailRecord {
  order_id: string | number
  split_order_id: string | number
  order_sn: string
  /** "5" a points-exchange order */
  order_type: string | number
  pay_status: string | number
  /** 0 lets the payment countdown run */
  whetherBuy: string | number
  /** the payment deadline as local date-time text */
  order_cancellation_time: string
  /** the server's countdown text for the first display */
  orderCancellationTime: string
  product_total_money: string | number
  integrals: string | number
  consignee_name: string
  consignee_phone: string
  receiving_address: ReceivingAddress
  /** the latest shipment event */
  logistics_msg: string
  logistics_time: string
  /** the shipping method */
  logistics_companies: string
  payment_type: string
  pay_time: string | number
  create_time: string | number
  order_goods_info: OrderDetailGoods[]
  /** 1 when the order earned a lottery draw */
  lotteryStatus: string | number
  logistics_info: string
}

export interface OrderDetailState {
  order_id: string
  split_order_id: string
  orderDetail: Partial<OrderDetailRecord>
  receivingAddress: Partial<ReceivingAddress>
  order_cancellation_time: string
  orderCancellationTime: string
  /** `pay_time` and `create_time` as shown */
  pay_time: string
  create_time: string
}

interface OrderDetailAnswer {
  orderDetail?: Partial<OrderDetailRecord> | null
}

const COUNTDOWN_TICK_MS = 60_000

/** The order list lies directly below the detail. */
const LIST_DEPTH = 1

/**
 * One part of an order: its state, amounts, address, latest shipment event and goods, with the
 * actions of its state. It reloads on every show and, after an action, tells the order list below
 * the part's new state.
 */
export class OrderDetailPage extends Page<OrderDetailState> {
  /** the order as the server now has it; the page shows an order only once one arrived */
  readonly load = new PageLoad()
  private ticker: Timer | null = null
  /** a later load makes the answer of an earlier one stale */
  private generation = 0

  protected initialState(): OrderDetailState {
    return {
      order_id: '',
      split_order_id: '',
      orderDetail: {},
      receivingAddress: {},
      order_cancellation_time: '',
      orderCancellationTime: '',
      pay_time: '',
      create_time: '',
    }
  }

  override onLoad(query: Query): void {
    this.state.order_id = query.order_id ?? ''
    this.state.split_order_id = query.split_order_id ?? ''
  }

  override onShow(): void {
    void this.loadDetail()
  }

  get statusText(): string {
    const status = toPayStatus(this.state.orderDetail.pay_status)
    return status ? DETAIL_STATUS_TEXTS[status] : ''
  }

  get isAwaitingPayment(): boolean {
    return isAwaitingPayment(this.state.orderDetail)
  }

  get isPointsOrder(): boolean {
    return isPointsOrder(this.state.orderDetail)
  }

  /** What is due before payment (and for a cancelled order), what was paid after. */
  get amountText(): string {
    const status = toPayStatus(this.state.orderDetail.pay_status)
    const total = yuanText(this.state.orderDetail.product_total_money)
    if (status === '1' || status === '5') return `需付款:￥${total}`
    if (status === '2' || status === '3' || status === '4') return `已付款: ￥${total}`
    return ''
  }

  get hasShipmentBox(): boolean {
    const { logistics_msg, logistics_time } = this.state.orderDetail
    return Boolean(logistics_msg) && Boolean(logistics_time)
  }

  get hasShippingMethod(): boolean {
    return Boolean(this.state.orderDetail.logistics_companies)
  }

  get showsLotteryGift(): boolean {
    return earnsLotteryDraw(this.state.orderDetail.lotteryStatus)
  }

  get buttons(): OrderButton[] {
    return detailButtons(this.state.orderDetail)
  }

  get goods(): OrderDetailGoods[] {
    return asList<OrderDetailGoods>(this.state.orderDetail.order_goods_info)
  }

  goodsPrice(goods: OrderDetailGoods): string {
    return this.isPointsOrder ? `积分:${goods.integrals ?? ''}` : `￥${yuanText(goods.present_price)}`
  }

  async loadDetail(): Promise<void> {
    const { api, ui, format } = this.app
    const run = ++this.generation
    ui.showLoading('加载中')
    this.load.refresh()
    const data = await this.load.track(
      api.request<OrderDetailAnswer | null>('getOrderDetail', {
        order_id: this.state.order_id,
        split_order_id: this.state.split_order_id,
      }),
    )
    ui.hideLoading()
    if (run !== this.generation) return
    const order = data?.orderDetail ?? {}
    const payTime = Number(order.pay_time ?? 0)
    this.state.pay_time = payTime > 0 ? format.getTime(payTime) : ''
    this.state.create_time = order.create_time ? format.getTime(order.create_time) : ''
    this.state.orderDetail = order
    this.state.receivingAddress = order.receiving_address ?? {}
    this.state.order_cancellation_time = order.order_cancellation_time ?? ''
    this.state.orderCancellationTime = order.orderCancellationTime ?? ''
    this.ticker?.stop()
    this.ticker = null
    if (isAwaitingPayment(order) && String(order.whetherBuy) === '0') this.startCountdown()
  }

  tapButton(button: OrderButton): void {
    switch (button.action) {
      case 'cancel':
        void this.cancelOrder()
        return
      case 'pay':
        this.pay()
        return
      case 'refund':
        void this.applyRefund()
        return
      case 'confirmReceipt':
        void this.confirmReceipt()
        return
      case 'buyAgain':
        void this.buyAgain()
        return
      default:
        return
    }
  }

  pay(): void {
    void this.nav.navigateTo({
      route: PAYMENT_ROUTE,
      query: { order_id: this.state.order_id, JumpPosition: 'orderDetail' },
    })
  }

  openShippingLog(): void {
    void this.nav.navigateTo({ route: SHIPPING_LOG_ROUTE, query: partQuery(this.state) })
  }

  openLottery(): void {
    void this.nav.navigateTo({ route: LOTTERY_ROUTE, query: { order_id: this.state.order_id } })
  }

  async cancelOrder(): Promise<void> {
    if (!(await confirmOrderCancel(this.app.ui))) return
    await this.applyOperation('getCancelOrder', CANCELLED, () =>
      this.app.ui.showToast({ ...CANCEL_SUCCESS_TOAST }),
    )
  }

  async applyRefund(): Promise<void> {
    if (!(await confirmOrderCancel(this.app.ui))) return
    await this.applyOperation('getApplyRefund', REFUNDING, () =>
      this.app.ui.showToast({ ...REFUND_SUCCESS_TOAST }),
    )
  }

  confirmReceipt(): Promise<void> {
    return this.applyOperation('getConfirmReceipt', COMPLETED)
  }

  async buyAgain(): Promise<void> {
    const { api, ui } = this.app
    await sendOrderOperation(api, ui, 'getAgainBuy', this.state)
    ui.hideLoading()
    void this.nav.switchTab(CART_ROUTE)
  }

  /** Recomputes the countdown; at its end it reads "00时00分" and stops. */
  tickCountdown(): void {
    const { text, finished } = detailCountdown(this.state.order_cancellation_time, Date.now())
    this.state.orderCancellationTime = text
    if (finished) {
      this.ticker?.stop()
      this.ticker = null
    }
  }

  /**
   * Sends the operation, tells the list below the new state and reports the success, then shows
   * the part as it now is: the report does not wait for the reload, which may fail on its own.
   */
  private async applyOperation(
    operation: OrderOperation,
    payStatus: string,
    reportSuccess: () => void = () => {},
  ): Promise<void> {
    const { api, ui } = this.app
    await sendOrderOperation(api, ui, operation, this.state)
    ui.hideLoading()
    writeOrderRefresh(this.app.nav, this, LIST_DEPTH, this.state.order_id, payStatus)
    reportSuccess()
    await this.loadDetail()
  }

  private startCountdown(): void {
    // the server's own text shows until the first tick, a minute from now
    this.ticker = this.every(COUNTDOWN_TICK_MS, () => this.tickCountdown())
  }
}
