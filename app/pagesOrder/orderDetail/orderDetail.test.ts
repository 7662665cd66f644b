/*
 * Opens OrderDetailPage in a test app with a fixed clock and scripted server answers, then checks
 * what the page shows, when its countdown runs and what its actions leave behind. Most tests go
 * through openDetail, which puts the home page and the order list under the detail, because
 * actions write the new state into the page directly below. The order served can be swapped
 * between loads, so a reload can return a different state than the first one did. Actions that ask
 * first are started without awaiting them, settled until the dialog is up, answered through
 * answerModal and settled again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import type { TestApp } from '../../testing/harness'
import { OrderDetailPage, type OrderDetailRecord } from './orderDetail'
import { shopDateTimeText, shopMoment } from '../../core/shopTime'

const HOME = 'pages/index/index'
const ORDER_LIST = 'pagesOrder/orderList/orderList'
const ORDER_DETAIL = 'pagesOrder/orderDetail/orderDetail'

/**
 * Ten o'clock in shop time. The fake clock is set to this instant before each test and deadlineIn
 * counts from it, so the remaining times below are exact.
 */
const NOW = new Date(shopMoment({ year: 2024, month: 6, day: 1, hours: 10 }))
const MINUTE = 60_000
const HOUR = 60 * MINUTE
/**
 * The server's times are in seconds while shopMoment gives milliseconds, hence the division. 09:05
 * here is the text the page must show for create_time.
 */
const createdAt = shopMoment({ year: 2024, month: 6, day: 1, hours: 9, minutes: 5 }) / 1000
const paidAt = shopMoment({ year: 2024, month: 6, day: 1, hours: 9, minutes: 30 }) / 1000

/**
 * A negative ms gives a deadline that has already passed.
 */
function deadlineIn(ms: number): string {
  return shopDateTimeText(NOW.getTime() + ms)
}

/**
 * By default the order is unpaid with whetherBuy 0 and a deadline two hours off, the combination
 * that starts the countdown. Tests that want no ticker must override pay_status or whetherBuy.
 */
function detail(overrides: Partial<OrderDetailRecord> = {}): Partial<OrderDetailRecord> {
  return {
    order_id: 'O1',
    split_order_id: 'S1',
    order_sn: 'SN0001',
    order_type: '1',
    pay_status: '1',
    whetherBuy: 0,
    order_cancellation_time: deadlineIn(2 * HOUR),
    orderCancellationTime: '02时00分',
    product_total_money: '30',
    integrals: 0,
    consignee_name: '王小明',
    consignee_phone: '13812345678',
    receiving_address: { province: '广东省', city: '广州市', area: '天河区', address: '天河路1号' },
    logistics_msg: '',
    logistics_time: '',
    logistics_companies: '',
    payment_type: '微信支付',
    pay_time: 0,
    create_time: createdAt,
    order_goods_info: [
      {
        cover_img_url: '',
        goods_name: '奶瓶',
        specs_name: '240ml',
        present_price: '30',
        integrals: 300,
        pay_number: 1,
      },
    ],
    lotteryStatus: 0,
    logistics_info: '',
    ...overrides,
  }
}

interface Opened extends TestApp {
  page: OrderDetailPage
  /** what the server answers to the next getOrderDetail */
  server: { order: Partial<OrderDetailRecord> }
  settle(): Promise<void>
  routes(): string[]
}

/**
 * The stack ends up as home, order list, detail. The list page must be there: the detail writes
 * its refresh fields one page below itself, and listState reads them from index 1.
 */
async function openDetail(order = detail()): Promise<Opened> {
  const t = createCheckoutTestApp({ [ORDER_DETAIL]: OrderDetailPage })
  t.signIn()
  const server = { order }
  // The order is looked up at each request rather than captured here, so assigning server.order
  // changes what the next reload receives.
  t.platform.http.answer('getOrderDetail', () => ({ code: 0, data: { orderDetail: server.order } }))
  await t.app.nav.launch(HOME)
  await t.open(ORDER_LIST)
  const page = await t.open<OrderDetailPage>(`${ORDER_DETAIL}?order_id=O1&split_order_id=S1`)
  await t.settle()
  return { ...t, page, server, routes: () => t.app.nav.stack.map((p) => p.entry.route) }
}

/**
 * Throwing when no dialog waits makes a test fail at the missing question instead of at a later,
 * less telling expectation.
 */
function answerModal(t: TestApp, confirm: boolean): void {
  const modal = t.platform.ui.pendingModal
  if (!modal) throw new Error('no dialog is waiting')
  modal.answer(confirm)
}

const listState = (t: TestApp) => t.app.nav.stack[1]!.state

