/*
 * Runs the profile page inside a test app whose server, store, tab bar, device and timers are
 * scripted, and compares what was sent, shown and stored. A case scripts the answers first, then
 * opens the page, because opening already sends requests; after a tap it calls `settle` so that
 * pending answers reach the page before the checks. The page keeps its own state beside the stored
 * `userInfo`, and many cases check that both change together, or that one stays behind. Sign-outs
 * are made on the app rather than on the page, so they take effect here through a later `onShow`
 * or `reload`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../../core/localStore'
import { createUserCentreTestApp, settle, topOf } from '../../testing/userCentreTestApp'
import type { TestApp } from '../../testing/harness'
import { CAMERA_REFUSED_TEXT, LOGIN_WATCH_MS, ProfilePage } from './profile'

const PROFILE = 'pages/profile/profile'
const LOGIN_PAGE = 'pagesPublic/userLogin/userLogin'
/**
 * Index of this page's tab in the tab bar, under which its red dot is kept. The cart's number
 * badge sits at index 2.
 */
const PROFILE_TAB = 3

function startApp(): TestApp {
  return createUserCentreTestApp({ [PROFILE]: ProfilePage })
}

/**
 * The overrides are spread last, so a key passed as `undefined` replaces the default instead of
 * falling back to it: `userDetail({ is_chief: undefined })` has no usable code. The sign-in
 * fields, '0' and '2', deliberately differ from the '1' and 4 scripted for
 * `getUserSignRewardToday`, so a check can tell which answer the page used.
 */
function userDetail(overrides: UserInfo = {}): UserInfo {
  return {
    nick_name: '小美妈妈',
    portrait: 'https://img.test/avatar.png',
    user_code: 'U7',
    is_chief: '1',
    integrals: 120,
    signInState: '0',
    signInDays: '2',
    ...overrides,
  }
}

/** A signed-in user whose every figure differs from the defaults. */
function scriptSignedIn(t: TestApp, detail: UserInfo = userDetail()): void {
  // The same record goes to the sign-in and into the server's answer, so an override such as
  // `is_chief: '0'` still holds after the page has loaded the user again.
  t.signIn('token-1', detail)
  const { http } = t.platform
  http.ok('getUserDetail', { userDetail: detail })
  http.ok('getInviteDataStatistics', { commissionAmount: '88.5', withdrawalCommissionAmount: '12' })
  // Counts come both as numbers and as strings, and one is 0, so the badge check covers all three
  // forms.
  http.ok('getOrderTypeTotal', { pendingPaymentTotal: 2, toBeShippedTotal: 0, goodsToBeReceivedTotal: '5' })
  http.ok('getUserSignRewardToday', { is_sign: '1', continuity_num: 4 })
  http.ok('getCartGoodsNumber', { shopCartGoodsNumber: 3 })
}

/**
 * Returns after the requests sent on opening have been answered. An answer put on hold beforehand
 * is still outstanding at that point, which is how cases look at the page in mid-load.
 */
async function openProfile(t: TestApp): Promise<ProfilePage> {
  const page = await t.open<ProfilePage>(PROFILE)
  await settle(t)
  return page
}

/**
 * Scripts the sign-in before the page opens, so the page finds a token on its first show and loads
 * the user at once instead of waiting for a login.
 */
async function openSignedIn(detail?: UserInfo) {
  const t = startApp()
  scriptSignedIn(t, detail)
  const page = await openProfile(t)
  return { t, page, http: t.platform.http, ui: t.platform.ui }
}

/** Whether the last tap started the app-wide login (the phone cannot do one-tap, so the login page opens). */
async function startedLogin(t: TestApp): Promise<boolean> {
  // The tap starts the login without handing back a promise, so the flow has to settle first.
  // `busyLog` is a history, so the text is found even if the indicator has been hidden again by
  // the time the login page is on top.
  await settle(t)
  return t.platform.ui.busyLog.includes('show:正在登陆中') && topOf(t).route === LOGIN_PAGE
}

/**
 * Reads the grid at the moment of the call, so call it again after a change instead of keeping the
 * result.
 */
const gridTexts = (page: ProfilePage) => page.commonFunctions.map((entry) => entry.text)

