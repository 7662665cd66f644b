/*
 * Drives the four order operations against a freshly built server and checks both the answer and
 * the stored pay status of the order and its parts. The hooks fill shared variables that the
 * helpers read, so the helpers work only while a test runs. An order reaches its starting state
 * through placing, paying, shipping and refund calls, and a table of allowed moves yields one test
 * per pair of operation and state. Later blocks cover what that table cannot show: orders of two
 * parts, returned stock and credit, merging into the cart, and calls by a user who does not own
 * the order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { messages } from '../messages'
import type { PayStatus } from '../repositories/orders'
import type { OrderPartDetail } from '../services/orderHistory'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, createGoods, placeOrder, type GoodsFixture } from '../testing/checkoutFixture'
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
// The order of steps matters: signing in needs the server, and adding the address needs the token.
// The address belongs to `mine`, the user who places the orders here; `theirs` has none.
beforeEach(async () => {
  server = await buildTestServer()
  mine = await server.signIn('13800138000')
  theirs = await server.signIn('13700137000')
  myAddress = await addAddress(server, mine)
})
afterEach(async () => {
  await server.close()
})

type Operation = 'getCancelOrder' | 'getApplyRefund' | 'getConfirmReceipt' | 'getAgainBuy'

/**
 * Hands back the raw answer, refusals included, so a test can compare the message. The default
 * token is read at call time and is therefore the current test's `mine`. An empty `split_order_id`
 * names no part.
 */
const operate = (name: Operation, order_id: number, token = mine, split_order_id: number | string = '') =>
  server.call(name, { order_id, split_order_id }, token)

/**
 * Reads the repositories directly instead of asking an endpoint, so a test sees what was stored
 * whatever the answer claimed. An unknown order gives an undefined state, which fails the
 * comparisons with a real one.
 */
const statesOf = (orderId: number) => ({
  order: server.shop.repos.orders.find(orderId)?.pay_status,
  parts: server.shop.repos.orders.partsOf(orderId).map((part) => part.pay_status),
})

/**
 * For setup steps: a refusal throws with its message, so the test stops at the cause and not at a
 * later assertion about the wrong state.
 */
async function mustOperate(name: Operation, orderId: number): Promise<void> {
  const answer = await operate(name, orderId)
  if (answer.code !== 0) throw new Error(`${name} refused: ${answer.msg}`)
}

/**
 * The sandbox route reports success through the HTTP status, unlike the operations, which put it
 * in `code`; hence the different check.
 */
async function decideRefund(orderId: number, decision: 'accept' | 'refuse'): Promise<void> {
  const answer = await sandboxPost(server, '/__sandbox/orders/refund', { order_id: orderId, decision })
  if (answer.status !== 200) throw new Error(`refund decision refused: ${JSON.stringify(answer.body)}`)
}

/** An order of the user in the given state, reached the way the shop gets there. */
async function orderIn(state: PayStatus, fixture: GoodsFixture = {}): Promise<number> {
  // Each call creates its own goods, so two orders made in one test do not share stock.
  const order = { goodsId: createGoods(server, fixture).goodsId, addressId: myAddress }
  switch (state) {
    case '1':
      return placeOrder(server, mine, order)
    case '2':
      return paidOrder(server, mine, order)
    case '3': {
      const orderId = await paidOrder(server, mine, order)
      await shipAll(server, orderId)
      return orderId
    }
    case '4':
      return completedOrder(server, mine, order)
    case '5': {
      // A cancelled order has to start unpaid, because state 5 can be reached by cancelling from
      // state 1 only.
      const orderId = await placeOrder(server, mine, order)
      await mustOperate('getCancelOrder', orderId)
      return orderId
    }
    // Takes 6, 7 and 8, which all begin as a paid order with a refund applied for. State 6 stops
    // there, 7 has the refund accepted and 8 has it refused. A state added to `PayStatus` would
    // also land here and come out as a 6, so it needs a case of its own.
    default: {
      const orderId = await paidOrder(server, mine, order)
      await mustOperate('getApplyRefund', orderId)
      if (state === '7') await decideRefund(orderId, 'accept')
      if (state === '8') await decideRefund(orderId, 'refuse')
      return orderId
    }
  }
}

