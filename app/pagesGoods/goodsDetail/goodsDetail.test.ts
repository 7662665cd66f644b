/*
 * Drives GoodsDetailPage inside a test app whose http, ui, media, share and tab bar record what
 * the page does. A test usually starts an app, lets openDetail queue the answers and open the
 * page, then calls page methods and reads the state, the getters, the recorded calls or the top of
 * the navigation stack. The builders goods, specsEntry and group supply full records, so a test
 * names just the fields it depends on. Sign-in, stored values and special answers must be set up
 * before the page opens, because loading starts there. Countdowns run on fake timers and move when
 * a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GuestCartEntry } from '../../core/localStore'
import { createTestApp, StandInPage, type TestApp } from '../../testing/harness'
import type { CanvasOperation } from '../../platform/types'
import {
  GoodsDetailPage,
  SOLD_OUT,
  type AloneBuyMode,
  type GoodsDetailRecord,
  type GoodsSpecsEntry,
  type OpenGroup,
} from './goodsDetail'

const DETAIL = 'pagesGoods/goodsDetail/goodsDetail'
const TIMELY_BUY = 'pagesOrder/timelyBuy/timelyBuy'
const LAUNCH_GROUP = 'pagesOrder/launchGroupBuy/launchGroupBuy'
const POINT_EXCHANGE = 'pagesPublic/pointExchange/pointExchange'
const USER_LOGIN = 'pagesPublic/userLogin/userLogin'
const HOME = 'pages/index/index'
const CART = 'pages/cart/cart'

/**
 * Registers the tested page under its own route and a StandInPage under each of the six routes it
 * can lead to. A test can then check the route and query of a hand-off without running the page
 * that receives it.
 */
function startApp(): TestApp {
  const standIns = [TIMELY_BUY, LAUNCH_GROUP, POINT_EXCHANGE, USER_LOGIN, HOME, CART]
  return createTestApp({
    models: {
      [DETAIL]: GoodsDetailPage,
      ...Object.fromEntries(standIns.map((route) => [route, StandInPage])),
    },
    standInPages: true,
  })
}

/**
 * The baseline is plain goods that can be bought: the activity flags are '0', ten are in stock and
 * a limit of '0' means no limit. Ids are numbers here while the page keeps them as strings, so
 * assertions on the state also cover that conversion.
 */
function goods(fields: Partial<GoodsDetailRecord> = {}): GoodsDetailRecord {
  return {
    goods_id: 7,
    goods_name: '婴儿湿巾',
    goods_specs_name: '80抽',
    goods_specs_id: 70,
    cover_img_url: 'https://img.test/7.png',
    carousel_img_url: ['https://img.test/7.png'],
    present_price: '19.90',
    original_price: '29.90',
    group_price: '15.90',
    integrals: '300',
    restricted_quantity: '0',
    stock: '10',
    sale_number: '5',
    is_no_new_people: '0',
    is_no_seckill_activity: '0',
    is_no_group_activity: '0',
    is_no_buy_back_activity: '0',
    pay_status: '1',
    distanceStartTime: { day: 0, hour: 0, min: 0, second: 0 },
    description: ['https://img.test/d1.png'],
    ...fields,
  }
}

/**
 * One flag turns the plain record into a flash sale or a group buy. The given fields are spread
 * after the flag, so a test can still change pay_status or stock.
 */
const seckill = (fields: Partial<GoodsDetailRecord> = {}) => goods({ is_no_seckill_activity: '1', ...fields })
const groupBuy = (fields: Partial<GoodsDetailRecord> = {}) => goods({ is_no_group_activity: '1', ...fields })

/**
 * A variant that differs from the goods in id, price, points, picture and stock (8 against 7,
 * '24.50' against '19.90', 50 against 10). An assertion therefore shows which of the two records a
 * value was taken from.
 */
function specsEntry(fields: Partial<GoodsSpecsEntry> = {}): GoodsSpecsEntry {
  return {
    goods_id: 8,
    goods_specs_id: 81,
    specs_name: '100抽',
    present_price: '24.50',
    integrals: '400',
    cover_img_url: 'https://img.test/81.png',
    restricted_quantity: '0',
    stock: '50',
    ...fields,
  }
}

/**
 * An open group with three seconds left, short enough for a test to run it out. Its end time has
 * no day; the page adds day 0 when it starts counting.
 */
function group(fields: Partial<OpenGroup> = {}): OpenGroup {
  return {
    order_id: 501,
    phone: '138****0001',
    portrait: 'https://img.test/p1.png',
    group_end_time: { hour: 0, min: 0, sec: 3 },
    ...fields,
  }
}

/**
 * An hour is far longer than the tests that use this default advance the clock, so the sale does
 * not end under them.
 */
const RUNNING = { day: 0, hour: 1, min: 0, sec: 0 }

/**
 * What a test leaves out gets a default in openDetail: an hour of running time, one variant and no
 * open groups.
 */
interface OpenOptions {
  endTime?: Record<string, number>
  query?: Record<string, string>
  specs?: GoodsSpecsEntry[]
  groups?: OpenGroup[]
}

/**
 * Queues the answers for the goods, the variants and the open groups, then opens the page. The
 * address names goods 7 unless options.query overrides it, since that is spread last. Because the
 * answers are set here, a test that wants a different one for these three endpoints must set it
 * after this call or open the page itself.
 */
async function openDetail(t: TestApp, detail: GoodsDetailRecord, options: OpenOptions = {}) {
  const { http } = t.platform
  http.ok('getGoodsDetail', { goodsDetail: detail, endTime: options.endTime ?? RUNNING })
  http.ok('getGoodsSpecsList', { goodsSpecsList: options.specs ?? [specsEntry()] })
  http.ok('getFailedGroupList', { launchGroupLogList: options.groups ?? [] })
  return t.open<GoodsDetailPage>({ route: DETAIL, query: { goods_id: '7', ...options.query } })
}

/**
 * Route and query of the page on top of the stack, in a shape that toEqual can compare in one
 * step.
 */
const top = (t: TestApp) => ({ route: t.app.nav.top?.entry.route, query: t.app.nav.top?.entry.query })
const toastTitles = (t: TestApp) => t.platform.ui.toasts.map((toast) => toast.title)

