import { limitTagText, pricePartsOf, type GoodsRecord, type PriceParts } from '../../core/goodsCard'
import { asList } from '../../core/pagedList'
import { Page, type Timer } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'
import { DAILY_ACTIVITY_BUY_ROUTE, ORDER_LIST_ROUTE } from '../../core/routes'

/** One goods of a daily-activity group. */
export interface DailyActivityGoods extends GoodsRecord {
  goods_id: string | number
  goods_specs_id: string | number
  present_price_integer?: string | number
  present_price_decimal?: string | number
  restricted_quantity?: string | number
  /** the box starts ticked */
  checked?: boolean
  /** added by the page: the box cannot be ticked while the allowance is used up */
  disabled: boolean
}

export interface DailyActivityGroup {
  daily_activity_img?: string
  goodsList: DailyActivityGoods[]
}

/** Whether the user may still take part (`partakeStatus` 1) or has taken part (0). */
export type PartakeStatus = boolean | number | string

/** "1" while goods may still be chosen, "0" once the allowance is used up and the order can be made. */
export type ReceiveState = '0' | '1'

export interface DailyActivityState {
  advertisementImg: string
  /** false once this page has started a sign-in that has not ended yet */
  isLogin: boolean
  partakeStatus: PartakeStatus
  /** how many goods a user may choose */
  buyMax: number
  receiveState: ReceiveState
  goodsDailyActivityList: DailyActivityGroup[]
  /** the ticked selection values, in the order they were ticked */
  selectedData: string[]
  /** how many more goods may be chosen */
  selectedNum: number
  /** the distinct goods parts of the selection */
  goodsArray: string[]
}

interface DailyActivityAnswer {
  advertisementImg?: string
  buyMax?: number | string
  partakeStatus?: PartakeStatus
  goodsDailyActivityList?: unknown
}

interface RawGroup {
  daily_activity_img?: string
  goodsList?: unknown
}

export const DAILY_ACTIVITY_GOODS_DETAIL_ROUTE =
  'pagesGoods/dailyActivityGoodsDetail/dailyActivityGoodsDetail'
export const HOME_TAB = 'pages/index/index'

const LOADING = '加载中'
const SIGN_IN_CHECK_MS = 1000
const TOAST_MS = 2000
const SELECTION_SEPARATOR = '##'

/** A goods' selection value: "goods_id:<id>##goods_specs_id:<variant id>". */
export function selectionValue(goods: Pick<DailyActivityGoods, 'goods_id' | 'goods_specs_id'>): string {
  return `goods_id:${goods.goods_id}${SELECTION_SEPARATOR}goods_specs_id:${goods.goods_specs_id}`
}

/** The goods part of a selection value (the text before "##"), shared by all its variants. */
export function goodsPartOf(value: string): string {
  const end = value.indexOf(SELECTION_SEPARATOR)
  return end < 0 ? value : value.slice(0, end)
}

/** The distinct goods parts of a selection, in their first order. */
export function distinctGoodsParts(values: readonly string[]): string[] {
  return [...new Set(values.map(goodsPartOf))]
}

/** Whether the server's `partakeStatus` means the user may still take part (1, as number or text). */
export function mayTakePart(partakeStatus: PartakeStatus): boolean {
  return partakeStatus === true || String(partakeStatus) === '1'
}

/** Whether the server's `partakeStatus` says the user has taken part (0, as number or text). */
export function hasTakenPart(partakeStatus: PartakeStatus): boolean {
  return partakeStatus === false || String(partakeStatus) === '0'
}

function toGroup(raw: RawGroup): DailyActivityGroup {
  return {
    daily_activity_img: raw.daily_activity_img,
    goodsList: asList<DailyActivityGoods>(raw.goodsList).map((goods) => ({ ...goods, disabled: false })),
  }
}

/**
 * The daily activity: the user picks up to `buyMax` goods from the activity's groups and orders them
 * together. Once the allowance is used up only the chosen goods (every variant of them) can
 * still be unticked; the rest are greyed out.
 */
export class DailyActivityPage extends Page<DailyActivityState> {
  private signInCheck: Timer | null = null

  protected initialState(): DailyActivityState {
    return {
      advertisementImg: '',
      isLogin: true,
      partakeStatus: true,
      buyMax: 2,
      receiveState: '1',
      goodsDailyActivityList: [],
      selectedData: [],
      selectedNum: 0,
      goodsArray: [],
    }
  }

  override onLoad(query: Query): void {
    this.app.captureInviteCode(query)
  }

  override onShow(): void {
    if (this.app.isSignedIn() || this.state.isLogin) {
      this.stopSignInCheck()
      this.state.isLogin = true
      void this.loadActivity()
      return
    }
    this.waitForSignIn()
  }

  // the sign-in it started is finished on the login page above; coming back shows and loads once
  override onHide(): void {
    this.stopSignInCheck()
  }