/**
 * The type does not force this list to be complete: a new state missing here would compile and
 * simply go untested.
 */
const ALL_STATES: PayStatus[] = ['1', '2', '3', '4', '5', '6', '7', '8']

/** Where each operation leads from the states it accepts; every other state refuses it. */
const MOVES: Record<Operation, { to: Partial<Record<PayStatus, PayStatus>>; refusal: string }> = {
  getCancelOrder: { to: { '1': '5' }, refusal: messages.orderNotCancellable },
  getApplyRefund: { to: { '2': '6' }, refusal: messages.orderNotRefundable },
  getConfirmReceipt: { to: { '3': '4' }, refusal: messages.orderNotShipped },
  getAgainBuy: { to: { '4': '4', '5': '5', '6': '6' }, refusal: messages.orderNotBuyableAgain },
}

/**
 * Runs while the tests are collected, before any hook, so it may use constants but not `server`.
 * It gives 4 × 8 = 32 cases; a state without an entry in `to` becomes 'refused'. For example,
 * cancelling yields '5' for state 1 and 'refused' for state 2. In all, 6 cases succeed and 26 are
 * refused.
 */
const CASES = (Object.keys(MOVES) as Operation[]).flatMap((name) =>
  ALL_STATES.map((state) => [name, state, MOVES[name].to[state] ?? 'refused'] as const),
)

describe('the order operations by state', () => {
  it.each(CASES)('%s in state %s: %s', async (name, state, to) => {
    const orderId = await orderIn(state)
    const answer = await operate(name, orderId)
    if (to === 'refused') {
      // Cancelling an order that is already cancelled has its own message; the other refusals of
      // an operation share the one in its MOVES entry.
      const refusal =
        name === 'getCancelOrder' && state === '5' ? messages.orderCancelled : MOVES[name].refusal
      expect(answer).toEqual({ code: 1, msg: refusal, data: null })
      // These orders hold one goods and so one part. A refusal must leave the order and that part
      // where they were.
      expect(statesOf(orderId)).toEqual({ order: state, parts: [state] })
    } else {
      expect(answer).toEqual({ code: 0, msg: 'success', data: null })
      // For buying again `to` equals the starting state, so this line checks that a success leaves
      // the order untouched.
      expect(statesOf(orderId)).toEqual({ order: to, parts: [to] })
    }
  })
})

describe('whole orders', () => {
  it.each([
    ['getCancelOrder', '5'],
    ['getApplyRefund', '6'],
  ] as const)('%s moves every part of the order, whichever part is named', async (name, to) => {
    const orderId = await twoPartOrder(server, mine)
    // The two operations start from different states: a refund needs a paid order, a cancellation
    // an unpaid one.
    if (name === 'getApplyRefund') await payOrder(server, mine, orderId)
    // Names the second part on purpose. If an operation moved just the named part, the first would
    // keep its old state and the comparison with `[to, to]` would fail.
    const [, second] = partIdsOf(server, orderId)
    expect((await operate(name, orderId, mine, second)).code).toBe(0)
    expect(statesOf(orderId)).toEqual({ order: to, parts: [to, to] })
  })

  it('confirms the receipt of an order only once every part has shipped', async () => {
    const orderId = await twoPartOrder(server, mine)
    await payOrder(server, mine, orderId)
    const [first] = partIdsOf(server, orderId)
    // Ships one part of two. The part becomes 3 while the order itself stays at 2, and that gap is
    // what the next assertions rely on.
    await sandboxPost(server, '/__sandbox/orders/ship', { order_id: orderId, split_order_id: first })
    expect((await operate('getConfirmReceipt', orderId)).msg).toBe(messages.orderNotShipped)
    // and a half-shipped order cannot be refunded either
    expect((await operate('getApplyRefund', orderId)).msg).toBe(messages.orderNotRefundable)
    expect(statesOf(orderId)).toEqual({ order: '2', parts: ['3', '2'] })
    // Ships what is still waiting, after which the order counts as shipped and the same receipt
    // call succeeds for both parts.
    await shipAll(server, orderId)
    expect((await operate('getConfirmReceipt', orderId)).code).toBe(0)
    expect(statesOf(orderId)).toEqual({ order: '4', parts: ['4', '4'] })
  })

  it('refuses a refund of a points-exchange order', async () => {
    const orderId = await orderIn('2')
    // Sets the type straight in the database on an ordinary paid order. State 2 would normally
    // allow a refund, so the type alone causes the refusal. This '5' is an order type and has
    // nothing to do with pay status 5.
    server.shop.db.prepare("UPDATE orders SET order_type = '5' WHERE id = ?").run(orderId)
    expect((await operate('getApplyRefund', orderId)).msg).toBe(messages.pointsOrderNotRefundable)
    expect(statesOf(orderId).order).toBe('2')
  })

  it('refuses a part that is not of the order', async () => {
    // Both orders belong to the same user and can be cancelled, so the refusal can come only from
    // the part not matching the order.
    const one = await orderIn('1')
    const other = await orderIn('1')
    expect((await operate('getCancelOrder', one, mine, partIdsOf(server, other)[0])).msg).toBe(
      messages.orderPartNotFound,
    )
    expect(statesOf(one).order).toBe('1')
  })
})

