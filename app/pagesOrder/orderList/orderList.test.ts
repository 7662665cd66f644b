/*
 * Drives OrderListPage in a test app against a small paging server, with a fixed clock. The tests
 * cover the tabs, paging by four, the texts and buttons of an entry, the countdown and the actions
 * on an order. One order can fill several entries that share an order_id and differ in
 * split_order_id, and many checks turn on whether a change reaches all of them. The real detail
 * and payment pages are registered too, so the last group can act on a page above and see the list
 * patch its entries on return without asking the server again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import type { TestApp } from '../../testing/harness'
import { OrderDetailPage } from '../orderDetail/orderDetail'
import { PaymentPage } from '../payment/payment'
import { OrderListPage, type OrderListEntry } from './orderList'
import { shopDateTimeText, shopMoment } from '../../core/shopTime'

const HOME = 'pages/index/index'
const ORDER_LIST = 'pagesOrder/orderList/orderList'
const ORDER_DETAIL = 'pagesOrder/orderDetail/orderDetail'
const PAYMENT = 'pagesOrder/payment/payment'

/**
 * Deadlines are counted from this instant and the fake clock starts at it, so the countdown texts
 * can be worked out exactly.
 */
const NOW = new Date(shopMoment({ year: 2024, month: 6, day: 1, hours: 10 }))
const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** A deadline text as the server writes it, `ms` after the fixed start time, in local time. */
function deadlineIn(ms: number): string {
  // The trailing ".0" is part of what the page has to cope with: its countdown must read a
  // deadline that ends in a fraction of a second.
  return shopDateTimeText(NOW.getTime() + ms) + '.0'
}

/**
 * The id feeds both keys, so entry(1) is O1/S1. To get two parts of one order, override
 * split_order_id and leave order_id alone. The default is an unpaid order with two hours left.
 */
function entry(id: number | string, overrides: Partial<OrderListEntry> = {}): OrderListEntry {
  return {
    order_id: `O${id}`,
    split_order_id: `S${id}`,
    order_type: '1',
    pay_status: '1',
    pay_time: '0',
    order_cancellation_time: deadlineIn(2 * HOUR),
    group_end_time: '',
    order_goods_info: [
      { cover_img_url: '', goods_name: `商品${id}`, specs_name: '默认', present_price: '10.00' },
    ],
    order_goods_number: 1,
    goods_total_amount: '10.00',
    discount_amount: '0.00',
    product_total_money: '10.00',
    ...overrides,
  }
}

/** A server holding these entries; it pages them by `page` and `limit` whatever the tab. */
function listServer(rows: OrderListEntry[]) {
  // The page sends its fields as text, hence the conversion. Page 2 with limit 4 yields rows 4 to
  // 7, while totalNumber stays the full count, so the page can tell when it has everything.
  return (fields: Record<string, unknown>) => {
    const page = Number(fields.page)
    const limit = Number(fields.limit)
    return {
      code: 0,
      data: { orderList: rows.slice((page - 1) * limit, page * limit), totalNumber: rows.length },
    }
  }
}

interface Opened extends TestApp {
  page: OrderListPage
  settle(): Promise<void>
  routes(): string[]
}

/**
 * The query is appended to the route as it stands, so it needs its own question mark. The stack
 * ends up as home, then the list.
 */
async function openList(rows: OrderListEntry[], query = ''): Promise<Opened> {
  const t = createCheckoutTestApp({
    [ORDER_LIST]: OrderListPage,
    [ORDER_DETAIL]: OrderDetailPage,
    [PAYMENT]: PaymentPage,
  })
  t.signIn()
  // Set before the page opens, since opening it already sends the first request.
  t.platform.http.answer('getOrderList', listServer(rows))
  await t.app.nav.launch(HOME)
  const page = await t.open<OrderListPage>(`${ORDER_LIST}${query}`)
  await t.settle()
  return { ...t, page, routes: () => t.app.nav.stack.map((p) => p.entry.route) }
}

/**
 * Without a waiting dialog the helper throws, so an action that forgot to ask fails right here.
 */
function answerModal(t: TestApp, confirm: boolean): void {
  const modal = t.platform.ui.pendingModal
  if (!modal) throw new Error('no dialog is waiting')
  modal.answer(confirm)
}

const listFields = (t: TestApp) => t.platform.http.sent('getOrderList').map((r) => r.fields)
/**
 * Both ids are joined because order_id alone cannot tell the parts of one order apart.
 */
