/*
 * Checks the daily-activity page through its state, its getters and the requests, toasts and
 * routes it causes in a test app. openPage sets the server answer first and then opens the
 * activity above the home page, so a test begins after one finished load. Ticks go in through
 * changeSelection as the full list of ticked values, and counts and locked boxes are read back.
 * The sign-in tests move fake timers, because the page looks for a token once a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import { DailyActivityPage, goodsPartOf, selectionValue, type DailyActivityGoods } from './dailyActivity'

const ROUTE = 'pagesActivity/dailyActivity/dailyActivity'
const BUY_ROUTE = 'pagesOrder/dailyActivityBuy/dailyActivityBuy'

/**
 * Goods as the answer carries them; `disabled` is left out because toGroup adds it while loading.
 */
type RawGoods = Omit<DailyActivityGoods, 'disabled'>

/**
 * Builds one variant. `fields` is spread last, so a test can override a default such as `checked`.
 */
function goods(id: number, specsId: number, fields: Partial<RawGoods> = {}): RawGoods {
  return {
    goods_id: id,
    goods_specs_id: specsId,
    cover_img_url: `https://img.test/${id}.png`,
    goods_name: `goods ${id}`,
    present_price_integer: '39',
    present_price_decimal: '90',
    restricted_quantity: 0,
    checked: false,
    ...fields,
  }
}

/** Goods 1 (two variants), 2 and 3 in one group, goods 4 in another. */
function activity(fields: Record<string, unknown> = {}) {
  // `fields` replaces whole top-level entries: a goodsDailyActivityList passed here takes the
  // place of both groups and is not merged with them.
  return {
    advertisementImg: 'https://img.test/daily.png',
    buyMax: 2,
    partakeStatus: 1,
    goodsDailyActivityList: [
      {
        daily_activity_img: 'https://img.test/group1.png',
        goodsList: [goods(1, 11), goods(1, 12), goods(2, 21), goods(3, 31)],
      },
      { daily_activity_img: 'https://img.test/group2.png', goodsList: [goods(4, 41)] },
    ],
    ...fields,
  }
}

const LOGIN_ROUTE = 'pagesPublic/userLogin/userLogin'

/**
 * Spelled out instead of calling selectionValue, so a change of the format there makes these tests
 * fail.
 */
const value = (id: number, specsId: number) => `goods_id:${id}##goods_specs_id:${specsId}`

interface SetUp {
  signedIn?: boolean
  answer?: Record<string, unknown>
  /**
   * Without the question mark, which openPage adds; left out, the bare route is opened.
   */
  query?: string
}

/**
 * A signed-out page loads once too: isLogin starts as true, and onShow accepts that in place of a
 * token. The sign-in tests therefore count from one request.
 */