// The fake clock must be in place before a page is opened, or its countdown would be started on
// the real one.
beforeEach(() => {
  vi.useFakeTimers()
})
// Gives the real clock back, so that the fake one does not leak out of a test.
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the goods', () => {
  it('asks for the goods and takes the default variant from it', async () => {
    const t = startApp()
    const page = await openDetail(t, goods())

    expect(t.platform.http.lastSent('getGoodsDetail')?.fields).toEqual({ goods_id: '7' })
    // The numeric ids 7 and 70 arrive in the state as strings, the limit '0' as a number, and the
    // name is the goods name and the variant name joined by a space.
    expect(page.state).toMatchObject({
      goods_id: '7',
      choice_goods_id: '7',
      goods_specs_id: '70',
      goods_name: '婴儿湿巾 80抽',
      cover_img_url: 'https://img.test/7.png',
      present_price: '19.90',
      restricted_quantity: 0,
      goodsType: 0,
    })
    expect(page.titleLine).toBe('婴儿湿巾 80抽')
    expect(page.specsLine).toBe('商品规格:80抽')
    expect(page.descriptionPictures).toEqual(['https://img.test/d1.png'])
  })

  it('asks on every show for open groups, recommendations and the code picture, and for signed-in users the new-user status', async () => {
    const t = startApp()
    t.signIn()
    const page = await openDetail(t, goods())
    const { http } = t.platform
    // The paging fields are sent as strings, and the first page is limited to five groups.
    expect(http.lastSent('getFailedGroupList')?.fields).toEqual({ page: '1', limit: '5', goods_id: '7' })
    expect(http.lastSent('getCommodityRecommendationList')?.fields).toEqual({ goods_id: '7' })
    expect(http.lastSent('getGoodsWxcode')?.fields).toEqual({ goods_id: '7' })
    expect(http.sent('getIsNotNewPeople')).toHaveLength(1)

    // Calling onShow by hand stands for coming back to the page. The open groups are asked for a
    // second time, while the goods keep their single request from loading.
    page.onShow()
    await t.flush()
    expect(http.sent('getFailedGroupList')).toHaveLength(2)
    expect(http.sent('getGoodsDetail')).toHaveLength(1)
  })

  // An app without signIn is a guest, and the question about new users makes sense for an account
  // alone.
  it('does not ask a guest for the new-user status', async () => {
    const t = startApp()
    await openDetail(t, goods())
    expect(t.platform.http.sent('getIsNotNewPeople')).toHaveLength(0)
  })

  it('stores the inviter code of the link it was opened from', async () => {
    const t = startApp()
    // The parameter q carries a whole link in encoded form. Its user_code LEADER must win over the
    // OTHER that stands directly in the query, so both are given.
    const q = encodeURIComponent(
      'https://shop.test/pagesGoods/goodsDetail/goodsDetail?goods_id=7&user_code=LEADER',
    )
    await openDetail(t, goods(), { query: { user_code: 'OTHER', q } })
    expect(t.app.store.get('teamLeaderUserCode')).toBe('LEADER')
  })

  it('switches to points mode for any goodsType and sends it with the list of specs', async () => {
    const t = startApp()
    const page = await openDetail(t, goods(), { query: { goodsType: '1' } })
    // The address delivers '1' as text and the state holds the number 1; the price area then shows
    // points instead of money.
    expect(page.state.goodsType).toBe(1)
    expect(page.priceArea).toEqual({ kind: 'points', integrals: '300' })

    await page.aloneBuy('jinxingduihuan')
    // In points mode the variant list is requested with is_on_integrals beside the goods id.
    expect(t.platform.http.lastSent('getGoodsSpecsList')?.fields).toEqual({
      goods_id: '7',
      is_on_integrals: '1',
    })
  })
})

// Both kinds of failure, no connection and a refusal with a code, must leave the page in the same
// state: no detail, status 'failed' and a way to ask again.
describe('goods that did not arrive', () => {
  it.each([
    ['a network failure', 'network' as const],
    ['a refusal', { code: 40004, msg: '商品不存在' }],
  ])('shows no price and no actions after %s, and "重新加载" asks again', async (_, answer) => {
    const t = startApp()
    // The two answers are used in order: the first request fails and the one sent by reload
    // succeeds.
    t.platform.http.answer('getGoodsDetail', [answer, { code: 0, data: { goodsDetail: goods() } }])
    // The page is opened directly here, because openDetail would replace the failing answer with a
    // successful one.
    const page = await t.open<GoodsDetailPage>({ route: DETAIL, query: { goods_id: '7' } })
    expect(page.load.status).toBe('failed')
    expect(page.state.detail).toBeNull()
    // The busy indicator must be taken down after a failure too, or it would stay over the page.
    expect(t.platform.ui.busy).toBeNull()

    await page.reload()
    // Two requests with equal fields show that reload still knows the goods id from the address,
    // although no detail ever arrived.
    expect(t.platform.http.sent('getGoodsDetail').map((r) => r.fields)).toEqual([
      { goods_id: '7' },
      { goods_id: '7' },
    ])
    expect(page.load.status).toBe('loaded')
    expect(page.state.present_price).toBe('19.90')
  })
})

describe('the carousel', () => {
  // The match is case-sensitive and tied to the end of the address. So GIF and JPG count as
  // pictures while gif and JPEG do not, and '.jpg?size=2' is a video because the ending is no
  // longer last. An empty address has no ending but is treated as a picture.
  it.each([
    ['https://img.test/a.jpg', 'img'],
    ['https://img.test/a.jpeg', 'img'],
    ['https://img.test/a.png', 'img'],
    ['https://img.test/a.GIF', 'img'],
    ['https://img.test/a.JPG', 'img'],
    ['https://img.test/a.PNG', 'img'],
    ['', 'img'],
    ['https://img.test/a.gif', 'video'],
    ['https://img.test/a.JPEG', 'video'],
    ['https://img.test/a.webp', 'video'],
    ['https://img.test/a.mp4', 'video'],
    ['https://img.test/a.jpg?size=2', 'video'],
    ['https://img.test/a.png.d/clip', 'video'],
  ])('treats %j as %s', async (address, kind) => {
    const t = startApp()
    const page = await openDetail(t, goods({ carousel_img_url: [address] }))
    expect(page.state.carouselImgUrlArray).toEqual([{ carousel_img_url: address, file_type: kind }])
  })
})