beforeEach(() => {
  // The login check and the delayed hiding of the busy indicator run on timers. Faking them before
  // the app is created lets a case move time forward itself, without real waiting.
  vi.useFakeTimers()
})
afterEach(() => {
  // Restores the real clock even after a failed case, so that fake timers do not leak into later
  // ones.
  vi.useRealTimers()
})

describe('showing a signed-in user', () => {
  it('asks for the user without fields and then for figures, orders, sign-in and the cart badge', async () => {
    const { t, page, http } = await openSignedIn()

    // Exactly one request: opening the page must not load the user twice.
    expect(http.sent('getUserDetail')).toHaveLength(1)
    expect(http.lastSent('getUserDetail')?.fields).toEqual({})
    for (const name of ['getInviteDataStatistics', 'getOrderTypeTotal', 'getUserSignRewardToday'] as const) {
      expect(http.sent(name)).toHaveLength(1)
    }
    expect(t.platform.tabBar.badges.get(2)).toBe('3')
    // `signInState` '1' and `signInDays` 4 come from `getUserSignRewardToday` and win over the '0'
    // and '2' of the user record. `nickName` is the text of the edit input and starts as a copy of
    // `nick_name`.
    expect(page.state).toMatchObject({
      isLogin: true,
      nick_name: '小美妈妈',
      nickName: '小美妈妈',
      portrait: 'https://img.test/avatar.png',
      integrals: 120,
      signInState: '1',
      signInDays: 4,
      commissionAmount: '88.5',
      withdrawalCommissionAmount: '12',
    })
    expect(page.signInButtonText).toBe('连签4天')
    // Amounts arrive as strings and are shown with two decimals: '12' becomes ¥12.00 and '88.5'
    // becomes ¥88.50.
    expect(page.withdrawableText).toBe('¥12.00')
    expect(page.totalEarningsText).toBe('¥88.50')
  })

  it('waits for the user record before asking for the rest', async () => {
    const t = startApp()
    scriptSignedIn(t)
    t.platform.http.hold('getUserDetail')
    await openProfile(t)

    // While the record is held back, the second round of requests has not started; releasing it is
    // what sets that round off.
    expect(t.platform.http.sent('getOrderTypeTotal')).toHaveLength(0)
    t.platform.http.release('getUserDetail')
    await settle(t)
    expect(t.platform.http.sent('getOrderTypeTotal')).toHaveLength(1)
  })

  it('badges only order counts above 0, and never "全部" or "已完成"', async () => {
    const { page } = await openSignedIn()

    // The scripted counts 2, 0 and '5' become '2', no badge and '5'. The first and last entries
    // have no count behind them, so their badge stays empty.
    expect(page.orderEntries.map((entry) => [entry.text, entry.badge])).toEqual([
      ['全部', ''],
      ['待支付', '2'],
      ['待发货', ''],
      ['待收货', '5'],
      ['已完成', ''],
    ])
  })

  it('removes the red dot of the "我的" tab on every show, and on iOS the icon and push badges', async () => {
    const t = startApp()
    // The platform is set before the page opens, because the first show already clears the badges.
    t.platform.device.current.platform = 'ios'
    t.platform.tabBar.showRedDot(PROFILE_TAB)
    const page = await openProfile(t)
    expect(t.platform.tabBar.redDots.has(PROFILE_TAB)).toBe(false)

    // The dot is put back to prove that a later show removes it too, not just the first one. The
    // two shows also explain the two zeros in each badge list below.
    t.platform.tabBar.showRedDot(PROFILE_TAB)
    page.onShow()
    expect(t.platform.tabBar.redDots.has(PROFILE_TAB)).toBe(false)
    expect(t.platform.device.iconBadges).toEqual([0, 0])
    expect(t.platform.push.badges).toEqual([0, 0])
  })
})