async function openPage({ signedIn = true, answer = activity(), query = '' }: SetUp = {}) {
  const test = createCheckoutTestApp({ [ROUTE]: DailyActivityPage })
  if (signedIn) test.signIn()
  // Has to come before the page is opened, since onShow requests the activity at once.
  test.platform.http.ok('goodsDailyActivity', answer)
  await test.open('pages/index/index')
  const page = await test.open<DailyActivityPage>(query ? `${ROUTE}?${query}` : ROUTE)
  // Writes each variant as goods/variant:on or off, in page order, for example "1/12:off". It is a
  // function because a reload replaces the goods objects and a list taken earlier would be stale.
  const disabledOf = () =>
    page.state.goodsDailyActivityList.flatMap((group) =>
      group.goodsList.map((g) => `${g.goods_id}/${g.goods_specs_id}:${g.disabled ? 'off' : 'on'}`),
    )
  return { ...test, page, disabledOf }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('selection values', () => {
  it('names the goods and its variant, and its goods part is the text before "##"', () => {
    const text = selectionValue({ goods_id: 7, goods_specs_id: 70 })
    expect(text).toBe('goods_id:7##goods_specs_id:70')
    expect(goodsPartOf(text)).toBe('goods_id:7')
  })
})

describe('loading the daily activity', () => {
  it('loads on show with the busy indicator and starts with the counter line at buyMax', async () => {
    const { page, platform } = await openPage()
    expect(platform.http.sent('goodsDailyActivity')).toHaveLength(1)
    expect(platform.ui.busyLog).toEqual(['show:加载中', 'hide'])
    // With nothing ticked selectedNum is 2 - 0 = 2. The initial state holds 0, so this number
    // shows that the load has run.
    expect(page.state).toMatchObject({
      advertisementImg: 'https://img.test/daily.png',
      buyMax: 2,
      selectedNum: 2,
      receiveState: '1',
    })
    expect(page.counterText).toBe('还可选择【2】件商品')
    expect(page.showsCreateOrder).toBe(false)
    expect(page.showsOrderCentre).toBe(false)
  })

  it('stores the inviter code of the link it was opened with', async () => {
    const { app } = await openPage({ query: 'user_code=U77' })
    expect(app.store.get('teamLeaderUserCode')).toBe('U77')
  })

  it('reloads on every show and keeps the selection', async () => {
    const { page, app, platform, settle } = await openPage()
    page.changeSelection([value(2, 21)])
    // Covering the page and coming back gives it a second show. loadActivity replaces the goods
    // but leaves selectedData alone, so the count comes out as 2 - 1 = 1.
    await app.nav.navigateTo({ route: 'pagesGoods/goodsDetail/goodsDetail', query: { goods_id: '2' } })
    await app.nav.navigateBack(1)
    await settle()
    expect(platform.http.sent('goodsDailyActivity')).toHaveLength(2)
    expect(page.state).toMatchObject({ selectedData: [value(2, 21)], selectedNum: 1 })
  })

  // The reload builds goods that all start enabled, so loadActivity must lock again: 2 - 2 leaves
  // 0, and the user may still take part.
  it('locks a full selection again after a reload', async () => {
    const { page, disabledOf } = await openPage()
    page.changeSelection([value(2, 21), value(3, 31)])
    page.onShow()
    // onShow hands back no promise for its load; advancing by 0 ms lets the answer arrive.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.receiveState).toBe('0')
    expect(disabledOf()).toEqual(['1/11:off', '1/12:off', '2/21:on', '3/31:on', '4/41:off'])
  })

  it('ticks the goods the server marks as checked and counts them', async () => {
    const answer = activity({
      goodsDailyActivityList: [{ goodsList: [goods(1, 11, { checked: true }), goods(2, 21)] }],
    })
    // takeServerTicks adds 1/11 to the empty selection before the count is made, which leaves 2 -
    // 1 = 1.
    const { page } = await openPage({ answer })
    expect(page.state).toMatchObject({ selectedData: [value(1, 11)], selectedNum: 1 })
  })
})

describe('ticking and unticking goods', () => {
  it('counts down, locks at buyMax and unlocks when goods are unticked', async () => {
    const { page, disabledOf } = await openPage()
    page.changeSelection([value(2, 21)])
    expect(page.counterText).toBe('还可选择【1】件商品')
    expect(page.showsCreateOrder).toBe(false)
    expect(disabledOf()).toEqual(['1/11:on', '1/12:on', '2/21:on', '3/31:on', '4/41:on'])

    page.changeSelection([value(2, 21), value(4, 41)])
    expect(page.state).toMatchObject({ receiveState: '0', selectedNum: 0 })
    expect(page.showsCreateOrder).toBe(true)
    // lock compares goods parts: goods_id:2 and goods_id:4 are chosen, so both variants of goods 1
    // and goods 3 go off.
    expect(disabledOf()).toEqual(['1/11:off', '1/12:off', '2/21:on', '3/31:off', '4/41:on'])

    // A report replaces the former selection. One value is below buyMax, so every box is enabled
    // again and the lock is skipped.
    page.changeSelection([value(4, 41)])
    expect(page.state.receiveState).toBe('1')
    expect(disabledOf()).toEqual(['1/11:on', '1/12:on', '2/21:on', '3/31:on', '4/41:on'])
    page.changeSelection([])
    expect(page.counterText).toBe('还可选择【2】件商品')
  })

  it('counts two variants of one goods as two selections but one goods part', async () => {
    const { page, disabledOf } = await openPage()
    // The allowance counts values, so two variants use it up, while distinctGoodsParts folds them
    // into one entry.
    page.changeSelection([value(1, 11), value(1, 12)])
    expect(page.state).toMatchObject({
      selectedNum: 0,
      receiveState: '0',
      goodsArray: ['goods_id:1'],
    })
    expect(disabledOf()).toEqual(['1/11:on', '1/12:on', '2/21:off', '3/31:off', '4/41:off'])
  })

  it('keeps every variant of a chosen goods enabled once the allowance is used up', async () => {
    const { page, disabledOf } = await openPage()
    page.changeSelection([value(1, 11), value(2, 21)])
    // 1/12 is not ticked but shares its goods part with 1/11, so it stays enabled. This is how a
    // tick beyond the allowance remains possible.
    expect(disabledOf()).toEqual(['1/11:on', '1/12:on', '2/21:on', '3/31:off', '4/41:off'])
  })

  it('refuses a tick beyond the allowance and keeps the selection and its count', async () => {
    const { page } = await openPage()
    page.changeSelection([value(1, 11), value(2, 21)])
    // Three values exceed buyMax 2, so changeSelection locks and returns before it writes
    // anything; the two earlier values stay.
    page.changeSelection([value(1, 11), value(2, 21), value(1, 12)])
    expect(page.state).toMatchObject({
      selectedData: [value(1, 11), value(2, 21)],
      selectedNum: 0,
      receiveState: '0',
    })
  })

  it('shows the counter line and "请前往订单中心查看", never "生成订单", to a user who has taken part', async () => {
    const { page } = await openPage({ answer: activity({ partakeStatus: 0 }) })
    // Two ticks bring receiveState to "0", but showsCreateOrder also needs mayTakePart, which is
    // false for status 0.
    page.changeSelection([value(2, 21), value(3, 31)])
    expect(page.state.receiveState).toBe('0')
    expect(page.showsCreateOrder).toBe(false)
    expect(page.showsOrderCentre).toBe(true)
    expect(page.counterText).toBe('还可选择【0】件商品')
  })
})

describe('creating the order', () => {
  it('opens the order page with the selection text in the order of ticking, not encoded', async () => {
    const { page, app, settle } = await openPage()
    page.changeSelection([value(4, 41)])
    // Goods 4 was ticked first although goods 1 stands above it on the page; createOrder joins
    // selectedData without sorting.
    page.changeSelection([value(4, 41), value(1, 12)])
    page.createOrder()
    await settle()
    expect(app.nav.top?.entry.route).toBe(BUY_ROUTE)
    expect(app.nav.top?.entry.query).toEqual({
      goods_data: 'goods_id:4##goods_specs_id:41,goods_id:1##goods_specs_id:12',
    })
  })

  it('asks to choose goods when nothing is ticked', async () => {
    const { page, app, platform, settle } = await openPage()
    page.createOrder()
    await settle()
    expect(platform.ui.lastToast).toEqual({ title: '请选择商品', icon: 'fail', duration: 2000 })
    expect(app.nav.top).toBe(page)
  })

  it('opens the order centre for a user who has taken part', async () => {
    // The status comes as text here. openOrderCentre itself checks the sign-in alone, not the
    // status.
    const { page, app, settle } = await openPage({ answer: activity({ partakeStatus: '0' }) })
    page.openOrderCentre()
    await settle()
    expect(app.nav.top?.entry.route).toBe('pagesOrder/orderList/orderList')
  })
})

describe('waiting for a sign-in the page started', () => {
  it.each(['createOrder', 'openOrderCentre'] as const)(
    '%s while signed out opens the login page, and the return from it loads once',
    async (action) => {
      const { page, app, platform, settle } = await openPage({ signedIn: false })
      // Gives createOrder something to order, so the last check proves that the action is dropped
      // after the sign-in and not resumed.
      page.changeSelection([value(2, 21), value(3, 31)])
      page[action]()
      await settle()
      expect(page.state.isLogin).toBe(false)
      expect(platform.ui.busyLog).toContain('show:正在登陆中')
      expect(app.nav.top?.entry.route).toBe(LOGIN_ROUTE)
      // signed in on the login page, which is still open: nothing loads behind it
      app.store.set('accessToken', 'fresh-token')
      // The login page hid this one and onHide stopped the one-second check, so nothing notices
      // the token yet.
      await vi.advanceTimersByTimeAsync(3000)
      expect(platform.http.sent('goodsDailyActivity')).toHaveLength(1)
      await app.nav.navigateBack()
      await settle()
      expect(page.state.isLogin).toBe(true)
      expect(platform.http.sent('goodsDailyActivity')).toHaveLength(2)
      // A check left running would load again within these five seconds.
      await vi.advanceTimersByTimeAsync(5000)
      expect(platform.http.sent('goodsDailyActivity')).toHaveLength(2)
      expect(app.nav.stack.map((p) => p.entry.route)).not.toContain(BUY_ROUTE)
    },
  )

  it('reloads as soon as the token is stored when the sign-in opens no page over it (one-tap)', async () => {
    const { page, app, platform, settle } = await openPage({ signedIn: false })
    // Lets the sign-in finish without a page on top, so onHide does not run and the check goes on.
    platform.login.preLoginWorks = true
    page.createOrder()
    await settle()
    expect(app.nav.top?.entry.route).toBe(ROUTE)
    // The checks in this time find no token and return without loading.
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.http.sent('goodsDailyActivity')).toHaveLength(1)
    app.store.set('accessToken', 'fresh-token')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.isLogin).toBe(true)
    expect(platform.http.sent('goodsDailyActivity')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.http.sent('goodsDailyActivity')).toHaveLength(2)
  })

  it('waits on show without loading while its sign-in is still open, with one check at a time', async () => {
    const { page, app, platform } = await openPage({ signedIn: false })
    platform.login.preLoginWorks = true
    page.createOrder()
    // onHide clears the check. The first onShow starts a new one, as there is no token and isLogin
    // is false; the second finds signInCheck set and adds none.
    page.onHide?.()
    page.onShow()
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.http.sent('goodsDailyActivity')).toHaveLength(1)
    app.store.set('accessToken', 'fresh-token')
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.http.sent('goodsDailyActivity')).toHaveLength(2)
  })

  it('loads at once on a show after the sign-in ended, and stops waiting', async () => {
    const { page, app, platform } = await openPage({ signedIn: false })
    page.createOrder()
    app.store.set('accessToken', 'fresh-token')
    // With a token stored, onShow stops the check before it loads, so the three seconds that
    // follow add no third request.
    page.onShow()
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.http.sent('goodsDailyActivity')).toHaveLength(2)
    expect(page.state.isLogin).toBe(true)
  })
})

describe('leaving the daily activity', () => {
  it('shows the tab bar and switches to the home tab on the back arrow', async () => {
    const { page, app, platform, settle } = await openPage()
    // Hidden first, so that a visible tab bar must come from goBack.
    platform.tabBar.hide()
    page.goBack()
    await settle()
    expect(platform.tabBar.visible).toBe(true)
    expect(app.nav.stack.map((p) => p.entry.route)).toEqual(['pages/index/index'])
  })

  it('opens the daily-activity goods detail for a goods', async () => {
    const { page, app, settle } = await openPage()
    // Index 2 of the first group is goods 2, behind the two variants of goods 1. The query carries
    // its id as text and no variant.
    page.openGoods(page.state.goodsDailyActivityList[0]!.goodsList[2]!)
    await settle()
    expect(app.nav.top?.entry).toMatchObject({
      route: 'pagesGoods/dailyActivityGoodsDetail/dailyActivityGoodsDetail',
      query: { goods_id: '2' },
    })
  })
})
