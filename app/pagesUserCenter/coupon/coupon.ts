import { couponDeductionYuan, type Coupon } from '../../core/coupon'
import type { FreightCouponChoice, GoodsCouponChoice } from '../../core/orderConfirmation'
import { asList, PagedRequests, readTotalNumber, type PageParams } from '../../core/pagedList'
import type { Fields } from '../../core/formBody'
import { PageLoad } from '../../core/pageLoad'
import { Page } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'

/** The tab: 0 not used, 1 used, 2 expired. */
export type CouponUse = 0 | 1 | 2

export const CouponTabs: readonly { is_use: CouponUse; title: string }[] = [
  { is_use: 0, title: '未使用' },
  { is_use: 1, title: '已使用' },
  { is_use: 2, title: '已过期' },
]

export interface MyCouponState {
  is_use: CouponUse
  ticketList: Coupon[]
  /** chooser mode: opened by a confirmation page with a `use_type` */
  useType: boolean
  /** "1" goods coupon chooser, "2" freight coupon chooser, "" plain list */
  use_type: string
  goods_money: string
  pageParams: PageParams
}

/** The first request of the page asks for 10 coupons, every request after a tab tap for 4. */
const FIRST_LIMIT = 10
const TAB_LIMIT = 4

interface VoucherListAnswer {
  ticketList?: unknown
  totalNumber?: unknown
}

/**
 * The user's own coupons by state. Opened by a confirmation page it is the coupon chooser: a tapped
 * coupon is written on that page (the one directly below) before going back to it.
 */
export class MyCouponPage extends Page<MyCouponState> {
  /** a tab tap drops the answer of the tab left */
  private readonly requests = new PagedRequests(this.app.api)
  /** the tab's coupons */
  readonly load = new PageLoad()

  protected initialState(): MyCouponState {
    return {
      is_use: 0,
      ticketList: [],
      useType: false,
      use_type: '',
      goods_money: '',
      pageParams: { page: 1, limit: FIRST_LIMIT, total: '' },
    }
  }

  override onLoad(query: Query): void {
    this.state.use_type = query.use_type ?? ''
    this.state.goods_money = query.goods_money ?? ''
    this.state.useType = this.state.use_type !== ''
  }

  override onShow(): void {
    void this.loadList()
  }

  /** The label on each card in chooser mode; none in the plain list. */
  get choiceLabel(): string {
    if (!this.state.useType) return ''
    return this.state.is_use === 0 ? '使用' : this.state.is_use === 1 ? '已使用' : '已过期'
  }

  async loadList(): Promise<void> {
    const { ui } = this.app
    const { pageParams, is_use, use_type, goods_money } = this.state
    const fields: Fields = { ...pageParams, is_use }
    if (use_type !== '') fields.use_type = use_type
    if (goods_money !== '') fields.goods_money = goods_money
    ui.showLoading('加载中')
    this.load.refresh()
    const data = await this.load.track(
      this.requests.sendFirst<VoucherListAnswer | null>('getMyVoucherList', fields),
    )
    this.state.ticketList = asList<Coupon>(data?.ticketList)
    this.state.pageParams.total = readTotalNumber(data?.totalNumber)
    ui.hideLoading()
  }

  selectTab(is_use: CouponUse): void {
    this.state.ticketList = []
    this.state.pageParams = { page: 1, limit: TAB_LIMIT, total: '' }
    this.state.is_use = is_use
    // another tab's coupons say nothing about this one's
    this.load.begin()
    void this.loadList()
  }

  /**
   * A tapped coupon goes back to the confirmation page below. The server judges at order time
   * whether it can still be used, so used or expired coupons are handed back as well.
   */
  choose(coupon: Coupon): void {
    const below = this.app.nav.pageBelow(1)
    if (below && this.state.use_type === '1') {
      const choice: GoodsCouponChoice = {
        goodsCouponTicketId: coupon.ticket_id ?? '',
        choiceGoodsCouponState: true,
        goodsValue: couponDeductionYuan(coupon, this.state.goods_money),
      }
      Object.assign(below.state, choice)
    } else if (below && this.state.use_type === '2') {
      const choice: FreightCouponChoice = {
        freightCouponTicketId: coupon.ticket_id ?? '',
        choiceFreightCouponState: true,
        freightValue: couponDeductionYuan({ type: '2', value: coupon.value }, 0),
      }
      Object.assign(below.state, choice)
    }
    void this.nav.navigateBack(1)
  }
}
