import { asList } from '../../core/pagedList'
import { Page } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'
import { AFTER_TYPE_ROUTE } from '../../core/routes'

/** One goods line of the order with its after-sale state. */
export interface AfterSalesGoodsLine {
  /** the request, once there is one */
  order_after_sales_id: string | number
  /** the order line */
  order_goods_id: string | number
  cover_img_url: string
  goods_name: string
  specs_name: string
  present_price: string | number
  /** quantity bought */
  pay_number: string | number
  /** "0" no request yet, "1" a request exists */
  is_no_after_sales: string | number
  /** "0" to "10" */
  after_sales_status: string | number
  /** the server's wording of the state */
  after_sales_status_name: string
}

export interface CourierCompany {
  /** shown */
  name: string
  /** sent */
  key: string
}

/** What a line offers under it; texts shown as they stand. */
export type AfterSaleLineControl =
  | { kind: 'apply'; text: '申请售后' }
  | { kind: 'label'; text: string }
  | { kind: 'shipBack'; text: '回寄商品' }
  | { kind: 'mediation'; text: string; button: '申请平台调解' }
  | { kind: 'confirmReceipt'; text: string }
  | { kind: 'none' }

/** The two state changes a shopper may ask for. */
export const MEDIATION_STATUS = '9'
export const RECEIPT_CONFIRMED_STATUS = '10'

/** The line's control by its after-sale state. */
export function afterSaleLineControl(line: AfterSalesGoodsLine): AfterSaleLineControl {
  // the request flag is compared loosely (0 and "0" alike), the state as text
  const requested = String(line.is_no_after_sales ?? '')
  if (requested === '0') return { kind: 'apply', text: '申请售后' }
  if (requested !== '1') return { kind: 'none' }
  const name = line.after_sales_status_name ?? ''
  switch (String(line.after_sales_status ?? '')) {
    case '0':
      return { kind: 'label', text: '等待审核' }
    case '1':
      return { kind: 'shipBack', text: '回寄商品' }
    case '2':
    case '7':
    case '8':
      return { kind: 'mediation', text: name, button: '申请平台调解' }
    case '3':
      return { kind: 'label', text: '等待商家收货' }
    case '4':
    case '5':
    case '9':
    case '10':
      return { kind: 'label', text: name }
    case '6':
      return { kind: 'confirmReceipt', text: name }
    default:
      return { kind: 'none' }
  }
}

export interface GoodsAfterSaleState {
  order_id: string
  split_order_id: string
  afterSalesGoodsList: AfterSalesGoodsLine[]
  courierCompanyList: CourierCompany[]
  /** the return shipment popup */
  showLogisticsPopup: boolean
  /** the request the popup enters the shipment for */
  order_after_sales_id: string
  /** the chosen company; empty while none is chosen */
  courierName: string
  courierKey: string
  /** the company under the wheel's indicator */
  courierIndex: number
  showCourierPicker: boolean
  courier_number: string
}

interface GoodsListAnswer {
  afterSalesGoodsList?: unknown
}

interface CourierAnswer {
  courierCompanyList?: unknown
}

/**
 * The goods lines of one order with their after-sale state and the one action each state allows:
 * a new request, the return shipment, platform mediation or confirming receipt.
 */
export class GoodsAfterSalePage extends Page<GoodsAfterSaleState> {
  protected initialState(): GoodsAfterSaleState {
    return {
      order_id: '',
      split_order_id: '',
      afterSalesGoodsList: [],
      courierCompanyList: [],
      showLogisticsPopup: false,
      order_after_sales_id: '',
      courierName: '',
      courierKey: '',
      courierIndex: 0,
      showCourierPicker: false,
      courier_number: '',
    }
  }

  override onLoad(query: Query): void {
    this.state.order_id = query.order_id ?? ''
    this.state.split_order_id = query.split_order_id ?? ''
    void this.loadCourierCompanies()
  }

  /** Also on return from the request pages, so a new request shows its state. */
  override onShow(): void {
    void this.loadGoods()
  }

  controlOf(line: AfterSalesGoodsLine): AfterSaleLineControl {
    return afterSaleLineControl(line)
  }

