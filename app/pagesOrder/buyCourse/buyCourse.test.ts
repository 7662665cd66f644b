/*
 * Tests the cart checkout from loading to the payment page against fake server answers. openPage
 * sets up the answers, signs in unless told otherwise, and opens the cart page before the
 * checkout. The page loads its data when it shows, so a test that changes an answer calls onShow
 * again to make it count. The real coupon page is registered too, which lets the hand-over of a
 * chosen coupon run across both pages.
 */
import { describe, expect, it } from 'vitest'
import { createCheckoutTestApp, deliveryAddress } from '../../testing/checkoutTestApp'
import { MyCouponPage } from '../../pagesUserCenter/coupon/coupon'
import { BuyCoursePage, type CheckoutGoods } from './buyCourse'

const ROUTE = 'pagesOrder/buyCourse/buyCourse'

/**
 * Two of these lines cost 20.00 together while the answer says 120.00, so a page that added up
 * prices itself would fail.
 */
function line(goods_id: number): CheckoutGoods {
  return { goods_id, cover_img_url: '', goods_name: `商品${goods_id}`, present_price: '10.00', number: 1 }
}

const homeAddress = deliveryAddress()

/**
 * An empty array as userAddressInfo stands for a user without an address.
 */
async function openPage({ signedIn = true, userAddressInfo = homeAddress as object | [] } = {}) {
  const test = createCheckoutTestApp({
    [ROUTE]: BuyCoursePage,
    'pagesUserCenter/coupon/coupon': MyCouponPage,
  })
  const { http } = test.platform
  // Signing in comes before the page opens, because loading already depends on it.
  if (signedIn) test.signIn()
  http.ok('getDistrictList', { districtList: [] })
  http.ok('getUserAddress', { userAddressInfo })
  http.ok('getCartGoodsList', {
    goodsList: [line(1), line(2)],
    goods_money: '120.00',
    order_money: '118.00',
    available_minus_amount: '2.00',
    shopCartGoodsNumber: 7,
  })
  http.ok('getMyVoucherList', { totalNumber: 1 })
  http.ok('getCartWhetherFruitsVegetablesGoods', { openingRegion: true })
  http.ok('getProduceOrder', { order_id: 88 })
  await test.open('pages/cart/cart')
  const page = await test.open<BuyCoursePage>(ROUTE)
  return { ...test, http, page }
}

describe('loading the cart checkout', () => {
  it('lists the selected cart goods for the address and keeps the server’s cart count', async () => {
    const { page, http, app } = await openPage()
    expect(http.lastSent('getCartGoodsList')?.fields).toEqual({
      page: '1',
      limit: '10',
      select_status: '1',
      address_id: '11',
    })
    expect(page.state).toMatchObject({
      goodsMoney: '120.00',
      orderMoney: '118.00',
      available_minus_amount: '2.00',
    })
    expect(page.state.goodsList).toHaveLength(2)
    // The store takes the server's 7, although just two lines are listed.
    expect(app.store.get('shopCartGoodsNumber')).toBe(7)
    // Coupons are counted for the goods amount, 120.00, not for the order amount of 118.00.
    expect(http.lastSent('getMyVoucherList')?.fields).toEqual({ use_type: '1', goods_money: '120.00' })
    expect(http.lastSent('getCartWhetherFruitsVegetablesGoods')?.fields).toEqual({ address_id: '11' })
  })

  it('fetches the provinces on every show, signed in or not', async () => {
    const { page, http, flush } = await openPage({ signedIn: false })
    page.onShow()
    await flush()
    // One request comes from opening the page, the other from the extra onShow.
    expect(http.sent('getDistrictList')).toHaveLength(2)
  })

  it('skips the produce check when signed out', async () => {
    const { http } = await openPage({ signedIn: false })
    expect(http.sent('getCartWhetherFruitsVegetablesGoods')).toEqual([])
  })

  it('opens the address chooser without goods and the coupon page with the goods amount', async () => {
    const { page, app } = await openPage()
    await page.openAddressChooser()
    // A cart order is not about one goods, so the id is passed empty.
    expect(app.nav.top?.entry.query).toEqual({ goods_id: '' })
    await app.nav.navigateBack(1)
    await page.openCouponChooser()
    expect(app.nav.top?.entry.query).toEqual({ use_type: '1', goods_money: '120.00' })
  })

  it('applies the coupon the coupon page wrote when it shows again', async () => {
    const { page, app, flush } = await openPage()
    await page.openCouponChooser()
    await flush()
    ;(app.nav.top as MyCouponPage).choose({
      ticket_id: 'T1',
      name: '满减券',
      type: '1',
      value: '20',
      full_amount: '100',
      start_time: '',
      end_time: '',
      use_type: '1',
      use_type_name: '商品券',
    })
    await flush()
    // The coupon's 20 comes off the server's order amount: 118.00 - 20 = 98.00.
    expect(page.state.orderMoney).toBe('98.00')
    expect(page.couponRowText).toBe('-¥ 20.00元')
  })
})

describe('submitting the cart checkout', () => {
  it('shows the busy indicator and starts a login when the login ran out', async () => {
    const { page, app, http, platform, flush } = await openPage()
    // The token goes away after loading, so the page opened signed in and meets the missing login
    // at submit.
    app.store.remove('accessToken')
    await page.submit()
    await flush()
    // The loading text comes first because this page shows the indicator before the sign-in check;
    // the login then puts its own text in its place.
    expect(platform.ui.busyLog.slice(-3)).toEqual(['show:加载中', 'show:正在登陆中', 'hide'])
    expect(http.sent('getProduceOrder')).toEqual([])
  })

  it('creates the order from the cart and hands it to the payment page', async () => {
    const { page, app, http, flush } = await openPage()
    page.state.bindTextareaData = '放门口'
    await page.submit()
    await flush()
    expect(http.lastSent('getProduceOrder')?.fields).toEqual({
      address_id: '11',
      goods_coupon_ticket_id: '',
      freight_coupon_ticket_id: '',
      order_remarks: '放门口',
      openid: '',
      scene: '',
    })
    expect(app.nav.top?.entry.route).toBe('pagesOrder/payment/payment')
    // The numeric order_id 88 of the answer travels as text in the route query.
    expect(app.nav.top?.entry.query).toEqual({ order_id: '88' })
  })

  // The answer may be a boolean or text. Both must block, although the string 'false' is truthy in
  // a plain condition.
  it.each([false, 'false'])('is blocked by the produce answer %j', async (openingRegion) => {
    const { page, http, platform, flush } = await openPage()
    http.ok('getCartWhetherFruitsVegetablesGoods', { openingRegion })
    // Shows the page again to fetch the changed answer; the one from opening still allowed the
    // order.
    page.onShow()
    await flush()
    await page.submit()
    expect(platform.ui.lastModal?.content).toBe('检测到您所购商品存在果蔬商品并且收货地址超出配送范围')
    expect(http.sent('getProduceOrder')).toEqual([])
  })

  it('opens the address form without the delivery window when there is no address', async () => {
    const { page, http } = await openPage({ userAddressInfo: [] })
    await page.submit()
    expect(page.addressForm.state.show).toBe(true)
    expect(page.addressForm.hasDeliveryTime).toBe(false)
    expect(http.sent('getProduceOrder')).toEqual([])
  })
})