describe('a signed-in user whose record has not arrived', () => {
  it('shows no figures while the record is on its way, and keeps the shown ones on a later show', async () => {
    const t = startApp()
    scriptSignedIn(t)
    t.platform.http.hold('getUserDetail')
    const page = await openProfile(t)
    // The three values are read together because they separate the cases: still loading shows
    // neither figures nor a failure, while a failed load shows the failure without figures.
    expect([page.load.status, page.showsUserFigures, page.userLoadFailed]).toEqual(['loading', false, false])

    t.platform.http.release('getUserDetail')
    await settle(t)
    expect(page.showsUserFigures).toBe(true)
    // This second load is left hanging on purpose. Figures that have been shown once must stay
    // visible during a refresh, so 120 points is still there instead of a blank or a 0.
    t.platform.http.hold('getUserDetail')
    page.onShow()
    expect(page.showsUserFigures).toBe(true)
    expect(page.state.integrals).toBe(120)
  })

  it.each([
    ['a network failure', 'network' as const],
    ['a garbled answer', { status: 500, text: '<html>' }],
  ])('shows it failed after %s, asks for nothing else and loads it on "重新加载"', async (_, failure) => {
    const t = startApp()
    scriptSignedIn(t)
    const { http, ui } = t.platform
    // The answers are used in order: the first request fails and the retry gets the record.
    http.answer('getUserDetail', [failure, { code: 0, data: { userDetail: userDetail() } }])
    const page = await openProfile(t)
    expect([page.load.status, page.showsUserFigures, page.userLoadFailed]).toEqual(['failed', false, true])
    // The follow-up requests depend on a loaded user, so a failed record must not set them off.
    expect(http.sent('getInviteDataStatistics')).toHaveLength(0)
    // the failure is reported once, by the API client
    expect(ui.toasts.length + ui.modals.length).toBe(1)

    await page.reload()
    // `commissionAmount` comes from a follow-up request, so that answer has to arrive as well
    // before the state is compared.
    await settle(t)
    expect([page.load.status, page.showsUserFigures, page.userLoadFailed]).toEqual(['loaded', true, false])
    expect(page.state).toMatchObject({ integrals: 120, commissionAmount: '88.5', nick_name: '小美妈妈' })
  })

  it('shows the signed-out profile, no failure, once the user signs out after a failed load', async () => {
    const t = startApp()
    scriptSignedIn(t)
    t.platform.http.answer('getUserDetail', 'network')
    const page = await openProfile(t)
    expect(page.userLoadFailed).toBe(true)

    t.app.clearLoginState()
    await page.reload()
    // Signed out, `showsUserFigures` is true although nothing was loaded: the default zeros count
    // as figures, and the earlier failure no longer applies.
    expect([page.state.isLogin, page.showsUserFigures, page.userLoadFailed]).toEqual([false, true, false])
  })

  it('shows the signed-out profile when the failure arrives after a log-out', async () => {
    const t = startApp()
    scriptSignedIn(t)
    t.platform.http.answer('getUserDetail', 'network')
    // `answer` decides what comes back and `hold` decides when, so the failure can be made to
    // arrive after the log-out below.
    t.platform.http.hold('getUserDetail')
    const page = await openProfile(t)

    t.app.clearLoginState()
    page.onShow()
    t.platform.http.release('getUserDetail')
    await settle(t)
    expect([page.state.isLogin, page.showsUserFigures, page.userLoadFailed]).toEqual([false, true, false])
  })
})

describe('the signed-out state', () => {
  it('puts every field back to its default after a log-out elsewhere', async () => {
    const { t, page } = await openSignedIn()
    // Opens the input and the share panel first, so that the reset has something to undo in these
    // two fields as well as in the loaded ones.
    page.startEditNickName()
    page.state.sharePanelShown = true

    t.app.clearLoginState()
    page.onShow()

    // Compares the whole state rather than a part of it, so a field added to the page's state with
    // a default needs an entry here, and a field left over from the signed-in user fails the case.
    expect(page.state).toEqual({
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
    })
    expect(page.signInButtonText).toBe('签到领礼品')
    expect(page.orderEntries.every((entry) => entry.badge === '')).toBe(true)
    expect([page.withdrawableText, page.totalEarningsText]).toEqual(['¥0.00', '¥0.00'])
    expect(gridTexts(page)).toContain('成为团长')
  })

  it('ignores a user record that arrives after the user signed out', async () => {
    const t = startApp()
    scriptSignedIn(t)
    t.platform.http.hold('getUserDetail')
    const page = await openProfile(t)

    // The order matters: the user is signed out and the page has noticed it before the old answer
    // is released. If the page applied that answer, the name would come back and the follow-up
    // requests would go out for a user who has left.
    t.app.clearLoginState()
    page.onShow()
    t.platform.http.release('getUserDetail')
    await settle(t)

    expect(page.state.isLogin).toBe(false)
    expect(page.state.nick_name).toBe('')
    expect(t.platform.http.sent('getOrderTypeTotal')).toHaveLength(0)
  })
})

