/*
 * Exercises `PaymentService` against a test app with a real page stack: provider payments, what
 * follows a success, and orders completed without paying. `payingFrom` opens the home page, the
 * pages a payment would be reached through and the payment page on top, then builds the service on
 * that app's own API client and navigation. The tests start an action, answer the dialog it raises
 * where there is one, and compare requests, routes and the state written to the pages below.
 */
import { describe, expect, it } from 'vitest'
import { createCheckoutTestApp } from '../testing/checkoutTestApp'
import type { Page } from '../runtime/page'
import { PaymentService, type BuyGoodsType, type JumpPosition } from './paymentService'

const PAYMENT = 'pagesOrder/payment/payment'
const ORDER_LIST = 'pagesOrder/orderList/orderList'
const ORDER_DETAIL = 'pagesOrder/orderDetail/orderDetail'

/** The pages under the payment page for each place it is opened from. */
const stackUnder: Record<JumpPosition, string[]> = {
  '': ['pagesGoods/goodsDetail/goodsDetail'],
  userCenterOrder: [ORDER_LIST],
  orderDetail: [ORDER_LIST, ORDER_DETAIL],
}

/**
 * `under` normally follows from the position, but a test can pass its own list to make the
 * position and the actual stack disagree.
 */
async function payingFrom(JumpPosition: JumpPosition, under = stackUnder[JumpPosition]) {
  const test = createCheckoutTestApp()
  const { http } = test.platform
  test.signIn()
  http.ok('prePayment', { prePayment: { partnerid: 'wx-1', sign: 's' }, lotteryStatus: 0 })
  http.ok('appAliPrePayment', { prePayment: 'alipay-order-string', lotteryStatus: 0 })
  http.ok('getOrderCompletion', null)
  await test.open('pages/index/index')
  const pages: Page[] = []
  // Opened one after another, so that the order in `under` becomes the order on the stack and
  // `pages[0]` is the one directly above home.
  for (const route of under) pages.push(await test.open(route))
  const payingPage = await test.open(PAYMENT)
  const routes = () => test.app.nav.stack.map((p) => `${p.entry.route}${queryText(p)}`)
  const { api, nav } = test.app
  // Sharing `nav` with the app is what lets `routes` show the navigation this service performs.
  const service = new PaymentService({ api, nav, ui: test.platform.ui, payment: test.platform.payment })
  return { ...test, http, pages, payingPage, routes, service }
}

/**
 * Gives an empty string for a page without a query, so plain routes compare unchanged; `order_id`
 * set to O1 gives `?order_id=O1`. Values are joined as they are, without encoding.
 */
function queryText(page: Page): string {
  const pairs = Object.entries(page.entry.query).map(([k, v]) => `${k}=${v}`)
  return pairs.length ? `?${pairs.join('&')}` : ''
}

