/*
 * Checks what users read about their orders: the paged list, in which each part of an order is an
 * entry, and the detail of one order or part. Fixtures place, pay and ship the orders, and the
 * helpers unwrap the answers after checking their code. The tests share a clock set to a fixed
 * shop time after signing in, which is why they can compare literal deadlines and shipment times,
 * and they move it forward to let deadlines pass and shipment events appear. The last block covers
 * other users and invalid tokens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EndpointName } from '../../app/core/endpointTable'
import { messages } from '../messages'
import type { OrderListAnswer, OrderPartDetail } from '../services/orderHistory'
import type { ShippingRecord } from '../services/shipping'
import { buildTestServer, TEST_START, type TestServer } from '../testing/buildTestServer'
import { addAddress, createGoods, placeOrder } from '../testing/checkoutFixture'
import {
  completedOrder,
  paidOrder,
  partIdsOf,
  payOrder,
  sandboxPost,
  shipAll,
  twoPartOrder,
} from '../testing/orderFixture'

let server: TestServer
let mine: string
let theirs: string
let myAddress: number
beforeEach(async () => {
  server = await buildTestServer()
  mine = await server.signIn('13800138000')
  theirs = await server.signIn('13700137000')
  myAddress = await addAddress(server, mine)
  // every test starts at 10:10 shop time, whatever the sign-ins took
  server.clock.advance(TEST_START + 10 * 60 * 1000 - server.clock.now())
})
afterEach(async () => {
  await server.close()
})

const HOUR_MS = 60 * 60 * 1000

/**
 * Uses a page size of 4, so page 2 starts with the fifth entry. The code is asserted here, which
 * makes this helper unfit for refusals; those tests call the server themselves.
 */
const listOf = async (status_type: number, page = 1, token = mine) => {
  const answer = await server.call<OrderListAnswer>('getOrderList', { page, limit: 4, status_type }, token)
  expect(answer.code).toBe(0)
  return answer.data
}
/**
 * Returns the whole answer for tests that expect a refusal; `okDetail` builds on it for those that
 * expect data.
 */
const detailOf = async (order_id: number, split_order_id: number | string = '', token = mine) =>
  server.call<{ orderDetail: OrderPartDetail }>('getOrderDetail', { order_id, split_order_id }, token)
const okDetail = async (order_id: number, split_order_id: number | string = '') => {
  const answer = await detailOf(order_id, split_order_id)
  expect(answer.code).toBe(0)
  return answer.data.orderDetail
}

/** An order of one goods at this price (cents), placed by the user. */
const orderOf = (price = 1000, token = mine, addressId = myAddress) =>
  placeOrder(server, token, { goodsId: createGoods(server, { price }).goodsId, addressId })

