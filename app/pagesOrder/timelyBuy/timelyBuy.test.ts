/*
 * Runs the direct-purchase confirmation page in a test app with scripted server answers, from
 * loading through coupon and address choice to the created order. openPage registers the answers
 * first and then opens the page, which reads the address, the preview, the coupons and the produce
 * check. The page reads them again whenever it shows, so tests change an answer or the page state,
 * trigger a show by returning or calling onShow, and flush before checking. Choices made on the
 * coupon and address pages go through their real page classes.
 */
import { describe, expect, it } from 'vitest'
import type { DeliveryAddress } from '../../components/orderConfirmation'
import {
  createCheckoutTestApp,
  deliveryAddress,
  saveQuickAddress,
  scriptDelivery,
} from '../../testing/checkoutTestApp'
import type { PageClass } from '../../runtime/page'
import { MyCouponPage } from '../../pagesUserCenter/coupon/coupon'
import { CartUserAddressPage } from '../cartUserAddress/cartUserAddress'
import { TimelyBuyPage, type TimelyBuyPreview } from './timelyBuy'

const ROUTE = 'pagesOrder/timelyBuy/timelyBuy'

/**
 * The coupon and address pages are registered with their real classes because tests call choose on
 * them and rely on what they pass back.
 */
const models: Record<string, PageClass> = {
  [ROUTE]: TimelyBuyPage,
  'pagesUserCenter/coupon/coupon': MyCouponPage,
  'pagesOrder/cartUserAddress/cartUserAddress': CartUserAddressPage,
}

/**
 * The amounts match the default query: two pieces at 50.00 make 100.00. Nothing is calculated
 * here, so a test that changes one amount must change the others it depends on.
 */
function preview(overrides: Partial<TimelyBuyPreview> = {}): Partial<TimelyBuyPreview> {
  return {
    goods_id: 5,
    goods_specs_id: 9,
    goods_name: '婴儿湿巾',
    present_price: '50.00',
    goods_specs_name: '80抽',
    goods_money: '100.00',
    order_money: '100.00',
    available_minus_amount: '0.00',
    ...overrides,
  }
}

/**
 * Options left out fall back to a signed-in user, a delivery address, two usable coupons and goods
 * that may be delivered. An empty list as userAddressInfo stands for a user without an address.
 */
interface SetUp {
  signedIn?: boolean
  userAddressInfo?: DeliveryAddress | [] | null
  goodsDetail?: Partial<TimelyBuyPreview>
  couponCount?: number
  openingRegion?: boolean | string
  query?: string
}

/**
 * All answers are registered before the page opens, because it sends its requests while loading.
 * Later http.ok calls in a test replace an answer for the requests that follow.
 */
async function openPage(options: SetUp = {}) {
  const test = createCheckoutTestApp(models)
  const { http } = test.platform
  if (options.signedIn ?? true) test.signIn()
  scriptDelivery(test, options.userAddressInfo)
  http.ok('getTimelyBuyOrderConfirm', { goodsDetail: options.goodsDetail ?? preview() })
  http.ok('getMyVoucherList', { totalNumber: options.couponCount ?? 2, ticketList: [] })
  http.ok('getWhetherFruitsVegetablesGoods', { openingRegion: options.openingRegion ?? true })
  http.ok('getTimelyBuyOrder', { order_id: 'O1' })
  await test.open('pages/index/index')
  const page = await test.open<TimelyBuyPage>(
    `${ROUTE}?${options.query ?? 'goods_id=5&goods_specs_id=9&number=2'}`,
  )
  const routes = () => test.app.nav.stack.map((p) => p.entry.route)
  return { ...test, http, page, routes }
}

