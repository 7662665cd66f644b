/*
 * Drives the ticket list page, and the payment page it hands over to, against scripted server
 * answers. The list and order answers are scripted before the page opens, because loading starts
 * at once. The tests then raise page events, let pending work settle, and read the recorded
 * requests, the page state and the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import { PaymentPage } from '../../pagesOrder/payment/payment'
import { AmusementParkPage, type ParkTicket } from './amusementPark'

const PARK = 'pagesPublic/amusementPark/amusementPark'
const PAYMENT = 'pagesOrder/payment/payment'

function ticket(id: number): ParkTicket {
  return {
    amusement_park_goods_id: id,
    amusement_park_goods_name: `通票${id}`,
    cover_img_url: `https://img.test/t${id}.png`,
    present_price: '99.00',
    original_price: '128.00',
  }
}

/**
 * Answers with the slice that the requested page and limit select. With count 11, page 2 and limit
 * 10, i runs from 10 to below 11, so one ticket with id 11 comes back. A page past the end gives
 * an empty list, still with the full count.
 */
function ticketServer(count: number) {
  return (fields: Record<string, unknown>) => {
    const page = Number(fields.page)
    const limit = Number(fields.limit)
    const amusementParkGoodsList: ParkTicket[] = []
    for (let i = (page - 1) * limit; i < Math.min(page * limit, count); i++)
      amusementParkGoodsList.push(ticket(i + 1))
    return { code: 0, data: { amusementParkGoodsList, totalNumber: count } }
  }
}

async function openPark(count = 11) {
  const t = createCheckoutTestApp({ [PARK]: AmusementParkPage, [PAYMENT]: PaymentPage })
  const { http } = t.platform
  t.signIn()
  http.answer('getAmusementParkGoodsList', ticketServer(count))
  http.ok('getAmusementParkOrder', { order_id: 'T9' })
  await t.app.nav.launch('pages/index/index')
  // Lets pending dynamic imports finish before the park page is opened on top of the home page.
  await vi.dynamicImportSettled()
  const page = await t.open<AmusementParkPage>(PARK)
  return { ...t, http, page }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('listing the tickets', () => {
  it('shows ten of eleven tickets and the eleventh after reaching the bottom', async () => {
    const { page, http, settle } = await openPark(11)
    // No answer has been read yet, so total is still empty here. The next request carries the 11
    // that showTickets took from the first answer.
    expect(http.lastSent('getAmusementParkGoodsList')?.fields).toEqual({ page: '1', limit: '10', total: '' })
    expect(page.state.goodsList).toHaveLength(10)
    page.onReachBottom()
    await settle()
    expect(http.lastSent('getAmusementParkGoodsList')?.fields).toEqual({
      page: '2',
      limit: '10',
      total: '11',
    })
    expect(page.state.goodsList.map((t) => t.amusement_park_goods_id).slice(-2)).toEqual([10, 11])
    // All 11 of 11 tickets are in the list by now, so this event must send nothing and the request
    // count stays at 2.
    page.onReachBottom()
    await settle()
    expect(http.sent('getAmusementParkGoodsList')).toHaveLength(2)
  })

  it('sends one next-page request for two reach-bottom events in a row', async () => {
    const { page, http, settle } = await openPark(25)
    // Holding the answer keeps page 2 on its way while the second event arrives. A repeated fetch
    // would show up as another page in the request log, or as more than 10 + 10 tickets.
    http.hold('getAmusementParkGoodsList')
    page.onReachBottom()
    page.onReachBottom()
    http.release('getAmusementParkGoodsList')
    await settle()
    expect(http.sent('getAmusementParkGoodsList').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(page.state.goodsList).toHaveLength(20)
  })

  it('shows no empty result after a failed first page, and "重新加载" asks for it again', async () => {
    const t = createCheckoutTestApp({ [PARK]: AmusementParkPage, [PAYMENT]: PaymentPage })
    // The two answers are used in turn: the opening request fails on the network, and the reload
    // gets a successful but empty list.
    t.platform.http.answer('getAmusementParkGoodsList', ['network', ticketServer(0)({ page: 1, limit: 10 })])
    await t.app.nav.launch('pages/index/index')
    await vi.dynamicImportSettled()
    const page = await t.open<AmusementParkPage>(PARK)
    expect(page.load.status).toBe('failed')
    // The list is empty here too, but isEmptyResult also needs a finished load, so a failure is
    // not presented as "no tickets".
    expect(page.isEmptyResult).toBe(false)
    page.reload()
    await t.flush()
    expect(page.isEmptyResult).toBe(true)
  })

  it('shows the empty result when there are no tickets', async () => {
    const { page } = await openPark(0)
    expect(page.isEmptyResult).toBe(true)
  })
})

describe('buying a ticket', () => {
  it('orders the ticket and hands it to the payment page as a ticket order', async () => {
    const { page, http, app, settle } = await openPark()
    await page.buy(ticket(3))
    await settle()
    expect(http.lastSent('getAmusementParkOrder')?.fields).toEqual({ amusement_park_goods_id: '3' })
    // The payment page replaces the park page instead of covering it, so going back from payment
    // leads to the home page.
    expect(app.nav.stack.map((p) => p.entry.route)).toEqual(['pages/index/index', PAYMENT])
    expect(app.nav.top?.entry.query).toEqual({ order_id: 'T9', buy_goods_type: 'amusementParkOrder' })
    expect(http.lastSent('getAmusementParkOrderInfo')?.fields).toEqual({ order_id: 'T9' })
  })

  it('stays on the list when the answer carries no order id', async () => {
    const { page, http, app, settle, platform } = await openPark()
    // Replaces the T9 answer scripted by openPark. Without an order id, buy returns before the
    // redirect but after hiding the loading indicator, which is why busy must be null.
    http.ok('getAmusementParkOrder', {})
    await page.buy(ticket(3))
    await settle()
    expect(app.nav.top).toBe(page)
    expect(platform.ui.busy).toBeNull()
  })

  it('ends on the profile tab after the payment, whatever lotteryStatus says', async () => {
    const { page, http, app, platform, settle } = await openPark()
    // Scripted before buy, since the payment page asks for the order as soon as it opens.
    http.ok('getAmusementParkOrderInfo', {
      orderDetail: { order_id: 'T9', pay_status: '1', order_money: '99.00', order_goods_info: [] },
    })
    // The lotteryStatus of 1 gives the last assertion its point: a ticket order must not pass
    // through the turntable page even then.
    http.ok('prePayment', { prePayment: { sign: 'x' }, lotteryStatus: 1 })
    await page.buy(ticket(3))
    await settle()
    const payment = app.nav.top as PaymentPage
    // Not awaited, because the test itself has to answer the completion dialog further down before
    // the navigation is checked.
    void payment.pay()
    await settle()
    expect(http.lastSent('prePayment')?.fields).toEqual({
      order_id: 'T9',
      buy_goods_type: 'amusementParkOrder',
      tradeType: 'APP',
    })
    expect(platform.ui.lastModal?.content).toBe('支付完成')
    platform.ui.lastModal?.answer()
    await settle()
    expect(app.nav.top?.entry.route).toBe('pages/profile/profile')
    expect(app.nav.stack.map((p) => p.entry.route)).not.toContain('pagesPublic/largeTurntable/largeTurntable')
  })
})