describe('cancelling', () => {
  it('gives back the stock and the member deduction credit, once', async () => {
    const userId = server.userIdOf(mine)
    const { memberDeductions, goods } = server.shop.repos
    // Books a credit of 500 cents. The order below costs 2 × 2000 = 4000 cents, enough to use the
    // credit up: the balance falls to 0 and the stock from 5 to 3.
    memberDeductions.book(userId, '1', 500, '活动赠送', null, server.clock.now())
    const { goodsId } = createGoods(server, { price: 2000, stock: 5 })
    const orderId = await placeOrder(server, mine, { goodsId, addressId: myAddress, number: 2 })
    expect([goods.findGoods(goodsId)?.stock, memberDeductions.balanceOf(userId)]).toEqual([3, 0])
    expect((await operate('getCancelOrder', orderId)).code).toBe(0)
    expect([goods.findGoods(goodsId)?.stock, memberDeductions.balanceOf(userId)]).toEqual([5, 500])
    // The second cancellation must give nothing back. Were the return repeated, the stock would
    // read 7 and the credit 1000.
    expect((await operate('getCancelOrder', orderId)).msg).toBe(messages.orderCancelled)
    expect([goods.findGoods(goodsId)?.stock, memberDeductions.balanceOf(userId)]).toEqual([5, 500])
  })

  it('finds an order past its payment deadline cancelled by the shop already', async () => {
    const { goodsId } = createGoods(server, { stock: 4 })
    const orderId = await placeOrder(server, mine, { goodsId, addressId: myAddress })
    // Thirty minutes after placing, the deadline already counts as passed. The user's own
    // cancellation is then refused, yet the stock is back at 4, so the expiry itself returned the
    // goods.
    server.clock.advance(30 * 60 * 1000)
    expect(await operate('getCancelOrder', orderId)).toEqual({
      code: 1,
      msg: messages.orderCancelled,
      data: null,
    })
    expect(server.shop.repos.goods.findGoods(goodsId)?.stock).toBe(4)
  })
})

