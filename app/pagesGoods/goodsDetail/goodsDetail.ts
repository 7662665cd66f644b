import { toGoodsCard, type GoodsCardView, type GoodsRecord } from '../../core/goodsCard'
import { buildGoodsPoster, goodsShareCard, POSTER_SIZE } from '../../core/goodsShare'
import { addToGuestCart } from '../../core/guestCart'
import { goodsDetailTarget, isWebAddress } from '../../core/landingTarget'
import { asList } from '../../core/pagedList'
import { PageLoad } from '../../core/pageLoad'
import type { ImageSize } from '../../platform/types'
import { markRaw } from 'vue'
import { Page, type Timer } from '../../runtime/page'
import type { Query, RouteTarget } from '../../runtime/routeTypes'
import { LAUNCH_GROUP_BUY_ROUTE, POINT_EXCHANGE_ROUTE, TIMELY_BUY_ROUTE } from '../../core/routes'
import { PICTURE_ENDING } from './detailRequests'

/**
 * Ids come as text or number, so they go through `toText` before they are stored or compared.
 */
type Id = string | number
type Yuan = string | number

/** Time left as the page counts it down. */
export interface Countdown {
  /**
   * Values from the server are taken as they are; after the first tick `countdownFromSeconds` has
   * normalised them, with hours 0 to 23 and minutes and seconds 0 to 59.
   */
  day: number
  hour: number
  min: number
  sec: number
}

/** The flash sale can no longer be bought (the system's own spelling). */
export const SOLD_OUT = '售馨'

/**
 * Every field is optional because an absent record is replaced by an empty object. Readers go
 * through `toNumber`, `toText` or a default, so a missing stock counts as 0 and a missing name as
 * empty text.
 */
export interface GoodsDetailRecord {
  goods_id?: Id
  goods_name?: string
  goods_specs_name?: string
  goods_specs_id?: Id
  cover_img_url?: string
  /** picture and video addresses */
  carousel_img_url?: unknown
  present_price?: Yuan
  original_price?: Yuan
  group_price?: Yuan
  integrals?: string | number
  restricted_quantity?: string | number
  stock?: string | number
  sale_number?: string | number
  /**
   * This and the four `is_no_` fields below it are flags. Those read through `isOn` count as on
   * for 1 or "1" and as off for anything else, including a missing value.
   */
  is_no_new_people?: string | number
  is_no_seckill_activity?: string | number
  is_no_group_activity?: string | number
  is_no_buy_back_activity?: string | number
  buy_back_number?: string | number
  buy_back_amount?: string | number
  /** "0" not started, "1" running, "2" ended (flash-sale and group-buy goods) */
  pay_status?: string | number
  /** time until the activity starts; its seconds are `second` */
  distanceStartTime?: Record<string, unknown> | null
  /** detail picture addresses */
  description?: unknown
}

interface GoodsDetailAnswer {
  goodsDetail?: GoodsDetailRecord | null
  /** time until the flash sale ends */
  endTime?: Record<string, unknown> | null
}

/**
 * One variant in the picker. It carries its own `goods_id`, which can differ from the id the page
 * was opened with, so choosing it also moves `choice_goods_id`.
 */
export interface GoodsSpecsEntry {
  goods_id: Id
  goods_specs_id: Id
  specs_name: string
  present_price: Yuan
  integrals: string | number
  cover_img_url: string
  restricted_quantity: string | number
  stock: string | number
}

export interface OpenGroup {
  order_id: Id
  phone: string
  portrait: string
  group_end_time?: Record<string, unknown> | null
}

export interface CarouselEntry {
  carousel_img_url: string
  file_type: 'img' | 'video'
}

export interface GoodsDetailState {
  goods_id: string
  choice_goods_id: string
  goods_specs_id: string
  goods_name: string
  cover_img_url: string
  present_price: Yuan
  integrals: string | number
  restricted_quantity: number
  number: number
  goodsType: 0 | 1
  is_on_integrals: 0 | 1
  detail: GoodsDetailRecord | null
  endTime: Countdown | null
  carouselImgUrlArray: CarouselEntry[]
  timeLeft: Countdown | typeof SOLD_OUT | null
  endBay: boolean
  /** time left until a not-started activity begins */
  startTimeLeft: Countdown | null
  GroupTimeLeft: Countdown | false | null
  launchGroupList: OpenGroup[]
  display_multiple_items: number
  launch_group_order_id: string
  popupProTitle: string
  popupProUserHeadImage: string
  /** the join popup is open (the bottom bar is behind it) */
  groupPopupShown: boolean
  goodsSpecsList: GoodsSpecsEntry[]
  specificationsStatus: boolean
  aloneBuyStatus: boolean
  is_no_new_people: string
  isNotNewPeople: string
  shopCartGoodsNumber: number
  commodityRecommendationList: GoodsRecord[]
  /** the open groups' and the recommendations' first requests have answered (or failed) */
  openGroupsAnswered: boolean
  recommendationsAnswered: boolean
  goodsWxcodeImageUrl: string
  /** the canvas size of the poster, once a drawing has set it */
  poster: ImageSize | null
  posterImage: string
  posterPopupShown: boolean
  sharePanelShown: boolean
}

