/*
 * Runs the sandbox's merchant routes for shipping, logistics events, refund decisions and order
 * listing against a real test server, and checks what the shopper and the database see afterwards.
 * A typical test pays an order through the fixtures, sends a merchant request, then compares the
 * answer with the states read straight from the repositories. The server, the shopper's token and
 * the address are shared variables that are rebuilt before each test, so no order, stock or clock
 * change carries over. Only the push tests open a network port; there the phone has to be
 * registered before the order is shipped or decided.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { messages } from '../messages'
import type { PushMessage } from '../realtime'
import type { ShippingRecord } from '../services/shipping'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { GROUP_DURATION_MS } from '../services/groupBuys'
import { addAddress, createGoods, placeOrder, type CreatedGoods } from '../testing/checkoutFixture'
import { paidOrder, partIdsOf, payOrder, sandboxPost, twoPartOrder } from '../testing/orderFixture'
import { createPromotionGoods, placeGroupOrder } from '../testing/promotionFixture'

/**
 * Filled by beforeEach, so these can be read inside tests, hooks and callbacks but not while a
 * describe body or an it.each table is being built. The order of setup matters: the sign-in needs
 * the server, and the address needs the token held in mine.
 */
let server: TestServer
let mine: string
let myAddress: number
beforeEach(async () => {
  server = await buildTestServer()
  mine = await server.signIn('13800138000')
  myAddress = await addAddress(server, mine)
})
afterEach(async () => {
  await server.close()
})

/**
 * Reads the stored states rather than an answer's body, so a refused request can be shown to have
 * changed nothing. In these tests '2' is paid and waiting, '3' shipped, '7' refunded or closed by
 * a failed group, and '8' a refused refund. An unknown order gives undefined and no parts.
 */
const statesOf = (orderId: number) => ({
  order: server.shop.repos.orders.find(orderId)?.pay_status,
  parts: server.shop.repos.orders.partsOf(orderId).map((part) => part.pay_status),
})
const paid = (fixture = {}) =>
  paidOrder(server, mine, { goodsId: createGoods(server, fixture).goodsId, addressId: myAddress })
/**
 * Takes any object so that tests can also send incomplete or malformed bodies; a refusal comes
 * back as a status and body to compare, not as an exception.
 */
const ship = (body: object) => sandboxPost(server, '/__sandbox/orders/ship', body)
const refund = (order_id: number, decision: string) =>
  sandboxPost(server, '/__sandbox/orders/refund', { order_id, decision })

describe('push notices over the real socket', () => {
  const sockets: Socket[] = []
  afterEach(() => {
    // splice(0) hands over the open sockets and empties the list in one step, so the next test
    // starts with none. This nested hook runs before the outer one, so clients are disconnected
    // before the server closes.
    for (const socket of sockets.splice(0)) socket.disconnect()
  })

  /** The shopper's phone: it reports its registration id and listens on the push channel. */
  async function shoppersPhone(registrationId: string): Promise<PushMessage[]> {
    await server.call('getUserDetail', { clientId: registrationId, modelType: 'android' }, mine)
    // Port 0 lets the system choose a free port, so the real number is known only after listen has
    // finished. address() can also be null or a pipe name, which the check below rules out.
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    const address = server.app.server.address()
    if (address === null || typeof address === 'string') throw new Error('the server has no port')
    // Reconnection is off so that a client does not keep retrying once its server has gone away at
    // the end of the test.
    const socket = connect(`http://127.0.0.1:${address.port}`, {
      transports: ['websocket'],
      reconnection: false,
    })
    sockets.push(socket)
    const received: PushMessage[] = []
    // The listener is attached before registering, so a notice sent straight after registration is
    // not missed. Waiting for the acknowledgement then ensures the server knows this phone before
    // the caller ships anything.
    socket.on('push:notification', (message: PushMessage) => received.push(message))
    expect(await socket.emitWithAck('push:register', { registrationId, token: mine })).toEqual({ ok: true })
    return received
  }

  // Polls for at most 50 rounds of 10 ms, about half a second, and stops as soon as enough notices
  // are in. It does not throw on a timeout; the caller's expectation then fails and shows what did
  // arrive.
  async function arrived(received: PushMessage[], count: number): Promise<void> {
    for (let i = 0; i < 50 && received.length < count; i++)
      await new Promise((resolve) => setTimeout(resolve, 10))
  }

  it("tells the shopper's phone that the order shipped, with the route to its detail", async () => {
    const received = await shoppersPhone('reg-shopper')
    const orderId = await paid()
    const [partId] = partIdsOf(server, orderId)
    const shipped = await ship({ order_id: orderId, courier: 'shunfeng' })
    expect(shipped.status).toBe(200)
    expect(shipped.body).toMatchObject({
      order_id: orderId,
      pay_status: '3',
      shipments: [{ split_order_id: partId, courier: 'shunfeng', expName: '顺丰速运', delivered: 1 }],
    })
    await arrived(received, 1)
    // Comparing the whole list also proves that one shipment of a one-part order sends one notice,
    // not several. Only the start of the tracking text is fixed.
    expect(received).toEqual([
      {
        title: '订单已发货',
        content: expect.stringContaining('顺丰速运运单号SF'),
        extras: { type: 2, id: orderId, split_order_id: partId },
      },
    ])
  })

  it.each([
    ['accept', '退款成功'],
    ['refuse', '退款申请未通过'],
  ])('tells the phone when the refund is decided (%s)', async (decision, title) => {
    const received = await shoppersPhone('reg-refund')
    const orderId = await paid()
    // The shopper has to apply first, because a decision on an order without a request is refused.
    // The empty split_order_id names no single part.
    await server.call('getApplyRefund', { order_id: orderId, split_order_id: '' }, mine)
    expect((await refund(orderId, decision)).body).toMatchObject({ delivered: 1 })
    await arrived(received, 1)
    expect(received[0]).toMatchObject({
      title,
      extras: { type: 4, id: orderId, split_order_id: partIdsOf(server, orderId)[0] },
    })
  })
})