const idsOf = (page: OrderListPage) => page.state.orderList.map((e) => `${e.order_id}/${e.split_order_id}`)
/**
 * Converted to text so that a status compares equal whether an entry holds it as a number or a
 * string.
 */
const statusesOf = (page: OrderListPage) => page.state.orderList.map((e) => String(e.pay_status))

// The clock must be set before a list opens, because the first countdown text is worked out while
// loading.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('orders that have not arrived', () => {
  it('does not say "no orders" while a tab loads or after it failed, and "重新加载" asks for the tab again', async () => {
    const t = await openList([entry(1), entry(2)])
    const { http } = t.platform
    // Holding the request freezes the tab between leaving the old entries and getting new ones.
    // The list has no entries then, yet it must not claim there are no orders.
    http.hold('getOrderList')
    t.page.selectTab(2)
    expect(t.page.isEmpty).toBe(false)
    expect(t.page.load.status).toBe('loading')
    const server = listServer([entry(1)])
    // One answer per request: the held request gets the 500 once released, and the reload gets the
    // list. An empty list after a failure is still not the empty state.
    http.answer('getOrderList', [
      { status: 500, text: 'Internal Server Error' },
      server({ page: 1, limit: 4 }),
    ])
    http.release('getOrderList')
    await t.settle()
    expect(t.page.load.status).toBe('failed')
    expect(t.page.isEmpty).toBe(false)

    t.page.reload()
    await t.settle()
    // The retry keeps the tab chosen before the failure and asks for its first page.
    expect(listFields(t).at(-1)).toMatchObject({ page: '1', status_type: '2' })
    expect(t.page.load.status).toBe('loaded')
    expect(idsOf(t.page)).toHaveLength(1)
  })
})

describe('tabs', () => {
  // The query's text becomes the number 2 in the state and text again in the request. The exact
  // match on one request also shows that the default tab is not loaded first.
  it('opens on the tab named by pay_status and sends it as status_type', async () => {
    const t = await openList([entry(1)], '?pay_status=2')
    expect(t.page.state.payStatus).toBe(2)
    expect(listFields(t)).toEqual([{ page: '1', limit: '4', status_type: '2' }])
  })

  // Missing, empty, out of range or not a number: each falls back to tab 0 instead of sending an
  // unknown status_type.
  it.each(['', '?pay_status=', '?pay_status=9', '?pay_status=abc'])(
    'opens on "全部" for %s',
    async (query) => {
      const t = await openList([], query)
      expect(t.page.state.payStatus).toBe(0)
      expect(t.platform.http.lastSent('getOrderList')?.fields.status_type).toBe('0')
    },
  )

  it('starts the chosen tab over at page 1', async () => {
    const rows = Array.from({ length: 8 }, (_, i) => entry(i + 1))
    const t = await openList(rows)
    t.page.onReachBottom()
    await t.settle()
    t.page.selectTab(3)
    // Checked before settling: the old tab's eight entries must vanish at once and not linger
    // until the answer arrives.
    expect(t.page.state.orderList).toEqual([])
    await t.settle()
    expect(t.platform.http.lastSent('getOrderList')?.fields).toEqual({
      page: '1',
      limit: '4',
      status_type: '3',
    })
    expect(idsOf(t.page)).toEqual(['O1/S1', 'O2/S2', 'O3/S3', 'O4/S4'])
  })

  it('drops the answer of a tab left before it arrived', async () => {
    const t = await openList([entry(1)])
    const { http } = t.platform
    http.hold('getOrderList')
    // Each answer carries its tab in the ids, so the entry shows which request it came from. Both
    // answers are let go together, and the one for tab 1 must be ignored although it arrives.
    http.answer('getOrderList', (fields) => ({
      code: 0,
      data: { orderList: [entry(`T${String(fields.status_type)}`)], totalNumber: 1 },
    }))
    t.page.selectTab(1)
    t.page.selectTab(2)
    http.release('getOrderList')
    await t.settle()
    expect(idsOf(t.page)).toEqual(['OT2/ST2'])
  })

  it('shows the empty state until an order arrives', async () => {
    const t = await openList([])
    expect(t.page.isEmpty).toBe(true)
  })
})