/** How `aloneBuy` is asked to open the picker; no mode is buy-now. */
export type AloneBuyMode = 'faqipintuan' | 'gouwuche' | 'jinxingduihuan'

/** What the picker's one action does. */
export type PickerAction = 'exchange' | 'buyNow' | 'launchGroup' | 'addCart'

/** The buying part of the bottom bar. */
export type BuyingArea =
  | { kind: 'exchange' }
  | { kind: 'inactive'; text: typeof SOLD_OUT | '已结束' }
  | { kind: 'notStarted'; countdown: Countdown | null }
  | { kind: 'buy' }
  | { kind: 'group'; groupPrice: Yuan; presentPrice: Yuan }

/** The right side of the flash-sale banner. */
export type SeckillStatus = 'running' | 'soldOut' | 'notStarted' | 'ended' | null

/**
 * Exactly one kind applies, so the view can switch on `kind` and find just the fields that belong
 * to it.
 */
export type PriceArea =
  | { kind: 'points'; integrals: string | number }
  | { kind: 'seckill'; status: SeckillStatus }
  | { kind: 'plain' }

/**
 * Stored without a leading slash; `goHome` and `goCart` add it when they navigate.
 */
export const HOME_TAB = 'pages/index/index'
export const CART_TAB = 'pages/cart/cart'

const LOADING = '加载中'
const TOAST_MS = 2000
const TICK_MS = 1000
const OPEN_GROUP_LIMIT = 5
const MOST_GROUPS_SIDE_BY_SIDE = 3
/** the poster's round picture, an asset of the app */
export const POSTER_BADGE_PICTURE = new URL('../../static/images/weizhi1.png', import.meta.url).href

/**
 * An empty address counts as a picture. Otherwise only the part after the last slash is tested:
 * "a.png/clip.mp4" yields "clip.mp4", a video. Without a slash `lastIndexOf` gives -1, so the
 * slice starts at 0 and the whole text is tested.
 */
export function isPictureAddress(address: string): boolean {
  if (address === '') return true
  return PICTURE_ENDING.test(address.slice(address.lastIndexOf('/') + 1))
}

/**
 * A value that is not text becomes an empty picture entry instead of being dropped, so entries
 * keep their number and order.
 */
export function toCarouselEntries(addresses: unknown): CarouselEntry[] {
  return asList<unknown>(addresses).map((value) => {
    const address = typeof value === 'string' ? value : ''
    return { carousel_img_url: address, file_type: isPictureAddress(address) ? 'img' : 'video' }
  })
}

/**
 * Missing, unreadable and infinite values all become 0, so later comparisons never meet NaN. For
 * example "12" gives 12, while undefined and "abc" give 0.
 */