describe('the flash sale', () => {
  // Either reason is enough by itself: the first row has stock but no time, the second has time
  // but no stock. The banner says sold out for both, while the bottom bar tells them apart.
  it.each([
    ['an all-zero end time', { stock: '10' }, { day: 0, hour: 0, min: 0, sec: 0 }, '已结束'],
    ['no stock', { stock: '0' }, RUNNING, SOLD_OUT],
  ])('is sold out at load with %s', async (_case, fields, endTime, bottomText) => {
    const t = startApp()
    const page = await openDetail(t, seckill(fields), { endTime })

    // timeLeft holds either a countdown object or the SOLD_OUT text, so code that reads it has to
    // tell the two apart. endBay turns false together with it.
    expect(page.state.timeLeft).toBe(SOLD_OUT)
    expect(page.state.endBay).toBe(false)
    expect(page.priceArea).toEqual({ kind: 'seckill', status: 'soldOut' })
    expect(page.buyingArea).toEqual({ kind: 'inactive', text: bottomText })
  })

  it('counts down and turns to "售馨" with buying disabled when the time is up', async () => {
    const t = startApp()
    // One minute and two seconds, so the count has to borrow from the minutes on its way down.
    const page = await openDetail(t, seckill(), { endTime: { day: 0, hour: 0, min: 1, sec: 2 } })
    expect(page.seckillCountdown).toEqual({ day: 0, hour: 0, min: 1, sec: 2 })
    expect(page.buyingArea).toEqual({ kind: 'buy' })

    // 62 seconds less 3 leave 59, and 58 more leave 1. With that last second on the clock the sale
    // still counts as running and endBay is still true.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.seckillCountdown).toEqual({ day: 0, hour: 0, min: 0, sec: 59 })
    await vi.advanceTimersByTimeAsync(58_000)
    expect(page.state.timeLeft).toEqual({ day: 0, hour: 0, min: 0, sec: 1 })
    expect(page.state.endBay).toBe(true)

    // The tick that reaches zero puts SOLD_OUT in place of the object, so no all-zero countdown is
    // left in the state.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.timeLeft).toBe(SOLD_OUT)
    expect(page.state.endBay).toBe(false)
    expect(page.priceArea).toEqual({ kind: 'seckill', status: 'soldOut' })
    // There are still ten in stock, so the bar gives the end of the sale as the reason and not the
    // stock.
    expect(page.buyingArea).toEqual({ kind: 'inactive', text: '已结束' })
  })

  it('carries days over into hours as it counts', async () => {
    const t = startApp()
    // After one second, exactly one day must become 23:59:59, which borrows through each unit in
    // turn.
    const page = await openDetail(t, seckill(), { endTime: { day: 1, hour: 0, min: 0, sec: 0 } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.timeLeft).toEqual({ day: 0, hour: 23, min: 59, sec: 59 })
  })

  // The baseline '1' is a running sale; '0' is before its start and '2' after its end. The banner
  // follows this field even though time and stock are left.
  it.each([
    ['0', 'notStarted'],
    ['2', 'ended'],
  ])('shows pay_status %s as %s in the banner', async (payStatus, status) => {
    const t = startApp()
    const page = await openDetail(t, seckill({ pay_status: payStatus }))
    expect(page.priceArea).toEqual({ kind: 'seckill', status })
  })

  it('stops counting when the page is closed', async () => {
    const t = startApp()
    const page = await openDetail(t, seckill(), { endTime: { day: 0, hour: 0, min: 0, sec: 2 } })
    // Switching to a tab unloads the goods page, which has to stop its timer.
    await t.app.nav.switchTab(HOME)
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.isUnloaded).toBe(true)
    // Five seconds have passed on a countdown of two, yet the value is unchanged. A timer left
    // running would have turned it into SOLD_OUT.
    expect(page.state.timeLeft).toEqual({ day: 0, hour: 0, min: 0, sec: 2 })
  })
})