// The clock has to be fake before a page opens, or its countdown would run on a real timer that
// advanceTimersByTime cannot move.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the order part', () => {
  it('reads the part named by the query and formats its times', async () => {
    const t = await openDetail(detail({ pay_status: '2', pay_time: paidAt }))
    expect(t.platform.http.lastSent('getOrderDetail')?.fields).toEqual({
      order_id: 'O1',
      split_order_id: 'S1',
    })
    expect(t.page.state).toMatchObject({ create_time: '2024-06-01 09:05', pay_time: '2024-06-01 09:30' })
    expect(t.page.state.receivingAddress.city).toBe('广州市')
  })

  // The default pay_time is 0, which loadDetail treats as not paid. Formatting it would show a
  // date at the start of the epoch.
  it('shows an unpaid time as empty', async () => {
    const t = await openDetail()
    expect(t.page.state.pay_time).toBe('')
  })

  it('reloads on every show', async () => {
    const t = await openDetail()
    // Swapped before leaving, so the load made on return is the one that sees "2". The two
    // requests counted below are the opening and the return.
    t.server.order = detail({ pay_status: '2' })
    await t.open('pagesOrder/shippLogs/shippLogs')
    await t.app.nav.navigateBack(1)
    await t.settle()
    expect(t.platform.http.sent('getOrderDetail')).toHaveLength(2)
    expect(t.page.statusText).toBe('待发货')
  })

  // States 1 and 5 show the amount as due, 2 to 4 as paid, and 6 to 8 show no amount. The total
  // "30" also proves the padding to two decimals.
  it.each([
    ['1', '等待付款', '需付款:￥30.00'],
    ['2', '待发货', '已付款: ￥30.00'],
    ['3', '待收货', '已付款: ￥30.00'],
    ['4', '已完成', '已付款: ￥30.00'],
    ['5', '已取消', '需付款:￥30.00'],
    ['6', '退款中', ''],
    ['7', '退款成功', ''],
    ['8', '拒绝退款', ''],
  ])('pay_status %s reads "%s" and "%s"', async (pay_status, status, amount) => {
    const t = await openDetail(detail({ pay_status }))
    expect(t.page.statusText).toBe(status)
    expect(t.page.amountText).toBe(amount)
  })

  // The order type alone switches the price to points: the goods carry both present_price "30" and
  // integrals 300, and the points win.
  it('a points-exchange order awaiting shipment offers no cancel, and prices its goods in points', async () => {
    const t = await openDetail(detail({ pay_status: '2', order_type: '5' }))
    expect(t.page.buttons.map((b) => b.text)).toEqual(['等待发货'])
    expect(t.page.goodsPrice(t.page.goods[0]!)).toBe('积分:300')
  })

  // The box needs both the event text and its time; either one missing hides it.
  it.each([
    [{ logistics_msg: '已揽收', logistics_time: '2024-06-02 08:00' }, true],
    [{ logistics_msg: '', logistics_time: '2024-06-02 08:00' }, false],
    [{ logistics_msg: '已揽收', logistics_time: '' }, false],
  ])('shows the shipment box for %j: %s', async (fields, shown) => {
    const t = await openDetail(detail({ pay_status: '3', ...fields }))
    expect(t.page.hasShipmentBox).toBe(shown)
  })

  it('shows "发货方式：" only with a shipping method', async () => {
    expect((await openDetail(detail({ logistics_companies: '' }))).page.hasShippingMethod).toBe(false)
    expect((await openDetail(detail({ logistics_companies: '顺丰' }))).page.hasShippingMethod).toBe(true)
  })
})

describe('an order that has not arrived', () => {
  it('shows no order, no amount and no buttons, and "重新加载" asks again', async () => {
    const t = createCheckoutTestApp({ [ORDER_DETAIL]: OrderDetailPage })
    t.signIn()
    // The answers are used up one per request. An HTML page sent with status 200 counts as a
    // failed load, and the explicit loadDetail call then gets the real order.
    t.platform.http.answer('getOrderDetail', [
      { status: 200, text: '<!doctype html>' },
      { code: 0, data: { orderDetail: detail() } },
    ])
    await t.app.nav.launch(HOME)
    const page = await t.open<OrderDetailPage>(`${ORDER_DETAIL}?order_id=O1&split_order_id=S1`)
    expect(page.load.status).toBe('failed')
    await page.loadDetail()
    expect(page.load.status).toBe('loaded')
    expect(page.state.orderDetail.order_sn).toBe(detail().order_sn)
  })
})