describe('paging by four', () => {
  // With eight rows the second page reaches the total, so reaching the bottom a third time must
  // send nothing and the request count stays at two.
  it('loads four, four more at the bottom, and then nothing', async () => {
    const rows = Array.from({ length: 8 }, (_, i) => entry(i + 1))
    const t = await openList(rows)
    expect(t.page.state.orderList).toHaveLength(4)
    t.page.onReachBottom()
    await t.settle()
    expect(t.page.state.orderList).toHaveLength(8)
    expect(t.platform.http.lastSent('getOrderList')?.fields.page).toBe('2')
    t.page.onReachBottom()
    await t.settle()
    expect(t.platform.http.sent('getOrderList')).toHaveLength(2)
  })

  it('asks once for the next page when the bottom is reached twice before the answer', async () => {
    // Twelve rows leave a third page to ask for. With eight, a wrongly repeated request could go
    // unnoticed because the list would already be complete.
    const rows = Array.from({ length: 12 }, (_, i) => entry(i + 1))
    const t = await openList(rows)
    t.page.onReachBottom()
    t.page.onReachBottom()
    await t.settle()
    expect(listFields(t).map((f) => f.page)).toEqual(['1', '2'])
    expect(t.page.state.orderList).toHaveLength(8)
  })

  it('pull-down reloads from page 1 and ends the spinner at once', async () => {
    const rows = Array.from({ length: 8 }, (_, i) => entry(i + 1))
    const t = await openList(rows)
    t.page.onReachBottom()
    await t.settle()
    // Sets the spinner by hand, as the platform does when the user pulls. It must be cleared
    // before the answer comes, which is why the check precedes settle.
    t.page.frame.refreshing = true
    t.page.onPullDownRefresh()
    expect(t.page.frame.refreshing).toBe(false)
    await t.settle()
    expect(t.platform.http.lastSent('getOrderList')?.fields.page).toBe('1')
    // Four and not eight or twelve: the reload replaces the entries, including the second page
    // loaded earlier.
    expect(t.page.state.orderList).toHaveLength(4)
  })
})

describe('what an entry shows', () => {
  // The first row is the only one with a countdown: two hours less the minute advanced below
  // leaves 01时59分. The two rows for state 2 differ by order type alone, and type 5 loses the
  // cancel button.
  it.each([
    ['1', '1', '等待付款 01时59分', ['取消订单', '去支付']],
    ['2', '1', '待发货', ['取消订单', '等待发货']],
    ['2', '5', '待发货', ['等待发货']],
    ['3', '1', '已发货', ['确认收货', '查看物流']],
    ['4', '1', '已完成', ['申请售后', '再次购买']],
    ['5', '1', '已取消', ['再次购买']],
    ['6', '1', '退款中', ['退款中', '再次购买']],
    ['7', '1', '退款完成', []],
    ['8', '1', '拒绝退款', []],
  ])('pay_status %s, order_type %s: "%s" with %j', async (pay_status, order_type, text, buttons) => {
    const t = await openList([entry(1, { pay_status, order_type })])
    vi.advanceTimersByTime(MINUTE)
    const shown = t.page.state.orderList[0]!
    expect(t.page.statusText(shown)).toBe(text)
    expect(t.page.buttonsOf(shown).map((b) => b.text)).toEqual(buttons)
  })

  // A cancelled order may or may not have been paid, so for state 5 the pay time decides: "0"
  // reads as due, a real time as paid. State 7 has no label.
  it.each([
    ['1', '0', '需支付'],
    ['5', '0', '需支付'],
    ['5', '1717200000', '已支付'],
    ['2', '1717200000', '已支付'],
    ['7', '0', ''],
  ])('pay_status %s with pay_time %s reads "%s"', async (pay_status, pay_time, label) => {
    const t = await openList([entry(1, { pay_status, pay_time })])
    expect(t.page.payLabel(t.page.state.orderList[0]!)).toBe(label)
  })

  it('marks group and points-exchange orders and tells one goods from several', async () => {
    // Three goods are given so that the covers a and b show the cut after the second one.
    const two = [
      { cover_img_url: 'a', goods_name: 'a', specs_name: '', present_price: 1 },
      { cover_img_url: 'b', goods_name: 'b', specs_name: '', present_price: 2 },
      { cover_img_url: 'c', goods_name: 'c', specs_name: '', present_price: 3 },
    ]
    const t = await openList([
      entry(1, { order_type: '3', order_goods_info: two }),
      entry(2, { order_type: '5' }),
      entry(3, { order_goods_info: undefined as unknown as OrderListEntry['order_goods_info'] }),
    ])
    const [group, points, broken] = t.page.state.orderList
    expect(t.page.isGroupOrder(group!)).toBe(true)
    expect(t.page.hasSeveralGoods(group!)).toBe(true)
    expect(t.page.coversOf(group!)).toEqual(['a', 'b'])
    expect(t.page.isPointsOrder(points!)).toBe(true)
    expect(t.page.hasSeveralGoods(points!)).toBe(false)
    expect(broken!.order_goods_info).toEqual([])
  })
})

