/*
 * Exercises the group-purchase confirmation page against scripted preview, voucher, produce-check
 * and order endpoints. One setup function opens it from a query string, and its options vary the
 * login, address, preview, device model and produce answer. The loading tests follow the query
 * into the preview request and the preview's amounts into the voucher request and the displayed
 * texts. The submitting tests cover both launching and joining a group, then the conditions under
 * which no order is sent or the page stays open.
 */
import { describe, expect, it } from 'vitest'
import { createCheckoutTestApp, scriptDelivery } from '../../testing/checkoutTestApp'
import type { DeliveryAddress } from '../../components/orderConfirmation'
import { LaunchGroupBuyPage, type LaunchGroupPreview } from './launchGroupBuy'

const ROUTE = 'pagesOrder/launchGroupBuy/launchGroupBuy'

/**
 * The defaults describe two pieces: 2 × 39.90 = 79.80. The single price of 50.00 differs from the
 * group price, so showing the wrong one would fail a test.
 */
function preview(overrides: Partial<LaunchGroupPreview> = {}): Partial<LaunchGroupPreview> {
  return {
    goods_id: 5,
    goods_specs_id: 9,
    goods_name: '婴儿湿巾',
    present_price: '50.00',
    group_price: '39.90',
    goods_specs_name: '80抽',
    goods_money: '79.80',
    order_money: '79.80',
    available_minus_amount: '0.00',
    ...overrides,
  }
}

interface SetUp {
  signedIn?: boolean
  /**
   * An empty array means the user has no address; leaving it out gives the default one, address 11
   * in these tests.
   */
  userAddressInfo?: DeliveryAddress | [] | null
  goodsDetail?: Partial<LaunchGroupPreview>
  openingRegion?: boolean | string
  /**
   * The part after the question mark, in place of the default of two pieces and no group id.
   */
  query?: string
  model?: string
}

async function openPage(options: SetUp = {}) {
  const test = createCheckoutTestApp({ [ROUTE]: LaunchGroupBuyPage })
  const { http } = test.platform
  if (options.signedIn ?? true) test.signIn()
  // Set before the page opens, because the bottom bar is chosen on show.
  if (options.model) test.platform.device.current.model = options.model
  scriptDelivery(test, options.userAddressInfo)
  http.ok('getAddLaunchGroupOrderConfirm', { goodsDetail: options.goodsDetail ?? preview() })
  http.ok('getMyVoucherList', { totalNumber: 1 })
  http.ok('getWhetherFruitsVegetablesGoods', { openingRegion: options.openingRegion ?? true })
  http.ok('getAddLaunchGroup', { order_id: 'G1' })
  await test.open('pages/index/index')
  const page = await test.open<LaunchGroupBuyPage>(
    `${ROUTE}?${options.query ?? 'goods_id=5&goods_specs_id=9&number=2&launch_group_order_id='}`,
  )
  const routes = () => test.app.nav.stack.map((p) => p.entry.route)
  return { ...test, http, page, routes }
}

describe('loading the group confirmation', () => {
  it('previews the group order for the delivery address and counts the coupons for its amount', async () => {
    const { page, http } = await openPage()
    // The query's `number` goes out as `buy_number`, together with the address read before the
    // preview.
    expect(http.lastSent('getAddLaunchGroupOrderConfirm')?.fields).toEqual({
      goods_id: '5',
      goods_specs_id: '9',
      buy_number: '2',
      address_id: '11',
    })
    expect(http.lastSent('getWhetherFruitsVegetablesGoods')?.fields).toEqual({
      goods_id: '5',
      address_id: '11',
    })
    // The vouchers are counted for the goods amount the preview answered, so this request has to
    // follow the preview.
    expect(http.lastSent('getMyVoucherList')?.fields).toEqual({ use_type: '1', goods_money: '79.80' })
    expect(page.state).toMatchObject({ order_money: '79.80', goods_money: '79.80' })
    expect(page.groupPriceText).toBe('39.90')
    expect(page.goodsMoneyText).toBe('¥79.80')
    expect(page.memberDeductionText).toBe('-¥ 0.00元')
    expect(page.couponRowText).toBe('1张可用')
  })

  it('buys one piece when the query names no quantity', async () => {
    // `number=` is present but empty, so a fallback for a missing value alone would not give 1.
    const { http } = await openPage({ query: 'goods_id=5&goods_specs_id=9&number=&launch_group_order_id=' })
    expect(http.lastSent('getAddLaunchGroupOrderConfirm')?.fields.buy_number).toBe('1')
  })

  it('lowers the total by a chosen coupon, never below 0', async () => {
    const { page, flush } = await openPage({ goodsDetail: preview({ order_money: '15.00' }) })
    // Writes the state a chosen coupon leaves behind; the next show fetches the preview again and
    // applies it. 15.00 - 20 would be -5.00, so the total stops at 0.00.
    Object.assign(page.state, { goodsCouponTicketId: 'T1', choiceGoodsCouponState: true, goodsValue: 20 })
    page.onShow()
    await flush()
    expect(page.state.order_money).toBe('0.00')
  })

  it.each([
    { model: 'iPhone XS MAX', tall: true },
    { model: 'Pixel 7', tall: false },
  ])('chooses the bottom bar on every show ($model: $tall)', async ({ model, tall }) => {
    const { page, platform, flush } = await openPage()
    // Changed after the first show, so the expected value can only come from choosing the bar
    // again.
    platform.device.current.model = model
    page.onShow()
    await flush()
    expect(page.state.tallBottomBar).toBe(tall)
  })

  it('offers the delivery window in its address form and allows a 500-character remark', async () => {
    const { page } = await openPage()
    expect(page.addressForm.hasDeliveryTime).toBe(true)
    expect(page.remarkLimit).toBe(500)
  })
})