describe('the payment countdown', () => {
  it('shows the server text, then the hours within the day once a minute', async () => {
    // The first tick comes a minute after loading, with 24h 59m 30s left. Whole days are dropped
    // from the text, so it reads 00时59分, and a minute later 00时58分. The spare 30 seconds keep the
    // expected values away from a minute boundary.
    const t = await openDetail(
      detail({ order_cancellation_time: deadlineIn(MINUTE + 24 * HOUR + 59 * MINUTE + 30_000) }),
    )
    expect(t.page.state.orderCancellationTime).toBe('02时00分')
    // One millisecond short of the first tick the server's own text must still stand; the next
    // millisecond fires the tick.
    vi.advanceTimersByTime(MINUTE - 1)
    expect(t.page.state.orderCancellationTime).toBe('02时00分')
    vi.advanceTimersByTime(1)
    expect(t.page.state.orderCancellationTime).toBe('00时59分')
    vi.advanceTimersByTime(MINUTE)
    expect(t.page.state.orderCancellationTime).toBe('00时58分')
  })

  it('reads 00时00分 after the first tick once the deadline has passed, and stops', async () => {
    const t = await openDetail(
      detail({ order_cancellation_time: deadlineIn(-HOUR), orderCancellationTime: '' }),
    )
    // Timer counts are compared with an earlier count instead of with zero, so other timers the
    // app may hold do not disturb the check.
    const running = vi.getTimerCount()
    vi.advanceTimersByTime(MINUTE)
    expect(t.page.state.orderCancellationTime).toBe('00时00分')
    expect(vi.getTimerCount()).toBe(running - 1)
  })

  it('keeps counting through a whole day whose hours and minutes read 00时00分', async () => {
    // After one tick 24h 0m 30s remain, which reads 00时00分 once the day is dropped. The end must
    // therefore be judged by the time left and not by the text, or the ticker would stop a day
    // early. The next tick, at 23h 59m 30s, proves it still runs.
    const t = await openDetail(detail({ order_cancellation_time: deadlineIn(MINUTE + 24 * HOUR + 30_000) }))
    vi.advanceTimersByTime(MINUTE)
    expect(t.page.state.orderCancellationTime).toBe('00时00分')
    vi.advanceTimersByTime(MINUTE)
    expect(t.page.state.orderCancellationTime).toBe('23时59分')
  })

  // The order is unpaid and its deadline lies ahead, so whetherBuy is the sole reason no ticker
  // starts.
  it('leaves the server text as it is when whetherBuy is not 0', async () => {
    const t = await openDetail(detail({ whetherBuy: 1 }))
    const before = vi.getTimerCount()
    vi.advanceTimersByTime(3 * MINUTE)
    expect(t.page.state.orderCancellationTime).toBe('02时00分')
    expect(vi.getTimerCount()).toBe(before)
  })

  it('stops when a reload shows the order no longer unpaid, and with the page', async () => {
    const t = await openDetail()
    const running = vi.getTimerCount()
    t.server.order = detail({ pay_status: '5' })
    // loadDetail stops the old ticker and starts a new one only for an order still awaiting
    // payment, so the count falls by one instead of staying level.
    t.page.onShow()
    await t.settle()
    expect(vi.getTimerCount()).toBe(running - 1)

    // A second app shows the other way a countdown ends: leaving the page takes its ticker along.
    const again = await openDetail()
    const open = vi.getTimerCount()
    await again.app.nav.navigateBack(1)
    expect(vi.getTimerCount()).toBe(open - 1)
  })
})

