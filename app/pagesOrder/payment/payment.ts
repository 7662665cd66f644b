/*
 * Shows one order, found by the id in the route query, and settles it through the chosen provider
 * or, when nothing is due, without one. onLoad copies the query into state before it starts
 * loadOrder, because the kind of order decides which endpoint is asked. loadOrder then fills the
 * order, address, goods and date fields that the getters read. pay works from the same state, so
 * it acts on what the last load left there.
 */
import { toCents } from '../../core/money'
import { asList } from '../../core/pagedList'
import {
  toBuyGoodsType,
  toJumpPosition,
  type BuyGoodsType,
  type JumpPosition,
} from '../../core/paymentService'
import { isTallScreenModel } from '../../core/tallScreen'
import type { PaymentProvider } from '../../platform/types'
import { Page } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'
import { GOODS_DETAIL_ROUTE } from '../../core/routes'

export interface ReceivingAddress {
  province: string
  city: string
  area: string
  address: string
}

/** One line of an order as the payment page shows it. */
export interface OrderGoodsEntry {
  goods_id: string | number
  cover_img_url: string
  goods_name?: string
  specs_name?: string
  present_price: string | number
  pay_number?: string | number
  /** "5" for a points-exchange line */
  order_type?: string | number
  integrals?: string | number
  /** ticket orders name their ticket instead */
  amusement_park_goods_name?: string
}

/** The order record (`orderDetail` of `getOrder` or `getAmusementParkOrderInfo`). */
export interface PaymentOrder {
  order_id: string | number
  order_sn: string
  order_type: string | number
  /** "1" awaiting payment … "5" cancelled */
  pay_status: string | number
  /** what is still to be paid through a provider */
  order_money: string | number
  product_total_money: string | number
  pay_time: number | string
  create_time: number | string
  consignee_name: string
  consignee_phone: string
  receiving_address: ReceivingAddress
  integrals: string | number
  goods_ticket_value: string | number
  available_minus_amount: string | number
  order_remarks: string
  order_goods_info: OrderGoodsEntry[]
}

export interface PaymentPageState {
  order_id: string
  buy_goods_type: BuyGoodsType
  JumpPosition: JumpPosition
  selectedProvider: PaymentProvider | ''
  orderDetail: Partial<PaymentOrder>
  receivingAddress: Partial<ReceivingAddress>
  order_goods_info: OrderGoodsEntry[]
  /** the goods beyond the third are shown */
  showAllGoods: boolean
  /** `pay_time` and `create_time` as shown */
  pay_time: string
  create_time: string
  tallBottomBar: boolean
}

/** The goods shown before the arrow. */
const FIRST_GOODS = 3
/**
 * Record values are turned into text before they are compared with this, so a numeric 5 and the
 * text "5" both match.
 */
const POINTS_ORDER = '5'

interface OrderAnswer {
  orderDetail?: Partial<PaymentOrder>
}

/** Shows an order and pays it with WeChat Pay or Alipay, or completes it when it costs nothing. */
export class PaymentPage extends Page<PaymentPageState> {
  protected initialState(): PaymentPageState {
    return {
      order_id: '',
      buy_goods_type: 'shopOrder',
      JumpPosition: '',
      selectedProvider: 'wxpay',
      orderDetail: {},
      receivingAddress: {},
      order_goods_info: [],
      showAllGoods: false,
      pay_time: '',
      create_time: '',
      tallBottomBar: false,
    }
  }

  override onLoad(query: Query): void {
    this.state.order_id = query.order_id ?? ''
    this.state.buy_goods_type = toBuyGoodsType(query.buy_goods_type)
    this.state.JumpPosition = toJumpPosition(query.JumpPosition)
    this.state.tallBottomBar = isTallScreenModel(this.app.platform.device.info().model)
    // Has to follow the assignments above: loadOrder reads order_id and buy_goods_type from state
    // before its first await. It is not awaited here, so the page starts with an empty order.
    void this.loadOrder()
  }

  get isShopOrder(): boolean {
    return this.state.buy_goods_type === 'shopOrder'
  }

  /**
   * A ticket order is never a points order here, even if its order_type is "5".
   */
  get isPointsOrder(): boolean {
    return this.isShopOrder && String(this.state.orderDetail.order_type) === POINTS_ORDER
  }

  get isAwaitingPayment(): boolean {
    return String(this.state.orderDetail.pay_status) === '1'
  }

