import { loadInviteFigures } from '../../core/inviteFigures'
import type { UserInfo } from '../../core/localStore'
import { yuanText } from '../../core/moneyText'
import { PageLoad } from '../../core/pageLoad'
import { PROFILE_TAB } from '../../core/session'
import { applyForTeamLeadership, teamLeaderInviteCard } from '../../core/teamLeader'
import { displayText } from '../../core/userLogs'
import { Page, type Timer } from '../../runtime/page'
import type { RouteTarget } from '../../runtime/routeTypes'
import {
  COMMISSION_ROUTE,
  INTEGRAL_ROUTE,
  MESSAGES_ROUTE,
  ORDER_LIST_ROUTE,
  POINTS_MALL_ROUTE,
  SETTINGS_ROUTE,
  SIGN_IN_ROUTE,
} from '../../core/routes'

export interface ProfileState {
  /** a token is stored and the user header shows */
  isLogin: boolean
  /** `userDetail` of `getUserDetail` as the server sent it */
  userInfo: UserInfo
  portrait: string
  nick_name: string
  /** the nickname being typed in edit mode */
  nickName: string
  isEditNickName: boolean
  /** "0" not signed in today, anything else signed in */
  signInState: string | number
  signInDays: string | number
  integrals: string | number
  withdrawalCommissionAmount: string | number
  commissionAmount: string | number
  pendingPaymentTotal: string | number
  toBeShippedTotal: string | number
  goodsToBeReceivedTotal: string | number
  sharePanelShown: boolean
}

type OrderCountField = 'pendingPaymentTotal' | 'toBeShippedTotal' | 'goodsToBeReceivedTotal'

/** The entries of the orders box, each opening the order list on its `pay_status`. */
export const ORDER_ENTRIES: readonly {
  text: string
  pay_status: number
  icon: string
  count: OrderCountField | null
}[] = [
  { text: '全部', pay_status: 0, icon: 'orders-o', count: null },
  { text: '待支付', pay_status: 1, icon: 'pending-payment', count: 'pendingPaymentTotal' },
  { text: '待发货', pay_status: 2, icon: 'tosend', count: 'toBeShippedTotal' },
  { text: '待收货', pay_status: 3, icon: 'logistics', count: 'goodsToBeReceivedTotal' },
  { text: '已完成', pay_status: 4, icon: 'completed-o', count: null },
]

export type CommonFunction =
  | 'myCommission'
  | 'applyChief'
  | 'myInvita'
  | 'inviteFriends'
  | 'coupon'
  | 'addressList'
  | 'myCommunityArticle'
  | 'myCollection'
  | 'customerService'
  | 'luckDrawLog'
  | 'babyInfo'
  | 'balanceDeduction'
  | 'amusementPark'

/** Who sees an entry: team leaders, users who may still apply (or anyone signed out), everyone. */
type Audience = 'teamLeader' | 'applicant' | 'everyone'

/** The common-functions grid in its order. The last three have no other way in. */
export const COMMON_FUNCTIONS: readonly {
  key: CommonFunction
  text: string
  icon: string
  audience: Audience
}[] = [
  { key: 'myCommission', text: '我的返现', icon: 'cash-back-record-o', audience: 'teamLeader' },
  { key: 'applyChief', text: '成为团长', icon: 'medal-o', audience: 'applicant' },
  { key: 'myInvita', text: '我的邀请', icon: 'friends-o', audience: 'teamLeader' },
  { key: 'inviteFriends', text: '邀请好友', icon: 'share-o', audience: 'teamLeader' },
  { key: 'coupon', text: '代金券', icon: 'coupon-o', audience: 'everyone' },
  { key: 'addressList', text: '地址管理', icon: 'location-o', audience: 'everyone' },
  { key: 'myCommunityArticle', text: '我的文章', icon: 'notes-o', audience: 'everyone' },
  { key: 'myCollection', text: '我的关注', icon: 'star-o', audience: 'everyone' },
  { key: 'customerService', text: '在线客服', icon: 'service-o', audience: 'everyone' },
  { key: 'luckDrawLog', text: '奖品记录', icon: 'gift-o', audience: 'everyone' },
  { key: 'babyInfo', text: '宝宝信息', icon: 'smile-o', audience: 'everyone' },
  { key: 'balanceDeduction', text: '会员抵扣金', icon: 'balance-list-o', audience: 'everyone' },
  { key: 'amusementPark', text: '游乐园通票', icon: 'vip-card-o', audience: 'everyone' },
]

