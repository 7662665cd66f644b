/*
 * Follows a payment from the signed request that a pre-payment endpoint hands out to the sandbox
 * settlement that takes it back and marks the order paid. Most tests place an order, prepare a
 * request, alter it or let time pass, settle it and then read the order's state. They hold that a
 * request must come back as it was issued, that it settles once, and that an order is paid once,
 * before its deadline. Each test has its own server, users and address, kept in shared variables
 * that the helpers read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EndpointName } from '../../app/core/endpointTable'
import { messages } from '../messages'
import type { OrderDetailRecord } from '../services/orders'
import { signPaymentRequest, type PrePaymentAnswer, type SandboxPaymentRequest } from '../services/payments'
import { DEVELOPMENT_PAYMENT_SANDBOX_KEY } from '../settings'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, createGoods, placeOrder, settle } from '../testing/checkoutFixture'

let server: TestServer
let mine: string
let theirs: string
let myAddress: number
beforeEach(async () => {
  server = await buildTestServer()
  mine = await server.signIn('13800138000')
  theirs = await server.signIn('13700137000')
  myAddress = await addAddress(server, mine)
})
afterEach(async () => {
  await server.close()
})

/**
 * Pairs each endpoint with the provider name its requests carry. `satisfies` checks the endpoint
 * names without widening the literal types that `as const` gives.
 */
const PROVIDERS = [
  ['prePayment', 'wxpay'],
  ['appAliPrePayment', 'alipay'],
] as const satisfies readonly (readonly [EndpointName, string])[]

const orderFor = (price: number, token = mine, addressId = myAddress) =>
  placeOrder(server, token, { goodsId: createGoods(server, { price }).goodsId, addressId })
/**
 * Returns the raw answer, so refusals can be compared. The price of an order is in cents, its id a
 * number here and a text inside the request.
 */
const prepare = (order_id: number, name: EndpointName = 'prePayment', token = mine) =>
  server.call<PrePaymentAnswer>(name, { order_id, buy_goods_type: 'shopOrder', tradeType: 'APP' }, token)
/**
 * Unwraps the signed request, or throws with the refusal so that a failed setup is not mistaken
 * for the behaviour under test.
 */
async function preparedRequest(
  order_id: number,
  name: EndpointName = 'prePayment',
): Promise<SandboxPaymentRequest> {
  const answer = await prepare(order_id, name)
  if (answer.code !== 0) throw new Error(`${name} refused: ${answer.msg}`)
  return answer.data.prePayment
}
/**
 * Asks as `mine`, so it suits that user's orders only.
 */
const payStatusOf = async (order_id: number) =>
  (await server.call<{ orderDetail: OrderDetailRecord }>('getOrder', { order_id }, mine)).data.orderDetail
    .pay_status