describe('buying again', () => {
  // Keeps three fields of each line so that the comparisons ignore the rest. The order of the
  // lines still counts.
  const cartOf = () =>
    server.shop.repos.cart
      .linesOf(server.userIdOf(mine))
      .map((line) => ({ goods_id: line.goods_id, goods_specs_id: line.goods_specs_id, number: line.number }))

  it("adds the part's goods to the cart, onto the cart's line of the same variant", async () => {
    const { goodsId, specIds } = createGoods(server, {
      specs: [
        { specs_name: '小号', price: 1000, stock: 20 },
        { specs_name: '大号', price: 1500, stock: 20 },
      ],
    })
    const orderId = await placeOrder(server, mine, {
      goodsId,
      specId: specIds[1],
      addressId: myAddress,
      number: 3,
    })
    // An unpaid order cannot be bought again, so it is cancelled first to reach state 5, which
    // can.
    await mustOperate('getCancelOrder', orderId)
    await server.call(
      'getAddCartGoods',
      { goods_id: goodsId, goods_specs_id: specIds[1], buy_number: 2 },
      mine,
    )
    expect((await operate('getAgainBuy', orderId)).code).toBe(0)
    // The 3 ordered pieces join the 2 already in the cart on a single line, giving 5. The small
    // variant must not appear.
    expect(cartOf()).toEqual([{ goods_id: goodsId, goods_specs_id: specIds[1], number: 5 }])
  })

  it('adds only what the stock and the purchase limit still allow, and leaves out withdrawn goods', async () => {
    const scarce = createGoods(server, { price: 1000, stock: 3 })
    const limited = createGoods(server, { price: 1000, stock: 50, restricted_quantity: 2 })
    const withdrawn = createGoods(server, { price: 1000, stock: 50 })
    const addToCart = async (goodsId: number, buy_number: number) =>
      expect(
        (await server.call('getAddCartGoods', { goods_id: goodsId, goods_specs_id: 0, buy_number }, mine))
          .code,
      ).toBe(0)
    for (const goods of [scarce, limited, withdrawn]) await addToCart(goods.goodsId, 2)
    const ordered = await server.call<{ order_id: number }>(
      'getProduceOrder',
      { address_id: myAddress, goods_coupon_ticket_id: '', freight_coupon_ticket_id: '', order_remarks: '' },
      mine,
    )
    const orderId = ordered.data.order_id
    await mustOperate('getCancelOrder', orderId)
    // The cancellation above has to come first: the order took 2 of the 3 scarce pieces, and
    // adding 2 to the cart needs them back.
    await addToCart(scarce.goodsId, 2)
    await addToCart(limited.goodsId, 1)
    // Withdrawn only now, since the goods had to be on sale to be ordered at all.
    server.shop.db.prepare("UPDATE goods SET status = '0' WHERE id = ?").run(withdrawn.goodsId)

    expect((await operate('getAgainBuy', orderId)).code).toBe(0)
    // Buying again asks for 2 of each. Scarce goods would reach 2 + 2 = 4 but stop at the stock of
    // 3; limited goods would reach 1 + 2 = 3 but stop at the limit of 2; the withdrawn goods get
    // no line. A partial result still answers code 0.
    expect(cartOf()).toEqual([
      { goods_id: scarce.goodsId, goods_specs_id: 0, number: 3 },
      { goods_id: limited.goodsId, goods_specs_id: 0, number: 2 },
    ])
  })

  it('refuses when none of the goods can be bought any more', async () => {
    const { goodsId } = createGoods(server, { stock: 5 })
    const orderId = await placeOrder(server, mine, { goodsId, addressId: myAddress })
    await mustOperate('getCancelOrder', orderId)
    server.shop.db.prepare("UPDATE goods SET status = '0' WHERE id = ?").run(goodsId)
    // With nothing left to add, the answer turns from a partial success into a refusal, and the
    // cart stays empty.
    expect((await operate('getAgainBuy', orderId)).msg).toBe(messages.buyAgainNothingAvailable)
    expect(cartOf()).toEqual([])
  })
})

describe("another user's order", () => {
  it.each<Operation>(['getCancelOrder', 'getApplyRefund', 'getConfirmReceipt', 'getAgainBuy'])(
    '%s cannot touch it',
    async (name) => {
      // Each state is one from which the operation would succeed for the owner, so ownership is
      // the sole reason for the refusal.
      const states: Record<Operation, PayStatus> = {
        getCancelOrder: '1',
        getApplyRefund: '2',
        getConfirmReceipt: '3',
        getAgainBuy: '5',
      }
      const orderId = await orderIn(states[name])
      expect(await operate(name, orderId, theirs)).toEqual({
        code: 1,
        msg: messages.orderNotFound,
        data: null,
      })
      expect(statesOf(orderId).order).toBe(states[name])
      // Buying again writes to a cart, so the caller's cart is checked as well as the order.
      expect(server.shop.repos.cart.linesOf(server.userIdOf(theirs))).toEqual([])
      const detail = await server.call<{ orderDetail: OrderPartDetail }>(
        'getOrderDetail',
        { order_id: orderId, split_order_id: '' },
        mine,
      )
      expect(detail.data.orderDetail.pay_status).toBe(states[name])
    },
  )
})