const FUNCTION_ROUTES: Partial<Record<CommonFunction, string>> = {
  myCommission: 'pagesUserCenter/myCommission/myCommission',
  myInvita: 'pagesUserCenter/myInvita/myInvita',
  coupon: 'pagesUserCenter/coupon/coupon',
  addressList: 'pagesUserCenter/addressList/addressList',
  myCommunityArticle: 'pagesUserCenter/myCommunityArticle/myCommunityArticle',
  myCollection: 'pagesUserCenter/myCollection/myCollection',
  luckDrawLog: 'pagesPublic/luckDrawLog/luckDrawLog',
  babyInfo: 'pagesUserCenter/babyInfo/babyInfo',
  balanceDeduction: 'pagesUserCenter/balanceDeduction/balanceDeduction',
  amusementPark: 'pagesPublic/amusementPark/amusementPark',
}

/** How often a signed-out profile looks for a login finished on another page. */
export const LOGIN_WATCH_MS = 1000
/** The upload's busy indicator stays a little after the new avatar is recorded. */
const PORTRAIT_DONE_DELAY_MS = 2000
export const CAMERA_REFUSED_TEXT = '您拒绝了相机的权限，将无法使用拍摄图片设置摄像头的功能'

interface UserDetailAnswer {
  userDetail?: UserInfo | null
}

interface OrderTypeTotalAnswer {
  pendingPaymentTotal?: string | number
  toBeShippedTotal?: string | number
  goodsToBeReceivedTotal?: string | number
}

interface SignTodayAnswer {
  is_sign?: string | number
  continuity_num?: string | number
}

const isCount = (value: unknown): value is string | number =>
  typeof value === 'string' || typeof value === 'number'

/**
 * The "我的" tab: who is signed in, today's sign-in, order counts, earnings and points, and the
 * entries to the user centre. Signed out, every entry starts the login instead.
 */
export class ProfilePage extends Page<ProfileState> {
  /** the signed-in user's record, which the header and figures come from */
  readonly load = new PageLoad()
  private loginWatch: Timer | null = null

  protected initialState(): ProfileState {
    return {
      isLogin: false,
      userInfo: {},
      portrait: '',
      nick_name: '',
      nickName: '',
      isEditNickName: false,
      signInState: '0',
      signInDays: '0',
      integrals: 0,
      withdrawalCommissionAmount: 0,
      commissionAmount: 0,
      pendingPaymentTotal: 0,
      toBeShippedTotal: 0,
      goodsToBeReceivedTotal: 0,
      sharePanelShown: false,
    }
  }

  override onShow(): void {
    const { platform } = this.app
    platform.tabBar.hideRedDot(PROFILE_TAB)
    if (platform.device.info().platform === 'ios') {
      platform.device.setIconBadge(0)
      platform.push.setBadge(0)
    }
    void this.showUser()
  }

  /** "重新加载" after the user's record did not arrive (or the login it needed ended). */
  reload(): Promise<void> {
    return this.showUser()
  }

  private async showUser(): Promise<void> {
    if (this.app.isSignedIn()) {
      this.stopLoginWatch()
      // a user shown already stays while the new answers arrive; one just signed in waits for them
      return this.loadUser(this.state.isLogin)
    }
    Object.assign(this.state, this.initialState())
    this.load.settle()
    this.watchForLogin()
  }

  // --- what the header and boxes show ---

  /** Signed out the defaults are the truth; signed in, only the user's own record is. */
  get showsUserFigures(): boolean {
    return !this.state.isLogin || this.load.isLoaded
  }

  get userLoadFailed(): boolean {
    return this.state.isLogin && this.load.hasFailed
  }