describe('the payment countdown', () => {
  // Hours are not wrapped at a day here, unlike on the detail page: 30 hours stay 30时, where the
  // detail would drop the whole day. A deadline already passed gets the form with colons instead
  // of 00时00分.
  it.each([
    [24 * HOUR + 59 * MINUTE + 30_000, '24时59分'],
    [30 * HOUR + 2 * MINUTE + 30_000, '30时02分'],
    [5 * HOUR + 7 * MINUTE + 30_000, '05时07分'],
    [-MINUTE, '00 : 00 : 00'],
  ])('a deadline %i ms away reads %s', async (left, text) => {
    const t = await openList([entry(1, { order_cancellation_time: deadlineIn(left) })])
    vi.advanceTimersByTime(1000)
    expect(t.page.state.orderList[0]!.orderCancellationTime).toBe(text)
  })

  it('ticks every second and still offers "去支付" once the deadline has passed', async () => {
    const t = await openList([entry(1, { order_cancellation_time: deadlineIn(MINUTE) })])
    // Kept across the ticks on purpose: the new texts are read through this same object, so the
    // ticker has to update entries in place.
    const shown = t.page.state.orderList[0]!
    // Unlike the detail, the list works out the text on loading, without waiting for a tick. At
    // exactly 60 seconds it reads 00时01分, and one second later 00时00分 although 59 seconds remain.
    // The colon form appears once the deadline has passed.
    expect(shown.orderCancellationTime).toBe('00时01分')
    vi.advanceTimersByTime(1000)
    expect(shown.orderCancellationTime).toBe('00时00分')
    vi.advanceTimersByTime(MINUTE)
    expect(t.page.statusText(shown)).toBe('等待付款 00 : 00 : 00')
    expect(t.page.buttonsOf(shown).map((b) => b.text)).toContain('去支付')
  })

  // An entry in another state gets no countdown text at all, even though it carries a deadline two
  // hours ahead.
  it('counts only unpaid entries', async () => {
    const t = await openList([entry(1, { pay_status: '2' })])
    vi.advanceTimersByTime(1000)
    expect(t.page.state.orderList[0]!.orderCancellationTime).toBeUndefined()
  })

  it('keeps one ticker however often the list loads, and stops it when the page closes', async () => {
    const t = await openList([entry(1)])
    // Taken with the ticker already running. An equal count after two more loads means none was
    // added, and one less after leaving means it ended with the page.
    const base = vi.getTimerCount()
    t.page.selectTab(1)
    await t.settle()
    t.page.onPullDownRefresh()
    await t.settle()
    expect(vi.getTimerCount()).toBe(base)
    await t.app.nav.navigateBack(1)
    expect(vi.getTimerCount()).toBe(base - 1)
  })
})