describe('picking up a login finished elsewhere', () => {
  it('checks once a second and loads the user as soon as a token is stored, then stops checking', async () => {
    const t = startApp()
    const page = await openProfile(t)
    // Three checks pass without a token. None of them may ask for the user, since the check only
    // looks for a stored token.
    await vi.advanceTimersByTimeAsync(LOGIN_WATCH_MS * 3)
    expect(t.platform.http.sent('getUserDetail')).toHaveLength(0)

    // Signing in after the page has opened stands for a login completed on another page: the page
    // itself is not told and has to find the token on its next check.
    scriptSignedIn(t)
    await vi.advanceTimersByTimeAsync(LOGIN_WATCH_MS)
    await settle(t)
    expect(page.state.isLogin).toBe(true)
    expect(page.state.nick_name).toBe('小美妈妈')

    // Five more intervals pass and the count stays at one, which shows that the check ended once
    // the token was found. If it went on, it could load the user again.
    await vi.advanceTimersByTimeAsync(LOGIN_WATCH_MS * 5)
    expect(t.platform.http.sent('getUserDetail')).toHaveLength(1)
  })

  it('keeps checking while another page covers the tab', async () => {
    const t = startApp()
    const page = await openProfile(t)
    // Covering the page must not end the check: the login may well be finished on the page on top,
    // and the tab should be up to date when the user returns.
    await t.open('pagesUserCenter/mySet/mySet')

    scriptSignedIn(t)
    await vi.advanceTimersByTimeAsync(LOGIN_WATCH_MS)
    await settle(t)

    expect(page.state.isLogin).toBe(true)
  })

  it('runs one check however often the signed-out tab is shown', async () => {
    const t = startApp()
    const page = await openProfile(t)
    page.onShow()
    page.onShow()

    scriptSignedIn(t)
    await vi.advanceTimersByTimeAsync(LOGIN_WATCH_MS)
    await settle(t)

    // The tab was shown three times while signed out. If each show started a check of its own,
    // several could find the token and each load the user.
    expect(t.platform.http.sent('getUserDetail')).toHaveLength(1)
  })
})

describe('the sign-in gate', () => {
  it.each([
    ['the sign-in button', (page: ProfilePage) => page.openSignIn()],
    ['an order entry', (page: ProfilePage) => page.openOrders(2)],
    ['the earnings', (page: ProfilePage) => page.openCommission()],
    ['the points', (page: ProfilePage) => page.openIntegral()],
    ['the points mall', (page: ProfilePage) => page.openPointsMall()],
    ['the nickname save', (page: ProfilePage) => page.saveNickName()],
    ['the team-leader application', (page: ProfilePage) => page.tapFunction('applyChief')],
    ['the customer-service call', (page: ProfilePage) => page.tapFunction('customerService')],
    ['the baby information', (page: ProfilePage) => page.tapFunction('babyInfo')],
  ])('makes %s start the login while signed out, and send nothing', async (_case, tap) => {
    const t = startApp()
    const page = await openProfile(t)
    // Counted after the page has opened, so that only requests caused by the tap can change the
    // number.
    const sentBefore = t.platform.http.requests.length

    tap(page)

    expect(await startedLogin(t)).toBe(true)
    expect(t.platform.http.requests).toHaveLength(sentBefore)
    // A phone call leaves no request behind, so the customer-service entry needs this separate
    // check.
    expect(t.platform.device.dialled).toEqual([])
  })

  it('starts the login from a tap on the signed-out header', async () => {
    const t = startApp()
    const page = await openProfile(t)
    page.tapSignedOutHeader()
    expect(await startedLogin(t)).toBe(true)
  })
})