function toNumber(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/**
 * Only null and undefined become empty text. A numeric 0 stays "0", which matters for
 * `pay_status`, where "0" means not started.
 */
function toText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Comparing as text lets the server send the flag as 1 or "1".
 */
const isOn = (flag: unknown) => toText(flag) === '1'

/** Reads a countdown record; the activity start names its seconds `second`. */
export function readCountdown(record: unknown, secondsField: 'sec' | 'second' = 'sec'): Countdown {
  // Anything but an object is read as an empty record, so the result is all zeros and
  // `hasTimeLeft` is false for it.
  const fields = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {}
  return {
    day: toNumber(fields.day),
    hour: toNumber(fields.hour),
    min: toNumber(fields.min),
    sec: toNumber(fields[secondsField]),
  }
}

/**
 * 1 day, 2 hours, 3 minutes and 4 seconds give 86400 + 7200 + 180 + 4 = 93784. The timers subtract
 * from this total, so they need no borrowing between fields.
 */
export function secondsOf(countdown: Countdown): number {
  return countdown.day * 86400 + countdown.hour * 3600 + countdown.min * 60 + countdown.sec
}

export function hasTimeLeft(countdown: Countdown): boolean {
  return secondsOf(countdown) > 0
}

function countdownFromSeconds(total: number): Countdown {
  // Negative totals end at zero and fractions are cut off. From 93784 the divisions below give day
  // 1, then 7384 / 3600 = hour 2, 184 / 60 = minute 3, and second 4.
  const left = Math.max(0, Math.floor(total))
  return {
    day: Math.floor(left / 86400),
    hour: Math.floor((left % 86400) / 3600),
    min: Math.floor((left % 3600) / 60),
    sec: left % 60,
  }
}

/**
 * The goods detail page: carousel, price by promotion, open groups, recommendations and detail
 * pictures; the specs picker leads to the cart or to one of the order confirmations, and
 * the share button to the poster and the WeChat card.
 */
export class GoodsDetailPage extends Page<GoodsDetailState> {
  /** the goods itself; nothing about it shows, and nothing acts on it, until it has arrived */
  readonly load = new PageLoad()
  private seckillTimer: Timer | null = null
  private startTimer: Timer | null = null
  private groupTimer: Timer | null = null
  /** only the latest poster drawing may show */
  private posterRun = 0
  private recommendations: { list: readonly GoodsRecord[]; cards: readonly GoodsCardView[] } = {
    list: [],
    cards: [],
  }

  protected initialState(): GoodsDetailState {
    return {
      goods_id: '',
      choice_goods_id: '',
      goods_specs_id: '',
      goods_name: '',
      cover_img_url: '',
      present_price: 0,
      integrals: '',
      restricted_quantity: 0,
      number: 1,
      goodsType: 0,
      is_on_integrals: 0,
      detail: null,
      endTime: null,
      carouselImgUrlArray: [],
      timeLeft: null,
      endBay: true,
      startTimeLeft: null,
      GroupTimeLeft: null,
      launchGroupList: [],
      display_multiple_items: 1,
      launch_group_order_id: '',
      popupProTitle: '',
      popupProUserHeadImage: '',
      groupPopupShown: false,
      goodsSpecsList: [],
      specificationsStatus: false,
      aloneBuyStatus: false,
      is_no_new_people: '0',
      isNotNewPeople: '0',
      shopCartGoodsNumber: 0,
      commodityRecommendationList: [],
      openGroupsAnswered: false,
      recommendationsAnswered: false,
      goodsWxcodeImageUrl: '',
      poster: null,
      posterImage: '',
      posterPopupShown: false,
      sharePanelShown: false,
    }
  }

  override onLoad(query: Query): void {
    // The id must be in the state before `loadDetail` starts, because every request reads it from
    // there. A missing id becomes empty text.
    this.state.goods_id = query.goods_id ?? ''
    this.state.choice_goods_id = this.state.goods_id
    // Any non-empty `goodsType` in the query switches to points mode. Both fields move together:
    // one steers the getters, the other is sent with the specs request.
    if (query.goodsType) {
      this.state.goodsType = 1
      this.state.is_on_integrals = 1
    }
    this.app.captureInviteCode(query)
    void this.loadDetail()
  }

  /** "重新加载" after the goods did not arrive. */
  reload(): Promise<void> {
    return this.loadDetail()
  }

  override onShow(): void {
    // These requests run side by side and none waits for another. They read `goods_id` from the
    // state, so `onLoad` must have set it by then.
    void this.loadOpenGroups()
    void this.loadRecommendations()
    void this.loadWxcode()
    // Asked only for signed-in users; for guests `isNotNewPeople` keeps its "0", which `aloneBuy`
    // lets through.
    if (this.app.isSignedIn()) void this.loadNewUserStatus()
  }

  // ---- what the page shows ----

  get isPointsMode(): boolean {
    return this.state.goodsType === 1
  }

  get isSeckillGoods(): boolean {
    return isOn(this.state.detail?.is_no_seckill_activity)
  }

  get isGroupGoods(): boolean {
    return isOn(this.state.detail?.is_no_group_activity)
  }

  /**
   * The stock of the goods as loaded. It is 0 until the detail has arrived, and it does not follow
   * the chosen variant.
   */
  get stock(): number {
    return toNumber(this.state.detail?.stock)
  }

  get payStatus(): string {
    return toText(this.state.detail?.pay_status)
  }

  /**
   * Points mode is tested first, so goods opened for points show points even when they are also on
   * flash sale.
   */
  get priceArea(): PriceArea {
    if (this.isPointsMode) return { kind: 'points', integrals: this.state.integrals }
    if (this.isSeckillGoods) return { kind: 'seckill', status: this.seckillStatus }
    return { kind: 'plain' }
  }

  private get seckillStatus(): SeckillStatus {
    switch (this.payStatus) {
      case '0':
        return 'notStarted'
      case '2':
        return 'ended'
      case '1': {
        const { timeLeft } = this.state
        // A sale marked as running still shows as sold out when the stock is 0 or its countdown
        // has ended: stock 3 with `timeLeft` at the sold-out text gives 'soldOut'.
        return this.stock >= 1 && timeLeft !== null && timeLeft !== SOLD_OUT ? 'running' : 'soldOut'
      }
      default:
        return null
    }
  }

  /** the flash-sale countdown while it shows */
  get seckillCountdown(): Countdown | null {
    const { timeLeft } = this.state
    // 'running' already implies a countdown, but the type checker cannot learn that from another
    // getter, so `timeLeft` is tested again to narrow its type.
    return this.seckillStatus === 'running' && timeLeft !== null && timeLeft !== SOLD_OUT ? timeLeft : null
  }

  /** goods name and variant name of the goods as loaded */
  get titleLine(): string {
    const detail = this.state.detail
    // Unlike `goods_name` in the state, this does not change when another variant is chosen.
    return detail ? `${toText(detail.goods_name)} ${toText(detail.goods_specs_name)}` : ''
  }

  get specsLine(): string {
    return `商品规格:${toText(this.state.detail?.goods_specs_name)}`
  }

  get buyBackLine(): string {
    const detail = this.state.detail
    // Empty text means there is no buy-back offer to show. With a number of 3 and an amount of 10
    // the line below reads "买3返10".
    if (!detail || !isOn(detail.is_no_buy_back_activity)) return ''
    return `买${toText(detail.buy_back_number)}返${toText(detail.buy_back_amount)}`
  }

  /**
   * The order of the tests decides the result: points mode beats everything, then empty stock or
   * an ended sale, and only then the activity's own status.
   */
  get buyingArea(): BuyingArea {
    if (this.isPointsMode) return { kind: 'exchange' }
    const detail = this.state.detail
    if (this.stock < 1 || !this.state.endBay) {
      // Both reasons lead here, and the stock picks the text: 0 pieces say sold out, while 5
      // pieces left after the sale has ended say "已结束".
      return { kind: 'inactive', text: this.stock <= 0 ? SOLD_OUT : '已结束' }
    }
    // Goods without an activity leave here, so their `pay_status` is never looked at.
    if (!this.isSeckillGoods && !this.isGroupGoods) return { kind: 'buy' }
    if (this.payStatus === '0') return { kind: 'notStarted', countdown: this.state.startTimeLeft }
    // Only "1" gets past this line; "2", an unknown value or a missing one all count as ended.
    if (this.payStatus !== '1') return { kind: 'inactive', text: '已结束' }
    // Flash sale is tested before group buying, so goods with both flags get the plain buy button.
    if (this.isSeckillGoods) return { kind: 'buy' }
    // The group price is that of the loaded goods, while the single price comes from the state and
    // follows the chosen variant.
    return { kind: 'group', groupPrice: detail?.group_price ?? '', presentPrice: this.state.present_price }
  }

  /**
   * The opening mode itself is not stored. Only buy-now leaves a mark, in `aloneBuyStatus`; for
   * the other modes the points setting and the group flag of the goods decide.
   */
  get pickerAction(): PickerAction {
    if (this.isPointsMode) return 'exchange'
    if (this.state.aloneBuyStatus) return 'buyNow'
    return this.isGroupGoods ? 'launchGroup' : 'addCart'
  }

  /** "发起拼团" and "加入购物车" only while the goods can still be bought */
  get showsPickerAction(): boolean {
    const action = this.pickerAction
    if (action === 'exchange' || action === 'buyNow') return true
    return this.stock >= 1 && this.state.endBay
  }

  /** the picker shows a price only in buy-now mode */
  get showsPickerPrice(): boolean {
    return this.pickerAction === 'buyNow'
  }

  /** "去拼单" while the goods is in stock, else "已售完" */
  get canJoinGroups(): boolean {
    return this.stock > 0
  }

  /** the join popup's countdown, at zero once the group has run out */
  get joinCountdown(): Countdown {
    // Null and false both fall through to a countdown of zeros, so the view need not tell them
    // apart.
    return this.state.GroupTimeLeft || countdownFromSeconds(0)
  }

  get showsOpenGroups(): boolean {
    return this.isGroupGoods && this.state.launchGroupList.length > 0
  }

  /**
   * Counts the groups in the loaded list, which is requested with a limit of five; it is not a
   * total from the server.
   */
  get openGroupsHeading(): string {
    return `${this.state.launchGroupList.length}人在拼单，可直接参与`
  }

  /** the same cards for the same list, so that a change elsewhere on the page leaves them as drawn */
  get recommendationCards(): readonly GoodsCardView[] {
    const list = this.state.commodityRecommendationList
    if (this.recommendations.list !== list)
      this.recommendations = { list, cards: list.map((goods) => toGoodsCard(goods)) }
    return this.recommendations.cards
  }

  /**
   * Whether the detail pictures show: only once the open groups and the recommendations above them
   * are in (or failed), so that the pictures are not pushed down the screen when those arrive.
   */
  get showsDetailPictures(): boolean {
    return this.state.openGroupsAnswered && this.state.recommendationsAnswered
  }

  get descriptionPictures(): string[] {
    return asList<unknown>(this.state.detail?.description).filter(
      (address): address is string => typeof address === 'string' && address !== '',
    )
  }

  isChosenSpecs(entry: GoodsSpecsEntry): boolean {
    // `goods_specs_id` is held as text in the state, so the entry's id is turned into text too;
    // otherwise 12 would not match "12".
    return toText(entry.goods_specs_id) === this.state.goods_specs_id
  }

  /**
   * Looks at the variant's own stock, unlike the `stock` getter, which reads the loaded goods.
   */
  isOutOfStock(entry: GoodsSpecsEntry): boolean {
    return toNumber(entry.stock) <= 0
  }

  // ---- loading ----

  private async loadDetail(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading(LOADING)
    this.load.begin()
    const data = await this.load.track(
      api.request<GoodsDetailAnswer | null>('getGoodsDetail', { goods_id: this.state.goods_id }),
    )
    ui.hideLoading()
    const detail: GoodsDetailRecord = data?.goodsDetail ?? {}
    const endTime = readCountdown(data?.endTime)
    const { state } = this
    // the answers are only ever replaced whole: kept raw, they make no reactive objects of
    // their own each time the page opens
    state.detail = markRaw(detail)
    state.endTime = endTime
    state.goods_name = `${toText(detail.goods_name)} ${toText(detail.goods_specs_name)}`
    state.cover_img_url = toText(detail.cover_img_url)
    state.present_price = detail.present_price ?? 0
    state.integrals = detail.integrals ?? ''
    state.goods_specs_id = toText(detail.goods_specs_id)
    state.restricted_quantity = toNumber(detail.restricted_quantity)
    state.is_no_new_people = toText(detail.is_no_new_people) || '0'
    state.carouselImgUrlArray = markRaw(toCarouselEntries(detail.carousel_img_url))
    if (this.isSeckillGoods) {
      if (this.stock >= 1 && hasTimeLeft(endTime)) {
        state.timeLeft = endTime
        // the countdown runs while the banner shows it
        if (this.payStatus === '1') this.startSeckillCountdown()
      } else {
        this.endFlashSale()
      }
    }
    if ((this.isSeckillGoods || this.isGroupGoods) && this.payStatus === '0') {
      state.startTimeLeft = readCountdown(detail.distanceStartTime, 'second')
      this.startStartCountdown()
    }
    void this.refreshCartCount()
  }

  private async loadOpenGroups(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading(LOADING)
    const outcome = await api.request<{ launchGroupLogList?: unknown } | null>('getFailedGroupList', {
      page: 1,
      limit: OPEN_GROUP_LIMIT,
      goods_id: this.state.goods_id,
    })
    this.state.openGroupsAnswered = true
    if (outcome.kind !== 'ok') return
    const data = outcome.data
    ui.hideLoading()
    const groups = asList<OpenGroup>(data?.launchGroupLogList)
    this.state.launchGroupList = markRaw(groups)
    this.state.display_multiple_items = Math.min(Math.max(groups.length, 1), MOST_GROUPS_SIDE_BY_SIDE)
  }

  private async loadRecommendations(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading(LOADING)
    const outcome = await api.request<{ goodsList?: unknown } | null>('getCommodityRecommendationList', {
      goods_id: this.state.goods_id,
    })
    this.state.recommendationsAnswered = true
    if (outcome.kind !== 'ok') return
    ui.hideLoading()
    this.state.commodityRecommendationList = markRaw(asList<GoodsRecord>(outcome.data?.goodsList))
  }

  private async loadWxcode(): Promise<void> {
    const data = await this.app.api.getApi<{ imageUrl?: string } | null>('getGoodsWxcode', {
      goods_id: this.state.goods_id,
    })
    this.state.goodsWxcodeImageUrl = toText(data?.imageUrl)
  }

  private async loadNewUserStatus(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading(LOADING)
    const data = await api.getApi<{ isNotNewPeople?: string | number } | null>('getIsNotNewPeople')
    ui.hideLoading()
    // A missing answer counts as "0", the value that `aloneBuy` does not refuse.
    this.state.isNotNewPeople = toText(data?.isNotNewPeople) || '0'
  }

  /** The count on the page's own cart button; the tab bar's badge is left alone here. */
  private async refreshCartCount(): Promise<void> {
    const { api, ui, store } = this.app
    // Guests have no server cart, so their count comes from the store. Empty text there means none
    // was kept, and the count on the page then stays as it is; a stored 0 is taken over.
    if (!this.app.isSignedIn()) {
      const stored = store.get('shopCartGoodsNumber')
      if (stored !== '') this.state.shopCartGoodsNumber = stored
      return
    }
    ui.showLoading(LOADING)
    const data = await api.getApi<{ shopCartGoodsNumber?: string | number } | null>('getCartGoodsNumber')
    ui.hideLoading()
    const count = toNumber(data?.shopCartGoodsNumber)
    // The server's count is also stored, so later readers of the store see the same number as this
    // page.
    store.set('shopCartGoodsNumber', count)
    this.state.shopCartGoodsNumber = count
  }

  // ---- countdowns ----

  private startSeckillCountdown(): void {
    // Stops a countdown already running; two at once would take two seconds off per tick.
    this.seckillTimer?.stop()
    this.seckillTimer = this.every(TICK_MS, () => {
      const { timeLeft } = this.state
      if (timeLeft === null || timeLeft === SOLD_OUT) return
      // One day exactly is 86400 seconds; one tick later 86399 is split into 23 hours, 59 minutes
      // and 59 seconds.
      const left = secondsOf(timeLeft) - 1
      // With one second left the result is 0, so the sale ends on that tick and a countdown of
      // zeros is never shown.
      if (left > 0) this.state.timeLeft = countdownFromSeconds(left)
      else this.endFlashSale()
    })
  }

  /**
   * Called by the last tick and also straight from `loadDetail` when the sale is already over, in
   * which case there may be no timer to stop.
   */
  private endFlashSale(): void {
    this.seckillTimer?.stop()
    this.seckillTimer = null
    this.state.timeLeft = SOLD_OUT
    this.state.endBay = false
  }

  private startStartCountdown(): void {
    this.startTimer?.stop()
    this.startTimer = this.every(TICK_MS, () => {
      const left = this.state.startTimeLeft
      // The tick after zero only stops the timer. The countdown stays at zeros, and `payStatus`
      // keeps its loaded value.
      if (!left || !hasTimeLeft(left)) {
        this.startTimer?.stop()
        return
      }
      this.state.startTimeLeft = countdownFromSeconds(secondsOf(left) - 1)
    })
  }

  private startGroupCountdown(): void {
    this.stopGroupCountdown()
    this.groupTimer = this.every(TICK_MS, () => {
      const left = this.state.GroupTimeLeft
      // Closing the popup sets the time to null, and a tick that finds no time left stops its own
      // timer.
      if (!left) return this.stopGroupCountdown()
      const seconds = secondsOf(left) - 1
      // Running out is stored as false, not as zeros: an object of zeros would be truthy, and
      // `joinGroup` would still let the user in.
      this.state.GroupTimeLeft = seconds > 0 ? countdownFromSeconds(seconds) : false
      if (seconds <= 0) this.stopGroupCountdown()
    })
  }

  private stopGroupCountdown(): void {
    this.groupTimer?.stop()
    this.groupTimer = null
  }

  // ---- the specs picker ----

  /** Opens the picker; no mode is buy-now. New-user goods are refused to signed-in old users. */
  async aloneBuy(mode?: AloneBuyMode): Promise<void> {
    const { state, app } = this
    // All three conditions must hold for a refusal. A guest always passes here, as does a
    // signed-in user whose status is still at "0".
    if (app.isSignedIn() && state.is_no_new_people === '1' && state.isNotNewPeople !== '0') {
      app.ui.showToast({ title: '新用户专属商品,您无法购买', icon: 'none', duration: TOAST_MS })
      return
    }
    state.number = 1
    if (mode === 'faqipintuan') {
      // The join popup is hidden by hand because `closeJoinPopup` would also clear
      // `launch_group_order_id`, and joining would turn into launching a new group.
      state.groupPopupShown = false
      this.stopGroupCountdown()
    }
    state.aloneBuyStatus = mode === undefined
    // The picker opens before the variants have been fetched; until the answer comes it shows the
    // list already in the state, which is empty the first time.
    state.specificationsStatus = true
    await this.loadSpecs()
  }

  /** "拼团购买" launches a new group: a group looked at earlier in the join popup is not joined. */
  launchGroup(): Promise<void> {
    // Must be cleared before the picker opens, since `handOff` passes on whatever id is left here.
    this.state.launch_group_order_id = ''
    return this.aloneBuy('faqipintuan')
  }

  private async loadSpecs(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading(LOADING)
    const data = await api.getApi<{ goodsSpecsList?: unknown } | null>('getGoodsSpecsList', {
      goods_id: this.state.goods_id,
      is_on_integrals: this.state.is_on_integrals,
    })
    ui.hideLoading()
    this.state.goodsSpecsList = markRaw(asList<GoodsSpecsEntry>(data?.goodsSpecsList))
  }

  closePicker(): void {
    this.state.specificationsStatus = false
    // Buy-now mode ends with the picker, so `pickerAction` falls back to the kind of goods.
    this.state.aloneBuyStatus = false
  }

  chooseSpecs(entry: GoodsSpecsEntry): void {
    const { state } = this
    // The new variant may have a lower limit than the number picked before, so counting starts
    // again at 1.
    state.number = 1
    state.choice_goods_id = toText(entry.goods_id)
    state.goods_specs_id = toText(entry.goods_specs_id)
    state.restricted_quantity = toNumber(entry.restricted_quantity)
    state.present_price = entry.present_price
    state.integrals = entry.integrals
    state.cover_img_url = toText(entry.cover_img_url)
    // Pairs the loaded goods name with the new variant name. `detail` itself is left alone, so
    // repeated choices do not pile up names.
    state.goods_name = `${toText(state.detail?.goods_name)} ${toText(entry.specs_name)}`
  }

  increase(): void {
    const { state } = this
    // A limit of 0 never blocks. With a limit of 2 the number goes from 1 to 2, and the next press
    // only shows the message. Stock is not looked at here but in `addCollection`.
    if (state.restricted_quantity > 0 && state.number >= state.restricted_quantity) {
      this.app.ui.showToast({ title: '限购上限', icon: 'none', duration: TOAST_MS })
      return
    }
    state.number++
  }

  decrease(): void {
    if (this.state.number <= 1) {
      this.app.ui.showToast({ title: '数量不可少于1件', icon: 'none', duration: TOAST_MS })
      return
    }
    this.state.number--
  }

  /** The picker's one action. */
  async confirmPicker(): Promise<void> {
    // The action is read once, at the press. The three order actions go through `handOff` and need
    // an account; adding to the cart works for guests as well.
    switch (this.pickerAction) {
      case 'exchange':
        return this.handOff(POINT_EXCHANGE_ROUTE, 'closeAll')
      case 'buyNow':
        return this.handOff(TIMELY_BUY_ROUTE, 'closeAll')
      case 'launchGroup':
        return this.handOff(LAUNCH_GROUP_BUY_ROUTE, 'keepBuyNow')
      case 'addCart':
        return this.addCollection()
    }
  }

  /** The order pages need an account; without one a sign-in starts and the picker stays open. */
  private async handOff(route: string, close: 'closeAll' | 'keepBuyNow'): Promise<void> {
    if (!this.app.requireSignIn()) return
    const { state } = this
    // Built before the picker is closed, from the chosen variant rather than the loaded goods. The
    // number is passed as text because it travels in a route query.
    const query: RouteTarget['query'] = {
      goods_id: state.choice_goods_id,
      goods_specs_id: state.goods_specs_id,
      number: String(state.number),
    }
    // Only the group route knows this field; empty text there stands for a new group.
    if (route === LAUNCH_GROUP_BUY_ROUTE) query.launch_group_order_id = state.launch_group_order_id
    // 'closeAll' also ends buy-now mode, while the group hand-off only hides the picker and leaves
    // `aloneBuyStatus` as it was.
    if (close === 'closeAll') this.closePicker()
    else state.specificationsStatus = false
    await this.nav.navigateTo({ route, query })
  }

  /** Adds the choice to the server cart, or for a guest to the cart kept on the phone. */
  async addCollection(): Promise<void> {
    const { state, app } = this
    const { ui } = app
    const detail = state.detail ?? {}
    // the stock of the goods as loaded, whichever variant is chosen
    if (this.stock < state.number) {
      ui.showToast({ title: '库存不足', icon: 'none', duration: TOAST_MS })
      return
    }
    // The limit is tested again here, so the check holds however the number was reached.
    if (state.restricted_quantity > 0 && state.number > state.restricted_quantity) {
      ui.showToast({ title: '限购上限', icon: 'none', duration: TOAST_MS })
      return
    }
    if (app.isSignedIn()) {
      ui.showLoading(LOADING)
      await app.api.getApi('getAddCartGoods', {
        goods_id: state.choice_goods_id,
        goods_specs_id: state.goods_specs_id,
        buy_number: state.number,
      })
      ui.hideLoading()
      this.closePicker()
      // Asked only after the add request has been answered, so that the count can include the new
      // goods.
      void this.refreshCartCount()
      ui.showToast({ title: '添加购物车成功', icon: 'none', duration: TOAST_MS })
      return
    }
    // The guest entry mixes two sources: name and cover come from the loaded goods, while ids,
    // price and limit come from the chosen variant.
    addToGuestCart(app.store, {
      goods_id: state.choice_goods_id,
      goods_name: toText(detail.goods_name),
      present_price: state.present_price,
      cover_img_url: toText(detail.cover_img_url),
      goods_specs_id: state.goods_specs_id,
      number: state.number,
      restricted_quantity: state.restricted_quantity,
    })
    // Read after the entry has been added. Only a positive number is taken over; empty text or 0
    // leaves the page's count alone.
    const count = app.store.get('shopCartGoodsNumber')
    if (count !== '' && count > 0) state.shopCartGoodsNumber = count
    ui.showToast({ title: '添加购物车成功', icon: 'none', duration: TOAST_MS })
    this.closePicker()
  }

  // ---- open groups and the join popup ----

  /** "去拼单": only while the goods is in stock (else the group says "已售完"). */
  openJoinPopup(group: OpenGroup): void {
    if (!this.canJoinGroups) return
    const { state } = this
    state.launch_group_order_id = toText(group.order_id)
    state.popupProTitle = toText(group.phone)
    state.popupProUserHeadImage = toText(group.portrait)
    const left = readCountdown(group.group_end_time)
    // An ended group still opens the popup, but with false as its time: no timer starts, the
    // countdown shows zeros and `joinGroup` does nothing.
    state.GroupTimeLeft = hasTimeLeft(left) ? left : false
    state.groupPopupShown = true
    if (state.GroupTimeLeft) this.startGroupCountdown()
  }

  closeJoinPopup(): void {
    const { state } = this
    this.stopGroupCountdown()
    // Closing drops the group's id, so an order confirmed later does not join a group the user has
    // turned away from.
    state.launch_group_order_id = ''
    state.popupProTitle = ''
    state.popupProUserHeadImage = ''
    state.GroupTimeLeft = null
    state.groupPopupShown = false
  }

  /** "参与拼团", active until the group's time has run out. */
  async joinGroup(): Promise<void> {
    // Null and false are both refused. Otherwise the group's id stays in the state and reaches the
    // order page through the picker.
    if (!this.state.GroupTimeLeft) return
    await this.aloneBuy('faqipintuan')
  }

  // ---- bottom bar and other links ----

  goHome(): Promise<boolean> {
    return this.nav.switchTab(`/${HOME_TAB}`)
  }

  goCart(): Promise<boolean> {
    return this.nav.switchTab(`/${CART_TAB}`)
  }

  openRecommendation(goodsId: string): Promise<boolean> {
    return this.nav.redirectTo(goodsDetailTarget(goodsId))
  }

  // ---- sharing ----

  /** "分享": the poster popup, drawn afresh each time. */
  openSharePoster(): void {
    // The popup opens before the drawing is finished, so a poster from an earlier drawing stays
    // visible until the new one replaces it.
    this.state.posterPopupShown = true
    void this.drawPoster()
  }

  closeSharePoster(): void {
    this.state.posterPopupShown = false
  }

  private async drawPoster(): Promise<void> {
    const { ui, platform } = this.app
    // Each drawing takes the next number. If drawing 1 finishes after drawing 2 has started, 1 no
    // longer equals `posterRun` and its picture is dropped.
    const run = ++this.posterRun
    ui.showLoading('正在生成')
    try {
      // The state gets its own copy, so changing it cannot alter the shared size constant.
      this.state.poster = { ...POSTER_SIZE }
      // Both pictures are fetched at the same time, and drawing waits for both; if either fails,
      // nothing is drawn.
      const [cover, wxcode] = await Promise.all([
        this.localPicture(this.state.cover_img_url),
        this.localPicture(this.state.goodsWxcodeImageUrl),
      ])
      const operations = buildGoodsPoster({
        badgePicture: POSTER_BADGE_PICTURE,
        coverPicture: cover,
        wxcodePicture: wxcode,
        goodsName: this.state.goods_name,
        presentPrice: this.state.present_price,
        originalPrice: this.state.detail?.original_price ?? '',
      })
      const path = await platform.media.drawToFile(POSTER_SIZE, operations)
      if (run === this.posterRun) this.state.posterImage = path
    } catch {
      // a failed drawing keeps the poster shown before, if any
    } finally {
      // Runs after success and failure alike, so a failed drawing does not leave the loading sign
      // on screen.
      ui.hideLoading()
    }
  }

  /** Server pictures are fetched to the phone before the canvas draws them. */
  private async localPicture(address: string): Promise<string> {
    // Addresses that are not on the web are passed on unchanged, without a download.
    if (!isWebAddress(address)) return address
    return this.app.platform.http.download(address, this.app.settings.networkTimeoutMs)
  }

  /** "生成分享图片": the poster goes to the photo album. */
  async savePoster(): Promise<void> {
    const path = this.state.posterImage
    // Nothing has been drawn yet, so there is nothing to save and the popup stays open.
    if (path === '') return
    try {
      await this.app.platform.media.saveToAlbum(path)
    } catch {
      // A failed or refused save ends quietly with the popup still open, so the user can try
      // again; the success message is reached only after a real save.
      return
    }
    this.app.ui.showToast({ title: '保存成功', icon: 'none', duration: TOAST_MS })
    this.state.posterPopupShown = false
  }

  openSharePanel(): void {
    this.state.sharePanelShown = true
  }

  closeSharePanel(): void {
    this.state.sharePanelShown = false
  }

  /** Any entry of the share panel sends the goods to a WeChat chat; the outcome is not reported. */
  shareToWeChat(): void {
    const { state, app } = this
    // Name and cover follow the chosen variant, while the id and the price are those of the goods
    // as loaded.
    const card = goodsShareCard(
      app.settings,
      {
        goods_id: state.goods_id,
        goods_name: state.goods_name,
        cover_img_url: state.cover_img_url,
        detailPresentPrice: state.detail?.present_price ?? '',
      },
      app.store.get('userInfo'),
    )
    // The panel closes without waiting for the share. The empty catch below keeps a cancelled or
    // failed share from becoming an unhandled rejection.
    state.sharePanelShown = false
    app.platform.share.shareToWeChatChat(card).catch(() => {})
  }
}