describe('the bottom bar', () => {
  // Where goods have ended but still have stock, the text is about the end. A stock of '-1' counts
  // as none, just like '0'. A running group buy carries two prices, one for buying in a group and
  // one for buying alone.
  it.each<[string, GoodsDetailRecord, object]>([
    ['plain goods', goods(), { kind: 'buy' }],
    ['plain goods without stock', goods({ stock: '0' }), { kind: 'inactive', text: SOLD_OUT }],
    ['a running flash sale', seckill(), { kind: 'buy' }],
    ['a flash sale that has ended', seckill({ pay_status: '2' }), { kind: 'inactive', text: '已结束' }],
    ['a running group buy', groupBuy(), { kind: 'group', groupPrice: '15.90', presentPrice: '19.90' }],
    ['a group buy that has ended', groupBuy({ pay_status: '2' }), { kind: 'inactive', text: '已结束' }],
    ['a group buy without stock', groupBuy({ stock: '-1' }), { kind: 'inactive', text: SOLD_OUT }],
  ])('offers for %s: %j', async (_case, detail, area) => {
    const t = startApp()
    const page = await openDetail(t, detail)
    expect(page.buyingArea).toEqual(area)
  })

  // The server names the seconds 'second' in the time to the start, and the page turns that into
  // the 'sec' of its own countdowns.
  it.each([
    ['flash-sale', seckill({ pay_status: '0', distanceStartTime: { day: 0, hour: 0, min: 0, second: 2 } })],
    ['group-buy', groupBuy({ pay_status: '0', distanceStartTime: { day: 0, hour: 0, min: 0, second: 2 } })],
  ])('counts down to the start of %s goods', async (_case, detail) => {
    const t = startApp()
    const page = await openDetail(t, detail)
    expect(page.buyingArea).toEqual({ kind: 'notStarted', countdown: { day: 0, hour: 0, min: 0, sec: 2 } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.buyingArea).toEqual({ kind: 'notStarted', countdown: { day: 0, hour: 0, min: 0, sec: 1 } })
    // Five seconds pass although one is left. The countdown stops at zero instead of going
    // negative, and the bar stays on 'notStarted' and does not switch to buying by itself.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.buyingArea).toEqual({ kind: 'notStarted', countdown: { day: 0, hour: 0, min: 0, sec: 0 } })
  })

  // With a stock of '0' plain goods would get an inactive bar, so this shows that points mode is
  // decided before the stock is looked at.
  it('has only the exchange button in points mode, whatever the stock', async () => {
    const t = startApp()
    const page = await openDetail(t, goods({ stock: '0' }), { query: { goodsType: '1' } })
    expect(page.buyingArea).toEqual({ kind: 'exchange' })
  })

  it('goes to the home and cart tabs', async () => {
    const t = startApp()
    const page = await openDetail(t, goods())
    await page.goCart()
    expect(top(t).route).toBe(CART)
    expect(page.isUnloaded).toBe(true)

    // The first page was unloaded by the switch to the cart, so the way home needs a newly opened
    // one.
    const second = await openDetail(t, goods())
    await second.goHome()
    expect(top(t).route).toBe(HOME)
  })
})

describe('the specs picker', () => {
  // The mode names the button that was pressed; undefined stands for buying directly, on plain
  // goods and on group-buy goods alike. In that case alone aloneBuyStatus is true, and the
  // picker's action becomes 'buyNow'.
  it.each<[string, GoodsDetailRecord, AloneBuyMode | undefined, Record<string, string>, string]>([
    ['add to cart', goods(), 'gouwuche', {}, 'addCart'],
    ['buy now', goods(), undefined, {}, 'buyNow'],
    ['group purchase', groupBuy(), 'faqipintuan', {}, 'launchGroup'],
    ['buy alone', groupBuy(), undefined, {}, 'buyNow'],
    ['exchange', goods(), 'jinxingduihuan', { goodsType: '1' }, 'exchange'],
  ])('opens for %s with its action', async (_case, detail, mode, query, action) => {
    const t = startApp()
    const page = await openDetail(t, detail, { query })
    // A leftover quantity of 3 makes visible that opening the picker sets it back to 1.
    page.state.number = 3
    await page.aloneBuy(mode)

    expect(page.state.specificationsStatus).toBe(true)
    expect(page.state.aloneBuyStatus).toBe(mode === undefined)
    expect(page.state.number).toBe(1)
    expect(page.pickerAction).toBe(action)
    expect(page.state.goodsSpecsList).toEqual([specsEntry()])
  })

  it('keeps the chosen variant when it opens again', async () => {
    const t = startApp()
    const page = await openDetail(t, goods())
    await page.aloneBuy('gouwuche')
    page.chooseSpecs(specsEntry())
    page.closePicker()
    await page.aloneBuy()
    // The choice 81 survives closing and reopening; falling back to the default would give 70.
    expect(page.state.goods_specs_id).toBe('81')
  })

  // Buy-now mode has to end with the picker, so that it does not carry over to the next opening.
  it('closing clears buy-now mode', async () => {
    const t = startApp()
    const page = await openDetail(t, goods())
    await page.aloneBuy()
    page.closePicker()
    expect(page.state).toMatchObject({ specificationsStatus: false, aloneBuyStatus: false })
  })

  it('takes everything from the chosen variant, the name joined with the goods name', async () => {
    const t = startApp()
    const page = await openDetail(t, goods())
    await page.aloneBuy('gouwuche')
    // Raises the quantity to 2 first, so the 1 expected below proves that choosing a variant
    // resets it.
    page.increase()
    page.chooseSpecs(specsEntry({ restricted_quantity: '4' }))

    // The new variant name replaces the old one after the goods name: '婴儿湿巾 80抽' becomes '婴儿湿巾
    // 100抽', not a chain of both. The limit '4' is turned into a number.
    expect(page.state).toMatchObject({
      number: 1,
      choice_goods_id: '8',
      goods_specs_id: '81',
      restricted_quantity: 4,
      present_price: '24.50',
      integrals: '400',
      cover_img_url: 'https://img.test/81.png',
      goods_name: '婴儿湿巾 100抽',
    })
    // This is a new object whose limit differs from the chosen one, so the comparison goes by ids
    // and not by identity or full equality.
    expect(page.isChosenSpecs(specsEntry())).toBe(true)
  })

  it('marks out-of-stock variants but lets them be chosen', async () => {
    const t = startApp()
    const page = await openDetail(t, goods(), { specs: [specsEntry({ stock: '0' })] })
    await page.aloneBuy('gouwuche')
    // The fallback satisfies the type checker. It cannot hide an empty list, because its stock of
    // 50 would fail the next expectation.
    const [shown = specsEntry()] = page.state.goodsSpecsList
    expect(page.isOutOfStock(shown)).toBe(true)
    page.chooseSpecs(shown)
    expect(page.state.goods_specs_id).toBe('81')
  })

  // The same sold-out goods are opened in two modes: the group action disappears, while the
  // confirm button of buying directly stays.
  it('hides "加入购物车" and "发起拼团" once the goods can no longer be bought, but not "确定"', async () => {
    const t = startApp()
    const page = await openDetail(t, groupBuy({ stock: '0' }))
    await page.aloneBuy('faqipintuan')
    expect(page.showsPickerAction).toBe(false)
    await page.aloneBuy()
    expect(page.showsPickerAction).toBe(true)
  })

  // A refusal needs three things together: goods marked for new users, a signed-in user, and an
  // answer saying that this user is not new. Each test below changes one of the last two.
  describe('the new-user refusal', () => {
    it('refuses new-user goods to a signed-in user who is not new', async () => {
      const t = startApp()
      t.signIn()
      t.platform.http.ok('getIsNotNewPeople', { isNotNewPeople: 1 })
      const page = await openDetail(t, goods({ is_no_new_people: '1' }))
      await page.aloneBuy('gouwuche')

      expect(t.platform.ui.lastToast).toEqual({
        title: '新用户专属商品,您无法购买',
        icon: 'none',
        duration: 2000,
      })
      expect(page.state.specificationsStatus).toBe(false)
      // The refusal comes before anything is loaded, so not even the variant list is requested.
      expect(t.platform.http.sent('getGoodsSpecsList')).toHaveLength(0)
    })

    // The flag arrives as a number or as text. The guest row carries an answer that would refuse,
    // but it has no effect because a guest is not asked about.
    it.each([
      ['a new user', true, { isNotNewPeople: '0' }],
      ['a guest', false, { isNotNewPeople: '1' }],
    ])('lets %s open the picker', async (_case, signedIn, answer) => {
      const t = startApp()
      // Signing in must come before openDetail, since the new-user question goes out when the page
      // is first shown.
      if (signedIn) t.signIn()
      t.platform.http.ok('getIsNotNewPeople', answer)
      const page = await openDetail(t, goods({ is_no_new_people: '1' }))
      await page.aloneBuy('gouwuche')
      expect(page.state.specificationsStatus).toBe(true)
    })
  })
})

describe('the quantity', () => {
  // Counting starts at 1. With a limit of 2 the first increase is accepted, and the second leaves
  // the number alone and shows the toast.
  it('stops at the purchase limit with "限购上限"', async () => {
    const t = startApp()
    const page = await openDetail(t, goods({ restricted_quantity: '2' }))
    page.increase()
    page.increase()
    expect(page.state.number).toBe(2)
    expect(t.platform.ui.lastToast).toEqual({ title: '限购上限', icon: 'none', duration: 2000 })
  })

  it('has no upper bound with a limit of 0, not even the stock', async () => {
    const t = startApp()
    const page = await openDetail(t, goods({ stock: '2' }))
    // Four increases from 1 give 5, well above the stock of 2, and no toast appears. The stock is
    // tested later, when the choice is confirmed.
    for (let i = 0; i < 4; i++) page.increase()
    expect(page.state.number).toBe(5)
    expect(t.platform.ui.toasts).toEqual([])
  })

  it('does not go below 1', async () => {
    const t = startApp()
    const page = await openDetail(t, goods())
    page.increase()
    page.decrease()
    // The number goes from 1 to 2 and back to 1, and this further decrease is refused. The single
    // toast shows that the step from 2 to 1 was silent.
    page.decrease()
    expect(page.state.number).toBe(1)
    expect(toastTitles(t)).toEqual(['数量不可少于1件'])
  })
})

describe('adding to the cart', () => {
  // The loaded goods have 2 in stock and the variant has 50. Two increases ask for 3, which is
  // refused because 3 is more than 2, although the variant would cover it.
  it('refuses more than the stock of the goods as loaded, even after choosing a variant with more', async () => {
    const t = startApp()
    const page = await openDetail(t, goods({ stock: '2' }), { specs: [specsEntry({ stock: '50' })] })
    await page.aloneBuy('gouwuche')
    page.chooseSpecs(specsEntry())
    for (let i = 0; i < 2; i++) page.increase()
    await page.confirmPicker()

    expect(t.platform.ui.lastToast).toEqual({ title: '库存不足', icon: 'none', duration: 2000 })
    expect(t.app.store.get('cartData')).toBe('')
    // After a refusal the picker stays open, and nothing has been written to the cart.
    expect(page.state.specificationsStatus).toBe(true)
  })

  it('sends a signed-in choice to the server cart and shows the new count on the page only', async () => {
    const t = startApp()
    t.signIn()
    const { http } = t.platform
    // The first count answers the question at load, the second the one after adding. A jump from 2
    // to 5 for two added pieces shows that the page takes the server's number and does not add up
    // its own.
    http.answer('getCartGoodsNumber', [
      { code: 0, data: { shopCartGoodsNumber: 2 } },
      { code: 0, data: { shopCartGoodsNumber: 5 } },
    ])
    const page = await openDetail(t, goods())
    expect(page.state.shopCartGoodsNumber).toBe(2)

    await page.aloneBuy('gouwuche')
    page.chooseSpecs(specsEntry())
    page.increase()
    await page.confirmPicker()
    // The new count is asked for after the goods are added, so its answer has to be let through as
    // well.
    await t.flush()

    // The ids are those of the chosen variant, not of the goods the page was opened for, and the
    // quantity is sent as text.
    expect(http.lastSent('getAddCartGoods')?.fields).toEqual({
      goods_id: '8',
      goods_specs_id: '81',
      buy_number: '2',
    })
    expect(page.state.specificationsStatus).toBe(false)
    expect(page.state.shopCartGoodsNumber).toBe(5)
    expect(t.app.store.get('shopCartGoodsNumber')).toBe(5)
    // The count reaches the page and the store, but the tab bar gets no badge from here.
    expect(t.platform.tabBar.badges.size).toBe(0)
    expect(t.platform.ui.lastToast?.title).toBe('添加购物车成功')
  })

  it('leaves the picker open when the server refuses', async () => {
    const t = startApp()
    t.signIn()
    t.platform.http.answer('getAddCartGoods', { code: 1, msg: '商品已下架' })
    const page = await openDetail(t, goods())
    await page.aloneBuy('gouwuche')
    // The call is not awaited, so the test does not depend on its promise settling while the error
    // dialog is up. flush lets the refusal arrive.
    void page.confirmPicker()
    await t.flush()

    expect(t.platform.ui.lastModal?.content).toBe('商品已下架')
    expect(page.state.specificationsStatus).toBe(true)
    expect(toastTitles(t)).not.toContain('添加购物车成功')
  })

  // A guest's cart lives in the local store. The page merges entries and updates the count itself,
  // without asking the server.
  describe('for a guest', () => {
    // An entry with numeric ids, while the page writes its ids as text. Merging the two therefore
    // works only with a loose comparison. isCheck is a field the page does not write for a new
    // entry.
    const stored: GuestCartEntry = {
      goods_id: 8,
      goods_name: '婴儿湿巾',
      present_price: '24.50',
      cover_img_url: 'https://img.test/7.png',
      goods_specs_id: 81,
      number: 1,
      restricted_quantity: 0,
      select_status: '1',
      isCheck: true,
    }

    it('writes the entry from the goods as loaded and the chosen variant', async () => {
      const t = startApp()
      const page = await openDetail(t, goods())
      await page.aloneBuy('gouwuche')
      page.chooseSpecs(specsEntry({ restricted_quantity: '6' }))
      page.increase()
      await page.confirmPicker()

      // The entry mixes two sources. Name and picture come from the goods as loaded, without the
      // variant's name or picture; ids, price and limit come from the chosen variant.
      expect(t.app.store.get('cartData')).toEqual([
        {
          goods_id: '8',
          goods_name: '婴儿湿巾',
          present_price: '24.50',
          cover_img_url: 'https://img.test/7.png',
          goods_specs_id: '81',
          number: 2,
          restricted_quantity: 6,
          select_status: '1',
        },
      ])
      // The cart has one entry but the count is 2, because it adds up pieces and not entries.
      expect(t.app.store.get('shopCartGoodsNumber')).toBe(2)
      expect(page.state.shopCartGoodsNumber).toBe(2)
      expect(page.state.specificationsStatus).toBe(false)
      expect(t.platform.ui.lastToast).toEqual({ title: '添加购物车成功', icon: 'none', duration: 2000 })
      expect(t.platform.tabBar.badges.size).toBe(0)
      expect(t.platform.http.sent('getAddCartGoods')).toHaveLength(0)
    })

    it('merges with the stored entry of the same goods and variant, ids compared loosely', async () => {
      const t = startApp()
      t.seedStore('cartData', [stored])
      const page = await openDetail(t, goods())
      await page.aloneBuy('gouwuche')
      page.chooseSpecs(specsEntry())
      page.increase()
      page.increase()
      await page.confirmPicker()

      // The stored piece and the three chosen ones make 4. Everything else in the old entry stays
      // as it was, including its numeric ids and isCheck.
      expect(t.app.store.get('cartData')).toEqual([{ ...stored, number: 4 }])
      expect(page.state.shopCartGoodsNumber).toBe(4)
    })

    it('gives another variant of the same goods its own entry', async () => {
      const t = startApp()
      t.seedStore('cartData', [stored])
      const page = await openDetail(t, goods())
      await page.aloneBuy('gouwuche')
      // No variant is chosen here, so the default one, goods 7 with variant 70, is added once.
      await page.confirmPicker()

      const cart = t.app.store.get('cartData')
      // An empty cart is kept as text and not as a list, so the type has to be narrowed before
      // mapping.
      expect(
        cart === '' ? [] : cart.map((entry) => [entry.goods_id, entry.goods_specs_id, entry.number]),
      ).toEqual([
        [8, 81, 1],
        ['7', '70', 1],
      ])
      expect(page.state.shopCartGoodsNumber).toBe(2)
    })

    // The limit holds for the number picked in the picker. With a limit of 3, three stored pieces
    // and one picked make an entry of 4.
    it('does not test the merged quantity against the limit', async () => {
      const t = startApp()
      t.seedStore('cartData', [{ ...stored, number: 3, restricted_quantity: 3 }])
      const page = await openDetail(t, goods())
      await page.aloneBuy('gouwuche')
      page.chooseSpecs(specsEntry({ restricted_quantity: '3' }))
      await page.confirmPicker()
      const cart = t.app.store.get('cartData')
      expect(cart === '' ? 0 : cart[0]?.number).toBe(4)
    })

    it('shows the stored count on the page at load', async () => {
      const t = startApp()
      // The count must be in the store before the page opens, because a guest's page reads it from
      // there at load and sends no request.
      t.seedStore('shopCartGoodsNumber', 3)
      const page = await openDetail(t, goods())
      expect(page.state.shopCartGoodsNumber).toBe(3)
      expect(t.platform.http.sent('getCartGoodsNumber')).toHaveLength(0)
    })
  })
})

describe('handing off to the order pages', () => {
  // Each row ends with the page to open and its exact query. Launching a group also sends
  // launch_group_order_id, which is empty when a new group is started.
  it.each<
    [
      string,
      GoodsDetailRecord,
      AloneBuyMode | undefined,
      Record<string, string>,
      string,
      Record<string, string>,
    ]
  >([
    ['buy now', goods(), undefined, {}, TIMELY_BUY, { goods_id: '8', goods_specs_id: '81', number: '2' }],
    [
      'launch a group',
      groupBuy(),
      'faqipintuan',
      {},
      LAUNCH_GROUP,
      { goods_id: '8', goods_specs_id: '81', number: '2', launch_group_order_id: '' },
    ],
    [
      'exchange points',
      goods(),
      'jinxingduihuan',
      { goodsType: '1' },
      POINT_EXCHANGE,
      { goods_id: '8', goods_specs_id: '81', number: '2' },
    ],
  ])('opens the page to %s with the keys in order', async (_case, detail, mode, query, route, sent) => {
    const t = startApp()
    t.signIn()
    const page = await openDetail(t, detail, { query })
    await page.aloneBuy(mode)
    page.chooseSpecs(specsEntry())
    page.increase()
    await page.confirmPicker()

    expect(top(t).route).toBe(route)
    // Comparing the entries as lists also checks the order of the keys, which toEqual on two
    // objects would ignore.
    expect(Object.entries(top(t).query ?? {})).toEqual(Object.entries(sent))
    expect(page.state.specificationsStatus).toBe(false)
    expect(page.state.aloneBuyStatus).toBe(false)
  })

  // These hand-offs need an account. The choice stays in the open picker while the login page lies
  // above it.
  it.each<[string, AloneBuyMode | undefined, Record<string, string>]>([
    ['buy now', undefined, {}],
    ['exchange points', 'jinxingduihuan', { goodsType: '1' }],
  ])('asks a guest to sign in first and keeps the picker open (%s)', async (_case, mode, query) => {
    const t = startApp()
    const page = await openDetail(t, goods(), { query })
    await page.aloneBuy(mode)
    await page.confirmPicker()
    // The way to the login page involves modules loaded with import(), which flush alone may not
    // wait for.
    await vi.dynamicImportSettled()
    await t.flush()

    expect(t.platform.ui.busyLog).toContain('show:正在登陆中')
    expect(top(t).route).toBe(USER_LOGIN)
    expect(page.state.specificationsStatus).toBe(true)
  })
})

describe('open groups and the join popup', () => {
  // At most three groups are visible at once: five groups give a width of 3, while one and two
  // give their own number.
  it.each([
    [1, 1],
    [2, 2],
    [5, 3],
  ])('shows %i open groups %i side by side', async (count, side) => {
    const t = startApp()
    // Different order ids keep the groups distinct.
    const groups = Array.from({ length: count }, (_, i) => group({ order_id: 500 + i }))
    const page = await openDetail(t, groupBuy(), { groups })
    expect(page.showsOpenGroups).toBe(true)
    // The heading names the full number of groups, not the three that fit side by side.
    expect(page.openGroupsHeading).toBe(`${count}人在拼单，可直接参与`)
    expect(page.state.display_multiple_items).toBe(side)
  })

  // The strip needs both a group-buy product and at least one open group; each row takes one of
  // them away.
  it.each([
    ['group-buy goods without open groups', groupBuy(), []],
    ['goods that are no group buy', goods(), [group()]],
  ])('hides the strip for %s', async (_case, detail, groups) => {
    const t = startApp()
    const page = await openDetail(t, detail, { groups })
    expect(page.showsOpenGroups).toBe(false)
  })

  it('opens the popup for a group and joins it through the picker in group mode', async () => {
    const t = startApp()
    t.signIn()
    const page = await openDetail(t, groupBuy(), { groups: [group()] })
    page.openJoinPopup(group())
    // The order id 501 is kept as text, and the group's end time gains a day of 0 so that it has
    // the shape of the other countdowns.
    expect(page.state).toMatchObject({
      launch_group_order_id: '501',
      popupProTitle: '138****0001',
      popupProUserHeadImage: 'https://img.test/p1.png',
      GroupTimeLeft: { day: 0, hour: 0, min: 0, sec: 3 },
      groupPopupShown: true,
    })

    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.GroupTimeLeft).toEqual({ day: 0, hour: 0, min: 0, sec: 2 })
    // Joining closes the popup and opens the picker with the same action as starting a group.
    await page.joinGroup()
    expect(page.state.groupPopupShown).toBe(false)
    expect(page.pickerAction).toBe('launchGroup')
    await page.confirmPicker()
    // Joining and launching lead to the same page. What sets them apart is launch_group_order_id,
    // here 501 for the group that was picked.
    expect(top(t)).toEqual({
      route: LAUNCH_GROUP,
      query: { goods_id: '7', goods_specs_id: '70', number: '1', launch_group_order_id: '501' },
    })
  })

  it('makes "参与拼团" inactive once the group has run out', async () => {
    const t = startApp()
    const page = await openDetail(t, groupBuy(), { groups: [group()] })
    page.openJoinPopup(group())
    // Three seconds use up the group's time exactly. GroupTimeLeft then becomes false, unlike the
    // flash sale's timeLeft, which becomes a text.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.GroupTimeLeft).toBe(false)

    // With no time left this call changes nothing: the picker stays shut and the popup stays open.
    await page.joinGroup()
    expect(page.state.specificationsStatus).toBe(false)
    expect(page.state.groupPopupShown).toBe(true)
  })

  it('opens a group with no time left inactive at once', async () => {
    const t = startApp()
    const page = await openDetail(t, groupBuy(), { groups: [group()] })
    // A group without time must be inactive straight away, so the clock is not advanced before the
    // check.
    page.openJoinPopup(group({ group_end_time: { hour: 0, min: 0, sec: 0 } }))
    expect(page.state.GroupTimeLeft).toBe(false)
  })

  it('clears the group when closed, so "拼团购买" launches a new group', async () => {
    const t = startApp()
    t.signIn()
    const page = await openDetail(t, groupBuy(), { groups: [group()] })
    page.openJoinPopup(group())
    page.closeJoinPopup()
    // The order id has to be cleared together with the shown member, or the next launch would join
    // the old group.
    expect(page.state).toMatchObject({
      launch_group_order_id: '',
      popupProTitle: '',
      popupProUserHeadImage: '',
      groupPopupShown: false,
    })

    await page.launchGroup()
    await page.confirmPicker()
    expect(top(t).query?.launch_group_order_id).toBe('')
  })

  it('launches a new group from the bottom bar even after a group was picked to join', async () => {
    const t = startApp()
    t.signIn()
    const page = await openDetail(t, groupBuy(), { groups: [group()] })
    page.openJoinPopup(group())
    await page.joinGroup()
    // Closing the picker is not closing the popup, so the launch itself must make sure that order
    // 501 is not sent along.
    page.closePicker()

    await page.launchGroup()
    await page.confirmPicker()
    expect(top(t).query?.launch_group_order_id).toBe('')
  })

  // The group itself still has three seconds, so it is the missing stock of the goods that keeps
  // the popup shut.
  it('does not open a group of goods that is sold out', async () => {
    const t = startApp()
    const page = await openDetail(t, groupBuy({ stock: '0' }), { groups: [group()] })
    page.openJoinPopup(group())
    expect(page.state.groupPopupShown).toBe(false)
  })
})

