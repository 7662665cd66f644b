/**
 * What every order confirmation page shares: the delivery address read back from the server, the
 * goods coupon row and its deduction, the fresh-produce check, the quick address form and the
 * submission that hands the new order to the payment page.
 */
import { QuickAddressForm } from './QuickAddressForm'
import type { AppContext } from '../core/appContext'
import { Page, type PageEntry } from '../runtime/page'
import type { EndpointName } from '../core/endpointTable'
import type { Fields } from '../core/formBody'
import { formatYuan, toCents } from '../core/money'
import { isTallScreenModel } from '../core/tallScreen'
import {
  ADDRESS_CHOOSER_ROUTE,
  COUPON_CHOOSER_ROUTE,
  GOODS_DETAIL_ROUTE,
  PAYMENT_ROUTE,
} from '../core/routes'

export const PRODUCE_OUT_OF_RANGE_MESSAGE = '检测到您所购商品存在果蔬商品并且收货地址超出配送范围'

/** A delivery address as the server reports it. */
export interface DeliveryAddress {
  address_id: string | number
  name: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  /** 0 = not the default address, anything else = the default */
  default_status?: string | number
}

/** The fields the coupon chooser writes on the confirmation page below it for a goods coupon. */
export interface GoodsCouponChoice {
  goodsCouponTicketId: string | number
  choiceGoodsCouponState: boolean
  /** the deduction in yuan */
  goodsValue: number
}

/** The fields the coupon chooser writes for a freight coupon. */
export interface FreightCouponChoice {
  freightCouponTicketId: string | number
  choiceFreightCouponState: boolean
  freightValue: number
}

export interface ConfirmationState extends GoodsCouponChoice, FreightCouponChoice {
  /** the address last reported; kept when the server later reports none */
  userAddress: Partial<DeliveryAddress>
  showUserAddress: boolean
  /** the user has at least one usable goods coupon */
  goodsCouponStyle: boolean
  goodsCouponTotalNumber: number
  /** the order remark */
  bindTextareaData: string
  /** false, or the text "false", when fresh produce cannot be delivered to the address */
  openingRegion: boolean | string
  /** the tall variant of the bottom bar */
  tallBottomBar: boolean
}

export function initialConfirmationState(): ConfirmationState {
  return {
    userAddress: {},
    showUserAddress: false,
    goodsCouponStyle: true,
    goodsCouponTotalNumber: 0,
    choiceGoodsCouponState: false,
    goodsCouponTicketId: '',
    goodsValue: 0,
    freightCouponTicketId: '',
    choiceFreightCouponState: false,
    freightValue: 0,
    bindTextareaData: '',
    openingRegion: true,
    tallBottomBar: false,
  }
}

/** The coupon row: the count when coupons are usable, the deduction once one is chosen. */
export function couponRowText(
  state: Pick<
    ConfirmationState,
    'goodsCouponStyle' | 'choiceGoodsCouponState' | 'goodsCouponTotalNumber' | 'goodsValue'
  >,
): string {
  if (!state.choiceGoodsCouponState) {
    return state.goodsCouponStyle ? `${state.goodsCouponTotalNumber}张可用` : '无可用'
  }
  return state.goodsCouponStyle ? `-¥ ${formatYuan(toCents(state.goodsValue))}元` : ''
}

/** An order total less a coupon deduction, in two decimals and never below 0. */
export function totalAfterCoupon(
  orderMoney: string | number | undefined,
  deduction: string | number,
): string {
  const cents = toCents(orderMoney) - Math.max(0, toCents(deduction))
  return formatYuan(Math.max(0, cents))
}

/** Whether the server's produce answer blocks the order; it sends the flag as a boolean or a text. */
export function isProduceBlocked(openingRegion: unknown): boolean {
  return openingRegion === false || openingRegion === 'false'
}

/** Whether a record names an address (an `address_id` that is present and not 0). */
export function hasAddressId(address: Partial<DeliveryAddress> | null | undefined): boolean {
  const id = address?.address_id
  return id !== undefined && id !== null && id !== '' && String(id) !== '0'
}

/** The region line of an address: province, city and area separated by single spaces. */
export function addressRegionText(address: Partial<DeliveryAddress>): string {
  return [address.province, address.city, address.area].filter((part) => part).join(' ')
}

/** The full line of an address in a list: region and street separated by single spaces. */
export function addressLine(address: Partial<DeliveryAddress>): string {
  return [addressRegionText(address), address.address].filter((part) => part).join(' ')
}

/** The server answers "nothing" as null, an empty text, an empty list or an empty record. */
export function isEmptyRecord(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true
  if (Array.isArray(value)) return value.length === 0
  return typeof value !== 'object' || Object.keys(value).length === 0
}

/** Whether an order creation answer carries a usable order id. */
export function hasOrderId(answer: { order_id?: unknown } | null | undefined): boolean {
  const id = answer?.order_id
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && id !== 0)
}

/** The fields every order creation sends. */
export interface OrderCommonFields {
  address_id: string | number
  goods_coupon_ticket_id: string | number
  freight_coupon_ticket_id: string | number
  order_remarks: string
  openid: string
  scene: string
  [field: string]: string | number
}

export interface OrderCreated {
  order_id?: string | number
}

interface UserAddressAnswer {
  userAddressInfo?: unknown
}

interface VoucherCountAnswer {
  totalNumber?: unknown
}

interface ProduceAnswer {
  openingRegion?: unknown
}

/**
 * A confirmation page. Subclasses load their own preview on every show (`refresh`) and create
 * their own order (`createOrder`); the address, coupon and produce handling and the way to the
 * payment page are shared.
 */
