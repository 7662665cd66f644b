/*
 * Opens the daily-activity confirmation page in a checkout test app with scripted preview,
 * produce-check and order endpoints, then checks what it sends and shows. The first group covers
 * loading: the preview follows the chosen goods, while the produce check follows the address. The
 * second covers submitting, from the fields of the order to the cases that stop it: no address, a
 * negative produce check, or no login. Tests that need another answer script it again after
 * opening, so it applies from the next request on.
 */
import { describe, expect, it } from 'vitest'
import {
  createCheckoutTestApp,
  deliveryAddress,
  saveQuickAddress,
  scriptDelivery,
} from '../../testing/checkoutTestApp'
import type { DeliveryAddress } from '../../components/orderConfirmation'
import { DailyActivityBuyPage } from './dailyActivityBuy'

const ROUTE = 'pagesOrder/dailyActivityBuy/dailyActivityBuy'
const GOODS_DATA = 'goods_id:4##goods_specs_id:41,goods_id:1##goods_specs_id:12'
/** The preview's own record of the chosen goods, which the page hands back untouched. */
const GOODS_ARRAY_ID = [
  { goods_id: 4, goods_specs_id: 41 },
  { goods_id: 1, goods_specs_id: 12, note: '含"引号"' },
]

/**
 * The amounts fit together: 29.90 + 9.90 = 39.80 for the goods, and 39.80 - 5.00 = 34.80 for the
 * order.
 */
const previewAnswer = {
  goodsList: [
    {
      goods_id: 4,
      cover_img_url: 'https://img.test/4.png',
      goods_name: '奶瓶',
      present_price: '29.90',
      number: 1,
    },
    {
      goods_id: 1,
      cover_img_url: 'https://img.test/1.png',
      goods_name: '湿巾',
      present_price: '9.90',
      number: 1,
    },
  ],
  goodsArrayId: GOODS_ARRAY_ID,
  goods_money: '39.80',
  order_money: '34.80',
  available_minus_amount: '5.00',
  shopCartGoodsNumber: 6,
}

interface SetUp {
  /**
   * Left out means signed in.
   */
  signedIn?: boolean
  /**
   * An empty array stands for a user without an address; left out, the delivery script's default
   * applies, which the tests see as address 11.
   */
  userAddressInfo?: DeliveryAddress | [] | null
  /**
   * Text is allowed too, because the check may answer 'false' as a string.
   */
  openingRegion?: boolean | string
}

/**
 * Signing in and scripting come before the page opens, since its first show already reads the
 * address and requests the preview and produce check.
 */
async function openPage(options: SetUp = {}) {
  const test = createCheckoutTestApp({ [ROUTE]: DailyActivityBuyPage })
  const { http } = test.platform
  if (options.signedIn ?? true) test.signIn()
  scriptDelivery(test, options.userAddressInfo)
  http.ok('getDailyActivityOrderInfo', previewAnswer)
  http.ok('getCartWhetherFruitsVegetablesGoods', { openingRegion: options.openingRegion ?? true })
  http.ok('getProduceDailyActivityOrder', { order_id: 'D1' })
  await test.open('pages/index/index')
  const page = await test.open<DailyActivityBuyPage>({ route: ROUTE, query: { goods_data: GOODS_DATA } })
  const routes = () => test.app.nav.stack.map((p) => p.entry.route)
  return { ...test, http, page, routes }
}

describe('previewing the daily-activity order', () => {
  it('sends the selection text unchanged and takes the goods and amounts of the answer', async () => {
    const { page, http, app } = await openPage()
    // Comparing the whole list also proves that opening the page sends a single preview.
    expect(http.sent('getDailyActivityOrderInfo').map((r) => r.fields)).toEqual([{ goods_data: GOODS_DATA }])
    expect(page.state.goodsList.map((g) => g.goods_name)).toEqual(['奶瓶', '湿巾'])
    expect(page.state).toMatchObject({
      goodsMoney: '39.80',
      orderMoney: '34.80',
      available_minus_amount: '5.00',
    })
    expect([page.goodsMoneyText, page.memberDeductionText]).toEqual(['¥39.80', '-¥ 5.00元'])
    expect(page.priceText(page.state.goodsList[1]!)).toBe('9.90')
    expect(app.store.get('shopCartGoodsNumber')).toBe(6)
    // No coupon applies here, so the page must not even ask for the user's vouchers.
    expect(http.sent('getMyVoucherList')).toEqual([])
  })

  it('fetches the provinces on every show, signed in or not', async () => {
    const { page, http, flush } = await openPage({ signedIn: false })
    page.onShow()
    await flush()
    // One request from opening and one from the extra show. The produce check needs a signed-in
    // user with an address, so it stays unsent.
    expect(http.sent('getDistrictList')).toHaveLength(2)
    expect(http.sent('getCartWhetherFruitsVegetablesGoods')).toEqual([])
  })

  it('keeps the preview when the address changes; only the produce check follows it', async () => {
    const { page, http, flush } = await openPage()
    // Scripted after opening, so the first show used address 11 and the second reads address 12.
    http.ok('getUserAddress', { userAddressInfo: deliveryAddress({ address_id: 12, city: '深圳市' }) })
    http.ok('getCartWhetherFruitsVegetablesGoods', { openingRegion: 'false' })
    page.onShow()
    await flush()
    const previews = http.sent('getDailyActivityOrderInfo').map((r) => r.fields)
    expect(previews).toEqual([{ goods_data: GOODS_DATA }, { goods_data: GOODS_DATA }])
    expect(http.sent('getCartWhetherFruitsVegetablesGoods').map((r) => r.fields)).toEqual([
      { address_id: '11' },
      { address_id: '12' },
    ])
    // The answer is stored as it came, still text rather than a boolean.
    expect(page.state.openingRegion).toBe('false')
  })

  it('has no delivery window in its address form and allows a 500-character remark', async () => {
    const { page } = await openPage()
    expect(page.addressForm.hasDeliveryTime).toBe(false)
    expect(page.remarkLimit).toBe(500)
  })
})