  get signInButtonText(): string {
    return this.state.signInState === '0' ? '签到领礼品' : `连签${displayText(this.state.signInDays)}天`
  }

  get withdrawableText(): string {
    return '¥' + yuanText(this.state.withdrawalCommissionAmount)
  }

  get totalEarningsText(): string {
    return '¥' + yuanText(this.state.commissionAmount)
  }

  /** The orders box with its count badges: only signed in, and only for counts above 0. */
  get orderEntries(): { text: string; pay_status: number; icon: string; badge: string }[] {
    return ORDER_ENTRIES.map((entry) => {
      const count = entry.count ? this.state[entry.count] : 0
      const shows = this.state.isLogin && Number(count) > 0
      return {
        text: entry.text,
        pay_status: entry.pay_status,
        icon: entry.icon,
        badge: shows ? String(count) : '',
      }
    })
  }

  /** The grid by `is_chief`: "1" leader entries, "0" (or signed out) the application, else neither. */
  get commonFunctions(): { key: CommonFunction; text: string; icon: string }[] {
    const chief = this.state.userInfo.is_chief
    const sees = (audience: Audience) => {
      if (audience === 'everyone') return true
      if (!this.state.isLogin) return audience === 'applicant'
      return audience === 'teamLeader' ? chief === '1' : chief === '0'
    }
    return COMMON_FUNCTIONS.filter((entry) => sees(entry.audience)).map(({ key, text, icon }) => ({
      key,
      text,
      icon,
    }))
  }

  // --- signed in or not ---

  /** Runs the action only with a stored token; otherwise starts the login and does nothing else. */
  private whenSignedIn(action: () => void): void {
    if (!this.app.requireSignIn()) return
    action()
  }

  private open(target: string | RouteTarget): void {
    this.whenSignedIn(() => void this.nav.navigateTo(target))
  }

  /** The signed-out header: anywhere in it starts the login. */
  tapSignedOutHeader(): void {
    this.app.userLogin()
  }

  // The check goes on while the tab is hidden, so a login on another page is found on return too.
  private watchForLogin(): void {
    if (this.loginWatch) return
    this.loginWatch = this.every(LOGIN_WATCH_MS, () => {
      if (!this.app.isSignedIn()) return
      this.stopLoginWatch()
      void this.loadUser(false)
    })
  }

  private stopLoginWatch(): void {
    this.loginWatch?.stop()
    this.loginWatch = null
  }

  private async loadUser(keepShown: boolean): Promise<void> {
    const { api, ui } = this.app
    this.state.isLogin = true
    if (keepShown) this.load.refresh()
    else this.load.begin()
    const data = await this.load.track(api.request<UserDetailAnswer | null>('getUserDetail'))
    ui.hideLoading()
    // a log-out while the answer was on its way leaves the signed-out header as it is
    if (!this.app.isSignedIn()) return
    const detail: UserInfo = data?.userDetail ?? {}
    const state = this.state
    state.userInfo = detail
    state.integrals = isCount(detail.integrals) ? detail.integrals : 0
    state.portrait = displayText(detail.portrait)
    state.nick_name = displayText(detail.nick_name)
    state.nickName = state.nick_name
    state.signInState = isCount(detail.signInState) ? detail.signInState : '0'
    state.signInDays = isCount(detail.signInDays) ? detail.signInDays : '0'
    void this.loadFigures()
    void this.app.cartGoodsNumber()
    void this.loadOrderTotals()
    void this.loadSignToday()
  }

  private async loadFigures(): Promise<void> {
    const figures = await loadInviteFigures(this.app)
    if (!figures || !this.app.isSignedIn()) return
    this.state.commissionAmount = figures.commissionAmount
    this.state.withdrawalCommissionAmount = figures.withdrawalCommissionAmount
  }

  private async loadOrderTotals(): Promise<void> {
    const data = await this.app.api.getApi<OrderTypeTotalAnswer | null>('getOrderTypeTotal')
    this.app.ui.hideLoading()
    if (!this.app.isSignedIn()) return
    this.state.pendingPaymentTotal = data?.pendingPaymentTotal ?? 0
    this.state.toBeShippedTotal = data?.toBeShippedTotal ?? 0
    this.state.goodsToBeReceivedTotal = data?.goodsToBeReceivedTotal ?? 0
  }

