import { isNewerVersion } from '../../core/appVersion'
import { splitIntoColumns } from '../../core/feedColumns'
import {
  pricePartsOf,
  toGoodsCard,
  type GoodsCardView,
  type GoodsRecord,
  type PriceParts,
} from '../../core/goodsCard'
import { appRouteTarget, goodsDetailTarget, landingTarget } from '../../core/landingTarget'
import type { StoreValues, VersionUpdate } from '../../core/localStore'
import {
  asList,
  firstPageParams,
  mergePage,
  PagedRequests,
  readTotalNumber,
  restartPaging,
  type PageParams,
} from '../../core/pagedList'
import { PageLoad } from '../../core/pageLoad'
import { Page } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'
import { HOME_FEED_PAGE_SIZE } from './homeRequests'
import {
  CATEGORY_ROUTE,
  GOODS_LIST_ROUTE,
  MESSAGES_ROUTE,
  RECOMMENDATION_LIST_ROUTE,
  SEARCH_ROUTE,
} from '../../core/routes'

/** A banner or an advertisement. */
export interface BannerRecord {
  pic?: string
  landing_type?: string | number
  url?: string
  color_value?: string
}

export interface NavigationRecord {
  navigation_img?: string
  navigation_name?: string
  jump_url?: string
}

/** One entry of the feed: a goods, or a recommendation block for a category. */
export interface FeedEntry extends GoodsRecord {
  showType?: string | number
  p_goods_type_id?: string | number
  goode_type_id?: string | number
  goodsListBeijing?: string
  goode_data?: GoodsRecord[]
}

export interface IndexState {
  bannerList: BannerRecord[]
  advertisementList: BannerRecord[]
  navigationList: NavigationRecord[]
  newPeopleGoodsList: GoodsRecord[]
  seckillGoodsList: GoodsRecord[]
  groupWorkGoodsList: GoodsRecord[]
  fruitsVegetablesList: GoodsRecord[]
  seasonalList: GoodsRecord[]
  goodsList: FeedEntry[]
  advertisingLanguage: string
  backgroundColor: string
  bannerKey: number
  automaticBackgroundColor: boolean
  startUpChart: string
  versionContentText: string
  forceVersion: boolean
  isNotNewPeople: string
  push: boolean
  pageParams: PageParams
  backTop: { src: string; scrollTop: number }
  scrollTopInfo: number
  /** the new-user coupon pop-up is open */
  newPeoplePopupShown: boolean
  /** the update pop-up is open */
  versionPopupShown: boolean
  /** getIndex has answered once, or failed */
  sectionsAnswered: boolean
  /** getNavigationSetyList has answered once, or failed */
  navigationAnswered: boolean
}

interface IndexAnswer {
  bannerList?: BannerRecord[]
  advertisementList?: BannerRecord[]
  seasonalList?: GoodsRecord[]
  seckillGoodsList?: GoodsRecord[]
  groupWorkGoodsList?: GoodsRecord[]
  fruitsVegetablesList?: GoodsRecord[]
  newPeopleGoodsList?: GoodsRecord[]
  advertisingLanguage?: string
  whetherEjectNewPeople?: boolean | string | number
}

interface FeedAnswer {
  goodsList?: FeedEntry[]
  totalNumber?: number | string
}

export interface LastVersionAnswer {
  last_version?: string | number
  force_version?: string | number | boolean
  update_content?: string
}

export type UpdateChoice = '1' | '2'

/** Goods shown in a recommendation block's vertical carousel. */
export interface RecommendedGoods {
  goodsId: string
  name: string
  cover: string
  price: PriceParts
}

export type FeedCell =
  | { kind: 'goods'; position: number; card: GoodsCardView; similarGoodsTypeId: string }
  | {
      kind: 'recommendation'
      position: number
      goodsTypeId: string
      background: string
      /** the block's goods, three to a slide */
      slides: RecommendedGoods[][]
    }

export interface FeedColumns {
  left: FeedCell[]
  right: FeedCell[]
}

export type MoreLink = 'newPeople' | 'seckill' | 'groupWork' | 'fruitsVegetables' | 'feed'