describe('launching or joining a group', () => {
  // An empty group id launches a new group, and 501 joins that group. Both go through the same
  // endpoint and differ in this one field.
  it.each([
    { query: 'goods_id=5&goods_specs_id=9&number=2&launch_group_order_id=', sent: '', joining: false },
    { query: 'goods_id=5&goods_specs_id=9&number=2&launch_group_order_id=501', sent: '501', joining: true },
  ])(
    'sends launch_group_order_id "$sent" and then pays the new order alone',
    async ({ query, sent, joining }) => {
      const { page, http, app, routes, flush } = await openPage({ query })
      expect(page.isJoining).toBe(joining)
      app.store.set('wxOpenid', 'wx-open')
      page.setRemark('周末送')
      // The coupon's id reaches the order as T3, but its value of 10 is not among the fields sent.
      Object.assign(page.state, { goodsCouponTicketId: 'T3', choiceGoodsCouponState: true, goodsValue: 10 })
      await page.submit()
      await flush()
      expect(http.lastSent('getAddLaunchGroup')?.fields).toEqual({
        address_id: '11',
        goods_id: '5',
        goods_specs_id: '9',
        launch_group_order_id: sent,
        freight_coupon_ticket_id: '',
        goods_coupon_ticket_id: 'T3',
        buy_number: '2',
        order_remarks: '周末送',
        openid: 'wx-open',
        scene: '',
      })
      // Payment replaces the confirmation page on the stack, so the index page is directly below
      // it.
      expect(routes()).toEqual(['pages/index/index', 'pagesOrder/payment/payment'])
      expect(app.nav.top?.entry.query).toEqual({ order_id: 'G1' })
    },
  )

  it('opens the address form instead of submitting without an address', async () => {
    const { page, http } = await openPage({ userAddressInfo: [] })
    // The preview is still requested without an address, with an empty id, so goods and amounts
    // can be shown; the produce check has nothing to test and is skipped.
    expect(http.lastSent('getAddLaunchGroupOrderConfirm')?.fields.address_id).toBe('')
    expect(http.sent('getWhetherFruitsVegetablesGoods')).toEqual([])
    await page.submit()
    expect(page.addressForm.state.show).toBe(true)
    expect(http.sent('getAddLaunchGroup')).toEqual([])
  })

  // The answer may be a boolean or text, and 'false' as text must block just like the boolean.
  it.each([false, 'false'])('is blocked by the produce check answering %j', async (openingRegion) => {
    const { page, http, platform } = await openPage({ openingRegion })
    await page.submit()
    expect(platform.ui.lastModal).toMatchObject({
      content: '检测到您所购商品存在果蔬商品并且收货地址超出配送范围',
      showCancel: false,
    })
    expect(http.sent('getAddLaunchGroup')).toEqual([])
  })

  it('starts a login instead of submitting when signed out', async () => {
    const { page, http, app, platform, flush } = await openPage()
    // The page loaded while signed in; dropping the token now makes submitting the first step to
    // notice.
    app.store.remove('accessToken')
    await page.submit()
    await flush()
    expect(platform.ui.busyLog).toContain('show:正在登陆中')
    expect(http.sent('getAddLaunchGroup')).toEqual([])
  })

  it('stays when the answer carries no order id', async () => {
    const { page, http, routes, flush } = await openPage()
    // The request succeeds but names no order, so there is nothing to pay and the page must not
    // leave for payment.
    http.ok('getAddLaunchGroup', {})
    await page.submit()
    await flush()
    expect(routes()).toEqual(['pages/index/index', ROUTE])
  })
})