describe('actions and what they tell the list below', () => {
  it('cancel asks, cancels, reloads, writes "5" below and confirms', async () => {
    const t = await openDetail()
    // Set before the cancel is tapped, because the reload that follows the operation has to find
    // the cancelled order.
    t.server.order = detail({ pay_status: '5' })
    // For an unpaid order the first button is the cancel button.
    void t.page.tapButton(t.page.buttons[0]!)
    await t.settle()
    expect(t.platform.ui.pendingModal).toMatchObject({ title: '订单取消', content: '您确定要取消订单吗？' })
    answerModal(t, true)
    await t.settle()
    expect(t.platform.http.lastSent('getCancelOrder')?.fields).toEqual({
      order_id: 'O1',
      split_order_id: 'S1',
    })
    expect(t.platform.http.sent('getOrderDetail')).toHaveLength(2)
    expect(t.page.statusText).toBe('已取消')
    // An exact match on the whole state: these two fields are all the detail writes into the page
    // below.
    expect(listState(t)).toEqual({ localRefreshOrderId: 'O1', localRefreshOrderIdPayStatus: '5' })
    expect(t.platform.ui.lastToast).toMatchObject({ title: '订单取消成功', duration: 3000 })
    expect(t.platform.ui.busy).toBeNull()
  })

  // The refund asks through the same question as the cancel, but it writes "6" and its toast is a
  // second shorter.
  it('a refund request writes "6" below and confirms for two seconds', async () => {
    const t = await openDetail(detail({ pay_status: '2' }))
    void t.page.applyRefund()
    await t.settle()
    answerModal(t, true)
    await t.settle()
    expect(t.platform.http.lastSent('getApplyRefund')?.fields).toEqual({
      order_id: 'O1',
      split_order_id: 'S1',
    })
    expect(listState(t)).toEqual({ localRefreshOrderId: 'O1', localRefreshOrderIdPayStatus: '6' })
    expect(t.platform.ui.lastToast).toMatchObject({ title: '申请退款成功', duration: 2000 })
  })

  it.each([
    ['cancel', 'cancelOrder', '1', '订单取消成功'],
    ['refund request', 'applyRefund', '2', '申请退款成功'],
  ] as const)(
    'a %s reports its success even when the reload after it fails',
    async (_, action, payStatus, title) => {
      const t = await openDetail(detail({ pay_status: payStatus }))
      // Replaced after the page has opened, so the first load succeeds and the reload after the
      // action is the one that fails. The order of the toasts shows the success is reported before
      // that reload ends.
      t.platform.http.answer('getOrderDetail', 'network')
      void t.page[action]()
      await t.settle()
      answerModal(t, true)
      await t.settle()
      expect(t.platform.ui.toasts.map((toast) => toast.title)).toEqual([title, '接口请求失败'])
      expect(t.page.load.status).toBe('failed')
    },
  )

  // There is no dialog to answer, so the action can be awaited directly; awaiting cancelOrder here
  // would wait for an answer that never comes.
  it('confirming receipt asks nothing and writes "4" below', async () => {
    const t = await openDetail(detail({ pay_status: '3' }))
    await t.page.confirmReceipt()
    expect(t.platform.ui.modals).toEqual([])
    expect(listState(t)).toEqual({ localRefreshOrderId: 'O1', localRefreshOrderIdPayStatus: '4' })
  })

  it('writes nothing and sends nothing when the question is declined', async () => {
    const t = await openDetail()
    void t.page.cancelOrder()
    await t.settle()
    answerModal(t, false)
    await t.settle()
    expect(t.platform.http.sent('getCancelOrder')).toEqual([])
    expect(listState(t)).toEqual({})
  })

  // After a refusal applyOperation gets no further than sending the operation. The refresh fields
  // and the success toast both come after that step, so neither may appear.
  it('writes nothing when the server refuses', async () => {
    const t = await openDetail()
    t.platform.http.answer('getCancelOrder', { code: 40001, msg: '订单已发货' })
    void t.page.cancelOrder()
    await t.settle()
    answerModal(t, true)
    await t.settle()
    expect(listState(t)).toEqual({})
    expect(t.platform.ui.toasts).toEqual([])
  })

  // The detail is launched as the sole page, as from a direct link. The receipt is still sent, and
  // the refresh fields must not land in the detail's own state for want of a list.
  it('writes nothing when no page lies below', async () => {
    const t = createCheckoutTestApp({ [ORDER_DETAIL]: OrderDetailPage })
    t.platform.http.ok('getOrderDetail', { orderDetail: detail({ pay_status: '3' }) })
    await t.app.nav.launch(`${ORDER_DETAIL}?order_id=O1&split_order_id=S1`)
    await t.flush()
    const page = t.app.nav.top as OrderDetailPage
    expect(t.app.nav.stack).toHaveLength(1)
    await page.confirmReceipt()
    expect(t.platform.http.sent('getConfirmReceipt')).toHaveLength(1)
    expect(page.state).not.toHaveProperty('localRefreshOrderId')
  })

  // Switching to a tab drops the pages opened before it, so the cart is the whole stack.
  it('buy again ends on the cart tab', async () => {
    const t = await openDetail(detail({ pay_status: '4' }))
    await t.page.buyAgain()
    await t.settle()
    expect(t.platform.http.lastSent('getAgainBuy')?.fields).toEqual({ order_id: 'O1', split_order_id: 'S1' })
    expect(t.routes()).toEqual(['pages/cart/cart'])
  })

  // Payment is opened for the order as a whole, with JumpPosition naming the detail as its origin,
  // while the shipping log also needs the split order id to find the part.
  it.each([
    ['pay', 'pagesOrder/payment/payment', { order_id: 'O1', JumpPosition: 'orderDetail' }],
    ['openShippingLog', 'pagesOrder/shippLogs/shippLogs', { order_id: 'O1', split_order_id: 'S1' }],
    ['openLottery', 'pagesPublic/largeTurntable/largeTurntable', { order_id: 'O1' }],
  ] as const)('%s opens %s on top', async (method, route, query) => {
    const t = await openDetail(detail({ lotteryStatus: 1 }))
    t.page[method]()
    await t.settle()
    expect(t.app.nav.top?.entry).toMatchObject({ route, query })
  })

  // The status may arrive as a number or as text, and 1 must count in both forms.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
  ])('lotteryStatus %o shows the gift: %s', async (lotteryStatus, shown) => {
    const t = await openDetail(detail({ pay_status: '2', lotteryStatus }))
    expect(t.page.showsLotteryGift).toBe(shown)
  })
})