/** The promotion rows of the home tab. */
export type HomeRow = 'newPeople' | 'seckill' | 'groupWork' | 'fruitsVegetables' | 'seasonal'

/** A promotion row with its cards, or advertisements by their positions in `advertisementList`. */
export type HomeBlock =
  { kind: 'row'; row: HomeRow; cards: GoodsCardView[] } | { kind: 'advertisements'; positions: number[] }

/** from this scroll offset on the header is white */
export const WHITE_HEADER_OFFSET = 150
export const WHITE_HEADER = '#FFFFFF'
const GOODS_PER_SLIDE = 3
const LOADING = '加载中'

const MORE_ROUTES: Record<Exclude<MoreLink, 'fruitsVegetables'>, string> = {
  newPeople: 'pagesGoods/newPeopleGoodsList/newPeopleGoodsList',
  seckill: 'pagesGoods/seckillGoodsList/seckillGoodsList',
  groupWork: 'pagesGoods/groupWorkGoodsList/groupWorkGoodsList',
  feed: GOODS_LIST_ROUTE,
}

const isTrueOrTrueText = (value: unknown) => value === true || value === 'true'
/** `isNoNewUser` keeps whatever the sign-in answer carried */
const isTrueLike = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'
const isOneLike = (value: unknown) => value === 1 || value === '1' || value === true
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * What the last version check means for the next start: a record to store, or null when the running
 * version is the latest (the stored record is then removed). A skipped optional version is stored as
 * "nothing to offer".
 */
export function decideVersionUpdate(
  answer: LastVersionAnswer | null,
  runningVersion: string,
  skippedVersion: string,
): VersionUpdate | null {
  const lastVersion = textOf(answer?.last_version)
  if (!isNewerVersion(lastVersion, runningVersion)) return null
  const versionContent = textOf(answer?.update_content)
  if (isOneLike(answer?.force_version)) {
    return { force_version: true, versionUpdateState: true, versionContent, lastVersion }
  }
  if (lastVersion !== runningVersion && lastVersion !== skippedVersion) {
    return { force_version: false, versionUpdateState: true, versionContent, lastVersion }
  }
  return { force_version: false, versionUpdateState: false, versionContent: '', lastVersion: '' }
}

/** Cells already made, by their entry: a page of the feed appended leaves the others' cells as they were. */
export type FeedCellCache = WeakMap<FeedEntry, FeedCell>

/**
 * Splits the feed into its two columns: even positions left, odd positions right. On the left an
 * entry is a goods card only for `showType` 0; on the right it is a recommendation block only for
 * `showType` 1. With a cache, an entry that keeps its place keeps its cell (the same object), so
 * the view redraws only the new ones.
 */
export function splitFeed(entries: readonly FeedEntry[], cache?: FeedCellCache): FeedColumns {
  const { left, right } = splitIntoColumns(entries.map((entry, position) => ({ entry, position })))
  const cellOf = (entry: FeedEntry, position: number, make: typeof goodsCell) => {
    const known = cache?.get(entry)
    if (known && known.position === position) return known
    const cell = make(entry, position)
    cache?.set(entry, cell)
    return cell
  }
  return {
    left: left.map(({ entry, position }) =>
      cellOf(entry, position, textOf(entry.showType) === '0' ? goodsCell : recommendationCell),
    ),
    right: right.map(({ entry, position }) =>
      cellOf(entry, position, textOf(entry.showType) === '1' ? recommendationCell : goodsCell),
    ),
  }
}

function goodsCell(entry: FeedEntry, position: number): FeedCell {
  return {
    kind: 'goods',
    position,
    card: toGoodsCard(entry, { original: false }),
    similarGoodsTypeId: textOf(entry.p_goods_type_id),
  }
}