describe('POST /__sandbox/orders/ship', () => {
  it('ships one part of a split order and moves the order on once every part has shipped', async () => {
    const orderId = await twoPartOrder(server, mine)
    await payOrder(server, mine, orderId)
    const [first, second] = partIdsOf(server, orderId)
    // The part id is sent as text here and as a number below; both forms are accepted. After this
    // call one part is '3' and the other still '2', so the order itself stays at '2'.
    expect((await ship({ order_id: orderId, split_order_id: String(first) })).status).toBe(200)
    expect(statesOf(orderId)).toEqual({ order: '2', parts: ['3', '2'] })
    expect((await ship({ order_id: orderId, split_order_id: first })).body).toEqual({
      error: messages.partAlreadyShipped,
    })
    // Without a split_order_id the request ships whatever is left. The list must hold exactly one
    // shipment, so the part sent earlier is not shipped again.
    const rest = await ship({ order_id: orderId })
    expect(rest.body).toMatchObject({ pay_status: '3', shipments: [{ split_order_id: second }] })
    expect(statesOf(orderId)).toEqual({ order: '3', parts: ['3', '3'] })
  })

  it("keeps the notice in the shopper's message list", async () => {
    const orderId = await paid()
    await ship({ order_id: orderId })
    // No phone is connected in this test, so the stored message does not depend on a push being
    // delivered.
    const kept = server.shop.db
      .prepare('SELECT type, type_name, object_id, split_order_id FROM user_messages WHERE user_id = ?')
      .all(server.userIdOf(mine))
    expect(kept).toEqual([
      { type: 2, type_name: '物流通知', object_id: orderId, split_order_id: partIdsOf(server, orderId)[0] },
    ])
  })

  it('ships an order whose refund was refused', async () => {
    const orderId = await paid()
    await server.call('getApplyRefund', { order_id: orderId, split_order_id: '' }, mine)
    await refund(orderId, 'refuse')
    expect((await ship({ order_id: orderId })).status).toBe(200)
    expect(statesOf(orderId)).toEqual({ order: '3', parts: ['3'] })
  })

  it.each([
    [
      'an unpaid order',
      async () => ({
        order_id: await placeOrder(server, mine, {
          goodsId: createGoods(server).goodsId,
          addressId: myAddress,
        }),
      }),
      409,
    ],
    [
      'an order under refund',
      async () => {
        // The request is left undecided, which is what blocks shipping; once refused, the same
        // order could ship.
        const orderId = await paid()
        await server.call('getApplyRefund', { order_id: orderId, split_order_id: '' }, mine)
        return { order_id: orderId }
      },
      409,
    ],
    ['an unknown courier', async () => ({ order_id: await paid(), courier: 'pigeon' }), 409],
    ['an unknown order', async () => ({ order_id: 424242 }), 404],
    ['no order id', async () => ({ courier: 'shunfeng' }), 400],
    ['a part id that is no id', async () => ({ order_id: await paid(), split_order_id: 'x' }), 400],
  ])('refuses %s', async (_case, body, status) => {
    // Each case supplies a function because the table is built before beforeEach has made a server
    // or a token.
    const request = await body()
    const answer = await ship(request)
    expect(answer.status).toBe(status)
    expect(answer.body).toHaveProperty('error')
    // Looks for a stray shipment only where a real order exists, which leaves out the missing id
    // and the unknown order 424242.
    if ('order_id' in request && typeof request.order_id === 'number' && request.order_id !== 424242)
      expect(server.shop.repos.shipments.ofPart(partIdsOf(server, request.order_id)[0] ?? 0)).toBeUndefined()
  })
})

