/*
 * Runs the payment page inside a test app whose HTTP answers, dialogs and payment provider are
 * scripted. openPayment registers the answers, stacks the pages and opens the payment page last,
 * so a test starts with the order already loaded. A test then calls pay and checks the requests
 * sent, the dialogs shown and the routes left on the stack. Where paying ends in a dialog, the
 * order of calls matters: start pay without awaiting it, flush, answer the pending modal, then
 * await the promise.
 */
import { describe, expect, it } from 'vitest'
import { createCheckoutTestApp } from '../../core/checkoutTestApp'
import { PaymentPage, type OrderGoodsEntry, type PaymentOrder } from './payment'
import { shopMoment } from '../../core/shopTime'

const ROUTE = 'pagesOrder/payment/payment'
const ORDER_LIST = 'pagesOrder/orderList/orderList'

/**
 * Order times are Unix seconds while shopMoment yields milliseconds, hence the division by 1000.
 * The month is one-based: month 6 with 9:05 must come back from the page as "2024-06-01 09:05".
 */
const createdAt = shopMoment({ year: 2024, month: 6, day: 1, hours: 9, minutes: 5 }) / 1000
const paidAt = shopMoment({ year: 2024, month: 6, day: 1, hours: 10, minutes: 30 }) / 1000

/**
 * The overrides are spread last, so they win over the defaults, including goods_id.
 */
function entry(goods_id: number, overrides: Partial<OrderGoodsEntry> = {}): OrderGoodsEntry {
  return {
    goods_id,
    cover_img_url: '',
    goods_name: `商品${goods_id}`,
    specs_name: '默认',
    present_price: '10.00',
    pay_number: 1,
    order_type: '1',
    ...overrides,
  }
}

/**
 * An unpaid order whose amounts agree with its goods: three entries of 10.00 make 30.00. Overrides
 * replace whole fields, so a test passing its own order_goods_info gets just those entries, and
 * the amounts stay at 30.00 unless it changes them too.
 */
function order(overrides: Partial<PaymentOrder> = {}): Partial<PaymentOrder> {
  return {
    order_id: 'O1',
    order_sn: 'SN0001',
    order_type: '1',
    pay_status: '1',
    order_money: '30.00',
    product_total_money: '30.00',
    pay_time: 0,
    create_time: createdAt,
    consignee_name: '王小明',
    consignee_phone: '13812345678',
    receiving_address: { province: '广东省', city: '广州市', area: '天河区', address: '天河路1号' },
    order_goods_info: [entry(1), entry(2), entry(3)],
    ...overrides,
  }
}

/**
 * The answers must be registered before the page opens, because the page requests its order while
 * loading. Pages named in `under` are opened between the home page and the payment page, so the
 * first of them sits at stack index 1.
 */
async function openPayment(
  query: string,
  { orderDetail = order(), signedIn = true, under = [] as string[] } = {},
) {
  const test = createCheckoutTestApp({ [ROUTE]: PaymentPage })
  const { http } = test.platform
  if (signedIn) test.signIn()
  // Both endpoints answer with the same order, so a test can tell shop orders from ticket orders
  // only by which request was sent.
  http.ok('getOrder', { orderDetail })
  http.ok('getAmusementParkOrderInfo', { orderDetail })
  http.ok('prePayment', { prePayment: { sign: 'x' }, lotteryStatus: 0 })
  http.ok('getOrderCompletion', null)
  await test.open('pages/index/index')
  for (const route of under) await test.open(route)
  const page = await test.open<PaymentPage>(`${ROUTE}?${query}`)
  // A function rather than a list, so that each call reads the stack as it stands after the latest
  // navigation.
  const routes = () => test.app.nav.stack.map((p) => p.entry.route)
  return { ...test, http, page, routes }
}