describe('opening the user centre', () => {
  it.each([
    { tap: (page: ProfilePage) => page.openSignIn(), route: 'pagesUserCenter/mySignIn/mySignIn', query: {} },
    {
      // The status goes into the query as text. 0 is a real value here and must arrive as '0'; a
      // truthiness test on it would drop the parameter.
      tap: (page: ProfilePage) => page.openOrders(0),
      route: 'pagesOrder/orderList/orderList',
      query: { pay_status: '0' },
    },
    {
      tap: (page: ProfilePage) => page.openOrders(3),
      route: 'pagesOrder/orderList/orderList',
      query: { pay_status: '3' },
    },
    {
      tap: (page: ProfilePage) => page.openCommission(),
      route: 'pagesUserCenter/myCommission/myCommission',
      query: {},
    },
    {
      tap: (page: ProfilePage) => page.openIntegral(),
      route: 'pagesUserCenter/myIntegral/myIntegral',
      query: {},
    },
    {
      tap: (page: ProfilePage) => page.openPointsMall(),
      route: 'pagesPublic/integralsGoodsList/integralsGoodsList',
      query: {},
    },
    {
      tap: (page: ProfilePage) => page.openMessages(),
      route: 'pagesUserCenter/myNewsNotific/myNewsNotific',
      query: {},
    },
    { tap: (page: ProfilePage) => page.openSettings(), route: 'pagesUserCenter/mySet/mySet', query: {} },
    {
      tap: (page: ProfilePage) => page.tapFunction('coupon'),
      route: 'pagesUserCenter/coupon/coupon',
      query: {},
    },
    {
      tap: (page: ProfilePage) => page.tapFunction('myInvita'),
      route: 'pagesUserCenter/myInvita/myInvita',
      query: {},
    },
    {
      tap: (page: ProfilePage) => page.tapFunction('luckDrawLog'),
      route: 'pagesPublic/luckDrawLog/luckDrawLog',
      query: {},
    },
    {
      tap: (page: ProfilePage) => page.tapFunction('babyInfo'),
      route: 'pagesUserCenter/babyInfo/babyInfo',
      query: {},
    },
    {
      tap: (page: ProfilePage) => page.tapFunction('balanceDeduction'),
      route: 'pagesUserCenter/balanceDeduction/balanceDeduction',
      query: {},
    },
    {
      tap: (page: ProfilePage) => page.tapFunction('amusementPark'),
      route: 'pagesPublic/amusementPark/amusementPark',
      query: {},
    },
  ])('opens $route on top', async ({ tap, route, query }) => {
    const { t, page } = await openSignedIn()
    tap(page)
    await settle(t)
    expect(topOf(t)).toEqual({ route, query })
    // The profile page is still the one directly beneath, so the new page was added on top and did
    // not replace it, and going back returns to the same instance.
    expect(t.app.nav.pageBelow(1)).toBe(page)
  })

  it('dials the customer-service number of the settings', async () => {
    const { t, page } = await openSignedIn()
    page.tapFunction('customerService')
    expect(t.platform.device.dialled).toEqual([t.app.settings.customerServicePhone])
  })
})

describe('the common-functions grid by is_chief', () => {
  const leaderEntries = ['我的返现', '我的邀请', '邀请好友']
  // Entries that do not depend on `is_chief`. Their order matters too, because the order case
  // below spreads this list into the expected grid.
  const always = ['代金券', '地址管理', '我的文章', '我的关注', '在线客服', '奖品记录']

  // Only the strings '1' and '0' count. The number 1 is not taken for '1', so such a user gets
  // neither the leader entries nor the application, just like '2' or a missing value.
  it.each([
    { is_chief: '1', shown: ['我的返现', '我的邀请', '邀请好友'], hidden: ['成为团长'] },
    { is_chief: '0', shown: ['成为团长'], hidden: leaderEntries },
    { is_chief: '2', shown: [], hidden: ['成为团长', ...leaderEntries] },
    { is_chief: 1, shown: [], hidden: ['成为团长', ...leaderEntries] },
    { is_chief: undefined, shown: [], hidden: ['成为团长', ...leaderEntries] },
  ])('with is_chief $is_chief shows $shown', async ({ is_chief, shown, hidden }) => {
    const { page } = await openSignedIn(userDetail({ is_chief }))
    const texts = gridTexts(page)
    for (const text of [...shown, ...always]) expect(texts).toContain(text)
    for (const text of hidden) expect(texts).not.toContain(text)
  })

  it('keeps the grid order, with the entries that have no other way in at the end', async () => {
    const { page } = await openSignedIn(userDetail({ is_chief: '1' }))
    expect(gridTexts(page)).toEqual([
      '我的返现',
      '我的邀请',
      '邀请好友',
      ...always,
      '宝宝信息',
      '会员抵扣金',
      '游乐园通票',
    ])
  })

  it('offers the application to anyone signed out', async () => {
    const t = startApp()
    const page = await openProfile(t)
    // A signed-out visitor has no `is_chief` either, yet gets the application entry, unlike a
    // signed-in user whose value is missing. The signed-out state is therefore a case of its own
    // and not the same as an unknown code.
    expect(gridTexts(page).slice(0, 2)).toEqual(['成为团长', '代金券'])
  })
})