  /** The head's amount line: what is due before payment (and for a cancelled order), what was paid after. */
  get amountText(): string {
    // Before the order has loaded this is the text "undefined", which matches no status below, so
    // the amount line stays empty.
    const status = String(this.state.orderDetail.pay_status)
    const total = this.state.orderDetail.product_total_money ?? ''
    if (status === '1' || status === '5') return `需付款:￥${total}`
    if (status === '2' || status === '3' || status === '4') return `已付款: ￥${total}`
    return ''
  }

  get firstGoods(): OrderGoodsEntry[] {
    return this.state.order_goods_info.slice(0, FIRST_GOODS)
  }

  /**
   * With five goods, firstGoods gives three and this gives none until showAllGoods is set, then
   * the last two. With exactly three there is nothing to reveal and hasHiddenGoods is false.
   */
  get remainingGoods(): OrderGoodsEntry[] {
    return this.state.showAllGoods ? this.state.order_goods_info.slice(FIRST_GOODS) : []
  }

  get hasHiddenGoods(): boolean {
    return !this.state.showAllGoods && this.state.order_goods_info.length > FIRST_GOODS
  }

  isPointsEntry(entry: OrderGoodsEntry): boolean {
    return String(entry.order_type) === POINTS_ORDER
  }

  async loadOrder(): Promise<void> {
    const { api, ui, format } = this.app
    ui.showLoading('加载中')
    const endpoint = this.isShopOrder ? 'getOrder' : 'getAmusementParkOrderInfo'
    const data = await api.getApi<OrderAnswer | null>(endpoint, { order_id: this.state.order_id })
    // A null answer, or one without orderDetail, becomes an empty order, which leaves both dates
    // blank and the address empty.
    const order = data?.orderDetail ?? {}
    // Converting to a number first matters for the text "0", which is truthy as it stands. It
    // becomes 0 and gives a blank date, as does text that is no number, since NaN > 0 is false.
    const payTime = Number(order.pay_time ?? 0)
    this.state.pay_time = payTime > 0 ? format.getTime(payTime) : ''
    this.state.create_time = order.create_time ? format.getTime(order.create_time) : ''
    this.state.orderDetail = order
    this.state.receivingAddress = order.receiving_address ?? {}
    this.state.order_goods_info = asList<OrderGoodsEntry>(order.order_goods_info)
    ui.hideLoading()
  }

  showRemainingGoods(): void {
    this.state.showAllGoods = true
  }

  selectProvider(provider: PaymentProvider): void {
    this.state.selectedProvider = provider
  }

  openGoodsDetail(entry: OrderGoodsEntry): void {
    void this.nav.navigateTo({ route: GOODS_DETAIL_ROUTE, query: { goods_id: entry.goods_id } })
  }

  /** "去支付": a provider payment, or the completion of an order that costs nothing. */
  pay(): Promise<void> {
    // The choice rests on order_money, the rest still due, and not on product_total_money: a 99.00
    // order with order_money "0.00" is completed without a provider.
    return toCents(this.state.orderDetail.order_money) > 0 ? this.payWithProvider() : this.completeFreeOrder()
  }

  private async payWithProvider(): Promise<void> {
    const { ui } = this.app
    const { order_id, buy_goods_type, selectedProvider, JumpPosition } = this.state
    // onLoad stores an empty text when the query has no order_id, so this stops a page that was
    // opened without one.
    if (order_id === '') {
      void ui.showModal({ content: '无效的订单ID', showCancel: false })
      return
    }
    if (selectedProvider === '') {
      void ui.showModal({ content: '请选择支付方式', showCancel: false })
      return
    }
    ui.showLoading('支付中')
    // A false answer ends the attempt before the payment service is called.
    if (!this.app.requireSignIn()) return
    await this.app.payment.payment({ order_id, buy_goods_type, selectedProvider, JumpPosition })
  }

  /**
   * Does not look at selectedProvider, since no provider takes part, and needs only the order id.
   */
  private async completeFreeOrder(): Promise<void> {
    const { ui } = this.app
    if (this.state.order_id === '') {
      void ui.showModal({ content: '无效的订单ID', showCancel: false })
      return
    }
    ui.showLoading('支付中')
    if (!this.app.requireSignIn()) return
    await this.app.payment.completeWithoutPayment(this.state.order_id)
  }
}