describe('loading the order to pay', () => {
  it('reads a shop order with WeChat Pay preselected when only the order id is given', async () => {
    const { page, http } = await openPayment('order_id=O1')
    expect(http.lastSent('getOrder')?.fields).toEqual({ order_id: 'O1' })
    // The order carries pay_time 0, which has to show as empty text and not as a date in 1970.
    expect(page.state).toMatchObject({
      buy_goods_type: 'shopOrder',
      JumpPosition: '',
      selectedProvider: 'wxpay',
      create_time: '2024-06-01 09:05',
      pay_time: '',
    })
    expect(page.isShopOrder).toBe(true)
    expect(page.state.receivingAddress.city).toBe('广州市')
  })

  it('reads a ticket order with its own endpoint and no address box', async () => {
    const { page, http } = await openPayment('order_id=T1&buy_goods_type=amusementParkOrder')
    expect(http.lastSent('getAmusementParkOrderInfo')?.fields).toEqual({ order_id: 'T1' })
    expect(http.sent('getOrder')).toEqual([])
    expect(page.isShopOrder).toBe(false)
  })

  it('shows the payment time once the order is paid', async () => {
    const { page } = await openPayment('order_id=O1', {
      orderDetail: order({ pay_status: '2', pay_time: paidAt }),
    })
    expect(page.state.pay_time).toBe('2024-06-01 10:30')
  })

  // pay_status may arrive as text or as a number, and both must read the same. Status 5 shows that
  // the label and the awaiting check are separate decisions: it still reads as an amount to pay,
  // yet the order is no longer awaiting payment.
  it.each([
    { pay_status: '1', text: '需付款:￥30.00', awaiting: true },
    { pay_status: 1, text: '需付款:￥30.00', awaiting: true },
    { pay_status: '5', text: '需付款:￥30.00', awaiting: false },
    { pay_status: '2', text: '已付款: ￥30.00', awaiting: false },
    { pay_status: '4', text: '已付款: ￥30.00', awaiting: false },
  ])('pay_status $pay_status reads "$text"', async ({ pay_status, text, awaiting }) => {
    const { page } = await openPayment('order_id=O1', { orderDetail: order({ pay_status }) })
    expect(page.amountText).toBe(text)
    expect(page.isAwaitingPayment).toBe(awaiting)
  })

  it('marks a points-exchange order', async () => {
    const { page } = await openPayment('order_id=O1', {
      orderDetail: order({
        order_type: '5',
        order_goods_info: [entry(1, { order_type: '5', integrals: 300 })],
      }),
    })
    // The order and its goods entries each carry their own order_type, so the fixture sets "5" on
    // both and the two checks are made separately.
    expect(page.isPointsOrder).toBe(true)
    expect(page.isPointsEntry(page.firstGoods[0]!)).toBe(true)
  })

  it('shows three goods and the arrow, then all of them', async () => {
    const four = [entry(1), entry(2), entry(3), entry(4)]
    const { page } = await openPayment('order_id=O1', { orderDetail: order({ order_goods_info: four }) })
    // Four goods split into the first three and one remaining. Revealing the rest leaves
    // firstGoods for the top part and only clears the hidden flag.
    expect(page.firstGoods.map((g) => g.goods_id)).toEqual([1, 2, 3])
    expect(page.hasHiddenGoods).toBe(true)
    page.showRemainingGoods()
    expect(page.remainingGoods.map((g) => g.goods_id)).toEqual([4])
    expect(page.hasHiddenGoods).toBe(false)
  })
})