describe('getOrderList', () => {
  it('pages the parts four at a time, newest order first, each part of an order an entry', async () => {
    const single = []
    for (let i = 0; i < 5; i++) {
      single.push(await orderOf(1000 + i))
      // Gives each order a time of its own, so that newest first has one possible outcome.
      server.clock.advance(1000)
    }
    const split = await twoPartOrder(server, mine)
    const [first, second] = partIdsOf(server, split)

    const page1 = await listOf(0, 1)
    // Five orders of one part and one order of two parts make 7 entries.
    expect(page1.totalNumber).toBe(7)
    // The split order was placed last and fills two places of the first page, leaving two for the
    // newest single orders. The `?? 0` only satisfies the type checker, as the loop has filled all
    // five places.
    expect(page1.orderList.map((entry) => [entry.order_id, entry.split_order_id])).toEqual([
      [split, first],
      [split, second],
      [single[4], partIdsOf(server, single[4] ?? 0)[0]],
      [single[3], partIdsOf(server, single[3] ?? 0)[0]],
    ])
    const page2 = await listOf(0, 2)
    expect(page2.orderList.map((entry) => entry.order_id)).toEqual([single[2], single[1], single[0]])
    // A page past the end is an empty list and not a refusal.
    expect((await listOf(0, 3)).orderList).toEqual([])
  })

  it("shows each part's own goods and its share of the order's amounts", async () => {
    // Books a credit of 1000 cents for the order to use. It has to be there before the order is
    // placed.
    server.shop.repos.memberDeductions.book(
      server.userIdOf(mine),
      '1',
      1000,
      '活动赠送',
      null,
      server.clock.now(),
    )
    const split = await twoPartOrder(server, mine)
    const { orderList } = await listOf(1)
    expect(orderList).toHaveLength(2)
    expect(orderList.map((entry) => entry.order_goods_info.map((goods) => goods.goods_name))).toEqual([
      ['有机菠菜'],
      ['婴儿湿巾'],
    ])
    // The goods cost 1500 + 2500 = 4000 cents and the credit covers 1000, a quarter. Split by
    // price, the first part gets 375 off and pays 1125, the second gets 625 off and pays 1875.
    expect(
      orderList.map((entry) => [entry.goods_total_amount, entry.discount_amount, entry.product_total_money]),
    ).toEqual([
      ['15.00', '3.75', '11.25'],
      ['25.00', '6.25', '18.75'],
    ])
    // the parts add up to what the order costs
    expect(server.shop.repos.orders.find(split)?.total_cents).toBe(1125 + 1875)
  })

  it('gives an unpaid entry its payment deadline in shop time and no payment time', async () => {
    await orderOf(26800)
    const [entry] = (await listOf(1)).orderList
    // Placed at 10:10, the order is due at 10:40. A payment that has not happened is the number 0,
    // while a missing group end is an empty text.
    expect(entry).toMatchObject({
      pay_status: '1',
      pay_time: 0,
      order_cancellation_time: '2024-06-01 10:40:00',
      group_end_time: '',
      order_type: '1',
      order_goods_number: 1,
      goods_total_amount: '268.00',
      product_total_money: '268.00',
    })
    // The image address is absolute and carries the host, with or without the default port.
    expect(entry?.order_goods_info[0]?.cover_img_url).toMatch(/^http:\/\/localhost(:80)?\/images\/test\.svg$/)
  })

  it.each([
    [0, ['1', '2', '3', '4']],
    [1, ['1']],
    [2, ['2']],
    [3, ['3']],
    [4, ['4']],
  ])('shows on tab %i the parts in the states %j', async (tab, states) => {
    // A function and not a constant, so each order gets goods of its own.
    const goods = () => ({ goodsId: createGoods(server).goodsId, addressId: myAddress })
    // The orders are made from the completed one back to the unpaid one; listed newest first,
    // their states therefore read 1, 2, 3, 4 on tab 0. Each has a single part, so the total equals
    // the number of states.
    await completedOrder(server, mine, goods())
    const shipped = await paidOrder(server, mine, goods())
    await shipAll(server, shipped)
    await paidOrder(server, mine, goods())
    await placeOrder(server, mine, goods())
    const list = await listOf(tab)
    expect(list.orderList.map((entry) => entry.pay_status)).toEqual(states)
    expect(list.totalNumber).toBe(states.length)
  })

  it('shows an order whose payment deadline passed as cancelled', async () => {
    await orderOf()
    server.clock.advance(30 * 60 * 1000)
    // The expired order leaves the unpaid tab but stays on tab 0 with state 5, so that tab is not
    // limited to states 1 to 4.
    expect((await listOf(1)).totalNumber).toBe(0)
    expect((await listOf(0)).orderList.map((entry) => entry.pay_status)).toEqual(['5'])
  })

  it('refuses a tab that does not exist', async () => {
    // Tabs end at 4. The next number is answered with a refusal, not with an empty list.
    expect(await server.call('getOrderList', { page: 1, limit: 4, status_type: 5 }, mine)).toEqual({
      code: 1,
      msg: messages.orderStatusTypeInvalid,
      data: null,
    })
  })
})