describe('cancelling an unpaid order', () => {
  // Order O2 sits at positions 1 and 3 with another order between them, so a change that touched
  // just the tapped entry, or a run of neighbours, would show.
  const twoParts = () => [
    entry(1),
    entry(2, { order_id: 'O2', split_order_id: 'S2a' }),
    entry(3),
    entry(2, { order_id: 'O2', split_order_id: 'S2b' }),
  ]

  async function cancelSecond(t: Opened): Promise<void> {
    // The first button of an unpaid entry is the cancel button. The call is not awaited, as it
    // cannot finish before the dialog is answered.
    void t.page.tapButton(t.page.state.orderList[1]!, t.page.buttonsOf(t.page.state.orderList[1]!)[0]!)
    await t.settle()
    expect(t.platform.ui.pendingModal).toMatchObject({
      title: '订单取消',
      content: '您确定要取消订单吗？',
      showCancel: true,
    })
    answerModal(t, true)
    await t.settle()
  }

  it('on "待支付" removes every entry of the order and lowers total by as many', async () => {
    const t = await openList(twoParts(), '?pay_status=1')
    await cancelSecond(t)
    // The request names just the tapped part, S2a, yet both parts leave the list.
    expect(t.platform.http.lastSent('getCancelOrder')?.fields).toEqual({
      order_id: 'O2',
      split_order_id: 'S2a',
    })
    expect(idsOf(t.page)).toEqual(['O1/S1', 'O3/S3'])
    // Four less the two removed entries. Paging compares against this total, so it has to shrink
    // by the number of entries and not by one per order.
    expect(t.page.state.pageParams.total).toBe(2)
    expect(t.platform.ui.lastToast).toMatchObject({ title: '订单取消成功', duration: 3000 })
    expect(t.platform.ui.busy).toBeNull()
  })

  it('on "全部" keeps the entries, cancelled with "再次购买"', async () => {
    const t = await openList(twoParts())
    await cancelSecond(t)
    expect(idsOf(t.page)).toHaveLength(4)
    // Both parts turn to "5" in place, the untapped one at position 3 as well. Nothing leaves this
    // tab, so the total stays at 4.
    expect(statusesOf(t.page)).toEqual(['1', '5', '1', '5'])
    expect(t.page.state.pageParams.total).toBe(4)
    expect(t.page.buttonsOf(t.page.state.orderList[3]!).map((b) => b.text)).toEqual(['再次购买'])
  })

  it('sends nothing when the question is declined', async () => {
    const t = await openList(twoParts())
    void t.page.cancelOrder(t.page.state.orderList[0]!)
    await t.settle()
    answerModal(t, false)
    await t.settle()
    expect(t.platform.http.sent('getCancelOrder')).toEqual([])
    expect(statusesOf(t.page)).toEqual(['1', '1', '1', '1'])
  })

  it('keeps the entries as they were when the server refuses', async () => {
    const t = await openList(twoParts(), '?pay_status=1')
    // The question is still asked and confirmed; the refusal comes afterwards, and its message
    // appears in a second dialog, which is the last one checked below.
    t.platform.http.answer('getCancelOrder', { code: 40001, msg: '订单已支付' })
    await cancelSecond(t)
    expect(idsOf(t.page)).toHaveLength(4)
    expect(t.platform.ui.lastModal).toMatchObject({ title: '提示', content: '订单已支付' })
  })
})

describe('the other actions', () => {
  // The second entry shares the order id but has another split id. The request names the first
  // part, and the new state must reach both.
  it('a refund request marks every entry of the order as refunding', async () => {
    const t = await openList([
      entry(1, { pay_status: '2' }),
      entry(1, { pay_status: '2', split_order_id: 'X' }),
    ])
    void t.page.applyRefund(t.page.state.orderList[0]!)
    await t.settle()
    // The refund asks with the same dialog as a cancel, so the title is that of the cancel
    // question.
    expect(t.platform.ui.pendingModal?.title).toBe('订单取消')
    answerModal(t, true)
    await t.settle()
    expect(t.platform.http.lastSent('getApplyRefund')?.fields).toEqual({
      order_id: 'O1',
      split_order_id: 'S1',
    })
    expect(statusesOf(t.page)).toEqual(['6', '6'])
    expect(t.platform.ui.lastToast).toMatchObject({ title: '申请退款成功', duration: 2000 })
  })

  it('confirming receipt asks nothing and completes the order', async () => {
    const t = await openList([entry(1, { pay_status: '3' })], '?pay_status=3')
    void t.page.confirmReceipt(t.page.state.orderList[0]!)
    await t.settle()
    expect(t.platform.ui.modals).toEqual([])
    expect(t.platform.http.lastSent('getConfirmReceipt')?.fields).toEqual({
      order_id: 'O1',
      split_order_id: 'S1',
    })
    // The entry stays on this tab although it now holds state 4; it is not taken out the way a
    // cancelled order is on the unpaid tab.
    expect(statusesOf(t.page)).toEqual(['4'])
    // The last two entries of the log show the loading display being raised for the request and
    // taken down again.
    expect(t.platform.ui.busyLog.slice(-2)).toEqual(['show:加载中', 'hide'])
  })

  it('buying again ends on the cart tab', async () => {
    const t = await openList([entry(1, { pay_status: '5' })])
    void t.page.buyAgain(t.page.state.orderList[0]!)
    await t.settle()
    expect(t.platform.http.lastSent('getAgainBuy')?.fields).toEqual({ order_id: 'O1', split_order_id: 'S1' })
    expect(t.routes()).toEqual(['pages/cart/cart'])
  })

  // For payment the origin is "userCenterOrder", where the detail passes "orderDetail".
  it.each([
    ['openDetail', ORDER_DETAIL, { order_id: 'O1', split_order_id: 'S1' }],
    ['openShippingLog', 'pagesOrder/shippLogs/shippLogs', { order_id: 'O1', split_order_id: 'S1' }],
    [
      'openAfterSale',
      'pagesAfterSale/goodsAfterSale/goodsAfterSale',
      { order_id: 'O1', split_order_id: 'S1' },
    ],
    ['pay', PAYMENT, { order_id: 'O1', JumpPosition: 'userCenterOrder' }],
  ] as const)('%s opens %s on top', async (method, route, query) => {
    const t = await openList([entry(1)])
    t.page[method](t.page.state.orderList[0]!)
    await t.settle()
    expect(t.app.nav.top?.entry).toMatchObject({ route, query })
    expect(t.routes()).toEqual([HOME, ORDER_LIST, route])
  })
})