describe('shipping a group order', () => {
  let partner: string
  let goods: CreatedGoods
  beforeEach(async () => {
    partner = await server.signIn('13800138009')
    goods = createPromotionGoods(server, { promotion: 'groupWork', price: 10000, groupPrice: 7990 })
  })

  // An empty launchGroupOrderId launches a new group, while an order id joins the group that order
  // launched. Payment is included, so the returned order waits only for its group.
  const join = async (token: string, launchGroupOrderId: number | '' = '') => {
    const addressId = token === mine ? myAddress : await addAddress(server, token)
    const orderId = await placeGroupOrder(server, token, { goods, addressId, launchGroupOrderId })
    await payOrder(server, token, orderId)
    return orderId
  }

  it('waits until the group has filled, then ships', async () => {
    const launched = await join(mine)
    expect((await ship({ order_id: launched })).body).toEqual({ error: messages.groupNotSucceeded })
    expect(statesOf(launched)).toEqual({ order: '2', parts: ['2'] })
    expect(server.shop.repos.shipments.ofPart(partIdsOf(server, launched)[0] ?? 0)).toBeUndefined()

    const joined = await join(partner, launched)
    for (const orderId of [launched, joined]) {
      expect((await ship({ order_id: orderId })).status).toBe(200)
      expect(statesOf(orderId)).toEqual({ order: '3', parts: ['3'] })
    }
  })

  it('never ships the order of a group that failed', async () => {
    const launched = await join(mine)
    // Moving the clock by exactly the full duration is already enough for the group to count as
    // failed. The order then ends at '7', although it was paid.
    server.clock.advance(GROUP_DURATION_MS)
    const answer = await ship({ order_id: launched })
    expect(answer.status).toBe(409)
    expect(statesOf(launched)).toEqual({ order: '7', parts: ['7'] })
    expect(server.shop.repos.shipments.ofPart(partIdsOf(server, launched)[0] ?? 0)).toBeUndefined()
  })
})

describe('POST /__sandbox/orders/events', () => {
  it('adds an event happening now, shown first', async () => {
    const orderId = await paid()
    const [partId] = partIdsOf(server, orderId)
    await ship({ order_id: orderId, courier: 'shunfeng' })
    // A minute passes so that the new event is later than the shipping event; the list runs from
    // newest to oldest.
    server.clock.advance(60 * 1000)
    const added = await sandboxPost<{ logistics_info: ShippingRecord }>(server, '/__sandbox/orders/events', {
      order_id: orderId,
      split_order_id: partId,
      status: '包裹因天气原因延误',
    })
    expect(added.status).toBe(200)
    expect(added.body.logistics_info.list.map((event) => event.status)).toEqual([
      '包裹因天气原因延误',
      '商家已发货，顺丰速运快递员已揽收',
    ])
  })

  it.each([
    ['before the part shipped', false, '已揽收', messages.partNotShipped],
    ['without a text', true, '  ', messages.shipmentEventInvalid],
  ])('refuses an event %s', async (_case, shipFirst, status, error) => {
    const orderId = await paid()
    // The part is shipped for the blank-text case, so that the text is the only thing left to
    // refuse.
    if (shipFirst) await ship({ order_id: orderId })
    const answer = await sandboxPost(server, '/__sandbox/orders/events', {
      order_id: orderId,
      split_order_id: partIdsOf(server, orderId)[0],
      status,
    })
    expect(answer).toEqual({ status: 409, body: { error } })
  })
})

