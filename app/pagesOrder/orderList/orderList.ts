import {
  CANCEL_SUCCESS_TOAST,
  confirmOrderCancel,
  partQuery,
  REFUND_SUCCESS_TOAST,
  sendOrderOperation,
  type OrderPart,
} from '../../core/orderActions'
import {
  AWAITING_PAYMENT,
  CANCELLED,
  COMPLETED,
  isAwaitingPayment,
  isGroupOrder,
  isPointsOrder,
  LIST_STATUS_TEXTS,
  listButtons,
  listCountdownText,
  REFUNDING,
  toPayStatus,
  yuanText,
  type OrderButton,
} from '../../core/orderStates'
import {
  asList,
  mergePage,
  PagedRequests,
  readTotalNumber,
  restartPaging,
  type PageParams,
} from '../../core/pagedList'
import type { Fields } from '../../core/formBody'
import type { OrderRefreshFields } from '../../core/paymentService'
import { PageLoad } from '../../core/pageLoad'
import { Page, type Timer } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'
import {
  AFTER_SALE_GOODS_ROUTE,
  CART_ROUTE,
  ORDER_DETAIL_ROUTE,
  PAYMENT_ROUTE,
  SHIPPING_LOG_ROUTE,
} from '../../core/routes'

/** The tabs, by the value sent as `status_type`. */
export type OrderTab = 0 | 1 | 2 | 3 | 4

export const ORDER_TABS: readonly { value: OrderTab; text: string }[] = [
  { value: 0, text: '全部' },
  { value: 1, text: '待支付' },
  { value: 2, text: '待发货' },
  { value: 3, text: '待收货' },
  { value: 4, text: '已完成' },
]

const ALL_ORDERS: OrderTab = 0
export const ORDER_PAGE_SIZE = 4

export interface OrderListGoods {
  cover_img_url: string
  goods_name: string
  specs_name: string
  present_price: string | number
  integrals?: string | number
}

/** One part of an order as the list shows it. */
export interface OrderListEntry extends OrderPart {
  /** "3" a group order, "5" a points-exchange order */
  order_type: string | number
  pay_status: string | number
  /** Unix seconds; "0" while unpaid */
  pay_time: string | number
  /** the payment deadline as local date-time text */
  order_cancellation_time?: string
  group_end_time?: string
  order_goods_info: OrderListGoods[]
  order_goods_number: string | number
  goods_total_amount: string | number
  discount_amount: string | number
  product_total_money: string | number
  integrals?: string | number
  /** the countdown text, computed every second while unpaid */
  orderCancellationTime?: string
}

export interface OrderListState extends OrderRefreshFields {
  payStatus: OrderTab
  orderList: OrderListEntry[]
  pageParams: PageParams
}

interface OrderListAnswer {
  orderList?: unknown
  totalNumber?: unknown
}

function toOrderTab(text: string | undefined): OrderTab {
  const value = Number(text)
  return ORDER_TABS.some((tab) => tab.value === value) ? (value as OrderTab) : ALL_ORDERS
}

/** An entry whose goods list is missing shows no goods instead of breaking the list. */
function withGoodsList(entry: OrderListEntry): OrderListEntry {
  return { ...entry, order_goods_info: asList<OrderListGoods>(entry.order_goods_info) }
}

const sameOrder = (a: string | number, b: string | number) => String(a) === String(b)

/**
 * The user's orders by state, four at a time, with the actions each state allows. Unpaid entries
 * count down their payment deadline every second. Pages above write `localRefreshOrderId` and
 * `localRefreshOrderIdPayStatus` here; the list patches its entries from them when it shows again.
 */
export class OrderListPage extends Page<OrderListState> {
  private ticker: Timer | null = null
  /** a tab change or a refresh drops the answers still on their way */
  private readonly requests = new PagedRequests(this.app.api)
  /** the tab's first page */
  readonly load = new PageLoad()

  protected initialState(): OrderListState {
    return {
      payStatus: ALL_ORDERS,
      orderList: [],
      pageParams: { page: 1, limit: ORDER_PAGE_SIZE, total: '' },
      localRefreshOrderId: '',
      localRefreshOrderIdPayStatus: '',
    }
  }