describe('starting a provider payment', () => {
  it('prepares a WeChat payment for the app and hands the answer to the provider unchanged', async () => {
    const { service, http, platform, flush } = await payingFrom('')
    // The payment isn't awaited, since its success dialog is left unanswered here; flushing is
    // enough to see what was sent.
    void service.payment({
      order_id: 'O1',
      buy_goods_type: 'shopOrder',
      selectedProvider: 'wxpay',
      JumpPosition: '',
    })
    await flush()
    expect(http.lastSent('prePayment')?.fields).toEqual({
      order_id: 'O1',
      buy_goods_type: 'shopOrder',
      tradeType: 'APP',
    })
    expect(platform.payment.requests).toEqual([
      { provider: 'wxpay', orderInfo: { partnerid: 'wx-1', sign: 's' } },
    ])
  })

  it('prepares an Alipay payment without a trade type', async () => {
    const { service, http, platform, flush } = await payingFrom('')
    void service.payment({
      order_id: 'O2',
      buy_goods_type: 'amusementParkOrder',
      selectedProvider: 'alipay',
      JumpPosition: '',
    })
    await flush()
    expect(http.lastSent('appAliPrePayment')?.fields).toEqual({
      order_id: 'O2',
      buy_goods_type: 'amusementParkOrder',
    })
    // Each provider has its own preparing endpoint, and the Alipay answer is a string where the
    // WeChat one is an object.
    expect(http.sent('prePayment')).toEqual([])
    expect(platform.payment.requests[0]).toEqual({ provider: 'alipay', orderInfo: 'alipay-order-string' })
  })

  it('only ends the busy indicator when the provider fails or the user cancels', async () => {
    const { service, platform, payingPage, app } = await payingFrom('userCenterOrder')
    platform.payment.outcome = 'cancel'
    // Sets the busy indicator first, so that finding it null afterwards shows the service ended
    // it.
    platform.ui.showLoading('支付中')
    // Can be awaited directly: a cancelled payment raises no dialog and its promise settles by
    // itself.
    await service.payment({
      order_id: 'O1',
      buy_goods_type: 'shopOrder',
      selectedProvider: 'wxpay',
      JumpPosition: '',
    })
    expect(platform.ui.busy).toBeNull()
    expect(platform.ui.modals).toEqual([])
    expect(app.nav.top).toBe(payingPage)
  })

  it('leaves the page as it was when the server refuses to prepare the payment', async () => {
    const { service, platform, http, flush, app, payingPage } = await payingFrom('')
    http.answer('prePayment', { code: 1, msg: '订单已关闭' })
    void service.payment({
      order_id: 'O1',
      buy_goods_type: 'shopOrder',
      selectedProvider: 'wxpay',
      JumpPosition: '',
    })
    // Flushing instead of awaiting keeps the test from depending on whether the promise settles
    // after a refusal.
    await flush()
    expect(platform.payment.requests).toEqual([])
    expect(platform.ui.lastModal?.content).toBe('订单已关闭')
    expect(app.nav.top).toBe(payingPage)
  })
})