describe('POST /__sandbox/orders/refund', () => {
  /** Claims the coupon centre's no-threshold ¥5 coupon and answers its ticket id. */
  async function claimFiveYuanCoupon(): Promise<number> {
    const offers = await server.call<{ voucherList: { voucher_id: number; name: string }[] }>(
      'getVoucherList',
      {},
    )
    const offer = offers.data.voucherList.find((voucher) => voucher.name === '无门槛5元券')
    await server.call('voucherReceive', { voucher_id: offer?.voucher_id }, mine)
    const held = await server.call<{ ticketList: { ticket_id: number }[] }>(
      'getMyVoucherList',
      { is_use: 0 },
      mine,
    )
    // Takes the first ticket held, so it suits a shopper with no other coupon. An empty list gives
    // 0.
    return held.data.ticketList[0]?.ticket_id ?? 0
  }
  // A coupon that is free again has a null order_id, whereas a missing row gives undefined;
  // toBeNull therefore tells the two apart.
  const couponOrderOf = (ticketId: number) =>
    server.shop.db
      .prepare<[number], { order_id: number | null }>('SELECT order_id FROM user_coupons WHERE id = ?')
      .get(ticketId)?.order_id

  it('refunds the order and gives back its stock, coupon and member deduction credit, and its sales', async () => {
    const userId = server.userIdOf(mine)
    const { memberDeductions, goods } = server.shop.repos
    // Credit is booked before the order is placed so that the order can use it up: the balance
    // goes from 300 to 0, and the refund brings it back to 300.
    memberDeductions.book(userId, '1', 300, '活动赠送', null, server.clock.now())
    const ticketId = await claimFiveYuanCoupon()
    const { goodsId } = createGoods(server, { price: 2000, stock: 5 })
    const orderId = await paidOrder(server, mine, { goodsId, addressId: myAddress, number: 2, ticketId })
    expect(couponOrderOf(ticketId)).toBe(orderId)
    expect([
      goods.findGoods(goodsId)?.stock,
      goods.findGoods(goodsId)?.sales,
      memberDeductions.balanceOf(userId),
    ]).toEqual([3, 2, 0])
    await server.call('getApplyRefund', { order_id: orderId, split_order_id: '' }, mine)
    expect((await refund(orderId, 'accept')).body).toMatchObject({ order_id: orderId, pay_status: '7' })
    expect([
      goods.findGoods(goodsId)?.stock,
      goods.findGoods(goodsId)?.sales,
      memberDeductions.balanceOf(userId),
    ]).toEqual([5, 0, 300])
    expect(couponOrderOf(ticketId)).toBeNull()
    // Two items at 2000 make 4000 cents; less 500 for the coupon and 300 of member credit, 3200
    // was paid and is refunded.
    expect(server.shop.repos.refunds.ofOrder(orderId)).toMatchObject([
      { amount_cents: 3200, status: 'refunded' },
    ])
  })

  it('refuses a decision on an order that asked for no refund, and a decision twice', async () => {
    const orderId = await paid()
    expect(await refund(orderId, 'accept')).toEqual({
      status: 409,
      body: { error: messages.refundNotRequested },
    })
    await server.call('getApplyRefund', { order_id: orderId, split_order_id: '' }, mine)
    expect((await refund(orderId, 'refuse')).status).toBe(200)
    expect((await refund(orderId, 'accept')).status).toBe(409)
    expect(statesOf(orderId)).toEqual({ order: '8', parts: ['8'] })
    // An unknown decision gets 400 even though this order's request is already settled, which
    // would otherwise give 409.
    expect((await refund(orderId, 'maybe')).status).toBe(400)
  })
})

describe('GET /__sandbox/orders', () => {
  it("lists a shopper's orders with their parts, shipments and requests", async () => {
    const orderId = await paid()
    await ship({ order_id: orderId, courier: 'ems' })
    const response = await server.app.inject({ method: 'GET', url: '/__sandbox/orders?phone=13800138000' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({
      orders: [
        {
          order_id: orderId,
          pay_status: '3',
          parts: [
            {
              pay_status: '3',
              shipment: { expName: '中国邮政EMS' },
              lines: [{ number: 1, after_sales: [] }],
            },
          ],
        },
      ],
    })
    expect((await server.app.inject({ method: 'GET', url: '/__sandbox/orders' })).statusCode).toBe(400)
    expect(
      (await server.app.inject({ method: 'GET', url: '/__sandbox/orders?phone=13000000000' })).statusCode,
    ).toBe(404)
  })
})

describe('without the sandbox', () => {
  it('has no merchant routes', async () => {
    const closed = await buildTestServer({ sandbox: false })
    const answer = await closed.app.inject({
      method: 'POST',
      url: '/__sandbox/orders/ship',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ order_id: 1 }),
    })
    expect(answer.statusCode).toBe(404)
    // The shared afterEach closes only the server built in beforeEach, so this extra one has to be
    // closed here.
    await closed.close()
  })
})