describe('loading the direct-purchase confirmation', () => {
  it('previews the goods for the delivery address and counts the usable coupons', async () => {
    const { page, http } = await openPage()
    // Query values stay text, and the numeric address_id 11 is sent as "11". Comparing with
    // toEqual also rules out extra fields.
    expect(http.lastSent('getTimelyBuyOrderConfirm')?.fields).toEqual({
      goods_id: '5',
      goods_specs_id: '9',
      buy_number: '2',
      address_id: '11',
    })
    // The amount comes out of the preview answer, so the coupons can be counted only after the
    // preview has arrived.
    expect(http.lastSent('getMyVoucherList')?.fields).toEqual({ use_type: '1', goods_money: '100.00' })
    expect(page.state).toMatchObject({ showUserAddress: true, goods_money: '100.00', order_money: '100.00' })
    expect(page.couponRowText).toBe('2张可用')
    expect(page.addressRegionText).toBe('广东省 广州市 天河区')
  })

  it('buys one piece when the query names no quantity', async () => {
    // The parameter is present but empty, which must fall back to one piece instead of sending an
    // empty quantity.
    const { http } = await openPage({ query: 'goods_id=5&goods_specs_id=9&number=' })
    expect(http.lastSent('getTimelyBuyOrderConfirm')?.fields.buy_number).toBe('1')
  })

  it('previews without an address, skips the produce check and offers the address form', async () => {
    const { page, http } = await openPage({ userAddressInfo: [] })
    // The preview is still requested, with an empty address_id, so the goods and amounts show
    // before an address exists. The produce check needs an address and is left out.
    expect(http.lastSent('getTimelyBuyOrderConfirm')?.fields.address_id).toBe('')
    expect(http.sent('getWhetherFruitsVegetablesGoods')).toEqual([])
    expect(page.state.showUserAddress).toBe(false)
    // Without an address, submit opens the form and creates no order.
    await page.submit()
    expect(page.addressForm.state.show).toBe(true)
    expect(http.sent('getTimelyBuyOrder')).toEqual([])
  })

  it('shows "无可用" when no coupon fits the goods amount', async () => {
    const { page } = await openPage({ couponCount: 0 })
    expect(page.couponRowText).toBe('无可用')
  })

  it.each([
    { signedIn: true, requests: 1 },
    { signedIn: false, requests: 0 },
  ])('fetches the provinces at load only when signed in ($signedIn)', async ({ signedIn, requests }) => {
    const { http } = await openPage({ signedIn })
    expect(http.sent('getDistrictList')).toHaveLength(requests)
  })

  it.each([
    { model: 'iPhone 11 Pro Max<iPhone12,5>', tall: true },
    { model: 'iPhone XS', tall: true },
    { model: 'Pixel 7', tall: false },
  ])('uses the tall bottom bar on $model: $tall', async ({ model, tall }) => {
    const test = createCheckoutTestApp(models)
    // The model is set before the page opens, since the page settles its bar height from the
    // device. The first row carries an identifier after the name, so the check cannot rely on the
    // full model text being equal.
    test.platform.device.current.model = model
    const page = await test.open<TimelyBuyPage>(`${ROUTE}?goods_id=5`)
    expect(page.state.tallBottomBar).toBe(tall)
  })
})

describe('choosing a goods coupon', () => {
  it('opens the coupon page for goods coupons of this goods amount', async () => {
    const { page, app, flush } = await openPage()
    await page.openCouponChooser()
    // Opening the chooser starts a navigation; the flush lets the new page reach the top of the
    // stack before it is inspected.
    await flush()
    expect(app.nav.top?.entry.route).toBe('pagesUserCenter/coupon/coupon')
    expect(app.nav.top?.entry.query).toEqual({ use_type: '1', goods_money: '100.00' })
  })

  it('takes the coupon the coupon page wrote and lowers the total on return', async () => {
    const { page, app, http, flush } = await openPage()
    await page.openCouponChooser()
    await flush()
    const chooser = app.nav.top as MyCouponPage
    // A type 3 coupon is a percentage one: value 9 means nine tenths of the price are paid. On
    // 100.00 that leaves 90.00, so goodsValue becomes 10.
    chooser.choose({
      ticket_id: 'T3',
      name: '九折券',
      type: '3',
      value: 9,
      start_time: '',
      end_time: '',
      use_type: '1',
      use_type_name: '商品券',
    })
    await flush()
    expect(app.nav.top).toBe(page)
    expect(page.state).toMatchObject({
      goodsCouponTicketId: 'T3',
      choiceGoodsCouponState: true,
      goodsValue: 10,
      order_money: '90.00',
    })
    expect(page.couponRowText).toBe('-¥ 10.00元')
    // One preview came from loading and one from the return. The discount is taken from the
    // freshly read total, so it is not subtracted twice.
    expect(http.sent('getTimelyBuyOrderConfirm')).toHaveLength(2)
  })

  it('never lets the total fall below 0', async () => {
    const { page, flush } = await openPage({ goodsDetail: preview({ order_money: '15.00' }) })
    // Writing the coupon fields directly stands in for a visit to the coupon page, and onShow then
    // applies them. Here 15.00 minus 20 would give -5.00, which must be held at 0.00.
    Object.assign(page.state, { goodsCouponTicketId: 'T1', choiceGoodsCouponState: true, goodsValue: 20 })
    page.onShow()
    await flush()
    expect(page.state.order_money).toBe('0.00')
  })

  it('shows no coupon text when a coupon is chosen but none is usable any more', async () => {
    const { page, http, flush } = await openPage()
    Object.assign(page.state, { goodsCouponTicketId: 'T1', choiceGoodsCouponState: true, goodsValue: 5 })
    // The count drops to 0 while a coupon is still marked as chosen. The row then shows neither
    // the discount nor "无可用" but stays empty.
    http.ok('getMyVoucherList', { totalNumber: 0 })
    page.onShow()
    await flush()
    expect(page.couponRowText).toBe('')
  })
})