  /** "生成订单" shows once the allowance is used up, for a user who may still take part. */
  get showsCreateOrder(): boolean {
    return this.state.receiveState === '0' && mayTakePart(this.state.partakeStatus)
  }

  get showsOrderCentre(): boolean {
    return hasTakenPart(this.state.partakeStatus)
  }

  /** The grey line shown instead of "生成订单". */
  get counterText(): string {
    return `还可选择【${this.state.selectedNum}】件商品`
  }

  limitTag(goods: DailyActivityGoods): string {
    return limitTagText(goods.restricted_quantity)
  }

  price(goods: DailyActivityGoods): PriceParts {
    return pricePartsOf(goods, 'present')
  }

  selectionValue(goods: DailyActivityGoods): string {
    return selectionValue(goods)
  }

  /** The check boxes report the full list of ticked values. */
  changeSelection(values: readonly string[]): void {
    const { state } = this
    const count = values.length
    if (count > state.buyMax) {
      // only another variant of a chosen goods can still be ticked; it would exceed the
      // allowance, so the tick is refused and the count stays that of the selection kept
      this.lock()
      return
    }
    state.selectedNum = state.buyMax - count
    state.selectedData = [...values]
    state.goodsArray = distinctGoodsParts(values)
    state.receiveState = '1'
    this.forEachGoods((goods) => {
      goods.disabled = false
    })
    if (count === state.buyMax) this.lock()
  }

  /** "生成订单". */
  createOrder(): void {
    if (!this.requireSignIn()) return
    if (this.state.selectedData.length === 0) {
      this.app.ui.showToast({ title: '请选择商品', icon: 'fail', duration: TOAST_MS })
      return
    }
    void this.nav.navigateTo({
      route: DAILY_ACTIVITY_BUY_ROUTE,
      query: { goods_data: this.state.selectedData.join(',') },
    })
  }

  /** "请前往订单中心查看". */
  openOrderCentre(): void {
    if (!this.requireSignIn()) return
    void this.nav.navigateTo(ORDER_LIST_ROUTE)
  }

  openGoods(goods: DailyActivityGoods): void {
    void this.nav.navigateTo({
      route: DAILY_ACTIVITY_GOODS_DETAIL_ROUTE,
      query: { goods_id: String(goods.goods_id) },
    })
  }

  goBack(): void {
    this.app.platform.tabBar.show()
    void this.nav.switchTab(HOME_TAB)
  }

  private async loadActivity(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading(LOADING)
    const data = await api.getApi<DailyActivityAnswer | null>('goodsDailyActivity')
    const { state } = this
    const buyMax = Number(data?.buyMax)
    if (Number.isFinite(buyMax)) state.buyMax = buyMax
    state.partakeStatus = data?.partakeStatus ?? state.partakeStatus
    state.goodsDailyActivityList = asList<RawGroup>(data?.goodsDailyActivityList).map(toGroup)
    state.advertisementImg = data?.advertisementImg ?? ''
    this.takeServerTicks()
    state.selectedNum = state.buyMax - state.selectedData.length
    if (mayTakePart(state.partakeStatus) && state.selectedNum <= 0) this.lock()
    ui.hideLoading()
  }

  /** Goods the server marks `checked` show ticked, so they join the selection kept from before. */
  private takeServerTicks(): void {
    const { state } = this
    const ticked = [...state.selectedData]
    this.forEachGoods((goods) => {
      const value = selectionValue(goods)
      if (goods.checked === true && !ticked.includes(value)) ticked.push(value)
    })
    if (ticked.length === state.selectedData.length || ticked.length > state.buyMax) return
    state.selectedData = ticked
    state.goodsArray = distinctGoodsParts(ticked)
  }

  /** Only goods already chosen (any of their variants) stay enabled. */
  private lock(): void {
    const { state } = this
    state.receiveState = '0'
    const chosen = new Set(state.goodsArray)
    this.forEachGoods((goods) => {
      goods.disabled = !chosen.has(goodsPartOf(selectionValue(goods)))
    })
  }

  private forEachGoods(visit: (goods: DailyActivityGoods) => void): void {
    for (const group of this.state.goodsDailyActivityList) group.goodsList.forEach(visit)
  }

  /** Signed in, or a sign-in is started and waited for; tells whether the action may go on. */
  private requireSignIn(): boolean {
    if (this.app.isSignedIn()) return true
    this.state.isLogin = false
    this.app.userLogin()
    this.waitForSignIn()
    return false
  }

  /** Checks once a second, one check at a time, until a token is stored; then reloads. */
  private waitForSignIn(): void {
    if (this.signInCheck) return
    this.signInCheck = this.every(SIGN_IN_CHECK_MS, () => {
      if (!this.app.isSignedIn()) return
      this.stopSignInCheck()
      this.state.isLogin = true
      void this.loadActivity()
    })
  }

  private stopSignInCheck(): void {
    this.signInCheck?.stop()
    this.signInCheck = null
  }
}