  private async loadSignToday(): Promise<void> {
    const data = await this.app.api.getApi<SignTodayAnswer | null>('getUserSignRewardToday')
    this.app.ui.hideLoading()
    if (!this.app.isSignedIn()) return
    if (isCount(data?.is_sign)) this.state.signInState = data.is_sign
    if (isCount(data?.continuity_num)) this.state.signInDays = data.continuity_num
  }

  // --- the header ---

  startEditNickName(): void {
    this.state.nickName = this.state.nick_name
    this.state.isEditNickName = true
  }

  setNickName(text: string): void {
    this.state.nickName = text
  }

  /** Sends the typed name as it is (an empty one too); a refusal keeps the input open. */
  saveNickName(): void {
    this.whenSignedIn(() => void this.sendNickName())
  }

  private async sendNickName(): Promise<void> {
    const nickName = this.state.nickName
    await this.app.api.getApi('getEditNickName', { nick_name: nickName })
    this.app.ui.hideLoading()
    this.state.nick_name = nickName
    this.state.userInfo = { ...this.state.userInfo, nick_name: nickName }
    this.app.store.set('userInfo', this.state.userInfo)
    this.state.isEditNickName = false
  }

  /** Picks a picture, uploads it and records it as the avatar. */
  async changePortrait(): Promise<void> {
    if (!this.app.isSignedIn()) return
    const { api, ui, platform } = this.app
    let path: string | undefined
    try {
      ;[path] = await platform.media.chooseImage(1, ['album', 'camera'])
    } catch {
      path = undefined
    }
    if (!path) {
      void ui.showModal({
        content: CAMERA_REFUSED_TEXT,
        showCancel: true,
        confirmText: '确认',
        cancelText: '取消',
      })
      return
    }
    ui.showLoading('正在上传...')
    const { full_path } = await api.uploadFile(path)
    this.state.portrait = full_path
    await api.getApi('getSetUserPortrait', { portrait: full_path })
    this.state.userInfo = { ...this.state.userInfo, portrait: full_path }
    this.app.store.set('userInfo', this.state.userInfo)
    this.after(PORTRAIT_DONE_DELAY_MS, () => ui.hideLoading())
  }

  openMessages(): void {
    this.open(MESSAGES_ROUTE)
  }

  openSettings(): void {
    this.open(SETTINGS_ROUTE)
  }

  openSignIn(): void {
    this.open(SIGN_IN_ROUTE)
  }

  // --- orders, earnings, points ---

  openOrders(pay_status: number): void {
    this.open({ route: ORDER_LIST_ROUTE, query: { pay_status } })
  }

  openCommission(): void {
    this.open(COMMISSION_ROUTE)
  }

  openIntegral(): void {
    this.open(INTEGRAL_ROUTE)
  }

  openPointsMall(): void {
    this.open(POINTS_MALL_ROUTE)
  }

  // --- the grid ---

  tapFunction(key: CommonFunction): void {
    this.whenSignedIn(() => {
      const route = FUNCTION_ROUTES[key]
      if (route) {
        void this.nav.navigateTo(route)
        return
      }
      if (key === 'applyChief') void this.applyChief()
      else if (key === 'inviteFriends') this.state.sharePanelShown = true
      else if (key === 'customerService')
        this.app.platform.device.dial(this.app.settings.customerServicePhone)
    })
  }

  private async applyChief(): Promise<void> {
    this.state.userInfo = await applyForTeamLeadership(this.app, this.state.userInfo)
  }

  closeSharePanel(): void {
    this.state.sharePanelShown = false
  }

  /** Any entry of the share panel sends the invitation to a WeChat chat; the outcome is not reported. */
  shareInvitation(): void {
    const { app, state } = this
    state.sharePanelShown = false
    const card = teamLeaderInviteCard(
      app.settings,
      app.store.get('userInfo'),
      displayText(state.userInfo.portrait),
    )
    app.platform.share.shareToWeChatChat(card).catch(() => {})
  }
}