describe('refreshing on every show', () => {
  it.each([
    'pagesOrder/cartUserAddress/cartUserAddress',
    'pagesUserCenter/coupon/coupon',
    'pagesPublic/userLogin/userLogin',
  ])('reads the address, the preview and the coupons again after %s', async (route) => {
    const { app, http, flush } = await openPage()
    // The counts are taken after loading, so the checks below measure only what the return adds:
    // exactly one more request of each kind. The cast merely satisfies the type of sent; each name
    // is still looked up as itself.
    const before = ['getUserAddress', 'getTimelyBuyOrderConfirm', 'getWhetherFruitsVegetablesGoods'].map(
      (name) => http.sent(name as 'getUserAddress').length,
    )
    await app.nav.navigateTo(route)
    await app.nav.navigateBack(1)
    await flush()
    expect(http.sent('getUserAddress')).toHaveLength(before[0]! + 1)
    expect(http.sent('getTimelyBuyOrderConfirm')).toHaveLength(before[1]! + 1)
    expect(http.sent('getWhetherFruitsVegetablesGoods')).toHaveLength(before[2]! + 1)
  })

  it('follows the address chosen in the address chooser', async () => {
    const { page, app, http, flush } = await openPage({ openingRegion: true })
    http.ok('getHarvestAddressList', {
      harvestAddressList: [deliveryAddress({ address_id: 12 })],
      totalNumber: 1,
    })
    await page.openAddressChooser()
    await flush()
    expect(app.nav.top?.entry.query).toEqual({ goods_id: '5' })
    const chooser = app.nav.top as CartUserAddressPage
    // The answers are changed before choose, because returning makes the confirmation read them
    // again. The address handed to choose does not name 深圳市, so seeing that city on the page
    // proves it was read from the server and not passed over by the chooser.
    http.ok('getUserAddress', { userAddressInfo: deliveryAddress({ address_id: 12, city: '深圳市' }) })
    http.ok('getWhetherFruitsVegetablesGoods', { openingRegion: 'false' })
    await chooser.choose(deliveryAddress({ address_id: 12 }))
    await flush()
    // The chooser records the choice on the server first. The confirmation then learns of it
    // through its own refresh, which is why the preview and the produce check both carry address
    // 12.
    expect(http.lastSent('getSetupCartUserAddress')?.fields).toEqual({ address_id: '12' })
    expect(app.nav.top).toBe(page)
    expect(http.lastSent('getTimelyBuyOrderConfirm')?.fields.address_id).toBe('12')
    expect(http.lastSent('getWhetherFruitsVegetablesGoods')?.fields).toEqual({
      goods_id: '5',
      address_id: '12',
    })
    expect(page.state.userAddress.city).toBe('深圳市')
    // The answer is kept as the text "false", which is truthy in JavaScript, so code testing
    // openingRegion must compare against the text as well.
    expect(page.state.openingRegion).toBe('false')
  })

  it('keeps the address as it was when the chooser is left without a choice', async () => {
    const { page, app, http, flush } = await openPage()
    await page.openAddressChooser()
    await flush()
    await app.nav.navigateBack(1)
    await flush()
    // Going back without choosing must not change the address on the server, and the refresh on
    // return then finds address 11 again.
    expect(http.sent('getSetupCartUserAddress')).toEqual([])
    expect(page.state.userAddress.address_id).toBe(11)
  })
})