describe('recommendations', () => {
  // A limit of 2 gives a tag and a limit of 101 gives none, so a very high limit is not announced.
  it('shows each with its limit tag and replaces the page with the chosen goods', async () => {
    const t = startApp()
    t.platform.http.ok('getCommodityRecommendationList', {
      goodsList: [
        {
          goods_id: 9,
          goods_name: 'A',
          cover_img_url: 'a.png',
          present_price: '1.50',
          original_price: '3',
          restricted_quantity: 2,
        },
        {
          goods_id: 10,
          goods_name: 'B',
          cover_img_url: 'b.png',
          present_price: '2',
          original_price: '4',
          restricted_quantity: 101,
        },
      ],
    })
    const page = await openDetail(t, goods())
    expect(page.recommendationCards.map((card) => [card.goodsId, card.limitTag])).toEqual([
      ['9', '限购2份'],
      ['10', ''],
    ])

    await page.openRecommendation('9')
    await t.flush()
    expect(top(t)).toEqual({ route: DETAIL, query: { goods_id: '9' } })
    expect(page.isUnloaded).toBe(true)
    // The chosen goods open under the same route, but as a new page in place of the old one. A
    // stack of one entry shows that browsing from goods to goods does not pile pages up.
    expect(t.app.nav.stack).toHaveLength(1)
  })

  it('keeps its cards as drawn while the page changes, and makes new ones for a new list', async () => {
    const t = startApp()
    const answer = (name: string) => ({ goodsList: [{ goods_id: 9, goods_name: name, present_price: '1' }] })
    t.platform.http.ok('getCommodityRecommendationList', answer('A'))
    const page = await openDetail(t, goods())
    const drawn = page.recommendationCards
    page.state.number = 3
    page.openSharePanel()
    // toBe asks for the very same array. Neither the quantity nor the share panel belongs to the
    // cards, so changing them must not rebuild the list.
    expect(page.recommendationCards).toBe(drawn)

    // back on the page, the recommendations are asked for again
    t.platform.http.ok('getCommodityRecommendationList', answer('B'))
    page.onShow()
    await t.flush()
    expect(page.recommendationCards.map((card) => card.name)).toEqual(['B'])
  })
})