function recommendationCell(entry: FeedEntry, position: number): FeedCell {
  const goods = asList<GoodsRecord>(entry.goode_data).map((item) => ({
    goodsId: textOf(item.goods_id),
    name: textOf(item.goods_name),
    cover: textOf(item.cover_img_url),
    price: pricePartsOf(item, 'present'),
  }))
  const slides: RecommendedGoods[][] = []
  for (let i = 0; i < goods.length; i += GOODS_PER_SLIDE) slides.push(goods.slice(i, i + GOODS_PER_SLIDE))
  return {
    kind: 'recommendation',
    position,
    goodsTypeId: textOf(entry.goode_type_id),
    background: textOf(entry.goodsListBeijing),
    slides,
  }
}

/**
 * The home tab: banners tinting the header, navigation, promotion rows and grids, the endless feed,
 * the update check and the new-user coupon offer.
 */
export class IndexPage extends Page<IndexState> {
  /** a pull-down drops the feed answers still on their way */
  private readonly feedRequests = new PagedRequests(this.app.api)
  private readonly feedCells: FeedCellCache = new WeakMap()
  /** the navigation, the sections and the feed's first page: the tab shows what it has of them */
  readonly load = new PageLoad()
  /**
   * What the last visit's version check and `getIndex` stored, read before this visit asks again:
   * the pop-ups follow it however soon this visit's answers come (index.html may have them before
   * the page is ready).
   */
  private storedOffers: {
    versionUpdate: VersionUpdate | ''
    whetherEjectNewPeople: StoreValues['whetherEjectNewPeople'] | ''
  } = { versionUpdate: '', whetherEjectNewPeople: '' }

  protected initialState(): IndexState {
    return {
      bannerList: [],
      advertisementList: [],
      navigationList: [],
      newPeopleGoodsList: [],
      seckillGoodsList: [],
      groupWorkGoodsList: [],
      fruitsVegetablesList: [],
      seasonalList: [],
      goodsList: [],
      advertisingLanguage: '',
      backgroundColor: '',
      bannerKey: 0,
      automaticBackgroundColor: true,
      startUpChart: '',
      versionContentText: '',
      forceVersion: false,
      isNotNewPeople: '0',
      push: false,
      pageParams: firstPageParams(HOME_FEED_PAGE_SIZE),
      backTop: { src: `${this.app.settings.assetHost}/backTop.png`, scrollTop: 0 },
      scrollTopInfo: 0,
      newPeoplePopupShown: false,
      versionPopupShown: false,
      sectionsAnswered: false,
      navigationAnswered: false,
    }
  }

  /** The pop-up's close icon. */
  get closeIconUrl(): string {
    return `${this.app.settings.assetHost}/miniprograme-close.png`
  }

  override onLoad(query: Query): void {
    const { store } = this.app
    this.storedOffers = {
      versionUpdate: store.get('versionUpdate'),
      whetherEjectNewPeople: store.get('whetherEjectNewPeople'),
    }
    this.app.captureInviteCode(query)
    this.load.begin()
    this.checkVersion()
    this.loadNavigation()
    this.loadNewPeoplePicture()
    this.getGoodsList()
    this.loadIndex()
  }

  override onReady(): void {
    this.requestLocation()
    this.popUpNotification()
  }

  override onShow(): void {
    void this.app.cartGoodsNumber()
    if (!this.app.isSignedIn()) return
    void this.app.api
      .getApi<{ isNotNewPeople?: string | number } | null>('getIsNotNewPeople')
      .then((data) => {
        this.state.isNotNewPeople = textOf(data?.isNotNewPeople) || '0'
      })
  }

  override onHide(): void {
    this.app.store.set('isNoNewUser', false)
    this.state.newPeoplePopupShown = false
  }

  /** "重新加载" after the tab's content did not arrive. */
  reload(): void {
    this.load.begin()
    this.loadNavigation()
    this.getGoodsList()
    this.loadIndex()
  }

  override onPullDownRefresh(): void {
    if (this.load.hasFailed) {
      this.reload()
      this.stopPullDownRefresh()
      return
    }
    this.load.refresh()
    this.state.goodsList = []
    restartPaging(this.state.pageParams, HOME_FEED_PAGE_SIZE)
    // the header stops following the banners until the new banners arrive
    this.state.automaticBackgroundColor = false
    this.getGoodsList()
    this.loadIndex()
    this.stopPullDownRefresh()
  }