describe('editing the nickname', () => {
  it('opens the input prefilled, sends the typed name and closes it on success', async () => {
    const { t, page, http } = await openSignedIn()
    page.startEditNickName()
    expect(page.state).toMatchObject({ isEditNickName: true, nickName: '小美妈妈' })

    page.setNickName('小美')
    page.saveNickName()
    await settle(t)

    expect(http.lastSent('getEditNickName')?.fields).toEqual({ nick_name: '小美' })
    expect(page.state).toMatchObject({ isEditNickName: false, nick_name: '小美' })
    expect(page.state.userInfo.nick_name).toBe('小美')
    // `user_code` and `is_chief` are checked along with the name because the save must merge the
    // new name into the stored record; replacing the record would lose them.
    expect(t.app.store.get('userInfo')).toMatchObject({ nick_name: '小美', user_code: 'U7', is_chief: '1' })
  })

  it('keeps the input open with the typed text when the server refuses', async () => {
    const { t, page, http, ui } = await openSignedIn()
    http.answer('getEditNickName', { code: 1, msg: '昵称含有敏感词' })
    page.startEditNickName()
    page.setNickName('坏名字')
    page.saveNickName()
    await settle(t)

    expect(ui.lastModal?.content).toBe('昵称含有敏感词')
    // The typed text and the shown name are separate fields: `nickName` keeps what was typed for
    // another try, while `nick_name` changes only once the server has accepted it.
    expect(page.state).toMatchObject({ isEditNickName: true, nickName: '坏名字', nick_name: '小美妈妈' })
    expect(t.app.store.get('userInfo')).toMatchObject({ nick_name: '小美妈妈' })
  })

  // The page does not check the name itself, so an empty one reaches the server, which decides
  // whether to accept it.
  it('sends an empty name unchanged', async () => {
    const { t, page, http } = await openSignedIn()
    page.startEditNickName()
    page.setNickName('')
    page.saveNickName()
    await settle(t)
    expect(http.lastSent('getEditNickName')?.fields).toEqual({ nick_name: '' })
  })
})

describe('changing the avatar', () => {
  it('uploads the picture, shows it at once, records it and hides the busy indicator 2 s later', async () => {
    const { t, page, http, ui } = await openSignedIn()
    t.platform.media.chosen = [['local://album/1.jpg']]
    http.ok('upload', { full_path: 'https://img.test/new.png' })
    // Holding the second request opens a gap between the upload and the recording of the address,
    // in which the page and the store can be seen to differ.
    http.hold('getSetUserPortrait')

    // Not awaited, because the change cannot finish while the recording is on hold; waiting for it
    // here would block the case before `release`.
    void page.changePortrait()
    await settle(t)
    expect(ui.busy).toBe('正在上传...')
    expect(http.lastSent('upload')?.file?.path).toBe('local://album/1.jpg')
    expect(page.state.portrait).toBe('https://img.test/new.png')
    // The page already shows the new picture, but the store keeps the old one until the server has
    // recorded the change.
    expect(t.app.store.get('userInfo')).toMatchObject({ portrait: 'https://img.test/avatar.png' })

    http.release('getSetUserPortrait')
    await settle(t)
    expect(http.lastSent('getSetUserPortrait')?.fields).toEqual({ portrait: 'https://img.test/new.png' })
    expect(t.app.store.get('userInfo')).toMatchObject({
      portrait: 'https://img.test/new.png',
      nick_name: '小美妈妈',
    })
    expect(ui.busy).toBe('正在上传...')
    // The indicator was still up after the recording succeeded; moving the clock by the full 2000
    // ms is what takes it down.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.busy).toBeNull()
  })

  it('shows the camera-permission modal with confirm and cancel when no picture is chosen', async () => {
    const { t, page, http, ui } = await openSignedIn()
    // An empty list means that the picker returns no picture. The page then explains the camera
    // permission and stops before the busy indicator or an upload starts.
    t.platform.media.chosen = []

    await page.changePortrait()

    expect(ui.lastModal).toMatchObject({
      content: CAMERA_REFUSED_TEXT,
      showCancel: true,
      confirmText: '确认',
      cancelText: '取消',
    })
    expect(http.sent('upload')).toHaveLength(0)
    expect(ui.busyLog).not.toContain('show:正在上传...')
  })

  it('keeps the stored avatar when the server refuses to record the new one', async () => {
    const { t, page, http } = await openSignedIn()
    t.platform.media.chosen = [['local://album/2.jpg']]
    http.ok('upload', { full_path: 'https://img.test/new.png' })
    http.answer('getSetUserPortrait', { code: 1, msg: '保存失败' })

    void page.changePortrait()
    await settle(t)

    expect(t.app.store.get('userInfo')).toMatchObject({ portrait: 'https://img.test/avatar.png' })
    // After a refusal the indicator is gone without moving the clock: the 2 s delay belongs to a
    // successful change.
    expect(t.platform.ui.busy).toBeNull()
  })
})