describe('the detail pictures', () => {
  // drawn before the sections above them answer, they would be pushed down the screen
  it.each([
    { name: 'getCommodityRecommendationList', answer: { code: 0, data: { goodsList: [] } } },
    { name: 'getCommodityRecommendationList', answer: { code: 1, msg: '推荐暂不可用' } },
    { name: 'getFailedGroupList', answer: { code: 0, data: { launchGroupLogList: [group()] } } },
    { name: 'getFailedGroupList', answer: 'network' },
  ] as const)('wait until $name has answered ($answer)', async ({ name, answer }) => {
    const t = startApp()
    const { http } = t.platform
    // A default answer is needed because openDetail sets none for the recommendations; hold then
    // keeps back the endpoint named in the row.
    http.ok('getCommodityRecommendationList', { goodsList: [] })
    http.hold(name)
    const page = await openDetail(t, groupBuy())
    // Set after openDetail, which queues its own answer for the open groups and would otherwise
    // replace this one.
    http.answer(name, answer)
    // The addresses are already known at this point, so it is the drawing that waits and not the
    // data.
    expect(page.descriptionPictures).toEqual(['https://img.test/d1.png'])
    expect(page.showsDetailPictures).toBe(false)
    // A refusal or a network failure counts as an answer too. Otherwise one failing section would
    // keep the pictures hidden for good.
    http.release(name)
    await t.flush()
    expect(page.showsDetailPictures).toBe(true)
  })
})

