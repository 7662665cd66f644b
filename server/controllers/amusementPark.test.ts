/*
 * Runs the ticket endpoints against a test server that is built anew for each test, from listing
 * and buying to paying, ownership and expiry. The small helpers wrap one endpoint call each, and
 * the order id that `buy` returns is what `infoOf` and `prePay` take. `settle` completes a payment
 * from the text that the pre-payment answer carries. `server` and `mine` are reassigned before
 * each test, so the helpers read them at call time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { activityMessages, messages } from '../messages'
import type { TicketOrderRecord } from '../services/amusementPark'
import type { PrePaymentAnswer } from '../services/payments'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, createGoods, placeOrder, settle } from '../testing/checkoutFixture'

let server: TestServer
let mine: string

beforeEach(async () => {
  server = await buildTestServer()
  mine = await server.signIn('13800138000')
})
afterEach(async () => {
  await server.close()
})

interface TicketList {
  amusementParkGoodsList: {
    amusement_park_goods_id: number
    amusement_park_goods_name: string
    cover_img_url: string
    present_price: string
    original_price: string
  }[]
  totalNumber: number
}

const ticketsPage = async (page: number) =>
  (await server.call<TicketList>('getAmusementParkGoodsList', { page, limit: 10, total: '' })).data
/**
 * The default `token = mine` is evaluated on each call, so it picks up the token of the running
 * test. A token given explicitly replaces it, which is how the guest and second-user cases are
 * written.
 */
const buy = (ticketId: number | string, token = mine) =>
  server.call<{ order_id: number }>('getAmusementParkOrder', { amusement_park_goods_id: ticketId }, token)
const infoOf = (orderId: number, token = mine) =>
  server.call<{ orderDetail: TicketOrderRecord }>('getAmusementParkOrderInfo', { order_id: orderId }, token)
/**
 * The goods type is passed through as given, so that a test can also name the wrong kind for an
 * order.
 */
const prePay = (orderId: number, buyGoodsType: string) =>
  server.call<PrePaymentAnswer>(
    'prePayment',
    { order_id: orderId, buy_goods_type: buyGoodsType, tradeType: 'APP' },
    mine,
  )

describe('the ticket list', () => {
  it('pages the tickets for a guest: ten, then the rest', async () => {
    const first = await ticketsPage(1)
    const second = await ticketsPage(2)
    // Eleven is the least that leaves something for the second page: 10 tickets, then 1. The
    // length expected of page two also relies on there being at most 20, since that page is
    // limited to 10 as well.
    expect(first.totalNumber).toBeGreaterThanOrEqual(11)
    expect(first.amusementParkGoodsList).toHaveLength(10)
    expect(second.amusementParkGoodsList).toHaveLength(first.totalNumber - 10)
    const ids = [...first.amusementParkGoodsList, ...second.amusementParkGoodsList].map(
      (ticket) => ticket.amusement_park_goods_id,
    )
    // As many distinct ids as the total means that no ticket is repeated or lost between the
    // pages.
    expect(new Set(ids).size).toBe(first.totalNumber)
    expect(first.amusementParkGoodsList[0]).toMatchObject({
      present_price: expect.stringMatching(/^\d+\.\d{2}$/),
      original_price: expect.stringMatching(/^\d+\.\d{2}$/),
      cover_img_url: expect.stringMatching(/^http:\/\/.+\.svg$/),
    })
  })
})

describe('a ticket order', () => {
  it('waits for payment at the ticket’s price, without address or draw', async () => {
    const [ticket] = (await ticketsPage(1)).amusementParkGoodsList
    const created = await buy(ticket?.amusement_park_goods_id ?? 0)
    expect(created.code).toBe(0)
    const info = await infoOf(created.data.order_id)
    // The amounts are compared as texts with the price from the list, so a difference in
    // formatting would fail here too.
    expect(info.data.orderDetail).toMatchObject({
      order_id: created.data.order_id,
      pay_status: '1',
      order_money: ticket?.present_price,
      product_total_money: ticket?.present_price,
      pay_time: 0,
      order_goods_info: [
        {
          amusement_park_goods_name: ticket?.amusement_park_goods_name,
          present_price: ticket?.present_price,
          goods_id: ticket?.amusement_park_goods_id,
        },
      ],
    })
    expect((await prePay(created.data.order_id, 'amusementParkOrder')).data.lotteryStatus).toBe(0)
  })

  it.each(['prePayment', 'appAliPrePayment'] as const)(
    'is paid through %s as a ticket order and is complete at once',
    async (name) => {
      const orderId = (await buy(1)).data.order_id
      const answer = await server.call<PrePaymentAnswer>(
        name,
        { order_id: orderId, buy_goods_type: 'amusementParkOrder', tradeType: 'APP' },
        mine,
      )
      expect(answer.code).toBe(0)
      expect((await settle(server, answer.data.prePayment)).status).toBe(200)
      const paid = (await infoOf(orderId)).data.orderDetail
      // A paid ticket goes straight from status '1' to '4'. `order_money` drops to `0.00` here and
      // also after a cancellation, so it can't be read as the ticket's price.
      expect(paid).toMatchObject({ pay_status: '4', order_money: '0.00' })
      expect(paid.pay_time).toBeGreaterThan(0)
      // A second pre-payment is refused, which keeps a settled order from being paid twice.
      expect(await prePay(orderId, 'amusementParkOrder')).toMatchObject({
        code: 1,
        msg: messages.orderAlreadyPaid,
      })
    },
  )

  it('is paid only as a ticket order, and a shop order only as a shop order', async () => {
    const ticketOrder = (await buy(1)).data.order_id
    const shopOrder = await placeOrder(server, mine, {
      goodsId: createGoods(server).goodsId,
      addressId: await addAddress(server, mine),
    })
    // The pairs cover both directions: a ticket order under the wrong type, and a shop order under
    // the ticket type.
    for (const [orderId, type] of [
      [ticketOrder, 'shopOrder'],
      [ticketOrder, ''],
      [shopOrder, 'amusementParkOrder'],
    ] as const) {
      expect(await prePay(orderId, type)).toMatchObject({ code: 1, msg: messages.buyGoodsTypeUnsupported })
    }
    // The ticket read reports a shop order as not found, the same answer that another user's
    // ticket order gets.
    expect(await infoOf(shopOrder)).toMatchObject({ code: 1, msg: messages.orderNotFound })
  })

  it("refuses an unknown ticket, a guest and another user's order", async () => {
    expect(await buy(999)).toMatchObject({ code: 1, msg: activityMessages.ticketNotFound })
    expect((await buy(1, '')).code).toBe(1001)
    const orderId = (await buy(1)).data.order_id
    const theirs = await server.signIn('13900139000')
    expect(await infoOf(orderId, theirs)).toMatchObject({ code: 1, msg: messages.orderNotFound })
  })

  it('is cancelled when its payment time runs out', async () => {
    const orderId = (await buy(2)).data.order_id
    // 30 × 60 × 1000 is 1,800,000 ms, half an hour on the test clock. No background job is needed
    // for the cancellation, because the order read itself closes overdue orders before it looks
    // the order up.
    server.clock.advance(30 * 60 * 1000)
    expect((await infoOf(orderId)).data.orderDetail).toMatchObject({ pay_status: '5', order_money: '0.00' })
  })
})