describe('paying through a provider', () => {
  it('refuses a missing order id', async () => {
    const { page, platform } = await openPayment('order_id=')
    await page.pay()
    expect(platform.ui.lastModal).toMatchObject({ content: '无效的订单ID', showCancel: false })
    expect(platform.payment.requests).toEqual([])
  })

  it('refuses a missing provider', async () => {
    const { page, platform, http } = await openPayment('order_id=O1')
    // Loading preselects wxpay, so the provider has to be cleared by hand to reach this refusal.
    page.state.selectedProvider = ''
    await page.pay()
    expect(platform.ui.lastModal).toMatchObject({ content: '请选择支付方式', showCancel: false })
    expect(http.sent('prePayment')).toEqual([])
  })

  it('starts a login when signed out and sends nothing', async () => {
    const { page, platform, http, app } = await openPayment('order_id=O1')
    // The token is removed after opening, so the order has loaded normally and only pay meets the
    // signed-out state.
    app.store.remove('accessToken')
    await page.pay()
    // arrayContaining accepts the two entries in either order and among others, so this does not
    // fix which indicator appears first.
    expect(platform.ui.busyLog).toEqual(expect.arrayContaining(['show:支付中', 'show:正在登陆中']))
    expect(http.sent('prePayment')).toEqual([])
  })

  it('pays with the chosen provider and, opened from the order list, tells it the order is paid', async () => {
    const { page, platform, http, app, routes, flush } = await openPayment(
      'order_id=O1&JumpPosition=userCenterOrder',
      {
        under: [ORDER_LIST],
      },
    )
    // Index 0 is the home page and index 1 the order list. The reference is taken before paying
    // and checked afterwards for what the payment wrote into it.
    const list = app.nav.stack[1]!
    page.selectProvider('alipay')
    // Alipay has its own prepayment endpoint, whose answer is handed to the provider as orderInfo.
    // lotteryStatus 1 is what sends the paid order to the turntable page at the end of this test.
    http.ok('appAliPrePayment', { prePayment: 'ali', lotteryStatus: 1 })
    // pay does not finish until its dialog is answered. Awaiting it here would hang the test, so
    // the promise is kept, flush lets the payment reach the dialog, and the await follows the
    // answer.
    const paid = page.pay()
    await flush()
    expect(platform.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'ali' }])
    platform.ui.pendingModal?.answer()
    await paid
    // These are the two fields the order list reads in onShow to patch the matching entry, so the
    // list shows status 2 without loading again.
    expect(list.state).toEqual({ localRefreshOrderId: 'O1', localRefreshOrderIdPayStatus: '2' })
    expect(routes()).toEqual(['pages/index/index', ORDER_LIST, 'pagesPublic/largeTurntable/largeTurntable'])
  })

  it('lands on the profile tab after paying a ticket', async () => {
    const { page, platform, routes, flush } = await openPayment(
      'order_id=T1&buy_goods_type=amusementParkOrder',
      {
        under: ['pagesPublic/amusementPark/amusementPark'],
      },
    )
    const paid = page.pay()
    await flush()
    platform.ui.pendingModal?.answer()
    await paid
    // The whole stack gives way to the profile tab, including the amusement park page that was
    // underneath.
    expect(routes()).toEqual(['pages/profile/profile'])
  })

  it('stays awaiting payment after a cancel', async () => {
    const { page, platform, app } = await openPayment('order_id=O1')
    // A cancelled payment opens no dialog that needs an answer, so pay can be awaited directly.
    // The loading indicator must be gone and the page still on top, ready for another try.
    platform.payment.outcome = 'cancel'
    await page.pay()
    expect(platform.ui.busy).toBeNull()
    expect(app.nav.top).toBe(page)
    expect(page.isAwaitingPayment).toBe(true)
  })
})

describe('completing an order that costs nothing', () => {
  // An order_money of "0.00" takes the other branch of pay: the server is told to complete the
  // order, and the provider receives no request.
  it('completes it on the server and leads to all orders without a provider', async () => {
    const { page, platform, http, routes, flush } = await openPayment(
      'order_id=O5&JumpPosition=userCenterOrder',
      {
        orderDetail: order({ order_money: '0.00' }),
        under: [ORDER_LIST],
      },
    )
    const done = page.pay()
    await flush()
    expect(http.lastSent('getOrderCompletion')?.fields).toEqual({ order_id: 'O5' })
    platform.ui.pendingModal?.answer()
    await done
    expect(platform.payment.requests).toEqual([])
    // The payment page is replaced by a new order list while the one it was opened from stays
    // below, so the route appears twice.
    expect(routes()).toEqual(['pages/index/index', ORDER_LIST, ORDER_LIST])
    expect(platform.ui.busyLog).toContain('show:支付中')
  })

  it('refuses a missing order id', async () => {
    // The query names no order at all, and the amount is the number 0 instead of the text "0.00".
    // The id check must stop pay before the completion request goes out.
    const { page, platform, http } = await openPayment('', { orderDetail: order({ order_money: 0 }) })
    await page.pay()
    expect(platform.ui.lastModal?.content).toBe('无效的订单ID')
    expect(http.sent('getOrderCompletion')).toEqual([])
  })
})
