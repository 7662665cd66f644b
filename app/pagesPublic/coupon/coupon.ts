import type { Coupon } from '../../core/coupon'
import {
  asList,
  firstPageParams,
  PagedRequests,
  readTotalNumber,
  type PageParams,
} from '../../core/pagedList'
import { PageLoad } from '../../core/pageLoad'
import { Page } from '../../runtime/page'

export interface CouponCentreState {
  ticketList: Coupon[]
  pageParams: PageParams
}

interface VoucherListAnswer {
  voucherList?: unknown
  totalNumber?: unknown
}

interface ClaimableAnswer {
  /** 1 = the user may still claim the coupon */
  IsNotReceive?: number | string
}

/** Whether a centre coupon is still unclaimed by this user. */
export function isUnclaimed(coupon: Pick<Coupon, 'is_receive'>): boolean {
  return String(coupon.is_receive) === '0'
}

/** The coupon centre: coupons the shop offers, claimed one by one. */
export class CouponCentrePage extends Page<CouponCentreState> {
  /** a newer reload drops an older one still on its way */
  private readonly requests = new PagedRequests(this.app.api)
  readonly load = new PageLoad()

  protected initialState(): CouponCentreState {
    return { ticketList: [], pageParams: firstPageParams() }
  }

  override onLoad(): void {
    void this.loadList()
  }

  async loadList(): Promise<void> {
    const { ui } = this.app
    ui.showLoading('加载中')
    this.load.refresh()
    const data = await this.load.track(
      this.requests.sendFirst<VoucherListAnswer | null>('getVoucherList', { ...this.state.pageParams }),
    )
    this.state.ticketList = asList<Coupon>(data?.voucherList)
    this.state.pageParams.total = readTotalNumber(data?.totalNumber)
    ui.hideLoading()
  }

  /** "免费领取". */
  async claim(coupon: Coupon): Promise<void> {
    const { api, ui } = this.app
    if (!this.app.requireSignIn()) return
    const voucher_id = coupon.voucher_id ?? ''
    ui.showLoading('加载中')
    const check = await api.getApi<ClaimableAnswer | null>('getMyIsNotReceive', { voucher_id })
    const claimable = String(check?.IsNotReceive) === '1'
    if (claimable) await api.getApi('voucherReceive', { voucher_id })
    // the toast follows the reload, whose busy indicator would otherwise cover it
    await this.loadList()
    ui.showToast({ title: claimable ? '领取成功' : '您已领取过该代金券', icon: 'none', duration: 2000 })
  }
}