  override onReachBottom(): void {
    const { pageParams, goodsList } = this.state
    const answer = this.feedRequests.loadNext<FeedAnswer | null>(pageParams, goodsList.length, 'getGoodeList')
    if (!answer) return
    this.state.push = true
    this.app.ui.showLoading(LOADING)
    void answer.then((data) => this.showFeed(data))
  }

  override onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.state.scrollTopInfo = scrollTop
    this.state.backTop.scrollTop = scrollTop
    if (scrollTop >= WHITE_HEADER_OFFSET) {
      this.state.backgroundColor = WHITE_HEADER
      this.state.automaticBackgroundColor = false
      return
    }
    this.state.automaticBackgroundColor = true
    const banner = this.state.bannerList[this.state.bannerKey]
    if (banner) this.state.backgroundColor = textOf(banner.color_value)
  }

  /** The carousel moved to another banner. */
  onBannerChange(index: number): void {
    this.state.bannerKey = index
    const banner = this.state.bannerList[index]
    if (this.state.automaticBackgroundColor && banner) this.state.backgroundColor = textOf(banner.color_value)
  }

  // ----- what shows

  /**
   * Whether what lies below the banners shows: only once the navigation and the sections are in (or
   * failed), so that a feed that answers first does not jump down when they arrive above it.
   */
  get showsBody(): boolean {
    return this.state.sectionsAnswered && this.state.navigationAnswered
  }

  get feedColumns(): FeedColumns {
    return splitFeed(this.state.goodsList, this.feedCells)
  }

  get newPeopleCards(): GoodsCardView[] {
    return this.state.newPeopleGoodsList.map((goods) => toGoodsCard(goods))
  }

  get seckillCards(): GoodsCardView[] {
    return this.state.seckillGoodsList.map((goods) => toGoodsCard(goods))
  }

  get groupWorkCards(): GoodsCardView[] {
    return this.state.groupWorkGoodsList.map((goods) => toGoodsCard(goods, { price: 'group' }))
  }

  get fruitsVegetablesCards(): GoodsCardView[] {
    return this.state.fruitsVegetablesList.map((goods) => toGoodsCard(goods, { original: false }))
  }

  get seasonalCards(): GoodsCardView[] {
    return this.state.seasonalList.map((goods) => toGoodsCard(goods, { original: false }))
  }

  get showsNewPeopleRow(): boolean {
    return this.state.newPeopleGoodsList.length > 0 && this.state.isNotNewPeople === '0'
  }

  /** advertisements 0 and 1, above the group-buy row */
  get showsAdvertisementPair(): boolean {
    const { advertisementList, fruitsVegetablesList, groupWorkGoodsList } = this.state
    return advertisementList.length >= 2 && (fruitsVegetablesList.length > 0 || groupWorkGoodsList.length > 0)
  }

  /** advertisement 2, above the seasonal grid */
  get showsSeasonalAdvertisement(): boolean {
    return this.state.advertisementList.length >= 3 && this.state.seasonalList.length > 0
  }

  /** advertisement 3, above the feed */
  get showsFeedAdvertisement(): boolean {
    return this.state.advertisementList.length >= 4 && this.state.goodsList.length > 0
  }

  /** The promotion rows and advertisements between the navigation and the feed, in their order. */
  get homeBlocks(): HomeBlock[] {
    const { seckillGoodsList, groupWorkGoodsList, fruitsVegetablesList, seasonalList } = this.state
    const blocks: [shown: boolean, block: () => HomeBlock][] = [
      [this.showsNewPeopleRow, () => ({ kind: 'row', row: 'newPeople', cards: this.newPeopleCards })],
      [seckillGoodsList.length > 0, () => ({ kind: 'row', row: 'seckill', cards: this.seckillCards })],
      [this.showsAdvertisementPair, () => ({ kind: 'advertisements', positions: [0, 1] })],
      [groupWorkGoodsList.length > 0, () => ({ kind: 'row', row: 'groupWork', cards: this.groupWorkCards })],
      [
        fruitsVegetablesList.length > 0,
        () => ({ kind: 'row', row: 'fruitsVegetables', cards: this.fruitsVegetablesCards }),
      ],
      [this.showsSeasonalAdvertisement, () => ({ kind: 'advertisements', positions: [2] })],
      [seasonalList.length > 0, () => ({ kind: 'row', row: 'seasonal', cards: this.seasonalCards })],
      [this.showsFeedAdvertisement, () => ({ kind: 'advertisements', positions: [3] })],
    ]
    return blocks.filter(([shown]) => shown).map(([, block]) => block())
  }

  // ----- taps

  openSearch(): void {
    void this.nav.navigateTo(SEARCH_ROUTE)
  }

  /** The message button. */
  clickRight(): void {
    if (!this.app.requireSignIn()) return
    void this.nav.navigateTo(MESSAGES_ROUTE)
  }

  /** A banner or advertisement tap; unsafe addresses and unknown routes lead nowhere. */
  bannerJump(landingType: unknown, value: unknown): void {
    const target = landingTarget(landingType, value)
    if (target) void this.nav.navigateTo(target)
  }

  openNavigation(entry: NavigationRecord): void {
    const target = appRouteTarget(entry.jump_url)
    if (target) void this.nav.navigateTo(target)
  }

  openGoodsDetail(goodsId: string): void {
    void this.nav.navigateTo(goodsDetailTarget(goodsId))
  }

  openMore(link: MoreLink): void {
    // the fruit-and-vegetable grid has no list of its own; its goods are browsed by category
    if (link === 'fruitsVegetables') void this.nav.switchTab(CATEGORY_ROUTE)
    else void this.nav.navigateTo(MORE_ROUTES[link])
  }

  /** "看相似": the goods list of the entry's category. */
  openSimilar(goodsTypeId: string): void {
    void this.nav.navigateTo({ route: GOODS_LIST_ROUTE, query: { goods_type_id: goodsTypeId } })
  }

  openRecommendation(goodsTypeId: string): void {
    void this.nav.navigateTo({
      route: RECOMMENDATION_LIST_ROUTE,
      query: { jumpType: 1, goods_type_id: goodsTypeId },
    })
  }

  /** "领取" in the new-user pop-up. */
  formSubmit(): void {
    this.state.newPeoplePopupShown = false
    if (!this.app.requireSignIn()) return
    this.app.ui.showLoading(LOADING)
    void this.app.api.getApi('getVoucherReceive').then(() => {
      this.app.ui.hideLoading()
      this.app.store.set('isNoNewUser', false)
      this.app.ui.showToast({ title: '领取成功', duration: 2000 })
    })
  }

  /** The new-user pop-up's close icon: the offer does not come back. */
  handleClose(): void {
    this.app.store.set('isNoNewUser', false)
    this.state.newPeoplePopupShown = false
  }

  /** The update pop-up's buttons: "1" upgrade, "2" cancel. */
  submitForceVersion(choice: UpdateChoice, forced: boolean): void {
    const { device, tabBar } = this.app.platform
    const isIos = device.info().platform === 'ios'
    this.state.versionPopupShown = false
    tabBar.show()
    if (choice === '1') {
      device.openUrl(isIos ? this.app.settings.appStoreUrl : this.app.settings.androidMarketUrl)
      // on iOS opening the App Store already leaves the app
      if (!isIos) device.quit()
      return
    }
    if (forced) {
      void this.app.ui
        .showModal({ title: '更新提示', content: '不进行更新将无法正常使用APP', showCancel: false })
        .then(() => device.quit())
      return
    }
    const stored = this.app.store.get('versionUpdate')
    if (stored !== '') this.app.store.set('appVersionNumber', stored.lastVersion)
  }

  // ----- loading

  /** The feed: one page of `getGoodeList`, replacing the feed or appended once paging began. */
  getGoodsList(): void {
    this.app.ui.showLoading(LOADING)
    void this.load
      .track(this.feedRequests.sendFirst<FeedAnswer | null>('getGoodeList', { ...this.state.pageParams }))
      .then((data) => this.showFeed(data))
  }

  private showFeed(data: FeedAnswer | null): void {
    this.state.pageParams.total = readTotalNumber(data?.totalNumber)
    this.state.goodsList = mergePage(this.state.goodsList, data?.goodsList, this.state.push)
    this.app.ui.hideLoading()
  }

  /** Decides the pop-ups from what the last visit's version check and `getIndex` stored. */
  popUpNotification(): void {
    const { store } = this.app
    const { versionUpdate, whetherEjectNewPeople } = this.storedOffers
    this.state.versionContentText = versionUpdate === '' ? '' : versionUpdate.versionContent
    if (versionUpdate !== '' && versionUpdate.versionUpdateState) {
      this.app.platform.tabBar.hide()
      this.state.forceVersion = versionUpdate.force_version
      this.state.versionPopupShown = true
      return
    }
    if (!isTrueOrTrueText(whetherEjectNewPeople)) return
    const mayClaim = isTrueLike(store.get('isNoNewUser')) && store.has('userInfo')
    if (!this.app.isSignedIn() || mayClaim) this.state.newPeoplePopupShown = true
  }

  private checkVersion(): void {
    const { device } = this.app.platform
    this.app.ui.showLoading(LOADING)
    const clientType = device.info().platform === 'ios' ? 'iOS' : 'Android'
    // the busy indicator is left to the other load requests
    void this.app.api
      .getApi<LastVersionAnswer | null>('getLastVersion', { client_type: clientType })
      .then((data) => {
        const decision = decideVersionUpdate(
          data,
          this.app.settings.versionName,
          textOf(this.app.store.get('appVersionNumber')),
        )
        if (decision) this.app.store.set('versionUpdate', decision)
        else this.app.store.remove('versionUpdate')
      })
  }

  private loadNavigation(): void {
    this.app.ui.showLoading(LOADING)
    const answer = this.app.api.request<{ navigationList?: NavigationRecord[] } | null>(
      'getNavigationSetyList',
    )
    void answer.then(() => (this.state.navigationAnswered = true))
    void this.load.track(answer).then((data) => {
      this.state.navigationList = asList(data?.navigationList)
      this.app.ui.hideLoading()
    })
  }

  private loadNewPeoplePicture(): void {
    this.app.ui.showLoading(LOADING)
    void this.app.api
      .getApi<{ startUpChart?: { pic?: string } } | null>('getStartUpChart', { type: 2 })
      .then((data) => {
        this.state.startUpChart = textOf(data?.startUpChart?.pic)
        this.app.ui.hideLoading()
      })
  }

  private loadIndex(): void {
    this.app.ui.showLoading(LOADING)
    const answer = this.app.api.request<IndexAnswer | null>('getIndex', { ...this.state.pageParams })
    void answer.then(() => (this.state.sectionsAnswered = true))
    void this.load.track(answer).then((data) => {
      const state = this.state
      state.bannerList = asList(data?.bannerList)
      state.advertisementList = asList(data?.advertisementList)
      state.seasonalList = asList(data?.seasonalList)
      state.seckillGoodsList = asList(data?.seckillGoodsList)
      state.groupWorkGoodsList = asList(data?.groupWorkGoodsList)
      state.fruitsVegetablesList = asList(data?.fruitsVegetablesList)
      state.newPeopleGoodsList = asList(data?.newPeopleGoodsList)
      state.advertisingLanguage = textOf(data?.advertisingLanguage)
      const first = state.bannerList[0]
      if (first) state.backgroundColor = textOf(first.color_value)
      state.automaticBackgroundColor = true
      const eject = data?.whetherEjectNewPeople
      this.app.store.set('whetherEjectNewPeople', typeof eject === 'boolean' ? eject : textOf(eject))
      this.app.ui.hideLoading()
    })
  }

  private requestLocation(): void {
    const { store, platform } = this.app
    // once refused, the phone is not asked again
    const permission = store.get('enableLocationPermission')
    if (permission === false || permission === 'false') return
    platform.device.getLocation().then(
      (position) => {
        store.set('userLongitude', position.longitude)
        store.set('userLatitude', position.latitude)
        store.set('enableLocationPermission', true)
      },
      () => store.set('enableLocationPermission', false),
    )
  }
}