describe('submitting the direct purchase', () => {
  // Both the boolean and the text "false" must block the order. A plain truthiness test would let
  // the text through.
  it.each([false, 'false'])('is blocked by the produce check answering %j', async (openingRegion) => {
    const { page, http, platform } = await openPage({ openingRegion })
    await page.submit()
    expect(platform.ui.lastModal).toMatchObject({
      content: '检测到您所购商品存在果蔬商品并且收货地址超出配送范围',
      showCancel: false,
    })
    expect(http.sent('getTimelyBuyOrder')).toEqual([])
  })

  it('starts a login instead when the user is signed out', async () => {
    const { page, http, platform, app, flush } = await openPage()
    // The token is removed after loading, so the page is complete and only submit meets the
    // signed-out state. The login check has to come before the payment indicator and before any
    // order request.
    app.store.remove('accessToken')
    await page.submit()
    await flush()
    expect(platform.ui.busyLog).toContain('show:正在登陆中')
    expect(platform.ui.busyLog).not.toContain('show:支付中')
    expect(http.sent('getTimelyBuyOrder')).toEqual([])
  })

  it('creates the order and replaces itself by the payment page with the order id alone', async () => {
    const { page, http, app, routes, flush } = await openPage()
    app.store.set('wxOpenid', 'wx-open')
    page.state.bindTextareaData = '请尽快发货'
    Object.assign(page.state, { goodsCouponTicketId: 'T3', choiceGoodsCouponState: true, goodsValue: 10 })
    await page.submit()
    await flush()
    // The quantity and the ids come from the query, the coupon and the remark from the page state,
    // and openid from the store. A coupon that was not chosen is sent as empty text and not left
    // out.
    expect(http.lastSent('getTimelyBuyOrder')?.fields).toEqual({
      address_id: '11',
      goods_id: '5',
      goods_specs_id: '9',
      freight_coupon_ticket_id: '',
      goods_coupon_ticket_id: 'T3',
      buy_number: '2',
      order_remarks: '请尽快发货',
      openid: 'wx-open',
      scene: '',
    })
    // The confirmation is replaced, not covered, so going back from the payment page leads home
    // and cannot return to a form that was already submitted.
    expect(routes()).toEqual(['pages/index/index', 'pagesOrder/payment/payment'])
    expect(app.nav.top?.entry.query).toEqual({ order_id: 'O1' })
    expect(page.isUnloaded).toBe(true)
  })

  it('stays when the answer carries no order id', async () => {
    const { page, http, routes, flush, platform } = await openPage()
    // An answer without an order id gives the payment page nothing to open. The confirmation must
    // stay in place with its loading indicator closed, so the user can try again.
    http.ok('getTimelyBuyOrder', {})
    await page.submit()
    await flush()
    expect(routes()).toEqual(['pages/index/index', ROUTE])
    expect(platform.ui.busy).toBeNull()
  })
})

describe('adding an address from the confirmation', () => {
  it('saves with the delivery window, closes the form and shows the new address', async () => {
    // The whole result is kept in one variable because saveQuickAddress needs the test app as well
    // as the form.
    const opened = await openPage({ userAddressInfo: [] })
    const { page, http } = opened
    // With no address on record, submit opens the form that is filled in next.
    await page.submit()
    const form = page.addressForm
    await saveQuickAddress(opened, form)
    expect(http.lastSent('getAddUserAddress')?.fields).toMatchObject({
      districtData: '44,4401,440106',
      delivery_time: '13:00-20:00',
    })
    expect(form.state.show).toBe(false)
    expect(page.state.showUserAddress).toBe(true)
    // The first preview went out with an empty address_id. Sending 21 here shows that saving the
    // address also refreshed the preview for it.
    expect(http.lastSent('getTimelyBuyOrderConfirm')?.fields.address_id).toBe('21')
  })
})