  override onLoad(query: Query): void {
    this.state.payStatus = toOrderTab(query.pay_status)
    this.loadList()
  }

  override onShow(): void {
    const { localRefreshOrderId, localRefreshOrderIdPayStatus } = this.state
    if (localRefreshOrderId === '') return
    // the entry keeps its place even when its new state no longer fits the tab
    this.setOrderStatus(localRefreshOrderId, localRefreshOrderIdPayStatus)
    this.state.localRefreshOrderId = ''
    this.state.localRefreshOrderIdPayStatus = ''
  }

  override onReachBottom(): void {
    const { pageParams, orderList } = this.state
    const answer = this.requests.loadNext<OrderListAnswer | null>(
      pageParams,
      orderList.length,
      'getOrderList',
      (params) => this.listFields(params),
    )
    if (!answer) return
    this.app.ui.showLoading('加载中')
    void answer.then((data) => this.showOrders(data, true))
  }

  override onPullDownRefresh(): void {
    this.restart()
    this.loadList()
    this.stopPullDownRefresh()
  }

  /** "重新加载" after the tab's orders did not arrive. */
  reload(): void {
    this.restart()
    this.loadList()
  }

  selectTab(tab: OrderTab): void {
    this.restart()
    this.state.payStatus = tab
    this.loadList()
  }

  get isEmpty(): boolean {
    return this.load.isLoaded && this.state.orderList.length === 0
  }

  // what an entry shows

  isGroupOrder(entry: OrderListEntry): boolean {
    return isGroupOrder(entry)
  }

  isPointsOrder(entry: OrderListEntry): boolean {
    return isPointsOrder(entry)
  }

  hasSeveralGoods(entry: OrderListEntry): boolean {
    return entry.order_goods_info.length > 1
  }

  /** The covers shown for an order of several goods. */
  coversOf(entry: OrderListEntry): string[] {
    return entry.order_goods_info.slice(0, 2).map((goods) => goods.cover_img_url)
  }

  statusText(entry: OrderListEntry): string {
    const status = toPayStatus(entry.pay_status)
    if (!status) return ''
    const text = LIST_STATUS_TEXTS[status]
    return status === AWAITING_PAYMENT ? text + (entry.orderCancellationTime ?? '') : text
  }

  buttonsOf(entry: OrderListEntry): OrderButton[] {
    return listButtons(entry)
  }

  /** "需支付" before payment (or for an order cancelled unpaid), "已支付" once paid, else nothing. */
  payLabel(entry: OrderListEntry): string {
    const status = toPayStatus(entry.pay_status)
    const paidAt = Number(entry.pay_time)
    if (status === AWAITING_PAYMENT || (status === CANCELLED && String(entry.pay_time) === '0'))
      return '需支付'
    if (paidAt > 0) return '已支付'
    return ''
  }

  yuan(value: string | number | undefined): string {
    return yuanText(value)
  }

  // actions

  tapButton(entry: OrderListEntry, button: OrderButton): void {
    switch (button.action) {
      case 'cancel':
        void this.cancelOrder(entry)
        return
      case 'pay':
        this.pay(entry)
        return
      case 'refund':
        void this.applyRefund(entry)
        return
      case 'openDetail':
        this.openDetail(entry)
        return
      case 'confirmReceipt':
        void this.confirmReceipt(entry)
        return
      case 'shippingLog':
        this.openShippingLog(entry)
        return
      case 'afterSale':
        this.openAfterSale(entry)
        return
      case 'buyAgain':
        void this.buyAgain(entry)
        return
      case 'label':
        return
    }
  }

  openDetail(entry: OrderListEntry): void {
    void this.nav.navigateTo({ route: ORDER_DETAIL_ROUTE, query: partQuery(entry) })
  }

  pay(entry: OrderListEntry): void {
    void this.nav.navigateTo({
      route: PAYMENT_ROUTE,
      query: { order_id: String(entry.order_id), JumpPosition: 'userCenterOrder' },
    })
  }