  async loadGoods(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    const data = await api.getApi<GoodsListAnswer | null>('getAfterSalesGoodsList', {
      order_id: this.state.order_id,
      split_order_id: this.state.split_order_id,
    })
    ui.hideLoading()
    this.state.afterSalesGoodsList = asList<AfterSalesGoodsLine>(data?.afterSalesGoodsList)
  }

  async loadCourierCompanies(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    const data = await api.getApi<CourierAnswer | null>('getCourierCompanyList')
    ui.hideLoading()
    this.state.courierCompanyList = asList<CourierCompany>(data?.courierCompanyList)
  }

  applyAfterSale(line: AfterSalesGoodsLine): void {
    void this.nav.navigateTo({
      route: AFTER_TYPE_ROUTE,
      query: {
        order_id: this.state.order_id,
        split_order_id: this.state.split_order_id,
        order_goods_id: String(line.order_goods_id),
      },
    })
  }

  /** Both the state name and "申请平台调解" ask for mediation. */
  requestMediation(line: AfterSalesGoodsLine): Promise<void> {
    return this.changeStatus(line, MEDIATION_STATUS)
  }

  confirmAfterSaleReceipt(line: AfterSalesGoodsLine): Promise<void> {
    return this.changeStatus(line, RECEIPT_CONFIRMED_STATUS)
  }

  // the return shipment popup

  openReturnShipment(line: AfterSalesGoodsLine): void {
    this.state.order_after_sales_id = String(line.order_after_sales_id)
    this.state.showLogisticsPopup = true
  }

  /** The company row: the first company is preselected and the wheel opens on it. */
  openCourierPicker(): void {
    this.preselectFirstCompany()
    this.state.showCourierPicker = true
  }

  /** Rolling the wheel chooses the company under the indicator. */
  changeCourier(index: number): void {
    const company = this.state.courierCompanyList[index]
    if (!company) return
    this.state.courierIndex = index
    this.state.courierName = String(company.name ?? '')
    this.state.courierKey = String(company.key ?? '')
  }

  /** A tap on the wheel without rolling it takes the first company. */
  tapCourierWheel(): void {
    this.preselectFirstCompany()
  }

  /** "取消" above the wheel. */
  cancelCourierPicker(): void {
    this.clearCourier()
    this.state.showCourierPicker = false
  }

  /** "确定" above the wheel, or a tap on the tracking-number row. */
  closeCourierPicker(): void {
    this.state.showCourierPicker = false
  }

  setCourierNumber(text: string): void {
    this.state.courier_number = text
  }

  /** "取消" of the popup: the choice is dropped and the popup closes. */
  cancelReturnShipment(): void {
    this.clearCourier()
    this.state.showCourierPicker = false
    this.state.showLogisticsPopup = false
  }

  async submitReturnShipment(): Promise<void> {
    const { api, ui } = this.app
    if (this.state.courierKey === '') {
      void ui.showModal({ content: '请选择快递公司', showCancel: false })
      return
    }
    const courierNumber = this.state.courier_number.trim()
    if (courierNumber === '') {
      void ui.showModal({ content: '请选填写快递单号', showCancel: false })
      return
    }
    ui.showLoading('加载中')
    await api.getApi<unknown>('getUserAfterSalesLogistics', {
      order_after_sales_id: this.state.order_after_sales_id,
      logistics_companies: this.state.courierKey,
      courier_number: courierNumber,
    })
    ui.hideLoading()
    this.clearCourier()
    this.state.courier_number = ''
    this.state.showCourierPicker = false
    this.state.showLogisticsPopup = false
    void this.loadGoods()
  }

  private async changeStatus(line: AfterSalesGoodsLine, after_sales_status: string): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    await api.getApi<unknown>('changeApplyAfterSales', {
      order_after_sales_id: line.order_after_sales_id,
      after_sales_status,
    })
    ui.hideLoading()
    await this.loadGoods()
  }

  private preselectFirstCompany(): void {
    const first = this.state.courierCompanyList[0]
    this.state.courierIndex = 0
    this.state.courierName = String(first?.name ?? '')
    this.state.courierKey = String(first?.key ?? '')
  }

  private clearCourier(): void {
    this.state.courierName = ''
    this.state.courierKey = ''
    this.state.courierIndex = 0
  }
}