describe('becoming a team leader', () => {
  it('records the new code and shows the leader entries after a successful application', async () => {
    // Starts with '0' and an empty code, so that both fields visibly change when the application
    // succeeds.
    const { t, page, http, ui } = await openSignedIn(userDetail({ is_chief: '0', user_code: '' }))
    http.ok('getApplyChief', { user_code: 'C42' })

    page.tapFunction('applyChief')
    await settle(t)

    expect(http.lastSent('getApplyChief')?.fields).toEqual({})
    expect(ui.lastModal).toMatchObject({
      title: '申请成功',
      content: '您的专属码已经生成',
      showCancel: false,
    })
    expect(t.app.store.get('userInfo')).toMatchObject({
      is_chief: '1',
      user_code: 'C42',
      nick_name: '小美妈妈',
    })
    // The grid follows the new `is_chief` at once: the three leader entries take the place of the
    // application without another load of the user.
    expect(gridTexts(page).slice(0, 3)).toEqual(['我的返现', '我的邀请', '邀请好友'])
  })

  it('changes nothing when the server refuses', async () => {
    const { t, page, http } = await openSignedIn(userDetail({ is_chief: '0', user_code: '' }))
    http.answer('getApplyChief', { code: 1, msg: '暂不能申请' })

    page.tapFunction('applyChief')
    await settle(t)

    expect(t.app.store.get('userInfo')).toMatchObject({ is_chief: '0' })
    expect(gridTexts(page)).toContain('成为团长')
  })
})

describe('inviting friends', () => {
  // A code is added to the path only when there is one: 'U7' gives `?user_code=U7`, while an empty
  // or missing code leaves the bare path, without an empty parameter.
  it.each([
    { stored: userDetail({ user_code: 'U7' }), path: '/pages/index/index?user_code=U7' },
    { stored: userDetail({ user_code: '' }), path: '/pages/index/index' },
    { stored: userDetail({ user_code: undefined }), path: '/pages/index/index' },
  ])('shares a card to the path $path', async ({ stored, path }) => {
    const { t, page } = await openSignedIn(userDetail())
    // The page was opened with the code U7 and only the store is changed afterwards. The bare
    // paths of the last two rows therefore show that the code is read from the store when sharing,
    // not from what the page loaded.
    t.app.store.set('userInfo', stored)

    page.tapFunction('inviteFriends')
    // The grid entry only opens the panel; the card is sent by `shareInvitation`, which also
    // closes the panel again.
    expect(page.state.sharePanelShown).toBe(true)
    page.shareInvitation()

    expect(page.state.sharePanelShown).toBe(false)
    expect(t.platform.share.cards).toEqual([
      {
        title: '邀请您加入Mirevo',
        imageUrl: 'https://img.test/avatar.png',
        href: t.app.settings.miniProgramWebUrl,
        miniProgram: {
          id: t.app.settings.miniProgramId,
          path,
          type: 2,
          webUrl: t.app.settings.miniProgramWebUrl,
        },
      },
    ])
  })
})