describe('the pre-payment endpoints', () => {
  it.each(PROVIDERS)('%s answers a signed request for the order amount', async (name, provider) => {
    const orderId = await orderFor(26800)
    const request = await preparedRequest(orderId, name)
    // The amount stays in cents, and the timestamp is in whole seconds.
    expect(request).toMatchObject({
      order_id: String(orderId),
      provider,
      total_fee: 26800,
      timestamp: Math.floor(server.clock.now() / 1000),
    })
    expect(request.nonce_str).toMatch(/^[0-9a-f]{32}$/)
    // Takes the signature out and computes it again over the remaining fields. The result matches
    // only if those fields are exactly what was signed and the test server uses the development
    // key.
    const { sign, ...unsigned } = request
    expect(sign).toBe(signPaymentRequest(unsigned, DEVELOPMENT_PAYMENT_SANDBOX_KEY))
  })

  // Tests both sides of the limit: 9899 cents earn nothing and 9900 do, so the limit itself is
  // included. The answer tells this before anything is paid.
  it.each([
    [9899, 0],
    [9900, 1],
  ])('says an order of %i cents earns lottery draws: %i', async (price, lotteryStatus) => {
    const answer = await prepare(await orderFor(price))
    expect(answer.data.lotteryStatus).toBe(lotteryStatus)
  })

  it("refuses another user's order", async () => {
    const orderId = await orderFor(5000)
    expect(await prepare(orderId, 'appAliPrePayment', theirs)).toMatchObject({
      code: 1,
      msg: messages.orderNotFound,
    })
  })

  it('refuses an order past its payment deadline', async () => {
    const orderId = await orderFor(5000)
    // The thirty minutes alone are enough; the order then counts as cancelled, not merely late.
    server.clock.advance(30 * 60 * 1000)
    expect(await prepare(orderId)).toMatchObject({ code: 1, msg: messages.orderCancelled })
  })

  it('refuses a ticket order, which is not paid here', async () => {
    const orderId = await orderFor(5000)
    // The order is an ordinary, payable one. Just the declared kind of goods differs, so that is
    // what gets refused.
    const answer = await server.call(
      'prePayment',
      { order_id: orderId, buy_goods_type: 'amusementParkOrder' },
      mine,
    )
    expect(answer).toMatchObject({ code: 1, msg: messages.buyGoodsTypeUnsupported })
  })

  it('refuses to hand out requests while the sandbox is off', async () => {
    // The sandbox is a choice made when the server is built, so this test needs a second server
    // with its own user, address and order. Orders can still be placed there; paying is what
    // fails.
    const live = await buildTestServer({ sandbox: false })
    try {
      const token = await live.signIn('13800138000')
      const addressId = await addAddress(live, token)
      const orderId = await placeOrder(live, token, { goodsId: createGoods(live).goodsId, addressId })
      expect(await live.call('prePayment', { order_id: orderId }, token)).toMatchObject({
        code: 1,
        msg: messages.paymentUnavailable,
      })
      // The status is 404, where a bad request to the main server gets 400: without the sandbox
      // the settlement route does not answer at all.
      const settlement = await settle(live, {})
      expect(settlement.status).toBe(404)
    } finally {
      // The hook closes only the shared `server`, so this one is closed here, even when an
      // assertion fails.
      await live.close()
    }
  })
})