export abstract class OrderConfirmationPage<S extends ConfirmationState> extends Page<S> {
  readonly addressForm: QuickAddressForm

  constructor(app: AppContext, entry: PageEntry) {
    super(app, entry)
    this.addressForm = new QuickAddressForm(app, {
      withDeliveryTime: this.offersDeliveryTime(),
      onSaved: () => {
        this.state.showUserAddress = true
        void this.refresh()
      },
    })
  }

  /** Reloads what the page shows; runs on every show. */
  abstract refresh(): Promise<void>

  /** Sends the order; the common fields are filled in from the page. */
  protected abstract createOrder(fields: OrderCommonFields): Promise<OrderCreated | null>

  /** The goods amount the coupon chooser computes discounts from. */
  protected abstract goodsAmount(): string | number

  /** Whether the quick address form offers the delivery window. */
  protected offersDeliveryTime(): boolean {
    return false
  }

  /** The `goods_id` handed to the address chooser. */
  protected chooserGoodsId(): string {
    return ''
  }

  /** Whether submitting shows the busy indicator before testing the sign-in. */
  protected showsBusyBeforeSignInCheck(): boolean {
    return false
  }

  override onShow(): void {
    void this.refresh()
  }

  get couponRowText(): string {
    return couponRowText(this.state)
  }

  get addressRegionText(): string {
    return addressRegionText(this.state.userAddress)
  }

  /** Whether the page holds an address to check produce against. */
  get holdsAddress(): boolean {
    return hasAddressId(this.state.userAddress)
  }

  /** Picks the bottom-bar variant for this phone. */
  protected chooseBottomBar(): void {
    this.state.tallBottomBar = isTallScreenModel(this.app.platform.device.info().model)
  }

  /**
   * Asks the server for the current delivery address. Yields the id of the address it reported,
   * or "" when it reported none (the page then keeps its last address but no longer counts it).
   */
  protected async readUserAddress(): Promise<string | number> {
    const data = await this.app.api.getApi<UserAddressAnswer | null>('getUserAddress')
    const info = data?.userAddressInfo
    if (isEmptyRecord(info)) {
      this.state.showUserAddress = false
      return ''
    }
    const address = info as Partial<DeliveryAddress>
    this.state.userAddress = address
    this.state.showUserAddress = true
    return address.address_id ?? ''
  }

  /** Counts the goods coupons usable on this goods amount. */
  protected async countGoodsCoupons(goodsMoney: string | number): Promise<void> {
    const data = await this.app.api.getApi<VoucherCountAnswer | null>('getMyVoucherList', {
      use_type: '1',
      goods_money: goodsMoney,
    })
    const count = Number(data?.totalNumber ?? 0) || 0
    if (count > 0) {
      this.state.goodsCouponStyle = true
      this.state.goodsCouponTotalNumber = count
    } else {
      this.state.goodsCouponStyle = false
    }
  }

  /** Asks whether the goods' fresh produce can be delivered to the address. */
  protected async checkProduce(endpoint: EndpointName, fields: Fields): Promise<void> {
    const data = await this.app.api.getApi<ProduceAnswer | null>(endpoint, fields)
    const flag = data?.openingRegion
    this.state.openingRegion = typeof flag === 'boolean' || typeof flag === 'string' ? flag : true
  }

  /** The order total after the chosen goods coupon. */
  protected totalAfterCoupon(orderMoney: string | number | undefined): string {
    return totalAfterCoupon(orderMoney, this.state.goodsValue > 0 ? this.state.goodsValue : 0)
  }

  setRemark(text: string): void {
    this.state.bindTextareaData = text
  }

  openAddressChooser(): Promise<boolean> {
    return this.nav.navigateTo({ route: ADDRESS_CHOOSER_ROUTE, query: { goods_id: this.chooserGoodsId() } })
  }

  openCouponChooser(): Promise<boolean> {
    return this.nav.navigateTo({
      route: COUPON_CHOOSER_ROUTE,
      query: { use_type: 1, goods_money: this.goodsAmount() },
    })
  }

  openGoodsDetail(goodsId: string | number | undefined): Promise<boolean> {
    return this.nav.navigateTo({ route: GOODS_DETAIL_ROUTE, query: { goods_id: goodsId } })
  }

  /** "提交订单". */
  async submit(): Promise<void> {
    const { ui } = this.app
    if (!this.state.showUserAddress) {
      this.addressForm.open()
      return
    }
    if (isProduceBlocked(this.state.openingRegion)) {
      void ui.showModal({ content: PRODUCE_OUT_OF_RANGE_MESSAGE, showCancel: false })
      return
    }
    const busyFirst = this.showsBusyBeforeSignInCheck()
    if (busyFirst) ui.showLoading('加载中')
    if (!this.app.requireSignIn()) return
    if (!busyFirst) ui.showLoading('加载中')
    const answer = await this.createOrder(this.orderFields())
    ui.hideLoading()
    if (hasOrderId(answer)) {
      void this.nav.redirectTo({ route: PAYMENT_ROUTE, query: { order_id: answer?.order_id } })
    }
  }

  private orderFields(): OrderCommonFields {
    const { store } = this.app
    return {
      address_id: this.state.userAddress.address_id ?? '',
      goods_coupon_ticket_id: this.state.goodsCouponTicketId,
      freight_coupon_ticket_id: this.state.freightCouponTicketId,
      order_remarks: this.state.bindTextareaData,
      openid: store.get('wxOpenid'),
      scene: store.get('wxScene'),
    }
  }
}