describe('submitting the daily-activity order', () => {
  it('sends goodsArrayId back as one JSON text, with empty coupons, and pays the new order alone', async () => {
    const { page, http, app, routes, flush } = await openPage()
    // Set after opening, which shows that the open id is read when the order is submitted.
    app.store.set('wxOpenid', 'wx-open')
    page.setRemark('请包装好')
    // whatever another page might write here, this page applies no coupon
    Object.assign(page.state, { goodsCouponTicketId: 'T9', freightCouponTicketId: 'F9' })
    await page.submit()
    await flush()
    const fields = http.lastSent('getProduceDailyActivityOrder')?.fields
    // T9 and F9 are in the state, yet both coupon fields go out empty because the page writes its
    // blanks over the common fields.
    expect(fields).toEqual({
      address_id: '11',
      goods_coupon_ticket_id: '',
      freight_coupon_ticket_id: '',
      order_remarks: '请包装好',
      openid: 'wx-open',
      scene: '',
      goodsArrayId: JSON.stringify(GOODS_ARRAY_ID),
    })
    // One entry has a note with quotation marks, so parsing the text back shows that the escaping
    // keeps the record intact.
    expect(JSON.parse(String(fields?.goodsArrayId))).toEqual(GOODS_ARRAY_ID)
    // The payment page takes the place of the confirmation page, so going back from it leads to
    // the index page and not to an order already placed.
    expect(routes()).toEqual(['pages/index/index', 'pagesOrder/payment/payment'])
    expect(app.nav.top?.entry.query).toEqual({ order_id: 'D1' })
  })

  it('opens the address form instead of submitting without an address', async () => {
    const { page, http } = await openPage({ userAddressInfo: [] })
    await page.submit()
    expect(page.addressForm.state.show).toBe(true)
    expect(http.sent('getProduceDailyActivityOrder')).toEqual([])
  })

  // Both forms must block: the string 'false' is truthy, so a plain truth test would let it
  // through.
  it.each([false, 'false'])('is blocked by the produce check answering %j', async (openingRegion) => {
    const { page, http, platform } = await openPage({ openingRegion })
    await page.submit()
    expect(platform.ui.lastModal?.content).toBe('检测到您所购商品存在果蔬商品并且收货地址超出配送范围')
    expect(http.sent('getProduceDailyActivityOrder')).toEqual([])
  })

  it('shows the busy indicator and starts a login when signed out', async () => {
    const { page, http, app, platform, flush } = await openPage()
    // Removed after loading, so the page has its address and preview and only the login is lacking
    // at submit.
    app.store.remove('accessToken')
    // Loading has already written to the log; starting at this length compares just the entries
    // that submitting adds.
    const before = platform.ui.busyLog.length
    await page.submit()
    await flush()
    expect(platform.ui.busyLog.slice(before, before + 2)).toEqual(['show:加载中', 'show:正在登陆中'])
    expect(http.sent('getProduceDailyActivityOrder')).toEqual([])
  })

  it('saves a new address without a delivery window and shows it', async () => {
    const opened = await openPage({ userAddressInfo: [] })
    const { page, http } = opened
    // Without an address this submit opens the form, which the helper then fills in and saves.
    await page.submit()
    const form = page.addressForm
    await saveQuickAddress(opened, form)
    expect(http.lastSent('getAddUserAddress')?.fields).not.toHaveProperty('delivery_time')
    expect(page.state).toMatchObject({ showUserAddress: true })
    expect(page.state.userAddress.address_id).toBe(21)
  })
})