describe('getOrderDetail', () => {
  it('counts down the payment of an unpaid order in hours of the day and minutes', async () => {
    const orderId = await orderOf(26800)
    // The extra millisecond shows the rounding: 24 minutes and 59.999 seconds remain, and the text
    // says 24 because the started minute is cut off.
    server.clock.advance(5 * 60 * 1000 + 1)
    // The order is worth 26800 cents, well above the 9900 that earns a draw in the next test, yet
    // `lotteryStatus` is 0 because it is unpaid. Shipment fields are empty texts until something
    // ships.
    expect(await okDetail(orderId)).toMatchObject({
      pay_status: '1',
      whetherBuy: 0,
      orderCancellationTime: '00时24分',
      order_cancellation_time: '2024-06-01 10:40:00',
      product_total_money: '268.00',
      consignee_name: '张三',
      consignee_phone: '13912345678',
      receiving_address: { province: '北京市', city: '北京市', area: '东城区', address: '长安街1号' },
      payment_type: '',
      pay_time: 0,
      logistics_info: '',
      logistics_msg: '',
      logistics_time: '',
      logistics_companies: '',
      lotteryStatus: 0,
    })
  })

  it('tells the payment method and the lottery draw of a paid order', async () => {
    const orderId = await paidOrder(server, mine, {
      goodsId: createGoods(server, { price: 9900 }).goodsId,
      addressId: myAddress,
    })
    // Once paid, the countdown reads zero. The payment time is in whole seconds, hence the
    // division of the clock's milliseconds, and the clock has not moved since the payment.
    expect(await okDetail(orderId)).toMatchObject({
      pay_status: '2',
      whetherBuy: 1,
      orderCancellationTime: '00时00分',
      payment_type: '微信支付',
      pay_time: Math.floor(server.clock.now() / 1000),
      lotteryStatus: 1,
    })
  })

  it('gives the shipment record as JSON text whose events appear as their time comes, newest first', async () => {
    const orderId = await paidOrder(server, mine, {
      goodsId: createGoods(server).goodsId,
      addressId: myAddress,
    })
    // Names the courier so that its logo, its name and the prefix of the shipment number can be
    // predicted.
    await shipAll(server, orderId, 'zhongtong')
    const shipped = await okDetail(orderId)
    // The field holds JSON as text, so it has to be parsed before it can be compared.
    const record = JSON.parse(shipped.logistics_info) as ShippingRecord
    expect(record).toEqual({
      logo: expect.stringMatching(/\/images\/courier\/zhongtong\.svg$/),
      expName: '中通快递',
      number: expect.stringMatching(/^ZT\d{12}$/),
      list: [{ status: '商家已发货，中通快递快递员已揽收', time: '2024-06-01 10:10:00' }],
    })
    // The message and time fields repeat the newest event of the record, here the only one.
    expect(shipped).toMatchObject({
      pay_status: '3',
      logistics_companies: '中通快递',
      logistics_msg: '商家已发货，中通快递快递员已揽收',
      logistics_time: '2024-06-01 10:10:00',
    })

    // The clock now reads 20:10, and events 3 and 9 hours after the shipment have come due.
    // Nothing but the clock changes between the two reads, so what the list shows depends on when
    // it is read.
    server.clock.advance(10 * HOUR_MS)
    const later = JSON.parse((await okDetail(orderId)).logistics_info) as ShippingRecord
    expect(later.list.map((event) => event.time)).toEqual([
      '2024-06-01 19:10:00',
      '2024-06-01 13:10:00',
      '2024-06-01 10:10:00',
    ])
    // Index 0 is the newest event. The destination it names is the city of the receiving address.
    expect(later.list[0]?.status).toBe('快件已从【杭州转运中心】发出，正发往【北京市】')

    // `inject` gets just the path, cut out of the absolute address. The request proves that the
    // logo in the record can really be fetched as an image.
    const logo = await server.app.inject({ method: 'GET', url: new URL(record.logo).pathname })
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toContain('image/svg+xml')
  })

  it('shows one part of a split order: its goods, its state and its own shipment', async () => {
    const orderId = await twoPartOrder(server, mine)
    await payOrder(server, mine, orderId)
    const [produce, general] = partIdsOf(server, orderId)
    // Ships the second part alone, so the two parts differ in state and a mix-up between them
    // would show.
    await sandboxPost(server, '/__sandbox/orders/ship', { order_id: orderId, split_order_id: general })
    const waiting = await okDetail(orderId, produce ?? 0)
    expect(waiting).toMatchObject({ pay_status: '2', logistics_info: '', logistics_companies: '' })
    expect(waiting.order_goods_info.map((goods) => goods.goods_name)).toEqual(['有机菠菜'])
    const shipped = await okDetail(orderId, general ?? 0)
    expect(shipped.pay_status).toBe('3')
    expect(shipped.order_goods_info.map((goods) => goods.goods_name)).toEqual(['婴儿湿巾'])
    // No courier was named for this shipment, so the test accepts any name.
    expect(JSON.parse(shipped.logistics_info)).toMatchObject({ expName: expect.any(String) })
  })

  it('refuses a part of another order', async () => {
    // Both orders are the same user's, which leaves the mismatched part as the reason for the
    // refusal.
    const one = await orderOf()
    const other = await orderOf()
    expect((await detailOf(one, partIdsOf(server, other)[0] ?? 0)).msg).toBe(messages.orderPartNotFound)
  })
})

describe('whose orders', () => {
  it("shows another user's orders to nobody else", async () => {
    const orderId = await orderOf()
    // For a stranger the list is a success without entries, while asking for the order by its id
    // is refused.
    expect(await listOf(0, 1, theirs)).toEqual({ orderList: [], totalNumber: 0 })
    expect(await detailOf(orderId, '', theirs)).toEqual({ code: 1, msg: messages.orderNotFound, data: null })
  })

  it.each<EndpointName>([
    'getOrderList',
    'getOrderDetail',
    'getCancelOrder',
    'getApplyRefund',
    'getConfirmReceipt',
    'getAgainBuy',
  ])('%s answers 1001 without a valid token', async (name) => {
    const orderId = await orderOf()
    // One body serves all six endpoints. The order is fresh and unpaid, so a receipt or refund
    // call by its owner would be refused with code 1; getting 1001 shows that the token is judged
    // before the order's state.
    const answer = await server.call(
      name,
      { order_id: orderId, split_order_id: '', status_type: 0 },
      'f'.repeat(64),
    )
    expect(answer.code).toBe(1001)
  })
})