  openShippingLog(entry: OrderListEntry): void {
    void this.nav.navigateTo({ route: SHIPPING_LOG_ROUTE, query: partQuery(entry) })
  }

  openAfterSale(entry: OrderListEntry): void {
    void this.nav.navigateTo({ route: AFTER_SALE_GOODS_ROUTE, query: partQuery(entry) })
  }

  /** Cancels an unpaid order; outside "全部" its entries leave the list. */
  async cancelOrder(entry: OrderListEntry): Promise<void> {
    const { api, ui } = this.app
    if (!(await confirmOrderCancel(ui))) return
    await sendOrderOperation(api, ui, 'getCancelOrder', entry)
    this.setOrderStatus(entry.order_id, CANCELLED)
    if (this.state.payStatus !== ALL_ORDERS) this.removeOrder(entry.order_id)
    ui.hideLoading()
    ui.showToast({ ...CANCEL_SUCCESS_TOAST })
  }

  /** "取消订单" of a paid, unshipped order asks for a refund. */
  async applyRefund(entry: OrderListEntry): Promise<void> {
    const { api, ui } = this.app
    if (!(await confirmOrderCancel(ui))) return
    await sendOrderOperation(api, ui, 'getApplyRefund', entry)
    this.setOrderStatus(entry.order_id, REFUNDING)
    ui.hideLoading()
    ui.showToast({ ...REFUND_SUCCESS_TOAST })
  }

  async confirmReceipt(entry: OrderListEntry): Promise<void> {
    const { api, ui } = this.app
    await sendOrderOperation(api, ui, 'getConfirmReceipt', entry)
    this.setOrderStatus(entry.order_id, COMPLETED)
    ui.hideLoading()
  }

  /** The server puts the order's goods back into the cart, which the cart tab then shows. */
  async buyAgain(entry: OrderListEntry): Promise<void> {
    const { api, ui } = this.app
    await sendOrderOperation(api, ui, 'getAgainBuy', entry)
    ui.hideLoading()
    void this.nav.switchTab(CART_ROUTE)
  }

  /** Recomputes the countdown of every unpaid entry. */
  tickCountdown(): void {
    const now = Date.now()
    for (const entry of this.state.orderList) {
      if (isAwaitingPayment(entry))
        entry.orderCancellationTime = listCountdownText(entry.order_cancellation_time, now)
    }
  }

  private restart(): void {
    this.state.orderList = []
    restartPaging(this.state.pageParams, ORDER_PAGE_SIZE)
  }

  /** The current tab from the page the paging record names, as a new generation. */
  private loadList(): void {
    this.app.ui.showLoading('加载中')
    this.load.begin()
    void this.load
      .track(
        this.requests.sendFirst<OrderListAnswer | null>(
          'getOrderList',
          this.listFields(this.state.pageParams),
        ),
      )
      .then((data) => this.showOrders(data, false))
  }

  private listFields({ page, limit }: PageParams): Fields {
    return { page, limit, status_type: this.state.payStatus }
  }

  private showOrders(data: OrderListAnswer | null, append: boolean): void {
    this.app.ui.hideLoading()
    const received = asList<OrderListEntry>(data?.orderList).map(withGoodsList)
    this.state.orderList = mergePage(this.state.orderList, received, append)
    this.state.pageParams.total = readTotalNumber(data?.totalNumber)
    this.startCountdown()
  }

  private startCountdown(): void {
    this.ticker?.stop()
    // shown at once, so an unpaid entry does not wait a second for its text
    this.tickCountdown()
    this.ticker = this.every(1000, () => this.tickCountdown())
  }

  private setOrderStatus(order_id: string | number, payStatus: string): void {
    for (const entry of this.state.orderList) {
      if (sameOrder(entry.order_id, order_id)) entry.pay_status = payStatus
    }
  }

  private removeOrder(order_id: string | number): void {
    const kept = this.state.orderList.filter((entry) => !sameOrder(entry.order_id, order_id))
    const removed = this.state.orderList.length - kept.length
    this.state.orderList = kept
    const { total } = this.state.pageParams
    if (total !== '') this.state.pageParams.total = Math.max(0, total - removed)
  }
}