describe('patching entries from the pages above', () => {
  it('shows an order paid from the list as "待发货" on return, without a reload', async () => {
    // Two parts of O1 and one other order: payment settles the whole order, so both parts must
    // change while O2 stays unpaid.
    const t = await openList([entry(1), entry(1, { split_order_id: 'S1b' }), entry(2)])
    const { http } = t.platform
    http.ok('getOrder', { orderDetail: { order_id: 'O1', pay_status: '1', order_money: '10.00' } })
    http.ok('prePayment', { prePayment: { sign: 'x' }, lotteryStatus: 0 })
    t.page.pay(t.page.state.orderList[0]!)
    await t.settle()
    const payment = t.app.nav.top as PaymentPage
    void payment.pay()
    await t.settle()
    answerModal(t, true)
    await t.settle()
    // Payment gives way to a new order list, so two lists lie on the stack. Going back uncovers
    // the first one, which still holds its old entries.
    expect(t.routes()).toEqual([HOME, ORDER_LIST, ORDER_LIST])
    // Counted after the new list has opened and before going back, so any request beyond this
    // number would come from the return itself.
    const loads = http.sent('getOrderList').length
    await t.app.nav.navigateBack(1)
    expect(statusesOf(t.page)).toEqual(['2', '2', '1'])
    expect(t.page.statusText(t.page.state.orderList[0]!)).toBe('待发货')
    // The fields are emptied once used, or the next show would patch the same order again.
    expect(t.page.state).toMatchObject({ localRefreshOrderId: '', localRefreshOrderIdPayStatus: '' })
    expect(http.sent('getOrderList')).toHaveLength(loads)
  })

  it('shows an order cancelled on the detail as "已取消" on return, even on a tab it no longer fits', async () => {
    const t = await openList([entry(1), entry(2)], '?pay_status=1')
    const { http } = t.platform
    // The first answer opens the detail with an unpaid order, the second serves the reload after
    // the cancel.
    http.answer('getOrderDetail', [
      { code: 0, data: { orderDetail: { order_id: 'O1', pay_status: '1', whetherBuy: 0 } } },
      { code: 0, data: { orderDetail: { order_id: 'O1', pay_status: '5', whetherBuy: 0 } } },
    ])
    t.page.openDetail(t.page.state.orderList[0]!)
    await t.settle()
    const detail = t.app.nav.top as OrderDetailPage
    void detail.cancelOrder()
    await t.settle()
    answerModal(t, true)
    await t.settle()
    expect(detail.statusText).toBe('已取消')
    await t.app.nav.navigateBack(1)
    // The entry stays on the unpaid tab with its new state. Cancelling from the list itself
    // removes it there, but a change made on a page above only patches it.
    expect(statusesOf(t.page)).toEqual(['5', '1'])
    expect(t.page.statusText(t.page.state.orderList[0]!)).toBe('已取消')
    expect(http.sent('getOrderList')).toHaveLength(1)
  })

  // Showing the page again with no order id written must leave the entries untouched.
  it('does nothing on show while no order was named', async () => {
    const t = await openList([entry(1)])
    t.page.onShow()
    expect(statusesOf(t.page)).toEqual(['1'])
  })
})
