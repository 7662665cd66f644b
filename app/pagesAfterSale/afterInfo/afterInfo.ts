import { isAfterSalesType, loadOrderGoodsInfo, type OrderGoodsInfo } from '../../core/afterSale'
import { asList } from '../../core/pagedList'
import { Page } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'
import { ORDER_LIST_ROUTE } from '../../core/routes'

export const MAX_PHOTOS = 6
export const MAX_DESCRIBE_LENGTH = 500
/** how long "正在上传..." stays after an upload has been answered */
const UPLOAD_BUSY_LINGER_MS = 2000

export interface AfterInfoState {
  order_id: string
  split_order_id: string
  order_goods_id: string
  /** "0" a return, "1" an exchange; anything else is refused on submit */
  after_sales_type: string
  orderGoodsInfo: Partial<OrderGoodsInfo>
  after_sales_number: number
  afterSalesReasonList: string[]
  /** the reason under the picker's indicator */
  reasonIndex: number
  /** the recorded reason; empty while none is chosen */
  after_sales_reason: string
  after_sales_describe: string
  /** the uploaded proof pictures, in the order shown */
  after_sales_img: string[]
}

interface ReasonAnswer {
  afterSalesReasonList?: unknown
}

/** The details of a return or exchange request: quantity, reason, description and proof pictures. */
export class AfterInfoPage extends Page<AfterInfoState> {
  protected initialState(): AfterInfoState {
    return {
      order_id: '',
      split_order_id: '',
      order_goods_id: '',
      after_sales_type: '',
      orderGoodsInfo: {},
      after_sales_number: 1,
      afterSalesReasonList: [],
      reasonIndex: 0,
      after_sales_reason: '',
      after_sales_describe: '',
      after_sales_img: [],
    }
  }

  override onLoad(query: Query): void {
    this.state.order_id = query.order_id ?? ''
    this.state.split_order_id = query.split_order_id ?? ''
    this.state.order_goods_id = query.order_goods_id ?? ''
    this.state.after_sales_type = query.after_sales_type ?? ''
    void this.loadGoods()
    void this.loadReasons()
  }

  get reasonText(): string {
    return this.state.afterSalesReasonList[this.state.reasonIndex] ?? ''
  }

  get canAddPhoto(): boolean {
    return this.state.after_sales_img.length < MAX_PHOTOS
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

  async loadReasons(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    const data = await api.getApi<ReasonAnswer | null>('getAfterSalesReasonList')
    ui.hideLoading()
    this.state.afterSalesReasonList = asList<unknown>(data?.afterSalesReasonList).map((reason) =>
      String(reason ?? ''),
    )
  }

  /** "+": at most the quantity bought. */
  increaseNumber(): void {
    if (this.state.after_sales_number >= (Number(this.state.orderGoodsInfo.pay_number) || 0)) {
      void this.app.ui.showModal({ content: '数量不可大于购买数量', showCancel: false })
      return
    }
    this.state.after_sales_number += 1
  }

  /** "-": at least one piece. */
  decreaseNumber(): void {
    if (this.state.after_sales_number <= 1) {
      void this.app.ui.showModal({ content: '数量不可少于1件', showCancel: false })
      return
    }
    this.state.after_sales_number -= 1
  }

  /**
   * The first reason of the list stands for "no choice": going back to it drops the recorded
   * reason, so what is sent is always what the picker shows.
   */
  chooseReason(index: number): void {
    if (index < 0 || index >= this.state.afterSalesReasonList.length) return
    this.state.reasonIndex = index
    this.state.after_sales_reason = index > 0 ? (this.state.afterSalesReasonList[index] ?? '') : ''
  }

  /** Taken when the text area loses focus. */
  setDescribe(text: string): void {
    this.state.after_sales_describe = text.slice(0, MAX_DESCRIBE_LENGTH)
  }

  removePhoto(index: number): void {
    this.state.after_sales_img.splice(index, 1)
  }

  /** Picks a picture (the first one chosen is used) and uploads it. */
  async addPhoto(): Promise<void> {
    const { api, ui, platform } = this.app
    if (!this.canAddPhoto) {
      ui.showToast({ title: '最多上传六张图片', icon: 'none', duration: 2000 })
      return
    }
    let chosen: string[]
    try {
      chosen = await platform.media.chooseImage(MAX_PHOTOS, ['album', 'camera'])
    } catch {
      return // the user closed the chooser
    }
    const path = chosen[0]
    if (!path) return
    ui.showLoading('正在上传...')
    const uploaded = await api.uploadFile(path)
    this.state.after_sales_img = [...this.state.after_sales_img, uploaded.full_path].slice(0, MAX_PHOTOS)
    this.after(UPLOAD_BUSY_LINGER_MS, () => ui.hideLoading())
  }

  async submit(): Promise<void> {
    const { api, ui } = this.app
    const { after_sales_reason, after_sales_img, after_sales_type } = this.state
    const refusal =
      after_sales_reason === ''
        ? '请选择退货理由！'
        : after_sales_img.length === 0
          ? '请上传证明图片！'
          : !isAfterSalesType(after_sales_type)
            ? '无效的售后类型！'
            : ''
    if (refusal !== '') {
      void ui.showModal({ content: refusal, showCancel: false })
      return
    }
    ui.showLoading('加载中')
    await api.getApi<unknown>('getApplyAfterSales', {
      after_sales_img: [...after_sales_img],
      after_sales_reason,
      after_sales_describe: this.state.after_sales_describe,
      after_sales_number: this.state.after_sales_number,
      order_id: this.state.order_id,
      split_order_id: this.state.split_order_id,
      order_goods_id: this.state.order_goods_id,
      goods_specs_id: this.state.orderGoodsInfo.goods_specs_id ?? '',
      after_sales_type,
    })
    ui.hideLoading()
    void this.nav.redirectTo(ORDER_LIST_ROUTE)
  }
}