describe('sharing', () => {
  // Leaves the page with variant 81 chosen and the picker closed, so what is shared can be told
  // apart from the goods as loaded.
  async function openForSharing(t: TestApp) {
    t.platform.http.ok('getGoodsWxcode', { imageUrl: 'https://img.test/code.png' })
    const page = await openDetail(t, goods())
    await page.aloneBuy('gouwuche')
    page.chooseSpecs(specsEntry())
    page.closePicker()
    return page
  }

  // Picks the text operations out of a drawing and narrows their type in the same step.
  const textsOf = (operations: CanvasOperation[]) =>
    operations.flatMap((op) => (op.kind === 'text' ? [op.text] : []))

  it('draws the poster of the chosen variant from downloaded pictures', async () => {
    const t = startApp()
    const page = await openForSharing(t)
    page.openSharePoster()
    // The popup and the busy text are checked before flush, so they must appear at once, ahead of
    // the downloads and the drawing.
    expect(page.state.posterPopupShown).toBe(true)
    expect(t.platform.ui.busy).toBe('正在生成')
    await t.flush()

    const [drawing] = t.platform.media.drawings
    expect(drawing?.size).toEqual({ width: 850, height: 1280 })
    // The picture of the chosen variant is downloaded first, then the code picture.
    expect(t.platform.http.downloads).toEqual(['https://img.test/81.png', 'https://img.test/code.png'])
    const images = drawing?.operations.flatMap((op) => (op.kind === 'image' ? [op.path] : []))
    // The first image drawn comes from the app's own static files, so it does not appear among the
    // downloads. The two downloaded pictures follow it.
    expect(images?.[0]).toMatch(/\/static\/images\/weizhi1\.png$/)
    expect(images?.slice(1)).toEqual(['local://download/1', 'local://download/2'])
    // The price is that of the variant, while the original price is still that of the goods. Other
    // texts on the poster are allowed by arrayContaining.
    expect(textsOf(drawing?.operations ?? [])).toEqual(
      expect.arrayContaining(['婴儿湿巾 100抽', '¥24.50', '¥29.90']),
    )
    expect(page.state.posterImage).toBe('local://canvas/1.png')
    expect(t.platform.ui.busy).toBeNull()
  })

  // A variant may have been chosen between two openings, so an earlier poster is not reused.
  it('draws again on every opening', async () => {
    const t = startApp()
    const page = await openForSharing(t)
    page.openSharePoster()
    await t.flush()
    page.closeSharePoster()
    page.openSharePoster()
    await t.flush()
    expect(t.platform.media.drawings).toHaveLength(2)
    expect(page.state.posterImage).toBe('local://canvas/2.png')
  })

  it('keeps the poster drawn before when a drawing fails', async () => {
    const t = startApp()
    const page = await openForSharing(t)
    page.openSharePoster()
    await t.flush()
    // The next drawing alone fails. The first has already succeeded, so there is an older poster
    // to keep.
    vi.spyOn(t.platform.media, 'drawToFile').mockRejectedValueOnce(new Error('canvas:fail'))
    page.openSharePoster()
    await t.flush()
    expect(page.state.posterImage).toBe('local://canvas/1.png')
    expect(t.platform.ui.busy).toBeNull()
  })

  it('saves the poster to the album, then says so and closes', async () => {
    const t = startApp()
    const page = await openForSharing(t)
    page.openSharePoster()
    await t.flush()
    await page.savePoster()

    expect(t.platform.media.saved).toEqual(['local://canvas/1.png'])
    expect(t.platform.ui.lastToast).toEqual({ title: '保存成功', icon: 'none', duration: 2000 })
    expect(page.state.posterPopupShown).toBe(false)
  })

  // A failed save must not report success, and the popup stays open so that saving can be tried
  // again.
  it('shows nothing and stays open when saving fails', async () => {
    const t = startApp()
    const page = await openForSharing(t)
    page.openSharePoster()
    await t.flush()
    vi.spyOn(t.platform.media, 'saveToAlbum').mockRejectedValueOnce(new Error('saveImageToPhotosAlbum:fail'))
    await page.savePoster()
    expect(t.platform.ui.toasts).toEqual([])
    expect(page.state.posterPopupShown).toBe(true)
  })

  // The sharer's code is added to the path only when there is one, so a guest's path ends after
  // the goods id.
  it.each([
    ['a signed-in sharer with a code', { user_code: 'U9' }, '&user_code=U9'],
    ['a guest', null, ''],
  ])('sends the card for %s', async (_case, userInfo, suffix) => {
    const t = startApp()
    if (userInfo) t.signIn('token', userInfo)
    const page = await openForSharing(t)
    page.openSharePanel()
    page.shareToWeChat()

    // The card's path names goods 7, for which the page was opened, although the chosen variant
    // belongs to goods 8. Name and picture follow the variant.
    expect(t.platform.share.cards).toEqual([
      {
        title: '婴儿湿巾 100抽【¥19.90】',
        imageUrl: 'https://img.test/81.png',
        href: t.app.settings.miniProgramWebUrl,
        miniProgram: {
          id: t.app.settings.miniProgramId,
          path: `pagesGoods/goodsDetail/goodsDetail?goods_id=7${suffix}`,
          type: 2,
          webUrl: t.app.settings.miniProgramWebUrl,
        },
      },
    ])
    expect(page.state.sharePanelShown).toBe(false)
  })
})