describe('the sandbox settlement', () => {
  it('pays the order once and counts its sales', async () => {
    const { goodsId } = createGoods(server, { price: 26800 })
    const orderId = await placeOrder(server, mine, { goodsId, addressId: myAddress })
    const request = await preparedRequest(orderId, 'appAliPrePayment')
    // Puts five seconds between request and settlement, so the check of `pay_time` below can tell
    // the moment of payment from the moment of the request.
    server.clock.advance(5000)
    expect(await settle(server, request)).toEqual({
      status: 200,
      body: { settled: true, order_id: orderId, pay_status: '2' },
    })
    const order = (
      await server.call<{ orderDetail: OrderDetailRecord }>('getOrder', { order_id: orderId }, mine)
    ).data.orderDetail
    // What is left to pay drops to zero while the order's total keeps its value.
    expect(order).toMatchObject({ pay_status: '2', order_money: '0.00', product_total_money: '268.00' })
    expect(order.pay_time).toBe(Math.floor(server.clock.now() / 1000))
    // The provider is taken over from the request that was settled, here the second endpoint's.
    expect(server.shop.repos.orders.find(orderId)?.pay_provider).toBe('alipay')
    expect(server.shop.repos.goods.findGoods(goodsId)?.sales).toBe(1)
  })

  // Each function alters a fresh request. Spreading keeps the old signature over changed content,
  // while `resign` computes a new one. The changes are real ones: the amount was 26800, the
  // provider `wxpay` by default, and the made-up nonces have the 32 hex digits of a genuine one.
  // The last rows break the form of the request instead of its values.
  it.each([
    ['signed with another key', (r: SandboxPaymentRequest) => resign(r, {}, 'guessed-key')],
    ['with a lower amount', (r: SandboxPaymentRequest) => ({ ...r, total_fee: 1 })],
    [
      'with a lower amount, signed again with another key',
      (r: SandboxPaymentRequest) => resign(r, { total_fee: 1 }, 'x'),
    ],
    ['with the other provider', (r: SandboxPaymentRequest) => ({ ...r, provider: 'alipay' })],
    [
      'with a made-up nonce, signed with another key',
      (r: SandboxPaymentRequest) => resign(r, { nonce_str: 'f'.repeat(32) }, 'x'),
    ],
    // even the shop's own key cannot make a request the server did not hand out
    [
      'with a made-up nonce',
      (r: SandboxPaymentRequest) => resign(r, { nonce_str: 'e'.repeat(32) }, DEVELOPMENT_PAYMENT_SANDBOX_KEY),
    ],
    [
      'with a lower amount signed again',
      (r: SandboxPaymentRequest) => resign(r, { total_fee: 1 }, DEVELOPMENT_PAYMENT_SANDBOX_KEY),
    ],
    ['without its signature', (r: SandboxPaymentRequest) => ({ ...r, sign: '' })],
    ['with the amount as a text', (r: SandboxPaymentRequest) => ({ ...r, total_fee: String(r.total_fee) })],
    ['as a list', (r: SandboxPaymentRequest) => [r]],
  ])('refuses a request %s and leaves the order unpaid', async (_case, alter) => {
    const orderId = await orderFor(26800)
    const request = await preparedRequest(orderId)
    const refused = await settle(server, alter(request))
    expect(refused.status).toBe(400)
    // The reason may be any text, since the cases fail for different ones; what counts is the
    // status and that the order stays in state 1.
    expect(refused.body).toEqual({ error: expect.any(String) })
    expect(await payStatusOf(orderId)).toBe('1')
  })

  it('refuses a request moved onto another order of the same amount', async () => {
    const paid = await orderFor(26800)
    // With equal amounts, the order id is the one field that no longer agrees with what was
    // signed.
    const other = await orderFor(26800)
    const request = await preparedRequest(paid)
    const moved = await settle(server, { ...request, order_id: String(other) })
    expect(moved.status).toBe(400)
    expect(await payStatusOf(other)).toBe('1')
  })

  it('refuses a replayed request', async () => {
    const orderId = await orderFor(26800)
    const request = await preparedRequest(orderId)
    expect((await settle(server, request)).status).toBe(200)
    // By now the order is paid as well, yet the message speaks of the request, so a used request
    // is recognised before the order's state is looked at.
    expect(await settle(server, request)).toEqual({
      status: 400,
      body: { error: 'payment request already settled' },
    })
  })

  it('never pays an order twice, whatever requests were handed out for it', async () => {
    const orderId = await orderFor(26800)
    const weChat = await preparedRequest(orderId, 'prePayment')
    // Both requests are handed out while the order is unpaid, and each is valid by itself. The
    // first one settled wins; the other is turned down because of the order, as it was never used.
    const alipay = await preparedRequest(orderId, 'appAliPrePayment')
    expect((await settle(server, weChat)).status).toBe(200)
    expect(await settle(server, alipay)).toEqual({ status: 400, body: { error: 'order already paid' } })
    // After payment, neither a new request nor the completion endpoint is available for the order.
    expect(await prepare(orderId)).toMatchObject({ code: 1, msg: messages.orderAlreadyPaid })
    expect(await server.call('getOrderCompletion', { order_id: orderId }, mine)).toMatchObject({
      code: 1,
      msg: messages.orderAlreadyPaid,
    })
  })

  it('refuses a request that comes after the payment deadline, when the order has been cancelled', async () => {
    const orderId = await orderFor(26800)
    // The request is issued in time and only its settlement is late. The error differs from that
    // of a paid order, and the state read afterwards is 5, not 2.
    const request = await preparedRequest(orderId)
    server.clock.advance(30 * 60 * 1000)
    expect(await settle(server, request)).toEqual({
      status: 400,
      body: { error: 'order is not awaiting payment' },
    })
    expect(await payStatusOf(orderId)).toBe('5')
  })
})

/**
 * Builds a request whose signature fits its altered content under the given key. With no changes,
 * as in the first refused case, only the key differs from the original.
 */
function resign(
  request: SandboxPaymentRequest,
  changes: Partial<SandboxPaymentRequest>,
  key: string,
): SandboxPaymentRequest {
  // The changes are spread last so that they win over the original values.
  const changed = { ...request, ...changes }
  // Lists the five signed fields by name, which leaves the old signature out of the new one. A
  // field added to the signed request must be added here too.
  const unsigned = {
    order_id: changed.order_id,
    provider: changed.provider,
    total_fee: changed.total_fee,
    nonce_str: changed.nonce_str,
    timestamp: changed.timestamp,
  }
  return { ...unsigned, sign: signPaymentRequest(unsigned, key) }
}