describe('after a successful payment', () => {
  // A lottery status of 1 leads to the turntable as a number or as a string, and 0 leads to the
  // order list filtered by `pay_status=2`. From the order detail it is the list at index 0 that
  // learns the new state, not the detail page directly under the payment page. With an empty
  // position no page is written to.
  it.each<{
    from: JumpPosition
    type: BuyGoodsType
    lottery: unknown
    /** the index, among the pages under the payment page, of the one that learns the new state */
    written: number | null
    /**
     * The pages expected above home at the end; the last one takes the place of the payment page.
     */
    stack: string[]
  }>([
    {
      from: 'userCenterOrder',
      type: 'shopOrder',
      lottery: 1,
      written: 0,
      stack: [ORDER_LIST, 'pagesPublic/largeTurntable/largeTurntable?order_id=O1'],
    },
    {
      from: 'userCenterOrder',
      type: 'shopOrder',
      lottery: '1',
      written: 0,
      stack: [ORDER_LIST, 'pagesPublic/largeTurntable/largeTurntable?order_id=O1'],
    },
    {
      from: 'userCenterOrder',
      type: 'amusementParkOrder',
      lottery: 0,
      written: 0,
      stack: [ORDER_LIST, `${ORDER_LIST}?pay_status=2`],
    },
    {
      from: 'orderDetail',
      type: 'shopOrder',
      lottery: 0,
      written: 0,
      stack: [ORDER_LIST, ORDER_DETAIL, `${ORDER_LIST}?pay_status=2`],
    },
    {
      from: 'orderDetail',
      type: 'shopOrder',
      lottery: 1,
      written: 0,
      stack: [ORDER_LIST, ORDER_DETAIL, 'pagesPublic/largeTurntable/largeTurntable?order_id=O1'],
    },
    {
      from: '',
      type: 'shopOrder',
      lottery: 1,
      written: null,
      stack: ['pagesGoods/goodsDetail/goodsDetail', 'pagesPublic/largeTurntable/largeTurntable?order_id=O1'],
    },
    {
      from: '',
      type: 'shopOrder',
      lottery: 0,
      written: null,
      stack: ['pagesGoods/goodsDetail/goodsDetail', `${ORDER_LIST}?pay_status=2`],
    },
  ])(
    'from $from for a $type with lotteryStatus $lottery leads to the right page',
    async ({ from, type, lottery, written, stack }) => {
      const { service, platform, pages, routes } = await payingFrom(from)
      platform.ui.showLoading('支付中')
      // Awaiting here would block, because the promise settles only after the dialog has been
      // answered further down.
      const done = service.paySuccess('O1', type, from, lottery)
      expect(platform.ui.busy).toBeNull()
      expect(platform.ui.pendingModal).toMatchObject({ content: '支付完成', showCancel: false })
      // Cuts off home and the top page. From the order detail that leaves the list and the detail
      // page, which are also all but the last entry of `stack`.
      expect(routes().slice(1, -1)).toEqual(stack.slice(0, -1))
      platform.ui.pendingModal?.answer()
      await done
      expect(routes()).toEqual(['pages/index/index', ...stack])
      // These are the page objects kept from when they were opened, so the check covers every page
      // under the payment page and shows that no second one was written to.
      pages.forEach((page, index) => {
        if (index === written) {
          expect(page.state).toEqual({ localRefreshOrderId: 'O1', localRefreshOrderIdPayStatus: '2' })
        } else {
          expect(page.state).toEqual({})
        }
      })
    },
  )

  it('switches to the profile tab after a ticket, whatever the lottery says', async () => {
    const { service, platform, routes, pages } = await payingFrom('')
    // The lottery status of 1 would lead a shop order to the turntable; with this type and an
    // empty position it has no effect.
    const done = service.paySuccess('T9', 'amusementParkOrder', '', 1)
    platform.ui.pendingModal?.answer()
    await done
    // Switching tabs leaves the profile page alone on the stack, so home and the goods page are
    // gone as well.
    expect(routes()).toEqual(['pages/profile/profile'])
    expect(pages[0]!.state).toEqual({})
  })

  it('writes nothing when no page lies at the depth named, and still replaces the payment page', async () => {
    // The order detail position writes two pages below the payment page. With nothing in between,
    // the payment page sits at index 1, so that depth would be index -1, and home at index 0 must
    // stay untouched.
    const { service, platform, routes, app } = await payingFrom('orderDetail', [])
    const home = app.nav.stack[0]!
    const done = service.paySuccess('O1', 'shopOrder', 'orderDetail', 0)
    platform.ui.pendingModal?.answer()
    await done
    expect(home.state).toEqual({})
    expect(routes()).toEqual(['pages/index/index', `${ORDER_LIST}?pay_status=2`])
  })

  it('runs the whole way from the provider’s success', async () => {
    const { service, platform, http, routes, pages, flush } = await payingFrom('userCenterOrder')
    // Replaces the default answer with a string status of 1, showing that the value from the
    // preparing request is what later picks the turntable.
    http.ok('prePayment', { prePayment: {}, lotteryStatus: '1' })
    const paid = service.payment({
      order_id: 'O7',
      buy_goods_type: 'shopOrder',
      selectedProvider: 'wxpay',
      JumpPosition: 'userCenterOrder',
    })
    // The dialog appears only after the preparing request and the provider have both answered, so
    // there is nothing to answer before this flush.
    await flush()
    platform.ui.pendingModal?.answer()
    await paid
    expect(pages[0]!.state).toEqual({ localRefreshOrderId: 'O7', localRefreshOrderIdPayStatus: '2' })
    expect(routes().at(-1)).toBe('pagesPublic/largeTurntable/largeTurntable?order_id=O7')
  })
})

describe('completing an order that costs nothing', () => {
  it('completes it on the server and leads to all orders, with nothing written below', async () => {
    const { service, platform, http, routes, pages, flush } = await payingFrom('userCenterOrder')
    const done = service.completeWithoutPayment('O3')
    // Lets the completion request be answered first, as the dialog follows it.
    await flush()
    expect(http.lastSent('getOrderCompletion')?.fields).toEqual({ order_id: 'O3' })
    expect(platform.ui.pendingModal).toMatchObject({ content: '支付完成', showCancel: false })
    platform.ui.pendingModal?.answer()
    await done
    // The lower list is the one the payment was reached from, and the upper one replaced the
    // payment page. It carries no `pay_status`, unlike the list opened after a paid order.
    expect(routes()).toEqual(['pages/index/index', ORDER_LIST, ORDER_LIST])
    // Even though the payment page was opened from the order list, that list isn't told of the
    // change, in contrast to `paySuccess` with the same position.
    expect(pages[0]!.state).toEqual({})
    expect(platform.payment.requests).toEqual([])
  })
})
